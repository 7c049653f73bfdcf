/*
 * Answers the read-only requests for browsing the question bank: subjects of an exam, document
 * classes, a subject's chapter tree, its papers by kind, and one paper's details. A request's path
 * segments are checked by `whole`, then prepared statements are run and the rows reshaped into the
 * envelope's data. The subject and class lists go through `subjectEntry`, wrapped by `open` for
 * signed-out users or by `personal` for those who must be signed in. The statements are built on
 * the first request that needs them and then shared by the plugin's routes. A signed-out user
 * counts as id 0 wherever a query wants a user.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser, type User } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { errorRuleOf } from './tk-study.ts'

const BAD = '参数错误'
/** Paper lists never give more than this many papers at once. */
const MAX_LIMIT = 100
/** Paper types by the list segment: 1 past, 2 mock, 3 sprint. */
const PAPER_KINDS = new Set([1, 2, 3])
/**
 * Type 4 has a name here but is not in `PAPER_KINDS`, so such a paper can be opened by its id yet
 * is refused as a list segment.
 */
const TYPE_NAME: Record<number, string> = { 1: '历年真题', 2: '模拟试卷', 3: '临考冲刺', 4: '自由组卷' }

/**
 * `end_time` is null when the left join finds no purchase, which differs from a purchase that has
 * run out. Class rows are read as this type too, with the membership's end in `end_time`.
 */
interface SubjectRow { id: number; name: string; end_time: number | null; show_time: number | null }
interface ChapterRow { id: number; parent_id: number | null; name: string }
/**
 * `entity_id` is the chapter the record was made in; times are Unix seconds.
 */
interface KnoRecord { id: number; entity_id: number; name: string; status: number; done_num: number; update_time: number }
interface PaperRow { id: number; name: string; score: number; time: number; max_score: number; is_free: number; year: number; type: number; subject_id: number }

/** A path segment that must be a whole number, or null. */
function whole(v: unknown): number | null {
  // A missing value becomes empty text and fails the pattern, as do signs, decimals and spaces.
  // Twelve digits stay well below the largest exact integer, so `Number` loses nothing. "0"
  // passes, so callers that can't use zero must refuse it themselves.
  const s = String(v ?? '')
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}

/** Date-and-time text in China Standard Time, as the app shows it. */
function dateTime(seconds: number): string {
  // The time is moved forward eight hours and then read as UTC, so the result doesn't depend on
  // the server's time zone: 0 gives 1970-01-01 08:00:00. The cut at 19 characters drops the
  // milliseconds and the Z.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The typed keyword as a LIKE pattern that matches it literally. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * A keyword that is absent or not a single text counts as empty, and its pattern `%%` then matches
 * every name. The cut to 50 happens before `likePattern` adds its backslashes, so an escape pair
 * is never split.
 */
function keywordOf(req: FastifyRequest): string {
  const v = (req.query as Record<string, unknown> | undefined)?.keywords
  return typeof v === 'string' ? v.trim().slice(0, 50) : ''
}

export const tkListRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx

  let prepared: ReturnType<typeof prepare> | undefined
  // The user's id belongs in the ON part of the purchase joins: in WHERE it would drop the
  // subjects not bought. Classes use an inner join instead, so only the user's memberships are
  // listed. The LIKE clauses need their ESCAPE to agree with `likePattern`. The chapter route
  // relies on `knoRecords` being newest first.
  const prepare = () => ({
    errorSettings: db.prepare('SELECT val, name FROM tk_error_settings ORDER BY sort, val'),
    subjects: db.prepare(
      `SELECT s.id, s.name, p.end_time, o.show_time FROM tk_subjects s
       LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ?
       LEFT JOIN tk_sprint_openings o ON o.subject_id = s.id
       WHERE s.exam_id = ? AND s.sprint_only = 0 AND s.name LIKE ? ESCAPE '\\' ORDER BY s.sort, s.id`,
    ),
    subject: db.prepare(
      `SELECT s.id, s.name, p.end_time, NULL AS show_time FROM tk_subjects s
       LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ? WHERE s.id = ?`,
    ),
    classes: db.prepare(
      `SELECT c.id, c.name, m.end_time, NULL AS show_time FROM doc_classes c
       JOIN doc_class_members m ON m.class_id = c.id AND m.user_id = ?
       WHERE c.exam_id = ? AND c.name LIKE ? ESCAPE '\\' ORDER BY c.sort, c.id`,
    ),
    chapters: db.prepare("SELECT id, parent_id, name FROM tk_chapters WHERE subject_id = ? AND tree = 'kno' ORDER BY sort, id"),
    chapterItems: db.prepare(
      `SELECT s.owner_id AS chapter_id, si.item_id FROM tk_struct_items si JOIN tk_structs s ON s.id = si.struct_id
       JOIN tk_chapters c ON c.id = s.owner_id WHERE s.owner = 'chapter' AND c.subject_id = ? AND c.tree = 'kno'`,
    ),
    knoRecords: db.prepare(
      `SELECT r.id, r.entity_id, r.name, r.status, r.done_num, r.update_time FROM tk_records r
       JOIN tk_chapters c ON c.id = r.entity_id AND c.tree = 'kno'
       WHERE r.user_id = ? AND r.kind = 'kno' AND r.subject_id = ? ORDER BY r.update_time DESC, r.id DESC`,
    ),
    paperCount: db.prepare('SELECT COUNT(*) AS n FROM tk_papers WHERE subject_id = ? AND type = ?'),
    papers: db.prepare(
      `SELECT id, name, score, time, max_score, is_free, year, type, subject_id FROM tk_papers
       WHERE subject_id = ? AND type = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
    ),
    paperRecord: db.prepare(
      "SELECT id, status FROM tk_records WHERE user_id = ? AND kind = 'paper' AND entity_id = ? ORDER BY update_time DESC, id DESC LIMIT 1",
    ),
    paper: db.prepare('SELECT id, name, score, time, max_score, is_free, year, type, subject_id FROM tk_papers WHERE id = ?'),
    paperStructs: db.prepare(
      `SELECT s.name, s.description, (SELECT COUNT(*) FROM tk_struct_items si WHERE si.struct_id = s.id) AS n
       FROM tk_structs s WHERE s.owner = 'paper' AND s.owner_id = ? ORDER BY s.sort, s.id`,
    ),
    takers: db.prepare(
      `SELECT (SELECT user_num FROM tk_paper_takers WHERE paper_id = ?) AS base,
              (SELECT COUNT(DISTINCT user_id) FROM tk_records WHERE kind = 'paper' AND entity_id = ?) AS own`,
    ),
  })
  const q = () => (prepared ??= prepare())
  const now = () => Math.floor(Date.now() / 1000)

  /** `SubjectEntry` as every subject list gives it. */
  function subjectEntry(row: SubjectRow) {
    // A purchase ending exactly now has already run out. No purchase leaves both end texts empty,
    // a running one fills `end_time`, and one that has ended fills `buy_end_time`, so the two are
    // never filled together.
    const bought = row.end_time !== null && row.end_time > now()
    return {
      id: row.id,
      name: row.name,
      purchased: bought ? 1 : 0,
      end_time: bought ? dateTime(row.end_time!) : '',
      buy_end_time: !bought && row.end_time !== null ? dateTime(row.end_time) : '',
      show_time: row.show_time === null ? '' : dateTime(row.show_time),
    }
  }

  // The request is passed along just for its search keyword.
  const subjectsOf = (userId: number, examId: number, req: FastifyRequest) =>
    (q().subjects.all(userId, examId, likePattern(keywordOf(req))) as SubjectRow[]).map(subjectEntry)

  type ExamReq = FastifyRequest<{ Params: { exam_id: string } }>
  /** A list the signed-out see too (nothing bought). */
  const open = (list: (userId: number, examId: number, req: ExamReq) => unknown) => async (req: ExamReq) => {
    const examId = whole(req.params.exam_id)
    if (examId === null) return fail(BAD)
    return ok(list(req.user?.id ?? 0, examId, req))
  }
  /** A list of the user's own: 501 without a user. */
  const personal = (list: (user: User, examId: number, req: ExamReq) => unknown) => async (req: ExamReq, reply: FastifyReply) => {
    // The user is checked before the exam id, so a signed-out request gets the same answer whether
    // or not its id is valid. The bare return leaves that answer to `requireUser`.
    const user = requireUser(req, reply)
    if (!user) return
    const examId = whole(req.params.exam_id)
    if (examId === null) return fail(BAD)
    return ok(list(user, examId, req))
  }

  app.get('/tk/kno-subjects/:exam_id', open(subjectsOf))
  app.get('/tk/tricky-subjects/:exam_id', open(subjectsOf))
  app.get<{ Params: { exam_id: string; kind: string } }>('/tk/paper-subjects/:exam_id/:kind', async (req) => {
    const examId = whole(req.params.exam_id)
    const kind = whole(req.params.kind)
    // The kind only has to be a valid one; the subjects listed are the same for all three.
    if (examId === null || kind === null || !PAPER_KINDS.has(kind)) return fail(BAD)
    return ok(subjectsOf(req.user?.id ?? 0, examId, req))
  })
  app.get('/tk/favorite-subjects/:exam_id', personal((user, examId, req) => subjectsOf(user.id, examId, req)))
  app.get('/tk/note-subjects/:exam_id', personal((user, examId, req) => subjectsOf(user.id, examId, req)))
  // the removal choices ride along: `cur` 1 on the user's rule
  app.get(
    '/tk/errors-subjects/:exam_id',
    personal((user, examId, req) => {
      const rule = errorRuleOf(db, user.id)
      // `cur` is found by comparing values, so a rule that is not among the settings leaves every
      // choice at 0.
      const setting = (q().errorSettings.all() as Array<{ val: number; name: string }>).map((s) => ({ name: s.name, val: s.val, cur: s.val === rule ? 1 : 0 }))
      return { subjects: subjectsOf(user.id, examId, req), setting }
    }),
  )
  app.get(
    '/document/classes/:exam_id',
    personal((user, examId, req) => (q().classes.all(user.id, examId, likePattern(keywordOf(req))) as SubjectRow[]).map(subjectEntry)),
  )

  app.get<{ Params: { subject_id: string } }>('/tk/kno/:subject_id', async (req) => {
    const subjectId = whole(req.params.subject_id)
    if (subjectId === null) return fail(BAD)
    const userId = req.user?.id ?? 0
    // Asked first so that an unknown subject gets an error, while a known one without chapters
    // gets an empty tree.
    if (!q().subject.get(userId, subjectId)) return fail('科目不存在')
    const chapters = q().chapters.all(subjectId) as ChapterRow[]
    const links = q().chapterItems.all(subjectId) as Array<{ chapter_id: number; item_id: number }>
    const records = q().knoRecords.all(userId, subjectId) as KnoRecord[]
    const latest = new Map<number, KnoRecord>()
    // Records arrive newest first, so the first one met for a chapter is its latest and later ones
    // are skipped. Changing the query's order would change which record is shown.
    for (const r of records) if (!latest.has(r.entity_id)) latest.set(r.entity_id, r)
    const own = new Map<number, number>()
    // Counts links, not distinct questions: a question placed in two structures of one chapter
    // counts twice here.
    for (const l of links) own.set(l.chapter_id, (own.get(l.chapter_id) ?? 0) + 1)

    interface Node { id: number; name: string; done_num: number; item_num: number; children: Node[]; is_expanded: number; record_id: number; record_status: number; status: number }
    // Turns the flat rows into a tree from the roots, whose parent is null, keeping the query's
    // order among siblings. A chapter whose parent is not in the list is never reached and so is
    // left out. The whole list is scanned again for each node.
    const build = (parent: number | null): Node[] =>
      chapters.filter((c) => c.parent_id === parent).map((c) => {
        const children = build(c.id)
        if (children.length) {
          const sum = (k: 'done_num' | 'item_num') => children.reduce((n, ch) => n + ch[k], 0)
          // A chapter with children shows just their sums; its own questions and record don't
          // count. Children at 3 of 10 and 5 of 5 give 8 of 15.
          return { id: c.id, name: c.name, done_num: sum('done_num'), item_num: sum('item_num'), children, is_expanded: 0, record_id: 0, record_status: 0, status: 0 }
        }
        const items = own.get(c.id) ?? 0
        const r = latest.get(c.id)
        // The done count is capped at the questions now linked, so a record with 12 done in a
        // chapter of 10 shows 10. `record_status` is 1 for status 1 and otherwise 0, while
        // `status` passes the stored value on.
        return {
          id: c.id, name: c.name, done_num: Math.min(r?.done_num ?? 0, items), item_num: items, children: [], is_expanded: 0,
          record_id: r?.id ?? 0, record_status: r?.status === 1 ? 1 : 0, status: r?.status ?? 0,
        }
      })
    // The newest record over all the subject's chapters, undefined when there is none; `last` is
    // then an empty object. The subject's `item_num` counts distinct questions, so it can be less
    // than the sum over the tree: chapters holding 1, 2 and 2, 3 add up to 4 but give 3.
    const last = records[0]
    return ok({
      list: build(null),
      last: last ? { id: last.id, know_id: last.entity_id, name: last.name, status: last.status, update_time: dateTime(last.update_time).slice(0, 16) } : {},
      item_num: new Set(links.map((l) => l.item_id)).size,
    })
  })

  app.get<{ Params: { subject_id: string; segment: string; page: string; limit: string } }>(
    '/tk/papers/:subject_id/:segment/:page/:limit',
    async (req) => {
      const subjectId = whole(req.params.subject_id)
      const kind = whole(req.params.segment)
      const page = whole(req.params.page)
      const limit = whole(req.params.limit)
      // The negations refuse zero as well as null, since page 0 would give a negative offset.
      if (subjectId === null || kind === null || !PAPER_KINDS.has(kind) || !page || !limit) return fail(BAD)
      const userId = req.user?.id ?? 0
      const subject = q().subject.get(userId, subjectId) as SubjectRow | undefined
      if (!subject) return fail('科目不存在')
      const bought = subjectEntry(subject).purchased
      const size = Math.min(limit, MAX_LIMIT)
      // The offset uses the capped size, not the requested limit, so pages follow on without gaps:
      // limit 500 at page 2 reads 100 rows from offset 100.
      const rows = q().papers.all(subjectId, kind, size, (page - 1) * size) as PaperRow[]
      const list = rows.map((p) => {
        // One lookup per listed paper, skipped for the signed-out; without a record both fields
        // become 0.
        const r = userId ? (q().paperRecord.get(userId, p.id) as { id: number; status: number } | undefined) : undefined
        return {
          id: p.id, name: p.name, score: p.score, time: p.time, max_score: p.max_score, is_free: p.is_free,
          is_purchased: bought, record: { id: r?.id ?? 0, status: r?.status ?? 0 },
        }
      })
      // The count covers all papers of the kind, not just this page.
      return ok({ count: (q().paperCount.get(subjectId, kind) as { n: number }).n, list })
    },
  )

  app.get<{ Params: { paper_id: string } }>('/tk/paper/:paper_id', async (req) => {
    const paperId = whole(req.params.paper_id)
    if (paperId === null) return fail(BAD)
    const p = q().paper.get(paperId) as PaperRow | undefined
    if (!p) return fail('试卷不存在')
    const structs = q().paperStructs.all(p.id) as Array<{ name: string; description: string; n: number }>
    // The id is bound twice, once for each subquery. `base` is null when the paper has no stored
    // number, and `own` counts a user once however many records they have. A base of 300 and 4
    // users give 304; the text stays empty only if there is no base and nobody of our own, while a
    // stored base of 0 shows 0.
    const t = q().takers.get(p.id, p.id) as { base: number | null; own: number }
    return ok({
      name: p.name,
      year: p.year,
      type_name: TYPE_NAME[p.type] ?? '',
      score: p.score,
      time: p.time,
      item_num: structs.reduce((n, s) => n + s.n, 0),
      max_score: p.max_score,
      user_num: t.base === null && t.own === 0 ? '' : (t.base ?? 0) + t.own,
      structures: structs.map((s) => ({ name: s.name, description: s.description })),
    })
  })
}
