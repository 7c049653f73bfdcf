import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'

const DAY = 86400
/**
 * In seconds, like DAY, since both are added to Unix timestamps.
 */
const HOUR = 3600

/** Ids the lecture page, its tests and the demo walk-through rely on. */
export const DEMO_LECTURES = {
  /** three chapters (the current lesson in the second, resumed at 125 s), top-level lessons, live lessons, two versions */
  moduleClass: 3005,
  /** free to study, nothing in its catalogue */
  emptyClass: 3006,
  /** neither bought nor free */
  lockedClass: 3007,
  /** the bought item of the demo account */
  item: 7006,
  /** the position the demo account left the current lesson at */
  resumeAt: 125,
  /** the class with 150 notes of the demo account */
  notesClass: 3005,
} as const

const L = DEMO_LECTURES

// [id, name, title, description, picture (the third has no portrait of its own: a picture of the default avatar)]
const TEACHERS: Array<[number, string, string, string, string]> = [
  [11, '张一鸣', '资深讲师', '言语理解与数量关系主讲，授课八年。', '/static/imgs/study/covers/xingce.webp'],
  [12, '刘思远', '金牌讲师', '判断推理与资料分析主讲，擅长图形推理。', '/static/imgs/study/covers/mianshi.webp'],
  [13, '赵敏', '讲师', '常识判断主讲，法律与科技常识。', '/static/imgs/study/teachers/none.png'],
]

/**
 * Lesson name, length in seconds and, for live lessons only, options. The presence of the options
 * object is what makes a lesson live; startIn is an offset in seconds from the moment of seeding
 * and may be negative for a lesson that has already begun.
 */
type Row = [string, number, { live?: number; booked?: number; startIn?: number }?]
/**
 * A block is either a named chapter or a run of lessons shown without one. The seeding loop tells
 * them apart by the presence of the top key.
 */
type Block = { chapter: string; lessons: Row[] } | { top: Row[] }

/** [version name, show_year, year, line-ups: [name, version code, teacher ids, catalogue]] */
const VERSIONS: Array<[string, string, string, Array<[string, string, number[], Block[]]>]> = [
  [
    '新版',
    'new',
    '2027',
    [
      [
        '张一鸣',
        'A',
        [11],
        [
          { top: [['导学 如何用好本课程', 300]] },
          { chapter: '第一章 言语理解', lessons: [['1.1 逻辑填空', 600], ['1.2 片段阅读', 900]] },
          { chapter: '第二章 数量关系', lessons: [['2.1 方程法', 720], ['2.2 行程问题', 840], ['2.3 工程问题', 780]] },
          {
            chapter: '第三章 直播专题',
            lessons: [
              ['3.1 资料分析（直播预告，已预约）', 5400, { live: 1, booked: 1, startIn: 2 * DAY }],
              ['3.2 图形推理（直播预告）', 5400, { live: 1, booked: 0, startIn: 3 * DAY }],
              ['3.3 真题串讲（直播中）', 5400, { live: 2, startIn: -HOUR }],
              ['3.4 模考点评（即将开始）', 5400, { live: 3, startIn: HOUR / 2 }],
              ['3.5 考前答疑（回放）', 5400, { live: 5, startIn: -2 * DAY }],
            ],
          },
          { top: [['结课 备考规划', 420]] },
        ],
      ],
      [
        '张一鸣 刘思远',
        'B',
        [11, 12],
        [
          { chapter: '第一章 判断推理', lessons: [['1.1 图形推理', 660], ['1.2 定义判断', 540]] },
          { chapter: '第二章 资料分析', lessons: [['2.1 增长率', 600]] },
        ],
      ],
    ],
  ],
  ['旧版', 'old', '2026', [['赵敏', 'A', [13], [{ chapter: '第一章 常识判断', lessons: [['1.1 法律常识', 480], ['1.2 科技常识', 510]] }]]]],
]

/**
 * What the lecture page needs beyond the course schema: versions with line-ups that carry their
 * own catalogue, top-level lessons, live states and bookings, whether a class is complete,
 * teachers' titles and pictures, and the user's lesson notes, questions with teachers' answers
 * and course ratings.
 */
export function migrateLectures(db: Db): void {
  db.exec(`
    ALTER TABLE course_classes ADD COLUMN is_end_class INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE course_teachers ADD COLUMN title TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_versions ADD COLUMN show_year TEXT NOT NULL DEFAULT 'new';
    ALTER TABLE course_versions ADD COLUMN year TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_lineups ADD COLUMN code TEXT NOT NULL DEFAULT '';
    -- a chapter of one line-up only (none: every line-up of its version); a flat one lists its lessons at the top level
    ALTER TABLE course_chapters ADD COLUMN lineup_id INTEGER REFERENCES course_lineups(id) ON DELETE CASCADE;
    ALTER TABLE course_chapters ADD COLUMN flat INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE course_lessons ADD COLUMN live_status INTEGER;
    ALTER TABLE course_lessons ADD COLUMN live_end INTEGER;
    CREATE TABLE course_live_bookings (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, lesson_id)
    );
    CREATE TABLE course_lesson_notes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      duration INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX course_lesson_notes_user ON course_lesson_notes (user_id, create_time);
    CREATE TABLE course_lesson_asks (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      -- JSON list of kept picture file names
      images TEXT NOT NULL DEFAULT '[]',
      duration INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX course_lesson_asks_user ON course_lesson_asks (user_id, create_time);
    CREATE TABLE course_ask_answers (
      id INTEGER PRIMARY KEY,
      ask_id INTEGER NOT NULL REFERENCES course_lesson_asks(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE course_comments (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      class_id INTEGER NOT NULL REFERENCES course_classes(id),
      package_id INTEGER,
      teacher_id INTEGER,
      course_rating INTEGER NOT NULL CHECK (course_rating BETWEEN 1 AND 5),
      teacher_rating INTEGER NOT NULL CHECK (teacher_rating BETWEEN 1 AND 5),
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
  `)
  const now = Math.floor(Date.now() / 1000)
  // the earlier classes: one still being added to, one of an unknown state
  db.prepare('UPDATE course_classes SET is_end_class = 0 WHERE id = 3001').run()
  db.prepare('UPDATE course_classes SET is_end_class = 2 WHERE id = 3002').run()

  const klass = db.prepare('INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort, is_end_class) VALUES (?, 101, ?, ?, ?, ?, ?, ?, ?, ?)')
  klass.run(L.moduleClass, '2027国考行测模块精讲班', '精品班', '/static/imgs/study/covers/xingce.webp', 59900, 39900, 0, 10, 1)
  klass.run(L.emptyClass, '2027国考公基预习班', '免费班', '/static/imgs/study/covers/changshi.webp', 0, 0, 1, 11, 0)
  klass.run(L.lockedClass, '2027国考申论冲刺班', '精品班', '/static/imgs/study/covers/shenlun.webp', 39900, 29900, 0, 12, 1)

  const teacher = db.prepare('INSERT INTO course_teachers (id, name, intro, title, avatar) VALUES (?, ?, ?, ?, ?)')
  TEACHERS.forEach(([id, name, title, description, img]) => teacher.run(id, name, description, title, img))
  const version = db.prepare('INSERT INTO course_versions (class_id, name, sort, show_year, year) VALUES (?, ?, ?, ?, ?)')
  const lineup = db.prepare('INSERT INTO course_lineups (version_id, name, sort, code) VALUES (?, ?, ?, ?)')
  const lineupTeacher = db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, ?, ?)')
  const chapter = db.prepare('INSERT INTO course_chapters (class_id, version_id, lineup_id, name, sort, flat) VALUES (?, ?, ?, ?, ?, ?)')
  const lesson = db.prepare(
    'INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, live_start, live_end, live_status, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
  )
  const booking = db.prepare('INSERT INTO course_live_bookings (user_id, lesson_id) VALUES (?, ?)')
  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id

  const ids: Record<string, number> = {}
  VERSIONS.forEach(([vname, showYear, year, lineups], vs) => {
    const vid = Number(version.run(L.moduleClass, vname, vs, showYear, year).lastInsertRowid)
    lineups.forEach(([lname, code, teachers, blocks], ls) => {
      const lid = Number(lineup.run(vid, lname, ls, code).lastInsertRowid)
      teachers.forEach((t, k) => lineupTeacher.run(lid, t, k))
      let sort = 0
      blocks.forEach((block, bs) => {
        const flat = 'top' in block
        const chid = Number(chapter.run(L.moduleClass, vid, lid, flat ? '' : block.chapter, bs, flat ? 1 : 0).lastInsertRowid)
        for (const [name, seconds, live] of flat ? block.top : block.lessons) {
          const start = live ? now + (live.startIn ?? DAY) : null
          const id = Number(lesson.run(chid, L.moduleClass, name, live ? 'live' : 'video', seconds, start, start === null ? null : start + seconds, live?.live ?? null, sort++).lastInsertRowid)
          ids[`${vs}${code}:${name}`] = id
          if (live?.booked && demo !== undefined) booking.run(demo, id)
        }
      })
    })
  })
  if (demo === undefined) return

  db.prepare(
    `INSERT INTO course_items (id, user_id, kind, course_id, learn_rate, can_upgrade, agreement_id, must_sign, is_sign, start_time, end_time)
     VALUES (?, ?, 'class', ?, 0.1, 0, 0, 0, 0, ?, ?)`,
  ).run(L.item, demo, L.moduleClass, now - 2 * DAY, now + 300 * DAY)
  // the oldest watch record of the demo account, so that the study tab's first records stay as they were
  const current = ids['0A:2.2 行程问题']!
  db.prepare('INSERT INTO course_progress (user_id, lesson_id, current_duration, update_time) VALUES (?, ?, ?, ?)').run(demo, current, L.resumeAt, now - 30 * DAY)

  const note = db.prepare('INSERT INTO course_lesson_notes (user_id, lesson_id, content, duration, create_time) VALUES (?, ?, ?, ?, ?)')
  const noted = [ids['0A:1.1 逻辑填空']!, ids['0A:2.1 方程法']!, current]
  for (let i = 0; i < 150; i++) note.run(demo, noted[i % 3]!, `第${i + 1}条笔记：这一段的解题思路要点记下来，复习时再看一遍。`, 30 + i * 7, now - i * HOUR)

  const ask = db.prepare('INSERT INTO course_lesson_asks (user_id, lesson_id, type, content, images, duration, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const answer = db.prepare('INSERT INTO course_ask_answers (ask_id, content, create_time) VALUES (?, ?, ?)')
  const asks: Array<[string, string[]]> = [
    ['方程法里设未知数有什么技巧？老师能再讲一下吗', []],
    ['行程问题的相对速度总是算错，怎么办呢？', ['<p>先画线段图，<b>同向相减、相向相加</b>。</p><p><img src="/static/imgs/study/covers/xingce.webp" style="max-width:100%"></p>']],
    ['逻辑填空的语境分析应该先看哪里比较好？', ['<p>先找<b>关键词</b>和关联词。</p>', '<p>补充：多做真题。</p>']],
  ]
  asks.forEach(([content, answers], k) => {
    const aid = Number(ask.run(demo, current, 0, content, '[]', 60 + k, now - (k + 1) * DAY).lastInsertRowid)
    answers.forEach((a, n) => answer.run(aid, a, now - (k + 1) * DAY + (n + 1) * HOUR))
  })
}

/** The class of the offline videos: owned by the demo account, short and long lessons, two versions, two teachers. */
export const DEMO_OFFLINE = {
  offlineClass: 3010,
  item: 7020,
  /** lesson ids of the new version's first line-up: 45 s at the top level, 125 s and 3605 s in a chapter */
  lessons: { intro: 31001, short: 31002, long: 31003 },
  /** the new version's second line-up (another teacher) and the old version */
  otherTeacher: 31004,
  oldVersion: 31006,
} as const

/**
 * The offline-video demo: a class whose lessons download quickly (45 s, 125 s) and one of an
 * hour, so that the manager's time texts, its groups by teacher and version and a slowed download
 * can all be seen. Its lessons carry fixed ids, and its item starts before every other one, so
 * the study tab's earlier cards keep their order.
 */
export function migrateOfflineLectures(db: Db): void {
  const O = DEMO_OFFLINE
  const now = Math.floor(Date.now() / 1000)
  db.prepare('INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort, is_end_class) VALUES (?, 101, ?, ?, ?, ?, ?, 0, ?, 1)').run(
    O.offlineClass,
    '2027国考行测离线精讲班',
    '精品班',
    '/static/imgs/study/covers/quancheng.webp',
    29900,
    19900,
    13,
  )
  const version = db.prepare('INSERT INTO course_versions (class_id, name, sort, show_year, year) VALUES (?, ?, ?, ?, ?)')
  const lineup = db.prepare('INSERT INTO course_lineups (version_id, name, sort, code) VALUES (?, ?, ?, ?)')
  const lineupTeacher = db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, ?, 0)')
  const chapter = db.prepare('INSERT INTO course_chapters (class_id, version_id, lineup_id, name, sort, flat) VALUES (?, ?, ?, ?, ?, ?)')
  const lesson = db.prepare("INSERT INTO course_lessons (id, chapter_id, class_id, name, kind, duration, is_free, sort) VALUES (?, ?, ?, ?, 'video', ?, 0, ?)")
  // [version, show_year, year, line-up code, teacher, blocks: [chapter name or "" for top level, [id, name, seconds]]]
  const plan: Array<[string, string, string, string, number, Array<[string, Array<[number, string, number]>]>]> = [
    ['新版', 'new', '2027', 'A', 11, [
      ['', [[O.lessons.intro, '导学 离线学习说明', 45]]],
      ['第一章 言语理解', [[O.lessons.short, '1.1 选词填空', 125], [O.lessons.long, '1.2 篇章阅读精讲', 3605]]],
    ]],
    ['新版', 'new', '2027', 'B', 12, [['第一章 判断推理', [[O.otherTeacher, '1.1 图形推理速解', 45], [31005, '1.2 类比推理', 125]]]]],
    ['旧版', 'old', '2026', 'A', 13, [['第一章 常识判断', [[O.oldVersion, '1.1 常识速记', 45], [31007, '1.2 法律常识', 125]]]]],
  ]
  const versions = new Map<string, number>()
  plan.forEach(([vname, showYear, year, code, teacher, blocks], i) => {
    let vid = versions.get(showYear)
    if (vid === undefined) versions.set(showYear, (vid = Number(version.run(O.offlineClass, vname, versions.size, showYear, year).lastInsertRowid)))
    const lid = Number(lineup.run(vid, code, i, code).lastInsertRowid)
    lineupTeacher.run(lid, teacher)
    let sort = 0
    blocks.forEach(([name, rows], b) => {
      const chid = Number(chapter.run(O.offlineClass, vid, lid, name, b, name ? 0 : 1).lastInsertRowid)
      for (const [id, lname, seconds] of rows) lesson.run(id, chid, O.offlineClass, lname, seconds, sort++)
    })
  })
  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  if (demo === undefined) return
  const first = (db.prepare('SELECT MIN(start_time) AS t FROM course_items').get() as { t: number | null }).t ?? now
  db.prepare(
    `INSERT INTO course_items (id, user_id, kind, course_id, learn_rate, can_upgrade, agreement_id, must_sign, is_sign, start_time, end_time)
     VALUES (?, ?, 'class', ?, 0, 0, 0, 0, 0, ?, ?)`,
  ).run(O.item, demo, O.offlineClass, first - DAY, now + 365 * DAY)
}
