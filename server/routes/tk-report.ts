import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { BAD, NO_RECORD, PAPER_SOURCE, TYPE_NAMES, practiceKit, structList, whole, type ChapterRow, type Group, type Presentation } from './tk.ts'

/** How many of the latest records the trend draws. */
const TREND_SIZE = 7

/** Report kinds: the records list's keys, and "past", "assess" and "tricky" for the kinds it leaves out. */
const REPORT_KINDS: Record<string, { kind: string; paperType?: number }> = {
  real: { kind: 'paper', paperType: 1 },
  model: { kind: 'paper', paperType: 2 },
  focus: { kind: 'paper', paperType: 3 },
  assemble: { kind: 'paper', paperType: 4 },
  // a chapter record is "kno" in the records list whichever tree it is of
  kno: { kind: 'kno' },
  past: { kind: 'kno' },
  daily: { kind: 'daily' },
  assess: { kind: 'assess' },
  tricky: { kind: 'tricky' },
}

interface RecordRow {
  id: number
  kind: string
  entity_id: number
  subject_id: number
  done_num: number
  right_num: number
  score: number
  is_exercise: number
  structs: string
  update_time: number
}

/** A whole percentage rounded up, as the report rounds its own rates; 0 without a whole. */
export function ratePercent(part: number, all: number): number {
  if (!(all > 0)) return 0
  // rounded first, so that 7 of 100 is 7 and not the 8 of a binary 7.000000000000001
  const exact = Math.round((Math.max(0, part) / all) * 100 * 1e6) / 1e6
  return Math.min(100, Math.ceil(exact))
}

export const tkReportRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const kit = practiceKit(db)

  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    record: db.prepare(
      'SELECT id, kind, entity_id, subject_id, done_num, right_num, score, is_exercise, structs, update_time FROM tk_records WHERE id = ? AND user_id = ?',
    ),
    chapter: db.prepare('SELECT id, subject_id, parent_id, tree, name FROM tk_chapters WHERE id = ?'),
    paper: db.prepare('SELECT id, subject_id, type, score, is_free FROM tk_papers WHERE id = ?'),
    // the latest records of the same kind and subject up to this one; a paper's of the same type, a chapter's of the same tree
    trend: db.prepare(
      `SELECT r.done_num, r.right_num, r.score, p.score AS total FROM tk_records r
       LEFT JOIN tk_papers p ON r.kind = 'paper' AND p.id = r.entity_id
       LEFT JOIN tk_chapters c ON r.kind IN ('kno', 'tricky') AND c.id = r.entity_id
       WHERE r.user_id = @user AND r.kind = @kind AND r.subject_id = @subject
         AND (@paperType IS NULL OR p.type = @paperType) AND (@tree IS NULL OR c.tree = @tree)
         AND (@exam = 0 OR r.is_exercise = 0)
         AND (r.update_time < @time OR (r.update_time = @time AND r.id <= @id))
       ORDER BY r.update_time DESC, r.id DESC LIMIT ${TREND_SIZE}`,
    ),
  })
  const q = () => (prepared ??= prepare())

  app.get<{ Params: { type: string; record_id: string } }>('/tk/report/:type/:record_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const want = Object.hasOwn(REPORT_KINDS, req.params.type) ? REPORT_KINDS[req.params.type]! : undefined
    const recordId = whole(req.params.record_id)
    if (!want || recordId === null) return fail(BAD)
    const rec = q().record.get(recordId, user.id) as RecordRow | undefined
    if (!rec || rec.kind !== want.kind) return fail(NO_RECORD)

    let groups: Group[]
    let presentation: Presentation
    let paperType: number | null = null
    let tree: string | null = null
    const all = (g: Group[]) => new Set(g.flatMap((x) => x.items.map((i) => i.id)))
    if (rec.kind === 'paper') {
      const paper = q().paper.get(rec.entity_id) as { id: number; subject_id: number; type: number; score: number; is_free: number } | undefined
      if (!paper || paper.type !== want.paperType) return fail(NO_RECORD)
      paperType = paper.type
      groups = kit.loadGroups('paper', paper.id, structList(rec.structs))
      const open = paper.is_free === 1 || kit.owns(user.id, paper.subject_id)
      presentation = { source: { id: paper.id, type: PAPER_SOURCE[paper.type]! }, uncovered: open ? undefined : all(groups) }
    } else if (rec.kind === 'kno' || rec.kind === 'tricky') {
      const chapter = q().chapter.get(rec.entity_id) as ChapterRow | undefined
      if (!chapter) return fail(NO_RECORD)
      tree = chapter.tree
      groups = kit.loadGroups('chapter', chapter.id)
      presentation =
        rec.kind === 'kno'
          ? kit.chapterPresentation(user.id, chapter)
          : { source: { id: chapter.id, type: 'error_prone' }, uncovered: kit.owns(user.id, chapter.subject_id) ? undefined : all(groups) }
    } else if (rec.kind === 'daily') {
      groups = kit.dailyGroups(rec.subject_id, rec.entity_id)
      presentation = { source: { id: rec.entity_id, type: 'daily_exercise_record' } }
    } else {
      groups = kit.loadGroups('assess', rec.subject_id)
      presentation = { source: { id: rec.subject_id, type: 'assess' }, uncovered: kit.owns(user.id, rec.subject_id) ? undefined : all(groups) }
    }
    const details = kit.detailsOf(rec.id)

    // an exam-mode paper is drawn by its score rate among exam-mode attempts, everything else by its correct rate
    const exam = rec.kind === 'paper' && rec.is_exercise === 0 && paperType !== 4
    const rows = q().trend.all({ user: user.id, kind: rec.kind, subject: rec.subject_id, paperType, tree, exam: exam ? 1 : 0, time: rec.update_time, id: rec.id }) as Array<{
      done_num: number
      right_num: number
      score: number
      total: number | null
    }>
    const trend = rows.reverse().map((r) => (exam ? ratePercent(r.score, r.total ?? 0) : ratePercent(r.right_num, r.done_num)))

    // one row per question kind, in the order the kinds first appear in the set
    const table = new Map<number, { name: string; right_num: number; wrong_num: number; undo_num: number }>()
    for (const item of groups.flatMap((g) => g.items)) {
      const row = table.get(item.type) ?? { name: TYPE_NAMES[item.type]!, right_num: 0, wrong_num: 0, undo_num: 0 }
      table.set(item.type, row)
      const d = details.get(item.id)
      if (d && d.answer !== '' && d.is_right === 1) row.right_num += 1
      else if (d && d.answer !== '' && d.is_right === 0) row.wrong_num += 1
      else row.undo_num += 1
    }

    return ok({
      trend,
      list: [...table.values()],
      rate: ratePercent(rec.right_num, rec.done_num),
      items: kit.present(req, user.id, groups, { ...presentation, details }),
    })
  })
}
