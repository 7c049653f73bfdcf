/**
 * The live schedule of an examination, by its `domain` (no user needed; `purchased` is the
 * signed-in user's):
 *
 *   POST lesson/live_screen {domain}          → {date: ["YYYY-MM"], type: [{name}], subject_list: [{id, name}]}
 *   POST live/index {domain, date, type, subject_id, page, limit}
 *                                             → {live_list, back_list}: lessons not started or on the air by
 *                                               start, and replays newest first, each at most `limit`
 *
 * `type` is the position of the status filter from 1: 直播中 (status 2), 未开始 (1 or 3), 已结束 (5).
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { courseOwnership } from '../course-ownership.ts'
import { PRODUCT_TYPE } from '../db/seed-cart.ts'
import { fail, ok } from '../envelope.ts'
import { picture } from './content.ts'
import { whole } from './tk-modules.ts'

const NO_EXAM = '考试不存在'
const BAD = '参数错误'
const MAX_LIMIT = 50
/** the month filter offers the months of lessons this close to now */
const HALF_YEAR = 183 * 86400

/** The status filters in their order: position + 1 is the `type` sent back. */
export const LIVE_TYPES: Array<{ name: string; statuses: number[] }> = [
  { name: '直播中', statuses: [2] },
  { name: '未开始', statuses: [1, 3] },
  { name: '已结束', statuses: [5] },
]

interface LiveRow {
  id: number
  class_id: number
  title: string
  class_name: string
  type_id: number | null
  live_start: number | null
  live_end: number | null
  live_status: number | null
  free_type: number
}

/** Seconds of a time kept as seconds or milliseconds. */
const seconds = (t: number) => (t > 1e11 ? Math.floor(t / 1000) : t)

/** "YYYY-MM" of a start, local time. */
export function monthOf(t: number): string {
  const d = new Date(seconds(t) * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

type Body = Record<string, unknown>
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {})
/** "" or missing is no filter; anything else must be a whole number. */
const optionalWhole = (v: unknown): number | null | undefined => (v === undefined || v === null || v === '' ? undefined : whole(v))

/** An examination's live lessons, and each as the schedule and the home list it (`purchased` for the user, 0 for a guest). */
export function liveLessons(db: ServerContext['db']) {
  const lessons = db.prepare(
    `SELECT l.id, l.class_id, l.name AS title, c.name AS class_name, c.type_id, l.live_start, l.live_end, l.live_status, l.free_type
     FROM course_lessons l JOIN course_classes c ON c.id = l.class_id
     WHERE l.kind = 'live' AND l.live_start IS NOT NULL AND c.exam_id = ?`,
  )
  // the first teacher of the first line-up of the class's first version
  const teacher = db.prepare(
    `SELECT t.name, t.avatar FROM course_versions v JOIN course_lineups u ON u.version_id = v.id
     JOIN course_lineup_teachers lt ON lt.lineup_id = u.id JOIN course_teachers t ON t.id = lt.teacher_id
     WHERE v.class_id = ? ORDER BY v.sort, v.id, u.sort, u.id, lt.sort LIMIT 1`,
  )
  const owns = courseOwnership(db)
  return {
    of: (examId: number) => lessons.all(examId) as LiveRow[],
    /** the entry maker for one answer: each class's teacher and ownership asked once */
    entries(req: FastifyRequest, userId: number | null, t: number) {
      const teachers = new Map<number, { name: string; avatar: string } | undefined>()
      const bought = new Map<number, boolean>()
      return (r: LiveRow) => {
        if (!teachers.has(r.class_id)) teachers.set(r.class_id, teacher.get(r.class_id) as { name: string; avatar: string } | undefined)
        if (!bought.has(r.class_id)) bought.set(r.class_id, userId !== null && owns(userId, PRODUCT_TYPE.class, r.class_id, t))
        const who = teachers.get(r.class_id)
        return {
          id: r.id,
          class_id: r.class_id,
          title: r.title,
          class_name: r.class_name,
          teacher_head: picture(req, who?.avatar ?? ''),
          teacher_name: who?.name ?? '',
          live_stime: r.live_start,
          live_etime: r.live_end ?? r.live_start,
          status: r.live_status ?? 1,
          is_free: r.free_type !== 0 ? 1 : 0,
          purchased: bought.get(r.class_id) ? 1 : 0,
          free_type: r.free_type,
        }
      }
    },
  }
}

export const liveRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const live = liveLessons(db)
  const examByDomain = db.prepare('SELECT id FROM exams WHERE domain = ?')
  const subjects = db.prepare("SELECT id, name FROM course_types WHERE exam_id = ? AND kind = 'class' ORDER BY sort, id")
  const now = () => Math.floor(Date.now() / 1000)

  const examOf = (body: Body): number | null => {
    const domain = body.domain
    if (typeof domain !== 'string' || domain === '') return null
    return (examByDomain.get(domain) as { id: number } | undefined)?.id ?? null
  }
  const statusOf = (r: LiveRow) => r.live_status ?? 1

  app.post('/lesson/live_screen', async (req) => {
    const examId = examOf(bodyOf(req.body))
    if (examId === null) return fail(NO_EXAM)
    const t = now()
    const months = new Set<string>()
    for (const r of live.of(examId)) if (Math.abs(seconds(r.live_start!) - t) <= HALF_YEAR) months.add(monthOf(r.live_start!))
    return ok({ date: [...months].sort(), type: LIVE_TYPES.map(({ name }) => ({ name })), subject_list: subjects.all(examId) })
  })

  app.post('/live/index', async (req) => {
    const body = bodyOf(req.body)
    const examId = examOf(body)
    if (examId === null) return fail(NO_EXAM)
    const type = optionalWhole(body.type)
    const subject = optionalWhole(body.subject_id)
    const page = optionalWhole(body.page) ?? 1
    const limit = optionalWhole(body.limit) ?? 10
    const date = body.date === undefined || body.date === null ? '' : body.date
    if (type === null || subject === null || page === null || page < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return fail(BAD)
    if (type !== undefined && !LIVE_TYPES[type - 1]) return fail(BAD)
    if (typeof date !== 'string') return fail(BAD)
    const statuses = type === undefined ? null : LIVE_TYPES[type - 1]!.statuses

    const userId = req.user?.id ?? null
    const t = now()
    const rows = live.of(examId).filter(
      (r) =>
        (statuses === null || statuses.includes(statusOf(r))) &&
        (subject === undefined || r.type_id === subject) &&
        (date === '' || monthOf(r.live_start!) === date),
    )
    const entry = live.entries(req, userId, t)
    const from = (page - 1) * limit
    const upcoming = rows.filter((r) => statusOf(r) !== 5).sort((a, b) => seconds(a.live_start!) - seconds(b.live_start!) || a.id - b.id)
    const back = rows.filter((r) => statusOf(r) === 5).sort((a, b) => seconds(b.live_start!) - seconds(a.live_start!) || b.id - a.id)
    return ok({ live_list: upcoming.slice(from, from + limit).map(entry), back_list: back.slice(from, from + limit).map(entry) })
  })
}
