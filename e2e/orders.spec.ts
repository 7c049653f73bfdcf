/*
 * Drives the road from choosing a product to a paid order in a real browser, with payment by
 * WeChat, Alipay or coins and an opening at price 0. The tests reach the order confirmation from
 * the cart, the study tab's upgrade sheet, the purchase page or the order list, then go on to the
 * result page or straight to the list. Each signs in a learner made for it, so counts in that
 * learner's list are exact. The sandbox script is the one state shared between tests: whatever is
 * scripted there has to be set back before the test ends.
 */
import { expect, test, type Page } from '@playwright/test'
import { appSign } from '../src/request/sign'
import { base, DEMO, newLearner, onTop, signIn } from './support'

/**
 * Each pattern ends in `$`, so it matches a route with nothing after it: `myOrder?type=0` would
 * not match ORDERS. The order-list test opens the page with that query and still expects ORDERS on
 * coming back, so it relies on the app showing the bare route.
 */
const CONFIRM = /#\/pages\/mine\/confirmOrder\/confirmOrder$/
const RESULT = /#\/pages\/mine\/confirmOrder\/paymentStatus\/paymentStatus$/
const ORDERS = /#\/pages\/mine\/myOrder\/myOrder$/

/**
 * Sent by the test and not by the app, so the open page and its route stay as they are. That lets
 * a test change the script between reaching a confirmation and tapping its pay button.
 */
const script = (page: Page, data: object) => page.request.post(base() + '/api/sandbox/script', { data })

/** Opens an address afresh: no page stack is kept for it, so its route opens alone. */
async function openAddress(page: Page, address: string) {
  // Moving between two hash routes of one document doesn't reload it. Leaving for about:blank
  // first forces a full load, while localStorage, which belongs to the origin, is kept.
  await page.goto('about:blank')
  await page.goto(base() + address)
}

/** Signs in a learner of the test's own with 国家公务员 chosen. */
async function learnerIn(page: Page) {
  // The sign-in comes first because the values below must be written on the app's own origin. The
  // running app isn't told of them; callers open an address afresh afterwards, and that load
  // starts with them in place.
  await signIn(page, await newLearner(page))
  await page.evaluate(() => {
    // `examDic` is encoded twice: it is stored as a JSON string holding JSON, so one parse gives
    // text and a second gives the object. The two ids are encoded once and stored as plain `101`.
    for (const [k, v] of [['examDic', JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })], ['examId', 101], ['exam_pid', 101]]) localStorage.setItem(`tolvane:${k}`, JSON.stringify(v))
  })
}

/** A product of a subject's products page into the cart, and "提交订单" on to the order confirmation. */
async function orderProduct(page: Page, subject: [id: number, name: string], product: string, device = '') {
  // `device` goes before the `#`: with `?device=ios` the address is
  // `/?device=ios#/pages/…?subject_id=1002&…`. The first query belongs to the document and the
  // second to the route inside the fragment.
  await openAddress(page, `/${device}#/pages/questionIndex/question_product/question_product?subject_id=${subject[0]}&subject_name=${subject[1]}`)
  await onTop(page).locator('.qp__card').filter({ hasText: product }).getByRole('button', { name: '立即购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/courseSelection\/cart\/cart$/)
  // The address changing doesn't prove the cart has drawn its rows, so the product's row is
  // awaited before the order is submitted.
  await expect(onTop(page).locator('.cart__row').filter({ hasText: product })).toBeVisible()
  await onTop(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(CONFIRM)
  await expect(onTop(page).locator('.co__line')).toContainText(product)
}

test('a question-bank product bought by Alipay ends on the paid orders, and the subject is bought on the question-bank tab', async ({ page }) => {
  await learnerIn(page)
  await orderProduct(page, [1002, '申论'], '申论题库·冲刺季卡')
  const confirm = onTop(page)
  // Given an array, `toHaveText` checks number and order as well: exactly two methods, WeChat
  // first. Alipay has to be tapped here, while the WeChat tests below tap no method and still pay
  // by WeChat.
  await expect(confirm.locator('.co__method-name')).toHaveText(['微信支付', '支付宝支付'])
  await confirm.getByRole('button', { name: '支付宝支付' }).tap()
  await confirm.getByRole('button', { name: '立即支付' }).tap()
  await expect(page).toHaveURL(RESULT)
  await expect(onTop(page).locator('.ps__heading')).toHaveText('支付完成')
  // With `toContainText` the array needs to match only some of the rows, in this order, so further
  // rows on the result page don't break it.
  await expect(onTop(page).locator('.ps__row')).toContainText(['订单金额：￥69.90', '支付方式：支付宝'])
  await onTop(page).getByRole('button', { name: '完成' }).tap()
  await expect(page).toHaveURL(ORDERS)
  // The list was reached through the result page's button and no tab was tapped, so the paid tab
  // being on is the app's own choice.
  await expect(onTop(page).locator('.mo__tab--on')).toHaveText('已支付')
  await expect(onTop(page).locator('.mo__card').first()).toContainText('申论题库·冲刺季卡')

  await openAddress(page, '/#/pages/questionIndex/questionIndex')
  await expect(onTop(page).locator('.exam-bar__name')).toHaveText('国家公务员')
  await onTop(page).locator('.qi__tile', { hasText: '章节练习' }).tap()
  await onTop(page).locator('.subject-picker__tab', { hasText: '申论' }).tap()
  await expect(onTop(page).locator('.section__valid')).toContainText('有效期至')
  // A count of 0 would also hold before the section is drawn. The validity text is awaited first,
  // so the missing buy button means the subject is owned.
  await expect(onTop(page).locator('.section__buy')).toHaveCount(0)
})

test('an order priced 0 is opened by "确定开通" and listed as paid', async ({ page }) => {
  await learnerIn(page)
  await orderProduct(page, [1003, '公共基础知识'], '公共基础知识题库·体验月卡')
  // `orderProduct` has already waited for the order's line, so this 0 isn't read from an empty
  // page. An order at price 0 offers no payment method and goes to the list without the result
  // page.
  await expect(onTop(page).locator('.co__methods')).toHaveCount(0)
  await onTop(page).getByRole('button', { name: '确定开通' }).tap()
  await expect(page).toHaveURL(ORDERS)
  await expect(onTop(page).locator('.mo__card').first()).toContainText('公共基础知识题库·体验月卡')
  await expect(onTop(page).locator('.mo__card').first()).toContainText('支付方式：免费开通')
})

test('iOS review mode: "充值", 188 coins bought, back to "立即支付", and paid by coins', async ({ page }) => {
  await learnerIn(page)
  // Has to be written before `orderProduct`, whose full load is what starts the app with it. The
  // coin prices are expected with this key and `?device=ios` together.
  await page.evaluate(() => localStorage.setItem('tolvane:is_check', '1'))
  await orderProduct(page, [1002, '申论'], '申论题库·冲刺季卡', '?device=ios')
  const confirm = onTop(page)
  await expect(confirm.locator('.co__total')).toHaveText('69.90学币')
  await expect(confirm.locator('.co__methods')).toHaveCount(0)
  await expect(confirm.getByText('学币余额：0')).toBeVisible()
  // The button depends on the balance: 0 coins don't cover 69.90, so it offers a top-up where the
  // pay button would be.
  await confirm.getByRole('button', { name: '充值' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/recharge\/recharge$/)
  await onTop(page).locator('.rc__product').filter({ hasText: '188学币' }).tap()
  await expect(page.locator('.t-toast').getByText('充值成功')).toBeVisible()
  // back by itself after three seconds
  await expect(page).toHaveURL(CONFIRM, { timeout: 6000 })
  // The confirmation returned to must show the new balance, 0 + 188 = 188. That covers 69.90, so
  // the same button now pays.
  await expect(onTop(page).getByText('学币余额：188')).toBeVisible()
  await onTop(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(page).toHaveURL(ORDERS)
  await expect(onTop(page).locator('.mo__card').first()).toContainText('支付方式：学币支付')
})

test('the order list: an expired order is inert, a pending one is cancelled, another is paid again', async ({ page }) => {
  await learnerIn(page)
  // two pending orders of the learner's own, left unpaid
  await orderProduct(page, [1002, '申论'], '申论题库·冲刺季卡')
  await orderProduct(page, [1003, '公共基础知识'], '公共基础知识题库·续费')
  await openAddress(page, '/#/pages/mine/myOrder/myOrder?type=0')
  const list = onTop(page)
  // Exactly two, because the learner is new and each `orderProduct` stopped at the confirmation,
  // leaving its order pending.
  await expect(list.locator('.mo__card')).toHaveCount(2)
  await expect(list.locator('.mo__more')).toHaveText('没有更多了')

  // The card is found by product name and not by position, so the test doesn't depend on how the
  // list is sorted. The locator is resolved at each use.
  const first = list.locator('.mo__card').filter({ hasText: '申论题库·冲刺季卡' })
  await first.getByRole('button', { name: '取消订单' }).tap()
  await expect(list.locator('.show-modal__content')).toHaveText('您确定要取消这笔订单吗？')
  await list.locator('.show-modal').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.t-toast').getByText('订单取消成功！')).toBeVisible()
  await expect(list.locator('.mo__card')).toHaveCount(1)

  // No filter is needed: the count of 1 above has settled that the only card left is the order
  // that wasn't cancelled.
  await list.locator('.mo__card').getByRole('button', { name: '立即付款' }).tap()
  await expect(page).toHaveURL(CONFIRM)
  await onTop(page).getByRole('button', { name: '支付宝支付' }).tap()
  await onTop(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(page).toHaveURL(RESULT)
  await expect(onTop(page).locator('.ps__heading')).toHaveText('支付完成')

  // the demo account's run-out order reads "已过期" in grey and does nothing
  await signIn(page, DEMO)
  // The full load drops the page stack of the learner signed in before, so the list is drawn for
  // the demo account.
  await openAddress(page, '/#/pages/mine/myOrder/myOrder?type=0')
  const expired = onTop(page).locator('.mo__card').filter({ hasText: '20270101090000000002' })
  await expect(expired.locator('.mo__pay')).toHaveText('已过期')
  // marked disabled for assistive technology, so the tap is forced as a finger's would land
  await expired.locator('.mo__pay').tap({ force: true })
  // had it opened anything, back from the next confirmation would land there instead of on the list
  await onTop(page).locator('.mo__card').filter({ hasText: '20270101090000000001' }).getByRole('button', { name: '立即付款' }).tap()
  await expect(page).toHaveURL(CONFIRM)
  await page.goBack()
  await expect(page).toHaveURL(ORDERS)
  await expect(onTop(page).locator('.mo__card').filter({ hasText: '20270101090000000002' })).toBeVisible()
})

/**
 * The text carries its label as well, `订单编号：` and then the number. Comparing the whole text is
 * enough to tell whether two confirmations show the same order.
 */
const orderNumber = (page: Page) => onTop(page).locator('.co__head p').first()
const studyCard = (page: Page, name: string) => onTop(page).locator('.study__course').filter({ hasText: name })

/** Tops the signed-in learner's coins up by 188 a time, as the in-app purchase and the server's credit do. */
async function topUp(page: Page, times: number) {
  // Read from the stored sign-in, so a learner must be signed in and the page still on the app's
  // origin when `topUp` is called.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('tolvane:info') ?? '{}') as { token?: string }).token ?? '')
  // One after another, because each credit needs the receipt of its own purchase. Five rounds give
  // 5 × 188 = 940 coins.
  for (let i = 0; i < times; i++) {
    const { data } = await (await page.request.post(base() + '/api/sandbox/iap/pay', { data: { productid: 'vemo_recharge_188' } })).json()
    // Whole seconds, not milliseconds. The same `ts` goes into the header and into the signature,
    // so it is taken once per round.
    const ts = Math.floor(Date.now() / 1000)
    const res = await page.request.post(base() + '/api/ios/recharge', {
      headers: { ts: String(ts), apptoken: token, appsign: appSign(ts, token) },
      data: { new_version: 1, client: 4, receipt: data.transactionReceipt },
    })
    // The result is read from `code` in the body, so a refused credit fails here and not later as
    // a puzzling balance.
    expect((await res.json()).code).toBe(200)
  }
}

/** The study tab's "课程升级" on the 行测 class, the first offer chosen and "确定升级": the order confirmation. */
async function upgradeXingce(page: Page, device = '') {
  await openAddress(page, `/${device}#/pages/study/study`)
  await studyCard(page, '2027国考行测系统精讲班').getByRole('button', { name: '课程升级' }).tap()
  const sheet = onTop(page).locator('.upgrade')
  const offer = sheet.locator('.class-item__card').filter({ hasText: '2027国考行测+申论协议班' })
  // the card and the box read one price
  await expect(offer).toContainText('￥1599.00')
  await offer.tap()
  // 1599.00 is the price before the upgrade's reduction. Both upgrade tests then expect the order
  // at 1000.00, which is 599.00 less.
  await expect(sheet.locator('.upgrade__box')).toContainText('原价：￥1599.00')
  await sheet.getByRole('button', { name: '确定升级' }).tap()
  await expect(page).toHaveURL(CONFIRM)
  await expect(onTop(page).locator('.co__line')).toContainText('2027国考行测+申论协议班')
}

test('an upgrade paid by coins in iOS review mode: "充值" while short, topped up, paid, and listed like any order', async ({ page }) => {
  await learnerIn(page)
  await page.evaluate(() => localStorage.setItem('tolvane:is_check', '1'))
  // 940 coins leave the learner 60 short of the 1000.00 upgrade, so the confirmation must offer a
  // top-up first. One more purchase makes 940 + 188 = 1128, which is enough. The coins are
  // credited before the confirmation is opened, so it loads with them.
  await topUp(page, 5)
  await upgradeXingce(page, '?device=ios')
  const confirm = onTop(page)
  await expect(confirm.locator('.co__total')).toHaveText('1000.00学币')
  await expect(confirm.getByText('学币余额：940')).toBeVisible()
  await confirm.getByRole('button', { name: '充值' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/recharge\/recharge$/)
  await onTop(page).locator('.rc__product').filter({ hasText: '188学币' }).tap()
  await expect(page).toHaveURL(CONFIRM, { timeout: 6000 })
  await expect(onTop(page).getByText('学币余额：1128')).toBeVisible()
  await onTop(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(page).toHaveURL(ORDERS)
  const row = onTop(page).locator('.mo__card').first()
  await expect(row).toContainText('2027国考行测+申论协议班')
  await expect(row).toContainText('支付方式：学币支付')
  await expect(row).toContainText('1000.00')
})

// the sandbox's script is the server's, so the tests that script WeChat to fail run one after another
test.describe('with WeChat scripted to fail', () => {
  // `default` keeps these tests in order in one worker even where the configuration runs
  // everything in parallel. Unlike `serial`, a failing test doesn't make the ones after it skip.
  test.describe.configure({ mode: 'default' })

  test('WeChat scripted to fail: the query mask, "支付失败", "返回继续支付", and paid on the second try', async ({ page }) => {
    await learnerIn(page)
    await orderProduct(page, [1002, '申论'], '申论题库·年卡')
    // Scripted only once the order exists, and just before the payment, to keep the time during
    // which the shared sandbox fails short.
    await script(page, { wxpay: 'fail' })
    try {
      await onTop(page).getByRole('button', { name: '立即支付' }).tap()
      // The mask is passing, so it is looked for straight after the tap and before the result page
      // is awaited.
      await expect(page.locator('.t-toast').getByText('正在查询，请稍等！')).toBeVisible()
      await expect(page).toHaveURL(RESULT)
      await expect(onTop(page).locator('.ps__heading')).toHaveText('支付失败')
      await expect(onTop(page).locator('.ps__row')).toContainText(['订单金额：￥159.00', '支付方式：微信'])
    } finally {
      // In `finally`, so the script is set back even when an expectation above throws. Otherwise
      // WeChat payments in later tests would fail too.
      await script(page, { wxpay: 'success' })
    }
    await onTop(page).getByRole('button', { name: '返回继续支付' }).tap()
    await expect(page).toHaveURL(CONFIRM)
    await onTop(page).getByRole('button', { name: '立即支付' }).tap()
    await expect(page).toHaveURL(RESULT)
    await expect(onTop(page).locator('.ps__heading')).toHaveText('支付完成')
  })

  test('an upgrade paid by WeChat: its line, kept over a reload, a failed payment paid again, and the package then owned once', async ({ page }) => {
    await learnerIn(page)
    await upgradeXingce(page)
    await expect(onTop(page).locator('.co__line')).toContainText('￥1000.00')
    await expect(onTop(page).locator('.co__method-name')).toHaveText(['微信支付', '支付宝支付'])
    // Kept to compare with later: the same number after the reload and after the failed payment
    // shows that one order is carried through and no second one is made.
    const sn = await orderNumber(page).textContent()
    await page.reload()
    await expect(page).toHaveURL(CONFIRM)
    await expect(orderNumber(page)).toHaveText(sn!)

    await script(page, { wxpay: 'fail' })
    try {
      await onTop(page).getByRole('button', { name: '立即支付' }).tap()
      await expect(page).toHaveURL(RESULT)
      await expect(onTop(page).locator('.ps__heading')).toHaveText('支付失败')
    } finally {
      await script(page, { wxpay: 'success' })
    }
    await onTop(page).getByRole('button', { name: '返回继续支付' }).tap()
    await expect(orderNumber(page)).toHaveText(sn!)
    await onTop(page).getByRole('button', { name: '立即支付' }).tap()
    await expect(page).toHaveURL(RESULT)
    await expect(onTop(page).locator('.ps__heading')).toHaveText('支付完成')
    await expect(onTop(page).locator('.ps__row')).toContainText(['订单金额：￥1000.00', '支付方式：微信'])

    await onTop(page).getByRole('button', { name: '前往学习' }).tap()
    await expect(studyCard(page, '2027国考行测+申论协议班')).toBeVisible()
    // the package owned is offered no more
    await studyCard(page, '2027国考行测系统精讲班').getByRole('button', { name: '课程升级' }).tap()
    // An array of one pattern demands exactly one card, so the package just bought must be gone
    // from the offers. A regular expression matches part of the card's text, where a string would
    // have to equal all of it.
    await expect(onTop(page).locator('.upgrade .class-item__card')).toHaveText([/2027国考笔试面试旗舰套餐/])
  })

  test('the cart road: the confirmation reloaded shows the same order, and so does a failed payment\'s result reloaded; then it is paid', async ({ page }) => {
    await learnerIn(page)
    await orderProduct(page, [1002, '申论'], '申论题库·年卡')
    const sn = await orderNumber(page).textContent()
    await page.reload()
    await expect(page).toHaveURL(CONFIRM)
    await expect(orderNumber(page)).toHaveText(sn!)
    await expect(onTop(page).locator('.co__line')).toContainText('申论题库·年卡')

    await script(page, { wxpay: 'fail' })
    try {
      await onTop(page).getByRole('button', { name: '立即支付' }).tap()
      await expect(page).toHaveURL(RESULT)
      await expect(onTop(page).locator('.ps__heading')).toHaveText('支付失败')
    } finally {
      await script(page, { wxpay: 'success' })
    }
    // The script is already back to success, and the reloaded result must still lead back to an
    // unpaid order: its button to go on paying is tapped next.
    await page.reload()
    await expect(page).toHaveURL(RESULT)
    await onTop(page).getByRole('button', { name: '返回继续支付' }).tap()
    await expect(page).toHaveURL(CONFIRM)
    await expect(orderNumber(page)).toHaveText(sn!)
    await onTop(page).getByRole('button', { name: '立即支付' }).tap()
    await expect(onTop(page).locator('.ps__heading')).toHaveText('支付完成')
    // The two pages label the number differently, so the confirmation's label is cut off: `订单编号：X`
    // becomes `X` and is looked for as `订 单 号：X`.
    await expect(onTop(page).locator('.ps__row')).toContainText([`订 单 号：${sn!.replace('订单编号：', '')}`])
  })

  test('the selection road: a membership ordered, the confirmation reloaded on the same order, a WeChat payment cancelled, then paid', async ({ page }) => {
    await learnerIn(page)
    await openAddress(page, '/#/pages/questionIndex/purchase/purchase?type=1&exam_id=101&exam_name=国家公务员')
    // `exact` is needed because a name otherwise matches as a substring, and a longer button name
    // containing 行测 would match as well.
    await onTop(page).getByRole('button', { name: '行测', exact: true }).tap()
    await onTop(page).getByRole('button', { name: '确认购买' }).tap()
    await expect(page).toHaveURL(CONFIRM)
    await expect(onTop(page).locator('.co__total')).toHaveText('￥100.00')
    const sn = await orderNumber(page).textContent()
    await page.reload()
    await expect(page).toHaveURL(CONFIRM)
    await expect(orderNumber(page)).toHaveText(sn!)
    await expect(onTop(page).locator('.co__name')).toHaveText(['行测'])

    await script(page, { wxpay: 'cancel' })
    try {
      await onTop(page).getByRole('button', { name: '立即支付' }).tap()
      // A payment cancelled by the user ends under the same heading as a failed one, and the order
      // stays open to be paid.
      await expect(onTop(page).locator('.ps__heading')).toHaveText('支付失败')
    } finally {
      await script(page, { wxpay: 'success' })
    }
    await onTop(page).getByRole('button', { name: '返回继续支付' }).tap()
    await expect(orderNumber(page)).toHaveText(sn!)
    await onTop(page).getByRole('button', { name: '立即支付' }).tap()
    await expect(onTop(page).locator('.ps__heading')).toHaveText('支付完成')
    // one order was made, and it is paid
    await openAddress(page, '/#/pages/mine/myOrder/myOrder?type=0')
    // The empty-list text is awaited first, since a count of 0 would also hold while the list is
    // loading. A second order made by the reload would show up here as pending.
    await expect(onTop(page).getByText('暂无待支付订单')).toBeVisible()
    await expect(onTop(page).locator('.mo__card')).toHaveCount(0)
  })
})
