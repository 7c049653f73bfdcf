/*
 * Checks the order list page against one shared server: both tabs, payment, cancelling, and lists
 * that come late or fail. Most tests start through open, which signs in the demo user and waits
 * for a first result, and then pick a card by its order number. As the database is shared, tests
 * that need special data insert their own user or order instead of changing the seeded ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ORDERS as O } from '../../../../server/db/seed-orders'
import { answering, closeBenchAnswered, suiteServer, demoSession, holdable, injectTransport, openBench, settle, until } from '../../../testing/pageBench'

const ORDERS = 'pages/mine/myOrder/myOrder'
const CONFIRM = 'pages/mine/confirmOrder/confirmOrder'

const app = await suiteServer()
afterEach(closeBenchAnswered)

const open = async (type: string, http = injectTransport(app), storage: Record<string, unknown> = {}) => {
  const t = await openBench({ address: `${ORDERS}?type=${type}`, storage: { info: demoSession(app), ...storage }, http })
  // A failed list draws neither cards nor the empty picture, so a toast must end the wait as well.
  await until(() => t.top().find('.mo__card, .mo__empty').exists() || t.toasts().length)
  return t
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * Throws on the next call when no card holds the number; to show that a card is gone, search the
 * list instead.
 */
const card = (t: Page, sn: string) => t.top().findAll('.mo__card').find((c) => c.text().includes(sn))!

describe('the order list', () => {
  it('the pending tab: expiry from the validity, "立即付款" or an inert grey "已过期", prices in yuan, "没有更多了" under the list', async () => {
    const t = await open('0', injectTransport(app), { is_check: 1 })
    expect(t.paths()).toEqual(['GET order/mine/0'])
    expect(card(t, O.pendingValid).find('.mo__pay').text()).toBe('立即付款')
    // Two ways to be expired: a validity in the past, and none at all, which isExpired reads as 0
    // and so as long gone.
    for (const sn of [O.pendingExpired, O.pendingNoValidity]) {
      const pay = card(t, sn).find('.mo__pay')
      expect([pay.text(), pay.classes()]).toEqual(['已过期', expect.arrayContaining(['mo__pay--expired'])])
      expect(card(t, sn).find('.mo__cancel').exists()).toBe(true)
    }
    expect(card(t, O.pendingValid).text()).toContain('应付金额：69.90元')
    expect(card(t, O.pendingValid).text()).not.toContain('支付方式')
    expect(t.top().find('.mo__more').text()).toBe('没有更多了')

    await card(t, O.pendingExpired).find('.mo__pay').trigger('click')
    await settle()
    // The settle gives a navigation time to happen; the route list still holds just the order
    // page, so the grey button did nothing.
    expect(t.routes()).toEqual([ORDERS])
    await card(t, O.pendingValid).find('.mo__pay').trigger('click')
    await until(() => t.stack.top()?.route === CONFIRM)
    expect(t.current().query).toEqual({ order_num: O.pendingValid })
  })

  it('the paid tab shows the method and "实际支付：", no buttons; an empty tab shows its picture and text', async () => {
    const t = await open('1')
    expect(t.texts('.mo__card').every((c) => c.includes('支付方式：') && c.includes('实际支付：'))).toBe(true)
    expect(t.top().find('.mo__actions').exists()).toBe(false)
    // A new user without orders, signed in by a token of its own, makes both tabs empty.
    const learner = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES ('13500000001', 'x', 'x', 0)").run().lastInsertRowid)
    const u = await openBench({ address: `${ORDERS}?type=0`, storage: { info: { id: learner, token: app.ctx.sessions.issue(learner) } }, http: injectTransport(app) })
    await until(() => u.top().find('.mo__empty').exists())
    expect(u.top().find('.mo__empty').text()).toBe('暂无待支付订单')
    expect(u.top().find('.mo__more').exists()).toBe(false)
    await u.tap('已支付', 'button')
    // One request for each tab. Its sending comes before its drawing, hence the settle that
    // follows.
    await until(() => u.paths().length === 2)
    await settle()
    expect(u.top().find('.mo__empty').text()).toBe('暂无已支付订单')
  })

  it('a tab tap is refused while a list loads; the lock is released on the next show, and the late answer is dropped', async () => {
    const inner = injectTransport(app)
    const held = holdable(inner)
    // Holds back the pending tab's list, so the page stays in its loading state until the release
    // below.
    held.hold((url) => url.includes('order/mine/0'))
    // The bench reads its paths from the inner transport's record, where the held request does not
    // appear.
    const t = await openBench({ address: `${ORDERS}?type=0`, storage: { info: demoSession(app) }, http: Object.assign(held.transport, { sent: inner.sent }) })
    await settle()
    await t.tap('已支付', 'button')
    // Empty although the tab was tapped: the held request is not recorded, and the tap sent none.
    expect(t.paths()).toEqual([])
    // Hiding and showing the app releases the loading lock while the first request is still open,
    // so the same tap works the second time.
    t.device.fireHide()
    t.device.fireShow()
    await settle()
    await t.tap('已支付', 'button')
    await until(() => t.paths().length === 1)
    expect(t.paths()).toEqual(['GET order/mine/1'])
    await settle()
    // Released after the paid list has been drawn, so that the older answer arrives last and could
    // overwrite it.
    held.release('order/mine/0')
    await settle()
    // the late answer of the pending tab is dropped
    expect(t.texts('.mo__card').length).toBeGreaterThan(0)
    // every is true for an empty list, so the count checked just before is what gives this line
    // its meaning.
    expect(t.texts('.mo__card').every((c) => c.includes('支付方式：'))).toBe(true)
  })

  it('cancelling asks with its modal and colours, says "订单取消成功！" and reloads the pending tab', async () => {
    // An order of its own is cancelled here, which leaves the seeded ones for the other tests.
    const sn = '20270202090000000009'
    const demo = demoSession(app)
    // Inserted before the page opens, so the first list contains it. The validity lies 3600
    // seconds ahead, which keeps the order payable and the cancel acceptable to the server.
    const oid = Number(app.ctx.db.prepare("INSERT INTO orders (order_num, user_id, kind, product_type, product_id, amount_cents, price_cents, created_at, validity) VALUES (?, ?, 'order', 3, 2003, 100, 100, ?, ?)").run(sn, demo.id, Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000) + 3600).lastInsertRowid)
    const t = await open('0')
    await card(t, sn).find('.mo__cancel').trigger('click')
    await settle()
    const modal = t.top().find('.show-modal')
    expect(modal.exists()).toBe(true)
    expect(modal.text()).toContain('订单取消')
    expect(modal.text()).toContain('您确定要取消这笔订单吗？')
    await t.tap('确定', 'button')
    await until(() => t.toasts().includes('订单取消成功！'))
    expect(t.ui.toasts.find((x) => x.title === '订单取消成功！')).toMatchObject({ icon: 'success', duration: 2000 })
    // The first GET came from opening the page; the second is the reload after the cancel.
    await until(() => t.paths().filter((p) => p === 'GET order/mine/0').length === 2)
    // The cancel addresses the order by its row id, not by the order number shown on the card.
    expect(t.paths()).toContain(`PUT order/cancel/${oid}`)
    await settle()
    expect(t.top().findAll('.mo__card').some((c) => c.text().includes(sn))).toBe(false)
  })

  it('an expired order can be asked to cancel; the server\'s refusal shows for 2000 ms and the list stays', async () => {
    const t = await open('0')
    // The texts are kept before the attempt and compared afterwards, so a card lost, added or
    // altered by the refusal would show.
    const before = t.texts('.mo__card')
    await card(t, O.pendingExpired).find('.mo__cancel').trigger('click')
    await settle()
    await t.tap('确定', 'button')
    // The page lets the request go out for an expired order; the refusal is the server's, and its
    // message becomes the toast.
    await until(() => t.toasts().includes('订单已过期'))
    expect(t.ui.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000 })
    expect(t.texts('.mo__card')).toEqual(before)
  })

  it('a failed list shows its `message` and keeps the list', async () => {
    // Replaces the answer of this one path; the message is read from `message`.
    const t = await open('0', answering(app, { 'order/mine/0': { code: 400, message: '服务繁忙' } }))
    expect(t.toasts()).toEqual(['服务繁忙'])
    // The list was still empty when the failure came, so keeping it means that no card is drawn.
    expect(t.top().find('.mo__card').exists()).toBe(false)
  })
})
