// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from './db/seed-foundation'
import { DEMO_ORDERS as O } from './db/seed-orders'
import { DEMO_SUBJECTS as S } from './db/seed-practice'
import { DEMO_PRODUCTS as P } from './db/seed-shop'
import { fileServer, demoServer, signedHeaders, signedInLearner } from './testing'

/**
 * Token and id of the current test's account, both replaced by `newLearner` before each test.
 * Helpers that default to them read the value at the moment of the call.
 */
let learner: string
let learnerId: number

const put = async (path: string, token: string) => (await t.app.inject({ method: 'PUT', url: `/api/${path}`, headers: signedHeaders(token), payload: { new_version: 1, client: 3 } })).json()
/**
 * Sets how the sandbox payments turn out. The setting lives in the shared server and outlasts a
 * test, hence the reset in the hook below.
 */
const script = (body: object) => t.app.inject({ method: 'POST', url: '/api/sandbox/script', payload: body })
/** a fresh account each test, so that orders and coins of one test do not reach another */
let seq = 0
/**
 * The counter is padded to four digits, giving 11-digit numbers from 13700000001 on, so no two
 * tests in this file share an account.
 */
function newLearner() {
  ;({ id: learnerId, token: learner } = signedInLearner(t.app, `1370000${String(++seq).padStart(4, '0')}`))
}
/**
 * Takes question products through the cart (product_type 3) and returns the order number as text.
 * Any failed step stops the test here, not at a later assertion that would be harder to read.
 */
async function orderOf(productIds: number[], token = learner) {
  for (const id of productIds) expect((await t.post('order/add', { product_id: id, product_type: 3 }, token)).code).toBe(200)
  const res = await t.post('order/create/0', {}, token)
  expect(res.code).toBe(200)
  return res.data as string
}
/**
 * End of ownership in epoch seconds, or undefined when the user has no row for the subject.
 */
const purchaseEnd = (userId: number, subjectId: number) =>
  (t.app.ctx.db.prepare('SELECT end_time FROM tk_purchases WHERE user_id = ? AND subject_id = ?').get(userId, subjectId) as { end_time: number } | undefined)?.end_time

const t = await fileServer({ httpOk: true })
beforeEach(async () => {
  await script({ reset: true })
  newLearner()
})

describe('order/create from the cart', () => {
  it('makes a pending order of the cart, which is then empty, payable for 24 h', async () => {
    const sn = await orderOf([P.shenlunYear, P.gongjiRenew])
    // Twenty digits are more than a JavaScript number holds exactly, so the order number has to
    // stay a string.
    expect(sn).toMatch(/^\d{20}$/)
    expect((await t.get('order/view', learner)).data.products).toEqual([])
    const detail = await t.get(`order/detail/${sn}`, learner)
    expect(detail.code).toBe(200)
    // 159.00 + 99.50 = 258.50. Without a coupon `amount` and `price` are equal; with one, `amount`
    // stays the sum before the reduction.
    expect(detail.data.order).toMatchObject({ sn, amount: '258.50', price: '258.50', coupon_id: 0, coupon_fee: '0.00' })
    // The product added last comes first here, unlike an order made from a selection, which keeps
    // the order of its id list.
    expect(detail.data.items.map((i: { product_name: string; amount: string }) => [i.product_name, i.amount])).toEqual([
      ['公共基础知识题库·续费', '99.50'],
      ['申论题库·年卡', '159.00'],
    ])
    // Coins are not among the offered methods, though order/pay accepts them as method 99.
    expect(detail.data.payment).toEqual([{ val: 1, name: '微信支付' }, { val: 2, name: '支付宝支付' }])
    // `validity` is a point in time in epoch seconds, not a duration, so the span is the
    // difference from the creation time.
    const row = t.app.ctx.db.prepare('SELECT validity - created_at AS span FROM orders WHERE order_num = ?').get(sn) as { span: number }
    expect(row.span).toBe(86400)
  })

  // The first column after the title is the coupon segment of the path, the next the body. The
  // case of the foreign coupon sends a product that exists, so that the coupon is what fails.
  it.each([
    ['an empty cart', '0', {}, '购物车是空的'],
    ['a coupon that is not the user\'s', '12345', { type: 'tikuid', id: '2002' }, '优惠券不可用'],
    ['a coupon segment that is no number', '1%20OR%201', {}, '优惠券不可用'],
    ['a selection of an unknown kind', '0', { type: 'book', id: '1' }, '暂不支持该商品'],
    ['a selection of an unknown product', '0', { type: 'tikuid', id: '999999' }, '商品不存在'],
    ['a selection with a broken id list', '0', { type: 'tikuid', id: '2002,x' }, '商品不存在'],
  ])('%s is refused', async (_, segment, body, info) => {
    const res = await t.post(`order/create/${segment}`, body, learner)
    expect([res.code, res.info]).toEqual([400, info])
  })

  it('orders a selection as it is, never the cart; a question product for its own length', async () => {
    expect((await t.post('order/add', { product_id: P.gongjiRenew, product_type: 3 }, learner)).code).toBe(200)
    // No month is sent: question products bring their own length, while memberships need one from
    // the request.
    const res = await t.post('order/create/0', { type: 'tikuid', id: `${P.shenlunYear},${P.shenlunSprint}` }, learner)
    const detail = await t.get(`order/detail/${res.data}`, learner)
    expect(detail.data.items.map((i: { amount: string }) => i.amount)).toEqual(['159.00', '69.90'])
    // The product put into the cart above is still there, because an order from a selection
    // neither reads nor empties the cart.
    expect((await t.get('order/view', learner)).data.products).toHaveLength(1)
  })
})

describe('order/create with a coupon, as the cart computes it', () => {
  // `start` and `end` are offsets in seconds from now, so the default coupon is valid for an hour
  // either way. A non-null `used` is an order number and marks the coupon as spent.
  const coupon = (useType: number, amount: number, min = 0, start = -3600, end = 3600, used: string | null = null, userId = learnerId) => {
    const at = Math.floor(Date.now() / 1000)
    return Number(
      t.app.ctx.db
        .prepare('INSERT INTO coupons (user_id, name, use_type, amount_x100, min_use_price_cents, start_time, end_time, order_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)')
        .run(userId, 'c', useType, amount, min, at + start, at + end, used).lastInsertRowid,
    )
  }
  // Returns the whole answer without checking its code, since the refusal tests need the failing
  // ones too.
  const create = async (couponId: number) => {
    expect((await t.post('order/add', { product_id: P.shenlunSprint, product_type: 3 }, learner)).code).toBe(200)
    return t.post(`order/create/${couponId}`, {}, learner)
  }

  // Use type 0 takes off an amount in hundredths: 2000 is 20.00. Type 1 is a rate in tenths times
  // 100: 800 means 8 tenths, so 69.90 becomes 55.92 and 13.98 is saved. An amount of 100.00 is cut
  // to the 69.90 there is, and a threshold of exactly 6990 cents is met.
  it.each([
    ['an amount off', () => coupon(0, 2000), '49.90', '20.00'],
    ['an amount off above the order, floored at 0', () => coupon(0, 10000), '0.00', '69.90'],
    ['a discount in tenths, to the cent (8折)', () => coupon(1, 800), '55.92', '13.98'],
    ['a threshold the order reaches', () => coupon(0, 1000, 6990), '59.90', '10.00'],
  ])('%s', async (_, make, price, fee) => {
    // The coupon is made inside the test because the table is built before any account exists.
    const id = make()
    const res = await create(id)
    expect(res.code).toBe(200)
    const { order } = (await t.get(`order/detail/${res.data}`, learner)).data
    expect(order).toMatchObject({ coupon_id: id, price, coupon_fee: fee, amount: '69.90' })
  })

  // A threshold of 6991 is one cent above the order and is refused, the counterpart of 6990 above.
  // A coupon that has not started yet gets the same message as an expired one.
  it.each([
    ['used', () => coupon(0, 100, 0, -3600, 3600, '1'), '优惠券已使用'],
    ['expired', () => coupon(0, 100, 0, -7200, -3600), '优惠券已过期'],
    ['not started', () => coupon(0, 100, 0, 3600, 7200), '优惠券已过期'],
    ['with a threshold above the order', () => coupon(0, 100, 6991), '未达到优惠券使用门槛'],
    ['of another user', () => coupon(0, 100, 0, -3600, 3600, null, Number((t.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").get() as { id: number }).id)), '优惠券不可用'],
  ])('a coupon %s is refused and the cart stays', async (_, make, info) => {
    const res = await create(make())
    expect([res.code, res.info]).toEqual([400, info])
    expect((await t.get('order/view', learner)).data.products).toHaveLength(1)
  })

  it('is used by one order, and comes back when the order is cancelled', async () => {
    const id = coupon(0, 500)
    const sn = (await create(id)).data
    // This try also puts the product into the cart again and, being refused, leaves it there. The
    // last step can therefore create an order without adding anything.
    expect((await create(id)).info).toBe('优惠券已使用')
    // order/cancel takes the row id, whereas paying, freeing and querying take the order number.
    const { id: orderId } = t.app.ctx.db.prepare('SELECT id FROM orders WHERE order_num = ?').get(sn) as { id: number }
    expect((await put(`order/cancel/${orderId}`, learner)).code).toBe(200)
    expect((await t.post(`order/create/${id}`, {}, learner)).code).toBe(200)
  })
})

describe('paying', () => {
  it('by Alipay settles the order string the server made, and the subject is owned', async () => {
    const sn = await orderOf([P.shenlunSprint])
    const pay = await t.get(`order/pay/${sn}/2`, learner)
    expect(pay.code).toBe(200)
    // Issuing the payment string changes nothing yet; the order counts as paid only once the
    // sandbox has settled it.
    expect((await t.get(`order/query/${sn}`, learner)).data.pay_status).toBe(0)
    const res = await t.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo: pay.data } })
    expect(res.json().code).toBe(200)
    const q = await t.get(`order/query/${sn}`, learner)
    expect(q.data).toMatchObject({ pay_status: 1, money: '69.90', pay_type: '支付宝支付', sn })
    expect(q.data.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A missing row would turn the difference into NaN, which is greater than nothing, so the
    // assertion fails in that case as well.
    expect(purchaseEnd(learnerId, S.shenlun)! - Date.now() / 1000).toBeGreaterThan(89 * 86400)
  })

  it.each([
    ['with the Referer of the answer and the script on success: paid', 'success', true, 1],
    ['with another Referer: not paid', 'success', false, 0],
    ['scripted to fail: not paid', 'fail', true, 0],
  ])('by WeChat, the pay page loaded %s', async (_, outcome, rightReferer, paid) => {
    await script({ wxpay: outcome })
    const sn = await orderOf([P.shenlunSprint])
    const pay = await t.get(`order/pay/${sn}/1`, learner)
    expect(pay).toMatchObject({ code: 200, url: expect.stringMatching(/\/pay\/wechat\/[0-9a-f]{32}$/), referer: expect.any(String) })
    // Loading answers 200 in all three cases, paid or not. The outcome shows only in the order
    // query that follows.
    const res = await t.app.inject({ method: 'POST', url: '/api/sandbox/wxpay/load', payload: { url: pay.url, referer: rightReferer ? pay.referer : 'http://elsewhere.example' } })
    expect(res.json().code).toBe(200)
    expect((await t.get(`order/query/${sn}`, learner)).data.pay_status).toBe(paid)
  })

  it('the sandbox loads no page but the server\'s own pay page', async () => {
    // A foreign host, a path on the local host that is not a pay page, and text that does not
    // parse as a URL all get the same refusal.
    for (const url of ['http://169.254.169.254/latest', 'http://localhost:80/api/order/mine/1', 'not a url']) {
      const res = await t.app.inject({ method: 'POST', url: '/api/sandbox/wxpay/load', payload: { url, referer: '' } })
      expect(res.json().info).toBe('不是本服务的支付页')
    }
  })

  it('by coins takes the balance, or fails while it is short', async () => {
    const sn = await orderOf([P.shenlunSprint])
    expect((await t.get(`order/pay/${sn}/99`, learner)).info).toBe('学币余额不足')
    // A plain insert is enough, as a new account has no balance row. 7000 - 6990 leaves 10 cents,
    // which ios/balance gives as 0.1 because it answers in coins, not cents.
    t.app.ctx.db.prepare('INSERT INTO coin_balances (user_id, cents) VALUES (?, 7000)').run(learnerId)
    expect((await t.get(`order/pay/${sn}/99`, learner)).code).toBe(200)
    expect((await t.get('ios/balance', learner)).data).toBe(0.1)
    expect((await t.get(`order/query/${sn}`, learner)).data).toMatchObject({ pay_status: 1, pay_type: '学币支付' })
  })

  it('a free order is opened only when its price is 0', async () => {
    // This order costs 69.90, so order/free must refuse it; otherwise a paid product could be had
    // through the free route.
    const paid = await orderOf([P.shenlunSprint])
    expect((await put(`order/free/${paid}`, learner)).info).toBe('该订单需要支付')
    const free = await orderOf([O.freeProduct])
    expect((await put(`order/free/${free}`, learner)).code).toBe(200)
    expect(purchaseEnd(learnerId, S.gongji)).toBeGreaterThan(Date.now() / 1000)
  })

  // The second column is the SQL assignment that puts the order into the state. A validity of 1
  // lies one second after the epoch, and NULL counts as expired as well.
  it.each([
    ['paid', 'status = 1', '订单已支付'],
    ['cancelled', 'status = 2', '订单已取消'],
    ['expired', 'validity = 1', '订单已过期'],
    ['without a validity', 'validity = NULL', '订单已过期'],
  ])('an order %s cannot be paid, freed or cancelled', async (_, change, info) => {
    // A free order, so order/free would accept it if not for its state. The account has no coins
    // either, yet paying reports the state, so that is checked before the balance.
    const sn = await orderOf([O.freeProduct])
    t.app.ctx.db.prepare(`UPDATE orders SET ${change} WHERE order_num = ?`).run(sn)
    const { id } = t.app.ctx.db.prepare('SELECT id FROM orders WHERE order_num = ?').get(sn) as { id: number }
    expect((await t.get(`order/pay/${sn}/99`, learner)).info).toBe(info)
    expect((await put(`order/free/${sn}`, learner)).info).toBe(info)
    expect((await put(`order/cancel/${id}`, learner)).info).toBe(info)
  })

  it('without the sandbox WeChat and Alipay are refused and no receipt is known', async () => {
    // A server of its own, since the shared one runs with the sandbox on.
    const app = await demoServer({ TOLVANE_SANDBOX: '0' })
    try {
      const token = app.ctx.sessions.issue((app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id)
      const call = async (method: string, url: string, payload?: object) => (await app.inject({ method: method as 'GET', url: `/api/${url}`, headers: signedHeaders(token), payload })).json()
      expect((await call('GET', `order/pay/${O.pendingValid}/1`)).info).toBe('微信支付不可用')
      expect((await call('GET', `order/pay/${O.pendingValid}/2`)).info).toBe('支付宝不可用')
      expect((await call('POST', 'ios/recharge', { receipt: 'anything' })).info).toBe('充值凭证无效')
    } finally {
      await app.close()
    }
  })
})

describe('every order number and id is checked against the token\'s user', () => {
  it.each([
    ['order/detail', (sn: string) => t.get(`order/detail/${sn}`, t.other)],
    ['order/pay', (sn: string) => t.get(`order/pay/${sn}/99`, t.other)],
    ['order/free', (sn: string) => put(`order/free/${sn}`, t.other)],
    ['order/query', (sn: string) => t.get(`order/query/${sn}`, t.other)],
  ])('%s of another user\'s order', async (_, call) => {
    const sn = await orderOf([O.freeProduct])
    // The refusal says that the order does not exist, not that it belongs to someone else, so
    // order numbers cannot be probed with a foreign token.
    expect((await call(sn)).info).toBe('订单不存在')
  })

  it('order/cancel of another user\'s order', async () => {
    const { id } = t.app.ctx.db.prepare('SELECT id FROM orders WHERE order_num = ?').get(O.pendingValid) as { id: number }
    // The roles are swapped here: the new learner goes for a seeded order. Row ids are easier to
    // hit by chance than 20-digit numbers, so the check of the owner matters here too.
    expect((await put(`order/cancel/${id}`, learner)).info).toBe('订单不存在')
  })
})

describe('order/mine/{0|1} and order/cancel', () => {
  it('lists the demo account\'s pending orders, valid, expired and without validity', async () => {
    const res = await t.get('order/mine/0')
    expect(res.code).toBe(200)
    // Keyed by order number, so the assertions do not depend on the order of the list.
    const bySn = Object.fromEntries(res.data.map((o: { sn: string }) => [o.sn, o]))
    expect(bySn[O.pendingValid].validity).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(bySn[O.pendingNoValidity].validity).toBeNull()
    expect(bySn[O.pendingExpired].items).toHaveLength(2)
    // Compares the full set of keys, so a field added to the list answer or dropped from it fails
    // here.
    expect(Object.keys(bySn[O.pendingValid]).sort()).toEqual(['coupon_fee', 'create_time', 'id', 'items', 'payment', 'price', 'sn', 'validity'])
  })

  it('lists paid orders of every method, newest first', async () => {
    const res = await t.get('order/mine/1')
    expect(res.data.map((o: { payment: string }) => o.payment)).toEqual(['微信支付', '支付宝支付', '学币支付', '免费开通'])
  })

  it.each([['2'], ['x'], ['1%20OR%201']])('a tab %s fails in `message`', async (tab) => {
    const res = await t.get(`order/mine/${tab}`)
    // This route puts its error text in `message`, while the other refusals in these tests use
    // `info`.
    expect([res.code, res.message]).toEqual([400, '参数错误'])
  })

  it('an account with no order lists nothing; a cancelled order leaves the pending tab', async () => {
    expect((await t.get('order/mine/0', learner)).data).toEqual([])
    const sn = await orderOf([P.shenlunSprint])
    const [order] = (await t.get('order/mine/0', learner)).data
    expect(order.sn).toBe(sn)
    expect((await put(`order/cancel/${order.id}`, learner)).code).toBe(200)
    expect((await t.get('order/mine/0', learner)).data).toEqual([])
  })
})

describe('coins: ios/balance and ios/recharge', () => {
  // Only a product id is sent and no account, so a receipt belongs to nobody until ios/recharge
  // credits it.
  const buy = async (productid: string) => (await t.app.inject({ method: 'POST', url: '/api/sandbox/iap/pay', payload: { productid } })).json()

  it('credits a receipt once, answers 200 when it comes again, and refuses it to another user', async () => {
    expect((await t.get('ios/balance', learner)).data).toBe(0)
    const { data } = await buy('vemo_recharge_188')
    expect((await t.post('ios/recharge', { receipt: data.transactionReceipt }, learner)).code).toBe(200)
    // The repeat succeeds without crediting again: the balance below is 188, not 376. A client
    // that lost the first answer can thus send the receipt once more.
    expect((await t.post('ios/recharge', { receipt: data.transactionReceipt }, learner)).code).toBe(200)
    expect((await t.get('ios/balance', learner)).data).toBe(188)
    expect((await t.post('ios/recharge', { receipt: data.transactionReceipt }, t.other)).info).toBe('充值凭证已被使用')
  })

  it.each([['fail'], ['cancel']])('a purchase scripted to %s issues no receipt', async (outcome) => {
    await script({ iap: outcome })
    const res = await buy('vemo_recharge_06')
    expect(res.data.outcome).toBe(outcome)
  })

  // The number 42 stands for a receipt of the wrong type, which must get the ordinary refusal and
  // not a server error.
  it.each([[''], ['made-up'], [42]])('an unknown receipt %s is refused', async (receipt) => {
    expect((await t.post('ios/recharge', { receipt }, learner)).info).toBe('充值凭证无效')
  })
})
