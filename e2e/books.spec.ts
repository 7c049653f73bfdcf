/*
 * Follows one new account through the textbook shop: browsing signed out, ordering, adding an
 * address, paying by WeChat, failing with Alipay, and deleting an order. It is a single chain, so
 * steps rely on the account, address and orders left by earlier ones and cannot be reordered
 * freely. The two order numbers are read from the page and compared later with the lists and with
 * the request bodies that `sent` collects. Payment outcomes are set on the server through
 * `script`.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

const LIST = 'pages/index/hotBook/hotBook'
const ORDER = 'pages/index/hotBook/bookOrder/bookOrder'
const ORDERS = 'pages/index/hotBook/bookOrderList/bookOrderList'
/**
 * The pattern ends at the route, so it fails if a query follows: the order page, for one, must be
 * reached without its order number in the address.
 */
const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route}$`))
/**
 * `exact` matters for the deletion at the end, where 删除 would otherwise also match 删除订单.
 */
const button = (page: Page, name: string) => onTop(page).getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text')).toHaveText(text)
/**
 * The outcome is set by a request to the server, not in the page, so loading another address does
 * not undo it.
 */
const script = (page: Page, data: object) => page.request.post(`${base()}/api/sandbox/script`, { data })

/** Opens an address afresh: no page stack is kept for it, so its route opens alone. */
async function openAddress(page: Page, address: string) {
  // Going straight to another hash would stay in the same document and keep the app's state; the
  // blank page between forces a full load.
  await page.goto('about:blank')
  await page.goto(base() + address)
}

/** The bodies of the POSTs the app sends to `path`, from now on. */
function sent(page: Page, path: string) {
  // Returned at once while still empty and filled as requests go out, so a caller must call this
  // before the tap and read it afterwards.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r: Request) => {
    // Compares the path alone, so a query does not matter. The listener is not removed: a list
    // keeps growing for as long as the page lives, and a later check on it must allow for that.
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/${path}`) bodies.push(r.postDataJSON())
  })
  return bodies
}

/** From the list, a book's detail and "立即购买", on to the book order. */
async function buy(page: Page, title: string) {
  await onTop(page).locator('.hb__card', { hasText: title }).tap()
  await onRoute(page, 'pages/index/hotBook/bookDetail/bookDetail')
  await expect(onTop(page).locator('.bd__title')).toHaveText(title)
  await button(page, '立即购买').tap()
  await onRoute(page, ORDER)
  await expect(onTop(page).locator('.bo__name')).toHaveText(title)
}

// Runs after a failed test as well, so the failing Alipay set midway does not carry over to
// whatever uses the server next.
test.afterEach(async ({ page }) => {
  await script(page, { alipay: 'success', wxpay: 'success' })
})

test('textbooks: signed out by route, then a new account orders, adds its address, pays by WeChat and by a failing Alipay, and deletes in the book orders', async ({ page }) => {
  // The whole purchase is one test, well beyond what Playwright's default of 30 seconds leaves
  // room for.
  test.setTimeout(120_000)
  // signed out, by route with another examination's books first
  await openAddress(page, `/#/${LIST}?exam_id=102`)
  await expect(onTop(page).getByRole('tab')).toHaveText(['国家公务员', '省考公务员'])
  await expect(onTop(page).getByRole('tab', { selected: true })).toHaveText('省考公务员')
  await expect(onTop(page).locator('.hb__title').first()).toContainText('省考')
  await button(page, '订单').tap()
  await onRoute(page, 'pages/login/login')

  await signIn(page, await newLearner(page))
  await openAddress(page, `/#/${LIST}`)
  await expect(onTop(page).getByRole('tab', { selected: true })).toHaveText('国家公务员')
  await onTop(page).locator('.hb__card', { hasText: '行政职业能力测验' }).tap()
  await expect(onTop(page).locator('.bd__list')).toHaveText('原价 ￥ 68.00')
  await expect(onTop(page).locator('.bd__content img').first()).toBeVisible()
  const creates = sent(page, 'book/createBook')
  await button(page, '立即购买').tap()
  await onRoute(page, ORDER)
  const orderId = (await onTop(page).locator('.bo__meta').first().innerText()).replace('订单编号：', '')
  // Also shows that the label was stripped, since the number is compared on its own with the
  // request bodies further down.
  expect(orderId).toMatch(/^\d{20}$/)
  await expect(onTop(page).locator('.bo__address')).toContainText('请添加收货地址')
  await button(page, '立即支付').tap()
  await toast(page, '请添加收货地址')

  // the address added in its form shows on return
  await onTop(page).locator('.bo__address').tap()
  await onRoute(page, 'pages/mine/person/address/addAddress/addAddress')
  await onTop(page).getByPlaceholder('请填写收货人姓名', { exact: true }).fill('李四')
  await onTop(page).getByPlaceholder('请填写收货人手机号', { exact: true }).fill('13811112222')
  await onTop(page).getByRole('button', { name: '省市区县、乡镇等' }).tap()
  // One level at a time: the tap waits for its option to appear, and the cities are those of the
  // province just chosen.
  for (const name of ['广东省', '深圳市', '南山区']) await onTop(page).locator('.van-cascader__option', { hasText: name }).tap()
  await onTop(page).getByPlaceholder('街道、楼排号等', { exact: true }).fill('科技园1号')
  await button(page, '保 存').tap()
  await onRoute(page, ORDER)
  // 13811112222 is shown with its first three and last four digits, the middle four masked.
  await expect(onTop(page).locator('.bo__who')).toContainText('李四 138****2222')
  await expect(onTop(page).locator('.bo__line')).toHaveText('广东省深圳市南山区科技园1号')

  // a reload keeps the same order and makes no second one
  await page.reload()
  await expect(onTop(page).locator('.bo__meta').first()).toHaveText(`订单编号：${orderId}`)
  await expect(onTop(page).locator('.bo__line')).toHaveText('广东省深圳市南山区科技园1号')
  // Counted from before the purchase, so 1 means that the reload found the existing order again.
  expect(creates).toHaveLength(1)

  // the service page: signed by its token, which stays out of the address bar
  await button(page, '客服').tap()
  await onRoute(page, 'pages/index/webview/webview')
  await expect(onTop(page).frameLocator('iframe').getByText('在线客服', { exact: true })).toBeVisible()
  await page.goBack()
  await onRoute(page, ORDER)

  // a remark saved; a double tap on "立即支付" sends one pay request; WeChat paid ends on the paid tab
  await onTop(page).locator('.bo__remark').tap()
  await onTop(page).getByPlaceholder('选填，与客服协商一致', { exact: true }).fill('周末送达')
  // 周末送达 is four characters.
  await expect(onTop(page).locator('.bo__count')).toHaveText('4/500')
  await button(page, '保 存').tap()
  await expect(onTop(page).locator('.bo__remark-text')).toHaveText('周末送达')
  const pays = sent(page, 'order/orderPay')
  await button(page, '立即支付').dblclick()
  await onRoute(page, ORDERS)
  await expect(onTop(page).getByRole('tab', { selected: true })).toHaveText('已支付')
  await expect(onTop(page).locator('.bl__card')).toHaveCount(1)
  await expect(onTop(page).locator('.bl__card')).toContainText([orderId])
  await expect(onTop(page).locator('.bl__state')).toHaveText(['已付款'])
  // An array of one element, so a second request from the double click would fail here;
  // `objectContaining` lets the body carry further fields.
  expect(pays).toEqual([expect.objectContaining({ type: 'wxpay', order_id: orderId, remark: '周末送达' })])

  // another book by Alipay, the sandbox failing: the result says so
  await script(page, { alipay: 'fail' })
  // The failing outcome is already set by now, ahead of the second purchase.
  await openAddress(page, `/#/${LIST}`)
  await buy(page, '国家公务员面试一本通')
  const second = (await onTop(page).locator('.bo__meta').first().innerText()).replace('订单编号：', '')
  await onTop(page).getByRole('button', { name: '支付宝' }).tap()
  await button(page, '立即支付').tap()
  await onRoute(page, 'pages/mine/confirmOrder/paymentStatus/paymentStatus')
  await expect(onTop(page).locator('.ps__heading')).toHaveText('支付失败')

  // in the book orders: "去付款" pays that order; "删除" deletes it
  await openAddress(page, `/#/${ORDERS}`)
  await expect(onTop(page).getByRole('tab', { selected: true })).toHaveText('待付款')
  // The unpaid tab holds just the order whose payment failed; the one paid by WeChat must not be
  // here.
  await expect(onTop(page).locator('.bl__card')).toHaveCount(1)
  await expect(onTop(page).locator('.bl__state')).toHaveText(['待付款'])
  await button(page, '去付款').tap()
  await onRoute(page, ORDER)
  await expect(onTop(page).locator('.bo__meta').first()).toHaveText(`订单编号：${second}`)
  await onTop(page).getByRole('button', { name: '支付宝' }).tap()
  // A fresh list, since `pays` has by now also collected the failed Alipay attempt.
  const repay = sent(page, 'order/orderPay')
  await button(page, '立即支付').tap()
  await expect(onTop(page).locator('.ps__heading')).toHaveText('支付失败')
  // The remark is empty: the one saved on the first order must not turn up on this one.
  expect(repay).toEqual([expect.objectContaining({ type: 'alipay', order_id: second, remark: '' })])
  await openAddress(page, `/#/${ORDERS}`)
  await button(page, '删除订单').tap()
  await expect(onTop(page).getByText('你确定要删除订单吗？')).toBeVisible()
  // The button in the confirmation, not the one on the card that opened it.
  await button(page, '删除').tap()
  await toast(page, '订单删除成功！')
  await expect(onTop(page).getByText('你还没有任何订单')).toBeVisible()
  await onTop(page).getByRole('tab', { name: '已支付' }).tap()
  // The paid order must still be listed, so the deletion took the unpaid one alone.
  await expect(onTop(page).locator('.bl__card')).toContainText([orderId])
})
