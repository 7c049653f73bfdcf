import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser, type User } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { whole, yuan } from './tk-modules.ts'

export const NO_UPGRADE = '该课程暂不支持升级'

const pad = (n: number) => String(n).padStart(2, '0')
function day(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
function minute(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${day(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * A guest (no `AppToken` at all) is answered as one who owns nothing; a token given and unknown
 * still answers 501. Null once the answer has been sent.
 */
function userOrGuest(req: FastifyRequest, reply: FastifyReply): User | 'guest' | null {
  if (req.user) return req.user
  if (String(req.headers['apptoken'] ?? '') === '') return 'guest'
  return requireUser(req, reply)
}

interface ItemRow {
  id: number
  kind: 'class' | 'package'
  course_id: number
  learn_rate: number | null
  can_upgrade: number
  agreement_id: number
  must_sign: number
  is_sign: number
  end_time: number
  name: string | null
  img: string | null
}

interface RecordRow {
  class_id: number
  lesson_id: number
  lesson_name: string
  img: string
  update_time: number
  duration: number
  current_duration: number
}

/** The user's bought class that may be upgraded, by its `item_id` as a path gives it; null for any other. */
export function upgradableItem(db: Db) {
  const ownItem = db.prepare("SELECT id, course_id, can_upgrade FROM course_items WHERE id = ? AND user_id = ? AND kind = 'class'")
  return (userId: number, rawId: string) => {
    const id = whole(rawId)
    const row = id === null ? undefined : (ownItem.get(id, userId) as { id: number; course_id: number; can_upgrade: number } | undefined)
    return row && row.can_upgrade === 1 ? row : null
  }
}

/** The study tab's paths: what the user owns, the latest watch records, bought banks and course upgrades. */
export const studyRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const items = db.prepare(
    `SELECT i.id, i.kind, i.course_id, i.learn_rate, i.can_upgrade, i.agreement_id, i.must_sign, i.is_sign, i.end_time,
            COALESCE(c.name, p.name) AS name, COALESCE(c.img, p.img) AS img
     FROM course_items i
     LEFT JOIN course_classes c ON i.kind = 'class' AND c.id = i.course_id
     LEFT JOIN course_packages p ON i.kind = 'package' AND p.id = i.course_id
     WHERE i.user_id = ? ORDER BY i.start_time DESC, i.id DESC`,
  )
  // the lesson watched last in a class, or in any class of a package
  const lastInClass = db.prepare(
    `SELECT pr.lesson_id, pr.current_duration FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id
     WHERE pr.user_id = ? AND l.class_id = ? ORDER BY pr.update_time DESC LIMIT 1`,
  )
  const lastInPackage = db.prepare(
    `SELECT pr.lesson_id, pr.current_duration FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id
     WHERE pr.user_id = ? AND l.class_id IN (
       SELECT pc.class_id FROM course_package_classes pc JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = ?)
     ORDER BY pr.update_time DESC LIMIT 1`,
  )
  const records = db.prepare(
    `SELECT l.class_id, pr.lesson_id, l.name AS lesson_name, c.img, pr.update_time, l.duration, pr.current_duration
     FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id JOIN course_classes c ON c.id = l.class_id
     WHERE pr.user_id = ? ORDER BY pr.update_time DESC, pr.lesson_id DESC LIMIT 10`,
  )
  const hasLive = db.prepare(
    `SELECT 1 FROM course_items i JOIN course_lessons l ON l.kind = 'live' AND (
       (i.kind = 'class' AND l.class_id = i.course_id) OR
       (i.kind = 'package' AND l.class_id IN (SELECT pc.class_id FROM course_package_classes pc
          JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = i.course_id)))
     WHERE i.user_id = ? LIMIT 1`,
  )
  const banks = db.prepare(
    `SELECT s.name, p.end_time FROM tk_purchases p JOIN tk_subjects s ON s.id = p.subject_id
     WHERE p.user_id = ? AND s.exam_id = ? ORDER BY p.end_time DESC, s.sort`,
  )
  const offers = db.prepare(
    `SELECT p.id, p.name, p.type_name, p.img, p.sale_price_cents, u.diff_price_cents,
            (SELECT COUNT(*) FROM course_package_classes pc JOIN course_package_subjects s ON s.id = pc.subject_id
             JOIN course_lessons l ON l.class_id = pc.class_id WHERE s.package_id = p.id) AS lesson_num
     FROM course_upgrades u JOIN course_packages p ON p.id = u.package_id WHERE u.class_id = ?
       -- a package the user owns is no longer offered
       AND NOT EXISTS (SELECT 1 FROM course_items ci WHERE ci.user_id = ? AND ci.kind = 'package' AND ci.course_id = p.id AND ci.end_time > ?)
     ORDER BY u.sort, p.id`,
  )

  app.get('/my/course', async (req, reply) => {
    const user = userOrGuest(req, reply)
    if (!user) return
    if (user === 'guest') return ok('')
    const rows = items.all(user.id) as ItemRow[]
    if (!rows.length) return ok('')
    const course = rows.map((r) => {
      const last = ((r.kind === 'class' ? lastInClass : lastInPackage).get(user.id, r.course_id) as { lesson_id: number; current_duration: number } | undefined) ?? { lesson_id: 0, current_duration: 0 }
      return {
        item_id: r.id,
        course_id: r.course_id,
        type: r.kind,
        name: r.name ?? '',
        img: r.img ? absolute(req, r.img) : '',
        end_time: day(r.end_time),
        // a course nothing was learned of yet is at 0
        learn_rate: r.learn_rate ?? 0,
        can_upgrade: r.can_upgrade,
        agreement_sign_id: r.agreement_id,
        is_sign: r.is_sign,
        must_sign: r.must_sign,
        lesson_id: last.lesson_id,
        current_duration: last.current_duration,
      }
    })
    const learn_record = (records.all(user.id) as RecordRow[]).map((r) => ({
      class_id: r.class_id,
      lesson_id: r.lesson_id,
      lesson_name: r.lesson_name,
      img: r.img ? absolute(req, r.img) : '',
      update_time: minute(r.update_time),
      learn_rate: Math.min(1, Math.round((r.current_duration / r.duration) * 1000) / 1000),
      current_duration: r.current_duration,
    }))
    return ok({ course, learn_record, live: hasLive.get(user.id) ? 1 : 0 })
  })

  app.post<{ Body: { exam_id?: unknown } | null }>('/my/tiku', async (req, reply) => {
    const user = userOrGuest(req, reply)
    if (!user) return
    if (user === 'guest') return ok({ my_product: [] })
    const examId = whole(req.body?.exam_id)
    const rows = examId === null ? [] : (banks.all(user.id, examId) as Array<{ name: string; end_time: number }>)
    return ok({ my_product: rows.map((r) => ({ name: `${r.name}题库`, end_time: day(r.end_time) })) })
  })

  const upgradable = upgradableItem(db)

  app.get<{ Params: { item_id: string } }>('/my/upgrade-course/:item_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const item = upgradable(user.id, req.params.item_id)
    if (!item) return fail(NO_UPGRADE)
    const list = offers.all(item.course_id, user.id, Math.floor(Date.now() / 1000)) as Array<{ id: number; name: string; type_name: string; img: string; sale_price_cents: number; diff_price_cents: number; lesson_num: number }>
    return ok(
      list.map((o) => ({
        id: o.id,
        name: o.name,
        title: o.name,
        type_name: o.type_name,
        img: o.img ? absolute(req, o.img) : '',
        sale_price: yuan(o.sale_price_cents),
        diff_price: yuan(o.diff_price_cents),
        lesson_num: o.lesson_num,
        is_free: 0,
      })),
    )
  })
}
