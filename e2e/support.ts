// Shared set-up of the browser tests: the served address, the page on top and a sign-in as the demo user.
import { expect, type Page } from '@playwright/test'
import { appSign } from '../src/request/sign'

export const base = () => process.env.E2E_BASE_URL!
export const onTop = (page: Page) => page.locator('.t-page:visible')

// the same defaults as e2e/serve.ts, which the server was started with
export const DEMO = { mobile: '13800138000', password: process.env.TOLVANE_DEMO_PASSWORD || 'demo123456' }
export const CODE = process.env.TOLVANE_SMS_CODE || '246810'

/** A phone number no other test (nor a retry of this one) is likely to have used on this server. */
export const freshMobile = () => `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

export interface Learner {
  mobile: string
  password: string
}

/**
 * A learner of the test's own, owning what the demo user owns and with no records yet, for a test
 * whose records the other tests (which share the server) must not touch; `with_lists` also copies
 * the demo user's favourite and wrong questions and notes.
 */
export async function newLearner(page: Page, copy: { with_lists?: boolean } = {}): Promise<Learner> {
  for (;;) {
    const learner = { mobile: freshMobile(), password: 'learner-pass' }
    const res = await (await page.request.post(base() + '/api/sandbox/learner', { data: { ...learner, ...copy } })).json()
    if (res.code === 200) return learner
    if (res.info !== '该手机号已注册') throw new Error(`no learner: ${JSON.stringify(res)}`)
  }
}

/** Signs in with the password from the login page, as the demo user unless told otherwise. */
export async function signIn(page: Page, who: Learner = DEMO) {
  await page.goto(base() + '/#/pages/login/login')
  const login = onTop(page)
  await login.locator('input[name=phone]').fill(who.mobile)
  await login.getByPlaceholder('请输入密码').fill(who.password)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).not.toHaveURL(/#\/pages\/login\/login$/)
}

/** Signed API requests from the test itself, as the app makes them, for a learner signed in by password (or signed out). */
export async function apiAs(page: Page, who: Learner | null = DEMO) {
  const call = async (path: string, body: object, token: string) => {
    const ts = Math.floor(Date.now() / 1000)
    const res = await page.request.post(`${base()}/api/${path}`, { data: body, headers: { ts: String(ts), apptoken: token, appsign: appSign(ts, token) } })
    return res.json()
  }
  const token = who ? String((await call('login', { mobile: who.mobile, password: who.password }, '')).data?.token ?? '') : ''
  if (who && !token) throw new Error(`no sign-in for ${who.mobile}`)
  return { token, post: (path: string, body: object) => call(path, body, token) }
}

/**
 * A picked option locks the options of a practice for a second: a later pick waits out the lock
 * that began at `pickedAt` (a Date.now()), as a user reading the next question would.
 */
export async function pastPickLock(page: Page, pickedAt: number) {
  const left = pickedAt + 1100 - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}
