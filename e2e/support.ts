// Shared set-up of the browser tests: the served address, the page on top and a sign-in as the demo user.
import { expect, type Page } from '@playwright/test'

export const base = () => process.env.E2E_BASE_URL!
export const onTop = (page: Page) => page.locator('.t-page:visible')

// the same defaults as e2e/serve.ts, which the server was started with
export const DEMO = { mobile: '13800138000', password: process.env.TOLVANE_DEMO_PASSWORD || 'demo123456' }
export const CODE = process.env.TOLVANE_SMS_CODE || '246810'

/** Signs in as the demo user with the password, from the login page. */
export async function signIn(page: Page) {
  await page.goto(base() + '/#/pages/login/login')
  const login = onTop(page)
  await login.locator('input[name=phone]').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).not.toHaveURL(/#\/pages\/login\/login$/)
}
