/**
 * The user's lesson notes, questions and ratings across one examination, as the study tab's
 * lists ask for them (`exam_id` or `id`, `page`, `limit`); the lecture page lists them per class.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { absolute } from './content.ts'
import { whole } from './tk-modules.ts'

const KEPT_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/
const STATIC = /^\/static\/imgs\/[\w/.-]+\.(png|jpg|webp)$/

const pad = (n: number) => String(n).padStart(2, '0')
export function stamp(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * A question's pictures as addresses: files kept from the form (while `kept` still has them: the
 * size budget lets the oldest go), or the demo's own static pictures.
 */
export function askPictures(req: FastifyRequest, images: string, kept: (file: string) => boolean = () => true): string[] {
  let list: unknown
  try {
    list = JSON.parse(images)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const origin = absolute(req, '')
  return list.flatMap((f) => (typeof f !== 'string' ? [] : KEPT_NAME.test(f) ? (kept(f) ? [`${origin}/media/asks/${f}`] : []) : STATIC.test(f) ? [`${origin}${f}`] : []))
}

/** Answers keep their pictures as paths under the app's origin. */
export const answerHtml = (req: FastifyRequest, html: string) => html.replace(/src="\/(?!\/)/g, `src="${absolute(req, '')}/`)

/** `page` from 1 and `limit` from 1 to 100, 10 when not given. */
export function paging(b: Record<string, unknown>): { limit: number; offset: number } {
  const page = Math.max(1, whole(b.page) ?? 1)
  const limit = Math.min(100, Math.max(1, whole(b.limit) ?? 10))
  return { limit, offset: (page - 1) * limit }
}

/** A request for the examination's lists rather than one class's: no `class_id`, or an empty one. */
export const examShaped = (b: Record<string, unknown>) => b.class_id === undefined || b.class_id === null || b.class_id === ''

export function studyPosts(db: Db, kept?: (file: string) => boolean) {
  const notes = db.prepare(
    `SELECT n.id, n.lesson_id, c.name AS class_name, l.name AS lesson_name, n.content, n.duration, n.create_time FROM course_lesson_notes n
     JOIN course_lessons l ON l.id = n.lesson_id JOIN course_classes c ON c.id = l.class_id
     WHERE n.user_id = ? AND c.exam_id = ? ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
  )
  const asks = db.prepare(
    `SELECT a.id, a.lesson_id, c.name AS class_name, l.name AS lesson_name, a.type, a.content, a.images, a.create_time FROM course_lesson_asks a
     JOIN course_lessons l ON l.id = a.lesson_id JOIN course_classes c ON c.id = l.class_id
     WHERE a.user_id = ? AND c.exam_id = ? AND EXISTS (SELECT 1 FROM course_ask_answers x WHERE x.ask_id = a.id) = ?
     ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`,
  )
  const answers = db.prepare('SELECT content, create_time FROM course_ask_answers WHERE ask_id = ? ORDER BY create_time, id')
  const ratings = db.prepare(
    `SELECT COALESCE(p.name, c.name) AS source_name, m.course_rating, m.teacher_rating, m.content, m.create_time FROM course_comments m
     JOIN course_classes c ON c.id = m.class_id LEFT JOIN course_packages p ON p.id = m.package_id
     WHERE m.user_id = ? AND c.exam_id = ? ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    /** `lesson/note_list` {`exam_id`, `page`, `limit`} */
    notes(userId: number, b: Record<string, unknown>) {
      const exam = whole(b.exam_id)
      if (exam === null) return []
      const { limit, offset } = paging(b)
      const rows = notes.all(userId, exam, limit, offset) as Array<{ create_time: number } & Record<string, unknown>>
      return rows.map((n) => ({ ...n, create_time: stamp(n.create_time) }))
    },
    /** `lesson/ask_list` {`exam_id`, `page`, `limit`, `type`}: 0 not yet answered, 1 answered */
    asks(req: FastifyRequest, userId: number, b: Record<string, unknown>) {
      const exam = whole(b.exam_id)
      const type = whole(b.type)
      if (exam === null || (type !== 0 && type !== 1)) return []
      const { limit, offset } = paging(b)
      const rows = asks.all(userId, exam, type, limit, offset) as Array<{ id: number; lesson_id: number; class_name: string; lesson_name: string; type: number; content: string; images: string; create_time: number }>
      return rows.map((a) => ({
        ...a,
        images: askPictures(req, a.images, kept),
        create_time: stamp(a.create_time),
        answers: (answers.all(a.id) as Array<{ content: string; create_time: number }>).map((x) => ({ content: answerHtml(req, x.content), create_time: stamp(x.create_time) })),
      }))
    },
    /** `lesson/comments` {`id` = the examination, `page`, `limit`, `type` "exam"} */
    ratings(userId: number, b: Record<string, unknown>) {
      const exam = whole(b.id)
      if (exam === null) return []
      const { limit, offset } = paging(b)
      const rows = ratings.all(userId, exam, limit, offset) as Array<{ create_time: number } & Record<string, unknown>>
      return rows.map((r) => ({ ...r, create_time: stamp(r.create_time) }))
    },
  }
}
