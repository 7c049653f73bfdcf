// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_CART as C } from './db/seed-cart'
import { DEMO_PRODUCTS as P } from './db/seed-shop'
import { afterCoupon, plainYuan } from './routes/cart'
import { fileServer } from './testing'


/**
 * One server and one database serve all tests below, and their order matters: the coupon test
 * leaves an entry in the second account's cart, the removal test takes it out, and the last
 * booking test relies on that cart being empty.
 */
const { app, other, get, post } = await fileServer({ httpOk: true })

/**
 * Keeps the order of the answer, so comparing with an array also checks the sorting; `couponIds`
 * does the same for coupons.
 */
const names = (res: { data: { products: Array<{ name: string }> } }) => res.data.products.map((p) => p.name)
const couponIds = (res: { data: { coupons: Array<{ id: number }> } }) => res.data.coupons.map((c) => c.id)
const otherId = () => (app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").get() as { id: number }).id

describe('money of the cart', () => {
  // Trailing zeros are dropped, so 1050 cents read 10.5 and 13000 read 130. Product prices in the
  // cart answer keep two decimals, as in 1299.00.
  it.each([
    [13000, '130'],
    [7992, '79.92'],
    [1050, '10.5'],
    [5, '0.05'],
    [-1000, '-10'],
    [0, '0'],
  ])('%i cents read %s, without padding', (cents, text) => {
    expect(plainYuan(cents)).toBe(text)
  })

  // `use_type` decides what `amount_x100` means. With 0 it is cents to take off: 15000 - 2000 =
  // 13000. With 1 it is tenths of the price times 100, so 800 is eight tenths: 15000 × 0.8 =
  // 12000. A null coupon leaves the sum as it is.
  it.each([
    ['an amount off', 15000, { use_type: 0, amount_x100: 2000 }, 13000],
    ['eight tenths', 15000, { use_type: 1, amount_x100: 800 }, 12000],
    ['a discount rounded to the cent', 9990, { use_type: 1, amount_x100: 800 }, 7992],
    ['no coupon', 15000, null, 15000],
  ])('%s', (_, sum, coupon, left) => {
    expect(afterCoupon(sum, coupon)).toBe(left)
  })
})

describe('order/view', () => {
  it("shows the demo account's cart, newest first, with gifts, registration offers and the coupons its sum reaches", async () => {
    const res = await get('order/view')
    expect(res.code).toBe(200)
    expect(names(res)).toEqual(['2027国考笔试图书礼包套餐', '2027国考笔试冲刺押题班', '申论题库·年卡'])
    const [pkg, klass, bank] = res.data.products
    expect(pkg).toMatchObject({ sale_price: '1299.00', total_sale_price: '1299.00', has_dbm: false, exam_id: 101 })
    expect(pkg.auxiliaries).toEqual([
      { book_type_name: '教材', name: '行测申论核心教材', number: 2, price: '88.00' },
      { book_type_name: '题册', name: '历年真题精讲题册', number: 1, price: '45.00' },
    ])
    expect(klass).toMatchObject({ type_name: '冲刺班', sale_price: '299.00', has_dbm: true, exam_id: 101, auxiliaries: [] })
    expect(klass.product_img).toMatch(/^http:\/\/.+\/static\/imgs\/study\/covers\/.+\.webp$/)
    expect(bank).toMatchObject({ type_name: '题库', has_dbm: false })
    // the sum is 1757: the out-of-reach and the expired coupons are not offered
    expect(couponIds(res)).toEqual([C.couponOff, C.couponDiscount])
    // An exact match, so an added or lost field fails. Amounts are unpadded yuan and the dates are
    // written with dots.
    expect(res.data.coupons[0]).toEqual({
      id: C.couponOff, name: '课程满减券', use_type: 0, amount: '100', min_use_price: '500', use_range: '全部课程',
      start_time: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/), end_time: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/),
    })
    // Amount 9 of a `use_type` 1 coupon means nine tenths of the price, not nine yuan off.
    expect(res.data.coupons[1]).toMatchObject({ use_type: 1, amount: '9', min_use_price: '1000' })
  })

  it('offers a coupon only while the cart reaches its threshold, and never one larger than the sum', async () => {
    const db = app.ctx.db
    const uid = otherId()
    const now = Math.floor(Date.now() / 1000)
    // RETURNING makes the insert yield a row, so a single `get` both runs it and gives the new id.
    const add = db.prepare(
      `INSERT INTO coupons (user_id, name, use_type, amount_x100, min_use_price_cents, start_time, end_time, order_num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0) RETURNING id`,
    )
    // The user id is bound first; the remaining arguments follow the column list, from the name to
    // the order number.
    const id = (...a: unknown[]) => (add.get(uid, ...a) as { id: number }).id
    // Times are Unix seconds. This coupon began a minute ago, lasts an hour more and needs 5000
    // cents, which the 6990 in the cart reach.
    const within = id('满50减10', 0, 1000, 5000, now - 60, now + 3600, null)
    // It has no threshold and is in date, so the one thing that can exclude it is its size: 100
    // yuan off a sum of 69.90.
    const tooLarge = id('无门槛100', 0, 10000, 0, now - 60, now + 3600, null)
    const discount = id('八折', 1, 800, 0, now - 60, now + 3600, null)
    // A filled order number marks a coupon as used. This one and the two after it are each barred
    // by one condition: used, not begun yet, or a threshold of 200 yuan.
    id('已用', 0, 1000, 0, now - 60, now + 3600, 'T0001')
    id('未开始', 0, 1000, 0, now + 3600, now + 7200, null)
    id('满200减20', 0, 2000, 20000, now - 60, now + 3600, null)

    // With an empty cart no coupon is offered, not even the valid ones without a threshold.
    expect((await get('order/view', other)).data).toEqual({ products: [], coupons: [] })
    expect((await post('order/add', { product_id: P.shenlunSprint, product_type: 3 }, other)).code).toBe(200)
    // 69.90 in the cart
    expect(couponIds(await get('order/view', other))).toEqual([within, discount])
    // the demo account sees none of these
    expect(couponIds(await get('order/view'))).not.toContain(within)
  })
})

describe('order/remove', () => {
  it("removes the user's own entry only; another's id reads as missing and stays in its cart", async () => {
    const demoCart = (await get('order/view')).data.products
    const bankEntry = demoCart.find((p: { type_name: string }) => p.type_name === '题库')
    // The id is real but belongs to the demo account's cart. The answer is the one for an unknown
    // id, and the next check compares the whole cart to show nothing moved.
    const res = await post('order/remove', { id: bankEntry.id }, other)
    expect(res).toMatchObject({ code: 400, message: '该商品不在购物车中' })
    expect((await get('order/view')).data.products).toEqual(demoCart)

    // This is the entry the coupon test added, so that test has to run first.
    const mine = (await get('order/view', other)).data.products[0]
    // The id is sent as text, which the route accepts as well as a number.
    expect(await post('order/remove', { id: String(mine.id) }, other)).toMatchObject({ code: 200 })
    expect((await get('order/view', other)).data).toEqual({ products: [], coupons: [] })
  })

  it.each([
    ['no id', {}],
    ['an id that is no number', { id: '1 OR 1=1' }],
    ['an unknown id', { id: 999999 }],
  ])('refuses %s with its text in message', async (_, body) => {
    const res = await post('order/remove', body)
    expect(res.code).not.toBe(200)
    expect(res.message).toBe('该商品不在购物车中')
  })
})

describe('proxy exam registration', () => {
  it('answers the dates of an examination and the areas of a date; a date without areas has an empty list', async () => {
    const dates = await get('dbm/time/101')
    // toMatchObject also compares the length of an array, so exactly these two dates must come
    // back, in this order.
    expect(dates).toMatchObject({ code: 200, data: [{ id: C.dateWithAreas, exam_time: '2027-03-20 国考笔试' }, { id: C.dateWithoutAreas }] })
    const areas = await get(`dbm/area/${C.dateWithAreas}`)
    expect(areas.data).toEqual([
      { id: C.areas.beijing, province_name: '北京市', city_name: '北京' },
      { id: C.areas.shanghai, province_name: '上海市', city_name: '上海' },
    ])
    // A known date without areas succeeds with an empty list; an unknown date fails with 400, as
    // the table below checks.
    expect(await get(`dbm/area/${C.dateWithoutAreas}`)).toMatchObject({ code: 200, data: [] })
    expect(await get('dbm/time/104')).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['dbm/time/abc', '暂无考试时间'],
    ['dbm/area/999999', '请选择考试时间'],
    ['dbm/area/1%20OR%201', '请选择考试时间'],
  ])('%s fails with its text in message', async (path, message) => {
    expect(await get(path)).toMatchObject({ code: 400, message })
  })

  it("books an area's date on the cart's entry of that examination and adds its fee to the entry's total", async () => {
    // Reads the cart afresh on each call, so the totals before and after a booking are not mixed
    // up.
    const klass = () => get('order/view').then((r) => r.data.products.find((p: { has_dbm: boolean }) => p.has_dbm))
    expect(await post(`/dbm/${C.areas.beijing}`, {})).toMatchObject({ code: 200 })
    // The fee is 50.00: 299.00 + 50.00 = 349.00. `sale_price` stays as it was and the fee shows up
    // in the total alone.
    expect(await klass()).toMatchObject({ sale_price: '299.00', total_sale_price: '349.00' })
    // a second booking replaces the first, so the fee is counted once
    expect(await post(`/dbm/${C.areas.shanghai}`, {})).toMatchObject({ code: 200 })
    expect(await klass()).toMatchObject({ total_sale_price: '349.00' })
  })

  // An empty id asks the user to choose an area, while an id that matches none says that the area
  // does not exist.
  it.each([
    ['an empty id', '/dbm/', '请选择考试地区'],
    ['an unknown area', '/dbm/999999', '考试地区不存在'],
    ['an id that is no number', '/dbm/1%20OR%201', '考试地区不存在'],
  ])('refuses %s with its text in message', async (_, path, message) => {
    expect(await post(path, {})).toMatchObject({ code: 400, message })
  })

  it('refuses a booking when no entry of the cart offers registration for that examination', async () => {
    // The area is the one booked successfully above, so the refusal comes from this account's
    // cart, which the removal test emptied.
    expect(await post(`/dbm/${C.areas.beijing}`, {}, other)).toMatchObject({ code: 400, message: '购物车中没有可代报名的课程' })
  })
})

describe('a user is needed', () => {
  it.each([
    ['GET', 'order/view'],
    ['POST', 'order/remove'],
    ['GET', 'dbm/time/101'],
    ['GET', `dbm/area/${C.dateWithAreas}`],
    ['POST', `/dbm/${C.areas.beijing}`],
  ])('%s %s answers 501 without a token', async (method, path) => {
    // The POST carries an id, so the 501 cannot be put down to an empty body.
    const res = method === 'GET' ? await get(path, '') : await post(path, { id: 1 }, '')
    expect(res.code).toBe(501)
  })
})
