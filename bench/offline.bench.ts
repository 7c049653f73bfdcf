// Offline lesson videos in headless Chromium at a 4× CPU throttle:
// - the lecture page with a catalogue of 500 lessons: a 5 s fling with the download mode off, then
//   with it on and three downloads running (paced bulk bytes, so that they run throughout): the
//   longest main-thread task meanwhile (the long-task API reports only tasks over 50 ms: 0 is
//   none), and the 95th-percentile frame against the first fling;
// - a pause tap in the manager on one of those downloads: the tap's task;
// - the manager opened over 200 finished records in 20 groups: from the tap on "下载管理" to the
//   frame that shows its lists;
// - the offline player playing a kept clip for 20 s: how often it wrote the position to storage.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'

const CLASS = 9100
const LESSONS = 500
const FLING_MS = 5000
const ROUNDS = 3

const bench = await openBenchBrowser()
if (!bench) {
  console.log('offline benchmark skipped: no Chromium found')
  process.exit(0)
}

const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data }) })
const lesson = (i: number) => ({
  id: i + 1, name: `第${i + 1}讲 言语理解与表达`, kind: 'lesson', type: 0, duration: 600 + i, progress: 0, learned_rate: 0,
  live_status: 0, live_stime: 0, live_etime: 0, is_subscribe: 0, teacher_id: 11, class_id: CLASS, sort: i,
})
const catalogue = { lessons: Array.from({ length: LESSONS }, (_, i) => lesson(i)), cur_lesson: '', cur_version: { show_year: 'new', teacher_names: '张一鸣', teacher_ids: '11' } }
const klass = {
  class: { id: CLASS, name: '基准课程', lesson_num: LESSONS, is_end_class: 1 },
  teachers: [],
  new: { verions: [{ teacher_names: '张一鸣', teacher_ids: '11', year: '2027', version: 'A' }] },
  old: { verions: [] },
}
const USER = 424242

async function context() {
  const ctx = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  await ctx.addInitScript((id) => {
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
    localStorage.setItem('tolvane:info', JSON.stringify({ id, token: 'bench', mobile: '13800138000' }))
  }, USER)
  return ctx
}

// the page gets these as text: the runner's helpers for named inner functions do not exist there
const FLING = `(ms) => new Promise((resolve) => {
  let longest = 0
  const frames = []
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))))
  observer.observe({ type: 'longtask', buffered: false })
  const box = document.querySelector('.lecture__list')
  const started = performance.now()
  let last = started
  let dir = 1
  const step = (now) => {
    frames.push(now - last)
    last = now
    box.scrollTop += dir * 90
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) dir = -1
    if (box.scrollTop <= 0) dir = 1
    if (now - started < ms) requestAnimationFrame(step)
    else setTimeout(() => (observer.disconnect(), resolve({ longest, frames: frames.slice(1) })), 100)
  }
  requestAnimationFrame(step)
})`

const AFTER_FRAME = `(check) => new Promise((resolve) => {
  const test = new Function('return (' + check + ')()')
  const done = () => {
    if (!test()) return false
    requestAnimationFrame(() => {
      const after = new MessageChannel()
      after.port1.onmessage = () => resolve(performance.now())
      after.port2.postMessage(0)
    })
    return true
  }
  if (done()) return
  const seen = new MutationObserver(() => done() && seen.disconnect())
  seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})`

/** performance.now() after the frame in which `check` (a function's source, run in the page) first holds. */
const afterFrame = (page: Page, check: string) => page.evaluate(`(${AFTER_FRAME})(${JSON.stringify(check)})`) as Promise<number>

const p95 = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? NaN
}

async function fling(page: Page): Promise<{ longest: number; p95: number }> {
  await page.evaluate(() => ((document.querySelector('.lecture__list') as HTMLElement).scrollTop = 0))
  await page.waitForTimeout(500)
  const { longest, frames } = (await page.evaluate(`(${FLING})(${FLING_MS})`)) as { longest: number; frames: number[] }
  return { longest, p95: p95(frames) }
}

/** The lecture page, both flings, then the manager's pause tap on one of the running downloads. */
async function lectureAndPause(): Promise<{ off: { longest: number; p95: number }; on: { longest: number; p95: number }; pauseMs: number }> {
  const ctx = await context()
  const page = await ctx.newPage()
  // 3 MB at 200 KB/s: about 15 s each, past both the fling and the pause
  const video = `${bench!.url}/api/sandbox/bulk/${3 * 1024 * 1024}?bytes_per_second=${200 * 1024}`
  await page.route('**/api/my/study', (r) => r.fulfill(json(klass)))
  await page.route('**/api/my/studyLesson', (r) => r.fulfill(json(catalogue)))
  await page.route('**/api/lesson/note_list', (r) => r.fulfill(json([])))
  await page.route('**/api/lesson/ask_list', (r) => r.fulfill(json([])))
  await page.route('**/api/lesson/get_video_url', (r) => r.fulfill(json({ video_url: video, duration: 0 })))
  await page.goto(`${bench!.url}/#/pages/study/lectures/videoNvue/videoNvue?classId=${CLASS}`)
  await page.waitForFunction((n) => document.querySelectorAll('.lecture__lesson').length >= n, LESSONS)
  await bench!.throttle(page, 4)
  const off = await fling(page)

  await page.locator('.lecture__actions button', { hasText: '下载' }).click()
  for (let i = 0; i < 3; i++) await page.locator('.lecture__lesson').nth(i).locator('.lecture__down').click()
  await page.waitForFunction(() => document.querySelectorAll('.lecture__downloading').length === 3)
  // the downloads under way before the fling starts
  await page.waitForTimeout(1500)
  const on = await fling(page)
  const stillRunning = await page.locator('.lecture__downloading').count()
  if (stillRunning !== 3) throw new Error(`only ${stillRunning} downloads ran through the fling`)

  await page.locator('.lecture__downbar button', { hasText: '下载管理' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.offline__row .offline__state').length === 3)
  await page.waitForTimeout(500)
  const pauseMs = (await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('.offline__row .offline__state')!
        const started = performance.now()
        button.click()
        // the tap's task ends before the next task runs
        const after = new MessageChannel()
        after.port1.onmessage = () => resolve(performance.now() - started)
        after.port2.postMessage(0)
      }),
  )) as number
  await ctx.close()
  return { off, on, pauseMs }
}

/** The manager over 200 finished records in 20 groups: tap on "下载管理" to the frame that shows them. */
async function manager(): Promise<number> {
  const ctx = await context()
  const page = await ctx.newPage()
  await page.goto(`${bench!.url}/harness/plugin.html`)
  await page.waitForFunction(() => (window as unknown as { pluginHarness?: { ready: boolean } }).pluginHarness?.ready)
  // the records as the plugin keeps them, written straight into its store
  await page.evaluate(async (userId) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zub-testmodule', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('records', { keyPath: ['userId', 'video_id'] }).createIndex('user', 'userId')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const tx = db.transaction('records', 'readwrite')
    for (let i = 0; i < 200; i++) {
      const klass = 5000 + Math.floor(i / 10)
      const video_id = String(80000 + i)
      tx.objectStore('records').put({
        userId, video_id, path: `_documents/bench${i}.webm`, received: 1000, total: 1000, finished: true,
        record: {
          video_id, video_url: 'http://127.0.0.1/none', class_id: String(klass), class_name: `基准课程${klass}`, class_img: String(klass), progress: '0', duration: '0',
          total_duration: 600 + i, title: `第${i + 1}讲 言语理解m-m${i}`, teacher_name: '张一鸣', cache_path: '_documents/', file_type: 'mp4', mobile: '13800138000',
          download_status: '0', is_pause: '0', version: klass % 2 ? 'old' : 'new',
        },
      })
    }
    await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))))
    db.close()
  }, String(USER))
  // the lecture page's bar opens it
  await page.route('**/api/my/study', (r) => r.fulfill(json(klass)))
  await page.route('**/api/my/studyLesson', (r) => r.fulfill(json({ ...catalogue, lessons: catalogue.lessons.slice(0, 10) })))
  await page.route('**/api/lesson/*', (r) => r.fulfill(json([])))
  await page.goto(`${bench!.url}/#/pages/study/lectures/videoNvue/videoNvue?classId=${CLASS}`)
  await page.waitForFunction(() => document.querySelectorAll('.lecture__lesson').length === 10)
  await page.locator('.lecture__actions button', { hasText: '下载' }).click()
  await page.waitForSelector('.lecture__downbar')
  await bench!.throttle(page, 4)
  const drawn = afterFrame(page, `() => document.querySelectorAll('.offline__group').length === 20 && !!document.querySelector('.no-data')`)
  const tapped = await page.evaluate(() => {
    const at = performance.now()
    ;[...document.querySelectorAll<HTMLElement>('.lecture__downbar button')].find((b) => b.textContent === '下载管理')!.click()
    return at
  })
  const ms = (await drawn) - tapped
  await ctx.close()
  return ms
}

/** The offline player over a kept clip for 20 s of play: position writes per 5 s of play. */
async function playerWrites(): Promise<{ writes: number; played: number }> {
  const ctx = await context()
  const page = await ctx.newPage()
  await page.goto(`${bench!.url}/harness/plugin.html`)
  await page.waitForFunction(() => (window as unknown as { pluginHarness?: { ready: boolean } }).pluginHarness?.ready)
  const path = await page.evaluate(async (url) => {
    const files = (window as unknown as { pluginHarness: { platform: { files: { makePath(f: string, e: string): string; write(p: string, d: Uint8Array, o: number): Promise<void> } } } }).pluginHarness.platform.files
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
    const kept = files.makePath('_documents/', 'webm')
    await files.write(kept, bytes, 0)
    return kept
  }, `${bench!.url}/media/live.webm`)
  await page.addInitScript(() => {
    const w = window as unknown as { __writes?: number }
    w.__writes = 0
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'tolvane:bench-video') w.__writes!++
      return set.call(this, key, value)
    }
  })
  await page.goto(`${bench!.url}/#/pages/study/lectures/offlinePlayer?url=${path}&video_id=bench-video&duration=0&type=mp4&platform=android`)
  await page.waitForSelector('.offline-player__video video[src^="blob:"]')
  await bench!.throttle(page, 4)
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.offline-player__video video')!
    v.muted = true
    void v.play()
  })
  await page.waitForTimeout(20_000)
  const result = await page.evaluate(() => ({
    writes: (window as unknown as { __writes: number }).__writes,
    played: document.querySelector<HTMLVideoElement>('.offline-player__video video')!.currentTime,
  }))
  await ctx.close()
  return result
}

try {
  // a shared machine's noise: the median of three rounds, each in a fresh context
  const rounds: Array<Awaited<ReturnType<typeof lectureAndPause>>> = []
  for (let i = 0; i < ROUNDS; i++) rounds.push(await lectureAndPause())
  const mid = (pick: (r: (typeof rounds)[number]) => number) => median(rounds.map(pick))
  const off = { p95: mid((r) => r.off.p95) }
  const on = { longest: mid((r) => r.on.longest) }
  const ratio = mid((r) => r.on.p95 / r.off.p95)
  const pauseMs = mid((r) => r.pauseMs)
  console.error(rounds.map((r, i) => `round ${i + 1}: off p95 ${r.off.p95.toFixed(1)} ms, on p95 ${r.on.p95.toFixed(1)} ms, longest ${r.on.longest.toFixed(0)} ms, pause ${r.pauseMs.toFixed(1)} ms`).join('\n'))
  report(`500 lessons, mode off: 95th-percentile frame (median of ${ROUNDS})`, `${off.p95.toFixed(1)} ms`)
  report(`500 lessons, 3 downloads: longest task (median of ${ROUNDS})`, `${on.longest.toFixed(0)} ms`, '≤ 50 ms')
  report('500 lessons, 3 downloads: p95 frame against mode off', `${ratio.toFixed(2)}×`, '≤ 1.25×')
  report('manager: a pause tap\'s task', `${pauseMs.toFixed(1)} ms`, '≤ 50 ms')
  record('offline.longestTask', on.longest)
  record('offline.frameRatio', ratio)
  record('offline.pauseTap', pauseMs)
  const draws: number[] = []
  for (let i = 0; i < ROUNDS; i++) draws.push(await manager())
  const drawn = median(draws)
  report(`manager, 200 records in 20 groups: tap to frame (median of ${ROUNDS})`, `${drawn.toFixed(0)} ms`, '≤ 200 ms')
  record('offline.manager', drawn)
  const { writes, played } = await playerWrites()
  const perFive = writes / Math.max(1, played / 5)
  report(`player: position writes per 5 s of play (${writes} in ${played.toFixed(1)} s)`, perFive.toFixed(2), '≤ 1')
  record('offline.playerWrites', perFive)
} finally {
  await bench.close()
}
