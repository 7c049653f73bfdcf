/**
 * The study center's question-bank lists, each only of the token's user (501 without one):
 *   GET  tk/record-subjects/{exam_id}               subjects with the user's records and their sections (`types`)
 *   GET  tk/record/{subject_id}/{key}/{page}/{limit} the records of one section
 *   GET  tk/favorites/{subject_id}/{page}/{limit}    favourite questions
 *   GET  tk/errors/{subject_id}/{page}/{limit}       wrong questions
 *   PUT  tk/errors-setting/{val}                     the removal rule (the redo's submission applies it)
 *   GET  tk/notes/{subject_id}/{page}/{limit}        question notes
 *   POST tk/note/edit {id, content}                  rewrites one of the user's notes
 *   POST tk/item/ask                                 the user's asks with their answers
 *   GET  tk/correction/{exam_id}/{page}/{limit}      the user's error reports with the school's replies
 * and, outside the signed API, GET /media/corrections/{file}: a report's kept screenshot.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { DEFAULT_ERROR_SETTING } from '../db/seed-lists.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { NOTE_LENGTH } from './tk-notes.ts'
import { BAD, practiceKit, whole, type Group } from './tk.ts'

/** A list page never holds more than this many entries. */
const MAX_LIMIT = 50
/**
 * Admits 36 hex digits or hyphens and then `.jpg`. No slash can match, so a matching name can't
 * point into another directory. The report list and the media route both use it, so a name that is
 * listed can also be requested.
 */
const KEPT_SHOT = /^[0-9a-f-]{36}\.jpg$/
/**
 * Serves both as the folder under the data directory and as the segment in the media address, so
 * changing it also requires moving the stored files.
 */
const SHOT_DIR = 'corrections'

/** The sections of the records page, in the order they are offered; paper records by their paper's type. */
export const RECORD_SECTIONS: ReadonlyArray<{ key: string; name: string; kind: 'paper' | 'kno' | 'daily'; paperType?: number }> = [
  { key: 'model', name: '模拟试卷', kind: 'paper', paperType: 2 },
  { key: 'real', name: '历年真题', kind: 'paper', paperType: 1 },
  { key: 'focus', name: '临考冲刺', kind: 'paper', paperType: 3 },
  { key: 'assemble', name: '自由组卷', kind: 'paper', paperType: 4 },
  { key: 'kno', name: '章节练习', kind: 'kno' },
  { key: 'daily', name: '每日一练', kind: 'daily' },
]

/** Display-ready date and time in China Standard Time. */
function shown(seconds: number | null, length = 16): string {
  if (seconds === null) return ''
  // Shifts by eight hours and reads the result as UTC, which keeps the server's own time zone out
  // of it. Length 16 stops at the minutes and 19 includes the seconds: 0 gives 1970-01-01 08:00 or
  // 1970-01-01 08:00:00.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, length).replace('T', ' ')
}

/** The JSON list of addresses in a column, or a single address, as a list of absolute addresses. */
function pictures(req: FastifyRequest, raw: string, keptDir?: string): string[] {
  if (!raw) return []
  let list: unknown
  try {
    // An opening bracket is what marks a JSON list; other text is taken as one address.
    list = raw.startsWith('[') ? JSON.parse(raw) : [raw]
  } catch {
    // A broken list costs the entry its pictures, not the whole response.
    return []
  }
  if (!Array.isArray(list)) return []
  // A rooted path or an http(s) address goes through `absolute`. A bare file name is accepted only
  // when the caller names a kept directory and the name fits `KEPT_SHOT`; it then gets a media
  // address. Whatever is left becomes empty text and is filtered out, so the result can be shorter
  // than the stored list.
  return list
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .map((v) => (v.startsWith('/') || /^https?:\/\//.test(v) ? absolute(req, v) : keptDir && KEPT_SHOT.test(v) ? absolute(req, `/media/${keptDir}/${v}`) : ''))
    .filter((v) => v !== '')
}

/**
 * `right_num` and `wrong_num` are counted from the record's details by the query. `structs` is
 * comma-separated ids, and empty text means no choice of structures.
 */
interface RecordRow {
  id: number; kind: string; entity_id: number; subject_id: number; name: string; status: number; use_time: number; structs: string; update_time: number
  right_num: number; wrong_num: number
}

export const tkStudyRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const kit = practiceKit(db)
  // the rows of a section: paper records by the paper's type, chapter records of the practice tree, daily records
  const sectionWhere = `r.user_id = @user AND r.subject_id = @subject AND (
      (@kind = 'paper' AND r.kind = 'paper' AND p.type = @paperType)
      OR (@kind = 'kno' AND r.kind = 'kno' AND c.tree = 'kno')
      OR (@kind = 'daily' AND r.kind = 'daily'))`
  // Supplies the aliases `p` and `c` that `sectionWhere` tests, so the two are used together.
  // Paper and chapter ids may share numbers; the kind in each ON keeps a paper record from picking
  // up a chapter with the same id. Left joins keep the daily records, which match neither table.
  const recordJoins = `LEFT JOIN tk_papers p ON r.kind = 'paper' AND p.id = r.entity_id
      LEFT JOIN tk_chapters c ON r.kind = 'kno' AND c.id = r.entity_id`
  let prepared: ReturnType<typeof prepare> | undefined
  // Each count repeats the joins and conditions of its list, so the total agrees with what the
  // pages can reach; change both together. Lists by time have an id as second key, because equal
  // times would otherwise let a row repeat or go missing between pages. Details with an empty
  // answer count as neither right nor wrong. `setRule` inserts or overwrites, so a user keeps a
  // single rule. `rewrite` tests the owner in the same statement as the note's id.
  const prepare = () => ({
    subjects: db.prepare(
      `SELECT s.id, s.name, pu.end_time FROM tk_subjects s LEFT JOIN tk_purchases pu ON pu.subject_id = s.id AND pu.user_id = ?
       WHERE s.exam_id = ? ORDER BY s.sort, s.id`,
    ),
    subject: db.prepare('SELECT id FROM tk_subjects WHERE id = ?'),
    sections: db.prepare(
      `SELECT r.kind, p.type AS paper_type, c.tree FROM tk_records r ${recordJoins}
       WHERE r.user_id = ? AND r.subject_id = ? GROUP BY r.kind, p.type, c.tree`,
    ),
    recordCount: db.prepare(`SELECT COUNT(*) AS n FROM tk_records r ${recordJoins} WHERE ${sectionWhere}`),
    records: db.prepare(
      `SELECT r.id, r.kind, r.entity_id, r.subject_id, r.name, r.status, r.use_time, r.structs, r.update_time,
         (SELECT COUNT(*) FROM tk_record_details d WHERE d.record_id = r.id AND d.answer != '' AND d.is_right = 1) AS right_num,
         (SELECT COUNT(*) FROM tk_record_details d WHERE d.record_id = r.id AND d.answer != '' AND d.is_right = 0) AS wrong_num
       FROM tk_records r ${recordJoins} WHERE ${sectionWhere}
       ORDER BY r.update_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    ),
    favouriteCount: db.prepare('SELECT COUNT(*) AS n FROM tk_favorites f JOIN tk_items i ON i.id = f.item_id WHERE f.user_id = ? AND i.subject_id = ?'),
    favourites: db.prepare(
      `SELECT f.item_id, i.content FROM tk_favorites f JOIN tk_items i ON i.id = f.item_id WHERE f.user_id = ? AND i.subject_id = ?
       ORDER BY f.create_time DESC, f.item_id LIMIT ? OFFSET ?`,
    ),
    errorCount: db.prepare('SELECT COUNT(*) AS n FROM tk_errors e JOIN tk_items i ON i.id = e.item_id WHERE e.user_id = ? AND i.subject_id = ?'),
    errors: db.prepare(
      `SELECT e.item_id, i.content FROM tk_errors e JOIN tk_items i ON i.id = e.item_id WHERE e.user_id = ? AND i.subject_id = ?
       ORDER BY e.create_time DESC, e.item_id LIMIT ? OFFSET ?`,
    ),
    settings: db.prepare('SELECT val, name FROM tk_error_settings ORDER BY sort, val'),
    setting: db.prepare('SELECT val FROM tk_error_settings WHERE val = ?'),
    setRule: db.prepare('INSERT INTO tk_error_rules (user_id, val) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET val = excluded.val'),
    noteCount: db.prepare('SELECT COUNT(*) AS n FROM tk_notes n JOIN tk_items i ON i.id = n.item_id WHERE n.user_id = ? AND i.subject_id = ?'),
    notes: db.prepare(
      `SELECT n.id, n.item_id, n.content, n.create_time FROM tk_notes n JOIN tk_items i ON i.id = n.item_id WHERE n.user_id = ? AND i.subject_id = ?
       ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
    ),
    rewrite: db.prepare('UPDATE tk_notes SET content = ? WHERE id = ? AND user_id = ?'),
    asks: db.prepare(
      `SELECT a.id, a.item_id, a.question_content, a.question_img, a.question_time, a.answer_content, a.answer_time, a.status, i.delete_time
       FROM tk_asks a JOIN tk_items i ON i.id = a.item_id WHERE a.user_id = ? ORDER BY a.question_time DESC, a.id DESC`,
    ),
    askAnswers: db.prepare(
      `SELECT aa.ask_id, aa.admin_id, aa.nick_name, aa.content, aa.create_time FROM tk_ask_answers aa JOIN tk_asks a ON a.id = aa.ask_id
       WHERE a.user_id = ? ORDER BY aa.create_time, aa.id`,
    ),
    reportCount: db.prepare(
      `SELECT COUNT(*) AS n FROM tk_corrections r JOIN tk_items i ON i.id = r.item_id JOIN tk_subjects s ON s.id = i.subject_id
       WHERE r.user_id = ? AND s.exam_id = ?`,
    ),
    reports: db.prepare(
      `SELECT r.item_id, r.content, r.img, r.create_time, r.status, r.reply, r.reply_img, r.reply_time FROM tk_corrections r
       JOIN tk_items i ON i.id = r.item_id JOIN tk_subjects s ON s.id = i.subject_id
       WHERE r.user_id = ? AND s.exam_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    ),
  })
  const q = () => (prepared ??= prepare())
  const now = () => Math.floor(Date.now() / 1000)
  // Reads the number from a COUNT query, which returns a row even when nothing matches.
  const n = (row: unknown) => (row as { n: number }).n

  /** Page and size of a list path, or null. */
  function paging(page: unknown, limit: unknown): { limit: number; offset: number } | null {
    const p = whole(page)
    const l = whole(limit)
    // Refuses zero too: page 0 would make the offset negative.
    if (!p || !l) return null
    const size = Math.min(l, MAX_LIMIT)
    return { limit: size, offset: (p - 1) * size }
  }

  /** The stems of listed questions with their pictures' addresses made absolute, as the practice page gets them. */
  const stems = (req: FastifyRequest, rows: Array<{ item_id: number; content: string }>) => {
    // Worked out once for the request and reused for each row.
    const origin = absolute(req, '')
    // Only a quoted `src` that begins with /static/ is changed; `$1` puts the attribute and its
    // opening quote back in front of the origin. Pictures with a full address stay as they are.
    return rows.map((r) => ({ item_id: r.item_id, content: r.content.replace(/(src=["'])\/static\//g, `$1${origin}/static/`) }))
  }

  type ListParams = { Params: { subject_id: string; page: string; limit: string } }
  /** A question list of one subject: `count` and the page's entries. */
  const questionList = (count: 'favouriteCount' | 'errorCount', rows: 'favourites' | 'errors') => async (req: FastifyRequest<ListParams>, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjectId = whole(req.params.subject_id)
    const page = paging(req.params.page, req.params.limit)
    if (subjectId === null || !page) return fail(BAD)
    // The statement is picked by name, which works because favourites and errors take the same
    // parameters in the same order and return the same columns. A new list has to keep to that to
    // be served from here.
    const list = q()[rows].all(user.id, subjectId, page.limit, page.offset) as Array<{ item_id: number; content: string }>
    return ok({ count: n(q()[count].get(user.id, subjectId)), list: stems(req, list) })
  }

  app.get<{ Params: { exam_id: string } }>('/tk/record-subjects/:exam_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const examId = whole(req.params.exam_id)
    if (examId === null) return fail(BAD)
    // Subjects never bought are included, since the user may still have records in them.
    const subjects = q().subjects.all(user.id, examId) as Array<{ id: number; name: string; end_time: number | null }>
    // Returning an empty or a one-element array lets one pass both filter and reshape the
    // subjects.
    const list = subjects.flatMap((s) => {
      // One query per subject, giving the distinct combinations of kind, paper type and chapter
      // tree rather than the records themselves.
      const found = q().sections.all(user.id, s.id) as Array<{ kind: string; paper_type: number | null; tree: string | null }>
      // Filtering the constant list, not the rows found, keeps the sections in their fixed order.
      // Paper records must also match the paper type, and chapter records must be of the `kno`
      // tree. A record whose paper or chapter is gone has null there and opens no section.
      const types = RECORD_SECTIONS.filter((sec) =>
        found.some((f) => f.kind === sec.kind && (sec.kind !== 'paper' || f.paper_type === sec.paperType) && (sec.kind !== 'kno' || f.tree === 'kno')),
      ).map(({ key, name }) => ({ key, name }))
      // A subject whose records fit no section is left out altogether.
      if (!types.length) return []
      const bought = s.end_time !== null && s.end_time > now()
      // At most one of the two end texts is filled: `end_time` while the purchase runs,
      // `buy_end_time` once it is over. Both are empty for a subject never bought.
      return [{ id: s.id, name: s.name, purchased: bought ? 1 : 0, end_time: bought ? shown(s.end_time, 19) : '', buy_end_time: !bought && s.end_time !== null ? shown(s.end_time, 19) : '', show_time: '', types }]
    })
    return ok(list)
  })

  app.get<{ Params: { subject_id: string; key: string; page: string; limit: string } }>('/tk/record/:subject_id/:key/:page/:limit', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjectId = whole(req.params.subject_id)
    const page = paging(req.params.page, req.params.limit)
    const section = RECORD_SECTIONS.find((s) => s.key === req.params.key)
    if (subjectId === null || !page || !section) return fail(BAD)
    // Kept apart from the paging values because the count below needs these alone. `paperType` is
    // null for chapter and daily sections, whose branches of the condition don't read it.
    const where = { user: user.id, subject: subjectId, kind: section.kind, paperType: section.paperType ?? null }
    const rows = q().records.all({ ...where, ...page }) as RecordRow[]
    const list = rows.map((r) => {
      const item_num = setSize(r)
      // The set is counted as it stands now, while the answers date from the attempt. With 10
      // questions, 6 right and 3 wrong leave 1 undone; if the set has since shrunk to 8, the
      // difference of -1 is shown as 0.
      const undo = Math.max(0, item_num - r.right_num - r.wrong_num)
      return {
        id: r.id, name: r.name, entity_id: r.entity_id, subject_id: r.subject_id,
        item_num, right_num: r.right_num, wrong_num: r.wrong_num, undo_num: undo,
        use_time: r.use_time, status: r.status, update_time: shown(r.update_time),
      }
    })
    return ok({ count: n(q().recordCount.get(where)), list })
  })

  /** How many questions the record's set holds (an assembled paper's chosen structures only). */
  function setSize(r: RecordRow): number {
    // Loads the whole set just to count it, once per listed record, so the page size directly
    // drives the cost of the records list.
    let groups: Group[]
    // `sectionWhere` lets through just three kinds, so what reaches the last branch is a paper.
    if (r.kind === 'kno') groups = kit.loadGroups('chapter', r.entity_id)
    else if (r.kind === 'daily') groups = kit.dailyGroups(r.subject_id, r.entity_id)
    else {
      // Pieces that are not whole numbers are dropped: "3,5" gives 3 and 5, and "3,x" gives 3.
      const only = r.structs ? r.structs.split(',').map(Number).filter(Number.isInteger) : undefined
      // When no id is left, undefined is passed instead of an empty list, so that the paper is
      // loaded without a choice of structures.
      groups = kit.loadGroups('paper', r.entity_id, only?.length ? only : undefined)
    }
    return kit.count(groups)
  }

  app.get('/tk/favorites/:subject_id/:page/:limit', questionList('favouriteCount', 'favourites'))
  app.get('/tk/errors/:subject_id/:page/:limit', questionList('errorCount', 'errors'))

  app.put<{ Params: { val: string } }>('/tk/errors-setting/:val', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const val = whole(req.params.val)
    // Only a value offered in the settings table can be stored, so the rule saved here matches one
    // of the choices shown to the user.
    if (val === null || !q().setting.get(val)) return fail('设置失败')
    // Choosing again replaces the earlier rule, which `errorRuleOf` reads back.
    q().setRule.run(user.id, val)
    return ok('', '设置成功')
  })

  app.get<ListParams>('/tk/notes/:subject_id/:page/:limit', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjectId = whole(req.params.subject_id)
    const page = paging(req.params.page, req.params.limit)
    if (subjectId === null || !page) return fail(BAD)
    const rows = q().notes.all(user.id, subjectId, page.limit, page.offset) as Array<{ id: number; item_id: number; content: string; create_time: number }>
    // The formatted time has to come after the spread, or the raw seconds would overwrite it.
    return ok({ count: n(q().noteCount.get(user.id, subjectId)), list: rows.map((r) => ({ ...r, create_time: shown(r.create_time) })) })
  })

  app.post<{ Body: { id?: unknown; content?: unknown } }>('/tk/note/edit', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const id = whole(req.body?.id)
    const content = req.body?.content
    // UTF-16 units, the count the page's counter shows
    const length = typeof content === 'string' ? content.length : 0
    // An unusable id is reported before the text is looked at, but a note that doesn't exist or
    // isn't the user's is noticed only by the update, after the length checks.
    if (id === null) return fail('笔记不存在')
    // Content that isn't text has length 0 and stops here, so the update below is always given a
    // string.
    if (length < NOTE_LENGTH.min) return fail('提交内容不得少于10字')
    if (length > NOTE_LENGTH.max) return fail('提交内容不得超过500字')
    // another user's note is as absent as one that never was
    if (q().rewrite.run(content, id, user.id).changes === 0) return fail('笔记不存在')
    return ok('', '保存成功')
  })

  app.post('/tk/item/ask', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // Neither subject nor paging narrows this list: it holds all the user's asks, newest first.
    // `delete_time` is the question's, not the ask's.
    const asks = q().asks.all(user.id) as Array<{
      id: number; item_id: number; question_content: string; question_img: string; question_time: number
      answer_content: string; answer_time: number | null; status: number; delete_time: number
    }>
    // Answers to all the asks are read in one query, oldest first, and shared out below by
    // `ask_id`, which saves a query per ask.
    const more = q().askAnswers.all(user.id) as Array<{ ask_id: number; admin_id: number; nick_name: string; content: string; create_time: number }>
    // An answer stored on the ask itself comes first, under a fixed id and name, and only when it
    // has both a time and a text. The rows of the answers table follow in their own order, so the
    // combined list is not sorted by time as a whole. An ask without either gets an empty list.
    return ok(
      asks.map((a) => ({
        item_id: a.item_id,
        content: a.question_content,
        question_img: pictures(req, a.question_img),
        create_time: shown(a.question_time),
        answers: [
          ...(a.answer_time !== null && a.answer_content ? [{ admin_id: 1, nick_name: '网校老师', content: a.answer_content, create_time: shown(a.answer_time) }] : []),
          ...more.filter((m) => m.ask_id === a.id).map((m) => ({ admin_id: m.admin_id, nick_name: m.nick_name, content: m.content, create_time: shown(m.create_time) })),
        ],
        delete_time: a.delete_time,
        status: a.status,
      })),
    )
  })

  app.get<{ Params: { exam_id: string; page: string; limit: string } }>('/tk/correction/:exam_id/:page/:limit', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const examId = whole(req.params.exam_id)
    const page = paging(req.params.page, req.params.limit)
    if (examId === null || !page) return fail(BAD)
    // The exam is reached through the question's subject, so a report follows its question if that
    // is moved to another subject.
    const rows = q().reports.all(user.id, examId, page.limit, page.offset) as Array<{
      item_id: number; content: string; img: string; create_time: number; status: number; reply: string; reply_img: string; reply_time: number | null
    }>
    // The user's screenshot may be stored as a bare file name, so `SHOT_DIR` is passed to turn it
    // into a media address. The reply's pictures get no directory, so a bare name there is
    // dropped. A report not yet replied to has a null `reply_time`, shown as empty text.
    const list = rows.map((r) => ({
      item_id: r.item_id,
      content: r.content,
      img: pictures(req, r.img, SHOT_DIR),
      create_time: shown(r.create_time),
      status: r.status,
      reply: r.reply,
      reply_img: pictures(req, r.reply_img),
      reply_time: shown(r.reply_time),
    }))
    return ok({ count: n(q().reportCount.get(user.id, examId)), list })
  })
}

/** The screenshots kept with error reports, by the names the server gave them. */
export const correctionMedia = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { file: string } }>(`/media/${SHOT_DIR}/:file`, async (req, reply) => {
    const name = req.params.file
    // The name is tested before it is joined to a path. One that doesn't fit leaves the path empty
    // and gets the same 404 as a file that isn't there.
    const path = KEPT_SHOT.test(name) ? join(ctx.settings.dataDir, SHOT_DIR, name) : ''
    if (!path || !existsSync(path)) return reply.code(404).send(fail('图片不存在', 404))
    // The file is read whole and synchronously, so the server does nothing else meanwhile.
    // `private` keeps shared caches from storing the screenshot; the browser may reuse it for
    // 86400 seconds, one day.
    return reply.header('Content-Type', 'image/jpeg').header('Cache-Control', 'private, max-age=86400').send(readFileSync(path))
  })
}

/** The user's removal rule: how many right answers take a question off the wrong list. */
export function errorRuleOf(db: ServerContext['db'], userId: number): number {
  // Prepared on each call, as this function takes a bare database and is also called from the
  // subject lists, outside this plugin's shared statements.
  const row = db.prepare('SELECT val FROM tk_error_rules WHERE user_id = ?').get(userId) as { val: number } | undefined
  // The default applies when the user has never chosen a rule; `??` would keep a stored 0, where
  // `||` would replace it.
  return row?.val ?? DEFAULT_ERROR_SETTING
}
