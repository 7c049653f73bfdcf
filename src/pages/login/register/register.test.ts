/*
 * Drives the registration page through the page bench against a real sign-in server, and checks
 * the password rule on its own. A typed number is looked up with check_mobile, and phoneisRegister
 * stays true until the server calls it free; that field gates both the code request and the
 * sign-up. One server serves the whole run, so a number registered in one case is taken in the
 * next ones. Assertions read what the page sent, its toasts, the page stack and the stored
 * session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, openSignIn, settle, signInServer, SMS_CODE, until, type Bench } from '../../../testing/pageBench'
import { newPass } from '../../../components/sign-in/rules'

const REGISTER = 'pages/login/register/register'
let app: FastifyInstance
beforeAll(async () => (app = await signInServer()))
afterAll(() => app.close())

/**
 * The live instance of the page on top of the stack, looked up at each call because navigation
 * replaces it.
 */
const vm = (b: Bench) => b.stack.top()!.vm!
const tick = (b: Bench) => b.top().find('[role="checkbox"]').trigger('click')
const codeButton = (b: Bench) => b.top().find('.si-code')

describe('the new-password rule', () => {
  // The cases pin a length of 6 to 20 with at least one letter and one digit, ASCII only: the
  // 20-character text passes and the same text plus "k" fails, as do full-width digits, a space,
  // "_" and "-".
  it.each([
    ['123456', false],
    ['abcdef', false],
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['A1b2C3d4E5f6G7h8I9j0k', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc１２３', false],
    ['ab12', false],
    ['ab12c', false],
    ['ABC123', true],
    ['1a2b3c', true],
    ['abc-123', false],
  ])('%j passes: %j', (text, ok) => expect(newPass(text)).toBe(ok))
})

describe('the phone check', () => {
  it('a taken number says so at each answer; then neither the code button nor "注册" acts', async () => {
    const b = await openSignIn(app, REGISTER)
    // Going back to ten digits and completing the number again makes the page ask a second time,
    // so the toast has to come once per answer and not once per number.
    for (let i = 0; i < 2; i++) {
      await b.type('请输入手机号码', DEMO_MOBILE.slice(0, 10))
      await b.type('请输入手机号码', DEMO_MOBILE)
      await until(() => b.toasts().length === i + 1)
    }
    expect(b.toasts()).toEqual(['该手机号已注册', '该手机号已注册'])
    // Password, code and agreement are all valid here, which leaves the taken number as the sole
    // reason for the refusal.
    await b.type('请输入6-20位数字和字母的密码', 'abc123')
    await b.type('请输入您的验证码', SMS_CODE)
    await tick(b)
    await codeButton(b).trigger('click')
    await b.press('注册')
    await settle()
    // The toast count stays at 2: both buttons refuse silently and do not repeat the message.
    expect([b.sentTo('sms'), b.sentTo('reg'), b.toasts().length]).toEqual([[], [], 2])
    expect(b.sentTo('check_mobile')).toHaveLength(2)
  })

  it('an answer for a number no longer in the field is ignored; a shortened number is unconfirmed', async () => {
    const b = await openSignIn(app, REGISTER)
    await b.type('请输入手机号码', DEMO_MOBILE)
    await b.type('请输入手机号码', '13700000001') // free, typed before the first answer came
    // Both lookups must have gone out before settling; otherwise the late answer for the first
    // number would not be put to the test.
    await until(() => b.sentTo('check_mobile').length === 2)
    await settle()
    expect([vm(b).phoneisRegister, b.toasts()]).toEqual([false, []])
    await b.type('请输入手机号码', '1370000000')
    // True also stands for "not known to be free", so ten digits block the form although no server
    // answer said the number is taken.
    expect(vm(b).phoneisRegister).toBe(true)
  })
})

describe('registration', () => {
  // A different mobile per row, since each run registers its number on the shared server.
  it.each([
    ['with an examination stored: sends its domain and switches to the home tab', '13700000011', { examDic: JSON.stringify({ id: 3, name: '国考', domain: 'gk' }), examId: 3 }, 'gk', ['pages/index/index']],
    ['with none: sends no domain and opens the examination choice', '13700000012', {}, '', ['pages/login/chooeseExam/chooeseExam']],
    ['with a broken record: as with none', '13700000013', { examDic: '{"id":' }, '', ['pages/login/chooeseExam/chooeseExam']],
  ])('%s', async (_, mobile, storage, domain, stack) => {
    const b = await openSignIn(app, REGISTER, { storage })
    const logins: unknown[] = []
    b.bus.on('login', (p) => logins.push(p))
    await b.type('请输入手机号码', mobile)
    await until(() => vm(b).phoneisRegister === false)
    await codeButton(b).trigger('click')
    await until(() => codeButton(b).text() === '60s后重新获取')
    await b.type('请输入6-20位数字和字母的密码', 'abc1234')
    await b.type('请输入您的验证码', SMS_CODE)
    // Pressed before the agreement is ticked; the exact one-entry list of reg requests further
    // down proves that this press sent nothing.
    await b.press('注册')
    expect(b.toasts().at(-1)).toBe('请先阅读并同意协议！')
    await tick(b)
    await b.press('注册')
    await until(() => b.stack.top()!.route !== REGISTER)
    expect(b.sentTo('sms')).toEqual([expect.objectContaining({ mobile, scene: 'register' })])
    // The trailing space in the scene text is part of the expected request, so trimming it would
    // break this match.
    expect(b.sentTo('reg')).toEqual([
      expect.objectContaining({ mobile, code: SMS_CODE, password: 'abc1234', client: 'android', scene: 'normal ', source: 'app', domain }),
    ])
    // The whole stack is compared: the registration page must be gone, not lying beneath the next
    // page.
    expect(b.routes()).toEqual(stack)
    expect(b.storage.get('info')).toMatchObject({ mobile, token: expect.any(String) })
    // Registration stores the session but emits no login event on the bus.
    expect(logins).toEqual([])
  })

  // Both rows expect the same toast: a code that is too short is also answered with the password
  // message.
  it.each([
    ['the password breaks the rule', 'abcdef', SMS_CODE],
    ['the code is short', 'abc123', '2468'],
  ])('"注册" with %s says what the password must be and sends nothing', async (_, password, code) => {
    const b = await openSignIn(app, REGISTER)
    await b.type('请输入手机号码', '13700000099')
    await b.type('请输入6-20位数字和字母的密码', password)
    await b.type('请输入您的验证码', code)
    await tick(b)
    await b.press('注册')
    expect(b.toasts()).toContain('请输入6-20位数字和字母的密码')
    expect(b.sentTo('reg')).toEqual([])
  })

  it('sends the platform text as client on iOS', async () => {
    const b = await openSignIn(app, REGISTER, { device: { platform: 'ios', system: 'iOS 17.5' }, storage: { examDic: '{"domain":"sk"}' } })
    await b.type('请输入手机号码', '13700000077')
    await until(() => vm(b).phoneisRegister === false)
    await codeButton(b).trigger('click')
    // The countdown standing at 60 shows that the code request was accepted, so the sign-up can go
    // on.
    await until(() => vm(b).codeNumber === 60)
    await b.type('请输入6-20位数字和字母的密码', 'abc1234')
    await b.type('请输入您的验证码', SMS_CODE)
    await tick(b)
    await b.press('注册')
    await until(() => b.sentTo('reg').length)
    expect(b.sentTo('reg')[0]).toMatchObject({ client: 'ios', domain: 'sk' })
  })
})
