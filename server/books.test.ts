/*
 * Runs the book routes against one test server, from the lists through ordering, payment and
 * cancelling, and checks that book and course orders stay apart. The server starts once and its
 * database lives through the whole run, so orders and addresses made by one test are still there
 * in the next. A call without a token acts as the demo account, `t.other` is a second account, and
 * an empty token means no user. New orders are made as `t.other`, because the last order test
 * compares the demo account's lists exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOOK_EXAMS, DEMO_BOOKS } from './db/seed-books'
import { DEMO_ADDRESS } from './db/seed-profile'
import { startTestServer, type TestServer } from './testing'

/**
 * Filled in by `beforeAll`, so helpers and tests may read it inside their bodies but not while the
 * file is being loaded.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.app.close())

/** The other account given the demo account's address. */
function giveAddress(token: string) {
  // The token must belong to a known user; for an unknown one the assertion hides an undefined and
  // reading `id` throws.
  const id = t.app.ctx.sessions.user(token)!.id
  // OR REPLACE lets two tests call this for the same account: a row that conflicts with the new
  // one is replaced instead of failing the insert.
  t.app.ctx.db.prepare('INSERT OR REPLACE INTO addresses (user_id, name, mobile, detail, province_id, city_id, county_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)')
    .run(id, DEMO_ADDRESS.name, DEMO_ADDRESS.mobile, DEMO_ADDRESS.address, DEMO_ADDRESS.province, DEMO_ADDRESS.city, DEMO_ADDRESS.county)
}
/**
 * Plays the payment app: it takes the order string that order/orderPay returned in `info` and
 * gives back the parsed body, so callers check the `code` in it, not the HTTP status.
 */
const alipay = async (orderInfo: string) => (await t.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo } })).json()

describe('book lists', () => {
  it('lists the examinations with books, their books, one book; none for 选调生 or a broken id; no user needed', async () => {
    const screen = await t.post('book/screen', {}, '')
    expect(screen.data).toEqual([{ exam_id: BOOK_EXAMS.guokao, name: '国家公务员' }, { exam_id: BOOK_EXAMS.shengkao, name: '省考公务员' }])
    const list = await t.post('book/list', { exam_id: String(BOOK_EXAMS.guokao) }, '')
    expect(list.data.list.length).toBeGreaterThan(1)
    // In the list `price` is the selling price, 49.00. For the same book book/info calls that
    // `salePrice` and uses `price` for 68.00, so the two answers must not share one mapping.
    expect(list.data.list[0]).toMatchObject({ id: DEMO_BOOKS.illustrated, price: '49.00', pic: expect.stringMatching(/^http:\/\/.+\.webp$/) })
    // An examination without books, an id that is text and an undefined id all give an empty list,
    // not an error.
    for (const exam_id of [BOOK_EXAMS.none, 'x', undefined]) expect((await t.post('book/list', { exam_id }, '')).data).toEqual({ list: [] })
    const info = await t.post('book/info', { id: DEMO_BOOKS.illustrated }, '')
    expect(info.data).toMatchObject({ salePrice: '49.00', price: '68.00', author: expect.any(String), press: expect.any(String) })
    // The picture inside the description must carry a full http address, not a bare path.
    expect(info.data.content).toMatch(/<img src="http:\/\/[^"]+\/static\/imgs\/study\/covers\/xingce\.webp"/)
    expect((await t.post('book/info', { id: DEMO_BOOKS.samePrice }, '')).data).toMatchObject({ salePrice: '39.80', price: '39.80' })
    expect(await t.post('book/info', { id: 1 }, '')).toMatchObject({ code: 400, info: '图书不存在' })
  })
})

describe('book orders', () => {
  it('answer 501 without a user on every order path', async () => {
    // The bodies are empty, so the user check has to come before any check of the fields; the path
    // is passed to `expect` to name the failing route.
    for (const path of ['book/createBook', 'order/addressInfo', 'order/orderPay', 'order/queryOrder', 'book/orderList', 'book/cancel']) expect((await t.post(path, {}, 'nobody')).code, path).toBe(501)
  })

  it('make a pending order of one book, listed as unpaid, newest first; the address comes with `country`', async () => {
    const made = await t.post('book/createBook', { id: DEMO_BOOKS.illustrated }, t.other)
    expect(made.data).toMatchObject({ order_id: expect.stringMatching(/^\d{20}$/), total_money: '49.00', money: '49.00', state: 0, list: [{ name: expect.any(String), price: '49.00' }] })
    expect(made.data.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await t.post('book/orderList', { status: 0 }, t.other)).data[0].order_id).toBe(made.data.order_id)
    expect((await t.post('book/orderList', { status: 2 }, t.other)).info).toBe('参数错误')
    // An account without an address gets an empty string, not null or an object. This has to run
    // before the tests below give this account an address.
    expect((await t.post('order/addressInfo', {}, t.other)).data).toBe('')
    const demo = (await t.post('order/addressInfo', {})).data
    expect(demo).toMatchObject({ name: DEMO_ADDRESS.name, mobile: DEMO_ADDRESS.mobile, country: { id: DEMO_ADDRESS.county, name: expect.any(String) } })
    // The county travels under the key `country`, and toMatchObject would let an extra `county`
    // pass, so its absence is checked separately.
    expect(demo.county).toBeUndefined()
  })

  it('refuse a payment for another user, without an address, by an unknown method, twice; keep the remark and address as paid', async () => {
    const sn = (await t.post('book/createBook', { id: DEMO_BOOKS.samePrice }, t.other)).data.order_id
    // Sent as the demo account: another user's order is reported as not existing, the same answer
    // an unknown number gets.
    expect((await t.post('order/orderPay', { type: 'alipay', order_id: sn, remark: '' })).info).toBe('订单不存在')
    expect((await t.post('order/orderPay', { type: 'alipay', order_id: sn, remark: '' }, t.other)).info).toBe('请添加收货地址')
    giveAddress(t.other)
    // The refusals run in sequence on one order: first no address, then an unknown method, then a
    // remark of 501 characters. None of them may change the order, since the payment after them
    // must still succeed.
    expect((await t.post('order/orderPay', { type: 'coins', order_id: sn, remark: '' }, t.other)).info).toBe('不支持的支付方式')
    expect((await t.post('order/orderPay', { type: 'alipay', order_id: sn, remark: 'x'.repeat(501) }, t.other)).code).toBe(400)
    const pay = await t.post('order/orderPay', { type: 'alipay', order_id: sn, remark: '周末送达' }, t.other)
    expect(pay.code).toBe(200)
    expect((await alipay(pay.info)).code).toBe(200)
    const q = await t.post('order/queryOrder', { order_id: sn, type: 'alipay', order_type: 'book' }, t.other)
    expect(q.data).toMatchObject({ pay_status: 1, money: '39.80', sn })
    expect(q.data.pay_type).toBeUndefined()
    expect((await t.post('order/queryOrder', { order_id: sn, type: 'alipay', order_type: 'book' })).info).toBe('订单不存在')
    // Trying the other method shows that the refusal depends on the order being paid, not on how
    // it was paid.
    expect((await t.post('order/orderPay', { type: 'wxpay', order_id: sn, remark: '' }, t.other)).info).toBe('订单已支付')
    expect((await t.post('book/cancel', { order_id: sn }, t.other)).info).toBe('订单已支付')
    // The remark sits on the order and the address in a shipping row of its own, so both are read
    // from the tables through a join.
    const row = t.app.ctx.db.prepare('SELECT o.remark, s.address FROM orders o JOIN order_shipping s ON s.order_id = o.id WHERE o.order_num = ?').get(sn)
    expect(row).toEqual({ remark: '周末送达', address: expect.stringContaining(DEMO_ADDRESS.address) })
    // the paid book is to be shipped
    const shipments = await t.post('User/myExpress', { status: 1 }, t.other)
    expect(shipments.data.map((s: { sn: string }) => s.sn)).toContain(sn)
    expect((await t.post('book/orderList', { status: 1 }, t.other)).data[0]).toMatchObject({ order_id: sn, state: 1 })
  })

  it('settle a WeChat payment through the sandbox pay page', async () => {
    giveAddress(t.other)
    const sn = (await t.post('book/createBook', { id: DEMO_BOOKS.illustrated }, t.other)).data.order_id
    const pay = await t.post('order/orderPay', { type: 'wxpay', order_id: sn, remark: '' }, t.other)
    expect(pay).toMatchObject({ code: 200, url: expect.stringMatching(/\/pay\/wechat\/[0-9a-f]{32}$/), referer: expect.any(String) })
    // The answer of the page load is not looked at; the order query that follows proves that
    // loading it settled the payment.
    await t.app.inject({ method: 'POST', url: '/api/sandbox/wxpay/load', payload: { url: pay.url, referer: pay.referer } })
    expect((await t.post('order/queryOrder', { order_id: sn, type: 'wxpay', order_type: 'book' }, t.other)).data.pay_status).toBe(1)
  })

  it('delete only the own unpaid order; a deleted one is unknown', async () => {
    const sn = (await t.post('book/createBook', { id: DEMO_BOOKS.illustrated }, t.other)).data.order_id
    // The foreign attempt comes first, while the order still exists, so its refusal is about the
    // owner; the 200 on the next line shows that the order survived it.
    expect((await t.post('book/cancel', { order_id: sn })).info).toBe('订单不存在')
    expect((await t.post('book/cancel', { order_id: sn }, t.other)).code).toBe(200)
    expect((await t.post('book/cancel', { order_id: sn }, t.other)).info).toBe('订单不存在')
    expect((await t.post('order/orderPay', { type: 'wxpay', order_id: sn, remark: '' }, t.other)).info).toBe('订单不存在')
    expect((await t.post('book/orderList', { status: 0 }, t.other)).data.map((o: { order_id: string }) => o.order_id)).not.toContain(sn)
  })

  it('stay out of the course paths, and course orders out of the book paths', async () => {
    // This is the demo account's own order, so the refusal comes from its being a book order and
    // not from ownership.
    for (const path of [`order/detail/${DEMO_BOOKS.unpaidOrder}`, `order/query/${DEMO_BOOKS.unpaidOrder}`, `order/pay/${DEMO_BOOKS.unpaidOrder}/1`]) expect((await t.get(path)).info, path).toBe('订单不存在')
    const mine = [...(await t.get('order/mine/0')).data, ...(await t.get('order/mine/1')).data].map((o: { sn: string }) => o.sn)
    expect(mine).not.toContain(DEMO_BOOKS.unpaidOrder)
    expect(mine).not.toContain(DEMO_BOOKS.paidOrder)
    // The reverse direction: `mine[0]` is a course order of the same account, and the book payment
    // path must not know it.
    expect((await t.post('order/orderPay', { type: 'wxpay', order_id: mine[0], remark: '' })).info).toBe('订单不存在')
    // An exact comparison, which holds as long as no test leaves a new book order on the demo
    // account.
    expect((await t.post('book/orderList', { status: 0 })).data.map((o: { order_id: string }) => o.order_id)).toEqual([DEMO_BOOKS.unpaidOrder])
    expect((await t.post('book/orderList', { status: 1 })).data.map((o: { order_id: string }) => o.order_id)).toEqual([DEMO_BOOKS.paidOrder])
  })

  it('serve the customer-service page to a known token only, unsigned', async () => {
    // The token goes in the query string here, and a refusal is a real HTTP 401, whereas the order
    // paths put 501 in the body's `code`.
    const page = (token: string) => t.app.inject({ method: 'GET', url: `/api/home/customer?token=${token}&exam_id=${BOOK_EXAMS.guokao}` })
    const good = await page(t.demo)
    expect([good.statusCode, good.headers['cache-control']]).toEqual([200, 'no-store'])
    expect(good.body).toContain('在线客服')
    expect((await page('nobody')).statusCode).toBe(401)
  })
})
