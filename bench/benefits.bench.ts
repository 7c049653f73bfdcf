// The benefit lists in headless Chromium at a 4× CPU throttle:
// - the coupon list's draw: 200 usable coupons, the page's script from the end of the `my/coupon`
//   answer to the frame that shows every card;
// - the red envelopes' draw: 50 groups of three usable envelopes, each group with its countdown,
//   from the end of the `type` 0 answer to the frame that shows them;
// - one tick of the page's ticker over those 50 countdowns: the script between the frames of two
//   ticks in a row; then, watched apart (the watching costs script of its own), no card of the
//   list touched by the next two ticks;
// - a tab switch: from the tap on "已使用" (20 used envelopes) to the frame that shows that tab.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const COUPONS = 200
const GROUPS = 50
const ROUNDS = 5

const bench = await openBenchBrowser()
if (!bench) {
  console.log('benefits benchmark skipped: no Chromium found')
  process.exit(0)
}

const now = Math.floor(Date.now() / 1000)
const coupon = (i: number) => ({
  id: 70000 + i,
  name: `课程满减券第${i + 1}张`,
  use_type: i % 3 ? 0 : 1,
  amount: i % 3 ? '100' : '9',
  min_use_price: '500',
  start_time: '2027.01.01',
  end_time: '2027.03.01',
  use_range: '全部课程',
})
const couponAnswer = JSON.stringify({ code: 200, info: 'success', data: { valid: Array.from({ length: COUPONS }, (_, i) => coupon(i)), expire: [] } })
const envelope = (i: number, deadLine: number) => ({
  id: 80000 + i,
  dead_line: deadLine,
  packet: { sub_title: `红包第${i + 1}个` },
  packet_type: ['course', 'tiku', 'all'][i % 3],
  reduction: '10',
  min_price: i % 2 ? '50' : '0',
})
const usable = Array.from({ length: GROUPS * 3 }, (_, i) => envelope(i, now + 86400 + Math.floor(i / 3) * 3600))
const spent = Array.from({ length: 20 }, (_, i) => envelope(1000 + i, now - 86400 - i))
const packetAnswer = (type: number) => JSON.stringify({ code: 200, info: 'success', data: type === 0 ? usable : spent })

/** A page that marks `mark` after the frame that shows `count` elements of `selector`. */
async function openPage(selector: string, count: number, mark: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript(([sel, n, name]) => {
    localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000' }))
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll(sel).length < n) return
      seen.disconnect()
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => performance.mark(name)
        after.port2.postMessage(0)
      })
    })
    seen.observe(document, { subtree: true, childList: true })
  }, [selector, count, mark] as const)
  await bench!.throttle(page, 4)
  return { page, close: () => context.close() }
}

const answered = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), name).catch(() => {})

async function couponsOnce(): Promise<number> {
  const { page, close } = await openPage('.mc__card', COUPONS, 'coupons-drawn')
  await page.route('**/api/my/coupon?*', async (route) => {
    // answered once the app's start-up work is over, so that the figure is the list's own
    await new Promise((r) => setTimeout(r, 3000))
    await answered(page, 'coupons-answer')
    await route.fulfill({ status: 200, contentType: 'application/json', body: couponAnswer })
  })
  const cdp = await page.context().newCDPSession(page)
  const drawn = await traceBetween(cdp, 'coupons-answer', 'coupons-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/mine/myCoupon/myCoupon`)
    await page.waitForFunction(() => performance.getEntriesByName('coupons-drawn').length > 0, undefined, { timeout: 30_000 })
  })
  await close()
  return drawn.scriptMs
}

async function envelopesOnce(): Promise<{ draw: number; tick: number; touched: number; tab: number }> {
  const { page, close } = await openPage('.re__card', GROUPS * 3, 'env-drawn')
  await page.route('**/api/User/userPacket', async (route) => {
    const type = Number(route.request().postDataJSON()?.type)
    if (type === 0) {
      await new Promise((r) => setTimeout(r, 3000))
      await answered(page, 'env-answer')
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: packetAnswer(type) })
  })
  const cdp = await page.context().newCDPSession(page)
  const drawn = await traceBetween(cdp, 'env-answer', 'env-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/mine/redEnvelopes/redEnvelopes`)
    await page.waitForFunction(() => performance.getEntriesByName('env-drawn').length > 0, undefined, { timeout: 30_000 })
  })
  const groups = await page.evaluate(() => document.querySelectorAll('.re__group .u-count-down').length)
  if (groups !== GROUPS) throw new Error(`${groups} countdowns drawn`)

  // two ticks in a row: the first one's frame starts the span, the second one's frame ends it
  const tick = await traceBetween(cdp, 'tick-a', 'tick-b', () =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          // (no named helpers in here: the page gets this function's text alone)
          const clock = document.querySelector('.re__group .u-count-down')!
          let seen = 0
          const watch = new MutationObserver(() => {
            seen++
            if (seen > 2) return
            const name = seen === 1 ? 'tick-a' : 'tick-b'
            if (seen === 2) watch.disconnect()
            requestAnimationFrame(() => {
              const after = new MessageChannel()
              after.port1.onmessage = () => {
                performance.mark(name)
                if (name === 'tick-b') done()
              }
              after.port2.postMessage(0)
            })
          })
          watch.observe(clock, { subtree: true, characterData: true, childList: true })
        }),
    ),
  )
  await page.evaluate(() => {
    const w = window as unknown as { touched: number }
    w.touched = 0
    const list = document.querySelector('.re__list')!
    new MutationObserver((records) => {
      for (const r of records) if (!(r.target as Element).parentElement?.closest?.('.u-count-down') && !(r.target as Element).closest?.('.u-count-down')) w.touched++
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await page.waitForTimeout(2200)
  const touched = await page.evaluate(() => (window as unknown as { touched: number }).touched)

  const tab = await traceBetween(cdp, 'tab-start', 'tab-end', () =>
    page.evaluate(async () => {
      const used = [...document.querySelectorAll<HTMLButtonElement>('.re__tab')].find((b) => b.textContent?.trim() === '已使用')!
      performance.mark('tab-start')
      used.click()
      await new Promise<void>((r) =>
        requestAnimationFrame(() => {
          const after = new MessageChannel()
          after.port1.onmessage = () => r()
          after.port2.postMessage(0)
        }),
      )
      performance.mark('tab-end')
      if (document.querySelectorAll('.re__list--spent .re__card').length !== 20) throw new Error('the used tab was not drawn')
    }),
  )
  await close()
  return { draw: drawn.scriptMs, tick: tick.scriptMs, touched, tab: tab.scriptMs }
}

try {
  const coupons: number[] = []
  for (let i = 0; i < ROUNDS; i++) coupons.push(await couponsOnce())
  const runs = []
  for (let i = 0; i < ROUNDS; i++) runs.push(await envelopesOnce())
  const draw = median(coupons)
  const envelopes = median(runs.map((r) => r.draw))
  const tick = median(runs.map((r) => r.tick))
  const tab = median(runs.map((r) => r.tab))
  const touched = Math.max(...runs.map((r) => r.touched))
  record('benefits.coupons', draw)
  record('benefits.envelopes', envelopes)
  record('benefits.tick', tick)
  record('benefits.tickCards', touched)
  record('benefits.tab', tab)
  report(`coupon list, ${COUPONS} coupons at 4× CPU, page script from answer to frame (median of ${ROUNDS})`, `${draw.toFixed(0)} ms`, '≤ 200 ms')
  report(`red envelopes, ${GROUPS} groups of 3 at 4× CPU, page script from answer to frame (median of ${ROUNDS})`, `${envelopes.toFixed(0)} ms`, '≤ 150 ms')
  report(`red envelopes, one tick over ${GROUPS} countdowns at 4× CPU, script (median of ${ROUNDS})`, `${tick.toFixed(2)} ms`, '≤ 2 ms')
  report('red envelopes, changes to cards outside the countdowns during the ticks (most of any run)', String(touched), '0')
  report(`red envelopes, tab switch to 20 used at 4× CPU, page script from tap to frame (median of ${ROUNDS})`, `${tab.toFixed(1)} ms`, '≤ 50 ms')
} finally {
  await bench.close()
}
