// Who owns a course now: one rule for buying, watching and the live schedule's `purchased`.
import type { Db } from './db/index.ts'
import { PRODUCT_TYPE } from './db/seed-cart.ts'

/**
 * Whether the user owns a course now: a class bought alone or inside an unexpired package, or the
 * package itself. Question-bank goods are never owned this way: buying them again extends them.
 */
export function courseOwnership(db: Db) {
  const ownsClass = db.prepare(
    `SELECT 1 FROM course_items i WHERE i.user_id = ? AND i.end_time > ? AND (
       (i.kind = 'class' AND i.course_id = ?) OR
       (i.kind = 'package' AND ? IN (SELECT pc.class_id FROM course_package_classes pc
          JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = i.course_id)))
     LIMIT 1`,
  )
  const ownsPackage = db.prepare(`SELECT 1 FROM course_items WHERE user_id = ? AND end_time > ? AND kind = 'package' AND course_id = ? LIMIT 1`)
  return (userId: number, type: number, id: number, now: number): boolean => {
    if (type === PRODUCT_TYPE.class) return !!ownsClass.get(userId, now, id, id)
    if (type === PRODUCT_TYPE.package) return !!ownsPackage.get(userId, now, id)
    return false
  }
}

export type CourseOwnership = ReturnType<typeof courseOwnership>
