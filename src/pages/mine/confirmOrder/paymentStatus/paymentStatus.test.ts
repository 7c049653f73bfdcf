/*
 * Opens the payment result over the order list and checks how it reads its params text and where
 * its buttons lead. Params is JSON in the page query; pay_status 1, as number or text, gives the
 * paid state, and the cases with other or unreadable input give the not-paid state. The tests
 * compare the drawn text first, then the page stack after a tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeBenchAnswered, suiteServer, demoSession, EXAM_101, injectTransport, openBench, until } from '../../../../testing/pageBench'

const RESULT = 'pages/mine/confirmOrder/paymentStatus/paymentStatus'
const ORDERS = 'pages/mine/myOrder/myOrder'

const app = await suiteServer()
afterEach(closeBenchAnswered)

/**
 * The paid base record; the other cases spread it and change single fields. Its pay_status is text
 * on purpose.
 */
const PAID = { pay_status: '1', money: '69.90', pay_type: '微信', sn: '20270101090000000001', pay_time: '2027-01-01 09:05:00' }

/** the result over a page beneath it, as the order confirmation opens it */
async function open(params: string, type = 'course') {
  // The order list with type 0 lies beneath, so going back has a page to land on and can be told
  // from the paid list, which has type 1.
  const t = await openBench({ address: `${ORDERS}?type=0`, storage: { info: demoSession(app), examDic: EXAM_101 }, http: injectTransport(app), open: { route: RESULT, query: { params, type }, by: 'navigateTo' } })
  await until(() => t.stack.top()?.route === RESULT && t.top().find('.ps__heading').exists())
  return t
}
type Page = Awaited<ReturnType<typeof open>>
const view = (t: Page) => ({
  heading: t.top().find('.ps__heading').text(),
  bar: t.top().find('.ps__bar-btn').text(),
  rows: t.texts('.ps__row').map((s) => s.replace(/\s+/g, ' ')),
  button: t.top().find('.ps__btn').text(),
  img: t.top().find('.ps__img').attributes('src'),
})

describe('the payment result', () => {
  it.each([
    ['paid (a "1" counts)', JSON.stringify(PAID), 'course'],
    ['a book result looks the same', JSON.stringify({ ...PAID, pay_status: 1 }), 'book'],
  ])('%s', async (_, params, type) => {
    const t = await open(params, type)
    expect(view(t)).toEqual({
      heading: '支付完成',
      bar: '完成',
      rows: ['订单金额：￥69.90', '支付方式：微信', '订 单 号：20270101090000000001', '支付时间：2027-01-01 09:05:00'],
      button: '前往学习',
      img: '/static/imgs/mine/order/paymentSuccess.png',
    })
  })

  // JSON.stringify drops the undefined pay_type, so the key is missing and the row keeps just its
  // label. The record still carries pay_time, which shows that the time row depends on the paid
  // state. Broken JSON and a list both leave the fields empty.
  it.each([
    ['not paid', JSON.stringify({ ...PAID, pay_status: 0, pay_type: undefined }), ['订单金额：￥69.90', '支付方式：', '订 单 号：20270101090000000001']],
    ['params that are not JSON', '{broken', ['订单金额：￥', '支付方式：', '订 单 号：']],
    ['params that are a list', '[1]', ['订单金额：￥', '支付方式：', '订 单 号：']],
  ])('%s: the not-paid state, no time row', async (_, params, rows) => {
    const t = await open(params)
    expect(view(t)).toMatchObject({ heading: '支付失败', bar: '返回', rows, button: '返回继续支付', img: '/static/imgs/mine/order/paymentError.png' })
  })

  it.each([['返回'], ['返回继续支付']])('not paid, "%s" goes back to the page beneath', async (text) => {
    const t = await open(JSON.stringify({ pay_status: 0 }))
    await t.tap(text, 'button')
    await until(() => t.stack.top()?.route !== RESULT)
    // The result page is popped, not covered: the order list is the whole stack again.
    expect(t.routes()).toEqual([ORDERS])
  })

  it('paid, "完成" pushes the paid orders and "前往学习" switches to the study tab', async () => {
    const t = await open(JSON.stringify(PAID))
    await t.tap('完成', 'button')
    await until(() => t.routes().length === 3)
    // A push keeps what is below, so the order list stands in the stack twice, the top one with
    // type 1.
    expect(t.routes()).toEqual([ORDERS, RESULT, ORDERS])
    expect(t.current().query).toEqual({ type: '1' })
    // A second bench, because the first has already left the result page on top.
    const u = await open(JSON.stringify(PAID))
    await u.tap('前往学习', 'button')
    await until(() => u.stack.top()?.route === 'pages/study/study')
    // Switching to a tab drops the whole stack, the result page and the list included.
    expect(u.routes()).toEqual(['pages/study/study'])
  })
})
