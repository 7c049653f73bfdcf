// @vitest-environment node
// Money is taken once, for what the user does not own, for the lengths the products sell; what
// the sandbox issued ends with it.
import { beforeEach, describe, expect, it } from 'vitest'
import { acceptProducts, changeChoince, changeMonth, changeSele, emptyPurchase, selectionOf, type PurchaseState } from '../src/pages/questionIndex/purchase/membership'
import { buildServer } from './app'
import { copyCourses, DEMO_COURSES as C } from './db/seed-courses'
import { DEMO_MOBILE } from './db/seed-foundation'
import { DEMO_MEMBERSHIP as M } from './db/seed-notes-asks'
import { DEMO_ORDERS as O } from './db/seed-orders'
import { fileServer, signedHeaders, signedInLearner, testSettings } from './testing'

/**
 * Session token of the current test's account, replaced before each test. `put`, `cartOrder` and
 * the payment table read it when they run, not while the tests are being collected, when it is
 * still undefined.
 */
let learner: string
let learnerId: number
let seq = 0

/**
 * `t` is declared further down behind a top-level await. The helpers may refer to it here because
 * they touch it only when called, after the server is up.
 */
const db = () => t.app.ctx.db
const put = async (path: string, token = learner) => (await t.app.inject({ method: 'PUT', url: `/api/${path}`, headers: signedHeaders(token), payload: { new_version: 1, client: 3 } })).json()
const sandbox = async (path: string, payload: object) => (await t.app.inject({ method: 'POST', url: `/api/sandbox/${path}`, payload })).json()
const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(learnerId) as { n: number }).n
/**
 * 0 is a pending order and 1 a paid one. An unknown order number makes this throw, as there is no
 * row to read the field from.
 */
const status = (sn: string) => (db().prepare('SELECT status FROM orders WHERE order_num = ?').get(sn) as { status: number }).status
/**
 * Sets the balance instead of adding to it: the conflict clause overwrites an existing row.
 * Amounts are cents, so 20000 is 200.00.
 */
const coins = (cents: number) => db().prepare('INSERT INTO coin_balances (user_id, cents) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET cents = excluded.cents').run(learnerId, cents)
const balance = () => (db().prepare('SELECT cents FROM coin_balances WHERE user_id = ?').get(learnerId) as { cents: number } | undefined)?.cents ?? 0
/**
 * Counts rows, so an expected 1 fails on missing ownership and also on a course entered twice.
 */
const items = (kind: string, id: number) => (db().prepare('SELECT COUNT(*) AS n FROM course_items WHERE user_id = ? AND kind = ? AND course_id = ?').get(learnerId, kind, id) as { n: number }).n
/** a coupon that takes the whole price off, so the order is opened free */
const wholeCoupon = () =>
  Number(db().prepare("INSERT INTO coupons (user_id, name, use_type, amount_x100, start_time, end_time, created_at) VALUES (?, '全免券', 0, 9999900, 0, ?, 0)").run(learnerId, 2e9).lastInsertRowid)

/** The class into the cart and "提交订单": a pending order of it. */
async function cartOrder(classId: number, couponId = 0) {
  expect((await t.post('order/add', { product_id: classId, product_type: 2 }, learner)).code).toBe(200)
  const res = await t.post(`order/create/${couponId}`, {}, learner)
  expect(res.code).toBe(200)
  return res.data as string
}

/**
 * One server and one database serve the whole file. Tests stay apart because the hook below signs
 * in a new account for each, not because rows are deleted.
 */
const t = await fileServer({ httpOk: true })
beforeEach(async () => {
  await sandbox('script', { reset: true })
  ;({ id: learnerId, token: learner } = signedInLearner(t.app, `1360000${String(++seq).padStart(4, '0')}`))
})

describe('a course is paid for once', () => {
  // The last path segment picks the method: 1 WeChat, 2 Alipay, 99 coins. The entries are
  // functions because the order number and the token exist only once a test runs.
  const PAY_ROADS: Array<[string, (sn: string) => Promise<{ code: number; info?: string }>]> = [
    ['WeChat', (sn) => t.get(`order/pay/${sn}/1`, learner)],
    ['Alipay', (sn) => t.get(`order/pay/${sn}/2`, learner)],
    ['coins', (sn) => t.get(`order/pay/${sn}/99`, learner)],
  ]

  it.each(PAY_ROADS)('the second of two pending orders for one class is refused by %s before any payment is issued', async (_, pay) => {
    const a = await cartOrder(C.changshiClass)
    // the class sits in order A, yet goes into the cart again
    const b = await cartOrder(C.changshiClass)
    // Enough for two classes at 9900 cents. After order B 10100 is left, so a refusal of order A
    // by coins cannot come from a short balance.
    coins(20000)
    expect((await t.get(`order/pay/${b}/99`, learner)).code).toBe(200)
    expect(await pay(a)).toMatchObject({ code: 400, info: '您已购买该课程' })
    // Order A stays pending, the price has left the balance once (20000 - 9900 = 10100), and the
    // class is held in a single row.
    expect([status(a), balance(), items('class', C.changshiClass)]).toEqual([0, 20000 - 9900, 1])
  })

  it('a free order of an owned class is not opened', async () => {
    // The coupon brings this order to 0, which order/free requires. Ownership, gained through the
    // second order below, is then the one reason left to refuse it.
    const free = await cartOrder(C.changshiClass, wholeCoupon())
    const paid = await cartOrder(C.changshiClass)
    coins(9900)
    expect((await t.get(`order/pay/${paid}/99`, learner)).code).toBe(200)
    expect(await put(`order/free/${free}`)).toMatchObject({ code: 400, info: '您已购买该课程' })
    expect(status(free)).toBe(0)
  })

  it('payments issued for both orders settle only one of them, whichever comes first', async () => {
    const a = await cartOrder(C.changshiClass)
    const b = await cartOrder(C.changshiClass)
    // Both payments are issued while the class is still unowned, so the check made at issuing lets
    // both pass. Only a second check at settlement can stop the later one.
    const wechat = await t.get(`order/pay/${a}/1`, learner)
    const alipay = await t.get(`order/pay/${b}/2`, learner)
    expect((await sandbox('alipay/pay', { orderInfo: alipay.data })).code).toBe(200)
    // A 200 here says that the page was loaded, not that money was taken: order A is still pending
    // in the next assertion.
    expect((await sandbox('wxpay/load', { url: wechat.url, referer: wechat.referer })).code).toBe(200)
    expect([status(a), status(b), items('class', C.changshiClass)]).toEqual([0, 1, 1])
  })

  it('the cart of a class owned meanwhile makes no order', async () => {
    expect((await t.post('order/add', { product_id: C.changshiClass, product_type: 2 }, learner)).code).toBe(200)
    // Ownership is written straight to the table after the class went into the cart, so
    // order/create has to notice it by itself. The period runs from 0 to 2e9 seconds and so covers
    // the present.
    db().prepare("INSERT INTO course_items (user_id, kind, course_id, start_time, end_time) VALUES (?, 'class', ?, 0, ?)").run(learnerId, C.changshiClass, 2e9)
    const before = orderCount()
    expect(await t.post('order/create/0', {}, learner)).toMatchObject({ code: 400, info: '您已购买该课程' })
    expect(orderCount()).toBe(before)
  })

  it.each([
    ['an owned package', 'taocanid', C.package],
    ['an owned class', 'nclassid', C.xingceClass],
    ['a class inside an owned package', 'nclassid', C.changshiClass],
  ])('a purchase selection of %s makes no order', async (_, type, id) => {
    copyCourses(db(), learnerId, DEMO_MOBILE)
    // Without its own row the class is owned only through the package that contains it, which the
    // third case needs. The other two cases do not depend on this row.
    db().prepare("DELETE FROM course_items WHERE user_id = ? AND kind = 'class' AND course_id = ?").run(learnerId, C.changshiClass)
    const before = orderCount()
    expect(await t.post('order/create/0', { type, id: String(id), class: 2 }, learner)).toMatchObject({ code: 400, info: '您已购买该课程' })
    expect(orderCount()).toBe(before)
  })

  it('question-bank goods extend, so a second order of them is paid too', async () => {
    const a = (await t.post('order/create/0', { type: 'tikuid', id: String(M.xingce), month: 12 }, learner)).data
    const b = (await t.post('order/create/0', { type: 'tikuid', id: String(M.xingce), month: 12 }, learner)).data
    coins(20000)
    expect((await t.get(`order/pay/${a}/99`, learner)).code).toBe(200)
    expect((await t.get(`order/pay/${b}/99`, learner)).code).toBe(200)
  })
})

describe('lengths are the product\'s own', () => {
  // The refused lengths cover zero, negative, fractional and oversized numbers, a missing value
  // and text. In the case of two singles, a length that one of them lacks is enough to refuse the
  // pair.
  it.each([
    ['a membership for 0 months', M.xingce, 0],
    ['a membership for -1 months', M.xingce, -1],
    ['a membership for 1.5 months', M.xingce, 1.5],
    ['a membership for 13 months', M.xingce, 13],
    ['a membership for 1200 months', M.xingce, 1200],
    ['a membership for a length it offers at 0', M.provincial, 6],
    ['a membership without a length', M.xingce, undefined],
    ['a membership for a length as text that is no number', M.xingce, '12 months'],
    ['two singles, one without that length', `${M.xingce},${M.shenlun}`, 5],
    ['a question product for another length than its own', O.freeProduct, 1200],
  ])('%s is refused and makes no order', async (_, id, month) => {
    const res = await t.post('order/create/0', { type: 'tikuid', id: String(id), ...(month === undefined ? {} : { month }) }, learner)
    expect([res.code, res.info]).toEqual([400, '购买时长不存在'])
    // The account is new in this test, so 0 can be expected outright, without a count taken
    // beforehand.
    expect(orderCount()).toBe(0)
  })

  /** Every selection the purchase page can make over an examination's products, with the total it shows. */
  async function pageSelections(examId: number) {
    // The server's own product answer is fed to the page's state functions, so the totals come
    // from the code the page runs and not from a copy of its arithmetic.
    const answer = (await t.post('product/index', { exam_id: examId }, learner)).data
    const out: Array<{ id: string; month: number; total: string }> = []
    // The change functions alter the state they are given, so every pick starts from a new one;
    // otherwise an earlier choice would leak into the next total.
    const fresh = () => {
      const s: PurchaseState = emptyPurchase()
      acceptProducts(s, answer, {})
      return s
    }
    // Each single alone, each package alone, and all singles together when there are at least two.
    // Three singles and two packages would give 3 + 2 + 1 = 6 picks.
    const picks = (s: PurchaseState) => [...s.singleArr.map((p) => [p]), ...s.packageArr.map((p) => [p]), ...(s.singleArr.length >= 2 ? [s.singleArr] : [])]
    // The position `k`, not the product object, carries a pick over from one fresh state to the
    // next.
    for (let k = 0; k < picks(fresh()).length; k++) {
      // the page's default length, then every tile it shows
      const s = fresh()
      for (const p of picks(s)[k]!) (p.type === 'package' ? changeSele(s, p) : changeChoince(s, p))
      out.push({ ...selectionOf(s), total: s.totalPrice })
      // Tiles priced 0 are left out. `filter` makes its own array before the loop starts, so the
      // loop does not depend on what `changeMonth` does to the state's list.
      for (const o of s.product_price.filter((x) => Number(x.good_price) > 0)) {
        changeMonth(s, o)
        out.push({ ...selectionOf(s), total: s.totalPrice })
      }
    }
    return out
  }

  it.each([[101], [102]])('the purchase page and the server agree on every length of examination %i', async (examId) => {
    const selections = await pageSelections(examId)
    // Guards against an empty pass: with no selections the loop below would assert nothing and the
    // test would still succeed.
    expect(selections.length).toBeGreaterThan(examId === 101 ? 10 : 1)
    for (const sel of selections) {
      const res = await t.post('order/create/0', { type: 'tikuid', id: sel.id, month: sel.month }, learner)
      expect(res.code, JSON.stringify(sel)).toBe(200)
      const { order } = (await t.get(`order/detail/${res.data}`, learner)).data
      // Only the price is really compared. The id and the month are equal on both sides and are
      // there so that a failing diff names the selection.
      expect([sel.id, sel.month, order.price]).toEqual([sel.id, sel.month, sel.total])
    }
    // the default length priced 0 is taken as a year, as the page shows
    if (examId === 102) expect(selections[0]).toMatchObject({ month: 12, total: '99.00' })
  })
})

describe('an upgrade is an order of its package', () => {
  let upgradeItem: number
  beforeEach(() => {
    copyCourses(db(), learnerId, DEMO_MOBILE)
    // The upgrade routes take the id of the learner's own course row, not the course id, so it is
    // looked up after the copy. The outer hook has run by then, so `learnerId` is already the new
    // account.
    upgradeItem = (db().prepare("SELECT id FROM course_items WHERE user_id = ? AND kind = 'class' AND course_id = ?").get(learnerId, C.xingceClass) as { id: number }).id
  })

  it('is shown and listed with its line, paid by coins once, and then owned', async () => {
    // Two pending upgrades to the same package may exist side by side, since neither is paid yet;
    // the second is kept for the check after payment.
    const sn = (await t.post(`order/upgrade/${upgradeItem}/${C.upgradeSmall}`, {}, learner)).data
    const second = (await t.post(`order/upgrade/${upgradeItem}/${C.upgradeSmall}`, {}, learner)).data
    const detail = (await t.get(`order/detail/${sn}`, learner)).data
    expect(detail.order).toMatchObject({ amount: '1000.00', price: '1000.00' })
    expect(detail.items).toEqual([{ product_img: expect.stringMatching(/xieyi\.webp$/), product_name: '2027国考行测+申论协议班', amount: '1000.00', auxiliaries: [] }])
    const listed = (await t.get('order/mine/0', learner)).data.find((o: { sn: string }) => o.sn === sn)
    expect(listed.items).toEqual([{ product_img: expect.stringMatching(/xieyi\.webp$/), product_name: '2027国考行测+申论协议班', amount: '1000.00' }])
    // 1500.00 in cents; the upgrade takes 1000.00 and leaves 50000. That is too little for the
    // second order, yet its refusal names ownership, so ownership is checked before the balance.
    coins(150000)
    expect((await t.get(`order/pay/${sn}/99`, learner)).code).toBe(200)
    expect([balance(), items('package', C.upgradeSmall)]).toEqual([50000, 1])
    // once: the other pending upgrade is not paid, no new one is made, and the offer is gone
    expect((await t.get(`order/pay/${second}/99`, learner)).info).toBe('您已购买该课程')
    expect((await t.post(`order/upgrade/${upgradeItem}/${C.upgradeSmall}`, {}, learner)).info).toBe('您已购买该课程')
    expect((await t.get(`my/upgrade-course/${upgradeItem}`, learner)).data.map((o: { id: number }) => o.id)).toEqual([C.upgradeLarge])
  })

  it('is paid by WeChat through the pay page', async () => {
    const sn = (await t.post(`order/upgrade/${upgradeItem}/${C.upgradeLarge}`, {}, learner)).data
    const pay = await t.get(`order/pay/${sn}/1`, learner)
    // The answer is not examined here; the proof of payment is the order query that follows.
    await sandbox('wxpay/load', { url: pay.url, referer: pay.referer })
    expect((await t.get(`order/query/${sn}`, learner)).data).toMatchObject({ pay_status: 1, money: '2400.00', pay_type: '微信支付' })
    expect(items('package', C.upgradeLarge)).toBe(1)
  })
})

describe('the Alipay sandbox settles only the exact string the server made', () => {
  // Each function edits one part of the issued string. If a pattern matched nothing, `replace`
  // would return the string unchanged, it would settle, and the test would fail.
  it.each([
    ['paid by coins', (s: string) => s.replace('method=2', 'method=99')],
    ['for less', (s: string) => s.replace(/total_amount=[\d.]+/, 'total_amount=0.01')],
    ['for another order', (s: string) => s.replace(/out_trade_no=\d+/, `out_trade_no=${O.pendingValid}`)],
    ['unsigned', (s: string) => s.replace(/&sign=.*$/, '')],
    ['with a signature of its own', (s: string) => s.replace(/sign=[0-9a-f]+$/, `sign=${'0'.repeat(64)}`)],
  ])('a string changed to be %s is refused', async (_, change) => {
    const sn = await cartOrder(C.changshiClass)
    const pay = await t.get(`order/pay/${sn}/2`, learner)
    expect((await sandbox('alipay/pay', { orderInfo: change(pay.data) })).info).toBe('订单不可支付')
    expect(status(sn)).toBe(0)
    // The untouched string still settles after the refused try, which shows that the edit caused
    // the refusal and that a bad attempt does not use up the order.
    expect((await sandbox('alipay/pay', { orderInfo: pay.data })).code).toBe(200)
    expect((await t.get(`order/query/${sn}`, learner)).data).toMatchObject({ pay_status: 1, pay_type: '支付宝支付' })
  })
})

describe('the sandbox\'s artefacts end with the sandbox', () => {
  it('a pay page token and a receipt issued with it on are refused after a restart with it off', async () => {
    // Both servers are built from this one object, and only the `sandbox` flag differs for the
    // second.
    const settings = testSettings()
    const on = await buildServer({ settings })
    const userOf = (app: typeof on) => (app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id
    // Reassigned for the second server. `call` reads the variable on each request, so it signs
    // with the session of the server in use.
    let token = on.ctx.sessions.issue(userOf(on))
    const call = async (app: typeof on, method: 'GET' | 'POST', url: string, payload?: object) =>
      (await app.inject({ method, url: `/api/${url}`, headers: signedHeaders(token), payload })).json()
    const pay = await call(on, 'GET', `order/pay/${O.pendingValid}/1`)
    const receipt = (await on.inject({ method: 'POST', url: '/api/sandbox/iap/pay', payload: { productid: 'vemo_recharge_06' } })).json().data.transactionReceipt
    await on.close()

    const off = await buildServer({ settings: { ...settings, sandbox: false } })
    try {
      token = off.ctx.sessions.issue(userOf(off))
      // The Referer is the one issued with the page, so a wrong Referer cannot be what gets the
      // page refused. `inject` is given just the path of the absolute URL.
      const page = await off.inject({ method: 'GET', url: new URL(pay.url).pathname, headers: { referer: pay.referer } })
      expect(page.body).toContain('订单不可支付')
      expect((await call(off, 'GET', `order/query/${O.pendingValid}`)).data.pay_status).toBe(0)
      expect((await call(off, 'POST', 'ios/recharge', { receipt })).info).toBe('充值凭证无效')
      expect((await call(off, 'GET', 'ios/balance')).data).toBe(0)
    } finally {
      // In `finally`, so the second server is closed even when an assertion above throws.
      await off.close()
    }
  })
})
