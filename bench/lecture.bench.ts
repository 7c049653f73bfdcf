// The lecture page and the question form in headless Chromium at a 4× CPU throttle:
// - a catalogue of 40 chapters × 25 lessons: from the end of the `my/studyLesson` answer to the
//   frame that shows it, and a chapter's 25 lessons from the tap to the frame that shows them;
// - a 5 s fling of the list with every chapter open: the longest main-thread task;
// - 100 notes and 100 questions with HTML answers: from the tab's tap to the frame that shows them;
// - three 12 MP photos picked at once in the question form: from the pick until all three are
//   data URLs, and the largest of them.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { longestTask, traced } from './trace'
import { makePhotos } from './photos'

/**
 * An odd count, so the median is a measured value and not the mean of two. The fling and the photo
 * runs don't follow it.
 */
const ROUNDS = 5
/**
 * The lessons, the class answer and the page address share this id, so they agree with each other.
 */
const CLASS = 3005

const bench = await openBenchBrowser()
if (!bench) {
  console.log('lecture benchmark skipped: no Chromium found')
  process.exit(0)
}

const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data }) })
/**
 * Ids stay unique while a chapter has fewer than 100 lessons: chapter 1, lesson 3 gives 1 * 100 +
 * 3 + 1 = 104. Progress cycles through 0, 0.25, 0.5 and 0.75, with `learned_rate` as the same
 * share in percent.
 */
const lesson = (c: number, i: number) => ({
  id: c * 100 + i + 1, name: `${c + 1}.${i + 1} 第${i + 1}讲 言语理解与表达`, kind: 'lesson', type: 0, duration: 600 + i * 30,
  progress: (i % 4) / 4, learned_rate: (i % 4) * 25, live_status: 0, live_stime: 0, live_etime: 0, is_subscribe: 0, teacher_id: 11, class_id: CLASS, sort: i,
})
/**
 * Chapter ids start at 90000, well above the largest lesson id (39 * 100 + 24 + 1 = 3925). The
 * current lesson sits in the chapter at index 1, not in the one at index 5 that the rounds toggle.
 */
const catalogue = {
  lessons: Array.from({ length: 40 }, (_, c) => ({ id: 90000 + c, name: `第${c + 1}章 专题`, kind: 'chapter', lessons: Array.from({ length: 25 }, (_, i) => lesson(c, i)) })),
  cur_lesson: lesson(1, 3),
  cur_version: { show_year: 'new', teacher_names: '张一鸣', teacher_ids: '11' },
}
const klass = {
  class: { id: CLASS, name: '基准课程', lesson_num: 1000, is_end_class: 1 },
  teachers: [{ s_img: '/static/imgs/mine/yifang.png', name: '张一鸣', title: '讲师', description: '主讲' }],
  new: { verions: [{ teacher_names: '张一鸣', teacher_ids: '11', year: '2027', version: 'A' }] },
  old: { verions: [] },
}
const notes = Array.from({ length: 100 }, (_, i) => ({ lesson_name: `第${i + 1}讲`, duration: 30 + i, content: `第${i + 1}条笔记：这一段的解题思路要点记下来，复习时再看一遍。`, create_time: '2026-12-26 10:00' }))
const asks = Array.from({ length: 100 }, (_, i) => ({
  class_name: '基准课程', content: `第${i + 1}个问题：这道题为什么选C？`, images: [], create_time: '2026-12-26 10:00',
  answers: [{ content: `<p>先找<b>关键词</b>，再看<i>关联词</i>。</p><ul><li>第一步</li><li>第二步</li></ul>`, create_time: '2026-12-26 11:00' }],
}))

// the page gets these as text: the runner's helpers for named inner functions do not exist there
const AFTER_FRAME = `(selector, count) => new Promise((resolve) => {
  const check = () => {
    if (document.querySelectorAll(selector).length < count) return false
    requestAnimationFrame(() => {
      const after = new MessageChannel()
      after.port1.onmessage = () => resolve(performance.now())
      after.port2.postMessage(0)
    })
    return true
  }
  if (check()) return
  const seen = new MutationObserver(() => check() && seen.disconnect())
  seen.observe(document, { subtree: true, childList: true })
})`

/** Resolves with performance.now() after the frame in which `selector` first matches `count` elements. */
function afterFrameWith(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(`(${AFTER_FRAME})(${JSON.stringify(selector)}, ${count})`) as Promise<number>
}

const FLING = `new Promise((resolve) => {
  performance.mark('fling-start')
  const box = document.querySelector('.lecture__list')
  const started = performance.now()
  let dir = 1
  const step = () => {
    box.scrollTop += dir * 90
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) dir = -1
    if (box.scrollTop <= 0) dir = 1
    if (performance.now() - started < 5000) requestAnimationFrame(step)
    else setTimeout(() => (performance.mark('fling-end'), resolve(0)), 100)
  }
  requestAnimationFrame(step)
})`

async function openLecture(): Promise<{ page: Page; catalogueMs: number; close: () => Promise<void> }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // Runs before the page's own scripts, so the app finds the stored user and examination at start
  // and the observer can't miss the catalogue being drawn.
  await page.addInitScript(() => {
    // Encoded twice: the stored value is a JSON string that itself contains JSON, unlike
    // `tolvane:info` below.
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
    localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000' }))
    const w = window as unknown as { __catalogueAt?: number }
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('.lecture__chapter').length < 40) return
      seen.disconnect()
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => (w.__catalogueAt = performance.now())
        after.port2.postMessage(0)
      })
    })
    seen.observe(document, { subtree: true, childList: true })
  })
  // The pattern has to match the whole address, so this route doesn't catch `my/studyLesson`,
  // which has its own.
  await page.route('**/api/my/study', (r) => r.fulfill(json(klass)))
  // Held back 1200 ms to give the page time to start before the catalogue arrives. The delay isn't
  // counted, since measuring begins at the end of the answer.
  await page.route('**/api/my/studyLesson', (r) => setTimeout(() => void r.fulfill(json(catalogue)), 1200))
  await page.route('**/api/lesson/note_list', (r) => r.fulfill(json(notes)))
  await page.route('**/api/lesson/ask_list', (r) => r.fulfill(json(asks)))
  await page.route('**/api/lesson/get_video_url', (r) => r.fulfill(json({ video_url: `${bench!.url}/media/live.webm`, duration: 0 })))
  await page.route('**/api/learn-log', (r) => r.fulfill(json('')))
  // Set before the navigation, so loading and all later steps on this page run throttled.
  await bench!.throttle(page, 4)
  await page.goto(`${bench!.url}/#/pages/study/lectures/videoNvue/videoNvue?classId=${CLASS}`)
  // Polling each 50 ms doesn't blur the figure, because the observer stored the time itself. Both
  // times share the page's clock: an answer ending at 2100 and a frame at 2350 give 250 ms.
  // Without a resource entry the result is NaN.
  const catalogueMs = await page.evaluate(async () => {
    const w = window as unknown as { __catalogueAt?: number }
    while (w.__catalogueAt === undefined) await new Promise((r) => setTimeout(r, 50))
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/my/studyLesson')) as PerformanceResourceTiming | undefined
    return entry ? w.__catalogueAt - entry.responseEnd : NaN
  })
  return { page, catalogueMs, close: () => context.close() }
}

/** A tap on a closed chapter until the frame that shows its 25 lessons. */
async function toggleChapter(page: Page, index: number): Promise<number> {
  // Rows may already be shown by another open chapter, so the wait is for 25 more than now: with
  // 25 shown, for 50.
  const rows = await page.locator('.lecture__lesson').count()
  // Started before the tap and not awaited yet: the rows come only with the tap, so awaiting here
  // would hang.
  const drawn = afterFrameWith(page, '.lecture__lesson', rows + 25)
  const tapped = await page.evaluate((i) => {
    // Read in the page right before the click, which leaves the round trip from this process out
    // of the figure.
    const at = performance.now()
    ;(document.querySelectorAll<HTMLElement>('.lecture__chapter')[i]!).click()
    return at
  }, index)
  return (await drawn) - tapped
}

/** Opens every chapter, then flings the list for 5 s: the longest task meanwhile. */
async function fling(page: Page): Promise<number> {
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('.lecture__chapter').forEach((c) => c.textContent?.includes('展开') && c.click()))
  // the rows drawn and laid out before the fling starts
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
  await page.waitForTimeout(1500)
  // read from a trace: the long-task observer reports nothing under 50 ms, so it gives no figure
  const cdp = await page.context().newCDPSession(page)
  const events = await traced(cdp, () => page.evaluate(FLING))
  return longestTask(events, 'fling-start', 'fling-end')
}

async function tabDraw(page: Page, tab: string, selector: string): Promise<number> {
  // The 100 matches the length of `notes` and `asks`; with fewer entries this would never resolve.
  const drawn = afterFrameWith(page, selector, 100)
  const tapped = await page.evaluate((name) => {
    const at = performance.now()
    ;[...document.querySelectorAll<HTMLElement>('.lecture__tab')].find((t) => t.textContent === name)!.click()
    return at
  }, tab)
  return (await drawn) - tapped
}

/** Three 12 MP photos picked at once: until all are data URLs, and the largest in bytes. */
async function photos(): Promise<{ ms: number; largest: number }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000' })))
  await page.goto(`${bench!.url}/#/pages/study/putQuestions/putQuestions?name=x&duration=1`)
  await page.waitForSelector('.u-upload__add')
  // three different 4000 × 3000 photos with detail, as JPEG at quality 0.9
  const files = await makePhotos(page, 3)
  await bench!.throttle(page, 4)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.u-upload__add').click()
  const started = await page.evaluate(() => performance.now())
  await (await chooser).setFiles(files.map((b, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b, 'base64') })))
  const done = await afterFrameWith(page, '.lesson-form__tile', 3)
  const largest = await page.evaluate(() => Math.max(...[...document.querySelectorAll<HTMLImageElement>('.lesson-form__tile')].map((i) => Math.floor(((i.src.length - i.src.indexOf(',') - 1) * 3) / 4))))
  await context.close()
  return { ms: done - started, largest }
}

try {
  const catalogueDraws: number[] = []
  const toggles: number[] = []
  const notesDraws: number[] = []
  const asksDraws: number[] = []
  let worstTask = 0
  for (let i = 0; i < ROUNDS; i++) {
    const { page, catalogueMs, close } = await openLecture()
    console.error(`round ${i + 1}: catalogue ${catalogueMs.toFixed(0)} ms`)
    catalogueDraws.push(catalogueMs)
    toggles.push(await toggleChapter(page, 5))
    notesDraws.push(await tabDraw(page, '笔记', '.lecture__notes .lecture__card'))
    asksDraws.push(await tabDraw(page, '问答', '.lecture__asks .lecture__card'))
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.lecture__tab')].find((t) => t.textContent === '目录')!.click())
    if (i === 0) worstTask = await fling(page)
    await close()
  }
  report(`catalogue 40×25 at 4× CPU, answer to frame (median of ${ROUNDS})`, `${median(catalogueDraws).toFixed(0)} ms`, '≤ 400 ms')
  report(`a chapter of 25 toggled open at 4× CPU (median of ${ROUNDS})`, `${median(toggles).toFixed(0)} ms`, '≤ 50 ms')
  report('5 s fling of 1000 rows at 4× CPU, longest task', `${worstTask.toFixed(0)} ms`, '≤ 50 ms')
  report(`100 notes drawn at 4× CPU, tap to frame (median of ${ROUNDS})`, `${median(notesDraws).toFixed(0)} ms`, '≤ 200 ms')
  report(`100 questions with HTML answers at 4× CPU (median of ${ROUNDS})`, `${median(asksDraws).toFixed(0)} ms`, '≤ 200 ms')
  const shots = []
  for (let i = 0; i < 3; i++) shots.push(await photos())
  report('three 12 MP photos ready at 4× CPU (median of 3)', `${median(shots.map((s) => s.ms)).toFixed(0)} ms`, '≤ 1500 ms')
  report('largest of them', `${(Math.max(...shots.map((s) => s.largest)) / 1024).toFixed(0)} KB`, '≤ 300 KB')
} finally {
  await bench.close()
}
