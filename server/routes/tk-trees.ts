/*
 * Builds chapter trees with question counts for one subject, lists the subjects of an exam that
 * have past-question chapters, and adds a user's saved progress to the past tree. Chapter rows are
 * read flat in sort order and grouped by parent; a recursive `build` in each tree route then
 * finishes the children first, so a node's totals can be summed from theirs. Question counts come
 * from a separate grouped query and are looked up by chapter id. The routes share one set of SQL
 * statements, prepared on first use.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { whole } from './tk-modules.ts'

/**
 * `parent_id` is null for a top-level chapter, and that null is also the key from which both trees
 * are built.
 */
interface ChapterRow { id: number; parent_id: number | null; name: string }
interface RecordRow { id: number; entity_id: number; name: string; status: number; done_num: number; right_num: number; update_time: number }

/** Date-and-time text in China Standard Time, as the app shows it. */
const dateTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Null, a list or plain text becomes an empty object, so reading a field gives undefined instead
 * of throwing and the route's own checks deal with it.
 */
const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

/** Chapters of one tree of a subject, as parent → children, in order. */
function nest(rows: ChapterRow[]): Map<number | null, ChapterRow[]> {
  // Siblings keep the order of the query. A row whose parent is not among the rows sits under a
  // key that a walk starting from null does not reach.
  const byParent = new Map<number | null, ChapterRow[]>()
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? []
    list.push(r)
    byParent.set(r.parent_id, list)
  }
  return byParent
}

/** The frequently missed points and the chapter past questions, each a tree of up to three levels. */
export const tkTreeRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    chapters: db.prepare('SELECT id, parent_id, name FROM tk_chapters WHERE subject_id = ? AND tree = ? ORDER BY sort, id'),
    itemCounts: db.prepare(
      `SELECT s.owner_id AS id, COUNT(*) AS n FROM tk_struct_items si JOIN tk_structs s ON s.id = si.struct_id
       JOIN tk_chapters c ON c.id = s.owner_id WHERE s.owner = 'chapter' AND c.subject_id = ? AND c.tree = ? GROUP BY s.owner_id`,
    ),
    subject: db.prepare(
      `SELECT s.id, s.name, p.end_time FROM tk_subjects s LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ? WHERE s.id = ?`,
    ),
    pastSubjects: db.prepare(
      `SELECT s.id, s.name, p.end_time FROM tk_subjects s LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ?
       WHERE s.exam_id = ? AND EXISTS (SELECT 1 FROM tk_chapters c WHERE c.subject_id = s.id AND c.tree = 'past') ORDER BY s.sort, s.id`,
    ),
    // the latest record of each past chapter: 'kno' records whose chapter is of the past tree
    pastRecords: db.prepare(
      `SELECT r.id, r.entity_id, r.name, r.status, r.done_num, r.right_num, r.update_time FROM tk_records r
       JOIN tk_chapters c ON c.id = r.entity_id AND c.tree = 'past'
       WHERE r.user_id = ? AND r.kind = 'kno' AND r.subject_id = ? ORDER BY r.update_time DESC, r.id DESC`,
    ),
  })
  const q = () => (prepared ??= prepare())
  const now = () => Math.floor(Date.now() / 1000)
  // Grouping yields rows only for chapters that hold questions directly, so callers read a missing
  // id as 0.
  const counts = (subjectId: number, tree: string) =>
    new Map((q().itemCounts.all(subjectId, tree) as Array<{ id: number; n: number }>).map((r) => [r.id, r.n]))

  const subjectEntry = (row: { id: number; name: string; end_time: number | null }) => {
    // The left join gives three cases: no purchase leaves null and both dates empty; an end time
    // later than now fills `end_time`; one that has passed, or equals the current second, fills
    // `buy_end_time`.
    const bought = row.end_time !== null && row.end_time > now()
    return {
      id: row.id,
      name: row.name,
      purchased: bought ? 1 : 0,
      end_time: bought ? dateTime(row.end_time!) : '',
      buy_end_time: !bought && row.end_time !== null ? dateTime(row.end_time) : '',
      show_time: '',
    }
  }

  app.get<{ Params: { subject_id: string } }>('/tk/tricky/:subject_id', async (req) => {
    const subjectId = whole(req.params.subject_id)
    if (subjectId === null) return fail('参数错误')
    const byParent = nest(q().chapters.all(subjectId, 'tricky') as ChapterRow[])
    const own = counts(subjectId, 'tricky')
    interface TrickyNode { id: number; name: string; item_num: number; child_num: number; children: TrickyNode[] }
    const build = (parent: number | null): TrickyNode[] =>
      (byParent.get(parent) ?? []).map((c) => {
        const children = build(c.id)
        // The children's numbers already include their own descendants, so one level of adding
        // covers the whole subtree: 2 questions of its own plus children with 3 and 4 gives 9.
        // `child_num` counts direct children only.
        const item_num = (own.get(c.id) ?? 0) + children.reduce((n, k) => n + k.item_num, 0)
        return { id: c.id, name: c.name, item_num, child_num: children.length, children }
      })
    return ok(build(null))
  })

  app.post('/exercise/true_subject', async (req) => {
    const examId = whole(bodyOf(req.body).exam_id)
    if (examId === null) return fail('请先选择考试')
    // A request without a user binds 0 as the user id, so the list can still be answered.
    return ok((q().pastSubjects.all(req.user?.id ?? 0, examId) as Array<{ id: number; name: string; end_time: number | null }>).map(subjectEntry))
  })

  app.post('/exercise/index', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const subjectId = whole(b.subject_id)
    if (subjectId === null || Number(b.type) !== 1) return fail('参数错误')
    if (!q().subject.get(user.id, subjectId)) return fail('科目不存在')
    const byParent = nest(q().chapters.all(subjectId, 'past') as ChapterRow[])
    const own = counts(subjectId, 'past')
    const records = q().pastRecords.all(user.id, subjectId) as RecordRow[]
    const latest = new Map<number, RecordRow>()
    // Rows come newest first, so the first one seen for a chapter is its latest; without the `has`
    // check the oldest would win.
    for (const r of records) if (!latest.has(r.entity_id)) latest.set(r.entity_id, r)
    interface PastNode {
      id: number
      title: string
      count: number
      true_item_num: number
      correct_rate: number
      childnum: number
      child: PastNode[]
      record_id?: number
      status?: number
      right: number
    }
    const rate = (right: number, done: number) => (done > 0 ? Math.round((right / done) * 100) : 0)
    const build = (parent: number | null): PastNode[] =>
      (byParent.get(parent) ?? []).map((c) => {
        const child = build(c.id)
        const rec = latest.get(c.id)
        // `count` on a node is the number of questions done, its own latest record plus all levels
        // below, not the number that exist; that one is `true_item_num`.
        const done = (rec?.done_num ?? 0) + child.reduce((n, k) => n + k.count, 0)
        const right = (rec?.right_num ?? 0) + child.reduce((n, k) => n + k.right, 0)
        const node: PastNode = {
          id: c.id,
          title: c.name,
          count: done,
          true_item_num: (own.get(c.id) ?? 0) + child.reduce((n, k) => n + k.true_item_num, 0),
          correct_rate: rate(right, done),
          childnum: child.length,
          child,
          right,
        }
        // Only a chapter with a record of its own gets these two keys; progress below it changes
        // the totals but not this.
        if (rec) Object.assign(node, { record_id: rec.id, status: rec.status })
        return node
      })
    // `right` exists only so that parents can add it up; it is removed at every level before the
    // tree is sent.
    const strip = (list: PastNode[]): unknown[] => list.map(({ right: _, child, ...rest }) => ({ ...rest, child: strip(child) }))
    // The same newest-first order makes the first row the user's latest practice in the whole
    // subject; with no records `last` is an empty object.
    const lastRec = records[0]
    const last = lastRec
      ? {
          know_id: lastRec.entity_id,
          id: lastRec.id,
          lx_name: lastRec.name,
          status: lastRec.status,
          total_num: own.get(lastRec.entity_id) ?? 0,
          finished_num: lastRec.done_num,
          update_time: dateTime(lastRec.update_time),
        }
      : {}
    return ok({ list: strip(build(null)), last })
  })
}
