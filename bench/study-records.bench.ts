// The study tab's record pages in headless Chromium at a 4× CPU throttle:
// - the watch record with 200 entries shown: a page of 10 appended, from the request to the
//   patched list, page script only; then scrolled through, its longest main-thread task;
// - my notes (10) and my questions (10 answered, answers in HTML): a reload answered, from the
//   request to the frame that shows the list, main-thread time;
// - a note tapped in select mode: the tap to its frame, main-thread time.
// Functions handed to the page hold no named inner functions.
import type { CDPSession } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { mainThreadSpan, traceBetween, traced } from './trace'

const ROUNDS = 7
/**
 * 20 pages of 10. The seven timed appends take the list on to 270, which is the length the scroll
 * is then measured at.
 */
const SHOWN = 200
/**
 * The trace may give a main-thread task under either name. Should both be there for one task, the
 * maximum taken later is not changed by counting it twice.
 */
const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

const bench = await openBenchBrowser()
if (!bench) {
  console.log('study records benchmark skipped: no Chromium found')
  process.exit(0)
}

const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data }) })
/**
 * Ids follow the index, so records stay distinct across pages, while the learn rate runs through 0
 * to 0.9 and starts again.
 */
const watch = (i: number) => ({
  class_id: 3001, class_name: `2027国考行测系统精讲班·第${(i % 7) + 1}期`, lesson_id: i + 1, lesson_name: `第${i + 1}讲 言语理解与表达：逻辑填空的解题思路`,
  img: '/static/imgs/study/covers/xingce.webp', update_time: '2026-12-26 10:00', learn_rate: (i % 10) / 10, current_duration: 30 + i,
})
const note = (i: number) => ({ id: i + 1, class_name: '2027国考行测系统精讲班', lesson_name: `第${i + 1}讲 逻辑填空`, content: `第${i + 1}条笔记：转折之后是重点，注意“但是”“然而”后面的内容，例子一般只是论据。`.repeat(2), create_time: '2026-12-26 10:00' })
/**
 * The answer mixes bold text, a list, a table and an image, so that a draw includes real HTML
 * content and not just a line of text.
 */
const ask = (i: number) => ({
  id: i + 1, class_name: '2027国考申论高分突破班', lesson_name: `第${i + 1}讲 归纳概括`, type: 0, content: `归纳概括的字数总是超出要求，第${i + 1}个问题：有什么压缩的办法吗？`,
  images: ['/static/imgs/study/covers/shenlun.webp'], create_time: '2026-12-26 10:00',
  answers: [{ content: `<p>先列出<b>要点词</b>，再用<i>关联词</i>串起来，删去修饰语。</p><ul><li>一、找主题</li><li>二、分层次</li></ul><table><tr><td>要点</td><td>字数</td></tr><tr><td>${i}</td><td>200</td></tr></table><p><img src="/static/imgs/study/covers/xingce.webp" style="max-width:100%"></p>`, create_time: '2026-12-27 09:00' }],
})

/** The longest task on the page's main thread while `run` goes. */
async function longestTask(cdp: CDPSession, run: () => Promise<unknown>): Promise<number> {
  // `run` has to set the marks `scroll-start` and `scroll-end` in the page; they give both the
  // time window and the thread to look at.
  const events = await traced(cdp, run)
  const start = events.find((e) => e.name === 'scroll-start')
  const end = events.find((e) => e.name === 'scroll-end')
  if (!start || !end) throw new Error('the scroll marks are not in the trace')
  // Keeps complete events on the marks' own thread that overlap the window at all. Times are in
  // microseconds: with a window from 1,000,000 to 1,500,000, a task that starts at 990,000 and
  // lasts 30,000 is kept, and counts with its full 30 ms.
  const tasks = events.filter((e) => e.tid === start.tid && e.ph === 'X' && TASK.has(e.name) && e.dur && e.ts + e.dur >= start.ts && e.ts <= end.ts)
  // The 0 stands in when no task overlaps, where `Math.max` of nothing would give -Infinity.
  // Dividing by 1000 turns microseconds into milliseconds.
  return Math.max(0, ...tasks.map((t) => t.dur! / 1000))
}

try {
  const page = await bench.page('/harness/banners.html#/pages/index/index')
  await page.waitForFunction(() => (window as any).harness?.ready)
  await page.route('**/api/user/watchRecord/**', (route) => {
    // The last two parts of the path are the page and its size. Page 3 of 10 answers the indexes
    // 20 to 29, which are lessons 21 to 30.
    const [p, limit] = new URL(route.request().url()).pathname.split('/').slice(-2).map(Number)
    void route.fulfill(json({ count: 5000, list: Array.from({ length: limit! }, (_, k) => watch((p! - 1) * limit! + k)) }))
  })
  await page.route('**/api/lesson/note_list', (route) => route.fulfill(json(Array.from({ length: 10 }, (_, i) => note(i)))))
  await page.route('**/api/lesson/ask_list', (route) => route.fulfill(json(Array.from({ length: 10 }, (_, i) => ask(i)))))
  page.on('pageerror', (e) => console.error('page error', e.message))
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(() => {
    const h = (window as any).harness
    h.platform.storage.set('examDic', JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' }))
    h.platform.storage.set('info', { id: 1, token: 'bench', mobile: '13800138000' })
  })

  // the watch record filled to 200 outside the timing
  await page.evaluate(async (shown) => {
    const h = (window as any).harness
    await h.router.navigateTo('/pages/study/lecturesRecord/lecturesRecord')
    let vm
    // Waits for the first full page, since the loop below counts on a list that is already there
    // to grow.
    while (!(vm = h.router.getCurrentPages().at(-1)?.$vm)?.recordList || vm.recordList.length < 10) await new Promise((r) => setTimeout(r, 20))
    for (let n = 0; vm.recordList.length < shown; n++) {
      if (n > 100) throw new Error(`${vm.recordList.length} records shown`)
      // The length is read before `more()` is called, so the wait below ends only when that page
      // has been added; then the next one is asked for. 19 pages lead from 10 to 200.
      const before = vm.recordList.length
      vm.paged.more()
      while (vm.recordList.length === before) await new Promise((r) => setTimeout(r, 5))
    }
    await h.nextTick()
  }, SHOWN)
  // From here the throttle stays on through the appends and the scroll; the filling above ran at
  // full speed.
  await bench.throttle(page, 4)
  const appends: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t = await traceBetween(cdp, 'rec-start', 'rec-end', () =>
      page.evaluate(async () => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        const before = vm.recordList.length
        performance.mark('rec-start')
        vm.paged.more()
        while (vm.recordList.length === before) await new Promise((r) => setTimeout(r, 0))
        await h.nextTick()
        performance.mark('rec-end')
        // Compares the elements in the document and not the list in memory, so it fails if only a
        // part of the records is rendered.
        if (document.querySelectorAll('.lectures-record__item').length !== before + 10) throw new Error('the page was not appended')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }),
    )
    appends.push(t.scriptMs)
  }
  const append = median(appends)
  report(`watch record, a page appended to ${SHOWN}+ shown, script (median of ${ROUNDS})`, `${append.toFixed(1)} ms`, '≤ 100 ms')
  record('records.append', append)

  const longest = await longestTask(cdp, () =>
    page.evaluate(async () => {
      const body = document.querySelector('.lectures-record')!.closest('.t-page__body')!
      // The jump back to the top gets a frame and 50 ms to settle before the start mark, so that
      // its work is not taken for the scroll's.
      body.scrollTop = 0
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
      performance.mark('scroll-start')
      // down to the middle in steps of a screen, a frame each
      for (let k = 0; k < 30 && body.scrollTop < body.scrollHeight / 2; k++) {
        body.scrollBy(0, 600)
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }
      performance.mark('scroll-end')
      // 5000 pixels take at least nine steps. A shorter way would mean that the wrong element was
      // scrolled or the list was not laid out, and the longest task would say little.
      if (body.scrollTop < 5000) throw new Error(`scrolled only to ${body.scrollTop}`)
    }),
  )
  report('watch record, 200+ shown, scrolled through: the longest task', `${longest.toFixed(1)} ms`, '≤ 50 ms')
  record('records.scrollTask', longest)

  // my notes and my questions: a reload answered, to the frame that shows it
  await bench.throttle(page, 1)
  const draws: Record<string, number[]> = { notes: [], asks: [] }
  // The order matters: the notes page is opened first and the questions page on top of it, so that
  // one step back later returns to the notes for the tap rounds.
  for (const [route, key, call, selector] of [
    ['/pages/study/courseNotes/courseNotes', 'notes', 'getNoteData', '.course-notes__note'],
    ['/pages/study/courseMounted/courseMounted', 'asks', 'getMountedData', '.course-mounted__answer'],
  ] as const) {
    await page.evaluate(async ({ route, call }) => {
      const h = (window as any).harness
      await h.router.navigateTo(route)
      let vm
      // The method to be timed also serves as the sign that the page is mounted.
      while (!(vm = h.router.getCurrentPages().at(-1)?.$vm)?.[call]) await new Promise((r) => setTimeout(r, 20))
      // Only a page that has tabs is switched. The 300 ms after it let the page's own first
      // loading end before the rounds begin.
      if (vm.switchTab) vm.switchTab(1)
      await new Promise((r) => setTimeout(r, 300))
    }, { route, call })
    await bench.throttle(page, 4)
    for (let i = 0; i < ROUNDS; i++) {
      const events = await traced(cdp, () =>
        page.evaluate(async ({ call, selector }) => {
          const h = (window as any).harness
          const vm = h.router.getCurrentPages().at(-1).$vm
          // a list that is not on screen yet: the draw is the whole list's
          if (vm.noteList) vm.noteList = []
          if (vm.replyList) vm.replyList = []
          await h.nextTick()
          // The emptied list is drawn before the mark, so removing the old rows is not part of the
          // measured draw.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          performance.mark('draw-start')
          await vm[call](1)
          await h.nextTick()
          if (document.querySelectorAll(selector).length < 10) throw new Error(`${selector}: not drawn`)
          // Here the end mark waits for the frame, so style, layout and paint count as well; the
          // append above stopped at the patched list.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          performance.mark('draw-end')
        }, { call, selector }),
      )
      // `busy` is taken and not the time between the marks, because the page also sits idle there
      // while it waits for the stubbed answer.
      draws[key]!.push(mainThreadSpan(events, 'draw-start', 'draw-end').busy)
    }
    await bench.throttle(page, 1)
  }
  const notesDraw = median(draws.notes!)
  const asksDraw = median(draws.asks!)
  report(`my notes, 10 drawn, request to frame, main thread (median of ${ROUNDS})`, `${notesDraw.toFixed(1)} ms`, '≤ 200 ms')
  report(`my questions, 10 answered in HTML drawn, request to frame, main thread (median of ${ROUNDS})`, `${asksDraw.toFixed(1)} ms`, '≤ 200 ms')
  record('records.notesDraw', notesDraw)
  record('records.asksDraw', asksDraw)

  // a note tapped in select mode
  await page.evaluate(async () => {
    const h = (window as any).harness
    // Leaves the questions page, the last one opened, and uncovers the notes page with its 10
    // notes still drawn.
    await h.router.navigateBack()
    const vm = h.router.getCurrentPages().at(-1).$vm
    // Only the notes page is expected to have `toggleMode`, so a missing one shows that the stack
    // was not as assumed.
    if (!vm.toggleMode) throw new Error('not the notes page')
    vm.toggleMode()
    await h.nextTick()
  })
  await bench.throttle(page, 4)
  const taps: number[] = []
  // Two extra rounds come first to warm up the tap's code, and are left out below. The nine rounds
  // tap notes 0 to 8, so each tap selects a fresh note and none is tapped a second time.
  for (let i = 0; i < ROUNDS + 2; i++) {
    const events = await traced(cdp, () =>
      page.evaluate(async (k) => {
        const h = (window as any).harness
        const el = document.querySelectorAll<HTMLElement>('.course-notes__note')[k % 10]!
        performance.mark('tap-start')
        // `click()` runs the handlers before it returns, so their work falls between the marks
        // together with the patch and the frame.
        el.click()
        await h.nextTick()
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        performance.mark('tap-end')
      }, i),
    )
    if (i >= 2) taps.push(mainThreadSpan(events, 'tap-start', 'tap-end').busy)
  }
  const tap = median(taps)
  report(`my notes, a note tapped in select mode, tap to frame, main thread (median of ${ROUNDS})`, `${tap.toFixed(1)} ms`, '≤ 50 ms')
  record('records.noteTap', tap)
} finally {
  await bench.close()
}
