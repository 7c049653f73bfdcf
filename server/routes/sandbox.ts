/**
 * The sandbox: what the app's sandbox services ask instead of WeChat, Apple and the share sheet.
 * Registered only when the sandbox setting is on; the paths take no signature headers, since the
 * device services call them directly, as a provider SDK would.
 *
 *   POST sandbox/wechat/authorize  {identity?}  → data {openid, unionid, access_token}
 *   POST sandbox/apple/authorize   {identity?}  → data {user, identityToken}
 *        `identity` is a seeded key (WeChat "demo", bound to the demo account; "newcomer", no phone
 *        yet; Apple "apple", no phone yet); left out, the script's identity is used. The token is
 *        good for one `oauth2/login` within two hours, which accepts no identity this did not answer.
 *   POST sandbox/share  {...what was shared}  → data {id}; the fields are kept as sent
 *   GET  sandbox/share                        → data [{id, created_at, ...fields}], oldest first
 *   POST sandbox/dial  {number}                → the call the dialler placed; GET answers them all, oldest first
 *   GET  sandbox/script                       → data: the script
 *   POST sandbox/script {wechat?, apple?, share?, wechat_identity?, apple_identity?, wxpay?, alipay?, iap?, iap_products?, pay_methods?, reset?}
 *        `wechat`, `apple`, `share`: "success" | "fail" | "cancel", the outcome of every later
 *        call until changed; `reset: true` first restores the defaults (all "success", WeChat
 *        "demo", Apple "apple"). Fields left out keep their value. Answers the new script.
 *        The payments' keys (see `pay-sandbox.ts`): `wxpay`, `alipay`, `iap` ("success", "fail",
 *        "cancel"), `iap_products` ("success", "fail") and `pay_methods` (the method codes
 *        `order/detail` lists, default [1, 2]).
 *   POST sandbox/learner {mobile, password, with_cart?}   → data {id}
 *        a new account with that phone and password that owns what the demo account owns now
 *        (its banks, its courses and their watch records, its lecture-note classes) and has no practice records yet: a learner of its own for a test whose records others must not
 *        touch; `with_cart` true also gives it the demo account's cart and unused coupons (otherwise its cart is empty). Refused for a phone that is not 11 digits from 1 or is taken, or no password.
 *   POST sandbox/sms {mobile, scene?, code?}  → data ""
 *        makes `code` (six digits; left out, the sandbox's SMS code) the live code of the number and
 *        scene (left out: the binding's, which has none), as a send would, outside the send limits:
 *        for a test that needs more codes than a number may be sent.
 *
 * A scripted failure answers code 400 with `data.outcome` "fail", a cancel code 400 with
 * `data.outcome` "cancel"; neither issues a token nor records a share.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.ts'
import { copyCourses } from '../db/seed-courses.ts'
import { copyStudyPosts } from '../db/seed-study-records.ts'
import { DEMO_MOBILE } from '../db/seed-foundation.ts'
import { fail, ok } from '../envelope.ts'
import { APPLE, createOauth, WECHAT } from '../oauth.ts'
import { hashPassword } from '../passwords.ts'
import { createSmsCodes, SMS_SCENES, type SmsScene } from '../sms.ts'
import { payDefaults, payScript, setPayScript, type PayScript } from '../pay-script.ts'

type Outcome = 'success' | 'fail' | 'cancel'
const OUTCOMES: readonly string[] = ['success', 'fail', 'cancel']

interface Script {
  wechat: Outcome
  apple: Outcome
  share: Outcome
  wechat_identity: string
  apple_identity: string
}

const defaults = (): Script => ({ wechat: 'success', apple: 'success', share: 'success', wechat_identity: 'demo', apple_identity: 'apple' })

const FAILURES: Record<'wechat' | 'apple' | 'share', Record<'fail' | 'cancel', string>> = {
  wechat: { fail: '微信授权失败', cancel: '用户取消了微信授权' },
  apple: { fail: 'Apple 授权失败', cancel: '用户取消了 Apple 授权' },
  share: { fail: '分享失败', cancel: '用户取消了分享' },
}

export const sandboxRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const oauth = createOauth(ctx.db)
  let script = defaults()

  const refused = (what: keyof typeof FAILURES) => {
    const outcome = script[what]
    return outcome === 'success' ? null : fail(FAILURES[what][outcome], 400, { outcome })
  }
  const body = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

  app.get('/sandbox/script', async () => ok({ ...script, ...payScript(ctx) }))

  app.post('/sandbox/script', async (req) => {
    const b = body(req.body)
    const next = b.reset === true ? defaults() : { ...script }
    for (const k of ['wechat', 'apple', 'share'] as const) {
      if (b[k] === undefined) continue
      if (typeof b[k] !== 'string' || !OUTCOMES.includes(b[k])) return fail(`${k} 只能是 success、fail 或 cancel`)
      next[k] = b[k] as Outcome
    }
    for (const [k, type] of [['wechat_identity', WECHAT], ['apple_identity', APPLE]] as const) {
      if (b[k] === undefined) continue
      if (typeof b[k] !== 'string' || !oauth.sandboxIdentity(type, b[k])) return fail(`没有这个沙盒身份：${String(b[k])}`)
      next[k] = b[k]
    }
    const pay: PayScript = b.reset === true ? payDefaults() : { ...payScript(ctx) }
    for (const k of ['wxpay', 'alipay', 'iap'] as const) {
      if (b[k] === undefined) continue
      if (typeof b[k] !== 'string' || !OUTCOMES.includes(b[k])) return fail(`${k} 只能是 success、fail 或 cancel`)
      pay[k] = b[k] as Outcome
    }
    if (b.iap_products !== undefined) {
      if (b.iap_products !== 'success' && b.iap_products !== 'fail') return fail('iap_products 只能是 success 或 fail')
      pay.iap_products = b.iap_products
    }
    if (b.pay_methods !== undefined) {
      const codes = b.pay_methods
      if (!Array.isArray(codes) || codes.length > 10 || !codes.every((c) => Number.isInteger(c) && c > 0 && c < 1000)) return fail('pay_methods 须为支付方式代码的列表')
      pay.pay_methods = codes as number[]
    }
    script = next
    setPayScript(ctx, pay)
    return ok({ ...script, ...pay })
  })

  app.post('/sandbox/wechat/authorize', async (req) => {
    const no = refused('wechat')
    if (no) return no
    const key = body(req.body).identity ?? script.wechat_identity
    const identity = typeof key === 'string' ? oauth.sandboxIdentity(WECHAT, key) : null
    if (!identity) return fail(`没有这个沙盒身份：${String(key)}`)
    return ok({ openid: identity.openid, unionid: identity.unionid, access_token: oauth.issue(identity.id) })
  })

  app.post('/sandbox/apple/authorize', async (req) => {
    const no = refused('apple')
    if (no) return no
    const key = body(req.body).identity ?? script.apple_identity
    const identity = typeof key === 'string' ? oauth.sandboxIdentity(APPLE, key) : null
    if (!identity) return fail(`没有这个沙盒身份：${String(key)}`)
    return ok({ user: identity.unionid, identityToken: oauth.issue(identity.id) })
  })

  const insertShare = ctx.db.prepare('INSERT INTO shares (data, created_at) VALUES (?, ?)')
  const allShares = ctx.db.prepare('SELECT id, data, created_at FROM shares ORDER BY id')

  app.post('/sandbox/share', async (req) => {
    const no = refused('share')
    if (no) return no
    const id = insertShare.run(JSON.stringify(body(req.body)), Math.floor(Date.now() / 1000)).lastInsertRowid
    return ok({ id: Number(id) })
  })

  app.get('/sandbox/share', async () => {
    const rows = allShares.all() as Array<{ id: number; data: string; created_at: number }>
    return ok(rows.map((r) => ({ ...JSON.parse(r.data), id: r.id, created_at: r.created_at })))
  })

  // the phone's dialler: the calls the app placed, kept while the server runs
  const dialled: Array<{ number: string; created_at: number }> = []
  app.post('/sandbox/dial', async (req) => {
    const number = String(body(req.body).number ?? '')
    if (!/^\+?\d{3,20}$/.test(number)) return fail('号码不正确')
    dialled.push({ number, created_at: Math.floor(Date.now() / 1000) })
    return ok('')
  })
  app.get('/sandbox/dial', async () => ok(dialled))

  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?')
  const insertLearner = ctx.db.prepare(
    "INSERT INTO users (mobile, password_hash, nickname, username, created_at) VALUES (?, ?, ?, ?, ?)",
  )
  const copyPurchases = ctx.db.prepare(
    `INSERT INTO tk_purchases (user_id, subject_id, start_time, end_time)
     SELECT ?, p.subject_id, p.start_time, p.end_time FROM tk_purchases p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?`,
  )
  const copyRegular = ctx.db.prepare(
    'INSERT INTO tk_daily_regulars (user_id) SELECT ? FROM tk_daily_regulars r JOIN users u ON u.id = r.user_id WHERE u.mobile = ?',
  )
  const copyCart = ctx.db.prepare(
    `INSERT INTO cart_items (user_id, product_type, product_id, created_at)
     SELECT ?, c.product_type, c.product_id, c.created_at FROM cart_items c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?`,
  )
  const copyCoupons = ctx.db.prepare(
    `INSERT INTO coupons (user_id, name, use_type, amount_x100, min_use_price_cents, use_range, start_time, end_time, created_at)
     SELECT ?, c.name, c.use_type, c.amount_x100, c.min_use_price_cents, c.use_range, c.start_time, c.end_time, c.created_at
     FROM coupons c JOIN users u ON u.id = c.user_id WHERE u.mobile = ? AND c.order_num IS NULL ORDER BY c.id`,
  )
  const copyClasses = ctx.db.prepare(
    `INSERT INTO doc_class_members (user_id, class_id, end_time)
     SELECT ?, m.class_id, m.end_time FROM doc_class_members m JOIN users u ON u.id = m.user_id WHERE u.mobile = ?`,
  )
  const createLearner = ctx.db.transaction((mobile: string, passwordHash: string, withCart: boolean) => {
    const id = Number(insertLearner.run(mobile, passwordHash, `学员${mobile.slice(-4)}`, mobile, Math.floor(Date.now() / 1000)).lastInsertRowid)
    copyPurchases.run(id, DEMO_MOBILE)
    copyClasses.run(id, DEMO_MOBILE)
    copyRegular.run(id, DEMO_MOBILE)
    copyCourses(ctx.db, id, DEMO_MOBILE)
    copyStudyPosts(ctx.db, id, DEMO_MOBILE)
    if (withCart) {
      copyCart.run(id, DEMO_MOBILE)
      copyCoupons.run(id, DEMO_MOBILE)
    }
    return id
  })

  app.post('/sandbox/learner', async (req) => {
    const { mobile, password, with_cart } = body(req.body)
    if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号')
    if (typeof password !== 'string' || password === '') return fail('请输入密码')
    if (taken.get(mobile)) return fail('该手机号已注册')
    const hash = await hashPassword(password)
    if (taken.get(mobile)) return fail('该手机号已注册')
    return ok({ id: createLearner(mobile, hash, with_cart === true) })
  })

  const codes = createSmsCodes(ctx.db)
  app.post('/sandbox/sms', async (req) => {
    const { mobile, scene = '', code = ctx.settings.smsCode } = body(req.body)
    if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号')
    if (typeof scene !== 'string' || !SMS_SCENES.includes(scene as SmsScene)) return fail('参数错误')
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) return fail('验证码须为6位数字')
    codes.store(mobile, scene as SmsScene, code)
    return ok('')
  })
}
