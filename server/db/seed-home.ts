// The home tab's own data: banners and adverts per examination, the examinations' exam dates and
// the dates users set, the free-trial classes by class type, and the featured question banks'
// modules. The live lessons, courses and documents it shows come from their own areas.
import type { Db } from './index.ts'

const BANNERS = '/static/imgs/index/banners'

/** Ids the tests and the demo refer to. */
export const DEMO_HOME = {
  /** 行测: lessons of 59, 3600 and 3725 s */
  xingceTrial: 3201,
  /** 行测: a trial class without free lessons (its heading alone) */
  xingceEmpty: 3202,
  mianshiTrial: 3203,
  /** days from today (China's date) to 国家公务员's exam */
  examInDays: 120,
} as const

/**
 * Ids of existing course_types rows, which this seed doesn't create. The home_trials rows are what
 * tie these types to the trial classes.
 */
const XINGCE_TYPE = 51
const MIANSHI_TYPE = 53

/**
 * Must run after migrateLectures: the seed writes show_year, year, code, lineup_id and flat,
 * columns that migration adds. The exams, users, course types, teachers and question-bank products
 * have to exist as well. The tables are created without IF NOT EXISTS, so a second run on the same
 * database throws.
 */
export function migrateHome(db: Db): void {
  // The home_banners index covers exam_id and then sort, so one examination's banners can be read
  // in display order without a separate sort.
  db.exec(`
    CREATE TABLE home_banners (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      path TEXT NOT NULL,
      link TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX home_banners_exam ON home_banners (exam_id, sort);
    CREATE TABLE home_ads (
      exam_id INTEGER PRIMARY KEY REFERENCES exams(id),
      path TEXT NOT NULL,
      link TEXT NOT NULL DEFAULT ''
    );
    -- the examination's own exam date, China's calendar date "YYYY-MM-DD"
    CREATE TABLE exam_calendars (
      exam_id INTEGER PRIMARY KEY REFERENCES exams(id),
      exam_date TEXT NOT NULL
    );
    -- the date a user set for an examination: one per user and examination, the last one wins
    CREATE TABLE user_exam_dates (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      exam_date TEXT NOT NULL,
      PRIMARY KEY (user_id, exam_id)
    );
    -- the classes a class type offers as free trials, in order
    CREATE TABLE home_trials (
      type_id INTEGER NOT NULL REFERENCES course_types(id),
      class_id INTEGER NOT NULL REFERENCES course_classes(id),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (type_id, class_id)
    );
    -- the modules a featured question bank shows on the home; a product without any is not featured
    CREATE TABLE home_bank_modules (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES tk_products(id),
      key TEXT NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `)
  // Seeding comes last because its statements are prepared against the tables just created.
  seedHome(db)
}

/** China's calendar date `days` from today, as "YYYY-MM-DD". */
export function chinaDate(days: number, nowMs = Date.now()): string {
  // Shifting the instant by China's fixed eight hours makes the UTC text of toISOString read as
  // China's clock. For 17:00 UTC on 1 March and 0 days, the shifted time is 01:00 on 2 March, so
  // the result ends in "03-02". Whole days can be added as 86400 s because China has no daylight
  // saving time; negative values give past dates.
  return new Date(nowMs + 8 * 3600_000 + days * 86400_000).toISOString().slice(0, 10)
}

function seedHome(db: Db): void {
  const banner = db.prepare('INSERT INTO home_banners (exam_id, path, link, type, sort) VALUES (?, ?, ?, ?, ?)')
  banner.run(101, `${BANNERS}/activity.webp`, '/api/pages/activity', 'app_flash_3', 0)
  banner.run(101, `${BANNERS}/membership.webp`, '', 'app_flash_3', 1)
  banner.run(102, `${BANNERS}/province.webp`, '', '', 0)
  // exam_id is the primary key here, so an examination holds at most one advert, while banners may
  // be several.
  db.prepare('INSERT INTO home_ads (exam_id, path, link) VALUES (?, ?, ?)').run(101, `${BANNERS}/advert.webp`, '/api/pages/activity')
  // The date is worked out once, when the migration runs, and stored as text. A database kept for
  // ten days is then 110 days from the exam, not 120.
  db.prepare('INSERT INTO exam_calendars (exam_id, exam_date) VALUES (?, ?)').run(101, chinaDate(DEMO_HOME.examInDays))

  // the trial classes carry no course type, so the course tab's lists stay as they are
  const klass = db.prepare('INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort) VALUES (?, 101, ?, ?, ?, 19900, 9900, 1, ?)')
  const version = db.prepare("INSERT INTO course_versions (class_id, name, sort, show_year, year) VALUES (?, '2027版', 0, 'new', '2027')")
  const lineup = db.prepare("INSERT INTO course_lineups (version_id, name, sort, code) VALUES (?, ?, 0, 'A')")
  const lineupTeacher = db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, ?, 0)')
  // An unnamed chapter with flat 1 puts its lessons at the top level, and lineup_id limits it to
  // the one line-up created for the class.
  const chapter = db.prepare("INSERT INTO course_chapters (class_id, version_id, lineup_id, name, sort, flat) VALUES (?, ?, ?, '', 0, 1)")
  const lesson = db.prepare(
    `INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, is_free, free_type, sort)
     VALUES (?, ?, ?, 'video', ?, ?, ?, ?)`,
  )
  // An unknown teacher id gives an empty line-up name instead of throwing.
  const teacherName = (id: number) => (db.prepare('SELECT name FROM course_teachers WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
  // Each entry is [class id, name, picture, teacher id, lessons], and each lesson is [title,
  // seconds, free_type]. The durations reach different time formats: 59 s stays under a minute,
  // 3600 s is exactly an hour, and 3725 s is 1 h 2 min 5 s.
  const classes: Array<[number, string, string, number, Array<[string, number, number]>]> = [
    [DEMO_HOME.xingceTrial, '2027国考行测免费试学课', '/static/imgs/study/covers/xingce.webp', 1, [
      ['言语理解：片段阅读速解', 59, 1],
      ['数量关系：方程法入门', 3600, 1],
      ['判断推理：图形规律', 3725, 2],
      ['资料分析：速算技巧（付费）', 1800, 0],
    ]],
    [DEMO_HOME.xingceEmpty, '2027国考行测备考指导', '', 1, []],
    [DEMO_HOME.mianshiTrial, '2027国考面试免费公开课', '/static/imgs/study/covers/mianshi.webp', 3, [
      ['结构化面试：开口第一句', 1520, 1],
      ['无领导小组：角色选择', 2440, 1],
    ]],
  ]
  // Sort values start at 30, so the three classes get 30, 31 and 32. A class with no lessons still
  // gets its version, line-up and chapter.
  classes.forEach(([id, name, img, teacher, lessons], sort) => {
    klass.run(id, name, '试听课', img, 30 + sort)
    // Each insert's row id feeds the next one, so the order version, line-up, chapter, lessons is
    // fixed.
    const vid = Number(version.run(id).lastInsertRowid)
    const lid = Number(lineup.run(vid, teacherName(teacher)).lastInsertRowid)
    lineupTeacher.run(lid, teacher)
    const chid = Number(chapter.run(id, vid, lid).lastInsertRowid)
    // is_free is set only for free_type 1. The 3725 s lesson has free_type 2 and is stored with
    // is_free 0, so the two columns must be read together.
    lessons.forEach(([title, seconds, free], i) => lesson.run(chid, id, title, seconds, free === 1 ? 1 : 0, free, i))
  })
  const trial = db.prepare('INSERT INTO home_trials (type_id, class_id, sort) VALUES (?, ?, ?)')
  trial.run(XINGCE_TYPE, DEMO_HOME.xingceTrial, 0)
  trial.run(XINGCE_TYPE, DEMO_HOME.xingceEmpty, 1)
  trial.run(MIANSHI_TYPE, DEMO_HOME.mianshiTrial, 0)

  // featured banks of one, two and four modules
  const module = db.prepare('INSERT INTO home_bank_modules (product_id, key, name, sort) VALUES (?, ?, ?, ?)')
  const featured: Array<[number, Array<[string, string]>]> = [
    [2001, [['kno', '章节练习']]],
    [2002, [['real', '历年真题'], ['model', '模拟试卷']]],
    [2004, [['kno', '章节练习'], ['real', '历年真题'], ['model', '模拟试卷'], ['daily', '每日一练']]],
  ]
  // The position in the list becomes sort, so product 2004's four modules get 0 to 3.
  for (const [product, modules] of featured) modules.forEach(([key, name], sort) => module.run(product, key, name, sort))
}
