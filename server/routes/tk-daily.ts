import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { whole } from './tk-modules.ts'

const DAY = 86400
const CST = 8 * 3600

/** Today's calendar date in China Standard Time, as its 00:00 UTC in seconds (the app's day value). */
export function todayOf(nowSeconds: number): number {
  return Math.floor((nowSeconds + CST) / DAY) * DAY
}

/** The daily check-in: the user's days so far, the day's state and the subjects with a set. */
export const tkDailyRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    subjects: db.prepare(
      `SELECT s.id, s.name, p.end_time FROM tk_subjects s
       LEFT JOIN tk_purchases p ON p.subject_id = s.id AND p.user_id = ?
       WHERE s.exam_id = ? AND EXISTS (SELECT 1 FROM tk_daily_sets d WHERE d.subject_id = s.id) ORDER BY s.sort, s.id`,
    ),
    finishedDays: db.prepare("SELECT DISTINCT entity_id AS day FROM tk_records WHERE user_id = ? AND kind = 'daily' AND status = 1"),
    finished: db.prepare("SELECT 1 FROM tk_records WHERE user_id = ? AND kind = 'daily' AND status = 1 AND entity_id = ? AND subject_id = ? LIMIT 1"),
    takers: db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM tk_records WHERE kind = 'daily' AND status = 1 AND entity_id = ? AND subject_id = ?"),
    regular: db.prepare('SELECT 1 FROM tk_daily_regulars WHERE user_id = ?'),
  })
  const q = () => (prepared ??= prepare())

  app.get<{ Params: { examId: string; day: string } }>('/tk/daily/:examId/:day', async (req, reply) => {
    // a guest (no token at all) sees the subjects with nothing checked in; an unknown token is 501
    const token = String(req.headers['apptoken'] ?? '')
    const user = token ? requireUser(req, reply) : null
    if (token && !user) return
    const examId = whole(req.params.examId)
    const day = whole(req.params.day)
    if (examId === null || day === null || day % DAY !== 0) return fail('日期参数错误')
    const now = Math.floor(Date.now() / 1000)
    const userId = user?.id ?? 0
    const rows = q().subjects.all(userId, examId) as Array<{ id: number; name: string; end_time: number | null }>
    // the demo's regulars have the day before today done in their first subject with a set, whatever the date
    const rolling = userId && q().regular.get(userId) ? todayOf(now) - DAY : null
    const rollingSubject = rows[0]?.id
    const days = new Set((q().finishedDays.all(userId) as Array<{ day: number }>).map((r) => r.day))
    if (rolling !== null && rollingSubject !== undefined) days.add(rolling)
    const subjects = rows.map((s) => {
      const done = !!q().finished.get(userId, day, s.id) || (day === rolling && s.id === rollingSubject)
      const others = (q().takers.get(day, s.id) as { n: number }).n
      return {
        id: s.id,
        name: s.name,
        // people who checked in: a steady crowd of the demo plus the real ones
        number: 1200 + ((s.id * 37 + day / DAY) % 500) + others,
        finished: done,
        purchased: s.end_time !== null && s.end_time > now ? 1 : 0,
      }
    })
    return ok({ my_total: days.size, my_today: subjects.some((s) => s.finished) ? 1 : 0, subjects })
  })
}
