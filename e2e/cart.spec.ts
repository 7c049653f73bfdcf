/*
 * Drives the cart, the purchase panel and the catalogue page in a browser, and checks the amounts
 * shown and the route each choice leads to. A test that signs in first registers a learner of its
 * own, so a coupon chosen or a product removed in one test does not reach another. Many steps
 * start from a harness page, whose router the tests call to open a page and to read the query of
 * the page on top. The harness has to report itself ready before such a call.
 */
import { expect, test, type Page } from '@playwright/test'
import type { PurchaseHarness } from './harness/purchase'
import { base, freshMobile, onTop, signIn, type Learner } from './support'

const CART = 'pages/courseSelection/cart/cart'
const CONFIRM = 'pages/mine/confirmOrder/confirmOrder'
const LOGIN = 'pages/login/login'
/**
 * The pattern ends with the route, so an address with a query behind it fails; queries are read
 * through topQuery instead.
 */
const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route}$`))

/** A learner of the test's own; with the demo account's cart and coupons when asked. */
async function learner(page: Page, withCart: boolean): Promise<Learner> {
  // Only the answer that the number is already registered leads to another round with a fresh
  // number. A refusal for another reason throws with the whole answer, so it cannot turn into an
  // endless loop.
  for (;;) {
    const who = { mobile: freshMobile(), password: 'learner-pass' }
    const res = await (await page.request.post(base() + '/api/sandbox/learner', { data: { ...who, with_cart: withCart } })).json()
    if (res.code === 200) return who
    if (res.info !== '该手机号已注册') throw new Error(`no learner: ${JSON.stringify(res)}`)
  }
}

async function openHarness(page: Page) {
  await page.goto(base() + '/harness/purchase.html#/harness/purchase')
  // Until window.harness is set, the optional chain yields undefined and the wait goes on;
  // harnessCall would fail on the missing object if it ran earlier.
  await page.waitForFunction(() => (window as unknown as { harness?: PurchaseHarness }).harness?.ready)
  await onRoute(page, 'harness/purchase')
}
/**
 * `fn` is source text evaluated in the page, and a promise it yields is awaited. T is only a cast:
 * nothing checks the value against it.
 */
const harnessCall = <T>(page: Page, fn: string) => page.evaluate(`window.harness.${fn}`) as Promise<T>
const topQuery = (page: Page) => harnessCall<Record<string, string>>(page, 'router.getCurrentPages().at(-1).query')

test('the cart: coupons change the total, a registration grows it, a removal, and "提交订单" replaces the cart', async ({ page }) => {
  await signIn(page, await learner(page, true))
  await openHarness(page)
  await harnessCall(page, `router.navigateTo('/${CART}')`)
  await onRoute(page, CART)
  const cart = onTop(page)
  await expect(cart.locator('.cart__name')).toHaveText(['2027国考笔试图书礼包套餐', '2027国考笔试冲刺押题班', '申论题库·年卡'])
  await expect(cart.locator('.cart__gift')).toHaveCount(2)
  await expect(cart.locator('.cart__coupon')).toHaveText('我的优惠：已选优惠课程满减券-￥100')
  // The goods come to 1757, less the 100 of the coupon already chosen on arrival.
  await expect(cart.locator('.cart__total')).toHaveText('1657')

  // another coupon
  await cart.locator('.cart__coupon').tap()
  await cart.locator('.coupons__item', { hasText: '新学员九折券' }).tap()
  await expect(cart.locator('.coupons')).toBeHidden()
  // Nine tenths of 1757: the new coupon replaces the first one and is not added to it.
  await expect(cart.locator('.cart__total')).toHaveText('1581.3')

  // a registration: the first date (with areas) and its first area; the reload chooses the first coupon again
  await cart.getByRole('button', { name: '代报名' }).tap()
  await expect(cart.locator('.dbm__date')).toHaveText('请选择日期')
  await cart.locator('.dbm__line').first().tap()
  const picker = cart.locator('.u-select')
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('2027-03-20 国考笔试')
  // Confirming without moving the wheel takes the first entry, the one just asserted.
  await picker.locator('.van-picker__confirm').tap()
  await expect(cart.locator('.dbm__date')).toHaveText('2027-03-20 国考笔试')
  await cart.locator('.dbm__line').nth(1).tap()
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('北京市-北京')
  await picker.locator('.van-picker__confirm').tap()
  await expect(cart.locator('.dbm__area')).toHaveText('北京市-北京')
  await cart.locator('.dbm__ok').tap()
  await expect(cart.locator('.dbm__ok')).toBeHidden()
  // 1757 plus 50 for the registration, less 100, gives 1707. Had the nine-tenths coupon stayed
  // chosen, the total would be 1626.3, so the amount also tells which coupon is in force.
  await expect(cart.locator('.cart__total')).toHaveText('1707')
  await expect(cart.locator('.cart__coupon')).toContainText('课程满减券')

  // the question-bank product removed
  await cart.locator('.cart__item', { hasText: '申论题库·年卡' }).locator('.cart__delete').tap()
  await expect(cart.locator('.cart__name')).toHaveText(['2027国考笔试图书礼包套餐', '2027国考笔试冲刺押题班'])
  // The removed product cost 159: 1807 - 159 - 100 = 1548, with the coupon still taken off.
  await expect(cart.locator('.cart__total')).toHaveText('1548')

  await cart.getByRole('button', { name: '提交订单' }).tap()
  await onRoute(page, CONFIRM)
  // the learner's own copy of the first coupon, chosen again by the reload
  // beside it, the number of the order made, kept for a reload once the order's answer is in
  await expect.poll(async () => Object.keys(await topQuery(page))).toEqual(['couponId', 'order_num'])
  const query = await topQuery(page)
  // The id differs from learner to learner, so only its form is checked: a whole number above 0,
  // which rules out an empty value.
  expect(query.couponId).toMatch(/^[1-9]\d*$/)
  // Back lands on the harness and not on the cart, which shows that the confirmation took the
  // cart's place in the history.
  await page.goBack()
  await onRoute(page, 'harness/purchase')
})

test('an empty cart reads "购物车空空如也~" with no list and no bar', async ({ page }) => {
  await signIn(page, await learner(page, false))
  await page.goto(base() + `/#/${CART}`)
  const cart = onTop(page)
  // This wait comes first because a count of 0 also holds on a page that has not rendered yet.
  await expect(cart.getByText('购物车空空如也~')).toBeVisible()
  await expect(cart.locator('.cart__list')).toHaveCount(0)
  await expect(cart.locator('.cart__bar')).toHaveCount(0)
})

test('the purchase panel: a class chosen signed out opens the login page, signed in order confirmation with that choice', async ({ page }) => {
  await openHarness(page)
  const panel = onTop(page)
  // Runs twice, signed out and then signed in. The panel's locator is looked up anew at each use,
  // so it still works after the harness is loaded again.
  const choose = async () => {
    await panel.getByRole('button', { name: '班级模式' }).tap()
    await expect(panel.locator('.purchase__name')).toHaveText('2027国考行测系统精讲班')
    // The countdown runs while the test does, so 4 and 5 hours both pass, with whatever minutes
    // are left.
    await expect(panel.locator('.purchase__countdown')).toHaveText(/^3天[45]时\d+分$/)
    // Anchored, because a plain string matches part of a text and would also accept a longer tag
    // containing the word.
    await panel.locator('.purchase__tag', { hasText: /^申论$/ }).tap()
    await expect(panel.locator('.purchase__name')).toHaveText('2027国考申论高分突破班')
    await panel.locator('.purchase__tag', { hasText: '2027国考笔试冲刺押题班' }).tap()
    await expect(panel.locator('.purchase__info')).toHaveText('2027国考笔试冲刺押题班￥299')
    await panel.getByRole('button', { name: '确定' }).tap()
  }
  // className stays the subject tapped, 申论, while id and product_id belong to the class tapped
  // after it.
  const expected = { closePopup: false, className: '申论', id: 3901, type: 'nclassid', class: 2, product_id: 3901 }

  await choose()
  await onRoute(page, LOGIN)
  await page.goBack()
  await onRoute(page, 'harness/purchase')

  await signIn(page, await learner(page, false))
  await openHarness(page)
  await choose()
  await onRoute(page, CONFIRM)
  const query = await topQuery(page)
  expect(Object.keys(query)).toEqual(['params', 'order_num'])
  // The choice travels as JSON text; comparing it parsed keeps the order of its keys from
  // mattering.
  expect(JSON.parse(query.params!)).toEqual(expected)
})

test('the purchase panel in package mode: a level change shows its first package and label', async ({ page }) => {
  await openHarness(page)
  const panel = onTop(page)
  await panel.getByRole('button', { name: '套餐模式' }).tap()
  await expect(panel.locator('.purchase__info')).toHaveText('2027国考笔试全程套餐￥999')
  await panel.locator('.purchase__tag', { hasText: /^笔试\+面试$/ }).tap()
  await expect(panel.locator('.purchase__name')).toHaveText('2027国考笔试面试旗舰套餐')
  await expect(panel.locator('.purchase__label')).toHaveText('旗舰特惠')
  await expect(panel.locator('.purchase__saving')).toHaveText('省1000元')
  await expect(panel.locator('.purchase__tag--on')).toHaveText(['笔试+面试', '笔试套餐'])
  // a tap beside the sheet hides it and reports a closing
  await page.mouse.click(200, 60)
  await expect(panel.locator('.purchase')).toBeHidden()
  await expect(panel.locator('.harness-purchase__last')).toContainText('"closePopup":true')
})

test('the catalogue page: empty by its route; over a fixture its sheet chooses, and "确定" only hides it', async ({ page }) => {
  await page.goto(base() + '/#/pages/courseSelection/coursedetails/catalogue/catalogue')
  await onRoute(page, 'pages/courseSelection/coursedetails/catalogue/catalogue')
  await expect(page.locator('.catalogue-page')).toHaveCount(1)
  await expect(page.locator('.catalogue-page__sheet')).toHaveCount(0)

  await openHarness(page)
  await harnessCall(page, 'showCatalogue()')
  const sheet = onTop(page).locator('.catalogue-page__sheet')
  // The minute may pass before the text is read, so 29 is accepted beside 30.
  await expect(sheet.locator('.catalogue-page__topic')).toHaveText(/^7\.5折后价￥99-199省100元原价￥199-299花呗3期免息距结束2天3时(30|29)分$/)
  await sheet.locator('.catalogue-page__tag', { hasText: /^申论$/ }).tap()
  await expect(sheet.locator('.catalogue-page__tag--on')).toHaveText(['笔试', '申论', '2027国考申论高分突破班'])
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
  await onRoute(page, 'pages/courseSelection/coursedetails/catalogue/catalogue')
})
