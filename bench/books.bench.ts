// The textbook pages in headless Chromium at a 4× CPU throttle:
// - the book orders: 200 unpaid orders of three books, the page's script from the end of the
//   `book/orderList` answer to the frame that shows every card;
// - a tab tap: the script from the tap on "已支付" to the frame that shows that tab (no request);
// - the textbook list: a grid of 200 books, from the end of the `book/list` answer to its frame.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const COUNT = 200
const ROUNDS = 5
const COVER = '/static/imgs/study/covers/xingce.webp'

const bench = await openBenchBrowser()
if (!bench) {
  console.log('textbook benchmark skipped: no Chromium found')
  process.exit(0)
}

const bookOrder = (i: number) => ({
  order_id: `2027010109${String(i).padStart(10, '0')}`,
  add_time: '2027-01-01 09:00:00',
  total_money: '147.00',
  money: '147.00',
  state: 0,
  list: Array.from({ length: 3 }, (_, k) => ({ img: COVER, name: `国家公务员考试教材·第${i + 1}单第${k + 1}本`, price: '49.00' })),
})
const ordersAnswer = JSON.stringify({ code: 200, info: 'success', data: Array.from({ length: COUNT }, (_, i) => bookOrder(i)) })
const booksAnswer = JSON.stringify({ code: 200, info: 'success', data: { list: Array.from({ length: COUNT }, (_, i) => ({ id: 9000 + i, pic: COVER, title: `2027国家公务员考试专用教材·第${i + 1}册`, price: '49.00' })) } })

/** A page that marks `drawn` after the frame that shows `count` elements of `selector`. */
async function openPage(selector: string, mark: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript(([sel, name, count]) => {
    localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000' }))
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll(sel as string).length < (count as number)) return
      seen.disconnect()
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => performance.mark(name as string)
        after.port2.postMessage(0)
      })
    })
    seen.observe(document, { subtree: true, childList: true })
  }, [selector, mark, COUNT] as const)
  await bench!.throttle(page, 4)
  return { page, close: () => context.close() }
}

/** Answers `path` with `body` once the app's start-up work is over, marking `answer` just before. */
const lateAnswer = (page: Page, body: string, answer: string) => async (route: import('@playwright/test').Route) => {
  await new Promise((r) => setTimeout(r, 3000))
  await page.evaluate((name) => performance.mark(name), answer).catch(() => {})
  await route.fulfill({ status: 200, contentType: 'application/json', body })
}

async function ordersOnce(): Promise<{ draw: number; tab: number }> {
  const { page, close } = await openPage('.bl__card', 'orders-drawn')
  await page.route('**/api/book/orderList', async (route) => {
    // the paid list's answer never comes: the tap shows what is stored
    if (route.request().postDataJSON()?.status === 1) return
    await lateAnswer(page, ordersAnswer, 'orders-answer')(route)
  })
  const cdp = await page.context().newCDPSession(page)
  const drawn = await traceBetween(cdp, 'orders-answer', 'orders-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/index/hotBook/bookOrderList/bookOrderList`)
    await page.waitForFunction(() => performance.getEntriesByName('orders-drawn').length > 0, undefined, { timeout: 30_000 })
  })
  const tab = await traceBetween(cdp, 'tab-start', 'tab-end', () =>
    page.evaluate(async () => {
      const paid = [...document.querySelectorAll<HTMLButtonElement>('.bl__tab')].find((b) => b.textContent?.trim() === '已支付')!
      performance.mark('tab-start')
      paid.click()
      await new Promise<void>((r) => requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => r()
        after.port2.postMessage(0)
      }))
      performance.mark('tab-end')
      if (document.querySelectorAll('.bl__card').length) throw new Error('the tab tap left the cards')
    }),
  )
  await close()
  return { draw: drawn.scriptMs, tab: tab.scriptMs }
}

async function gridOnce(): Promise<number> {
  const { page, close } = await openPage('.hb__card', 'grid-drawn')
  await page.route('**/api/book/screen', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data: [{ exam_id: 101, name: '国家公务员' }, { exam_id: 102, name: '省考公务员' }] }) }),
  )
  await page.route('**/api/book/list', lateAnswer(page, booksAnswer, 'grid-answer'))
  const cdp = await page.context().newCDPSession(page)
  const drawn = await traceBetween(cdp, 'grid-answer', 'grid-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/index/hotBook/hotBook`)
    await page.waitForFunction(() => performance.getEntriesByName('grid-drawn').length > 0, undefined, { timeout: 30_000 })
  })
  await close()
  return drawn.scriptMs
}

try {
  const orders = []
  const grids = []
  for (let i = 0; i < ROUNDS; i++) {
    orders.push(await ordersOnce())
    grids.push(await gridOnce())
  }
  const draw = median(orders.map((r) => r.draw))
  const tab = median(orders.map((r) => r.tab))
  const grid = median(grids)
  record('books.ordersDraw', draw)
  record('books.tab', tab)
  record('books.grid', grid)
  report(`book orders, ${COUNT} orders of 3 books at 4× CPU, page script from answer to frame (median of ${ROUNDS})`, `${draw.toFixed(0)} ms`, '≤ 200 ms')
  report(`book orders, tab tap at 4× CPU, page script from tap to frame (median of ${ROUNDS})`, `${tab.toFixed(1)} ms`, '≤ 50 ms')
  report(`textbook list, a grid of ${COUNT} books at 4× CPU, page script from answer to frame (median of ${ROUNDS})`, `${grid.toFixed(0)} ms`, '≤ 200 ms')
} finally {
  await bench.close()
}
