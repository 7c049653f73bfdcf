/*
 * Runs the coin top-up page with a scripted purchase and follows a receipt from the purchase
 * through `ios/recharge` to the user's balance. Three places are compared: what the page shows,
 * the receipts kept in storage under `KEPT_RECEIPTS`, and the cents in `coin_balances`. The server
 * is shared by the suite, but each test gets a fresh user, so balances start at 0 and receipts do
 * not mix. The page is opened on top of the order list, which gives it somewhere to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeBenchAnswered, suiteServer, holdable, injectTransport, openBench, settle, until, untilHeld } from '../../../testing/pageBench'
import { KEPT_RECEIPTS } from './receipts'

const ORDERS = 'pages/mine/myOrder/myOrder'
const RECHARGE = 'pages/mine/recharge/recharge'

let seq = 0
let user: { id: number; token: string }
const app = await suiteServer()
beforeEach(() => {
  // The counter makes each mobile unique, 13500000001 for the first test, and padding keeps it at
  // eleven digits.
  const id = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, 'x', 'x', 0)").run(`1350000${String(++seq).padStart(4, '0')}`).lastInsertRowid)
  user = { id, token: app.ctx.sessions.issue(id) }
})
afterEach(closeBenchAnswered)

/** a receipt the server's sandbox issued, as a purchase would have it */
function issued(productId: string) {
  // The counter keeps receipts apart between tests; within one test the same product gives the
  // same receipt again.
  const receipt = `r-${seq}-${productId}`
  app.ctx.db.prepare('INSERT INTO iap_receipts (receipt, transaction_id, product_id, created_at) VALUES (?, ?, ?, 0)').run(receipt, `tx-${receipt}`, productId)
  return receipt
}
/**
 * In cents, so 6 coins read as 600. A user without a row counts as 0.
 */
const balance = () => (app.ctx.db.prepare('SELECT cents FROM coin_balances WHERE user_id = ?').get(user.id) as { cents: number } | undefined)?.cents ?? 0

async function open(storage: Record<string, unknown> = {}, http = injectTransport(app)) {
  const t = await openBench({ address: `${ORDERS}?type=1`, storage: { info: { id: user.id, token: user.token }, ...storage }, http: http as ReturnType<typeof injectTransport>, open: { route: RECHARGE, by: 'navigateTo' } })
  // The route changes before the products are there, so both are awaited.
  await until(() => t.stack.top()?.route === RECHARGE && t.top().find('.rc__product').exists())
  await settle()
  return t
}

describe('the coin top-up', () => {
  it('shows the fixed products, each price twice, and the notice', async () => {
    const t = await open()
    expect(t.texts('.rc__product').map((s) => s.replace(/\s+/g, ''))).toEqual(['6学币￥6', '188学币￥188'])
    expect(t.top().find('.rc__heading').text()).toBe('请选择充值学币')
    expect(t.texts('.rc__notice p')).toEqual(['温馨提示:', '1.学币是APP内的虚拟货币，用于购买课程', '2.iOS App 平台账户余额及充值学币不能提现、不能退款、只能在iOS App 平台使用'])
  })

  it('"正在验证..." while the server checks the receipt, then "充值成功" and back after 3000 ms untouched', async () => {
    const inner = injectTransport(app)
    const held = holdable(inner)
    held.hold((url) => url.includes('ios/recharge'))
    // The bench reads requests from `sent`, so the inner transport's list is carried over to the
    // holding one.
    const t = await open({}, Object.assign(held.transport, { sent: inner.sent }) as never)
    t.payment.script.receipt = issued('vemo_recharge_188')
    await t.tap('188学币￥188', 'button')
    expect(t.payment.purchases).toEqual(['vemo_recharge_188'])
    expect(t.ui.loading).toBe('正在验证...')
    // The receipt is stored while the server's answer is still held back, so a lost answer cannot
    // lose the purchase.
    expect(t.storage.get(KEPT_RECEIPTS)).toEqual([{ user: String(user.id), receipt: t.payment.script.receipt }])
    // Must come before the release: the page sets its 3000 ms timer on success, and a timer set
    // earlier would be a real one that `advanceTimersByTime` cannot move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      held.release('ios/recharge')
      await untilHeld(() => t.toasts().includes('充值成功'))
      expect(t.ui.loading).toBeNull()
      // One millisecond short of 3000 the page must still be there; the single millisecond after
      // that sends it back.
      vi.advanceTimersByTime(2999)
      expect(t.stack.top()?.route).toBe(RECHARGE)
      vi.advanceTimersByTime(1)
    } finally {
      // Restored even when an expectation throws, so later waits and tests do not run on frozen
      // timers.
      vi.useRealTimers()
    }
    await until(() => t.stack.top()?.route === ORDERS)
    // 188 coins at 100 cents each.
    expect(balance()).toBe(18800)
    expect(t.storage.get(KEPT_RECEIPTS)).toEqual([])
  })

  it.each([['fail'], ['cancel']] as const)('a purchase that ends in %s only hides the mask', async (outcome) => {
    const t = await open()
    t.payment.script.iap = outcome
    await t.tap('6学币￥6', 'button')
    expect(t.ui.loading).toBeNull()
    expect(t.toasts()).toEqual([])
    expect(t.paths()).not.toContain('POST ios/recharge')
  })

  it('a rejected receipt shows `info`, the page stays, and the receipt stays kept until a 200', async () => {
    const t = await open()
    // No row in `iap_receipts` has this text, so the server refuses it.
    t.payment.script.receipt = 'not-issued'
    await t.tap('6学币￥6', 'button')
    await until(() => t.toasts().length)
    expect(t.toasts()).toEqual(['充值凭证无效'])
    expect(t.stack.top()?.route).toBe(RECHARGE)
    expect(t.storage.get(KEPT_RECEIPTS)).toEqual([{ user: String(user.id), receipt: 'not-issued' }])
  })

  it('kept receipts of the signed-in user are sent first on load, silently, and dropped once credited; another user\'s stay', async () => {
    const mine = issued('vemo_recharge_06')
    const kept = [{ user: String(user.id), receipt: mine }, { user: '999999', receipt: 'someone-elses' }]
    const t = await open({ [KEPT_RECEIPTS]: kept })
    await until(() => balance() === 600)
    // The balance changes on the server before the page has its answer, so the page needs time to
    // drop the receipt.
    await settle()
    expect(t.sentTo('ios/recharge')).toEqual([expect.objectContaining({ receipt: mine })])
    // `dropReceipt` matches user and receipt together, so the other user's entry is untouched.
    expect(t.storage.get(KEPT_RECEIPTS)).toEqual([kept[1]])
    expect(t.toasts()).toEqual([])
  })

  it('product information that cannot be had shows "暂不支持苹果 iap 支付" without a cancel button', async () => {
    const t = await openBench({ address: `${ORDERS}?type=1`, storage: { info: { id: user.id, token: user.token } }, http: injectTransport(app) })
    // Set while only the order list is open, because the top-up page asks for its products as it
    // loads.
    t.payment.script.products = 'fail'
    await t.stack.navigateTo(`/${RECHARGE}`)
    await until(() => t.ui.modals.length)
    expect(t.ui.modals).toEqual([{ content: '暂不支持苹果 iap 支付', showCancel: false }])
  })
})
