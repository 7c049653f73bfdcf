/**
 * Notes and asks about one question, as the all-notes and all-asks pages read them:
 *
 *   POST note/index          {page, limit, item_id}  → {my_note: {list}, data: {list}}
 *   POST note/submit_note    {item_id, content}      rewrites the user's first note on the question, or adds one
 *   POST note/delete         {id}                    the user's own note only
 *   POST note/digg           {note_id, type}         "like" any note, "report" another's; toggles → {status}
 *   POST note/view           {item_id}               → {content} of the user's first note
 *   POST note/question_index {page, limit, item_id}  → {my_question: {list}, data: {list}}
 *   POST note/submit_question {item_id, source_id, source_type, question_content, question_img}
 *   POST file/upLoadImg      {type 3, pic}           a JPEG or PNG data URL → data: the kept picture's address
 *   POST item/agree          {id, is_agree}          the user's own answered ask only
 *
 * Notes are the ones `tk/note/*` writes: a note saved on either page shows on the other.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { NOTE_LENGTH } from './tk-notes.ts'
import { whole } from './tk-modules.ts'
import { sendersOf, TOO_OFTEN } from '../uploads.ts'

/** Where the pictures sent with asks are served back (by the lecture routes, which keep the questions' pictures in the same folder). */
export const ASK_MEDIA = '/media/asks'
/** A picture may be at most this many bytes once decoded. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
const PAGE_LIMIT = 20
const PICTURE_URL = /^data:image\/(jpe?g|png);base64,([A-Za-z0-9+/]+={0,2})$/
const KEPT_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/

/** The address this server is reached at, as the pictures' addresses begin. */
const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`
const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
/** Characters as the pages count them: an emoji is one. */
const length = (text: string) => [...text].length
const pad = (n: number) => String(n).padStart(2, '0')
/** China's wall-clock time of a Unix second, "YYYY-MM-DD HH:mm". */
export function chinaTime(seconds: number | null): string {
  if (!seconds) return ''
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}
/** Another learner's phone number as others see it: "138****5678". */
export const maskMobile = (mobile: string) => (/^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/** The decoded picture of a data URL, or a refusal text. */
export function pictureOf(pic: unknown): { bytes: Buffer; ext: 'jpg' | 'png' } | { refused: string } {
  if (typeof pic !== 'string' || pic === '') return { refused: '请选择图片' }
  if (pic.length > 64 + Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { refused: '图片过大' }
  const m = PICTURE_URL.exec(pic)
  if (!m) return { refused: '图片格式不正确' }
  const bytes = Buffer.from(m[2]!, 'base64')
  if (bytes.length > MAX_PICTURE_BYTES) return { refused: '图片过大' }
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  if (!jpeg && !png) return { refused: '图片格式不正确' }
  return { bytes, ext: png ? 'png' : 'jpg' }
}

function paging(b: Record<string, unknown>): { limit: number; offset: number } | null {
  const page = whole(b.page)
  const limit = whole(b.limit ?? 5)
  if (page === null || page < 1 || limit === null || limit < 1) return null
  const size = Math.min(limit, PAGE_LIMIT)
  return { limit: size, offset: (page - 1) * size }
}

interface NoteRow { id: number; user_id: number; content: string; name: string; avatar: string; likes: number; liked: number; reported: number }
interface AskRow {
  id: number
  mobile: string
  question_content: string
  question_img: string
  question_time: number
  answer_content: string
  answer_img: string
  answer_time: number | null
  is_agree: number
}

export const noteRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const noteColumns = `n.id, n.user_id, n.content, CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.mobile END AS name, u.avatar,
    n.outside_likes + (SELECT COUNT(*) FROM tk_note_marks m WHERE m.note_id = n.id AND m.kind = 'like') AS likes,
    EXISTS (SELECT 1 FROM tk_note_marks m WHERE m.note_id = n.id AND m.user_id = @user AND m.kind = 'like') AS liked,
    EXISTS (SELECT 1 FROM tk_note_marks m WHERE m.note_id = n.id AND m.user_id = @user AND m.kind = 'report') AS reported`
  const askColumns = 'a.id, u.mobile, a.question_content, a.question_img, a.question_time, a.answer_content, a.answer_img, a.answer_time, a.is_agree'
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    item: db.prepare('SELECT 1 FROM tk_items WHERE id = ?'),
    own: db.prepare(`SELECT ${noteColumns} FROM tk_notes n JOIN users u ON u.id = n.user_id WHERE n.item_id = @item AND n.user_id = @user ORDER BY n.create_time DESC, n.id DESC`),
    others: db.prepare(
      `SELECT ${noteColumns} FROM tk_notes n JOIN users u ON u.id = n.user_id WHERE n.item_id = @item AND n.user_id <> @user
       ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    first: db.prepare('SELECT id, content FROM tk_notes WHERE item_id = ? AND user_id = ? ORDER BY create_time DESC, id DESC LIMIT 1'),
    rewrite: db.prepare('UPDATE tk_notes SET content = ? WHERE id = ?'),
    add: db.prepare('INSERT INTO tk_notes (user_id, item_id, content, create_time) VALUES (?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM tk_notes WHERE id = ? AND user_id = ?'),
    note: db.prepare('SELECT user_id FROM tk_notes WHERE id = ?'),
    marked: db.prepare('SELECT 1 FROM tk_note_marks WHERE note_id = ? AND user_id = ? AND kind = ?'),
    mark: db.prepare('INSERT INTO tk_note_marks (note_id, user_id, kind) VALUES (?, ?, ?)'),
    unmark: db.prepare('DELETE FROM tk_note_marks WHERE note_id = ? AND user_id = ? AND kind = ?'),
    ownAsks: db.prepare(`SELECT ${askColumns} FROM tk_asks a JOIN users u ON u.id = a.user_id WHERE a.item_id = ? AND a.user_id = ? ORDER BY a.question_time DESC, a.id DESC`),
    otherAsks: db.prepare(
      `SELECT ${askColumns} FROM tk_asks a JOIN users u ON u.id = a.user_id WHERE a.item_id = ? AND a.user_id <> ?
       ORDER BY a.question_time DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    addAsk: db.prepare(
      'INSERT INTO tk_asks (user_id, item_id, source_id, source_type, question_content, question_img, question_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    ask: db.prepare('SELECT user_id, answer_content FROM tk_asks WHERE id = ?'),
    agree: db.prepare('UPDATE tk_asks SET is_agree = ? WHERE id = ? AND user_id = ?'),
    upload: db.prepare('INSERT INTO tk_uploads (file, user_id, create_time) VALUES (?, ?, ?)'),
    uploaded: db.prepare('SELECT 1 FROM tk_uploads WHERE file = ? AND user_id = ?'),
  })
  const q = () => (prepared ??= prepare())
  const noteEntry = (r: NoteRow) => ({
    id: r.id,
    head_img_url: r.avatar,
    user_name: r.name,
    content: r.content,
    is_digg: r.liked ? 1 : 0,
    support_total: r.likes,
    is_report: r.reported ? 1 : 0,
  })
  // a sent picture the size budget has let go is shown as none
  const shown = (img: string) => !img.startsWith(`${ASK_MEDIA}/`) || ctx.uploads.has('asks', img.slice(ASK_MEDIA.length + 1))
  const askEntry = (r: AskRow, mine: boolean, base: string) => ({
    id: r.id,
    mobile: mine ? r.mobile : maskMobile(r.mobile),
    question_content: r.question_content,
    question_img: r.question_img && shown(r.question_img) ? `${base}${r.question_img}` : '',
    question_time: chinaTime(r.question_time),
    answer_content: r.answer_content,
    answer_img: r.answer_img,
    answer_time: chinaTime(r.answer_time),
    ...(mine ? { is_agree: r.is_agree } : {}),
  })
  const itemOf = (v: unknown) => {
    const id = whole(v)
    return id !== null && q().item.get(id) ? id : null
  }
  const contentRefusal = (text: unknown): string | null => {
    const n = typeof text === 'string' ? length(text) : 0
    if (n < NOTE_LENGTH.min) return '提交内容不得少于10字'
    if (n > NOTE_LENGTH.max) return '提交内容不得大于500字'
    return null
  }

  /** A page of one question's entries for the signed-in user: their own, and a page of others'. */
  const itemList = (path: string, answer: (item: number, user: number, page: { limit: number; offset: number }, req: FastifyRequest) => unknown) =>
    app.post(path, async (req, reply) => {
      const user = requireUser(req, reply)
      if (!user) return
      const b = bodyOf(req.body)
      const item = itemOf(b.item_id)
      const page = paging(b)
      if (item === null || !page) return fail('试题不存在')
      return answer(item, user.id, page, req)
    })

  itemList('/note/index', (item, user, page) => {
    const own = q().own.all({ item, user }) as NoteRow[]
    const others = q().others.all({ item, user, ...page }) as NoteRow[]
    return ok({ my_note: { list: own.map(noteEntry) }, data: { list: others.map(noteEntry) } })
  })

  app.post('/note/submit_note', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const item = itemOf(b.item_id)
    if (item === null) return fail('试题不存在')
    const refusal = contentRefusal(b.content)
    if (refusal) return fail(refusal)
    const content = b.content as string
    const first = q().first.get(item, user.id) as { id: number } | undefined
    if (first) q().rewrite.run(content, first.id)
    else q().add.run(user.id, item, content, Math.floor(Date.now() / 1000))
    return ok('', '保存成功')
  })

  app.post('/note/delete', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const id = whole(bodyOf(req.body).id)
    // another user's note is as absent as one that never was
    if (id === null || q().remove.run(id, user.id).changes === 0) return fail('笔记不存在')
    return ok('', '删除成功')
  })

  app.post('/note/digg', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const id = whole(b.note_id)
    const kind = b.type === 'like' || b.type === 'report' ? b.type : null
    const note = id === null ? undefined : (q().note.get(id) as { user_id: number } | undefined)
    if (!note || id === null) return fail('笔记不存在')
    if (!kind) return fail('操作类型不正确')
    if (kind === 'report' && note.user_id === user.id) return fail('不能举报自己的笔记')
    const on = !q().marked.get(id, user.id, kind)
    if (on) q().mark.run(id, user.id, kind)
    else q().unmark.run(id, user.id, kind)
    return ok({ status: on ? 1 : 0 }, on ? (kind === 'like' ? '点赞成功' : '举报成功') : '取消成功')
  })

  app.post('/note/view', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const item = itemOf(bodyOf(req.body).item_id)
    if (item === null) return fail('试题不存在')
    const first = q().first.get(item, user.id) as { content: string } | undefined
    return ok(first ? { content: first.content } : '')
  })

  itemList('/note/question_index', (item, user, page, req) => {
    const own = q().ownAsks.all(item, user) as AskRow[]
    const others = q().otherAsks.all(item, user, page.limit, page.offset) as AskRow[]
    const base = origin(req)
    return ok({ my_question: { list: own.map((r) => askEntry(r, true, base)) }, data: { list: others.map((r) => askEntry(r, false, base)) } })
  })

  app.post('/note/submit_question', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const item = itemOf(b.item_id)
    if (item === null) return fail('试题不存在')
    const refusal = contentRefusal(b.question_content)
    if (refusal) return fail(refusal)
    // only a picture this user sent here may go with the ask
    let img = ''
    if (b.question_img !== undefined && b.question_img !== '') {
      const name = typeof b.question_img === 'string' ? b.question_img.split('/').pop() ?? '' : ''
      // exactly the address this server gave for it: kept as our own path, never a foreign address
      if (b.question_img !== `${origin(req)}${ASK_MEDIA}/${name}` || !KEPT_NAME.test(name) || !q().uploaded.get(name, user.id)) {
        return fail('图片不存在')
      }
      img = `${ASK_MEDIA}/${name}`
    }
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, 64) : '')
    q().addAsk.run(user.id, item, text(b.source_id), text(b.source_type), b.question_content as string, img, Math.floor(Date.now() / 1000))
    return ok('', '提问成功，请等待老师回复')
  })

  app.post('/file/upLoadImg', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    if (whole(b.type) !== 3) return fail('上传类型不正确')
    const picture = pictureOf(b.pic)
    if ('refused' in picture) return fail(picture.refused)
    const senders = sendersOf(req, user.id)
    if (ctx.uploads.tooOften('ask-picture', senders)) return fail(TOO_OFTEN)
    // the server names the file; nothing of the request reaches the path
    const file = `${randomUUID()}.${picture.ext}`
    ctx.uploads.keep('ask-picture', senders, 'asks', [{ name: file, bytes: picture.bytes }])
    q().upload.run(file, user.id, Math.floor(Date.now() / 1000))
    return ok(`${origin(req)}${ASK_MEDIA}/${file}`, '上传成功')
  })

  app.post('/item/agree', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const id = whole(b.id)
    const agree = whole(b.is_agree)
    const ask = id === null ? undefined : (q().ask.get(id) as { user_id: number; answer_content: string } | undefined)
    // another user's ask is as absent as one that never was
    if (!ask || ask.user_id !== user.id || id === null) return fail('提问不存在')
    if (agree !== 1 && agree !== 2) return fail('评价不正确')
    if (!ask.answer_content) return fail('老师还未回答')
    q().agree.run(agree, id, user.id)
    return ok('', '评价成功')
  })
}
