/*
 * Adds course types, trial rules and descriptive columns to an existing course schema, then fills
 * them with demo rows. `migrateCourseShop` first changes the tables, then inserts types, classes
 * and the package, and last walks `CATALOGUES` from version to line-up to chapter to lesson,
 * passing each new row id down as the next level's parent. The classes, packages and teachers it
 * updates, and the version, booking and comment tables it fills, must exist before it runs. Times
 * are offsets from a single `now`, so lessons are on air or upcoming relative to the moment of
 * seeding.
 */
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_COURSES } from './seed-courses.ts'
import { DEMO_LECTURES } from './seed-lectures.ts'

/**
 * Both units are in seconds, to match `now`; a value meant in milliseconds has to be multiplied by
 * 1000 separately.
 */
const DAY = 86400
const HOUR = 3600
const COVER = '/static/imgs/study/covers'

/** Ids the course shop, its tests and the demo walk-through rely on. */
export const DEMO_SHOP = {
  /** package types: unequal prices; one package (equal prices) and no description */
  fullType: 41,
  pactType: 42,
  /** class types: 行测 (several classes), 申论 (one), 面试 (one), 公基 (no classes) */
  xingceType: 51,
  shenlunType: 52,
  mianshiType: 53,
  emptyType: 54,
  /** every kind of trial entry, both versions, chapters, live lessons on air and upcoming */
  trialClass: 3008,
  /** its first free entry is an upcoming live lesson */
  liveFirstClass: 3009,
  /** the two trial classes, with different and repeated teachers */
  trialPackage: 3104,
  /** an examination without any course */
  emptyExam: 102,
} as const

const S = DEMO_SHOP
const C = DEMO_COURSES

/**
 * `seconds` is the duration. `free` goes into `free_type`, with an absent value stored as 0.
 * `startIn` counts seconds from seeding and is negative for a lesson that has already begun.
 * `millis` changes the unit of the stored start and end, not of the duration.
 */
type Entry = { name: string; seconds: number; free?: number; live?: { status: number; startIn: number; booked?: boolean; millis?: boolean } }
/**
 * The key `top` tells the two shapes apart at run time: lessons outside any chapter, or lessons
 * under a named one.
 */
type Block = { top: Entry[] } | { chapter: string; lessons: Entry[] }
/** [class, version name, show_year, line-ups: [teacher ids, blocks]] */
type Version = [number, string, 'new' | 'old', Array<[number[], Block[]]>]

/**
 * Array order becomes stored order, so moving an entry changes what comes first. In
 * `liveFirstClass` the opening lesson is locked, which makes the upcoming live lesson the first
 * free one.
 */
const CATALOGUES: Version[] = [
  [S.trialClass, '新版', 'new', [
    [[1, 2], [
      { top: [
        { name: '导学 登录后免费试听', seconds: 3725, free: 2 },
        { name: '第1讲 言语理解的命题规律', seconds: 1805, free: 1 },
        { name: '第2讲 逻辑填空精讲', seconds: 2400 },
        { name: '直播 行测真题串讲', seconds: 5400, free: 1, live: { status: 2, startIn: -HOUR } },
        { name: '直播 资料分析速算', seconds: 7200, free: 1, live: { status: 1, startIn: 2 * DAY } },
        { name: '直播 判断推理答疑', seconds: 7200, free: 1, live: { status: 1, startIn: 3 * DAY, booked: true } },
      ] },
      { chapter: '第一章 数量关系', lessons: [
        { name: '1.1 方程法', seconds: 900, free: 1 },
        { name: '1.2 行程问题', seconds: 1200, free: 2 },
        { name: '1.3 工程问题', seconds: 1500 },
        { name: '1.4 数量关系直播课', seconds: 5400, free: 1, live: { status: 2, startIn: -HOUR } },
      ] },
    ]],
    [[3, 2], [{ top: [{ name: '第1讲 面试答题思路', seconds: 1500, free: 1 }] }]],
  ]],
  [S.trialClass, '旧版', 'old', [
    [[2], [{ top: [{ name: '旧版 申论概括题精讲', seconds: 2100, free: 1 }, { name: '旧版 申论大作文', seconds: 2700 }] }]],
  ]],
  [S.liveFirstClass, '新版', 'new', [
    [[3], [{ top: [
      { name: '第1讲 结构化面试入门', seconds: 1800 },
      { name: '直播 面试公开课', seconds: 7200, free: 1, live: { status: 1, startIn: 4 * DAY, millis: true } },
      { name: '第2讲 综合分析题', seconds: 1500, free: 1 },
    ] }]],
  ]],
]

/**
 * One image tag is in capitals and the other in small letters, so code that picks images out of
 * this HTML must ignore case.
 */
const DESCRIPTION =
  '<p>课程由资深讲师主讲，系统梳理考点与解题方法。</p><p><IMG SRC="/static/imgs/study/covers/xingce.webp" alt="课程介绍"></p><p><img src="/static/imgs/study/covers/shenlun.webp" alt="课程安排"></p>'

/**
 * What the course shop needs beyond the course schema: course types per examination with their
 * cards, types, descriptions and validity of classes and packages, trial rules of lessons
 * (`free_type`), the trial classes and their package, teachers' pictures and course comments.
 */
export function migrateCourseShop(db: Db): void {
  // The new `type_id` columns stay nullable because existing rows have no type yet. Copying
  // `is_free` gives older lessons 0 or 1 in `free_type`; it runs before the trial lessons are
  // inserted, so their value 2 is not overwritten. A second run fails at CREATE TABLE, as the
  // table is already there.
  db.exec(`
    CREATE TABLE course_types (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      kind TEXT NOT NULL CHECK (kind IN ('package', 'class')),
      name TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    ALTER TABLE course_classes ADD COLUMN type_id INTEGER REFERENCES course_types(id);
    ALTER TABLE course_classes ADD COLUMN description TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_classes ADD COLUMN validity TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_packages ADD COLUMN type_id INTEGER REFERENCES course_types(id);
    ALTER TABLE course_packages ADD COLUMN description TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_packages ADD COLUMN validity TEXT NOT NULL DEFAULT '';
    -- 0 locked, 1 a trial for anyone, 2 a trial for a signed-in user
    ALTER TABLE course_lessons ADD COLUMN free_type INTEGER NOT NULL DEFAULT 0 CHECK (free_type IN (0, 1, 2));
    UPDATE course_lessons SET free_type = is_free;
  `)
  // Read once, so lesson times and comment times share the same reference point.
  const now = Math.floor(Date.now() / 1000)
  const type = db.prepare('INSERT INTO course_types (id, exam_id, kind, name, title, description, img, sort) VALUES (?, 101, ?, ?, ?, ?, ?, ?)')
  type.run(S.fullType, 'package', '全程班', '2027国考笔试全程班', '行测申论一站式系统学习，名师带班，直播答疑，课后练习全覆盖。', `${COVER}/quancheng.webp`, 0)
  type.run(S.pactType, 'package', '协议班', '2027国考协议班', '', `${COVER}/xieyi.webp`, 1)
  type.run(S.xingceType, 'class', '行测', '行测单科班', '', `${COVER}/xingce.webp`, 2)
  type.run(S.shenlunType, 'class', '申论', '申论单科班', '', `${COVER}/shenlun.webp`, 3)
  type.run(S.mianshiType, 'class', '面试', '面试单科班', '', `${COVER}/mianshi.webp`, 4)
  type.run(S.emptyType, 'class', '公基', '公基单科班', '', `${COVER}/changshi.webp`, 5)

  // Prices are in cents: 69900 is 699 yuan. The type, description and validity are left at their
  // defaults here and set by `setClass` below.
  const klass = db.prepare('INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort) VALUES (?, 101, ?, ?, ?, ?, ?, 0, ?)')
  klass.run(S.trialClass, '2027国考行测试听精讲班', '精品班', `${COVER}/xingce.webp`, 89900, 69900, 20)
  klass.run(S.liveFirstClass, '2027国考面试公开课班', '直播班', `${COVER}/mianshi.webp`, 59900, 49900, 21)
  // The types must be inserted before this runs, since `type_id` refers to them. An id that
  // matches no class changes nothing and raises no error.
  const setClass = db.prepare('UPDATE course_classes SET type_id = ?, description = ?, validity = ? WHERE id = ?')
  setClass.run(S.xingceType, DESCRIPTION, '365天', C.xingceClass)
  setClass.run(S.shenlunType, '<p>申论高分突破，范文精讲。</p>', '', C.shenlunClass)
  setClass.run(S.mianshiType, '', '180天', C.liveClass)
  setClass.run(S.xingceType, '<p>常识判断专项提升。</p>', '90天', C.changshiClass)
  setClass.run(S.xingceType, '<p>行测模块精讲。</p>', '365天', DEMO_LECTURES.moduleClass)
  setClass.run(S.xingceType, DESCRIPTION, '365天', S.trialClass)
  setClass.run(S.mianshiType, '', '', S.liveFirstClass)

  db.prepare('INSERT INTO course_packages (id, exam_id, name, type_name, img, price_cents, sale_price_cents, sort) VALUES (?, 101, ?, ?, ?, ?, ?, 3)').run(
    S.trialPackage, '2027国考行测面试试听套餐', '套餐', `${COVER}/quancheng.webp`, 159900, 109900,
  )
  const sid = Number(db.prepare('INSERT INTO course_package_subjects (package_id, name, sort) VALUES (?, ?, 0)').run(S.trialPackage, '试听').lastInsertRowid)
  db.prepare('INSERT INTO course_package_classes (subject_id, class_id, sort) VALUES (?, ?, 0), (?, ?, 1)').run(sid, S.trialClass, sid, S.liveFirstClass)
  // `fullType` gets packages with different sale prices (99900, 299900 and 109900 cents), while
  // `pactType` gets a single one at 159900; changing these links alters the price cases the types
  // stand for.
  const setPackage = db.prepare('UPDATE course_packages SET type_id = ?, description = ?, validity = ? WHERE id = ?')
  setPackage.run(S.fullType, DESCRIPTION, '365天', C.package)
  setPackage.run(S.pactType, '<p>协议保障，不过退费。</p>', '', C.upgradeSmall)
  setPackage.run(S.fullType, '<p>笔试面试一站式。</p>', '730天', C.upgradeLarge)
  setPackage.run(S.fullType, '', '365天', S.trialPackage)

  // The last condition limits the update to teachers with an empty avatar, so a picture set
  // earlier is kept.
  const picture = db.prepare('UPDATE course_teachers SET avatar = ? WHERE id = ? AND avatar = ?')
  picture.run(`${COVER}/xingce.webp`, 1, '')
  picture.run(`${COVER}/shenlun.webp`, 2, '')
  picture.run(`${COVER}/mianshi.webp`, 3, '')

  const version = db.prepare('INSERT INTO course_versions (class_id, name, sort, show_year, year) VALUES (?, ?, ?, ?, ?)')
  const lineup = db.prepare('INSERT INTO course_lineups (version_id, name, sort, code) VALUES (?, ?, ?, ?)')
  const lineupTeacher = db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, ?, ?)')
  const chapter = db.prepare('INSERT INTO course_chapters (class_id, version_id, lineup_id, name, sort, flat) VALUES (?, ?, ?, ?, ?, ?)')
  const lesson = db.prepare(
    `INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, live_start, live_end, live_status, is_free, free_type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const booking = db.prepare('INSERT INTO course_live_bookings (user_id, lesson_id) VALUES (?, ?)')
  // Stays undefined when the demo user is absent; the catalogue is still written, without bookings
  // or comments.
  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  // Last lesson position per class, running on across chapters, line-ups and versions. The new
  // version of `trialClass` takes 1 to 11, so its old version continues with 12 and 13.
  const sorts: Record<number, number> = {}
  CATALOGUES.forEach(([cid, vname, showYear, lineups]) => {
    const vid = Number(version.run(cid, vname, showYear === 'new' ? 0 : 1, showYear, showYear === 'new' ? '2027' : '2026').lastInsertRowid)
    lineups.forEach(([teachers, blocks], ls) => {
      // The name is the teacher ids joined by a space, such as "1 2". The code is a letter by
      // position: 65 + 0 gives A, 65 + 1 gives B.
      const lid = Number(lineup.run(vid, teachers.join(' '), ls, String.fromCharCode(65 + ls)).lastInsertRowid)
      teachers.forEach((t, k) => lineupTeacher.run(lid, t, k))
      blocks.forEach((block, bs) => {
        const flat = 'top' in block
        // Lessons without a chapter still need a parent row, so they get one with an empty name
        // and `flat` 1.
        const chid = Number(chapter.run(cid, vid, lid, flat ? '' : block.chapter, bs, flat ? 1 : 0).lastInsertRowid)
        for (const e of flat ? block.top : block.lessons) {
          const sort = (sorts[cid] = (sorts[cid] ?? 0) + 1)
          // With `startIn` -3600 and 5400 seconds, the lesson began an hour before seeding and
          // ends 1800 seconds after it. Recorded lessons keep null for both times.
          const start = e.live ? now + e.live.startIn : null
          const end = start === null ? null : start + e.seconds
          // one upcoming lesson keeps its times in milliseconds, as some live systems send them
          const [s, t] = e.live?.millis && start !== null ? [start * 1000, end! * 1000] : [start, end]
          // `is_free` is 1 just for trials open to anyone; a sign-in trial (`free` 2) is stored as
          // `is_free` 0 with `free_type` 2, so the two columns can differ.
          const id = Number(lesson.run(chid, cid, e.name, e.live ? 'live' : 'video', e.seconds, s, t, e.live?.status ?? null, e.free === 1 ? 1 : 0, e.free ?? 0, sort).lastInsertRowid)
          if (e.live?.booked && demo !== undefined) booking.run(demo, id)
        }
      })
    })
  })

  // Comments need a user id, so they come after everything that can be seeded without one.
  if (demo === undefined) return
  const comment = db.prepare(
    'INSERT INTO course_comments (user_id, class_id, package_id, teacher_id, course_rating, teacher_rating, content, create_time) VALUES (?, ?, ?, ?, 5, 5, ?, ?)',
  )
  comment.run(demo, S.trialClass, null, 1, '老师讲得很清楚，试听课就很有收获。', now - 2 * DAY)
  comment.run(demo, C.xingceClass, null, 1, '讲解细致，例题典型。', now - 3 * DAY)
  // Carries both a class and a package id, unlike the two above, whose package is null.
  comment.run(demo, S.trialClass, S.trialPackage, 1, '套餐很划算，两门课都不错。', now - DAY)
}
