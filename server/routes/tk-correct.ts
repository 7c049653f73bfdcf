import type { FastifyPluginAsync } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { sendersOf, TOO_OFTEN } from '../uploads.ts'
import { whole } from './tk-modules.ts'

/** A screenshot's picture may be at most this many bytes once decoded. */
export const MAX_SCREENSHOT_BYTES = 1024 * 1024
const JPEG_URL = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/

/** Characters as the form counts them: an emoji is one. */
const length = (text: string) => [...text].length
const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

/** The decoded JPEG of a data URL, or a refusal text. */
export function screenshotOf(img: unknown): { bytes: Buffer | null } | { refused: string } {
  if (img === undefined) return { bytes: null }
  if (!Array.isArray(img) || img.length > 1) return { refused: '最多上传一张截图' }
  if (img.length === 0) return { bytes: null }
  const url = img[0]
  // base64 text of the size limit is 4/3 as long; anything longer is refused before decoding
  if (typeof url !== 'string' || url.length > 64 + Math.ceil(MAX_SCREENSHOT_BYTES / 3) * 4) return { refused: '截图过大' }
  const m = JPEG_URL.exec(url)
  if (!m) return { refused: '截图格式不正确' }
  const bytes = Buffer.from(m[1]!, 'base64')
  if (bytes.length > MAX_SCREENSHOT_BYTES) return { refused: '截图过大' }
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return { refused: '截图格式不正确' }
  return { bytes }
}

/** Reports of faulty questions. Signed-out users may report too: the page offers them the form. */
export const tkCorrectRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    types: db.prepare('SELECT val, name FROM tk_correct_types ORDER BY sort, val'),
    type: db.prepare('SELECT 1 FROM tk_correct_types WHERE val = ?'),
    item: db.prepare('SELECT 1 FROM tk_items WHERE id = ?'),
    insert: db.prepare('INSERT INTO tk_corrections (user_id, item_id, type, content, img, create_time) VALUES (?, ?, ?, ?, ?, ?)'),
  })
  const q = () => (prepared ??= prepare())

  app.post('/tk/correct/types', async () => ok(q().types.all()))

  app.post('/tk/correct/add', async (req) => {
    const b = bodyOf(req.body)
    const itemId = whole(b.item_id)
    if (itemId === null || !q().item.get(itemId)) return fail('试题不存在')
    const type = whole(b.type)
    if (type === null || !q().type.get(type)) return fail('请选择问题类型')
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (length(content) < 10) return fail('反馈内容不得少于10个字')
    if (length(content) > 400) return fail('反馈内容不得超过400个字')
    const shot = screenshotOf(b.img)
    if ('refused' in shot) return fail(shot.refused)
    let file = ''
    if (shot.bytes) {
      const senders = sendersOf(req, req.user?.id)
      if (ctx.uploads.tooOften('correction', senders)) return fail(TOO_OFTEN)
      // the server names the file; nothing of the request reaches the path
      file = `${randomUUID()}.jpg`
      ctx.uploads.keep('correction', senders, 'corrections', [{ name: file, bytes: shot.bytes }])
    }
    q().insert.run(req.user?.id ?? null, itemId, type, content, file, Math.floor(Date.now() / 1000))
    return ok('', '提交成功，感谢您的反馈')
  })
}
