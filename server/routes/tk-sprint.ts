// Paper assembly, the assessment's figures and the sprint papers with what a device keeps of them.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { BAD, NOT_BOUGHT, practiceKit, whole } from './tk.ts'

const MAX_LIMIT = 100
/**
 * ASSEMBLY and SPRINT are values of tk_papers.type. They are written into the SQL text below
 * rather than bound, so they must stay plain constants and never come from a request.
 */
const ASSEMBLY = 4
const SPRINT = 3

/**
 * bought_until is null when the left join finds no purchase. The purchase's end_time is renamed
 * because the sprint window has an end_time too; only the sprintSubjects query fills show_time and
 * end_time.
 */
interface SubjectRow { id: number; name: string; bought_until: number | null; show_time?: number | null; end_time?: number | null }
interface PaperRow { id: number; subject_id: number; type: number; name: string; score: number; time: number; is_free: number; year: number }

/** Date-and-time text in China Standard Time, as every list gives it. */
function dateTime(seconds: number | null | undefined): string {
  // The eight hours are added first and the result is read as UTC, so the host's own time zone
  // plays no part. 0 is a real time and gives 1970-01-01 08:00:00; only null or undefined gives no
  // text.
  return typeof seconds === 'number' ? new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ') : ''
}

/** The typed keyword as a LIKE pattern that matches it literally. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * The cut to 50 comes before likePattern escapes the text, so it can never split a backslash from
 * the character it protects.
 */
const keywordText = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 50) : '')
const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})

/**
 * The g flag is required, as matchAll throws without it. The back-reference makes the closing
 * quote match the opening one, so an address in double quotes may contain a single quote; an
 * unquoted src is not found.
 */
const IMG_SRC = /<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi

/** The picture addresses of some HTML texts, in order, a repeated one as often as it appears. */
export function pictureAddresses(texts: unknown[]): string[] {
  const found: string[] = []
  for (const t of texts) {
    // Callers pass question fields unchecked, so an absent analysis or stem is skipped here
    // instead of throwing.
    if (typeof t !== 'string') continue
    for (const m of t.matchAll(IMG_SRC)) if (m[2]) found.push(m[2])
  }
  return found
}

export const tkSprintRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const kit = practiceKit(db)

  let prepared: ReturnType<typeof prepare> | undefined
  // The user id is bound first in the three subject lists because the purchase join stands before
  // the WHERE. The doubled backslash in ESCAPE reaches SQLite as a single one, the character
  // likePattern puts before a literal % or _.
  const prepare = () => ({
    assemblySubjects: db.prepare(
      `SELECT s.id, s.name, p.end_time AS bought_until FROM tk_subjects s
       LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ?
       WHERE s.exam_id = ? AND s.name LIKE ? ESCAPE '\\'
         AND EXISTS (SELECT 1 FROM tk_papers a WHERE a.subject_id = s.id AND a.type = ${ASSEMBLY})
       ORDER BY s.sort, s.id`,
    ),
    assemblyPaper: db.prepare(`SELECT id FROM tk_papers WHERE subject_id = ? AND type = ${ASSEMBLY} ORDER BY sort, id LIMIT 1`),
    structs: db.prepare("SELECT id, name FROM tk_structs WHERE owner = 'paper' AND owner_id = ? ORDER BY sort, id"),
    assessment: db.prepare('SELECT time FROM tk_assessments WHERE subject_id = ?'),
    subjects: db.prepare(
      `SELECT s.id, s.name, p.end_time AS bought_until FROM tk_subjects s
       LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ?
       WHERE s.exam_id = ? AND s.sprint_only = 0 AND s.name LIKE ? ESCAPE '\\' ORDER BY s.sort, s.id`,
    ),
    sprintSubjects: db.prepare(
      `SELECT s.id, s.name, p.end_time AS bought_until, w.show_time, w.end_time FROM tk_subjects s
       JOIN tk_sprint_windows w ON w.subject_id = s.id
       LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ?
       WHERE s.exam_id = ? AND s.name LIKE ? ESCAPE '\\' ORDER BY s.sort, s.id`,
    ),
    subjectInExam: db.prepare('SELECT 1 FROM tk_subjects WHERE id = ? AND exam_id = ?'),
    paperCount: db.prepare(`SELECT COUNT(*) AS n FROM tk_papers WHERE subject_id = ? AND type = ${SPRINT}`),
    papers: db.prepare(
      `SELECT id, name, score, time, is_free FROM tk_papers WHERE subject_id = ? AND type = ${SPRINT} ORDER BY sort, id LIMIT ? OFFSET ?`,
    ),
    paper: db.prepare('SELECT id, subject_id, type, name, score, time, is_free, year FROM tk_papers WHERE id = ?'),
  })
  // The first call prepares the whole set and later calls reuse it, so nothing is prepared while
  // the plugin registers.
  const q = () => (prepared ??= prepare())

  // The end is exclusive: with bought_until 1000 the subject counts as bought at 999 and no longer
  // at 1000.
  const bought = (row: SubjectRow) => row.bought_until !== null && row.bought_until > kit.now()
  const entry = (row: SubjectRow) => ({ id: row.id, name: row.name, purchased: bought(row) ? 1 : 0 })

  app.get<{ Params: { exam_id: string }; Querystring: { keywords?: unknown } }>('/tk/paper/assemble/:exam_id', async (req) => {
    const examId = whole(req.params.exam_id)
    if (examId === null) return fail(BAD)
    // A visitor who is not signed in is looked up as user 0, so the list is still answered instead
    // of refused.
    const rows = q().assemblySubjects.all(req.user?.id ?? 0, examId, likePattern(keywordText(req.query.keywords))) as SubjectRow[]
    return ok(rows.map(entry))
  })

  app.get<{ Params: { subject_id: string } }>('/tk/paper/assemble/paper/:subject_id', async (req) => {
    const subjectId = whole(req.params.subject_id)
    if (subjectId === null) return fail(BAD)
    const paper = q().assemblyPaper.get(subjectId) as { id: number } | undefined
    if (!paper) return fail('暂无组卷试卷')
    return ok({ id: paper.id, structs: q().structs.all(paper.id) })
  })

  app.post('/assess/index', async (req) => {
    const subjectId = whole(body(req).subject_id)
    if (subjectId === null) return fail(BAD)
    const row = q().assessment.get(subjectId) as { time: number } | undefined
    // A subject without an assessment is a success, not a failure, so the caller must look at the
    // data to tell the two apart.
    if (!row) return ok('')
    return ok({ time: row.time, item_num: kit.count(kit.loadGroups('assess', subjectId)) })
  })

  app.post('/subject/index', async (req) => {
    const b = body(req)
    const examId = whole(b.exam_id)
    if (examId === null) return fail(BAD)
    // Subjects marked sprint_only are left out here; /exam/secretSubject lists them once they have
    // a sprint window.
    return ok((q().subjects.all(req.user?.id ?? 0, examId, likePattern(keywordText(b.keyword))) as SubjectRow[]).map(entry))
  })

  app.post('/exam/secretSubject', async (req) => {
    const b = body(req)
    const examId = whole(b.exam_id)
    if (examId === null) return fail(BAD)
    // The window is an inner join, so a subject without one is missing from the list. No time is
    // compared, so windows still ahead or already closed are listed too.
    const rows = q().sprintSubjects.all(req.user?.id ?? 0, examId, likePattern(keywordText(b.keyword))) as SubjectRow[]
    // end_time is when the sprint window closes, not when a purchase runs out
    return ok(rows.map((r) => ({ ...entry(r), show_time: dateTime(r.show_time), end_time: dateTime(r.end_time) })))
  })

  app.post('/exam/allInPapers', async (req) => {
    const b = body(req)
    const subjectId = whole(b.subject_id)
    const examId = whole(b.exam_id)
    const page = whole(b.page)
    const limit = whole(b.limit)
    // Pages count from 1, so 0 is refused for page and limit along with unreadable values.
    if (subjectId === null || examId === null || !page || !limit) return fail(BAD)
    if (!q().subjectInExam.get(subjectId, examId)) return fail('科目不存在')
    // The offset must use the capped size, not the requested limit: page 3 with limit 500 gives
    // size 100 and offset 200, so no rows are skipped between pages.
    const size = Math.min(limit, MAX_LIMIT)
    const { n } = q().paperCount.get(subjectId) as { n: number }
    // count is the total over all pages; a page past the end gets an empty list with the same
    // count.
    return ok({ count: n, list: q().papers.all(subjectId, size, (page - 1) * size) })
  })

  /** The paper a keeping request names, when the user may have it. */
  function keptPaper(req: FastifyRequest, userId: number): PaperRow | string {
    // A string result is the refusal text and an object is the paper, so callers must test typeof
    // before using it.
    const paperId = whole(body(req).paper_id)
    if (paperId === null) return BAD
    const paper = q().paper.get(paperId) as PaperRow | undefined
    if (!paper) return '试卷不存在'
    // A free paper skips the purchase check; any other needs the user to own its subject.
    if (!paper.is_free && !kit.owns(userId, paper.subject_id)) return NOT_BOUGHT
    return paper
  }

  // No access check happens here, so callers must pass in a paper that keptPaper has let through.
  const groupsOf = (req: FastifyRequest, userId: number, paper: PaperRow) =>
    kit.present(req, userId, kit.loadGroups('paper', paper.id), { source: { id: paper.id, type: 'secret' } })

  app.post('/exam/paper_info', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const paper = keptPaper(req, user.id)
    if (typeof paper === 'string') return fail(paper)
    // Only the number of questions leaves this route, so the groups are counted without going
    // through kit.present.
    const items = kit.count(kit.loadGroups('paper', paper.id))
    return ok({ id: paper.id, subject_id: paper.subject_id, name: paper.name, item_num: items, score: paper.score, time: paper.time, year: paper.year, is_free: paper.is_free })
  })

  app.post('/exam/paper_details', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const paper = keptPaper(req, user.id)
    if (typeof paper === 'string') return fail(paper)
    return ok({ list: groupsOf(req, user.id, paper) })
  })

  app.post('/item/offlineItemsDownLoad', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const paper = keptPaper(req, user.id)
    if (typeof paper === 'string') return fail(paper)
    // the addresses exactly as the questions carry them, so the device's keys match what the practice page looks up
    const questions = groupsOf(req, user.id, paper).flatMap((g) => g.children)
    // A stem carried by several questions is read once for each, so its pictures repeat in the
    // result.
    const texts = questions.flatMap((c) => [c.share_stem, c.content, ...((c.options as Array<{ content: string }> | undefined) ?? []).map((o) => o.content), c.analysis])
    const audios = questions.map((c) => c.audio).filter((a): a is string => typeof a === 'string' && a !== '')
    return ok({ images: pictureAddresses(texts), audios })
  })
}
