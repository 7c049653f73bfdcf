/*
 * Creates the tables for daily regulars, correction types and corrections, then seeds demo
 * chapters for the past and tricky trees and one finished practice record. The exported function
 * builds the schema and passes the current time in seconds to the private seeder, which writes the
 * shared rows first and the demo account's rows last. Both lean on tables made elsewhere, such as
 * users, tk_items and tk_chapters, so those must already exist. The exported ids are the same
 * constants the inserts use, which keeps pages and tests in step with the rows.
 */
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_SUBJECTS as S } from './seed-practice.ts'

/**
 * Times in these tables are Unix seconds, not milliseconds.
 */
const DAY = 86400

/** Ids the daily page, the two trees, the error report and their tests rely on. */
export const DEMO_TREES = {
  /** 行测's past tree: a three-level branch, a chapter without questions, one finished chapter */
  pastTop: 524,
  pastSecond: 525,
  pastThird: 526,
  pastEmpty: 527,
  pastSecondLeaf: 528,
  finishedPast: 523,
  unfinishedPast: 522,
  finishedPastRecord: 341,
  /** 行测's tricky tree gains a three-level branch; 申论 (never bought) gets a tree of its own */
  trickyTop: 534,
  trickySecond: 535,
  trickyThird: 536,
  shenlunTricky: 545,
  shenlunTrickyLeaf: 546,
  correctionTypes: [1, 2, 3],
} as const

/**
 * Inclusive at both ends, hence the + 1: range(10017, 10020) has length 4 and yields 10017, 10018,
 * 10019 and 10020.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Daily check-ins that roll with the calendar, the deeper past and tricky trees, and the error
 * reports. Runs once per database.
 */
export function migrateDailyAndTrees(db: Db): void {
  // Plain CREATE TABLE throws if the table exists, so a second run stops here before seeding. The
  // schema also has to come first because an insert can't be prepared against a table that is
  // absent.
  db.exec(`
    -- accounts whose set of the day before today always reads as done, so the demo shows a check-in whatever the day
    CREATE TABLE tk_daily_regulars (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
    );
    CREATE TABLE tk_correct_types (
      val INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- user_id is empty for a report sent while signed out; img is a file name under the data directory
    CREATE TABLE tk_corrections (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      type INTEGER NOT NULL REFERENCES tk_correct_types(val),
      content TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
  `)
  seedDailyAndTrees(db, Math.floor(Date.now() / 1000))
}

function seedDailyAndTrees(db: Db, now: number): void {
  // The semicolon leading the next statement stops its array literal from being parsed as an index
  // into this prepare call.
  const types = db.prepare('INSERT INTO tk_correct_types (val, name, sort) VALUES (?, ?, ?)')
  ;['题干有误', '答案有误', '解析有误'].forEach((name, i) => types.run(DEMO_TREES.correctionTypes[i], name, i))

  const chapter = db.prepare('INSERT INTO tk_chapters (id, subject_id, parent_id, tree, name, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const struct = db.prepare("INSERT INTO tk_structs (owner, owner_id, name, description, score, scene, scene_score, sort) VALUES ('chapter', ?, ?, '', 1, 1, 0, 0)")
  const link = db.prepare('INSERT INTO tk_struct_items (struct_id, item_id, sort) VALUES (?, ?, ?)')
  const T = DEMO_TREES
  // Parents are listed before their children, so each parent_id points at a row already inserted.
  const chapters: Array<[number, number, number | null, 'past' | 'tricky', string, number[]]> = [
    [T.pastTop, S.xingce, null, 'past', '2023年国考真题·数量关系与资料分析', []],
    [T.pastSecond, S.xingce, T.pastTop, 'past', '资料分析', []],
    [T.pastThird, S.xingce, T.pastSecond, 'past', '综合分析', [10003, 10008, ...range(10017, 10020), 10001, 10002, 10005, 10006, 10009, 10010, 10013]],
    [T.pastEmpty, S.xingce, T.pastSecond, 'past', '增长率计算', []],
    [T.pastSecondLeaf, S.xingce, T.pastTop, 'past', '数学运算', [10003, 10008]],
    [T.trickyTop, S.xingce, null, 'tricky', '判断推理易错点', []],
    [T.trickySecond, S.xingce, T.trickyTop, 'tricky', '图形推理易错点', []],
    [T.trickyThird, S.xingce, T.trickySecond, 'tricky', '数量类图形', [10004]],
    [537, S.xingce, T.trickySecond, 'tricky', '位置类图形', [10004, 10006]],
    [538, S.xingce, T.trickyTop, 'tricky', '定义判断易错点', [10006]],
    [T.shenlunTricky, S.shenlun, null, 'tricky', '归纳概括易错点', []],
    [T.shenlunTrickyLeaf, S.shenlun, T.shenlunTricky, 'tricky', '要点遗漏', [10201, 10202]],
  ]
  chapters.forEach(([id, subjectId, parent, tree, name, items], i) => {
    // The twelve chapters take sorts 30 to 41 in list order.
    chapter.run(id, subjectId, parent, tree, name, 30 + i)
    // A chapter that only groups others, or is meant to be empty, gets no struct and therefore no
    // question links.
    if (!items.length) return
    const sid = Number(struct.run(id, tree === 'past' ? '真题练习' : '高频错题').lastInsertRowid)
    items.forEach((item, j) => link.run(sid, item, j))
  })

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  // Without a demo account the trees stay seeded and just the personal rows are skipped.
  if (demo === undefined) return
  db.prepare('INSERT INTO tk_daily_regulars (user_id) VALUES (?)').run(demo)
  db.prepare(
    `INSERT INTO tk_records (id, user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, create_time, update_time)
     VALUES (?, ?, 'kno', ?, ?, ?, 1, 2, 1, 95, 0, 1, ?, ?)`,
  ).run(T.finishedPastRecord, demo, T.finishedPast, S.xingce, '2024年国考真题·判断推理', now - 4 * DAY, now - 4 * DAY)
  // These two rows have to agree with the record's totals above: two done, one right.
  const detail = db.prepare('INSERT INTO tk_record_details (record_id, item_id, answer, is_right, score, sign) VALUES (?, ?, ?, ?, 0, 0)')
  detail.run(T.finishedPastRecord, 10004, 'B', 1)
  detail.run(T.finishedPastRecord, 10006, 'B', 0)
}
