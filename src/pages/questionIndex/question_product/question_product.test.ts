import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PRODUCTS as P } from '../../../../server/db/seed-shop'
import { navigateBack } from '../../../platform/router'
import { closeBench, suiteServer, demoSession, examDic, injectTransport, openBench, settle } from '../../../testing/pageBench'
import { money, readProducts } from './products'

const PRODUCTS = 'pages/questionIndex/question_product/question_product'
const CART = 'pages/courseSelection/cart/cart'

const app = await suiteServer()
afterEach(closeBench)

/**
 * A storage passed in replaces the default as a whole, so giving examDic alone opens the page
 * signed out. The default is built on each call, when app is already assigned.
 */
const open = (query: string, storage: Record<string, unknown> = { examDic: examDic(101, '国家公务员'), info: demoSession(app) }) =>
  openBench({ address: `${PRODUCTS}?${query}`, storage, http: injectTransport(app) })
type Page = Awaited<ReturnType<typeof open>>
/**
 * subject is null when the page draws no subject line, which keeps a missing line apart from an
 * empty one.
 */
const shown = (t: Page) => ({
  title: t.top().find('.qp__title').text(),
  all: t.top().find('.qp__all').exists(),
  subject: t.top().find('.qp__subject').exists() ? t.top().find('.qp__subject').text() : null,
  products: t.texts('.qp__name'),
})

describe('the products page', () => {
  // The path is the examination followed by the subject. With type=1 the subject of the query is
  // not used for the request: 1002 is given, 0 is sent.
  it.each([
    ['a subject with its name', 'subject_id=1002&subject_name=申论', '科目题库产品', true, '科目：申论', 'tk/products/101/1002', ['申论题库·年卡', '申论题库·冲刺季卡']],
    ['a subject without a name', 'subject_id=1002', '科目题库产品', true, null, 'tk/products/101/1002', ['申论题库·年卡', '申论题库·冲刺季卡']],
    ['an empty name', 'subject_id=1002&subject_name=', '科目题库产品', true, null, 'tk/products/101/1002', ['申论题库·年卡', '申论题库·冲刺季卡']],
    ['type 1: every subject, subject 0 sent', 'subject_id=1002&subject_name=申论&type=1', '题库产品', false, null, 'tk/products/101/0', ['行测题库·全程班', '申论题库·年卡', '申论题库·冲刺季卡', '公共基础知识题库·续费', '公共基础知识题库·体验月卡']],
  ])('%s', async (_, query, title, all, subject, path, products) => {
    const t = await open(query)
    expect(t.paths()).toEqual([`GET ${path}`])
    expect(shown(t)).toEqual({ title, all, subject, products })
  })

  it('draws each card, the price with two decimals, and "已购买" for a bought product', async () => {
    const t = await open('subject_id=1001&type=1')
    const cards = t.top().findAll('.qp__card').map((c) => c.text())
    expect(cards[0]).toBe('行测题库·全程班试题数：12800试卷套数：60套有效期：12个月￥199.00已购买')
    expect(cards[2]).toBe('申论题库·冲刺季卡试题数：1200试卷套数：15套有效期：3个月￥69.90立即购买')
    // The list holds five products and one of them is bought, which leaves four buttons.
    expect(t.texts('.qp__buy')).toHaveLength(4)
  })

  // An empty list and a failed request must look different: the first draws the empty state
  // without a toast, the other two give a toast without the empty state.
  it.each([
    ['no products for the subject', 'subject_id=1011&subject_name=省考行政职业能力测验', examDic(102, '省考公务员'), '该科目下暂无产品', []],
    ['no subject in the query: the failure message, no empty state', '', examDic(101, '国家公务员'), null, ['请选择科目']],
    ['no examination stored', 'subject_id=1002', '', null, ['请先选择考试']],
  ])('%s', async (_, query, exam, empty, toasts) => {
    const t = await open(query, { examDic: exam })
    expect(t.top().find('.no-data').exists() ? t.top().find('.no-data').text() : null).toBe(empty)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('"立即购买" adds the product to the cart and opens it; the list is not loaded again on coming back', async () => {
    const t = await open('subject_id=1002&subject_name=申论')
    await t.tap('立即购买', '.qp__buy')
    // The last request sent is the one the cart page makes on opening, so the purchase is the one
    // before it.
    expect(t.http.sent.at(-2)).toMatchObject({ method: 'POST', data: { product_id: P.shenlunYear, product_type: 3 } })
    expect(t.routes()).toEqual([PRODUCTS, CART])
    expect(t.stack.getCurrentPages()[1]!.query).toEqual({})
    expect(t.texts('.cart__name')).toContain('申论题库·年卡')
    expect(t.texts('.cart__price')).toContain('￥159.00')
    await navigateBack()
    await settle()
    // One request in total, although the page has been shown twice.
    expect(t.paths().filter((p) => p.includes('tk/products'))).toHaveLength(1)
    expect(shown(t).products).toEqual(['申论题库·年卡', '申论题库·冲刺季卡'])
  })

  it('"全部产品" stacks a second products page with the subject and type 1', async () => {
    const t = await open('subject_id=1002&subject_name=申论')
    await t.tap('全部产品')
    expect(t.routes()).toEqual([PRODUCTS, PRODUCTS])
    // subject_name is not handed on, and the subject id arrives as text because it travels in the
    // address.
    expect(t.stack.getCurrentPages()[1]!.query).toEqual({ subject_id: '1002', type: '1' })
    expect(shown(t)).toMatchObject({ title: '题库产品', all: false, subject: null })
  })

  it('signed out, "立即购买" is answered 501 and the login page opens; signed in and back, it orders', async () => {
    const t = await open('subject_id=1002', { examDic: examDic(101, '国家公务员') })
    await t.tap('立即购买', '.qp__buy')
    expect(t.routes()).toEqual([PRODUCTS, 'pages/login/login'])
    // The loading indicator must be gone although the request failed and another page now lies on
    // top.
    expect(t.ui.loading).toBe(null)
    // the sign-in stores the record and goes back
    t.storage.set('info', demoSession(app))
    await navigateBack()
    await settle()
    await t.tap('立即购买', '.qp__buy')
    // One request for each tap: the refused purchase is not repeated by itself after the sign-in,
    // and the second tap sends the stored session without the page being opened anew.
    expect(t.sentTo('order/add')).toHaveLength(2)
    expect(t.routes()).toEqual([PRODUCTS, CART])
  })
})

describe('reading products', () => {
  // The cents are taken from the digits. For 0.285 the first two decimals give 28 and the third,
  // being 5 or more, adds one: 29 cents. For 1024.5 the decimals are padded to 50. Text that is no
  // plain amount comes back unchanged, and null gives ''.
  it.each([
    [199, '199.00'],
    ['69.9', '69.90'],
    ['0.285', '0.29'],
    ['1024.5', '1024.50'],
    ['0', '0.00'],
    ['面议', '面议'],
    [null, ''],
  ])('money(%j) shows %j', (v, text) => {
    expect(money(v)).toBe(text)
  })

  // An entry needs an id to be kept. A name that is an object becomes '' rather than its string
  // form, and a missing purchased becomes 0, which counts as not bought.
  it('keeps bad entries off the screen', () => {
    expect(readProducts('x')).toEqual([])
    expect(readProducts([null, 3, { name: 'no id' }, { id: 5, name: { x: 1 } }])).toEqual([
      { id: 5, name: '', item_num: '', paper_num: '', months: '', sale_price: '', purchased: 0 },
    ])
  })
})
