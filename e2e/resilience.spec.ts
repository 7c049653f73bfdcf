// No control waits for ever: after a failed answer (a 501, an HTTP error) the control works again,
// and a paper list left from its second page loads that page again on coming back.
import { expect, test, type Page } from '@playwright/test'
import { base, freshMobile, newLearner, onTop, signIn, type Learner } from './support'

const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route}$`))

/** Uncaught errors of the page, unhandled rejections among them: a quiet end of a request leaves none. */
function uncaught(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Uncaught/.test(m.text())) errors.push(m.text())
  })
  return errors
}

/** Resolves once the client has taken an answer of `status` to a path that `path` matches (it logs each one). */
const answered = (page: Page, path: RegExp, status: number) =>
  page.waitForEvent('console', (m) => {
    const [tag, logged, code] = m.text().split(' ')
    return tag === '[response]' && path.test(logged ?? '') && code === String(status)
  })

/** Answers the first request to a matching address with HTTP `status`; the later ones reach the server. */
async function failFirst(page: Page, url: string | RegExp, status: number) {
  let failed = false
  await page.route(url, (route) => {
    if (failed) return route.continue()
    failed = true
    return route.fulfill({ status, contentType: 'text/plain', body: 'unavailable' })
  })
}

/** The question-bank tab of the national examination, chosen through the bar's switch. */
async function openQuestionBank(page: Page) {
  await onTop(page).locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await onRoute(page, 'pages/questionIndex/questionIndex')
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await onRoute(page, 'pages/questionIndex/questionIndex')
}

async function signInHere(page: Page, who: Learner) {
  const login = onTop(page)
  await login.locator('input[name=phone]').fill(who.mobile)
  await login.getByPlaceholder('请输入密码').fill(who.password)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

test('signed out, "立即购买" of a VIP paper\'s products opens the login page; signed in and back, it puts the product in the cart', async ({ page }) => {
  const errors = uncaught(page)
  const learner = await newLearner(page)
  await page.goto(base() + '/#/pages/index/index')
  await openQuestionBank(page)
  await onTop(page).locator('.qi__tile', { hasText: '模拟试卷' }).tap()
  await onRoute(page, 'pages/questionIndex/examtest/examtest')
  // 申论, never bought: its VIP paper leads to the products
  await onTop(page).locator('.subject-picker__tab', { hasText: '申论' }).tap()
  await onTop(page).locator('.examtest__paper', { has: page.locator('.examtest__vip') }).tap()
  await onRoute(page, 'pages/questionIndex/question_product/question_product')
  const buy = () => onTop(page).locator('.qp__card', { hasText: '申论题库·年卡' }).getByRole('button', { name: '立即购买' })
  await buy().tap()
  await onRoute(page, 'pages/login/login')
  await signInHere(page, learner)
  await onRoute(page, 'pages/questionIndex/question_product/question_product')
  await buy().tap()
  await onRoute(page, 'pages/courseSelection/cart/cart')
  await expect(onTop(page).locator('.cart__row', { hasText: '申论题库·年卡' })).toBeVisible()
  expect(errors).toEqual([])
})

test('the send-code button after an HTTP error: idle, and the next tap sends and counts down', async ({ page }) => {
  const errors = uncaught(page)
  await failFirst(page, '**/api/sms', 502)
  await page.goto(`${base()}/#/pages/login/login`)
  await onTop(page).getByRole('tab', { name: '验证码登录' }).tap()
  await onTop(page).getByPlaceholder('请输入手机号').fill(freshMobile())
  const codeButton = onTop(page).locator('.si-code')
  const failed = answered(page, /^sms$/, 502)
  await codeButton.tap()
  await failed
  await expect(codeButton).toHaveText('获取验证码')
  await expect(page.locator('.t-toast')).toHaveCount(0) // an HTTP error shows nothing
  await codeButton.tap()
  await expect(page.locator('.t-toast__text')).toHaveText('验证码发送成功')
  await expect(codeButton).toHaveText(/^\d+s后重新获取$/)
  expect(errors).toEqual([])
})

test.describe('the mock paper list', () => {
  let papersAsked: string[]
  test.beforeEach(async ({ page }) => {
    papersAsked = []
    page.on('request', (r) => {
      const m = /\/api\/tk\/papers\/\d+\/2\/(\d+)\/100/.exec(r.url())
      if (m) papersAsked.push(m[1]!)
    })
    await signIn(page, await newLearner(page))
    await page.evaluate(() => localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1')))
    await openQuestionBank(page)
    await onTop(page).locator('.qi__tile', { hasText: '模拟试卷' }).tap()
    await onRoute(page, 'pages/questionIndex/examtest/examtest')
    await expect(onTop(page).locator('.examtest__paper')).toHaveCount(100)
  })

  test('an HTTP error on the second page: nothing shows, and the next arrival at the end loads it', async ({ page }) => {
    const errors = uncaught(page)
    await failFirst(page, /\/api\/tk\/papers\/\d+\/2\/2\/100/, 500)
    const rows = onTop(page).locator('.examtest__paper')
    const failed = answered(page, /^tk\/papers\/\d+\/2\/2\/100$/, 500)
    await rows.nth(99).scrollIntoViewIfNeeded()
    await failed
    await expect(rows).toHaveCount(100)
    await expect(page.locator('.t-toast')).toHaveCount(0)
    // away from the end and back
    await rows.nth(10).scrollIntoViewIfNeeded()
    await rows.nth(99).scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(130)
    expect(papersAsked).toEqual(['1', '2', '2'])
    expect(errors).toEqual([])
  })

  test('left from its second page, at its end, it reloads page 1 on coming back and loads page 2 again', async ({ page }) => {
    const rows = onTop(page).locator('.examtest__paper')
    await rows.nth(99).scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(130)
    await rows.last().scrollIntoViewIfNeeded()
    await rows.last().tap()
    await onRoute(page, 'pages/questionIndex/examtest/testdetail/testdetail')
    await onTop(page).getByRole('button', { name: '返回' }).tap()
    await onRoute(page, 'pages/questionIndex/examtest/examtest')
    await expect.poll(() => papersAsked).toEqual(['1', '2', '1', '2'])
    await expect(rows).toHaveCount(130)
  })
})
