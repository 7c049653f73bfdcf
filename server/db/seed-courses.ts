import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'

const DAY = 86400

/** Ids the study tab, its tests and the demo walk-through rely on. */
export const DEMO_COURSES = {
  /** 行测: 25.7% learned, two upgrade offers, its required agreement signed */
  xingceClass: 3001,
  /** 申论: fully learned, upgradable with no offer, its required agreement unsigned */
  shenlunClass: 3002,
  /** 面试: live lessons, an agreement neither signed nor required, no rate */
  liveClass: 3003,
  /** 常识: an agreement of `is_sign` 2, one offer */
  changshiClass: 3004,
  /** a package of two subjects, nothing learned */
  package: 3101,
  /** the two packages the 行测 class may become */
  upgradeSmall: 3102,
  upgradeLarge: 3103,
  /** the bought items (`item_id`) of the demo account, in the order above */
  items: { xingce: 7001, shenlun: 7002, live: 7003, pkg: 7004, changshi: 7005 },
} as const

/**
 * The lists below name courses through this alias, so a changed id carries through to packages,
 * upgrades, bought items and watch records together.
 */
const C = DEMO_COURSES
const COVER = '/static/imgs/study/covers'

// [id, exam, name, type_name, cover, price cents, sale price cents, is_free]
const CLASSES: Array<[number, number, string, string, string, number, number, number]> = [
  [C.xingceClass, 101, '2027国考行测系统精讲班', '精品班', `${COVER}/xingce.webp`, 69900, 59900, 1],
  [C.shenlunClass, 101, '2027国考申论高分突破班', '精品班', `${COVER}/shenlun.webp`, 69900, 49900, 0],
  [C.liveClass, 101, '2027国考面试直播特训班', '直播班', `${COVER}/mianshi.webp`, 129900, 99900, 0],
  [C.changshiClass, 101, '2027国考常识判断专项班', '专项班', `${COVER}/changshi.webp`, 19900, 9900, 1],
]

// [id, exam, name, type_name, cover, price cents, sale price cents, subjects: [name, class ids]]
const PACKAGES: Array<[number, number, string, string, string, number, number, Array<[string, number[]]>]> = [
  [C.package, 101, '2027国考笔试全程套餐', '套餐', `${COVER}/quancheng.webp`, 139800, 99900, [['行测', [C.xingceClass, C.changshiClass]], ['申论', [C.shenlunClass]]]],
  [C.upgradeSmall, 101, '2027国考行测+申论协议班', '协议班', `${COVER}/xieyi.webp`, 199900, 159900, [['行测', [C.xingceClass]], ['申论', [C.shenlunClass]]]],
  [C.upgradeLarge, 101, '2027国考笔试面试旗舰套餐', '旗舰班', `${COVER}/qijian.webp`, 399900, 299900, [['笔试', [C.xingceClass, C.shenlunClass]], ['面试', [C.liveClass]]]],
]

/** What a bought class may become: [class, package, difference to pay in cents]. */
const UPGRADES: Array<[number, number, number]> = [
  [C.xingceClass, C.upgradeSmall, 100000],
  [C.xingceClass, C.upgradeLarge, 240000],
  [C.changshiClass, C.upgradeLarge, 290000],
]

/**
 * The ids are fixed because the course shop's seed refers to teachers 1, 2 and 3 by number for its
 * line-ups, pictures and comments.
 */
const TEACHERS: Array<[number, string, string]> = [
  [1, '王磊', '行测讲师，十年公考辅导经验'],
  [2, '李静', '申论讲师，擅长材料分析与大作文'],
  [3, '陈晨', '面试讲师，结构化面试专家'],
]

/** Chapters per class: [name, lessons: [name, seconds, live?]]; every video lesson is 45 s to an hour long. */
const CATALOGUE: Record<number, Array<[string, Array<[string, number, boolean?]>]>> = {
  [C.xingceClass]: [
    ['第一章 言语理解与表达', [['1.1 逻辑填空的解题思路', 1800], ['1.2 片段阅读的主旨题', 2400], ['1.3 课前导学', 45]]],
    ['第二章 数量关系', [['2.1 代入排除法', 3600], ['2.2 工程问题', 1500]]],
  ],
  [C.shenlunClass]: [
    ['第一章 归纳概括', [['1.1 要点的提取', 1200], ['1.2 要点的加工', 900]]],
    ['第二章 大作文', [['2.1 立意与标题', 2700]]],
  ],
  [C.liveClass]: [
    ['第一章 结构化面试', [['1.1 综合分析题（直播）', 5400, true], ['1.2 组织管理题（回放）', 3000]]],
    ['第二章 模拟演练', [['2.1 全真模考（直播）', 7200, true]]],
  ],
  [C.changshiClass]: [['第一章 法律常识', [['1.1 宪法', 600], ['1.2 民法典', 1500]]]],
}

/**
 * Id and title only; the text of each agreement is built from its title when the row is written.
 * `ITEMS` refers to these ids.
 */
const AGREEMENTS: Array<[number, string]> = [
  [8001, '行测系统精讲班学员协议'],
  [8002, '申论高分突破班学员协议'],
  [8003, '面试直播特训班学员须知'],
  [8004, '常识判断专项班学员协议'],
]

// [item, kind, course, learn_rate (null: none reported), can_upgrade, agreement (0: none), must_sign, is_sign, days bought ago]
const ITEMS: Array<[number, 'class' | 'package', number, number | null, number, number, number, number, number]> = [
  [C.items.xingce, 'class', C.xingceClass, 0.257, 1, 8001, 1, 1, 5],
  [C.items.shenlun, 'class', C.shenlunClass, 1, 1, 8002, 1, 0, 10],
  [C.items.live, 'class', C.liveClass, null, 0, 8003, 0, 0, 20],
  [C.items.pkg, 'package', C.package, 0, 0, 0, 0, 0, 30],
  [C.items.changshi, 'class', C.changshiClass, 0.6, 1, 8004, 0, 2, 40],
]

/** The demo's watch records: [class, lesson position in its class (0-based), seconds reached, hours ago]. */
const WATCHED: Array<[number, number, number, number]> = [
  [C.xingceClass, 0, 930, 2],
  [C.xingceClass, 3, 3600, 26],
  [C.shenlunClass, 1, 450, 50],
  [C.changshiClass, 0, 600, 75],
]

// The tables below are written as they shipped, letter for letter: only their text is built here.
/** A course product's table: classes and packages are priced and listed alike. */
const productTable = (name: string, extra: string[] = []) => `CREATE TABLE ${name} (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      name TEXT NOT NULL,
      type_name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),
${extra.map((column) => `      ${column},\n`).join('')}      sort INTEGER NOT NULL DEFAULT 0
    );`
/** A named, sorted part of a parent row, gone with it. */
const partTable = (name: string, parent: string, parentTable: string) => `CREATE TABLE ${name} (
      id INTEGER PRIMARY KEY,
      ${parent} INTEGER NOT NULL REFERENCES ${parentTable}(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );`
/** A sorted link from an owner row, gone with it, to a member row. */
const linkTable = (name: string, [owner, ownerTable]: [string, string], [member, memberTable]: [string, string]) => `CREATE TABLE ${name} (
      ${owner} INTEGER NOT NULL REFERENCES ${ownerTable}(id) ON DELETE CASCADE,
      ${member} INTEGER NOT NULL REFERENCES ${memberTable}(id),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (${owner}, ${member})
    );`

const userIdOf = (db: Db, mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

/**
 * The course schema the study tab and the course shop share: classes, packages with subjects,
 * versions and line-ups with teachers, chapters and lessons (video and live), bought items with
 * agreements, per-lesson progress and orders; and the demo account's courses.
 */
export function migrateCourses(db: Db): void {
  db.exec(`
    ${productTable('course_classes', ['is_free INTEGER NOT NULL DEFAULT 0'])}
    ${productTable('course_packages')}
    ${partTable('course_package_subjects', 'package_id', 'course_packages')}
    ${linkTable('course_package_classes', ['subject_id', 'course_package_subjects'], ['class_id', 'course_classes'])}
    CREATE TABLE course_teachers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      intro TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT ''
    );
    ${partTable('course_versions', 'class_id', 'course_classes')}
    ${partTable('course_lineups', 'version_id', 'course_versions')}
    ${linkTable('course_lineup_teachers', ['lineup_id', 'course_lineups'], ['teacher_id', 'course_teachers'])}
    CREATE TABLE course_chapters (
      id INTEGER PRIMARY KEY,
      class_id INTEGER NOT NULL REFERENCES course_classes(id) ON DELETE CASCADE,
      version_id INTEGER REFERENCES course_versions(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE course_lessons (
      id INTEGER PRIMARY KEY,
      chapter_id INTEGER NOT NULL REFERENCES course_chapters(id) ON DELETE CASCADE,
      class_id INTEGER NOT NULL REFERENCES course_classes(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('video', 'live')),
      duration INTEGER NOT NULL CHECK (duration > 0),
      live_start INTEGER,
      is_free INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX course_lessons_class ON course_lessons (class_id, sort);
    CREATE TABLE course_agreements (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE course_items (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('class', 'package')),
      course_id INTEGER NOT NULL,
      learn_rate REAL,
      can_upgrade INTEGER NOT NULL DEFAULT 0,
      agreement_id INTEGER NOT NULL DEFAULT 0,
      must_sign INTEGER NOT NULL DEFAULT 0,
      is_sign INTEGER NOT NULL DEFAULT 0,
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL
    );
    CREATE INDEX course_items_user ON course_items (user_id, start_time);
    -- what a bought class may be upgraded to, and the difference to pay
    CREATE TABLE course_upgrades (
      class_id INTEGER NOT NULL REFERENCES course_classes(id),
      package_id INTEGER NOT NULL REFERENCES course_packages(id),
      diff_price_cents INTEGER NOT NULL CHECK (diff_price_cents >= 0),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (class_id, package_id)
    );
    CREATE TABLE course_progress (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
      current_duration INTEGER NOT NULL DEFAULT 0,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, lesson_id)
    );
    CREATE INDEX course_progress_latest ON course_progress (user_id, update_time);
    -- orders of every kind; the order confirmation and the order list read them by order_num
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_num TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      item_id INTEGER,
      product_type INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX orders_user ON orders (user_id, created_at);
  `)

  const now = Math.floor(Date.now() / 1000)
  const klass = db.prepare('INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  CLASSES.forEach((c, sort) => klass.run(...c, sort))
  const pkg = db.prepare('INSERT INTO course_packages (id, exam_id, name, type_name, img, price_cents, sale_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const subject = db.prepare('INSERT INTO course_package_subjects (package_id, name, sort) VALUES (?, ?, ?)')
  const member = db.prepare('INSERT INTO course_package_classes (subject_id, class_id, sort) VALUES (?, ?, ?)')
  PACKAGES.forEach(([id, exam, name, typeName, img, price, sale, subjects], sort) => {
    pkg.run(id, exam, name, typeName, img, price, sale, sort)
    subjects.forEach(([subjectName, classes], s) => {
      const sid = Number(subject.run(id, subjectName, s).lastInsertRowid)
      classes.forEach((cid, k) => member.run(sid, cid, k))
    })
  })
  const upgrade = db.prepare('INSERT INTO course_upgrades (class_id, package_id, diff_price_cents, sort) VALUES (?, ?, ?, ?)')
  UPGRADES.forEach((u, sort) => upgrade.run(...u, sort))

  const teacher = db.prepare('INSERT INTO course_teachers (id, name, intro) VALUES (?, ?, ?)')
  TEACHERS.forEach((t) => teacher.run(...t))
  const version = db.prepare('INSERT INTO course_versions (class_id, name, sort) VALUES (?, ?, ?)')
  const lineup = db.prepare('INSERT INTO course_lineups (version_id, name, sort) VALUES (?, ?, 0)')
  const lineupTeacher = db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, ?, 0)')
  const chapter = db.prepare('INSERT INTO course_chapters (class_id, version_id, name, sort) VALUES (?, ?, ?, ?)')
  const lesson = db.prepare('INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, live_start, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const lessonIds: Record<number, number[]> = {}
  CLASSES.forEach(([cid], k) => {
    const vid = Number(version.run(cid, '2027版', 0).lastInsertRowid)
    const lid = Number(lineup.run(vid, '主讲阵容').lastInsertRowid)
    lineupTeacher.run(lid, TEACHERS[k % TEACHERS.length]![0])
    let sort = 0
    lessonIds[cid] = []
    CATALOGUE[cid]!.forEach(([chapterName, lessons], ci) => {
      const chid = Number(chapter.run(cid, vid, chapterName, ci).lastInsertRowid)
      for (const [name, seconds, live] of lessons) {
        const start = live ? now + (sort + 1) * DAY : null
        lessonIds[cid]!.push(Number(lesson.run(chid, cid, name, live ? 'live' : 'video', seconds, start, sort === 0 ? 1 : 0, sort).lastInsertRowid))
        sort++
      }
    })
  })

  const agreement = db.prepare('INSERT INTO course_agreements (id, title, content) VALUES (?, ?, ?)')
  AGREEMENTS.forEach(([id, title]) => agreement.run(id, title, `<p>${title}：学员应遵守课程的学习规定，课程内容仅供本人学习使用。</p>`))

  const demo = userIdOf(db, DEMO_MOBILE)
  if (demo === undefined) return
  const item = db.prepare(
    `INSERT INTO course_items (id, user_id, kind, course_id, learn_rate, can_upgrade, agreement_id, must_sign, is_sign, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [id, kind, course, rate, canUpgrade, agreementId, mustSign, isSign, ago] of ITEMS) {
    item.run(id, demo, kind, course, rate, canUpgrade, agreementId, mustSign, isSign, now - ago * DAY, now + (365 - ago) * DAY)
  }
  const progress = db.prepare('INSERT INTO course_progress (user_id, lesson_id, current_duration, update_time) VALUES (?, ?, ?, ?)')
  for (const [cid, at, seconds, hoursAgo] of WATCHED) progress.run(demo, lessonIds[cid]![at]!, seconds, now - hoursAgo * 3600)
}

/** Gives `userId` the courses and watch records `fromMobile` has now (the sandbox's learners). */
export function copyCourses(db: Db, userId: number, fromMobile: string): void {
  const from = userIdOf(db, fromMobile)
  if (from === undefined) return
  db.prepare(
    `INSERT INTO course_items (user_id, kind, course_id, learn_rate, can_upgrade, agreement_id, must_sign, is_sign, start_time, end_time)
     SELECT ?, kind, course_id, learn_rate, can_upgrade, agreement_id, must_sign, is_sign, start_time, end_time FROM course_items WHERE user_id = ? ORDER BY id`,
  ).run(userId, from)
  db.prepare(
    `INSERT INTO course_progress (user_id, lesson_id, current_duration, update_time)
     SELECT ?, lesson_id, current_duration, update_time FROM course_progress WHERE user_id = ?`,
  ).run(userId, from)
}
