import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, failMessage, ok, okMessage } from '../envelope.ts'
import { APPLE, createOauth, WECHAT } from '../oauth.ts'
import { createPasswordGuard, hashPassword, verifyPassword } from '../passwords.ts'
import { createSmsCodes, SMS_SCENES, type SmsScene } from '../sms.ts'
import { signIn } from '../user-info.ts'

const MOBILE = /^1\d{10}$/
/** 6 to 20 ASCII letters and digits, neither all letters nor all digits. */
const NEW_PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/

const T = {
  badMobile: '请输入正确的手机号码',
  badParams: '参数错误',
  wrongPassword: '手机号或密码错误',
  badCode: '验证码错误或已失效',
  taken: '该手机号已注册',
  unknown: '该手机号未注册',
  noSms: '短信服务不可用',
  regPassword: '请输入6-20位数字和字母的密码',
  resetPassword: '密码格式为6-20位数字和字母组合',
  badKey: '验证已失效，请重新验证手机号',
  noOauth: '第三方登录不可用',
  badGrant: '授权已失效，请重新登录',
  bindFirst: '请绑定手机号',
  alreadyBound: '该账号已绑定手机号',
  boundToOther: '该手机号已绑定其他账号',
  badDevice: '设备标识无效',
  locked: '密码错误次数过多，请15分钟后再试',
  tooSoon: '验证码发送过于频繁，请1分钟后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
}

/** A request field as text: numbers as their digits, anything else as "". */
function field(req: FastifyRequest, key: string): string {
  const v = (req.body as Record<string, unknown> | undefined)?.[key]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A hash no password matches, checked for a number without an account so that it answers as slowly as a wrong password. */
const NO_ACCOUNT = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Sign-in, registration, the SMS codes, password reset and phone binding. */
export const authRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const codes = createSmsCodes(db)
  const oauth = createOauth(db)
  const guard = createPasswordGuard(db)
  const memberByMobile = db.prepare('SELECT id, password_hash FROM users WHERE mobile = ? AND is_guest = 0')
  const member = (mobile: string) => memberByMobile.get(mobile) as { id: number; password_hash: string } | undefined
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, username, domain, client, created_at)
     VALUES (@mobile, @password_hash, @nickname, @mobile, @domain, @client, @created_at)`,
  )
  const createUser = (mobile: string, nickname: string, extra: { password_hash?: string; domain?: string; client?: string } = {}) =>
    Number(
      insertUser.run({
        mobile,
        nickname,
        password_hash: extra.password_hash ?? '',
        domain: extra.domain ?? '',
        client: extra.client ?? '',
        created_at: nowSeconds(),
      }).lastInsertRowid,
    )
  const learnerName = (mobile: string) => `学员${mobile.slice(-4)}`

  app.post('/login', async (req) => {
    const mobile = field(req, 'mobile')
    if (!MOBILE.test(mobile)) return fail(T.wrongPassword)
    if (!guard.begin(mobile)) return fail(T.locked)
    const user = member(mobile)
    // one answer, and the same work, for an unknown number and a wrong password; an account without a password has none to match
    const right = (await verifyPassword(field(req, 'password'), user?.password_hash || NO_ACCOUNT)) && !!user?.password_hash
    if (guard.end(mobile, right)) return fail(T.locked)
    if (!right) return fail(T.wrongPassword)
    return ok(signIn(ctx, req, user!.id), '登录成功')
  })

  app.post('/smsLogin', async (req) => {
    const mobile = field(req, 'mobile')
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    const user = member(mobile)
    if (!user) return fail(T.unknown)
    if (codes.check(mobile, 'captcha', field(req, 'smsCode')) === null) return fail(T.badCode)
    codes.spend(mobile, 'captcha')
    return ok(signIn(ctx, req, user.id), '登录成功')
  })

  app.post('/sms', async (req) => {
    const mobile = field(req, 'mobile')
    const scene = field(req, 'scene') as SmsScene
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    if (!SMS_SCENES.includes(scene)) return fail(T.badParams)
    if (scene === 'register' && member(mobile)) return fail(T.taken)
    if (scene === 'forgot' && !member(mobile)) return fail(T.unknown)
    // there is no SMS gateway here: only the sandbox "sends", and always its configured code
    if (!ctx.settings.sandbox) return fail(T.noSms)
    const refusal = codes.send(mobile, scene, ctx.settings.smsCode)
    if (refusal) return fail(T[refusal])
    return ok('', '验证码发送成功')
  })

  app.post('/check_mobile', async (req) => {
    const mobile = field(req, 'mobile')
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    return ok(member(mobile) ? 1 : 0)
  })

  app.post('/reg', async (req) => {
    const mobile = field(req, 'mobile')
    const password = field(req, 'password')
    const client = field(req, 'client')
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    if (field(req, 'scene') !== 'normal ' || !['ios', 'android'].includes(client)) return fail(T.badParams)
    if (!NEW_PASSWORD.test(password)) return fail(T.regPassword)
    if (member(mobile)) return fail(T.taken)
    const code = field(req, 'code')
    if (codes.check(mobile, 'register', code) === null) return fail(T.badCode)
    const password_hash = await hashPassword(password)
    // while the hash was made, the same code may have registered the number
    const id = db.transaction(() => {
      if (member(mobile)) return fail(T.taken)
      if (codes.check(mobile, 'register', code) === null) return fail(T.badCode)
      codes.spend(mobile, 'register')
      return createUser(mobile, learnerName(mobile), { password_hash, domain: field(req, 'domain'), client })
    })()
    return typeof id === 'number' ? ok(signIn(ctx, req, id), '注册成功') : id
  })

  const putKey = db.prepare('INSERT INTO reset_keys (key_hash, mobile, expires_at) VALUES (?, ?, ?)')
  const findKey = db.prepare('SELECT 1 FROM reset_keys WHERE key_hash = ? AND mobile = ? AND expires_at > ?')
  const removeKeys = db.prepare('DELETE FROM reset_keys WHERE mobile = ? OR expires_at <= ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')

  // step 1 (no `key`) proves the number and code and answers a key; step 2 sends both again with the new password
  app.post('/change_password', async (req) => {
    const mobile = field(req, 'mobile')
    const key = field(req, 'key')
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    const user = member(mobile)
    if (!user) return fail(T.unknown)
    if (!key) {
      const expires = codes.check(mobile, 'forgot', field(req, 'code'))
      if (expires === null) return fail(T.badCode)
      const newKey = randomBytes(24).toString('hex')
      // the key lives no longer than the code it must come back with
      putKey.run(digest(newKey), mobile, expires)
      return ok({ key: newKey })
    }
    const code = field(req, 'code')
    if (!findKey.get(digest(key), mobile, nowSeconds())) return fail(T.badKey)
    if (codes.check(mobile, 'forgot', code) === null) return fail(T.badCode)
    const password = field(req, 'password')
    if (!NEW_PASSWORD.test(password)) return fail(T.resetPassword)
    const hash = await hashPassword(password)
    // while the hash was made, the same key and code may have set a password
    return db.transaction(() => {
      if (!findKey.get(digest(key), mobile, nowSeconds())) return fail(T.badKey)
      if (codes.check(mobile, 'forgot', code) === null) return fail(T.badCode)
      setPassword.run(hash, user.id)
      codes.spend(mobile, 'forgot')
      removeKeys.run(mobile, nowSeconds())
      // whoever held the old password may hold a session too
      ctx.sessions.endAll(user.id)
      return ok('', '密码重置成功')
    })()
  })

  app.post('/oauth2/login', async (req) => {
    const type = Number(field(req, 'type'))
    if (type !== WECHAT && type !== APPLE) return fail(T.badParams)
    // only the sandbox hands out provider tokens; there is no provider to ask otherwise
    if (!ctx.settings.sandbox) return fail(T.noOauth)
    const identity =
      type === WECHAT
        ? oauth.take(field(req, 'access_token'), WECHAT, field(req, 'unionid'), field(req, 'openid'))
        : oauth.take(field(req, 'identityToken'), APPLE, field(req, 'user'), null)
    if (!identity) return fail(T.badGrant)
    if (identity.user_id !== null) return ok(signIn(ctx, req, identity.user_id), '登录成功')
    // only the client told -1 may bind the identity: the one with this device id
    oauth.markPending(identity.id, field(req, 'device_id'))
    return fail(T.bindFirst, -1)
  })

  app.put('/oauth2/mobile', async (req) => {
    const mobile = field(req, 'mobile')
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    const identity = oauth.pending(field(req, 'unionid'), field(req, 'device_id'))
    if (!identity) return fail(T.badGrant)
    if (identity.user_id !== null) {
      oauth.dropPending(identity.id)
      return fail(T.alreadyBound)
    }
    if (codes.check(mobile, '', field(req, 'smsCode')) === null) return fail(T.badCode)
    const existing = member(mobile)
    if (existing && oauth.hasOtherOfKind(existing.id, identity)) return fail(T.boundToOther)
    const userId = db.transaction(() => {
      const id = existing?.id ?? createUser(mobile, identity.nickname || learnerName(mobile))
      oauth.bind(identity, id)
      codes.spend(mobile, '')
      return id
    })()
    return ok(signIn(ctx, req, userId), '绑定成功')
  })

  const guestByMobile = db.prepare('SELECT id FROM users WHERE mobile = ? AND is_guest = 1')
  const insertGuest = db.prepare("INSERT INTO users (mobile, nickname, is_guest, created_at) VALUES (?, ?, 1, ?)")

  // a guest is known by the device id alone; its row's mobile is a digest of that id, never a number
  app.post('/ios/tourist', async (req) => {
    const device = field(req, 'nickname')
    if (!device || device.length > 128) return failMessage(T.badDevice)
    const hash = digest(`guest:${device}`)
    const key = `guest-${hash.slice(0, 40)}`
    const found = guestByMobile.get(key) as { id: number } | undefined
    const id = found?.id ?? Number(insertGuest.run(key, `游客${hash.slice(0, 6).toUpperCase()}`, nowSeconds()).lastInsertRowid)
    return okMessage(signIn(ctx, req, id), '登录成功')
  })
}
