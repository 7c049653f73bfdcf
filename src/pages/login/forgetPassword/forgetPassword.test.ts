/*
 * Walks the password reset page through its steps against one sign-in server shared by all tests.
 * Most tests create an account through learner and bring it past the code check with toStep2, then
 * look at the page's state, its toasts and the bodies it posted. The last test also signs in with
 * the old and the new password, to show that the server really changed it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { $https } from '../../../request/request'
import { CALLER, DEMO_MOBILE, openSignIn, PASSWORD, settle, signInServer, SMS_CODE, until, type Bench } from '../../../testing/pageBench'

const RESET = 'pages/login/forgetPassword/forgetPassword'
let app: FastifyInstance
beforeAll(async () => (app = await signInServer()))
afterAll(() => app.close())

const vm = (b: Bench) => b.stack.top()!.vm!
const codeButton = (b: Bench) => b.top().find('.si-code')

let seq = 0
/** An account of the test's own, since the server sends one code per number and scene a minute. */
async function learner(): Promise<string> {
  // Seven fixed digits plus a four-digit counter make the 11 digits the page requires: the first
  // call gives 13700000001.
  const mobile = `1370000${String(++seq).padStart(4, '0')}`
  const res = (await app.inject({ method: 'POST', url: '/api/sandbox/learner', payload: { mobile, password: PASSWORD } })).json()
  expect(res.code).toBe(200)
  return mobile
}

/** Step 1 done for an account: the code sent and proven. */
async function toStep2(b: Bench, mobile: string) {
  await b.type('请输入手机号码', mobile)
  await codeButton(b).trigger('click')
  // The countdown must have started before the code is typed, as that shows the send has been
  // answered.
  await until(() => vm(b).codeNumber === 60)
  await b.type('请输入您的验证码', SMS_CODE)
  await b.press('下一步')
  await until(() => vm(b).step === 2)
}

describe('step 1', () => {
  it('the code button acts only with 11 digits and not during the countdown; a wrong code keeps the step', async () => {
    const b = await openSignIn(app, RESET)
    await b.type('请输入手机号码', '1380013800')
    await codeButton(b).trigger('click')
    await b.type('请输入手机号码', DEMO_MOBILE)
    await codeButton(b).trigger('click')
    await until(() => vm(b).codeNumber === 60)
    await codeButton(b).trigger('click')
    await settle()
    // Three taps leave one request: the first had only 10 digits and the third fell into the
    // countdown.
    expect(b.sentTo('sms')).toEqual([expect.objectContaining({ mobile: DEMO_MOBILE, scene: 'forgot' })])
    await b.type('请输入您的验证码', '000000')
    await b.press('下一步')
    // The first toast belongs to the sent code, so the refusal is the second one.
    await until(() => b.toasts().length === 2)
    expect([vm(b).step, b.toasts()[1], b.input('请输入您的验证码').element.value]).toEqual([1, '验证码错误或已失效', '000000'])
    expect(b.sentTo('change_password')).toEqual([expect.objectContaining({ mobile: DEMO_MOBILE, code: '000000', password: '', key: '' })])
  })
})

describe('step 2', () => {
  // In the second row the passwords are equal, but newPass refuses letters alone, so errorTips
  // stays 0 and the button stays off. The first row passes the rule and fails on equality.
  it.each([
    ['the two differ', 'abc1234', 'abc1235', false],
    ['the first breaks the rule, even when repeated', 'abcdefg', 'abcdefg', false],
    ['the first is valid and repeated', 'abc1234', 'abc1234', true],
  ])('the button is active only for a valid, repeated password: %s', async (_, first, second, active) => {
    const b = await openSignIn(app, RESET)
    await toStep2(b, await learner())
    // Both steps use the same two fields, so the phone and code typed before must be gone from
    // view.
    expect([b.input('请输入新密码').element.value, b.input('请再次输入新密码').element.value]).toEqual(['', ''])
    expect([b.input('请输入新密码').attributes('type'), b.input('请再次输入新密码').attributes('type')]).toEqual(['password', 'password'])
    expect(vm(b).isEnable).toBe(false)
    await b.type('请输入新密码', first)
    await b.type('请再次输入新密码', second)
    expect(vm(b).isEnable).toBe(active)
  })

  it('resends the step-1 phone, code and key with the new password; "返回登录" returns to the opener', async () => {
    const mobile = await learner()
    const b = await openSignIn(app, RESET)
    await toStep2(b, mobile)
    await b.type('请输入新密码', 'new1234')
    await b.type('请再次输入新密码', 'new1234')
    await b.press('下一步')
    await until(() => vm(b).step === 3)
    // Both steps post to the same endpoint, so the log holds the code check first and the new
    // password second.
    const [step1, step2] = b.sentTo('change_password')
    expect(step2).toMatchObject({ mobile, code: SMS_CODE, password: 'new1234', key: expect.stringMatching(/^[0-9a-f]{48}$/) })
    expect(step1).toMatchObject({ password: '', key: '' })
    // below the content, clear of "返回登录"
    expect(b.ui.toasts.at(-1)).toEqual({ title: '密码重置成功！', icon: 'none', position: 'bottom' })
    expect(b.top().text()).toContain('密码重置成功')
    await b.press('返回登录')
    await until(() => b.stack.top()!.route === CALLER)
    // Posts straight to the server without the page, so the 400 for the old password and the 200
    // for the new one come from the stored account.
    const signIn = (password: string) => $https.post('login', { mobile, password }).then((r) => r.data.code)
    expect([await signIn(PASSWORD), await signIn('new1234')]).toEqual([400, 200])
  })
})
