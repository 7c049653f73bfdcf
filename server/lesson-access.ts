// Who may study a class and watch a lesson: one rule for the lecture paths and the video files.
import { courseOwnership } from './course-ownership.ts'
import type { Db } from './db/index.ts'
import { PRODUCT_TYPE } from './db/seed-cart.ts'

export interface LessonAccessRow {
  id: number
  class_id: number
  kind: string
  duration: number
  live_status: number | null
  free_type: number
}

export function lessonAccess(db: Db) {
  const classRow = db.prepare('SELECT sale_price_cents FROM course_classes WHERE id = ?')
  // a class the user bought, alone or in a package, unexpired
  const owns = courseOwnership(db)
  const lessonRow = db.prepare('SELECT id, class_id, kind, duration, live_status, free_type FROM course_lessons WHERE id = ?')
  const now = () => Math.floor(Date.now() / 1000)

  /** A class sold at 0 is open to every signed-in user; any other only to its buyers (`is_free` 1 means it has trial lessons). */
  const mayStudy = (userId: number, classId: number | null): boolean => {
    if (classId === null) return false
    const c = classRow.get(classId) as { sale_price_cents: number } | undefined
    return !!c && (c.sale_price_cents === 0 || owns(userId, PRODUCT_TYPE.class, classId, now()))
  }

  const lesson = (id: number | null) => (id === null ? undefined : (lessonRow.get(id) as LessonAccessRow | undefined))

  /** The lesson when it may be watched: a trial for anyone (1), for a signed-in user (2), or a class the user may study. */
  const watchable = (userId: number | null, id: number | null): LessonAccessRow | null => {
    const row = lesson(id)
    if (!row) return null
    if (row.free_type === 1 || (row.free_type === 2 && userId !== null)) return row
    return userId !== null && mayStudy(userId, row.class_id) ? row : null
  }

  return { mayStudy, lesson, watchable }
}

export type LessonAccess = ReturnType<typeof lessonAccess>
