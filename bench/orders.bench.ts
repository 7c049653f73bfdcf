// The order list in headless Chromium at a 4× CPU throttle, 200 orders of three lines each:
// - the draw: the page's script between the end of the `order/mine` answer and the frame that
//   shows every card (from the browser's trace), and the wall time over the same span;
// - a tab switch: the script from the tap on "已支付" to the frame that shows the emptied tab,
//   its list request held so that only the switch is measured.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const ORDERS = 200
const ROUNDS = 5

const bench = await openBenchBrowser()
if (!bench) {
  console.log('order list benchmark skipped: no Chromium found')
  process.exit(0)
}

const order = (i: number) => ({
  id: 50000 + i,
  sn: `2027010109${String(i).padStart(10, '0')}`,
  create_time: '2027-01-01 09:00:00',
  payment: '',
  items: Array.from({ length: 3 }, (_, k) => ({ product_img: '/static/imgs/questionIndex/tiku_product.webp', product_name: `申论题库·第${i + 1}单第${k + 1}件`, amount: '69.90' })),
  price: '209.70',
  coupon_fee: i % 4 ? '0.00' : '10.00',
  validity: i % 3 ? '2099-01-01 09:00:00' : null,
})
const answer = JSON.stringify({ code: 200, message: 'success', data: Array.from({ length: ORDERS }, (_, i) => order(i)) })

async function openList(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript((count) => {
    localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000' }))
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('.mo__card').length < count) return
      seen.disconnect()
      // after the frame that shows them: its style, layout and paint included
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => performance.mark('orders-drawn')
        after.port2.postMessage(0)
      })
    })
    seen.observe(document, { subtree: true, childList: true })
  }, ORDERS)
  await page.route('**/api/order/mine/**', async (route) => {
    if (route.request().url().includes('/order/mine/1')) {
      return // the paid tab's answer never comes: the switch alone is measured
    }
    // answered once the app's start-up work is over, so that the figure is the list's own
    await new Promise((r) => setTimeout(r, 3000))
    await page.evaluate(() => performance.mark('orders-answer')).catch(() => {})
    await route.fulfill({ status: 200, contentType: 'application/json', body: answer })
  })
  await bench!.throttle(page, 4)
  return { page, close: () => context.close() }
}

async function drawOnce(): Promise<{ script: number; wall: number; tab: number; longest: number }> {
  const { page, close } = await openList()
  const cdp = await page.context().newCDPSession(page)
  const drawn = await traceBetween(cdp, 'orders-answer', 'orders-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/mine/myOrder/myOrder?type=0`)
    await page.waitForFunction(() => performance.getEntriesByName('orders-drawn').length > 0, undefined, { timeout: 30_000 })
  })
  const wall = await page.evaluate(() => performance.getEntriesByName('orders-drawn')[0]!.startTime - performance.getEntriesByName('orders-answer')[0]!.startTime)
  const cards = await page.evaluate(() => document.querySelectorAll('.mo__card').length)
  if (cards !== ORDERS) throw new Error(`${cards} cards drawn`)
  const tab = await traceBetween(cdp, 'tab-start', 'tab-end', () =>
    page.evaluate(async () => {
      const paid = [...document.querySelectorAll<HTMLButtonElement>('.mo__tab')].find((b) => b.textContent?.trim() === '已支付')!
      performance.mark('tab-start')
      paid.click()
      await new Promise<void>((r) => requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => r()
        after.port2.postMessage(0)
      }))
      performance.mark('tab-end')
      if (document.querySelectorAll('.mo__card').length) throw new Error('the tab switch left the cards')
    }),
  )
  await close()
  return { script: drawn.scriptMs, wall, tab: tab.scriptMs, longest: drawn.longestTaskMs }
}

try {
  const runs = []
  for (let i = 0; i < ROUNDS; i++) runs.push(await drawOnce())
  const script = median(runs.map((r) => r.script))
  const tab = median(runs.map((r) => r.tab))
  record('orders.draw', script)
  record('orders.tab', tab)
  report(`order list, ${ORDERS} orders of 3 lines at 4× CPU, page script from answer to frame (median of ${ROUNDS})`, `${script.toFixed(0)} ms`, '≤ 200 ms')
  report(`order list, the same span in wall time (median of ${ROUNDS})`, `${median(runs.map((r) => r.wall)).toFixed(0)} ms`)
  const longest = median(runs.map((r) => r.longest))
  report(`order list, the longest task from answer to frame at 4× CPU (median of ${ROUNDS})`, `${longest.toFixed(0)} ms`, '≤ 50 ms')
  record('orders.longestTask', longest)
  report(`order list, tab switch at 4× CPU, page script from tap to frame (median of ${ROUNDS})`, `${tab.toFixed(1)} ms`, '≤ 50 ms')
} finally {
  await bench.close()
}
