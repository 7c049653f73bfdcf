// Course detail in headless Chromium at a 4× CPU throttle, over answers of its own:
// - a 200 KB description with 50 pictures widened and sanitised, the script alone;
// - the details tab of that description: from the tap on "详情" to the end of the frame that
//   shows it (widened, sanitised and laid out), printed without a goal;
// - a catalogue of 500 rows: from the end of the course answer to the frame that shows them;
// - "切换试听": from the tap to the frame that shows the sheet.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { longestTask, traced } from './trace'

const ROUNDS = Number(process.env.SHOP_ROUNDS ?? 7)

const bench = await openBenchBrowser()
if (!bench) {
  console.log('course shop benchmark skipped: no Chromium found')
  process.exit(0)
}

const paragraph = '<p>本课程由资深讲师主讲，系统梳理行测各模块考点，配合真题精讲与课后练习，帮助学员高效提分。</p>'
function description(round = 0): string {
  const parts: string[] = []
  // each round's text differs, so no round finds the sanitiser's memo of another
  for (let i = 0; i < 50; i++) parts.push(`<IMG SRC="${bench!.url}/static/imgs/study/covers/xingce.webp?r=${round}&i=${i}" alt="">`)
  let html = parts.join(paragraph)
  while (html.length < 200 * 1024) html += paragraph
  return html
}
const lesson = (i: number) => ({ id: 100000 + i, kind: 'lesson', name: `第${i + 1}讲 言语理解与表达`, type: i % 25 === 24 ? 1 : 0, duration: 1800 + i, free_type: i % 3, live_stime: 1767225600, live_etime: 1767232800, live_status: 1, is_subscribe: 0 })
const detail = (rows: number, desc: string) =>
  JSON.stringify({
    code: 200,
    info: 'success',
    data: {
      id: 3008, name: '2027国考行测试听精讲班', img: '/static/imgs/study/covers/xingce.webp', sale_price: '699.00', validity: '365天', lesson_num: rows, description: desc,
      teachers: [{ id: 1, name: '王磊', s_avatar: '', description: '<p>讲师</p>' }],
      lessons: { new: [{ teacher_names: '王磊', lessons: Array.from({ length: rows }, (_, i) => lesson(i)) }, { teacher_names: '李静', lessons: [] }], old: [{ teacher_names: '陈晨', lessons: [] }] },
    },
  })

async function openDetail(body: string): Promise<Page> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
  })
  await page.route('**/api/product/single', (route) => setTimeout(() => void route.fulfill({ status: 200, contentType: 'application/json', body }), 1500))
  await page.route('**/api/lesson/comments', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":[]}' }))
  await page.route('**/api/lesson/get_video_url', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":400,"info":"x"}' }))
  await bench!.throttle(page, 4)
  return page
}

/**
 * Milliseconds from the end of the course answer to the frame that shows `rows` rows; and its
 * floor: the same rows' markup written bare into the same page, to the end of that frame.
 */
async function drawCatalogue(rows: number): Promise<{ app: number; bare: number }> {
  const page = await openDetail(detail(rows, ''))
  await page.addInitScript((rows) => {
    const w = window as unknown as { __drawnAt?: number }
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('[data-test=lesson-row]').length < rows) return
      seen.disconnect()
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => (w.__drawnAt = performance.now())
        after.port2.postMessage(0)
      })
    })
    seen.observe(document, { subtree: true, childList: true })
  }, rows)
  await page.goto(`${bench!.url}/#/pages/courseSelection/coursedetails/coursedetails?id=3008&type=class`)
  const ms = await page.evaluate(async () => {
    const w = window as unknown as { __drawnAt?: number }
    while (w.__drawnAt === undefined) await new Promise((r) => setTimeout(r, 50))
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/product/single')) as PerformanceResourceTiming | undefined
    return entry ? w.__drawnAt - entry.responseEnd : NaN
  })
  // the floor: the catalogue's own markup, written bare beside it, the page's styles applying
  const bare = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const shown = document.querySelector('[data-test=lesson-row]')!.parentElement!
        const html = shown.outerHTML
        const host = document.createElement('div')
        shown.parentElement!.append(host)
        const start = performance.now()
        host.innerHTML = html
        requestAnimationFrame(() => {
          const after = new MessageChannel()
          after.port1.onmessage = () => resolve(performance.now() - start)
          after.port2.postMessage(0)
        })
      }),
  )
  await page.context().close()
  return { app: ms, bare }
}

/** Milliseconds from a tap on `tap` to the end of the frame in which `shown` is drawn. */
async function tapToFrame(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    ({ tap, shown }) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll<HTMLElement>('.t-page button')].find((b) => b.offsetParent && b.textContent?.trim() === tap)!
        const start = performance.now()
        // no named inner functions: the page gets this as text
        const seen = new MutationObserver(() => {
          if (!document.querySelector(shown)) return
          seen.disconnect()
          requestAnimationFrame(() => {
            const after = new MessageChannel()
            after.port1.onmessage = () => resolve(performance.now() - start)
            after.port2.postMessage(0)
          })
        })
        seen.observe(document, { subtree: true, childList: true, attributes: true })
        target.click()
      }),
    { tap, shown },
  )
}

/**
 * "详情" over a 200 KB description: the tap to the frame that shows its first screen, and the
 * longest task of the main thread from the tap until the whole text is in the page (a trace).
 */
async function detailTab(round: number): Promise<{ firstScreen: number; longest: number }> {
  const page = await openDetail(detail(20, description(100 + round)))
  await page.goto(`${bench!.url}/#/pages/courseSelection/coursedetails/coursedetails?id=3008&type=class`)
  await page.locator('[data-test=lesson-row]').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  let firstScreen = NaN
  const events = await traced(cdp, async () => {
    await page.evaluate(() => performance.mark('desc-tap'))
    firstScreen = await tapToFrame(page, '详情', '.detail__desc img')
    await page.waitForFunction(() => document.querySelectorAll('.detail__desc img[width="100%"]').length === 50, undefined, { timeout: 20_000 })
    await page.evaluate(() => performance.mark('desc-whole'))
  })
  await page.context().close()
  return { firstScreen, longest: longestTask(events, 'desc-tap', 'desc-whole') }
}

/** Milliseconds of widening and sanitising a description, at 4×, each round a text not seen before. */
async function prepareDescriptions(rounds: number): Promise<number[]> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.goto(`${bench!.url}/harness/richtext.html`)
  await page.waitForFunction(() => (window as unknown as { richTextHarness?: { ready: boolean } }).richTextHarness?.ready)
  await bench!.throttle(page, 4)
  const texts = Array.from({ length: rounds + 1 }, (_, i) => description(i + 1))
  const ms = await page.evaluate((texts) => {
    const h = (window as unknown as { richTextHarness: { prepare(html: string): string } }).richTextHarness
    // the first round warms the code up, as the app's own first description would not be its first rich text
    h.prepare(texts[0])
    return texts.slice(1).map((t) => {
      const start = performance.now()
      const out = h.prepare(t)
      const took = performance.now() - start
      if ((out.match(/<img width="100%"/g) ?? []).length !== 50) throw new Error('not every picture was widened')
      return took
    })
  }, texts)
  await context.close()
  return ms
}

async function sheet(): Promise<number> {
  const page = await openDetail(detail(500, ''))
  await page.goto(`${bench!.url}/#/pages/courseSelection/coursedetails/coursedetails?id=3008&type=class`)
  await page.locator('[data-test=lesson-row]').first().waitFor()
  const ms = await tapToFrame(page, '切换试听', '.catalogue__sheet')
  await page.context().close()
  return ms
}

try {
  const runs = { description: [] as number[], longest: [] as number[], catalogue: [] as number[], catalogueFloor: [] as number[], sheet: [] as number[], prepared: await prepareDescriptions(ROUNDS) }
  for (let i = 0; i < ROUNDS; i++) {
    const tab = await detailTab(i)
    runs.description.push(tab.firstScreen)
    runs.longest.push(tab.longest)
    const drawn = await drawCatalogue(500)
    runs.catalogue.push(drawn.app)
    runs.catalogueFloor.push(drawn.bare)
    runs.sheet.push(await sheet())
  }
  const figures = { prepared: median(runs.prepared), description: median(runs.description), longest: median(runs.longest), catalogue: median(runs.catalogue), sheet: median(runs.sheet) }
  report(`200 KB description, 50 pictures, widened and sanitised whole at 4× (median of ${ROUNDS})`, `${figures.prepared.toFixed(1)} ms`, '≤ 30 ms')
  report(`200 KB description, "详情" tap to the frame of its first screen at 4× (median of ${ROUNDS})`, `${figures.description.toFixed(0)} ms`, '≤ 100 ms')
  report(`200 KB description, the longest task from the tap until it is all drawn at 4× (median of ${ROUNDS})`, `${figures.longest.toFixed(0)} ms`, '≤ 50 ms')
  report(`catalogue of 500 rows, answer to frame at 4× (median of ${ROUNDS})`, `${figures.catalogue.toFixed(0)} ms`, '≤ 100 ms')
  const floor = median(runs.catalogueFloor)
  report('catalogue of 500 rows against the same rows written bare in the same run', `${(figures.catalogue / floor).toFixed(2)}× (floor ${floor.toFixed(0)} ms)`, '≤ 1.5×')
  record('shop.catalogueRatio', figures.catalogue / floor)
  report(`"切换试听" opened, tap to frame at 4× (median of ${ROUNDS})`, `${figures.sheet.toFixed(0)} ms`, '≤ 50 ms')
  record('shop.prepared', figures.prepared)
  record('shop.description', figures.description)
  record('shop.descriptionTask', figures.longest)
  record('shop.catalogue', figures.catalogue)
  record('shop.sheet', figures.sheet)
} finally {
  await bench.close()
}
