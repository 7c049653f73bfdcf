// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SANDBOX_IDENTITIES, SERVICE_PHONES } from './db/seed-auth'
import { DEMO_MOBILE } from './db/seed-foundation'
import { demoServer, signedHeaders, TEST_PASSWORD as PASSWORD } from './testing'

/**
 * Given to the server through its environment as the code it sends, so a test can type in a code
 * it never received.
 */
const CODE = '246810'
const { wechat, apple } = SANDBOX_IDENTITIES

/**
 * The caller's entries come last, so a test can add a setting or replace the code.
 */
const serverWith = (env: Record<string, string> = {}) => demoServer({ TOLVANE_SMS_CODE: CODE, ...env })

/** Sends a request as the app's client does: signed, with the common parameters under the fields. */
function client(app: FastifyInstance) {
  // The fields are spread last and so win over the common parameters: registration replaces client
  // 3 with 'android', and the device tests replace device_id. Headers are signed on each call, so
  // they follow a clock moved by later(). GET carries no payload.
  const send = async (method: 'POST' | 'PUT' | 'GET', url: string, fields: Record<string, unknown> = {}, token = '') => {
    const headers = signedHeaders(token)
    const payload = { new_version: 1, client: 3, v: '1.2', device_id: 'dev-1', device_brand: 'x', device_system: 'Android 14', ...fields }
    const res = await app.inject({ method, url: `/api/${url}`, headers, ...(method === 'GET' ? {} : { payload }) })
    // Callers see only the JSON body, so a code in the assertions below is the envelope's, not the
    // HTTP status.
    return res.json()
  }
  return {
    post: (url: string, fields?: Record<string, unknown>, token?: string) => send('POST', url, fields, token),
    get: (url: string, token?: string) => send('GET', url, {}, token),
    put: (url: string, fields?: Record<string, unknown>) => send('PUT', url, fields),
    /** the sandbox's own paths, called unsigned as the device services do */
    sandbox: async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
      (await app.inject({ method, url: `/api/sandbox/${url}`, ...(payload ? { payload } : {}) })).json(),
  }
}

/**
 * The shape of a signed-in user, spread into an expected data object. Fields that matter to a
 * test, such as mobile or auth2, are written after the spread to replace the loose matcher.
 */
const userFields = {
  token: expect.stringMatching(/^[0-9a-f]{48}$/),
  id: expect.any(Number),
  avatar: expect.any(String),
  nickname: expect.any(String),
  nick_name: expect.any(String),
  username: expect.any(String),
  auth2: expect.any(Array),
  cs: SERVICE_PHONES.cs,
  cs_tel: SERVICE_PHONES.cs_tel,
}

/** Moves the clock the server and the signatures read. */
function later(seconds: number) {
  // Fakes Date alone; timers stay real, so requests and hashing still finish. Steps add up, since
  // each starts from the current faked time: later(59) then later(1) is 60 s. Between steps the
  // clock stands still, so later(0) simply freezes it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + seconds * 1000)
}

// One server serves this whole block, so accounts, bindings and codes left by one test are there
// for the next. Tests that need an untouched WeChat identity start a server of their own.
describe('sign-in, registration, reset and binding with the sandbox on', () => {
  let app: FastifyInstance
  let api: ReturnType<typeof client>
  // Counts up from 1, so the first number is 13900000001 and 13900000000 is never handed out. The
  // numbers spelled out in the sign-in and SMS tests share this range; those tests run before the
  // counter is first used.
  let seq = 0
  /** a number no test has used yet */
  const freshMobile = () => `139${String(++seq).padStart(8, '0')}`
  // Goes through the real send, with its limits. Leaving the scene out asks for the code that
  // phone binding takes.
  const sendCode = (mobile: string, scene?: string) => api.post('sms', scene === undefined ? { mobile } : { mobile, scene })
  /** a live code for the number and scene, outside the send limits, as the sandbox makes one */
  const setCode = (mobile: string, scene?: string, code = CODE) => api.sandbox('POST', 'sms', { mobile, code, ...(scene === undefined ? {} : { scene }) })
  // Sends and uses a register code, so the number must still be free. The blank at the end of
  // 'normal ' is required: a test below shows the scene refused without it.
  const register = async (mobile: string, password = 'abc123') => {
    await sendCode(mobile, 'register')
    return api.post('reg', { mobile, code: CODE, password, client: 'android', scene: 'normal ', source: 'app', domain: 'gwy' })
  }

  // Built in a hook, so app and api are still unset while the test tables are collected; that is
  // why the rows hold functions instead of ready requests.
  beforeAll(async () => {
    app = await serverWith()
    api = client(app)
  })
  afterAll(() => app.close())
  // Without this a test that moved the clock would leave the shared server in the future for the
  // tests after it.
  afterEach(() => vi.useRealTimers())

  describe('password sign-in', () => {
    it('answers the user record with a working session token', async () => {
      const res = await api.post('login', { mobile: DEMO_MOBILE, password: PASSWORD })
      // auth2 lists the bound sign-in kinds by their type number, 1 for WeChat and 3 for Apple.
      // The demo account has only WeChat until the Apple binding test below adds the other.
      expect(res).toMatchObject({ code: 200, data: { ...userFields, mobile: DEMO_MOBILE, auth2: [1] } })
      // Asks the session store itself, so the token is shown to be live and not just well formed.
      expect(app.ctx.sessions.user(res.data.token)?.mobile).toBe(DEMO_MOBILE)
    })

    // All four get one and the same answer, compared whole with toEqual, so the reply does not
    // tell whether the number has an account.
    it.each([
      ['a wrong password', DEMO_MOBILE, 'demo-pasS'],
      ['an unknown number', '13900000000', PASSWORD],
      ['no password', DEMO_MOBILE, ''],
      ['a malformed number', '1380013800', PASSWORD],
    ])('refuses %s', async (_, mobile, password) => {
      expect(await api.post('login', { mobile, password })).toEqual({ code: 400, info: '手机号或密码错误', data: '' })
    })
  })

  describe('SMS codes', () => {
    it('sends for every scene and for none, keeping no code in clear', async () => {
      // Three sends in a row to one number pass because the one-minute limit counts per number and
      // scene.
      for (const scene of ['captcha', 'forgot', undefined]) {
        expect(await sendCode(DEMO_MOBILE, scene)).toMatchObject({ code: 200, info: '验证码发送成功', data: '' })
      }
      const rows = app.ctx.db.prepare('SELECT * FROM sms_codes').all()
      // Dumps whole rows, so the code would be found in whichever column it was kept.
      expect(JSON.stringify(rows)).not.toContain(CODE)
    })

    // Registration wants a free number and reset a taken one, so the same check is tested from
    // both sides. The malformed number has 12 digits.
    it.each([
      ['a malformed number', { mobile: '138001380001', scene: 'captcha' }, '请输入正确的手机号码'],
      ['an unknown scene', { mobile: DEMO_MOBILE, scene: 'login' }, '参数错误'],
      ['a registration code for a taken number', { mobile: DEMO_MOBILE, scene: 'register' }, '该手机号已注册'],
      ['a reset code for an unknown number', { mobile: '13900000001', scene: 'forgot' }, '该手机号未注册'],
    ])('refuses %s', async (_, fields, info) => {
      expect(await api.post('sms', fields)).toMatchObject({ code: 400, info })
    })
  })

  describe('SMS-code sign-in', () => {
    it('signs in with the captcha code once; the code is then spent', async () => {
      // Set through the sandbox, because a captcha code went to this number moments ago and a
      // second send would hit the one-minute limit.
      await setCode(DEMO_MOBILE, 'captcha')
      expect(await api.post('smsLogin', { mobile: DEMO_MOBILE, smsCode: CODE })).toMatchObject({ code: 200, data: { mobile: DEMO_MOBILE } })
      expect(await api.post('smsLogin', { mobile: DEMO_MOBILE, smsCode: CODE })).toMatchObject({ code: 400, info: '验证码错误或已失效' })
    })

    // Each row leaves a live or once-live code that is wrong on one point: its digits, its scene,
    // its number or its age. A code lives 600 s, which 601 here and 599 in the next test close in
    // from both sides.
    it.each([
      ['a wrong code', async () => setCode(DEMO_MOBILE, 'captcha'), '135790'],
      ['a code of another scene', async () => setCode(DEMO_MOBILE, 'forgot'), CODE],
      ['a code of the binding', async () => setCode(DEMO_MOBILE), CODE],
      ['a code of another number', async () => setCode('13900000002', 'captcha'), CODE],
      ['a code sent 601 s ago', async () => (await setCode(DEMO_MOBILE, 'captcha'), later(601)), CODE],
    ])('refuses %s', async (_, before, smsCode) => {
      // Clears codes left by earlier tests; a captcha code still live for the demo number would
      // let some rows sign in.
      app.ctx.db.prepare('DELETE FROM sms_codes').run()
      await before()
      expect(await api.post('smsLogin', { mobile: DEMO_MOBILE, smsCode })).toMatchObject({ code: 400, info: '验证码错误或已失效' })
    })

    it('still takes a code 599 s after it was sent', async () => {
      // Freezes the clock before the code is made, so its age is 599 s exactly, however long the
      // requests take.
      later(0)
      await setCode(DEMO_MOBILE, 'captcha')
      later(599)
      expect(await api.post('smsLogin', { mobile: DEMO_MOBILE, smsCode: CODE })).toMatchObject({ code: 200 })
    })

    it('refuses an unknown number before looking at the code', async () => {
      // The code is right and live, so the refusal can come only from the missing account.
      await setCode('13900000003', 'captcha')
      expect(await api.post('smsLogin', { mobile: '13900000003', smsCode: CODE })).toMatchObject({ code: 400, info: '该手机号未注册' })
    })
  })

  describe('registration', () => {
    it('checks whether a number is taken', async () => {
      // The answer is in data: 1 for a taken number, 0 for a free one. A malformed number is an
      // error, not a 0.
      expect(await api.post('check_mobile', { mobile: DEMO_MOBILE })).toMatchObject({ code: 200, data: 1 })
      expect(await api.post('check_mobile', { mobile: freshMobile() })).toMatchObject({ code: 200, data: 0 })
      expect(await api.post('check_mobile', { mobile: '12' })).toMatchObject({ code: 400, info: '请输入正确的手机号码' })
    })

    it('registers with the register code, signs in, keeps a scrypt hash, and spends the code', async () => {
      const mobile = freshMobile()
      const res = await register(mobile, 'abc123')
      expect(res).toMatchObject({ code: 200, data: { ...userFields, mobile, auth2: [] } })
      // Reads the stored row, since the answer shows neither the hash nor whether domain and
      // client were kept.
      const row = app.ctx.db.prepare('SELECT password_hash, domain, client FROM users WHERE mobile = ?').get(mobile) as Record<string, string>
      expect(row).toMatchObject({ password_hash: expect.stringMatching(/^scrypt\$/), domain: 'gwy', client: 'android' })
      expect(row.password_hash).not.toContain('abc123')
      expect(await api.post('login', { mobile, password: 'abc123' })).toMatchObject({ code: 200, data: { id: res.data.id } })
      expect(await api.post('check_mobile', { mobile })).toMatchObject({ data: 1 })
      // A spent code is deleted, not marked, so no row is left for the number.
      expect(app.ctx.db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ?').get(mobile)).toBeUndefined()
    })

    // Each row changes one thing in a request that would otherwise register, so the message can be
    // traced to that change.
    it.each([
      ['a wrong code', { code: '000000' }, '验证码错误或已失效'],
      ['a code of another scene', { scene: 'normal ', sendScene: 'captcha' }, '验证码错误或已失效'],
      ['a password of digits alone', { password: '123456' }, '请输入6-20位数字和字母的密码'],
      ['a password with a blank', { password: 'abc 123' }, '请输入6-20位数字和字母的密码'],
      ['a password of 21 characters', { password: 'abcdefghij1234567890x' }, '请输入6-20位数字和字母的密码'],
      ['the scene without its trailing blank', { scene: 'normal' }, '参数错误'],
      ['the client as the common number', { client: 3 }, '参数错误'],
      ['a taken number', { mobile: DEMO_MOBILE }, '该手机号已注册'],
    ])('refuses %s', async (_, over: Record<string, unknown>, info) => {
      // sendScene is not a request field: it chooses the scene the code is sent for. It is taken
      // out here so that the rest can be laid over the body.
      const { sendScene = 'register', ...fields } = over
      const mobile = (fields.mobile as string | undefined) ?? freshMobile()
      // A register code for the demo number would be refused anyway, and that row is about the
      // taken number, not the code.
      if (mobile !== DEMO_MOBILE) await sendCode(mobile, sendScene as string)
      const body = { mobile, code: CODE, password: 'abc123', client: 'ios', scene: 'normal ', source: 'app', domain: 'gwy', ...fields }
      expect(await api.post('reg', body)).toMatchObject({ code: 400, info })
      // A refused registration must not leave an account behind, so the number still counts as
      // free.
      if (mobile !== DEMO_MOBILE) expect(await api.post('check_mobile', { mobile })).toMatchObject({ data: 0 })
    })
  })

  describe('password reset', () => {
    // One path does both steps: with password and key empty it checks the code and answers a key;
    // with both filled it sets the password.
    const step = (mobile: string, code: string, password = '', key = '') => api.post('change_password', { mobile, code, password, key })

    it('checks the code, answers a key, then sets the password with the same code and key, once', async () => {
      const mobile = freshMobile()
      const old = (await register(mobile, 'old123')).data.token
      await sendCode(mobile, 'forgot')
      const first = await step(mobile, CODE)
      expect(first).toMatchObject({ code: 200, data: { key: expect.stringMatching(/^[0-9a-f]{48}$/) } })
      // Step 1 changes nothing yet, so the old password still signs in.
      expect(await api.post('login', { mobile, password: 'old123' })).toMatchObject({ code: 200 })
      expect(await step(mobile, CODE, 'new456', first.data.key)).toMatchObject({ code: 200, info: '密码重置成功' })
      expect(await api.post('login', { mobile, password: 'old123' })).toMatchObject({ code: 400 })
      expect(await api.post('login', { mobile, password: 'new456' })).toMatchObject({ code: 200 })
      // The reset also ends the session that registration opened, so a token held elsewhere stops
      // working.
      expect(app.ctx.sessions.user(old)).toBeNull()
      // Code and key are both right but used, so a second reset with them fails.
      expect(await step(mobile, CODE, 'again789', first.data.key)).toMatchObject({ code: 400 })
      expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM reset_keys').all())).not.toContain(first.data.key)
    })

    it.each([
      ['an unknown number', 'unknown', '该手机号未注册'],
      ['a wrong code', 'wrongCode', '验证码错误或已失效'],
      ['a code of another scene', 'captcha', '验证码错误或已失效'],
    ])('step 1 refuses %s', async (_, kind, info) => {
      // The unknown number stays unregistered, so the send below is refused too and no code
      // exists; the answer still speaks of the number. The other rows need an account first, or
      // they would fail for that reason instead.
      const mobile = kind === 'unknown' ? freshMobile() : (await register(freshMobile())).data.mobile
      await sendCode(mobile, kind === 'captcha' ? 'captcha' : 'forgot')
      expect(await step(mobile, kind === 'wrongCode' ? '999999' : CODE)).toMatchObject({ code: 400, info })
    })

    it.each([
      ['the key of another number', 'otherKey', '验证已失效，请重新验证手机号'],
      ['a made-up key', 'madeUp', '验证已失效，请重新验证手机号'],
      ['another code than step 1', 'otherCode', '验证码错误或已失效'],
      ['a key past the code', 'expired', '验证已失效，请重新验证手机号'],
      ['a password that breaks the rule', 'badPassword', '密码格式为6-20位数字和字母组合'],
    ])('step 2 refuses %s and keeps the old password', async (_, kind, info) => {
      // Two accounts are both taken through step 1, so the key of another number is a real, live
      // key that merely belongs to b.
      const a = freshMobile()
      const b = freshMobile()
      await register(a, 'old123')
      await register(b, 'old123')
      for (const m of [a, b]) await sendCode(m, 'forgot')
      const keyA = (await step(a, CODE)).data.key
      const keyB = (await step(b, CODE)).data.key
      // Kinds without an entry in the small table fall back to a's own key, so the rows on code,
      // age and password fail for their own reason. The cast only quiets the type checker.
      const key = { otherKey: keyB, madeUp: 'f'.repeat(48) }[kind as 'otherKey'] ?? keyA
      // After 601 s the code has run out as well, yet the expected message is about the key, so
      // the key is judged before the code.
      if (kind === 'expired') later(601)
      const res = await step(a, kind === 'otherCode' ? '111111' : CODE, kind === 'badPassword' ? 'abcdef' : 'new456', key)
      expect(res).toMatchObject({ code: 400, info })
      vi.useRealTimers()
      // The old password still signs in, so the refused step wrote nothing.
      expect(await api.post('login', { mobile: a, password: 'old123' })).toMatchObject({ code: 200 })
    })
  })

  describe('WeChat and Apple sign-in', () => {
    const wechatLogin = (grant: { openid: string; unionid: string; access_token: string }) => api.post('oauth2/login', { type: 1, ...grant })
    // Does what the provider's SDK would do on the device: it yields the ids and a token. With no
    // identity named, the sandbox script decides whose they are.
    const authorize = async (provider: 'wechat' | 'apple', identity?: string) =>
      (await api.sandbox('POST', `${provider}/authorize`, identity ? { identity } : {})).data

    it('signs in a WeChat identity bound to the demo account', async () => {
      const grant = await authorize('wechat', 'demo')
      expect(grant).toMatchObject({ openid: wechat.demo.openid, unionid: wechat.demo.unionid })
      expect(await wechatLogin(grant)).toMatchObject({ code: 200, data: { ...userFields, mobile: DEMO_MOBILE, auth2: [1] } })
    })

    // Renames nothing, but drops the grant's other fields and adds type 3, so the request holds
    // just what Apple sign-in sends.
    const appleLogin = (a: { user: string; identityToken: string }) => ({ type: 3, user: a.user, identityToken: a.identityToken })
    // Rows are functions, run inside the test, because a grant needs the running server. Where two
    // objects are spread, the later one wins: a newcomer's token is paired with the demo
    // identity's ids. The refusals share one message, so it does not say which part was wrong.
    it.each([
      ['a made-up access token', async () => ({ type: 1, ...pick(wechat.demo), access_token: 'f'.repeat(48) })],
      ['a token with the ids of another identity', async () => ({ type: 1, ...(await authorize('wechat', 'newcomer')), ...pick(wechat.demo) })],
      ['a token with the unionid of another identity', async () => ({ type: 1, ...(await authorize('wechat', 'newcomer')), unionid: wechat.demo.unionid })],
      ['a token with the openid of another identity', async () => ({ type: 1, ...(await authorize('wechat', 'newcomer')), openid: wechat.demo.openid })],
      ['a token already used', async () => {
        const grant = await authorize('wechat', 'demo')
        // The first sign-in spends the token; the test then sends the same grant again.
        await wechatLogin(grant)
        return { type: 1, ...grant }
      }],
      ['a token two hours old', async () => {
        const grant = await authorize('wechat', 'demo')
        // 7201 s is one second past two hours.
        later(7201)
        return { type: 1, ...grant }
      }],
      ['an Apple token sent as WeChat', async () => {
        const a = await authorize('apple')
        // The token is genuine but was issued by the other provider, so a token must be tied to
        // its provider as well as to its ids.
        return { type: 1, openid: '', unionid: a.user, access_token: a.identityToken }
      }],
      ['a WeChat token sent as Apple', async () => {
        const g = await authorize('wechat', 'demo')
        return { type: 3, user: g.unionid, identityToken: g.access_token }
      }],
      ['an Apple token with another user', async () => ({ ...appleLogin(await authorize('apple')), user: wechat.demo.unionid })],
    ])('refuses %s', async (_, make) => {
      expect(await api.post('oauth2/login', await make())).toMatchObject({ code: 400, info: '授权已失效，请重新登录' })
    })

    it('refuses an unknown sign-in type', async () => {
      // The grant itself is good; type 2 alone causes the refusal.
      expect(await api.post('oauth2/login', { type: 2, ...(await authorize('wechat', 'demo')) })).toMatchObject({ code: 400, info: '参数错误' })
    })

    it('answers -1 for an identity with no phone, and binds it to a new number with the binding code', async () => {
      const grant = await authorize('wechat', 'newcomer')
      // Code -1 is no failure: it tells the app to ask for a phone number. The server now
      // remembers this identity as waiting, and the unionid is what the binding request uses to
      // name it.
      expect(await wechatLogin(grant)).toEqual({ code: -1, info: '请绑定手机号', data: '' })
      const mobile = freshMobile()
      await sendCode(mobile)
      const bound = await api.put('oauth2/mobile', { mobile, smsCode: CODE, unionid: grant.unionid })
      // The number was free, so binding creates the account and takes its nickname from the WeChat
      // identity.
      expect(bound).toMatchObject({ code: 200, data: { ...userFields, mobile, auth2: [1], nickname: wechat.newcomer.nickname } })
      // A new grant is needed, as the first token is spent. The identity now leads straight to the
      // account just made.
      expect(await wechatLogin(await authorize('wechat', 'newcomer'))).toMatchObject({ code: 200, data: { id: bound.data.id } })
      expect(await api.put('oauth2/mobile', { mobile, smsCode: CODE, unionid: grant.unionid })).toMatchObject({ code: 400 })
    })

    it('binds an Apple user to an existing account, which then has both kinds', async () => {
      const grant = await authorize('apple')
      expect(grant.user).toBe(apple.apple.user)
      expect(await api.post('oauth2/login', appleLogin(grant))).toMatchObject({ code: -1 })
      await setCode(DEMO_MOBILE)
      // The field is called unionid for both providers; for Apple it carries the user id.
      const bound = await api.put('oauth2/mobile', { mobile: DEMO_MOBILE, smsCode: CODE, unionid: grant.user })
      // The shared server's demo account has both kinds from here on, so tests that expect auth2
      // to be [1] must stand above this one.
      expect(bound).toMatchObject({ code: 200, data: { mobile: DEMO_MOBILE, auth2: [1, 3] } })
      const again = await authorize('apple')
      expect(await api.post('oauth2/login', appleLogin(again))).toMatchObject({ code: 200, data: { mobile: DEMO_MOBILE } })
    })

    it.each([
      ['a unionid never answered -1', 'never', '授权已失效，请重新登录'],
      ['a unionid answered -1 over ten minutes ago', 'stale', '授权已失效，请重新登录'],
      ['a wrong code', 'wrongCode', '验证码错误或已失效'],
      ['a code of the sign-in scene', 'captcha', '验证码错误或已失效'],
    ])('binding refuses %s', async (_, kind, info) => {
      // The shared server has bound the newcomer by now and would sign it in instead of answering
      // -1, so each row starts from a new server.
      const other = await serverWith()
      const o = client(other)
      const mobile = '13900000009'
      // Signing in is what makes the identity wait for a number; the first row leaves that out.
      if (kind !== 'never') {
        const g = (await o.sandbox('POST', 'wechat/authorize', { identity: 'newcomer' })).data
        await o.post('oauth2/login', { type: 1, ...g })
      }
      await o.post('sms', kind === 'captcha' ? { mobile, scene: 'captcha' } : { mobile })
      // At 601 s both the waiting identity and the SMS code have run out, yet the answer is about
      // the sign-in, so that is checked before the code.
      if (kind === 'stale') later(601)
      const res = await o.put('oauth2/mobile', { mobile, smsCode: kind === 'wrongCode' ? '000000' : CODE, unionid: wechat.newcomer.unionid })
      expect(res).toMatchObject({ code: 400, info })
      await other.close()
    })

    it('refuses to bind a second WeChat identity to a number that has one', async () => {
      const other = await serverWith()
      const o = client(other)
      const g = (await o.sandbox('POST', 'wechat/authorize', { identity: 'newcomer' })).data
      expect(await o.post('oauth2/login', { type: 1, ...g })).toMatchObject({ code: -1 })
      // The demo account already has a WeChat identity, so another of the same kind is refused;
      // adding Apple to it, as above, was allowed. The code is right, so it is not the cause.
      await o.post('sms', { mobile: DEMO_MOBILE })
      expect(await o.put('oauth2/mobile', { mobile: DEMO_MOBILE, smsCode: CODE, unionid: g.unionid })).toMatchObject({ code: 400, info: '该手机号已绑定其他账号' })
      await other.close()
    })
  })

  describe('guest sign-in', () => {
    it('answers one guest per device, with no number, and its failure in message', async () => {
      // The device id travels in the nickname field, and this path puts its text in message where
      // the others use info. The same device gets the same account back; another device gets
      // another.
      const a = await api.post('ios/tourist', { nickname: 'device-a' })
      expect(a).toMatchObject({ code: 200, message: expect.any(String), data: { ...userFields, mobile: '' } })
      expect((await api.post('ios/tourist', { nickname: 'device-a' })).data.id).toBe(a.data.id)
      expect((await api.post('ios/tourist', { nickname: 'device-b' })).data.id).not.toBe(a.data.id)
      expect(await api.post('ios/tourist', { nickname: '' })).toEqual({ code: 400, message: '设备标识无效', data: '' })
    })
  })

  describe('the sandbox script and shares', () => {
    // The script is state of the shared server. Left set, a scripted failure would break the
    // authorize calls of later tests.
    afterEach(() => api.sandbox('POST', 'script', { reset: true }))

    it.each([
      ['wechat', 'fail', '微信授权失败'],
      ['wechat', 'cancel', '用户取消了微信授权'],
      ['apple', 'fail', 'Apple 授权失败'],
      ['apple', 'cancel', '用户取消了 Apple 授权'],
    ])('%s authorize answers %s as told', async (provider, outcome, info) => {
      await api.sandbox('POST', 'script', { [provider]: outcome })
      // The scripted outcome comes back in data, so the app can tell a cancelled sheet from a
      // failed one.
      expect(await api.sandbox('POST', `${provider}/authorize`, {})).toEqual({ code: 400, info, data: { outcome } })
    })

    it("hands out the script's identity when the provider names none", async () => {
      expect(await api.sandbox('POST', 'script', { wechat_identity: 'newcomer' })).toMatchObject({ data: { wechat_identity: 'newcomer' } })
      expect((await api.sandbox('POST', 'wechat/authorize', {})).data.unionid).toBe(wechat.newcomer.unionid)
      // Unknown identities and outcomes are refused when the script is set, so a typing error
      // shows at once and not in a later authorize.
      expect(await api.sandbox('POST', 'script', { wechat_identity: 'nobody' })).toMatchObject({ code: 400 })
      expect(await api.sandbox('POST', 'script', { apple: 'maybe' })).toMatchObject({ code: 400 })
    })

    it('records what was shared, unless the share is scripted to fail', async () => {
      const shared = { provider: 'weixin', scene: 'WXSenceTimeline', title: '每日一练', href: 'http://127.0.0.1/x' }
      expect(await api.sandbox('POST', 'share', shared)).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
      await api.sandbox('POST', 'script', { share: 'cancel' })
      expect(await api.sandbox('POST', 'share', { title: 'not kept' })).toMatchObject({ code: 400, data: { outcome: 'cancel' } })
      // toEqual on the whole list proves that the cancelled share left no entry. The server adds
      // id and created_at to what was sent.
      expect((await api.sandbox('GET', 'share')).data).toEqual([{ ...shared, id: expect.any(Number), created_at: expect.any(Number) }])
    })

    it("makes a learner of a test's own who owns what the demo account owns and has no records", async () => {
      const mobile = freshMobile()
      expect(await api.sandbox('POST', 'learner', { mobile, password: 'own-pass' })).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
      const { token } = (await api.post('login', { mobile, password: 'own-pass' })).data
      const demoToken = (await api.post('login', { mobile: DEMO_MOBILE, password: PASSWORD })).data.token
      // Reduces the subject list to its purchased flags, in order, so two accounts can be compared
      // with one toEqual.
      const owned = async (who: string) => ((await api.get('tk/kno-subjects/101', who)).data as Array<{ purchased: number }>).map((s) => s.purchased)
      expect(await owned(token)).toEqual(await owned(demoToken))
      // Guards the comparison above, which would also pass if neither account owned anything.
      expect(await owned(token)).toContain(1)
      // the demo account has practised; the new learner has not
      expect((await api.get('tk/kno/1001', demoToken)).data.last).toHaveProperty('id')
      // An account with no practice gets an empty object for last, not null or a missing field.
      expect((await api.get('tk/kno/1001', token)).data.last).toEqual({})

      // The first row repeats the number just made into a learner. The wording for a malformed
      // number differs by one character from that of the sms path, and the strings are compared
      // exactly.
      for (const [fields, info] of [
        [{ mobile, password: 'x' }, '该手机号已注册'],
        [{ mobile: DEMO_MOBILE, password: 'x' }, '该手机号已注册'],
        [{ mobile: '1234', password: 'x' }, '请输入正确的手机号'],
        [{ mobile: freshMobile(), password: '' }, '请输入密码'],
      ] as const)
        expect(await api.sandbox('POST', 'learner', fields)).toMatchObject({ code: 400, info })
    })
  })
})

// Every test here gets a new server, because failed attempts, sends and locks are counted on the
// server and would spill into the next test.
describe('the limits on codes, sends, passwords and bindings', () => {
  let app: FastifyInstance
  let api: ReturnType<typeof client>
  let seq = 0
  const freshMobile = () => `137${String(++seq).padStart(8, '0')}`
  // The scene has to be passed, even as undefined for the binding, so no test picks it by
  // accident.
  const setCode = (mobile: string, scene: string | undefined, code = CODE) => api.sandbox('POST', 'sms', { mobile, code, ...(scene === undefined ? {} : { scene }) })
  // Gives a test an account of its own, so that locks and send counts fall on that number and
  // leave the demo account usable.
  const learner = async (password = 'own123') => {
    const mobile = freshMobile()
    await api.sandbox('POST', 'learner', { mobile, password })
    return mobile
  }
  // These hold code and info only and are used with toMatchObject; where the whole body is
  // checked, the test adds the empty data itself.
  const BAD_CODE = { code: 400, info: '验证码错误或已失效' }
  const LOCKED = { code: 400, info: '密码错误次数过多，请15分钟后再试' }
  const WRONG = { code: 400, info: '手机号或密码错误' }

  beforeEach(async () => {
    app = await serverWith()
    api = client(app)
  })
  afterEach(async () => {
    // The real clock comes back before the server is closed.
    vi.useRealTimers()
    await app.close()
  })

  /** Each road that takes a code: how to set it up, and the request with a given code. */
  const roads: Record<string, () => Promise<(code: string) => Promise<{ code: number }>>> = {
    'SMS-code sign-in': async () => {
      const mobile = await learner()
      await setCode(mobile, 'captcha')
      return (smsCode) => api.post('smsLogin', { mobile, smsCode })
    },
    // Starts from a free number, unlike the roads for sign-in and reset, which need an account to
    // exist.
    registration: async () => {
      const mobile = freshMobile()
      await setCode(mobile, 'register')
      return (code) => api.post('reg', { mobile, code, password: 'abc123', client: 'ios', scene: 'normal ', source: 'app', domain: 'gwy' })
    },
    'password reset': async () => {
      const mobile = await learner()
      await setCode(mobile, 'forgot')
      // An empty password and key make this step 1 of the reset, the step that tests the code
      // alone.
      return (code) => api.post('change_password', { mobile, code, password: '', key: '' })
    },
    'phone binding': async () => {
      // Binding needs an identity that was answered -1 first, and that one waiting identity has to
      // outlast the wrong codes tried against it.
      const grant = (await api.sandbox('POST', 'wechat/authorize', { identity: 'newcomer' })).data
      expect(await api.post('oauth2/login', { type: 1, ...grant })).toMatchObject({ code: -1 })
      const mobile = freshMobile()
      await setCode(mobile, undefined)
      return (smsCode) => api.put('oauth2/mobile', { mobile, smsCode, unionid: grant.unionid })
    },
  }

  // Four roads with two rows each give eight tests. Only the names are read while collecting; the
  // setup functions run inside the test, once api exists. Four wrong tries leave the code usable;
  // the fifth kills it, so even the right code is then refused.
  it.each(Object.keys(roads).flatMap((road) => [[road, 4, 200], [road, 5, 400]] as const))(
    '%s: after %i wrong codes the right one answers %i',
    async (road, wrong, code) => {
      const attempt = await roads[road]!()
      for (let i = 0; i < wrong; i++) expect(await attempt('000000')).toMatchObject(BAD_CODE)
      expect(await attempt(CODE)).toMatchObject(code === 200 ? { code: 200 } : BAD_CODE)
    },
  )

  it('sends one code per number and scene a minute; a refused send leaves the live code as it was', async () => {
    const mobile = await learner()
    expect(await api.post('sms', { mobile, scene: 'captcha' })).toMatchObject({ code: 200 })
    // Second 59 is still refused for the same scene, while another scene may send. One second more
    // makes 60, and the first scene may send again.
    later(59)
    expect(await api.post('sms', { mobile, scene: 'captcha' })).toEqual({ code: 400, info: '验证码发送过于频繁，请1分钟后再试', data: '' })
    expect(await api.post('sms', { mobile, scene: 'forgot' })).toMatchObject({ code: 200 })
    later(1)
    expect(await api.post('sms', { mobile, scene: 'captcha' })).toMatchObject({ code: 200 })
    expect(await api.post('smsLogin', { mobile, smsCode: CODE })).toMatchObject({ code: 200 })
  })

  it('sends at most ten codes a day to a number, whatever the scenes', async () => {
    const mobile = await learner()
    const scenes = ['captcha', 'forgot', undefined]
    for (let i = 0; i < 10; i++) {
      const scene = scenes[i % 3]
      expect(await api.post('sms', scene === undefined ? { mobile } : { mobile, scene })).toMatchObject({ code: 200 })
      // 61 s between rounds keeps the one-minute limit out of the picture, so only the daily count
      // is tested.
      later(61)
    }
    expect(await api.post('sms', { mobile, scene: 'captcha' })).toEqual({ code: 400, info: '今日验证码发送次数已达上限，请明天再试', data: '' })
    // The count belongs to the number, so another one can still send.
    expect(await api.post('sms', { mobile: freshMobile(), scene: 'register' })).toMatchObject({ code: 200 })
    // The ten rounds took 610 s; 85,790 s more bring the clock to a full day after the first send.
    later(86400 - 10 * 61)
    expect(await api.post('sms', { mobile, scene: 'captcha' })).toMatchObject({ code: 200 })
  })

  it('a resend replaces the code: the earlier one no longer counts, and the new one lives from the resend', async () => {
    const mobile = await learner()
    // The first code differs from the one the server sends, so the test can tell which of them
    // still counts.
    await setCode(mobile, 'captcha', '135791')
    later(300)
    expect(await api.post('sms', { mobile, scene: 'captcha' })).toMatchObject({ code: 200 })
    expect(await api.post('smsLogin', { mobile, smsCode: '135791' })).toMatchObject(BAD_CODE)
    // This is 899 s after the first code but 599 s after the resend, so the code passes only if
    // its life is counted from the resend.
    later(599)
    expect(await api.post('smsLogin', { mobile, smsCode: CODE })).toMatchObject({ code: 200 })
  })

  it.each([
    ['an account', async () => learner('right123')],
    ['a number without an account, which answers alike', async () => freshMobile()],
  ])('locks password sign-in for %s after five wrong passwords, for fifteen minutes', async (_, make) => {
    // the clock stands still from here, so the fifteen minutes count from the lock however slow the hashing is
    later(0)
    const mobile = await make()
    for (let i = 0; i < 4; i++) expect(await api.post('login', { mobile, password: `wrong${i}` })).toEqual({ ...WRONG, data: '' })
    // The fifth wrong password is itself answered with the lock, not with the plain error, so four
    // plain refusals are the most one gets.
    expect(await api.post('login', { mobile, password: 'wrong4' })).toEqual({ ...LOCKED, data: '' })
    // While locked, the right password is refused too. The demo account on the next line shows
    // that the lock is on the number, not on the device.
    expect(await api.post('login', { mobile, password: 'right123' })).toMatchObject(LOCKED)
    expect(await api.post('login', { mobile: DEMO_MOBILE, password: PASSWORD })).toMatchObject({ code: 200 })
    // 899 s is still locked, and one second more makes the full 900.
    later(899)
    expect(await api.post('login', { mobile, password: 'right123' })).toMatchObject(LOCKED)
    later(1)
    // Checks only that the lock is gone, because the number without an account can never sign in
    // and gets the ordinary refusal.
    expect(await api.post('login', { mobile, password: 'right123' })).not.toMatchObject(LOCKED)
  })

  it.each([
    ['a right password in between', async (mobile: string) => expect(await api.post('login', { mobile, password: 'right123' })).toMatchObject({ code: 200 })],
    ['fifteen minutes in between', async () => later(901)],
  ])('forgets earlier wrong passwords after %s', async (_, between) => {
    const mobile = await learner('right123')
    for (let i = 0; i < 4; i++) await api.post('login', { mobile, password: 'wrong1' })
    await between(mobile)
    // Four wrong before and four after make eight, well past five, so a lock here would mean the
    // first four were still counted.
    for (let i = 0; i < 4; i++) expect(await api.post('login', { mobile, password: 'wrong1' })).toMatchObject(WRONG)
    expect(await api.post('login', { mobile, password: 'right123' })).toMatchObject({ code: 200 })
  })

  it('lets no more than five of forty guesses sent at once be checked', async () => {
    const mobile = await learner('right123')
    // Sent together, the guesses are in progress at once. A count raised only after the slow hash
    // had finished would let many of them through.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => api.post('login', { mobile, password: `guess${i}` })))
    const wrong = answers.filter((a) => a.info === WRONG.info).length
    // At most four and not five, since the fifth failure is already answered with the lock. The
    // other guesses must get the lock too, so both groups add up to 40.
    expect(wrong).toBeLessThanOrEqual(4)
    expect(answers.filter((a) => a.info === LOCKED.info)).toHaveLength(40 - wrong)
    expect(await api.post('login', { mobile, password: 'right123' })).toMatchObject(LOCKED)
  })

  it.each([
    ['the device that was told -1', 'dev-1', 200],
    ['another device', 'dev-2', 400],
    ['no device id', '', 400],
  ])('binds a pending WeChat identity from %s: %i', async (_, device, code) => {
    const grant = (await api.sandbox('POST', 'wechat/authorize', { identity: 'newcomer' })).data
    // The identity waits for the device named here; the rows then bind with the same device id,
    // another one or an empty one. Knowing the unionid and a right code is not enough from
    // elsewhere.
    expect(await api.post('oauth2/login', { type: 1, ...grant, device_id: 'dev-1' })).toMatchObject({ code: -1 })
    const mobile = freshMobile()
    await setCode(mobile, undefined)
    const res = await api.put('oauth2/mobile', { mobile, smsCode: CODE, unionid: grant.unionid, device_id: device })
    expect(res).toMatchObject(code === 200 ? { code: 200, data: { mobile } } : { code: 400, info: '授权已失效，请重新登录' })
  })

  it('keeps a pending binding ten minutes', async () => {
    const grant = (await api.sandbox('POST', 'apple/authorize', {})).data
    expect(await api.post('oauth2/login', { type: 3, user: grant.user, identityToken: grant.identityToken })).toMatchObject({ code: -1 })
    later(599)
    const mobile = freshMobile()
    // Set after the clock has moved, so the code is new and only the age of the waiting identity
    // is tested: 599 s passes, and the stale row above fails at 601.
    await setCode(mobile, undefined)
    expect(await api.put('oauth2/mobile', { mobile, smsCode: CODE, unionid: grant.user })).toMatchObject({ code: 200 })
  })

  it('sets a code through the sandbox only in the shape a send makes', async () => {
    // Each entry breaks one rule: the number, the scene, then the digits of the code.
    for (const fields of [{ mobile: '123', code: CODE }, { mobile: freshMobile(), scene: 'login', code: CODE }, { mobile: freshMobile(), code: '12ab56' }]) {
      expect(await api.sandbox('POST', 'sms', fields)).toMatchObject({ code: 400 })
    }
  })
})

describe('with the sandbox off', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await serverWith({ TOLVANE_SANDBOX: '0' })
  })
  afterAll(() => app.close())

  it('sends no SMS code and takes no WeChat sign-in, and has no sandbox paths', async () => {
    const api = client(app)
    // Number and scene are good, so the refusal comes from having no SMS service behind the send.
    expect(await api.post('sms', { mobile: DEMO_MOBILE, scene: 'captcha' })).toEqual({ code: 400, info: '短信服务不可用', data: '' })
    expect(await api.post('oauth2/login', { type: 1, ...wechat.demo, access_token: 'x' })).toMatchObject({ code: 400, info: '第三方登录不可用' })
    for (const path of ['script', 'share', 'wechat/authorize', 'learner', 'sms']) {
      // Uses inject directly, because the client helper returns only the body and this is about
      // the HTTP status: the paths are not there at all.
      expect((await app.inject({ method: 'POST', url: `/api/sandbox/${path}`, payload: {} })).statusCode).toBe(404)
    }
    // Password sign-in relies on no outside service, so it works with the sandbox off.
    expect(await api.post('login', { mobile: DEMO_MOBILE, password: PASSWORD })).toMatchObject({ code: 200 })
  })
})

/**
 * Leaves out the nickname and other details, so laying the result over a grant replaces only the
 * two ids. As a function declaration it can be used in the tables above.
 */
function pick(identity: { openid: string; unionid: string }) {
  return { openid: identity.openid, unionid: identity.unionid }
}
