/*
 * Runs the textbook pages against an in-process demo server, from the list through the order and
 * its payment to the list of orders. The server is shared by all the tests, but a new learner with
 * a session is inserted before each one, and open puts that session into storage, so addresses and
 * orders belong to a single test. Tests that need a particular answer pass their own transport.
 * Pages load asynchronously, so until waits for a state before the checks read it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BOOK_EXAMS, DEMO_BOOKS } from '../../../../server/db/seed-books'
import { DEMO_ADDRESS } from '../../../../server/db/seed-profile'
import { answering, closeBenchAnswered, demoServer, injectTransport, openBench, settle, until } from '../../../testing/pageBench'
import { addressLine, maskedPhone, remarkToSend, REMARK_START, showsListPrice, tabOf } from './books'

const LIST = 'pages/index/hotBook/hotBook'
const ORDER = 'pages/index/hotBook/bookOrder/bookOrder'
const ORDERS = 'pages/index/hotBook/bookOrderList/bookOrderList'
const RESULT = 'pages/mine/confirmOrder/paymentStatus/paymentStatus'

let app: FastifyInstance
let seq = 0
let learner: { id: number; token: string; mobile: string }
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Seven fixed digits and the padded counter give an eleven-digit number that differs from test
  // to test.
  const mobile = `1370000${String(++seq).padStart(4, '0')}`
  const id = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, '学员', ?, 0)").run(mobile, mobile).lastInsertRowid)
  learner = { id, mobile, token: app.ctx.sessions.issue(id) }
  await app.inject({ method: 'POST', url: '/api/sandbox/script', payload: { reset: true } })
})
afterEach(closeBenchAnswered)

/**
 * Must run before the page opens, because the order page reads the address when it shows.
 */
const withAddress = () =>
  app.ctx.db.prepare('INSERT INTO addresses (user_id, name, mobile, detail, province_id, city_id, county_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)')
    .run(learner.id, DEMO_ADDRESS.name, DEMO_ADDRESS.mobile, DEMO_ADDRESS.address, DEMO_ADDRESS.province, DEMO_ADDRESS.city, DEMO_ADDRESS.county)
const open = (address: string, http = injectTransport(app)) =>
  openBench({ address, storage: { info: { id: learner.id, token: learner.token, mobile: learner.mobile }, exam_pid: 101 }, http })

describe('the textbook rules', () => {
  // Prices are compared in cents: 39.80 and 39.8 are both 3980, so a difference in text alone does
  // not bring out the list price.
  it.each([
    ['49.00', '68.00', true],
    ['39.80', '39.8', false],
    ['39.80', '39.80', false],
  ])('sale %s against %s shows the list price: %s', (salePrice, price, shows) => expect(showsListPrice({ salePrice, price })).toBe(shows))

  it('marks the last tab that loosely matches, else the first; masks the phone; joins the address; sends the untouched remark as ""', () => {
    const tabs = [{ exam_id: 101, name: 'a' }, { exam_id: '102', name: 'b' }, { exam_id: 102, name: 'c' }]
    // '102' equals both the text and the number 102, at positions 1 and 2, and the later one wins.
    // 999 and "" match nothing and fall back to 0.
    expect([tabOf(tabs, '102'), tabOf(tabs, 999), tabOf(tabs, ''), tabOf(tabs, 101)]).toEqual([2, 0, 0, 0])
    expect(maskedPhone('13912345678')).toBe('139****5678')
    const area = (name: string) => ({ id: 1, name })
    expect(addressLine({ name: '', mobile: '', address: '3号', province: area('北京市'), city: area('北京市'), country: area('海淀区') })).toBe('北京市北京市海淀区3号')
    expect([remarkToSend(REMARK_START), remarkToSend(''), remarkToSend('周末')]).toEqual(['', '', '周末'])
  })
})

describe('the textbook list', () => {
  it('an exam_id without a tab marks the first tab but asks for its own books, and the empty state shows', async () => {
    const t = await open(`${LIST}?exam_id=${BOOK_EXAMS.none}`)
    await until(() => t.sentTo('book/list').length === 1 && t.top().find('.no-data').exists())
    // An id from the query is sent as text, while one taken from a tab keeps the number the server
    // gave.
    expect(t.sentTo('book/list')[0]).toMatchObject({ exam_id: String(BOOK_EXAMS.none) })
    expect(t.top().find('.hb__tab--on').text()).toBe('国家公务员')
    expect(t.top().find('.no-data').text()).toContain('暂无热门教材')
  })

  it('a failed tab request leaves no tabs, books or empty state', async () => {
    const t = await open(LIST, answering(app, { 'book/screen': { code: 500, info: 'x', data: '' } }))
    await until(() => t.sentTo('book/screen').length === 1)
    // That no book/list request went out can only be checked once the page has had time to send
    // one.
    await settle()
    expect([t.top().findAll('.hb__tab').length, t.top().findAll('.hb__card').length, t.top().find('.no-data').exists()]).toEqual([0, 0, false])
    expect(t.sentTo('book/list')).toEqual([])
  })

  it('the first tab\'s books without a query; a tab tap loads that tab\'s', async () => {
    const t = await open(LIST)
    await until(() => t.top().findAll('.hb__card').length > 0)
    expect(t.sentTo('book/list')).toEqual([expect.objectContaining({ exam_id: BOOK_EXAMS.guokao })])
    await t.tap('省考公务员', 'button')
    await until(() => t.sentTo('book/list').length === 2 && t.texts('.hb__title').every((s) => s.includes('省考')))
    expect(t.top().find('.hb__tab--on').text()).toBe('省考公务员')
  })
})

describe('the book order', () => {
  // Three of these values do not parse; null and [] do, but neither is an order record.
  it.each([['params', '{'], ['params', '[1'], ['params', 'null'], ['data', '{"order_id"'], ['data', '[]']])('%s %j that is not valid leaves the page empty and sends nothing', async (key, value) => {
    const t = await open(`${ORDER}?${key}=${encodeURIComponent(value)}`)
    await settle()
    expect(t.paths()).toEqual([])
    expect(t.top().find('.bo__pay').exists()).toBe(false)
  })

  it('after a WeChat payment the next show queries at once without a mask, the web view closed; then the paid tab replaces the page', async () => {
    withAddress()
    let paid = false
    // paid is read at each request, so flipping it later in the test changes the answer without a
    // new transport.
    const http = answering(app, (req) => (paid && req.url.endsWith('/api/order/queryOrder') ? { code: 200, info: 'success', data: { pay_status: 1 } } : undefined))
    const t = await open(`${ORDER}?params=${JSON.stringify({ id: DEMO_BOOKS.samePrice, type: 'book' })}`, http)
    await until(() => t.top().find('.bo__pay').exists() && t.top().find('.bo__who').exists())
    expect(t.top().find('.bo__who').text()).toContain('139****5678')
    const pay = t.top().find('.bo__pay')
    await pay.trigger('click')
    // The second tap must not place a second order, hence the single web view and single orderPay
    // request expected next.
    await pay.trigger('click')
    await until(() => t.payment.webviews.length === 1)
    expect(t.sentTo('order/orderPay')).toEqual([expect.objectContaining({ type: 'wxpay', remark: '' })])
    // the double's pay page settles nothing: the order stays unpaid and the result shows
    t.device.fireHide()
    // The return to the foreground is what makes the page query the order.
    t.device.fireShow()
    await until(() => t.stack.top()?.route === RESULT)
    expect(t.ui.loading).toBeFalsy()
    expect(t.payment.webviews[0]!.closed).toBe(true)
    expect(t.sentTo('order/queryOrder')).toEqual([expect.objectContaining({ type: 'wxpay', order_type: 'book' })])
    expect(JSON.parse(t.current().query.params!)).not.toHaveProperty('pay_type')
    expect(t.current().query.type).toBe('book')
    // a later show reads the address again, and queries nothing
    const addressReads = t.sentTo('order/addressInfo').length
    // The unpaid result was opened on top of the order page, so going back shows that page again
    // and adds one address read.
    await t.stack.navigateBack()
    await until(() => t.sentTo('order/addressInfo').length === addressReads + 1)
    // The first query used up the pending payment, so this show has nothing left to ask about.
    expect(t.sentTo('order/queryOrder')).toHaveLength(1)

    // paid: the book orders on the paid tab replace the page
    paid = true
    await t.tap('支付宝', 'button')
    await t.tap('立即支付', 'button')
    await until(() => t.stack.top()?.route === ORDERS)
    // The order page is replaced and not covered, so going back cannot reach an order already
    // paid.
    expect(t.routes()).not.toContain(ORDER)
    // The key is spelt as the orders page reads it, and index 1 is its paid tab.
    expect(t.current().query).toEqual({ curentIndex: '1' })
  })

  it('the remark popup: the close icon discards, "保 存" keeps; a saved empty remark is sent as ""', async () => {
    withAddress()
    const t = await open(`${ORDER}?params=${JSON.stringify({ id: DEMO_BOOKS.samePrice, type: 'book' })}`)
    await until(() => t.top().find('.bo__pay').exists())
    expect(t.top().find('.bo__remark-text').text()).toBe(REMARK_START)
    await t.top().find('.bo__remark').trigger('click')
    await t.top().find('textarea').setValue('周末')
    await t.top().find('.bo__close').trigger('click')
    await settle()
    // Typed text is only a draft until it is saved, so closing leaves the starting text in place.
    expect(t.top().find('.bo__remark-text').text()).toBe(REMARK_START)
    await t.top().find('.bo__remark').trigger('click')
    await t.top().find('textarea').setValue('')
    await t.tap('保 存', 'button')
    // A saved empty remark stays empty on the page and does not turn back into the starting text,
    // though both are sent as "".
    expect(t.top().find('.bo__remark-text').text()).toBe('')
    t.payment.script.alipay = 'fail'
    await t.tap('支付宝', 'button')
    await t.tap('立即支付', 'button')
    await until(() => t.stack.top()?.route === RESULT)
    expect(t.sentTo('order/orderPay')).toEqual([expect.objectContaining({ type: 'alipay', remark: '' })])
  })
})

describe('the book orders', () => {
  it('opened on the paid tab; "保留" sends nothing; deleting the last unpaid order shows the empty state', async () => {
    // The order is written straight into the tables with status 0, unpaid, and is the only one
    // this learner has.
    const made = app.ctx.db.prepare("INSERT INTO orders (order_num, user_id, kind, product_type, product_id, amount_cents, price_cents, status, created_at) VALUES (?, ?, 'book', 5, ?, 3980, 3980, 0, 0)")
      .run(`2027${String(seq).padStart(16, '0')}`, learner.id, DEMO_BOOKS.samePrice)
    app.ctx.db.prepare("INSERT INTO order_lines (order_id, product_type, product_id, name, img, amount_cents) VALUES (?, 5, ?, '面试一本通', '', 3980)").run(made.lastInsertRowid, DEMO_BOOKS.samePrice)
    const t = await open(`${ORDERS}?curentIndex=1`)
    // Opening loads the lists of both tabs, and the empty state belongs to the paid one.
    await until(() => t.sentTo('book/orderList').length === 2 && t.top().find('.no-data').exists())
    expect(t.top().find('.bl__tab--on').text()).toBe('已支付')
    await t.tap('待付款', 'button')
    // Still two requests: switching tabs shows the list already loaded.
    expect(t.sentTo('book/orderList')).toHaveLength(2)
    expect(t.texts('.bl__state')).toEqual(['待付款'])
    await t.tap('删除订单', 'button')
    await t.tap('保留', 'button')
    expect(t.sentTo('book/cancel')).toEqual([])
    await t.tap('删除订单', 'button')
    await t.tap('删除', 'button')
    await until(() => t.toasts().includes('订单删除成功！') && t.top().find('.no-data').exists())
    // 0 and 1 come from the opening, the last 0 from reloading the unpaid list after the deletion.
    expect(t.sentTo('book/orderList').map((b) => b.status)).toEqual([0, 1, 0])
    expect(t.top().find('.no-data').text()).toContain('你还没有任何订单')
  })
})
