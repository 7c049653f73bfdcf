import type { FastifyPluginAsync } from 'fastify'
import { randomUUID } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { DEMO_MOBILE } from '../db/seed-foundation.ts'
import { fail, ok, okMessage } from '../envelope.ts'
import { pictureOf } from './note.ts'
import { whole } from './tk-modules.ts'

export const FEEDBACK_MIN = 10
export const FEEDBACK_MAX = 400
/** what one user may send a day, and what all kept feedback pictures may take together */
export const FEEDBACK_DAILY_LIMIT = 20
export const FEEDBACK_TOTAL_BYTES = 512 * 1024 * 1024
/** the address a kept avatar is served at; its file lives in the data directory's `avatars/` */
export const AVATAR_MEDIA = '/media/avatars'

const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '')

/** The kept file of an avatar address of ours, or null for a picture kept elsewhere (or none). */
export function keptAvatarFile(dataDir: string, avatar: string): string | null {
  const prefix = `${AVATAR_MEDIA}/`
  const at = avatar.indexOf(prefix)
  if (at < 0) return null
  const name = avatar.slice(at + prefix.length).split(/[?#]/)[0] ?? ''
  // only a plain file name of ours; nothing of the stored text climbs out of the folder
  if (!/^[A-Za-z0-9_-]+\.(jpg|png|webp)$/.test(name) || basename(name) !== name) return null
  return join(dataDir, 'avatars', name)
}

/** The mine tab's counters, logout, account cancellation and feedback. */
export const accountRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    // what `order/mine/0` lists, expired ones too, so the badge matches the tab it opens
    pending: db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 0 AND kind != 'book'"),
    coupons: db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND order_num IS NULL AND end_time > ?'),
    avatar: db.prepare('SELECT avatar FROM users WHERE id = ?'),
    uploads: db.prepare('SELECT file FROM tk_uploads WHERE user_id = ?'),
    remove: db.prepare('DELETE FROM users WHERE id = ?'),
    types: db.prepare('SELECT key, val FROM feedback_types ORDER BY sort, key'),
    type: db.prepare('SELECT 1 FROM feedback_types WHERE key = ?'),
    today: db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND create_time > ?'),
    kept: db.prepare('SELECT COALESCE(SUM(file_bytes), 0) AS n FROM feedback'),
    insert: db.prepare(
      'INSERT INTO feedback (user_id, item_id, type, content, file, file_bytes, device_brand, device_system, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  })
  const q = () => (prepared ??= prepare())
  const count = (row: unknown) => (row as { n: number }).n

  app.post('/my/prop', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const now = Math.floor(Date.now() / 1000)
    return ok({ order_num: count(q().pending.get(user.id)), coupon_num: count(q().coupons.get(user.id, now)) })
  })

  app.post('/logout', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // this device's session only: the user's other devices stay signed in
    ctx.sessions.end(String(req.headers['apptoken'] ?? ''))
    return okMessage('', '退出成功')
  })

  app.post('/user/disable', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    if (whole(bodyOf(req.body).user_id) !== user.id) return fail('无权注销该账号')
    if (user.mobile === DEMO_MOBILE) return fail('演示账号不可注销')
    const avatar = (q().avatar.get(user.id) as { avatar: string } | undefined)?.avatar ?? ''
    const uploads = (q().uploads.all(user.id) as Array<{ file: string }>).map((u) => u.file)
    // every table of a user cascades or sets null: sessions end, WeChat identities come free,
    // and the number can register anew
    db.transaction(() => {
      // through the sessions, which forget the user's at once: a new account may be given this id
      ctx.sessions.endAll(user.id)
      q().remove.run(user.id)
    })()
    const file = keptAvatarFile(ctx.settings.dataDir, avatar)
    if (file) rmSync(file, { force: true })
    // the pictures sent with the user's asks go with them (the server named them)
    for (const name of uploads) if (name === basename(name) && name !== '..') rmSync(join(ctx.settings.dataDir, 'asks', name), { force: true })
    return ok('', '注销成功')
  })

  app.get('/feedType', async () => ok(q().types.all()))

  app.post('/feedback', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const type = whole(b.type)
    if (type === null || !q().type.get(type)) return fail('请选择问题类型')
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (content.length < FEEDBACK_MIN) return fail('反馈内容不得少于10个字')
    if (content.length > FEEDBACK_MAX) return fail('反馈内容不得超过400个字')
    const files = b.files ?? []
    if (!Array.isArray(files)) return fail('图片格式不正确')
    if (files.length > 1) return fail('最多上传一张图片')
    const now = Math.floor(Date.now() / 1000)
    if (count(q().today.get(user.id, now - 86400)) >= FEEDBACK_DAILY_LIMIT) return fail('今日反馈次数已达上限，请明天再试')
    let file = ''
    let bytes = 0
    if (files.length === 1) {
      const picture = pictureOf(files[0])
      if ('refused' in picture) return fail(picture.refused)
      if (count(q().kept.get()) + picture.bytes.length > FEEDBACK_TOTAL_BYTES) return fail('图片暂时无法上传，请稍后再试')
      // the server names the file; nothing of the request reaches the path, and nothing serves the folder
      const dir = join(ctx.settings.dataDir, 'feedback')
      mkdirSync(dir, { recursive: true })
      file = `${randomUUID()}.${picture.ext}`
      writeFileSync(join(dir, file), picture.bytes)
      bytes = picture.bytes.length
    }
    const itemId = b.item_id === undefined || b.item_id === null ? null : text(b.item_id, 64)
    q().insert.run(user.id, itemId, type, content, file, bytes, text(b.device_brand, 100), text(b.device_system, 100), now)
    return ok('', '提交成功，感谢您的反馈')
  })
}

