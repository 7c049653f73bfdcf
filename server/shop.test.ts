// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_SUBJECTS as S } from './db/seed-practice'
import { DEMO_ORDERS as O } from './db/seed-orders'
import { DEMO_PRODUCTS as P, EXAM_WITHOUT_BANK } from './db/seed-shop'
import { DEMO_COURSES as C } from './db/seed-courses'
import { fileServer } from './testing'


/**
 * One server serves every test below, so carts filled by one test are still there for the next.
 * Calls without a token act as the demo user; an empty token means nobody is signed in.
 */
const { app, demo, other, get, post } = await fileServer({ httpOk: true })

describe('tk/modules/{examId}', () => {
  it.each([
    ['the full bank', 101, 3, 4, 7],
    ['a smaller bank', 102, 2, 2, 5],
    ['another examination', 104, 3, 3, 6],
  ])('%s (%i) answers the three lists in the order kept', async (_, examId, main, minor, records) => {
    const res = await get(`tk/modules/${examId}`, '')
    expect(res.code).toBe(200)
    // The three counts are compared together: examination 101 must give [3, 4, 7].
    expect([res.data.main.length, res.data.minor.length, res.data.records.length]).toEqual([main, minor, records])
    // The expected keys are a prefix of the full order, so examination 102, with two main entries,
    // must give kno and real and lack model.
    expect(res.data.main.map((e: { key: string }) => e.key)).toEqual(['kno', 'real', 'model'].slice(0, main))
    // Sorting makes the order of fields irrelevant, while the exact list still fails on an extra
    // or a lost field.
    for (const e of [...res.data.main, ...res.data.records]) expect(Object.keys(e).sort()).toEqual(['icon', 'key', 'name'])
    for (const e of res.data.minor) expect(e).toEqual({ key: expect.any(String), name: expect.any(String), icon: expect.stringMatching(/^http:\/\/.+\.png$/), tips: expect.any(String) })
  })

  // The last segment decodes to "101 OR 1". Reading just its leading digits would find examination
  // 101 and answer with a bank, so the whole segment has to be a number.
  it.each([
    ['an examination without a bank', `${EXAM_WITHOUT_BANK}`],
    ['an unknown examination', '999'],
    ['an empty segment', ''],
    ['a segment that is no number', '101%20OR%201'],
  ])('%s: a failure code, never an HTTP error', async (_, segment) => {
    const res = await get(`tk/modules/${segment}`)
    expect(res.code).not.toBe(200)
    expect(res.info).toBe('该考试暂无题库')
  })
})

describe('tk/products/{examId}/{subject_id}', () => {
  // Keeps the order of the answer, so the comparisons below check the sorting as well as the
  // choice of products.
  const ids = (res: { data: Array<{ id: number }> }) => res.data.map((p) => p.id)

  // Examination and subject both have to match: a subject of 101 asked for under 102 gives an
  // empty list. Having nothing to sell is still a success with code 200, unlike the malformed
  // segments further down.
  it.each([
    ['a subject', `101/${S.shenlun}`, [P.shenlunYear, P.shenlunSprint]],
    ['subject 0: every subject of the examination', '101/0', [P.xingceFull, P.shenlunYear, P.shenlunSprint, P.gongjiRenew, O.freeProduct]],
    ['a subject without products', `102/${S.provincialXingce}`, []],
    ['a subject of another examination', `102/${S.shenlun}`, []],
  ])('%s', async (_, segments, want) => {
    const res = await get(`tk/products/${segments}`)
    expect(res.code).toBe(200)
    expect(ids(res)).toEqual(want)
  })

  it('sends the fields the page shows, the price in yuan with two decimals', async () => {
    const res = await get(`tk/products/101/${S.shenlun}`)
    // Index 1 is the quarter card because the subject's list starts with the year card. The price
    // is text, which keeps the trailing zero of 69.90 that a number would lose.
    expect(res.data[1]).toEqual({ id: P.shenlunSprint, subject_id: S.shenlun, name: '申论题库·冲刺季卡', item_num: 1200, paper_num: 15, months: 3, sale_price: '69.90', purchased: 0 })
  })

  it.each([
    ['the demo user: owned 1, expired and never bought 0', () => demo, [1, 0, 0, 0, 0]],
    ['another user', () => other, [0, 0, 0, 0, 0]],
    ['nobody signed in', () => '', [0, 0, 0, 0, 0]],
  ])('purchased follows the user: %s', async (_, token, want) => {
    const res = await get('tk/products/101/0', token())
    // The flags stand in the order of the subject 0 list above, so the leading 1 belongs to
    // `P.xingceFull`, and the renewal product in fourth place stays 0.
    expect(res.data.map((p: { purchased: number }) => p.purchased)).toEqual(want)
  })

  it.each([
    ['an empty subject segment', '101/'],
    ['an empty examination segment', `/${S.shenlun}`],
    ['a subject that is no number', '101/abc'],
  ])('%s: a failure code with its text in message', async (_, segments) => {
    // The second case produces a double slash, tk/products//id, which still has to reach the route
    // and get a worded answer.
    const res = await get(`tk/products/${segments}`)
    expect(res.code).not.toBe(200)
    expect(res.message).toEqual(expect.any(String))
    expect(res.message).not.toBe('')
  })
})

describe('order/add and order/view: the server-side cart', () => {
  // A missing token and one that matches no session are treated alike, in the adding as in the
  // viewing.
  it('needs a user on both paths (501)', async () => {
    expect((await post('order/add', { product_id: P.shenlunYear, product_type: 3 }, '')).code).toBe(501)
    expect((await get('order/view', 'not-a-token')).code).toBe(501)
  })

  it('adds a product once, keeps each cart to its own user and shows the cart entry', async () => {
    // Taken before the other user's additions and compared again at the end, which shows that they
    // leave this cart alone.
    const demoCart = (await get('order/view')).data.products
    expect(await post('order/add', { product_id: P.shenlunYear, product_type: 3 }, other)).toMatchObject({ code: 200 })
    // The same product again, with its id and kind as text: it is answered with 200 but must not
    // make a second entry, so the cart below holds two products after three posts.
    expect(await post('order/add', { product_id: String(P.shenlunYear), product_type: '3' }, other)).toMatchObject({ code: 200 })
    expect(await post('order/add', { product_id: P.gongjiRenew, product_type: 3 }, other)).toMatchObject({ code: 200 })
    const mine = await get('order/view', other)
    expect(mine.code).toBe(200)
    expect(mine.data.coupons).toEqual([])
    // The latest addition comes first. The exact list also relies on the other user's cart being
    // empty when this test starts.
    expect(mine.data.products.map((p: { name: string }) => p.name)).toEqual(['公共基础知识题库·续费', '申论题库·年卡'])
    expect(mine.data.products[1]).toEqual({
      id: expect.any(Number), name: '申论题库·年卡', type_name: '题库', product_img: expect.stringMatching(/^http:\/\/.+\/tiku_product\.webp$/),
      sale_price: '159.00', total_sale_price: '159.00', has_dbm: false, exam_id: 101, auxiliaries: [],
    })
    expect((await get('order/view')).data.products).toEqual(demoCart)
  })

  it('takes classes and packages besides question banks and lists every kind, the latest first', async () => {
    // a learner of its own, with nothing in the cart yet
    const id = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES ('13900139001', '第三位学员', '13900139001', 0)").run().lastInsertRowid)
    const fresh = app.ctx.sessions.issue(id)
    const before = (await get('order/view', fresh)).data.products
    expect(await post('order/add', { product_id: C.upgradeLarge, product_type: 1 }, fresh)).toMatchObject({ code: 200 })
    expect(await post('order/add', { product_id: String(C.liveClass), product_type: '2' }, fresh)).toMatchObject({ code: 200 })
    // The repeat sends the kind as a number where the first post sent text, and is still
    // recognised as the same entry. It succeeds, with a message that tells it from a fresh
    // addition.
    expect(await post('order/add', { product_id: C.liveClass, product_type: 2 }, fresh)).toMatchObject({ code: 200, message: '该商品已在购物车中' })
    expect(await post('order/add', { product_id: P.shenlunYear, product_type: 3 }, fresh)).toMatchObject({ code: 200 })
    const products = (await get('order/view', fresh)).data.products.slice(0, 3)
    // The kind sent decides the label: 3 gives 题库, 2 gives 直播班 and 1 gives 旗舰班. The rows run
    // opposite to the order of adding.
    expect(products.map((p: { name: string; type_name: string; sale_price: string }) => [p.name, p.type_name, p.sale_price])).toEqual([
      ['申论题库·年卡', '题库', '159.00'],
      ['2027国考面试直播特训班', '直播班', '999.00'],
      ['2027国考笔试面试旗舰套餐', '旗舰班', '2999.00'],
    ])
    expect(products[1]).toMatchObject({ product_img: expect.stringMatching(/^http:\/\/.+\/mianshi\.webp$/), exam_id: 101, has_dbm: false, auxiliaries: [] })
    // Four posts add three entries, since the repeated live class counts once.
    expect(before.length + 3).toBe((await get('order/view', fresh)).data.products.length)
  })

  // An id means something only together with its kind, so a package id sent as a class is refused.
  // Owning a package also counts as owning the classes in it, which is why `C.changshiClass`
  // cannot be bought again on its own.
  it.each([
    ['a product the user owns', { product_id: P.xingceFull, product_type: 3 }],
    ['an unknown product', { product_id: 999999, product_type: 3 }],
    ['a product id that is no number', { product_id: '2002 OR 1=1', product_type: 3 }],
    ['no product id', { product_type: 3 }],
    ['a product kind not sold', { product_id: P.shenlunYear, product_type: 4 }],
    ['a class that does not exist', { product_id: 999999, product_type: 2 }],
    ['a package id under the class kind', { product_id: C.package, product_type: 2 }],
    ['a class the user owns alone', { product_id: C.xingceClass, product_type: 2 }],
    ['a class the user owns inside a package', { product_id: C.changshiClass, product_type: 2 }],
    ['a package the user owns', { product_id: C.package, product_type: 1 }],
  ])('refuses %s, with its text in message, and leaves the cart as it was', async (_, body) => {
    // Compared with the cart after the refusal, so an entry written before the check failed would
    // be noticed.
    const before = (await get('order/view')).data.products
    const res = await post('order/add', body)
    expect(res.code).not.toBe(200)
    expect(res.message).toMatch(/\S/)
    expect((await get('order/view')).data.products).toEqual(before)
  })
})
