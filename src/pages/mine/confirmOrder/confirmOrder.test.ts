/*
 * Runs the order confirmation page against a real server and follows an order from creation or
 * lookup through payment to the page that comes next. Before each test a new learner is inserted
 * and the server's payment script is reset, so carts, orders and coin balances don't leak between
 * tests. A test fills the cart, opens the page with a query, then compares the drawn view, the
 * ordered list of requests and the final route. The query decides the start: order_num reads an
 * order, params buys a selection, otherwise the cart is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ORDERS as O } from '../../../../server/db/seed-orders'
import { DEMO_PRODUCTS as P } from '../../../../server/db/seed-shop'
import { navigateBack } from '../../../platform/router'
import { closeBenchAnswered, suiteServer, injectTransport, openBench, settle, until } from '../../../testing/pageBench'

const CONFIRM = 'pages/mine/confirmOrder/confirmOrder'
const RESULT = 'pages/mine/confirmOrder/paymentStatus/paymentStatus'
const ORDERS = 'pages/mine/myOrder/myOrder'
const RECHARGE = 'pages/mine/recharge/recharge'

/**
 * Numbers the learners: 1 gives the mobile 13600000001, so inserts on the shared server never meet
 * the same number twice.
 */
let seq = 0
let learner: { id: number; token: string; mobile: string }
const app = await suiteServer()
beforeEach(async () => {
  const mobile = `1360000${String(++seq).padStart(4, '0')}`
  const id = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, '学员', ?, 0)").run(mobile, mobile).lastInsertRowid)
  learner = { id, mobile, token: app.ctx.sessions.issue(id) }
  // The script lives on the shared server; without the reset the payment methods set by one test
  // would still be listed in the next.
  await app.inject({ method: 'POST', url: '/api/sandbox/script', payload: { reset: true } })
})
afterEach(closeBenchAnswered)

/**
 * Writes the rows straight to the database for the current learner, with the position as
 * created_at so that the given order is kept.
 */
function inCart(...ids: number[]) {
  const add = app.ctx.db.prepare('INSERT INTO cart_items (user_id, product_type, product_id, created_at) VALUES (?, 3, ?, ?)')
  ids.forEach((id, i) => add.run(learner.id, id, i))
}
/**
 * Opens the page signed in as the current learner. Keys in extra.storage come last and would
 * replace the default info record.
 */
const open = async (query: string, extra: { storage?: Record<string, unknown>; ios?: boolean } = {}) => {
  const t = await openBench({
    address: `${CONFIRM}?${query}`,
    storage: { info: { id: learner.id, token: learner.token, mobile: learner.mobile }, ...extra.storage },
    device: extra.ios ? { platform: 'ios', system: 'iOS 17.0' } : undefined,
    http: injectTransport(app),
  })
  // A refused creation draws no pay button, so a toast also ends the wait.
  await until(() => t.top().find('.co__pay').exists() || t.toasts().length > 0)
  return t
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * What the user sees, as one comparable value. Methods is null when the block is absent and an
 * empty list when it is there without entries; chosen is -1 when no method is pressed.
 */
const view = (t: Page) => ({
  lines: t.texts('.co__line').map((s) => s.replace(/\s+/g, ' ')),
  rows: t.texts('.co__row').map((s) => s.replace(/\s+/g, '')),
  methods: t.top().find('.co__methods').exists() ? t.texts('.co__method-name') : null,
  chosen: t.top().findAll('.co__method').findIndex((b) => b.attributes('aria-pressed') === 'true'),
  button: t.top().find('.co__pay').text(),
})
/**
 * The result page gets its fields as JSON text in params, so they are unpacked next to type.
 */
const resultQuery = (t: Page) => {
  const q = t.current().query
  return { type: q.type, ...JSON.parse(q.params!) }
}

describe('the order confirmation', () => {
  it('from the cart: creates the order, shows it in yuan with the first method chosen, and pays by WeChat with one query after 2500 ms', async () => {
    inCart(P.shenlunSprint)
    const t = await open('couponId=0')
    // Exactly two requests in this order: the order is created, then its detail is read by the
    // 20-digit number.
    expect(t.paths()).toEqual(['POST order/create/0', expect.stringMatching(/^GET order\/detail\/\d{20}$/)])
    expect(view(t)).toEqual({ lines: ['申论题库·冲刺季卡￥69.90'], rows: ['商品金额：￥69.90', '合计：￥69.90'], methods: ['微信支付', '支付宝支付'], chosen: 0, button: '立即支付' })

    await t.tap('立即支付', 'button')
    expect(t.payment.webviews).toEqual([expect.objectContaining({ id: 'custom-webview', url: expect.stringMatching(/\/pay\/wechat\/[0-9a-f]{32}$/), referer: expect.stringMatching(/^http/), closed: false })])
    // Faked after the tap, so the order and the web view were handled on real time and just the
    // delay before the query is controlled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // two trips out and back before the timer fires: one query, one result page
      for (let i = 0; i < 2; i++) {
        t.device.fireHide()
        t.device.fireShow()
        await settle()
      }
      expect(t.ui.loading).toBe('正在查询，请稍等！')
      // 2499 ms must send nothing and one more millisecond must send the query, which pins the
      // delay at 2500 and shows that the second return did not add a timer.
      vi.advanceTimersByTime(2499)
      expect(t.paths().filter((p) => p.includes('order/query'))).toEqual([])
      vi.advanceTimersByTime(1)
    } finally {
      // Restored in finally, so a failed expectation doesn't leave later tests on a frozen clock,
      // and before the wait for the result page.
      vi.useRealTimers()
    }
    await until(() => t.stack.top()?.route === RESULT)
    expect(t.paths().filter((p) => p.includes('order/query'))).toHaveLength(1)
    // The hidden web view is closed once its query runs; left open, it would outlive the payment.
    expect(t.payment.webviews[0]!.closed).toBe(true)
    // the double's pay page settles nothing: the server says it is not paid
    expect(resultQuery(t)).toMatchObject({ type: 'course', pay_status: 0, pay_type: '微信', money: '69.90' })
  })

  it('a method code besides 1 and 99 listed first is chosen and paid by Alipay, queried whatever the outcome, stamped "支付宝"', async () => {
    // Code 7 has no road of its own: fillMethod picks it because it is listed first, and payRoad
    // sends codes other than 1 and 99 to Alipay.
    await app.inject({ method: 'POST', url: '/api/sandbox/script', payload: { pay_methods: [7, 1] } })
    inCart(P.shenlunSprint)
    const t = await open('couponId=0')
    expect(view(t)).toMatchObject({ methods: ['支付方式7', '微信支付'], chosen: 0 })
    // Even a cancelled Alipay call is followed by the query, because the server's answer decides
    // the result and not the app's.
    t.payment.script.alipay = 'cancel'
    await t.tap('立即支付', 'button')
    await until(() => t.stack.top()?.route === RESULT)
    expect(t.payment.alipays).toEqual([expect.stringContaining('sign=')])
    expect(t.paths().filter((p) => /order\/(pay|query)/.test(p)).map((p) => p.replace(/\d{20}/, 'SN'))).toEqual(['GET order/pay/SN/7', 'GET order/query/SN'])
    expect(resultQuery(t)).toMatchObject({ pay_type: '支付宝' })
  })

  it('with no methods listed only the title shows, and WeChat pays', async () => {
    await app.inject({ method: 'POST', url: '/api/sandbox/script', payload: { pay_methods: [] } })
    inCart(P.shenlunSprint)
    const t = await open('couponId=0')
    // An empty list, not null: the methods block is still drawn.
    expect(view(t)).toMatchObject({ methods: [], button: '立即支付' })
    expect(t.top().find('.co__methods-title').text()).toBe('选择支付方式')
    await t.tap('立即支付', 'button')
    // With nothing listed, fillMethod keeps the current method, so the path ends in WeChat's code
    // 1.
    expect(t.paths().at(-1)).toMatch(/^GET order\/pay\/\d{20}\/1$/)
  })

  it('review mode on iOS: coins everywhere, no methods; "充值" opens the top-up, and back with coins it pays by them', async () => {
    inCart(P.shenlunSprint)
    // The flag is stored as text here; isReviewMode compares it as a number, so "1" counts.
    const t = await open('couponId=0', { ios: true, storage: { is_check: '1' } })
    // The balance comes by a request of its own, so the view is read after it has been answered.
    await until(() => t.paths().includes('GET ios/balance'))
    await settle()
    // The price is 6990 cents against a balance of 0, so payAction gives the top-up instead of a
    // payment.
    expect(view(t)).toEqual({ lines: ['申论题库·冲刺季卡69.90学币'], rows: ['商品金额：69.90学币', '学币余额：0', '合计：69.90学币'], methods: null, chosen: -1, button: '充值' })
    await t.tap('充值', 'button')
    expect(t.routes().at(-1)).toBe(RECHARGE)
    // 6990 cents equal the price exactly. Since payAction asks for a top-up just when the coins
    // are below the price, an equal balance pays.
    app.ctx.db.prepare('INSERT INTO coin_balances (user_id, cents) VALUES (?, 6990)').run(learner.id)
    await navigateBack()
    // The button changes only if the page reads the balance again on return; the order itself is
    // not reopened.
    await until(() => t.top().find('.co__pay').text() === '立即支付')
    await t.tap('立即支付', 'button')
    await until(() => t.stack.top()?.route === ORDERS)
    expect(t.paths().some((p) => /^GET order\/pay\/\d{20}\/99$/.test(p))).toBe(true)
    expect(t.toasts()).toContain('支付成功')
    expect(t.current().query).toEqual({ type: '1' })
  })

  it('is_check 1 on Android changes nothing: yuan, the methods and no coin row', async () => {
    inCart(P.shenlunSprint)
    const t = await open('couponId=0', { storage: { is_check: 1 } })
    // The review flag alone is not enough: isReviewMode also requires the ios platform.
    expect(view(t)).toMatchObject({ rows: ['商品金额：￥69.90', '合计：￥69.90'], methods: ['微信支付', '支付宝支付'] })
    expect(t.paths()).not.toContain('GET ios/balance')
  })

  it('an order priced 0 reads "确定开通", is freed and opens the paid orders', async () => {
    inCart(O.freeProduct)
    const t = await open('couponId=0')
    // A price of 0 cents is settled before the method is looked at, so no methods are drawn and
    // the order is freed rather than paid.
    expect(view(t)).toMatchObject({ methods: null, button: '确定开通' })
    await t.tap('确定开通', 'button')
    await until(() => t.stack.top()?.route === ORDERS)
    expect(t.paths()).toContainEqual(expect.stringMatching(/^PUT order\/free\/\d{20}$/))
    expect(t.toasts()).toContain('支付成功')
  })

  it.each([
    ['a selection', `params=${JSON.stringify({ type: 'tikuid', id: `${P.shenlunYear}`, month: 12, closePopup: true })}`, { type: 'tikuid', id: `${P.shenlunYear}`, month: 12 }],
    ['a selection without month', `params=${JSON.stringify({ type: 'tikuid', id: `${P.shenlunYear}` })}`, { type: 'tikuid', id: `${P.shenlunYear}` }],
  ])('opened with %s: order/create/0 with its fields only, never the cart', async (_, query, fields) => {
    // The cart holds a different product, so a page that read the cart would show another line
    // than the selected one.
    inCart(P.gongjiRenew)
    const t = await open(query)
    const sent = t.sentTo('order/create/0')[0]!
    for (const k of ['type', 'id', 'month', 'closePopup']) {
      // Types matter too: id stays text and month stays a number. A field that is not expected,
      // such as closePopup or a missing month, must be absent from the request.
      if (k in fields) expect(sent[k]).toEqual(fields[k as keyof typeof fields])
      else expect(sent).not.toHaveProperty(k)
    }
    expect(view(t).lines).toEqual(['申论题库·年卡￥159.00'])
  })

  it('order_num wins over couponId: the existing order is shown, none is created', async () => {
    // The existing order is a seeded one, so the demo account's session is used instead of the new
    // learner's.
    const demo = app.ctx.sessions.issue((app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id)
    const t = await openBench({ address: `${CONFIRM}?order_num=${O.pendingValid}&couponId=9`, storage: { info: { token: demo } }, http: injectTransport(app) })
    await until(() => t.top().find('.co__pay').exists())
    expect(t.paths()).toEqual([`GET order/detail/${O.pendingValid}`])
  })

  it.each([
    ['the cart', 'couponId=0'],
    ['a purchase selection', `params=${JSON.stringify({ type: 'tikuid', id: String(P.shenlunYear) })}`],
  ])('made from %s, the order stays with the page entry: a reload reads it back and creates none', async (_, query) => {
    inCart(P.shenlunSprint)
    const t = await open(query)
    // Read after creation: the page itself has put the new number into its query, which was opened
    // without one.
    const sn = t.current().query.order_num!
    expect(sn).toMatch(/^\d{20}$/)
    expect(t.history.pages.at(-1)!.query).toMatchObject({ order_num: sn })
    // Starting a second bench from the kept history stands for a reload. Without order_num in that
    // entry the page would create another order.
    const again = await openBench({ kept: t.history.pages, storage: { info: { id: learner.id, token: learner.token, mobile: learner.mobile } }, http: injectTransport(app) })
    await until(() => again.top().find('.co__pay').exists())
    expect(again.paths()).toEqual([`GET order/detail/${sn}`])
    expect(again.texts('.co__head p')[0]).toBe(`订单编号：${sn}`)
  })

  it.each([
    ['an empty cart', 'couponId=0', ['购物车是空的']],
    ['a coupon that is not the user\'s', 'couponId=77', ['优惠券不可用']],
  ])('creation refused (%s): the toast, the page stays empty', async (_, query, toasts) => {
    // The coupon case needs a filled cart, or the empty-cart refusal could be met instead.
    if (query.endsWith('77')) inCart(P.shenlunSprint)
    const t = await open(query)
    await settle()
    expect(t.toasts()).toEqual(toasts)
    expect(t.top().find('.co__content').exists()).toBe(false)
    // The loading notice must be taken down on failure as well, or it would stay over the empty
    // page.
    expect(t.ui.loading).toBeNull()
  })
})
