/*
 * Walks the login, registration, password reset and phone-binding pages as a user would, judging
 * the outcome by toast texts and by the route in the address. The small helpers act on the page on
 * top, so the same helper serves the button 注册 on both the login and the registration page. Tests
 * that register, reset or lock an account use a number of their own, while the demo account is
 * only signed in to. Most flows begin with openLogin, and onRoute then waits for each change of
 * page.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, CODE, DEMO, freshMobile, newLearner, onTop } from './support'

const field = (page: Page, placeholder: string) => onTop(page).getByPlaceholder(placeholder, { exact: true })
const button = (page: Page, name: string) => onTop(page).getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text')).toHaveText(text)
const agree = (page: Page) => onTop(page).getByRole('checkbox', { name: '同意协议' }).tap()
/**
 * The pattern is anchored at the end, so an address with a query after the route does not match.
 */
const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route}$`))

async function openLogin(page: Page) {
  await page.goto(`${base()}/#/pages/login/login`)
  // Waiting for the selected tab shows that the form has been drawn before a helper fills it.
  await expect(onTop(page).getByRole('tab', { name: '账户登录' })).toHaveAttribute('aria-selected', 'true')
}

async function signInByPassword(page: Page, mobile: string, password: string) {
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码').fill(password)
  // The checkbox is a toggle and may still be ticked from a refused attempt on the same page, so
  // its state is read first; a blind second tap would clear it.
  if ((await onTop(page).getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await agree(page)
  await button(page, '登录').tap()
}

/** Asks for the code and waits until it is sent and the countdown runs. */
async function sendCode(page: Page) {
  const codeButton = onTop(page).locator('.si-code')
  // A number that is already registered leaves this class off, as the registration test below
  // checks, so the tap waits for it.
  await expect(codeButton).toHaveClass(/si-code--on/)
  await codeButton.tap()
  await toast(page, '验证码发送成功')
  // The seconds are left open because the countdown is already running when the text is read.
  await expect(codeButton).toHaveText(/^\d+s后重新获取$/)
}

/** From the login page: registers a new number and lands where a new account without an examination goes. */
async function register(page: Page, mobile: string, password: string) {
  await button(page, '注册').tap()
  await onRoute(page, 'pages/login/register/register')
  await field(page, '请输入手机号码').fill(mobile)
  await sendCode(page)
  await field(page, '请输入6-20位数字和字母的密码').fill(password)
  await field(page, '请输入您的验证码').fill(CODE)
  await agree(page)
  await button(page, '注册').tap()
  await onRoute(page, 'pages/login/chooeseExam/chooeseExam')
}

test('a wrong password is refused with the server text; the right one signs in and leaves the login page', async ({ page }) => {
  await openLogin(page)
  await signInByPassword(page, DEMO.mobile, 'wrong123')
  await toast(page, '手机号或密码错误')
  await expect(field(page, '请输入密码')).toHaveValue('wrong123')
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  // opened by its address, the login page was alone: going back opens the home tab
  await onRoute(page, 'pages/index/index')
})

test('five wrong passwords lock the password sign-in of the number, with the server text', async ({ page }) => {
  // A learner made for this test takes the failures, so the lock does not fall on the demo account
  // that other tests sign in with.
  const learner = await newLearner(page)
  await openLogin(page)
  for (let i = 1; i <= 4; i++) {
    await signInByPassword(page, learner.mobile, `wrong${i}23`)
    await toast(page, '手机号或密码错误')
    // The next attempt brings the same text, so the old toast has to be gone first; otherwise the
    // next check could pass on the previous answer.
    await expect(page.locator('.t-toast__text')).toHaveCount(0)
  }
  await signInByPassword(page, learner.mobile, 'wrong523')
  await toast(page, '密码错误次数过多，请15分钟后再试')
  await expect(page.locator('.t-toast__text')).toHaveCount(0)
  // Even the right password now gets the lock text, so the lock holds whatever is typed.
  await signInByPassword(page, learner.mobile, learner.password)
  await toast(page, '密码错误次数过多，请15分钟后再试')
  await onRoute(page, 'pages/login/login')
})

test('an SMS-code sign-in', async ({ page }) => {
  await openLogin(page)
  await onTop(page).getByRole('tab', { name: '验证码登录' }).tap()
  await field(page, '请输入手机号').fill(DEMO.mobile)
  await sendCode(page)
  // On the code tab the SMS code goes into the field whose placeholder still asks for a password.
  await field(page, '请输入密码').fill(CODE)
  await agree(page)
  await button(page, '登录').tap()
  await onRoute(page, 'pages/index/index')
})

test('registration of a new number; the number is then taken', async ({ page }) => {
  const mobile = freshMobile()
  await openLogin(page)
  await register(page, mobile, 'abc12345')
  await openLogin(page)
  await button(page, '注册').tap()
  await field(page, '请输入手机号码').fill(mobile)
  // Filling in the number is enough to bring the refusal; no code has been asked for yet.
  await toast(page, '该手机号已注册')
  await expect(onTop(page).locator('.si-code')).not.toHaveClass(/si-code--on/)
})

test('the password reset in three steps, then a sign-in with the new password', async ({ page }) => {
  const mobile = freshMobile()
  await openLogin(page)
  await register(page, mobile, 'old12345')
  await openLogin(page)
  await button(page, '忘记密码').tap()
  await onRoute(page, 'pages/login/forgetPassword/forgetPassword')
  await field(page, '请输入手机号码').fill(mobile)
  await sendCode(page)
  await field(page, '请输入您的验证码').fill(CODE)
  await button(page, '下一步').tap()
  await field(page, '请输入新密码').fill('new12345')
  await field(page, '请再次输入新密码').fill('new12345')
  await button(page, '下一步').tap()
  await expect(onTop(page).getByText('密码重置成功', { exact: true })).toBeVisible()
  // the toast saying so leaves "返回登录" clear
  const said = (await page.locator('.t-toast', { hasText: '密码重置成功！' }).locator('.t-toast__box').boundingBox())!
  const back = (await button(page, '返回登录').boundingBox())!
  // The boxes are clear of each other when one begins at or below the other's lower edge. With a
  // button at y 600 and 44 high, the toast must start at 644 or lower, or end at 600 or higher up.
  expect(said.y >= back.y + back.height || said.y + said.height <= back.y).toBe(true)
  await button(page, '返回登录').tap()
  await onRoute(page, 'pages/login/login')
  // The old password is tried first, to show that the reset replaced it and did not merely add a
  // second one.
  await signInByPassword(page, mobile, 'old12345')
  await toast(page, '手机号或密码错误')
  await signInByPassword(page, mobile, 'new12345')
  await onRoute(page, 'pages/index/index')
})

test('the iPad profile offers Apple sign-in, which leads to phone binding for an identity without one', async ({ page }) => {
  await page.goto(`${base()}/?device=ipad#/pages/login/login`)
  const apple = button(page, '通过 Apple 登录')
  await expect(apple).toBeVisible()
  await agree(page)
  await apple.tap()
  await onRoute(page, 'pages/login/bindPhone/bindPhone')
})

test('a WeChat sign-in that the server knows no phone for binds one', async ({ page }) => {
  // An init script runs before the page's own scripts, so the stored identity is already there
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('tolvane:__sandbox_signin', JSON.stringify({ wechat: 'newcomer' })))
  await openLogin(page)
  await agree(page)
  await button(page, '微信登录').tap()
  await onRoute(page, 'pages/login/bindPhone/bindPhone')
  await expect(onTop(page).getByText('请绑定手机号：')).toBeVisible()
  await field(page, '请输入手机号码').fill(freshMobile())
  await sendCode(page)
  await field(page, '请输入您的验证码').fill(CODE)
  await button(page, '绑定').tap()
  await toast(page, '绑定成功！')
  await onRoute(page, 'pages/login/chooeseExam/chooeseExam')
})

test('the gate: a gated action opens the login page, and after signing in the user is back on the page', async ({ page }) => {
  await page.goto(`${base()}/harness/signin.html#/pages/gate/gate`)
  await expect(onTop(page).getByText('未登录')).toBeVisible()
  await button(page, '开始练习').tap()
  await onRoute(page, 'pages/login/login')
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  await onRoute(page, 'pages/gate/gate')
  await expect(onTop(page).getByText(`已登录 ${DEMO.mobile}`)).toBeVisible()
  await button(page, '开始练习').tap()
  // The count is 1 after two taps: the tap made while signed out only opened the login page and
  // was not carried out later.
  await expect(onTop(page).getByText('开始了 1 次')).toBeVisible()
})
