// The live schedule, the news list and the document detail in headless Chromium at a 4× CPU
// throttle, each over a crafted answer, measured as the page's script from the answer's arrival
// (or the tap) to the frame that shows the result (from the browser's trace):
// - a page of 10 news appended to 300 shown, and 200 news rows drawn at once;
// - the live schedule with 50 entries drawn, and "确定" tapped until the panel has closed (its
//   list request held, so that only the tap is measured);
// - a document detail of 100 page pictures drawn, and how many of the pictures were fetched.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const ROUNDS = 5
const EXAM = JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })

const bench = await openBenchBrowser()
if (!bench) {
  console.log('live, news and documents benchmark skipped: no Chromium found')
  process.exit(0)
}

/**
 * Ids run from `from` to `from + n - 1`, so news(301, 10) continues news(1, 300) without a
 * duplicate. Every third row, starting with the first, has no picture: of 200 rows 67 go without,
 * so both row forms are drawn.
 */
const news = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `考试公告第${from + i}期：招录动态汇总与报名提醒`, pic_path: i % 3 ? '/static/imgs/study/covers/xingce.png' : '', update_time: '2027-01-01' }))
/**
 * Starts are 3600 apart while each entry lasts 5400, so neighbours overlap by 1800. Odd indexes
 * are the free ones.
 */
const lesson = (i: number, status: number) => ({
  id: 9000 + i,
  class_id: 3008,
  title: `直播 第${i + 1}讲 真题精讲`,
  class_name: '2027国考行测试听精讲班',
  teacher_head: '/static/imgs/study/covers/xingce.png',
  teacher_name: '王磊',
  live_stime: 1798800000 + i * 3600,
  live_etime: 1798805400 + i * 3600,
  status,
  is_free: i % 2,
  purchased: 0,
  free_type: i % 2,
})
const ok = (data: unknown) => JSON.stringify({ code: 200, info: 'success', message: 'success', data })

/** A fresh page whose `mark` is set after the frame that first shows `count` elements of `selector`. */
async function open(selector: string, count: number, mark: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // The function is serialised and run inside the page, where it cannot reach this module's
  // variables, so everything it needs is passed as the argument. It only takes effect on the next
  // navigation, which is left to the caller.
  await page.addInitScript(
    ({ exam, selector, count, mark }) => {
      localStorage.setItem('tolvane:examDic', JSON.stringify(exam))
      localStorage.setItem('tolvane:examId', JSON.stringify(101))
      const seen = new MutationObserver(() => {
        // A minimum, not an exact match: with 310 asked for, the first 300 news rows leave the
        // observer running, and the appended ten set it off.
        if (document.querySelectorAll(selector).length < count) return
        // Disconnected before the frame is requested, so later changes to the document cannot set
        // the mark a second time.
        seen.disconnect()
        requestAnimationFrame(() => {
          const after = new MessageChannel()
          after.port1.onmessage = () => performance.mark(mark)
          after.port2.postMessage(0)
        })
      })
      seen.observe(document, { subtree: true, childList: true })
    },
    { exam: EXAM, selector, count, mark },
  )
  await bench!.throttle(page, 4)
  return { page, close: () => context.close() }
}

/** Answers `pattern` with `body` once the app's start-up work is over, marking `mark` first. */
function answerLate(page: Page, pattern: string, body: string, mark: string, wait = 2500) {
  // Returns the promise of the registration, which callers await before they navigate, so the
  // first request cannot slip past the handler. The wait applies to each matching request
  // separately.
  return page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, wait))
    await page.evaluate((m) => performance.mark(m), mark).catch(() => {})
    await route.fulfill({ status: 200, contentType: 'application/json', body })
  })
}

/**
 * Marks stay in the page's performance entries, so this also succeeds when the mark was set before
 * the call. After 30 s without it the wait rejects and the benchmark stops.
 */
const waitMark = (page: Page, mark: string) => page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30_000 })

async function newsAppend(): Promise<number> {
  const { page, close } = await open('.news-list__item', 310, 'news-appended')
  await page.route('**/api/news/list/**', async (route) => {
    const url = route.request().url()
    // The first page is answered at once and unmarked, with 300 rows whatever size was asked for.
    // Its count of 310 leaves ten rows to come; any other list request sets the start mark and
    // gets those ten.
    if (url.includes('/1/10')) return route.fulfill({ status: 200, contentType: 'application/json', body: ok({ list: news(1, 300), count: 310 }) })
    await page.evaluate(() => performance.mark('news-page')).catch(() => {})
    await route.fulfill({ status: 200, contentType: 'application/json', body: ok({ list: news(301, 10), count: 310 }) })
  })
  await page.goto(`${bench!.url}/#/pages/index/newsList/newsList`)
  // Waited for outside the trace, so drawing the first 300 rows is not counted with the append.
  await page.waitForFunction(() => document.querySelectorAll('.news-list__item').length === 300, undefined, { timeout: 30_000 })
  const cdp = await page.context().newCDPSession(page)
  const t = await traceBetween(cdp, 'news-page', 'news-appended', async () => {
    // The scroll to the end has to bring the request for the next page: that request sets the
    // start mark, and without its rows the end mark never appears and waitMark times out.
    await page.locator('.t-page:visible .t-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitMark(page, 'news-appended')
  })
  await close()
  return t.scriptMs
}

async function newsDraw(): Promise<number> {
  const { page, close } = await open('.news-list__item', 200, 'news-drawn')
  await answerLate(page, '**/api/news/list/**', ok({ list: news(1, 200), count: 200 }), 'news-answer')
  const cdp = await page.context().newCDPSession(page)
  const t = await traceBetween(cdp, 'news-answer', 'news-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/index/newsList/newsList`)
    await waitMark(page, 'news-drawn')
  })
  await close()
  return t.scriptMs
}

async function live(): Promise<{ draw: number; confirm: number }> {
  const { page, close } = await open('.live-card', 50, 'live-drawn')
  let answered = false
  await page.route('**/api/live/index', async (route) => {
    // the first list comes late, after the start-up work; a later one never comes
    if (answered) return
    // Set before the wait, so a second request arriving during those 2.5 s is left pending as well
    // instead of getting its own answer.
    answered = true
    await new Promise((r) => setTimeout(r, 2500))
    await page.evaluate(() => performance.mark('live-answer')).catch(() => {})
    // 25 live entries with statuses 1, 2 and 3 in turn, and 25 past ones with status 5 and ids
    // from 9025 on. Together they make the 50 cards the end mark waits for.
    await route.fulfill({ status: 200, contentType: 'application/json', body: ok({ live_list: Array.from({ length: 25 }, (_, i) => lesson(i, 1 + (i % 3))), back_list: Array.from({ length: 25 }, (_, i) => lesson(25 + i, 5)) }) })
  })
  const cdp = await page.context().newCDPSession(page)
  const drawn = await traceBetween(cdp, 'live-answer', 'live-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/index/living/living`)
    await waitMark(page, 'live-drawn')
  })
  await page.locator('.t-page:visible .living__filter').tap()
  await page.waitForFunction(() => document.querySelectorAll('.living__chip').length > 0 && document.querySelector('.living__panel:not([style*="display: none"])'))
  // Gives the opening of the panel time to finish, so its work does not run into the tap measured
  // next.
  await page.waitForTimeout(500)
  const confirm = await traceBetween(cdp, 'confirm-start', 'confirm-end', () =>
    page.evaluate(async () => {
      const button = document.querySelector<HTMLButtonElement>('.living__confirm')!
      performance.mark('confirm-start')
      // click() runs the button's listeners synchronously, so their script is done before the
      // frame is requested, and that frame shows what they changed.
      button.click()
      await new Promise<void>((r) => requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => r()
        after.port2.postMessage(0)
      }))
      performance.mark('confirm-end')
    }),
  )
  await close()
  return { draw: drawn.scriptMs, confirm: confirm.scriptMs }
}

async function detail(): Promise<{ draw: number; fetched: number }> {
  // The mark hangs on a single count element, so the draw figure does not wait for pictures to
  // load.
  const { page, close } = await open('.data-details__count', 1, 'detail-drawn')
  // Three files serve 100 addresses: index 4 gives page2.webp?p=4. The differing query keeps each
  // picture a separate entry in the set below.
  const img = Array.from({ length: 100 }, (_, i) => `/static/imgs/index/dataPages/page${1 + (i % 3)}.webp?p=${i}`)
  await answerLate(page, '**/api/page/documentInfo/**', ok({ id: 1201, icon: '', name: '行测备考资料（1）', is_free: true, size: 1.2, download_num: 9, description: '<p>资料介绍</p>', img }), 'detail-answer')
  const pictures = new Set<string>()
  // Listening starts before the navigation, so no picture request is missed. A request counts when
  // it is issued, whether or not it completes, and a repeated address counts once.
  page.on('request', (r) => r.url().includes('/dataPages/') && pictures.add(r.url()))
  const cdp = await page.context().newCDPSession(page)
  const t = await traceBetween(cdp, 'detail-answer', 'detail-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/index/dataDetails/dataDetails?id=1201`)
    await waitMark(page, 'detail-drawn')
  })
  // Leaves time for picture requests that start after the measured frame, so they are still
  // counted.
  await page.waitForTimeout(500)
  await close()
  return { draw: t.scriptMs, fetched: pictures.size }
}

try {
  const appends: number[] = []
  const draws: number[] = []
  const lives: Array<{ draw: number; confirm: number }> = []
  const details: Array<{ draw: number; fetched: number }> = []
  // Each round runs all four measurements one after another, so they do not compete for the
  // processor, and a slow spell of the machine is spread over the figures.
  for (let i = 0; i < ROUNDS; i++) {
    appends.push(await newsAppend())
    draws.push(await newsDraw())
    lives.push(await live())
    details.push(await detail())
  }
  const figures: Array<[string, string, number, string]> = [
    ['news.append', `news, a page of 10 appended to 300 shown at 4× CPU, script (median of ${ROUNDS})`, median(appends), '≤ 50 ms'],
    ['news.draw', `news, 200 rows drawn at 4× CPU, script (median of ${ROUNDS})`, median(draws), '≤ 200 ms'],
    ['live.draw', `live schedule, 50 entries drawn at 4× CPU, script (median of ${ROUNDS})`, median(lives.map((l) => l.draw)), '≤ 50 ms'],
    ['live.confirm', `live schedule, "确定" tap to frame at 4× CPU, script (median of ${ROUNDS})`, median(lives.map((l) => l.confirm)), '≤ 50 ms'],
    ['documents.detail', `document detail, 100 page pictures drawn at 4× CPU, script (median of ${ROUNDS})`, median(details.map((d) => d.draw)), '≤ 200 ms'],
  ]
  for (const [key, name, value, target] of figures) {
    record(key, value)
    report(name, `${value.toFixed(1)} ms`, target)
  }
  // The highest count rather than the median, so a single round that fetched too many pictures
  // shows in the figure.
  const fetched = Math.max(...details.map((d) => d.fetched))
  record('documents.pictures', fetched)
  report('document detail, page pictures fetched of 100 (most)', `${fetched}`, '≤ 3')
} finally {
  await bench.close()
}
