// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BENEFITS as B } from './db/seed-benefits'
import { DEMO_CART as C } from './db/seed-cart'
import { DEMO_PRODUCTS as P } from './db/seed-shop'
import { memberCard } from './routes/benefits'
import { signedHeaders, startTestServer, type TestServer } from './testing'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ httpOk: true })
})
afterAll(() => t.app.close())

let seq = 0
/** A fresh account with no orders, coupons or envelopes. */
function newUser() {
  const id = Number(t.app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, '学员', '', 0)").run(`1360000${String(++seq).padStart(4, '0')}`).lastInsertRowid)
  return { id, token: t.app.ctx.sessions.issue(id) }
}
const ids = (list: Array<{ id: number }>) => list.map((c) => c.id)
const now = () => Math.floor(Date.now() / 1000)

describe('every path needs a user', () => {
  it.each([
    ['GET', 'my/coupon'],
    ['POST', 'User/userPacket'],
    ['POST', 'user/userData'],
  ])('%s %s answers 501 to an unknown token', async (method, path) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url: `/api/${path}`, headers: signedHeaders('not-a-session'), ...(method === 'POST' ? { payload: { type: 0 } } : {}) })
    expect(res.json().code).toBe(501)
  })
})

describe('my/coupon', () => {
  it("lists the demo account's running and future coupons as valid and the unused past ones as expired, by end then id, in the cart's formats", async () => {
    const res = await t.get('my/coupon')
    expect(res.code).toBe(200)
    expect(ids(res.data.valid)).toEqual([C.couponDiscount, C.couponOutOfReach, B.couponNotYet, C.couponOff])
    expect(ids(res.data.expire)).toEqual([B.couponExpiredDiscount, C.couponExpired])
    const off = res.data.valid.find((c: { id: number }) => c.id === C.couponOff)
    expect(off).toMatchObject({ name: '课程满减券', use_type: 0, amount: '100', min_use_price: '500', use_range: '全部课程' })
    expect(off.start_time).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    expect(res.data.expire.find((c: { id: number }) => c.id === B.couponExpiredDiscount)).toMatchObject({ use_type: 1, amount: '8' })
  })

  it('gives another user none of them', async () => {
    const res = await t.get('my/coupon', t.other)
    expect(res.data).toEqual({ valid: [], expire: [] })
  })

  it('drops a coupon an order spends from both lists, and lists it again once the order is cancelled', async () => {
    const u = newUser()
    const at = now()
    const id = Number(
      t.app.ctx.db
        .prepare("INSERT INTO coupons (user_id, name, use_type, amount_x100, start_time, end_time, created_at) VALUES (?, '立减券', 0, 1000, ?, ?, 0)")
        .run(u.id, at - 3600, at + 3600).lastInsertRowid,
    )
    expect(ids((await t.get('my/coupon', u.token)).data.valid)).toEqual([id])
    expect((await t.post('order/add', { product_id: P.shenlunSprint, product_type: 3 }, u.token)).code).toBe(200)
    const sn = (await t.post(`order/create/${id}`, {}, u.token)).data
    expect((await t.get('my/coupon', u.token)).data).toEqual({ valid: [], expire: [] })
    const { id: orderId } = t.app.ctx.db.prepare('SELECT id FROM orders WHERE order_num = ?').get(sn) as { id: number }
    const cancel = await t.app.inject({ method: 'PUT', url: `/api/order/cancel/${orderId}`, headers: signedHeaders(u.token), payload: {} })
    expect(cancel.json().code).toBe(200)
    expect(ids((await t.get('my/coupon', u.token)).data.valid)).toEqual([id])
  })
})

describe('User/userPacket', () => {
  it.each([
    [0, 5, ['课程新人红包', '题库专享红包', '通用满减红包', '课程满减红包', '题库体验红包']],
    [1, 2, ['课程返场红包', '通用红包']],
    [2, 2, ['课程限时红包', '题库限时红包']],
  ])('type %i gives the demo account %i envelopes', async (type, count, titles) => {
    const res = await t.post('User/userPacket', { type })
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(count)
    expect(res.data.map((e: { packet: { sub_title: string } }) => e.packet.sub_title)).toEqual(titles)
  })

  it('answers the fields the list reads, yuan as plain texts and the end in Unix seconds; two pairs share an end', async () => {
    const { data } = await t.post('User/userPacket', { type: '0' })
    expect(data[0]).toEqual({ id: expect.any(Number), dead_line: expect.any(Number), packet: { sub_title: '课程新人红包' }, packet_type: 'course', reduction: '10', min_price: '0' })
    expect(data[1]).toMatchObject({ packet_type: 'tiku', reduction: '5', min_price: '50' })
    const ends = data.map((e: { dead_line: number }) => e.dead_line)
    expect(ends[0]).toBe(ends[1])
    expect(ends[2]).toBe(ends[3])
    expect(new Set(ends).size).toBe(3)
    expect(ends.every((d: number) => d > now())).toBe(true)
  })

  it.each([[3], [-1], ['x'], [null], [1.5]])('refuses the type %s with "参数错误"', async (type) => {
    const res = await t.post('User/userPacket', { type })
    expect([res.code, res.info]).toEqual([400, '参数错误'])
  })

  it("gives a sandbox learner none of the demo account's envelopes, even with its cart and coupons", async () => {
    const made = await t.app.inject({ method: 'POST', url: '/api/sandbox/learner', payload: { mobile: '13512345678', password: 'p', with_cart: true } })
    const { id } = made.json().data as { id: number }
    const token = t.app.ctx.sessions.issue(id)
    for (const type of [0, 1, 2]) expect((await t.post('User/userPacket', { type }, token)).data).toEqual([])
    expect((await t.post('user/userData', {}, token)).user).toMatchObject({ discount: 0, level: 0 })
  })

  it("gives another user none of the demo account's envelopes", async () => {
    for (const type of [0, 1, 2]) expect((await t.post('User/userPacket', { type }, t.other)).data).toEqual([])
  })
})

describe('user/userData', () => {
  it.each([
    [0, 0, 0, '累计实付0元，再消费200元即可享受8折购课权益'],
    [19999, 0, 0, '累计实付199.99元，再消费0.01元即可享受8折购课权益'],
    [20000, 8, 1, '累计实付200元，再消费1000元即可升级为78折权益'],
    [119950, 8, 1, '累计实付1199.5元，再消费0.5元即可升级为78折权益'],
    [120000, 78, 2, '累计实付1200元，再消费1200元即可升级为75折权益'],
    [240000, 75, 3, '累计实付2400元，已享受最高75折购课权益'],
  ])('%i cents paid give %i折 at level %i', (cents, discount, level, intro) => {
    expect(memberCard(cents)).toEqual({ discount, level, level_intro: intro })
  })

  it("puts the demo account's card (946 yuan paid: its course orders and its paid book order) at the top level of the answer", async () => {
    const res = await t.post('user/userData', {})
    expect(res).toEqual({ code: 200, info: 'success', data: '', user: { discount: 8, level: 1, level_intro: '累计实付946元，再消费254元即可升级为78折权益' } })
  })

  it('adds what paid orders of every kind cost after coupons, and nothing of pending or cancelled ones', async () => {
    const u = newUser()
    const order = t.app.ctx.db.prepare(
      "INSERT INTO orders (order_num, user_id, kind, product_type, product_id, amount_cents, price_cents, status, created_at, pay_method) VALUES (?, ?, ?, 3, 1, ?, ?, ?, 0, ?)",
    )
    // [kind, amount, after the coupon, status, method]
    const rows: Array<[string, number, number | null, number, number]> = [
      ['order', 100000, 80000, 1, 1], // a course order with a coupon: 800
      ['order', 30000, 30000, 1, 99], // paid with coins: 300
      ['membership', 15900, null, 1, 2], // no separate price kept: 159
      ['upgrade', 50000, 50000, 0, 1], // pending
      ['order', 70000, 70000, 2, 1], // cancelled
    ]
    rows.forEach(([kind, amount, price, status, method], i) => order.run(`9${u.id}${i}`, u.id, kind, amount, price, status, method))
    const res = await t.post('user/userData', {}, u.token)
    expect(res.user).toEqual({ discount: 78, level: 2, level_intro: '累计实付1259元，再消费1141元即可升级为75折权益' })
  })
})
