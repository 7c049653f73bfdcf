/*
 * Exercises the login page end to end on a bench with one shared sign-in server: the two tabs,
 * password and SMS-code sign-in, the WeChat, Apple and guest ways in, and the routes leading to
 * and from the page. Tests open the page above a caller page, act on it by visible text, and wait
 * for a route, toast or timer before checking storage, events and sent requests. A few tables call
 * the version and visibility functions directly. Numbers that request a code differ between some
 * tests because the server limits sending.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CALLER, DEMO_MOBILE, openSignIn, PASSWORD, settle, signInServer, SMS_CODE, until, type Bench } from '../../testing/pageBench'
import { goLogin } from '../../request/login'
import { resolveProfile } from '../../platform/device/profile'
import { createMemoryStorage } from '../../platform/storage/memory'
import { appleShown, guestShown, systemVersion } from './loginOptions'

const LOGIN = 'pages/login/login'
let app: FastifyInstance
beforeAll(async () => (app = await signInServer()))
afterAll(() => app.close())

const open = (options: Parameters<typeof openSignIn>[2] = {}) => openSignIn(app, LOGIN, options)
const vm = (b: Bench) => b.stack.top()!.vm!
/**
 * The same input holds the password in one tab and the SMS code in the other, and its placeholder
 * does not change, so this finds it in both.
 */
const secret = (b: Bench) => b.input('请输入密码')
const tabTo = (b: Bench, title: '账户登录' | '验证码登录') => b.press(title)
const tick = (b: Bench) => b.top().find('[role="checkbox"]').trigger('click')

describe('tabs and fields', () => {
  // The length must be exactly 11: 7 digits are cleared, and so are 12, which the account tab lets
  // through because its limit is 30.
  it.each([
    ['an 11-character phone stays', '13800138000', '13800138000'],
    ['a shorter phone is cleared', '1380013', ''],
    ['a longer phone is cleared', '138001380001', ''],
  ])('switching tabs: %s; the second field is always cleared', async (_, typed, kept) => {
    const b = await open()
    await b.type('请输入手机号', typed)
    await b.type('请输入密码', 'abc12345')
    await tabTo(b, '验证码登录')
    expect(b.input('请输入手机号').element.value).toBe(kept)
    expect(secret(b).element.value).toBe('')
    expect([b.input('请输入手机号').attributes('maxlength'), secret(b).attributes('maxlength')]).toEqual(['11', '6'])
    await tabTo(b, '账户登录')
    expect([b.input('请输入手机号').attributes('maxlength'), secret(b).attributes('maxlength')]).toEqual(['30', '30'])
  })

  it('masks the password whenever its tab is entered (the code shows in clear); the eye still shows it', async () => {
    const b = await open()
    expect(secret(b).attributes('type')).toBe('password')
    await tabTo(b, '验证码登录')
    expect(secret(b).attributes('type')).toBe('text')
    await tabTo(b, '账户登录')
    // The code tab had switched the field to clear text; without the reset in switchTitle that
    // setting would carry over to the password.
    expect(secret(b).attributes('type')).toBe('password')
    await b.press('显示密码')
    expect(secret(b).attributes('type')).toBe('text')
    await b.press('隐藏密码')
    expect(secret(b).attributes('type')).toBe('password')
  })

  // The refused rows sit just below a limit: 5 password characters where 6 are needed, 10 phone
  // digits where 11 are, 5 code characters where 6 are. The account tab takes any phone that is
  // not blank, so '1' is enough there.
  it.each([
    ['账户登录', '', 'abc123', false],
    ['账户登录', '1', 'abc12', false],
    ['账户登录', '1', 'abc123', true],
    ['验证码登录', '1380013800', '246810', false],
    ['验证码登录', '13800138000', '24681', false],
    ['验证码登录', '13800138000', '246810', true],
  ] as const)('%s with %j and %j: sign-in enabled %j', async (tab, phone, second, enabled) => {
    const b = await open()
    if (tab === '验证码登录') await tabTo(b, tab)
    await b.type('请输入手机号', phone)
    await b.type('请输入密码', second)
    expect(vm(b).isEnable).toBe(enabled)
  })
})

describe('password and SMS-code sign-in', () => {
  // The box is unticked in both rows, so the message shows which check comes first: abc12 stops at
  // the fields, and abc123 gets as far as the agreement.
  it.each([
    ['a 5-character password fails the field check before the tick', 'abc12', false, '请输入正确的手机号码和密码'],
    ['a 6-character password passes it and then needs the tick', 'abc123', false, '请先阅读并同意协议！'],
  ])('%s', async (_, password, ticked, message) => {
    const b = await open()
    await b.type('请输入手机号', DEMO_MOBILE)
    await b.type('请输入密码', password)
    if (ticked) await tick(b)
    await b.press('登录')
    expect(b.toasts()).toEqual([message])
    expect(b.sentTo('login')).toEqual([])
  })

  it('shows the server answer for a wrong password, keeps the fields, then signs in: mask, store, event, back', async () => {
    const b = await open()
    const order: string[] = []
    const { ui, storage, bus } = b
    const hide = ui.ui.hideLoading
    // Records the call and still runs the original, so the mask behaves as usual while its place
    // in the order is noted.
    ui.ui.hideLoading = () => (order.push('hide'), hide())
    // The bound original has to be taken before the spy replaces it; calling storage.set inside
    // the mock would call the mock again without end.
    const set = storage.set.bind(storage)
    vi.spyOn(storage, 'set').mockImplementation((k, v) => (order.push(`store ${k}`), set(k, v)))
    // Noting the top route at the moment of the event shows whether the page was still open when
    // listeners ran.
    bus.on('login', () => order.push(`login, top ${b.stack.top()!.route}`))
    await b.type('请输入手机号', DEMO_MOBILE)
    await b.type('请输入密码', 'wrong1')
    await tick(b)
    await b.press('登录')
    await until(() => b.toasts().length)
    expect(b.toasts()).toEqual(['手机号或密码错误'])
    expect(secret(b).element.value).toBe('wrong1')
    expect(storage.get('info')).toBe('')

    // The failed attempt has left its own entries, which must not mix with those of the successful
    // one.
    order.length = 0
    await b.type('请输入密码', PASSWORD)
    await b.press('登录')
    await until(() => b.stack.top()!.route === CALLER)
    // The mask goes first, then the account is stored, then the event fires with the login page
    // still on top, and only after that does the page go back. Listeners can therefore already
    // read the stored account.
    expect(order).toEqual(['hide', 'store info', `login, top ${LOGIN}`])
    expect(storage.get('info')).toMatchObject({ mobile: DEMO_MOBILE, token: expect.any(String) })
    // Index 0 is the attempt with the wrong password.
    expect(b.sentTo('login')[1]).toMatchObject({ mobile: DEMO_MOBILE, password: PASSWORD })
  })

  it('sends the code once per countdown, counts down 60 s, then signs in by SMS code', async () => {
    // Only the interval functions are faked, so the countdown can be moved by hand while other
    // timers and the server's answers run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const b = await open()
      await tabTo(b, '验证码登录')
      const button = () => b.top().find('.si-code')
      await b.type('请输入手机号', '1380013800')
      await button().trigger('click')
      expect(b.sentTo('sms')).toEqual([])
      await b.type('请输入手机号', DEMO_MOBILE)
      await button().trigger('click')
      await button().trigger('click') // a second tap while the first is under way
      await until(() => button().text() === '60s后重新获取')
      expect(b.toasts()).toEqual(['验证码发送成功'])
      await button().trigger('click')
      // 59 of the 60 seconds pass, which leaves the label at 1; the last second further down
      // brings back the original label and removes the interval.
      vi.advanceTimersByTime(59_000)
      await settle()
      expect(button().text()).toBe('1s后重新获取')
      // Three taps with a full number gave one request: the second came while the first was under
      // way, the third during the countdown.
      expect(b.sentTo('sms')).toEqual([expect.objectContaining({ mobile: DEMO_MOBILE, scene: 'captcha' })])
      vi.advanceTimersByTime(1000)
      await settle()
      expect(button().text()).toBe('获取验证码')
      expect(vi.getTimerCount()).toBe(0)

      await b.type('请输入密码', SMS_CODE)
      await tick(b)
      await b.press('登录')
      await until(() => b.stack.top()!.route === CALLER)
      expect(b.sentTo('smsLogin')).toEqual([expect.objectContaining({ mobile: DEMO_MOBILE, smsCode: SMS_CODE })])
    } finally {
      // Restored even when an expectation fails, or the following tests would run with intervals
      // that never fire by themselves.
      vi.useRealTimers()
    }
  })

  it('ends the countdown on a tab switch, and its timer goes with the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const b = await open()
      await tabTo(b, '验证码登录')
      // numbers of their own: the server sends one code per number and scene a minute
      await b.type('请输入手机号', '13800138001')
      await b.press('获取验证码')
      await until(() => vi.getTimerCount() === 1)
      await tabTo(b, '账户登录')
      // switchTitle stops the countdown, which resets the number and removes the interval
      // together.
      expect([vm(b).codeNumber, vi.getTimerCount()]).toEqual([0, 0])
    } finally {
      vi.useRealTimers()
    }
    // The second half runs on real timers and reads the page's own timer set instead of the faked
    // count.
    const b = await open()
    await tabTo(b, '验证码登录')
    await b.type('请输入手机号', '13800138002')
    await b.press('获取验证码')
    // Kept in a variable because the page is no longer on the stack once the back arrow has been
    // pressed, and its timers are checked after that.
    const page = b.stack.top()!
    await until(() => page.timers.size === 1)
    await b.press('返回')
    await until(() => b.stack.top()!.route === CALLER)
    expect(page.timers.size).toBe(0)
  })
})

describe('WeChat and Apple', () => {
  it.each([
    ['WeChat', '微信登录', 'newcomer', { unionid: 'uSbx-newcomer-0002' }, '1'],
    ['Apple', '通过 Apple 登录', 'apple', { unionid: '000123.sbxapple0001.0001' }, '3'],
  ])('%s answered with -1 opens phone binding with the identity and the type', async (_, button, identity, info, kind) => {
    // Both providers get the same identity, so the button pressed decides which one is asked and
    // which type reaches the binding page.
    const b = await open({ sandboxSignin: true, device: { platform: 'ios', system: 'iOS 17.5' }, storage: { __sandbox_signin: { wechat: identity, apple: identity } } })
    await tick(b)
    await b.press(button)
    await until(() => b.stack.top()!.route === 'pages/login/bindPhone/bindPhone')
    // The identity travels as JSON text in the query, and the type as a string: '1' from WeChat,
    // '3' from Apple.
    expect(b.stack.top()!.query).toEqual({ info: JSON.stringify(info), type: kind })
    expect(b.ui.loading).toBeNull()
    expect(b.storage.get('info')).toBe('')
  })

  // The stored examId decides where a finished sign-in leads. Without one the whole stack is
  // replaced, so there is no caller left to go back to.
  it.each([
    ['with an examination stored, goes back to the caller', { examId: 12 }, [CALLER]],
    ['with none, relaunches the examination switch alone', {}, ['pages/index/examList/examList']],
  ])('a bound WeChat sign-in %s', async (_, storage, stack) => {
    const b = await open({ sandboxSignin: true, storage: { ...storage, __sandbox_signin: { wechat: 'demo' } } })
    const logins = vi.fn()
    b.bus.on('login', logins)
    await tick(b)
    await b.press('微信登录')
    await until(() => b.stack.top()!.route !== LOGIN)
    expect(b.routes()).toEqual(stack)
    // The event fires once on either way out, including the one that relaunches.
    expect(logins).toHaveBeenCalledTimes(1)
    expect(b.storage.get('info')).toMatchObject({ mobile: DEMO_MOBILE })
  })

  it('asks the provider only after the tick; a refusal shows nothing and keeps the page', async () => {
    const b = await open()
    await b.press('微信登录')
    // The agreement is checked before the provider is asked, so the message appears while the list
    // of asked providers is still empty.
    expect([b.signin.asked, b.toasts()]).toEqual([[], ['请先阅读并同意协议！']])
    await tick(b)
    b.signin.answer('wechat', { errMsg: 'login:fail cancel', cancelled: true })
    // Puts a mask up beforehand, so that finding none afterwards proves the refusal path takes it
    // down.
    b.ui.ui.showLoading({ title: 'x' })
    await b.press('微信登录')
    await settle()
    // The single toast is the earlier one about the agreement; the refusal adds none.
    expect([b.signin.asked, b.toasts().length, b.ui.loading, b.stack.top()!.route]).toEqual([['wechat'], 1, null, LOGIN])
    expect(b.sentTo('oauth2/login')).toEqual([])
  })
})

describe('what the device offers', () => {
  // At most one part after the major number is kept, so 16.7.2 becomes 16.7, and a text without
  // digits yields a blank version.
  it.each([
    ['iOS 14.2', '14.2'],
    ['iPadOS 17.5', '17.5'],
    ['iOS 16.7.2', '16.7'],
    ['Android 14', '14'],
    ['iOS beta', ''],
    ['', ''],
  ])('the OS version of %j is %j', (system, version) => expect(systemVersion(system)).toBe(version))

  // Covers the path from the page's query to the button: resolveProfile decodes the system text,
  // systemVersion takes the number from it, and appleShown judges that. An iPad whose system text
  // has no number gets no Apple sign-in.
  it.each([
    ['?device=ios', true],
    ['?device=ipad', true],
    ['?device=android', false],
    ['?device=ios&system=iOS%2012.4', false],
    ['?device=ipad&system=iPadOS%2013.1', true],
    ['?device=ipad&system=iPadOS', false],
  ])('the device profile %s: Apple sign-in %j', (search, apple) => {
    const profile = resolveProfile(search, '', createMemoryStorage())
    expect(appleShown(profile.platform, systemVersion(profile.system))).toBe(apple)
  })

  // Apple sign-in begins at version 13. The 9.3 row guards the comparison itself: as text, '9.3'
  // would sort after '13' and wrongly pass. The guest way needs is_check as 1 or '1' and an iOS
  // device, so Android with 1 still has none.
  it.each([
    ['ios', 'iOS 13.0', 1, true, true],
    ['ios', 'iOS 12.4', '1', false, true],
    ['ios', 'iOS 17.5', 0, true, false],
    ['ios', 'iPadOS 17.5', 0, true, false],
    ['ios', 'iOS 16.7.2', 0, true, false],
    ['ios', 'iPhone OS 9.3', 0, false, false],
    ['ios', 'Version 13', 0, true, false],
    ['ios', 'iOS beta', '', false, false],
    ['android', 'Android 14', 1, false, false],
  ])('%s %s with is_check %j: Apple %j, guest %j', async (platform, system, is_check, apple, guest) => {
    // Each row is checked twice, first on the functions alone and then on the buttons the page
    // really draws, so a page that ignored them would fail.
    expect([appleShown(platform, systemVersion(system)), guestShown(is_check, platform)]).toEqual([apple, guest])
    const b = await open({ device: { platform: platform as 'ios' | 'android', system }, storage: { is_check } })
    // Some buttons are named only by aria-label, so that is read first and the visible text is the
    // fallback.
    const texts = b.top().findAll('button').map((el) => el.attributes('aria-label') ?? el.text())
    expect([texts.includes('通过 Apple 登录'), texts.includes('游客模式'), texts.includes('微信登录')]).toEqual([apple, guest, true])
  })

  it('signs a guest in by the device id, without the tick, and goes back', async () => {
    const b = await open({ device: { platform: 'ios', system: 'iOS 17.5' }, storage: { is_check: 1 } })
    // Pressed with the agreement box left unticked, unlike the WeChat and Apple tests above.
    await b.press('游客模式')
    await until(() => b.stack.top()!.route === CALLER)
    // The device id of the bench is sent as the nickname and is what identifies the guest.
    expect(b.sentTo('ios/tourist')).toEqual([expect.objectContaining({ nickname: 'test-device-id' })])
    expect(b.storage.get('info')).toMatchObject({ token: expect.any(String) })
  })
})

describe('the gate and the back arrow', () => {
  it('goLogin opens the login page on top of the caller, once however often it is called', async () => {
    const b = await openSignIn(app, 'pages/index/webview/webview')
    // Leaves only the caller on the stack, so the login page below can come from nothing but
    // goLogin.
    await b.stack.navigateBack()
    goLogin()
    // The second call comes before the first navigation has finished, the moment at which a
    // duplicate page could be opened.
    goLogin()
    await until(() => b.stack.top()!.route === LOGIN)
    // Gives a second navigation time to show up before the stack is compared.
    await settle()
    expect(b.routes()).toEqual([CALLER, LOGIN])
    expect(b.stack.top()!.query).toEqual({ lastController: '' })
  })

  // 'setting' ends on the mine page alone, without the caller beneath it; the other two rows
  // simply go back to the caller.
  it.each([
    ['setting', ['pages/mine/mine']],
    ['mine', [CALLER]],
    [undefined, [CALLER]],
  ])('lastController %j: the back arrow leads to %j', async (lastController, stack) => {
    // The undefined row opens the page with no such key in the query at all, rather than a key
    // holding undefined.
    const b = await open({ query: lastController === undefined ? {} : { lastController } })
    await b.press('返回')
    await until(() => b.stack.top()!.route !== LOGIN)
    expect(b.routes()).toEqual(stack)
  })

  // The login page stays beneath the opened one, so going back from there returns to it.
  it.each([
    ['注册', 'pages/login/register/register'],
    ['忘记密码', 'pages/login/forgetPassword/forgetPassword'],
  ])('"%s" opens %s on top', async (text, route) => {
    const b = await open()
    await b.press(text)
    await until(() => b.stack.top()!.route === route)
    expect(b.routes()).toEqual([CALLER, LOGIN, route])
  })
})
