/**
 * The profile's changes:
 *
 *   PUT    user/avatar       {avatar: a JPEG or PNG data URL}  → data: the kept picture's address
 *   PUT    oauth2/1          {unionid, openid, access_token}   binds WeChat → data: the user record (same token)
 *   DELETE oauth2/1                                           unbinds WeChat
 *   POST   bind_mobile       step 1 {mobile (the current), code, scene "captcha"} → data {key};
 *                            step 2 {mobile (the new), code, key} changes the number
 *   POST   modify_pass       {old_pass, new_pass}; the user's other sessions end
 *   GET    ios/balance_list  → data: [{type, money, create_time}], newest first
 *   PUT    user/nickname     {nickname}
 *   GET    /media/avatars/{file}  the kept avatars
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { createOauth, WECHAT } from '../oauth.ts'
import { createPasswordGuard, hashPassword, verifyPassword } from '../passwords.ts'
import { createSmsCodes } from '../sms.ts'
import { sendersOf, TOO_OFTEN } from '../uploads.ts'
import { userRecord } from '../user-info.ts'
import { absolute } from './content.ts'
import { pictureOf } from './note.ts'
import { COINS, dateTime } from './order-pay.ts'

export const AVATAR_DIR = 'avatars'
/**
 * Doubles as the prefix stored in `users.avatar`, which is how a later upload recognises a picture
 * kept here. Changing it leaves rows already stored under the old prefix unrecognised, so their
 * files would stay on disk when replaced.
 */
export const AVATAR_MEDIA = `/media/${AVATAR_DIR}`
/** How long the key of a phone change's first step counts. */
export const MOBILE_KEY_SECONDS = 600
/**
 * Counted in code points, not UTF-16 units; the text of `longNickname` repeats the number and must
 * change with it.
 */
export const NICKNAME_MAX = 20
const MOBILE = /^1\d{10}$/
/**
 * Both lookaheads must hold: "abc123" passes, while "abcdef" has no digit and "abc_123" has a
 * character outside ASCII letters and digits.
 */
const NEW_PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/
/**
 * The shape `randomUUID` plus an extension gives. It admits no slash and no dot but the one before
 * the extension, so a matching name cannot leave the avatar folder. The captured extension selects
 * the entry of `TYPES`.
 */
const AVATAR_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' }

const T = {
  noOauth: '第三方登录不可用',
  badGrant: '授权已失效，请重新授权',
  boundToOther: '该微信已绑定其他账号',
  alreadyBound: '已绑定微信',
  notBound: '未绑定微信',
  badMobile: '手机号码格式不正确',
  notCurrent: '请使用当前手机号验证',
  badCode: '验证码错误或已失效',
  badKey: '验证已失效，请重新验证手机号',
  taken: '该手机号已注册',
  wrongPassword: '原密码错误',
  badPassword: '密码格式为6-20位数字和字母组合',
  locked: '密码错误次数过多，请15分钟后再试',
  noNickname: '请输入昵称',
  longNickname: '昵称不能超过20个字',
}

/**
 * A missing, array or scalar body becomes an empty object, so reading a field of it gives
 * undefined instead of throwing.
 */
const record = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
/**
 * Accepts finite numbers as well as strings, so a JSON `step` of 1 and "1" are the same; anything
 * else becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')
const nowSeconds = () => Math.floor(Date.now() / 1000)
/** Coins as the ledger shows them: whole coins without decimals, else two. */
const coins = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2))

export const profileRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const oauth = createOauth(db)
  const codes = createSmsCodes(db)
  const guard = createPasswordGuard(db)
  const avatarOf = db.prepare('SELECT avatar FROM users WHERE id = ?')
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?')
  const hasKind = db.prepare('SELECT 1 FROM oauth_identities WHERE user_id = ? AND type = ?')
  const putKey = db.prepare('INSERT INTO mobile_keys (key_hash, user_id, mobile, expires_at) VALUES (?, ?, ?, ?)')
  // Bound to the user as well as to the key, so a key given to one account finds nothing for
  // another.
  const findKey = db.prepare('SELECT mobile FROM mobile_keys WHERE key_hash = ? AND user_id = ? AND expires_at > ?')
  // Removes every key of this user, expired or not, and the expired keys of all users.
  const dropKeys = db.prepare('DELETE FROM mobile_keys WHERE user_id = ? OR expires_at <= ?')
  const numberTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ?')
  // The old number is part of the condition: if it changed in the meantime no row matches and
  // `changes` is 0.
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND mobile = ?')
  const passwordOf = db.prepare('SELECT password_hash FROM users WHERE id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?')
  // Credits are positive and coin payments negative. When both fall in the same second, `kind`
  // puts the credit first. A payment takes `price_cents` and falls back to `amount_cents` only
  // when that is NULL.
  const ledger = db.prepare(
    `SELECT '充值' AS type, cents, credited_at AS at, 0 AS kind FROM iap_credits WHERE user_id = @user
     UNION ALL
     SELECT '学币支付', -COALESCE(price_cents, amount_cents), pay_time, 1 FROM orders WHERE user_id = @user AND status = 1 AND pay_method = ${COINS} AND pay_time IS NOT NULL
     ORDER BY at DESC, kind`,
  )
  const tokenOf = (req: FastifyRequest) => String(req.headers['apptoken'] ?? '')

  app.put('/user/avatar', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const picture = pictureOf(record(req.body).avatar)
    if ('refused' in picture) return fail(picture.refused)
    const senders = sendersOf(req, user.id)
    // Asked before anything is written, while the upload is counted only after the file is on
    // disk, so a refused picture or a failed write does not use up the allowance.
    if (ctx.uploads.tooOften('avatar', senders)) return fail(TOO_OFTEN)
    // the server names the file; nothing of the request reaches the path
    const file = `${randomUUID()}.${picture.ext}`
    const dir = join(ctx.settings.dataDir, AVATAR_DIR)
    mkdirSync(dir, { recursive: true })
    // Written before the row is updated, so a failed write leaves the user with the old picture
    // instead of an address that has no file.
    writeFileSync(join(dir, file), picture.bytes)
    ctx.uploads.count('avatar', senders)
    // Must be read before `setAvatar` overwrites it, or the replaced file could no longer be
    // found.
    const old = (avatarOf.get(user.id) as { avatar: string } | undefined)?.avatar ?? ''
    setAvatar.run(`${AVATAR_MEDIA}/${file}`, user.id)
    // one picture per user: the one it replaces goes
    const oldName = old.startsWith(`${AVATAR_MEDIA}/`) ? old.slice(AVATAR_MEDIA.length + 1) : ''
    // An avatar stored elsewhere gives an empty name, which fails the pattern, so nothing is
    // deleted. `force` lets a file that is already gone pass without an error.
    if (AVATAR_NAME.test(oldName)) rmSync(join(dir, oldName), { force: true })
    return ok(absolute(req, `${AVATAR_MEDIA}/${file}`), '修改成功')
  })

  app.put('/oauth2/1', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // only the sandbox hands out provider tokens; there is no provider to ask otherwise
    if (!ctx.settings.sandbox) return fail(T.noOauth)
    const b = record(req.body)
    const identity = oauth.take(text(b.access_token), WECHAT, text(b.unionid), text(b.openid))
    if (!identity) return fail(T.badGrant)
    if (identity.user_id !== null && identity.user_id !== user.id) return fail(T.boundToOther)
    // Covers two cases: this identity is already the user's own, or the user holds a different
    // WeChat identity, since an account keeps one of the kind.
    if (identity.user_id === user.id || hasKind.get(user.id, WECHAT)) return fail(T.alreadyBound)
    oauth.bind(identity, user.id)
    return ok(userRecord(ctx, req, user.id, tokenOf(req)), '绑定成功')
  })

  app.delete('/oauth2/1', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    return oauth.unbind(user.id, WECHAT) ? ok('', '解绑成功') : fail(T.notBound)
  })

  app.post('/bind_mobile', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = record(req.body)
    const mobile = text(b.mobile)
    const code = text(b.code)
    const step = text(b.step)
    if (!MOBILE.test(mobile)) return fail(T.badMobile)
    if (step === '1') {
      if (mobile !== user.mobile) return fail(T.notCurrent)
      const expires = codes.check(mobile, 'captcha', code)
      if (expires === null) return fail(T.badCode)
      const key = randomBytes(24).toString('hex')
      // Only the digest is stored; the key itself exists in the answer alone. Issued at second
      // 1000, it expires at 1600: `findKey` still accepts it at 1599 and no longer at 1600.
      putKey.run(digest(key), user.id, user.mobile, nowSeconds() + MOBILE_KEY_SECONDS)
      return ok({ key })
    }
    if (step !== '2') return fail('参数错误')
    const key = text(b.key)
    const held = key ? (findKey.get(digest(key), user.id, nowSeconds()) as { mobile: string } | undefined) : undefined
    // a key proves the number it was given for; after a change it proves nothing
    if (!held || held.mobile !== user.mobile) return fail(T.badKey)
    if (numberTaken.get(mobile)) return fail(T.taken)
    // This code was sent to the new number, so it proves the user holds that one, while the key
    // proves the current one. Both are needed.
    if (codes.check(mobile, 'captcha', code) === null) return fail(T.badCode)
    // The key and the number are tested again inside the transaction, so the decision and the
    // writes rest on the same state. The early returns come before any write, so they commit
    // nothing.
    return db.transaction(() => {
      if (!findKey.get(digest(key), user.id, nowSeconds())) return fail(T.badKey)
      if (numberTaken.get(mobile)) return fail(T.taken)
      if (!setMobile.run(mobile, user.id, user.mobile).changes) return fail(T.badKey)
      // Both codes are spent only once the number has changed; a refusal above leaves them unspent
      // for another try.
      codes.spend(user.mobile, 'captcha')
      codes.spend(mobile, 'captcha')
      // Makes the key good for one change, along with any other the user had requested.
      dropKeys.run(user.id, nowSeconds())
      return ok('', '手机号修改成功')
    })()
  })

  app.post('/modify_pass', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = record(req.body)
    const next = text(b.new_pass)
    // Tested before the guard, so a malformed new password is not counted as an attempt at the old
    // one.
    if (!NEW_PASSWORD.test(next)) return fail(T.badPassword)
    if (!guard.begin(user.mobile)) return fail(T.locked)
    // With no row or an empty hash `right` stays false and no comparison is made.
    const stored = (passwordOf.get(user.id) as { password_hash: string } | undefined)?.password_hash ?? ''
    const right = !!stored && (await verifyPassword(text(b.old_pass), stored))
    // Comes ahead of the wrong-password answer, so an attempt that ends in a lock is told of the
    // lock.
    if (guard.end(user.mobile, right)) return fail(T.locked)
    if (!right) return fail(T.wrongPassword)
    setPassword.run(await hashPassword(next), user.id)
    // whoever else held the old password may hold a session too; this one stays
    ctx.sessions.endOthers(user.id, tokenOf(req))
    return ok('', '密码修改成功')
  })

  app.get('/ios/balance_list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const rows = ledger.all({ user: user.id }) as Array<{ type: string; cents: number; at: number }>
    // The sign is written apart from the amount: 1000 cents gives "+10", -1250 gives "-12.50" and
    // 0 gives "+0".
    return ok(rows.map((r) => ({ type: r.type, money: `${r.cents >= 0 ? '+' : '-'}${coins(Math.abs(r.cents))}`, create_time: dateTime(r.at) })))
  })

  app.put('/user/nickname', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const nickname = text(record(req.body).nickname).trim()
    if (!nickname) return fail(T.noNickname)
    // Spreading splits by code point, so an emoji outside the basic plane counts as one where
    // `length` would say two.
    if ([...nickname].length > NICKNAME_MAX) return fail(T.longNickname)
    setNickname.run(nickname, user.id)
    return ok({ nickname, nick_name: nickname }, '修改成功')
  })
}

/** The kept avatars, outside the signed API: pictures load without the app's headers. */
export const avatarMedia = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { file: string } }>(`${AVATAR_MEDIA}/:file`, async (req, reply: FastifyReply) => {
    const m = AVATAR_NAME.exec(req.params.file)
    const path = m ? join(ctx.settings.dataDir, AVATAR_DIR, req.params.file) : ''
    // A malformed name and a missing file get the same 404; the disk is not touched for the
    // former.
    if (!m || !existsSync(path)) return reply.code(404).send(fail('图片不存在', 404))
    // A day of caching does not show an outdated picture, because each upload gets a new name and
    // so a new address.
    return reply.header('Content-Type', TYPES[m[1]!]!).header('Cache-Control', 'private, max-age=86400').send(readFileSync(path))
  })
}
