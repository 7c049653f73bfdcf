import type { Db } from './index.ts'
import { DEMO_COURSES } from './seed-courses.ts'
import { DEMO_SHOP } from './seed-course-shop.ts'

/** Ids the live schedule, its tests and the demo walk-through rely on. */
export const DEMO_LIVE = {
  /** a replay anyone may watch (free_type 1) of a class the demo account has not bought, on a Sunday */
  freeReplay: '回放 言语理解高频考点（免费）',
  /** a paid replay (free_type 0) of a class the demo account has not bought, on a Monday */
  paidReplay: '回放 数量关系提分课（付费）',
  /** the lesson on the air that anyone may watch */
  onAir: '直播 行测真题串讲',
  /** the class of both: sold, not bought by the demo account, listed under no course type */
  replayClass: 3010,
} as const

// [class, name, free_type, when (a local day at 19:00), minutes]
type Replay = [number, string, 0 | 1 | 2, (now: Date) => Date, number]

/** 19:00 on the day `days` before `now`, local time. */
const daysBefore = (now: Date, days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 19, 0, 0)
/** The Sunday of the week before `now`'s, and the Monday after it (both at least six days ago). */
const lastSunday = (now: Date) => daysBefore(now, 7 + now.getDay())
const mondayAfter = (now: Date) => daysBefore(now, 6 + now.getDay())

const REPLAYS: Replay[] = [
  [DEMO_LIVE.replayClass, DEMO_LIVE.freeReplay, 1, lastSunday, 90],
  [DEMO_LIVE.replayClass, DEMO_LIVE.paidReplay, 0, mondayAfter, 120],
  [DEMO_COURSES.shenlunClass, '回放 申论大作文精讲', 0, (now) => daysBefore(now, 35), 100],
  [DEMO_SHOP.liveFirstClass, '回放 面试真题点评（登录免费）', 2, (now) => daysBefore(now, 65), 80],
]

/**
 * Replays for the live schedule, over three months and three subjects: free, free after sign-in
 * and paid, of classes the demo account has bought and has not; every live lesson gets its end.
 */
export function migrateLiveSchedule(db: Db): void {
  // lessons seeded with a start only end when their length says
  db.prepare("UPDATE course_lessons SET live_end = live_start + duration WHERE kind = 'live' AND live_end IS NULL AND live_start IS NOT NULL").run()
  const chapterOf = db.prepare('SELECT id FROM course_chapters WHERE class_id = ? ORDER BY sort, id LIMIT 1')
  const lastSort = db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM course_lessons WHERE class_id = ?')
  const lesson = db.prepare(
    `INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, live_start, live_end, live_status, is_free, free_type, sort)
     VALUES (?, ?, ?, 'live', ?, ?, ?, 5, ?, ?, ?)`,
  )
  // a class of replays only, so that the shop's classes keep their catalogues
  db.prepare(
    "INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort, description, validity) VALUES (?, 101, ?, '直播班', ?, 39900, 29900, 1, 30, ?, '180天')",
  ).run(DEMO_LIVE.replayClass, '2027国考直播回放精选班', '/static/imgs/study/covers/xingce.png', '<p>历次直播的精选回放。</p>')
  const vid = Number(db.prepare("INSERT INTO course_versions (class_id, name, sort, show_year, year) VALUES (?, '2027版', 0, 'new', '2027')").run(DEMO_LIVE.replayClass).lastInsertRowid)
  const lid = Number(db.prepare("INSERT INTO course_lineups (version_id, name, sort, code) VALUES (?, '王磊', 0, 'A')").run(vid).lastInsertRowid)
  db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, 1, 0)').run(lid)
  db.prepare("INSERT INTO course_chapters (class_id, version_id, lineup_id, name, sort, flat) VALUES (?, ?, ?, '直播回放', 0, 0)").run(DEMO_LIVE.replayClass, vid, lid)

  const now = new Date()
  for (const [classId, name, freeType, when, minutes] of REPLAYS) {
    const chapter = chapterOf.get(classId) as { id: number } | undefined
    if (!chapter) continue
    const start = Math.floor(when(now).getTime() / 1000)
    const sort = (lastSort.get(classId) as { n: number }).n + 1
    lesson.run(chapter.id, classId, name, minutes * 60, start, start + minutes * 60, freeType === 1 ? 1 : 0, freeType, sort)
  }
}
