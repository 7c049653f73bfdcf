/*
 * Drives the cart page against a demo server and checks what it shows, what it requests and where
 * it navigates. `open` puts the cart on top of its caller, waits for the first answers and returns
 * the bench, from which the tests read texts, request paths, toasts and routes. Cases that the
 * seed cannot give replace the `order/view` answer through `answering`. The expected totals follow
 * from the seeded prices and coupons, so changing the seed changes them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_CART as C } from '../../../../server/db/seed-cart'
import { navigateBack, navigateTo } from '../../../platform/router'
import { answering, closeBench, demoServer, demoSession, injectTransport, openBench, settle, tapOn } from '../../../testing/pageBench'

const CART = 'pages/courseSelection/cart/cart'
const CONFIRM = 'pages/mine/confirmOrder/confirmOrder'
const CALLER = 'pages/courseSelection/courseSelection'

let app: FastifyInstance
// every test gets the demo cart as seeded
beforeEach(async () => {
  app = await demoServer()
})
// The page is closed before the server it talks to, so nothing still mounted can send a request to
// a closed app.
afterEach(async () => {
  closeBench()
  await app.close()
})

/**
 * The default transport is built at call time, because `app` is replaced before each test;
 * building it once outside would tie it to an earlier server.
 */
const open = (http = injectTransport(app)) =>
  openBench({ address: CALLER, storage: { info: demoSession(app) }, http, open: { route: CART, by: 'navigateTo' } }).then(async (t) => {
    await settle()
    return t
  })
type Page = Awaited<ReturnType<typeof open>>
const el = (t: Page, selector: string) => t.top().find(selector)
const total = (t: Page) => el(t, '.cart__total').text()
const couponLine = (t: Page) => el(t, '.cart__coupon').text()
/**
 * The coupon and registration sheets are looked up from the document body, not through the page
 * wrapper that `el` uses.
 */
const body = () => document.body

describe('the cart', () => {
  it('shows each product with its picture, price, registration offer and gifts, and the first coupon chosen', async () => {
    const t = await open()
    expect(t.texts('.cart__name')).toEqual(['2027国考笔试图书礼包套餐', '2027国考笔试冲刺押题班', '申论题库·年卡'])
    expect(t.texts('.cart__price')).toEqual(['￥1299.00', '￥299.00', '￥159.00'])
    expect(t.texts('.cart__dbm')).toEqual(['代报名'])
    const imgs = t.top().findAll('.cart__img').map((i) => i.attributes('src'))
    expect(imgs[2]).toBe('/static/imgs/questionIndex/tiku_product.webp')
    expect(imgs[1]).toMatch(/covers\/xingce\.webp$/)
    expect(t.texts('.cart__gifts-title')).toEqual(['赠送'])
    // A gift's text is its type, name, number and price run together, here 教材, 行测申论核心教材, 2科 and
    // ￥88.00.
    expect(t.texts('.cart__gift')).toEqual(['教材行测申论核心教材2科￥88.00', '题册历年真题精讲题册1科￥45.00'])
    expect(couponLine(t)).toBe('我的优惠：已选优惠课程满减券-￥100')
    // 1299 + 299 + 159 = 1757, less the coupon's 100, gives 1657.
    expect(total(t)).toBe('1657')
    expect(t.top().find('.no-data').exists()).toBe(false)
  })

  it('the list area is the screen less the status bar, 49, 44 and the bottom inset', async () => {
    const t = await openBench({
      address: CALLER,
      storage: { info: demoSession(app) },
      http: injectTransport(app),
      device: { screenHeight: 800, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 } },
      open: { route: CART, by: 'navigateTo' },
    })
    await settle()
    // With this device the height is 800 - 20 - 49 - 44 - 34 = 653px; the inset at the top equals
    // the status bar and is not taken off a second time.
    expect((el(t, '.cart__list').element as HTMLElement).style.height).toBe(`${800 - 20 - 49 - 44 - 34}px`)
  })

  it('the coupon sheet lists the coupons with their marks; a tap chooses one, closes the sheet and changes the total', async () => {
    const t = await open()
    await el(t, '.cart__coupon').trigger('click')
    await settle()
    // A function, not a stored list, so that each call reads the sheet as it is drawn at that
    // moment.
    const items = () => [...body().querySelectorAll('.coupons__item')]
    // Whitespace is stripped first, so layout does not matter. The first pattern fixes the shape
    // of the date range but not its days, and the second stops before the dates.
    expect(items().map((i) => i.textContent?.replace(/\s+/g, ''))).toEqual([
      expect.stringMatching(/^￥100满500元可用课程满减券\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/),
      expect.stringMatching(/^9折满1000元可用新学员九折券/),
    ])
    expect(items().map((i) => i.querySelector('.coupons__mark--on') !== null)).toEqual([true, false])
    await tapOn(items()[1])
    expect(couponLine(t)).toBe('我的优惠：已选优惠新学员九折券9折')
    // The discount path of `cartTotal`: 175700 cents times 900 (9 in cents) over 1000 is 158130,
    // shown as 1581.3 without the trailing zero.
    expect(total(t)).toBe('1581.3')
    expect(t.current().$vm.couponId).toBe(C.couponDiscount)
  })

  it('a removal, tapped twice, sends the entry once and reloads: the first coupon is chosen again', async () => {
    const t = await open()
    // Sets the second coupon directly on the page, without the sheet. If the first one were still
    // chosen, the later check could not tell a fresh choice from an untouched one.
    t.current().$vm.coupon = t.current().$vm.coupons[1]
    t.current().$vm.couponId = C.couponDiscount
    // Not awaited, so the second tap comes while the first removal is still under way; the single
    // POST below shows that it was ignored.
    void t.top().findAll('.cart__delete')[2]!.trigger('click')
    await t.top().findAll('.cart__delete')[2]!.trigger('click')
    await settle()
    expect(t.paths().filter((p) => p.startsWith('POST'))).toEqual(['POST order/remove'])
    expect(t.texts('.cart__name')).toEqual(['2027国考笔试图书礼包套餐', '2027国考笔试冲刺押题班'])
    expect(couponLine(t)).toBe('我的优惠：已选优惠课程满减券-￥100')
    // Without the third product the sum is 1299 + 299 = 1598, and less 100 that is 1498.
    expect(total(t)).toBe('1498')
  })

  it('with no coupon offered: "暂无优惠券", a tap opens nothing, and "提交订单" replaces the cart with couponId 0', async () => {
    const t = await open(answering(app, { 'order/view': { code: 200, message: '', data: { products: [{ id: 1, name: '课', total_sale_price: '10', sale_price: '10' }], coupons: [] } } }))
    expect(couponLine(t)).toBe('我的优惠：暂无优惠券')
    expect(el(t, '.cart__coupon-tag').exists()).toBe(false)
    await el(t, '.cart__coupon').trigger('click')
    await settle()
    expect(body().querySelector('.coupons')).toBe(null)
    await t.tap('提交订单')
    // A rejection of the second tap is swallowed, so the routes decide the test: one confirmation
    // page directly above the caller, with the cart gone from the stack.
    await t.tap('提交订单').catch(() => {})
    expect(t.routes()).toEqual([CALLER, CONFIRM])
    // beside it, once made, the number of its order
    expect(t.current().query).toMatchObject({ couponId: '0' })
  })

  it('"提交订单" hands over the chosen coupon, and back from order confirmation skips the cart', async () => {
    const t = await open()
    await t.tap('提交订单')
    expect(t.routes()).toEqual([CALLER, CONFIRM])
    expect(t.current().query).toMatchObject({ couponId: String(C.couponOff) })
    await navigateBack()
    await settle()
    expect(t.routes()).toEqual([CALLER])
  })

  it('an empty cart shows only its empty state, no list and no bar', async () => {
    const t = await open(answering(app, { 'order/view': { code: 200, message: '', data: { products: [], coupons: [] } } }))
    expect(el(t, '.no-data').text()).toBe('购物车空空如也~')
    expect(el(t, '.cart__list').exists()).toBe(false)
    expect(el(t, '.cart__bar').exists()).toBe(false)
  })

  // Both answers differ from a successful empty cart: neither the list nor the empty state may
  // appear, since nothing is known about the cart. A message is toasted when the answer carries
  // one, and 'oops' has none.
  it.each([
    ['a failure answer', { code: 400, message: '购物车读取失败' }, ['购物车读取失败']],
    ['an answer that is no record', 'oops', []],
  ])('%s leaves the page as it was', async (_, answer, toasts) => {
    const t = await open(answering(app, { 'order/view': answer }))
    expect(t.toasts()).toEqual(toasts)
    expect(el(t, '.cart__list').exists()).toBe(false)
    expect(el(t, '.no-data').exists()).toBe(false)
  })

  it('coming back to the cart does not reload it', async () => {
    const t = await open()
    await navigateTo(`/${CONFIRM}`)
    await settle()
    await navigateBack()
    await settle()
    // The one request is that of the first opening; returning from confirmation adds none.
    expect(t.paths().filter((p) => p === 'GET order/view')).toHaveLength(1)
  })
})

describe('proxy exam registration', () => {
  const line = (t: Page, n: number) => [...body().querySelectorAll('.dbm__line')][n] as HTMLElement
  // Taps the date line (0) or the area line (1), then emits the picker's `confirm` with the entry
  // at `index`, as a user's choice would. An index past the end confirms nothing, which lets the
  // same helper check empty lists. The labels returned are those offered before the choice.
  const pick = async (t: Page, kind: 0 | 1, index: number) => {
    await tapOn(line(t, kind))
    const sel = t.top().findComponent({ name: 'USelect' })
    const list = sel.props('list') as Array<{ label: string; value: string }>
    if (list[index]) sel.vm.$emit('confirm', list[index])
    await settle()
    return list.map((c) => c.label)
  }

  it('books a date and an area: "确定" sends the area, closes the sheet, reloads, and the total grows by the fee', async () => {
    const t = await open()
    await t.tap('代报名', '.cart__dbm')
    expect(t.paths()).toContain('GET dbm/time/101')
    expect(body().querySelector('.dbm__date')?.textContent).toBe('请选择日期')
    expect(body().querySelector('.dbm__area')?.textContent).toBe('请选择地区')
    // the area picker before a date is empty
    expect(await pick(t, 1, 0)).toEqual([])
    expect(await pick(t, 0, 0)).toEqual(['2027-03-20 国考笔试', '2027-11-28 国考笔试'])
    // Choosing the date is what requests its areas, so a date has to be picked before an area can
    // be.
    expect(t.paths()).toContain(`GET dbm/area/${C.dateWithAreas}`)
    expect(await pick(t, 1, 1)).toEqual(['北京市-北京', '上海市-上海'])
    expect(body().querySelector('.dbm__area')?.textContent).toBe('上海市-上海')
    await tapOn(body().querySelector('.dbm__ok'))
    await settle()
    // The request names the area alone; the date is not sent.
    expect(t.paths().filter((p) => p.startsWith('POST'))).toEqual([`POST /dbm/${C.areas.shanghai}`])
    // The page keeps its total in cents. The products came to 1757, the fee adds 50 and the coupon
    // takes off 100, which makes 1707 yuan.
    expect(t.current().$vm.total).toBe(170700)
    expect(total(t)).toBe('1707')
    // One request from opening the cart and one from the reload after booking; the reload is how
    // the fee reaches the total.
    expect(t.paths().filter((p) => p === 'GET order/view')).toHaveLength(2)
  })

  it('another date resets the area; closing resets both and empties the lists', async () => {
    const t = await open()
    await t.tap('代报名', '.cart__dbm')
    await pick(t, 0, 0)
    await pick(t, 1, 0)
    expect(body().querySelector('.dbm__area')?.textContent).toBe('北京市-北京')
    // An area belongs to the date it was listed for, so picking the second date must drop the
    // chosen 北京市-北京.
    expect(await pick(t, 0, 1)).toHaveLength(2)
    expect(body().querySelector('.dbm__date')?.textContent).toBe('2027-11-28 国考笔试')
    expect(body().querySelector('.dbm__area')?.textContent).toBe('请选择地区')
    // that date has no areas
    expect(await pick(t, 1, 0)).toEqual([])
    await tapOn(body().querySelector('.dbm__close'))
    expect(t.current().$vm.dbmShow).toBe(false)
    await t.tap('代报名', '.cart__dbm')
    expect(body().querySelector('.dbm__date')?.textContent).toBe('请选择日期')
    expect(body().querySelector('.dbm__area')?.textContent).toBe('请选择地区')
  })

  // The page does not hold the request back when no area is chosen, and the sheet stays open so
  // that the user can still pick one.
  it('"确定" with no area still sends /dbm/ and shows its message, the sheet staying open', async () => {
    const t = await open()
    await t.tap('代报名', '.cart__dbm')
    await tapOn(body().querySelector('.dbm__ok'))
    await settle()
    expect(t.paths()).toContain('POST /dbm/')
    expect(t.toasts()).toEqual(['请选择考试地区'])
    expect(body().querySelector('.dbm__ok')).not.toBe(null)
  })
})
