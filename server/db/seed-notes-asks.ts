// Notes of other learners, their likes and reports, asks with teachers' answers, pictures sent
// with asks, and the question-bank memberships on sale.
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_SUBJECTS } from './seed-practice.ts'

/** Ids the pages, the tests and the demo walk-through rely on. */
export const DEMO_NOTES = {
  /** seven notes of others (two pages: one liked 999 times, one reported by the demo user), no own note, no own ask */
  busy: 10002,
  /** the demo user's own note, others' asks and three own asks */
  own: 10001,
  /** no notes at all */
  empty: 10003,
} as const

/**
 * Membership ids, except for emptyExam, which is an examination id. The seeding below adds no
 * membership for that exam, and this must stay so for it to serve as the empty case.
 */
export const DEMO_MEMBERSHIP = {
  xingce: 7001,
  shenlun: 7002,
  bundle: 7003,
  /** 省考: a default length priced 0 */
  provincial: 7011,
  /** an examination with no memberships */
  emptyExam: 103,
} as const

const DAY = 86400

/** Learners who write notes and asks: ten with phone numbers for names, one with a short name. */
const WRITERS: Array<[string, string]> = [
  ['13612345678', ''],
  ['13787654321', ''],
  ['15011112222', ''],
  ['15233334444', ''],
  ['18655556666', ''],
  ['18977778888', ''],
  ['10000000007', '小鹿'],
]

/**
 * Creates the tables for note marks, uploads, asks and memberships, then seeds them in the same
 * call. It needs tk_notes, tk_items, tk_subjects, exams and the demo account beforehand, and it
 * can run only once per database because the column and tables are added without an existence
 * check.
 */
export function migrateNotesAndAsks(db: Db): void {
  // The composite keys carry rules of their own: a learner can like a note once and report it
  // once, and may do both, while a membership has one price row per month count and lists a
  // subject once.
  db.exec(`
    -- likes arriving from elsewhere than this database's learners
    ALTER TABLE tk_notes ADD COLUMN outside_likes INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE tk_note_marks (
      note_id INTEGER NOT NULL REFERENCES tk_notes(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('like', 'report')),
      PRIMARY KEY (note_id, user_id, kind)
    );
    CREATE TABLE tk_uploads (
      file TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE tk_asks (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      source_id TEXT NOT NULL DEFAULT '',
      source_type TEXT NOT NULL DEFAULT '',
      question_content TEXT NOT NULL,
      question_img TEXT NOT NULL DEFAULT '',
      question_time INTEGER NOT NULL,
      answer_content TEXT NOT NULL DEFAULT '',
      answer_img TEXT NOT NULL DEFAULT '',
      answer_time INTEGER,
      is_agree INTEGER NOT NULL DEFAULT 0 CHECK (is_agree IN (0, 1, 2))
    );
    CREATE INDEX tk_asks_item ON tk_asks (item_id, question_time);
    CREATE TABLE tk_memberships (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      type TEXT NOT NULL CHECK (type IN ('single', 'package')),
      sort_name TEXT NOT NULL,
      discount REAL NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE tk_membership_subjects (
      membership_id INTEGER NOT NULL REFERENCES tk_memberships(id),
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (membership_id, subject_id)
    );
    -- prices per subject, in cents: the plain one and the one of two or more singles together
    CREATE TABLE tk_membership_prices (
      membership_id INTEGER NOT NULL REFERENCES tk_memberships(id),
      month INTEGER NOT NULL CHECK (month > 0),
      good_price_cents INTEGER NOT NULL CHECK (good_price_cents >= 0),
      discount_price_cents INTEGER NOT NULL CHECK (discount_price_cents >= 0),
      PRIMARY KEY (membership_id, month)
    );
    -- the default length of an examination's memberships, and when its sprint papers open
    CREATE TABLE tk_membership_exams (
      exam_id INTEGER PRIMARY KEY REFERENCES exams(id),
      default_month INTEGER NOT NULL,
      sprint_offset_days INTEGER NOT NULL
    );
  `)
  seed(db, Math.floor(Date.now() / 1000))
}

function seed(db: Db, now: number): void {
  const user = db.prepare('INSERT INTO users (mobile, nickname, username, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
  // An empty nickname is stored as it is, but the username then falls back to the mobile number.
  // The resulting ids keep the order of WRITERS, and the notes and asks below pick their authors
  // by that position.
  const writers = WRITERS.map(([mobile, nickname]) => Number(user.run(mobile, nickname, nickname || mobile, '', now - 30 * DAY).lastInsertRowid))
  // The cast leaves no room for a missing row: without the demo account, reading id throws. The
  // account therefore has to be seeded before this runs.
  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id

  const note = db.prepare('INSERT INTO tk_notes (user_id, item_id, content, create_time, outside_likes) VALUES (?, ?, ?, ?, ?)')
  const texts = [
    '这道题的关键在于抓住转折词“但是”，后面才是作者真正想表达的意思。',
    '选项A偷换了概念，原文说的是“部分”而不是“全部”，要注意范围词。',
    '先排除明显与主旨无关的选项，再在剩下两个里比较谁更全面。',
    '做这类题我一般先读问题再读材料，带着问题找答案效率更高。',
    '易错点：把“可能”当成“一定”，推断题要注意语气的强弱。',
    '第二遍做还是错了，记住：主旨题的答案通常不会是细节。',
    '老师讲过，对策类选项要看是否针对文段中提出的问题。',
  ]
  // Each text is paired with the writer at the same index, so a further text needs a further
  // writer. Notes are one to seven hours old, newest first. Outside likes come to 0, 999, 14, 21,
  // 28, 35 and 2; the last is 42 % 40.
  const ids = texts.map((text, i) => Number(note.run(writers[i]!, DEMO_NOTES.busy, text, now - (i + 1) * 3600, i === 1 ? 999 : (i * 7) % 40).lastInsertRowid))
  const mark = db.prepare('INSERT INTO tk_note_marks (note_id, user_id, kind) VALUES (?, ?, ?)')
  // Marks point at notes by position in texts: the third is reported by the demo user and the
  // fourth is liked.
  mark.run(ids[2]!, demo, 'report')
  // This like is a row of its own beside the 21 outside likes the same note already carries; the
  // stored number isn't raised.
  mark.run(ids[3]!, demo, 'like')
  note.run(writers[0]!, DEMO_NOTES.own, '主旨题要看首尾句，中间的例子一般是论据，不是答案。', now - 5 * DAY, 12)

  const ask = db.prepare(
    `INSERT INTO tk_asks (user_id, item_id, question_content, question_time, answer_content, answer_time, is_agree)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const answer = '同学你好，这道题的重点在转折关联词之后，“但是”后面的内容才是文段的主旨，所以选择对应的选项。'
  ask.run(writers[0]!, DEMO_NOTES.own, '为什么不能选B？B也提到了文段的主要内容。', now - 4 * DAY, answer, now - 3 * DAY, 0)
  // An open ask is stored with an empty answer and a null answer_time; the two go together.
  ask.run(writers[6]!, DEMO_NOTES.own, '请问老师，这类题有没有快速排除的方法？', now - 2 * DAY, '', null, 0)
  ask.run(demo, DEMO_NOTES.own, '文段里的“由此可见”是不是一定引出主旨？', now - 6 * DAY, '不一定，要看它后面的内容是否是对前文的总结。', now - 5 * DAY, 1)
  ask.run(demo, DEMO_NOTES.own, '这道题的C选项错在哪里？我觉得也对。', now - 3 * DAY, 'C选项扩大了文段的论述范围，原文只说了一部分情况。', now - 2 * DAY, 0)
  ask.run(demo, DEMO_NOTES.own, '主旨题和意图题的区别是什么？', now - DAY, '', null, 0)
  // The asker is another learner, so the demo user has no ask of their own on this question.
  ask.run(writers[1]!, DEMO_NOTES.busy, '这里的“不仅……而且……”重点在哪一部分？', now - 2 * DAY, '递进关系的重点在“而且”之后。', now - DAY, 0)

  const S = DEMO_SUBJECTS
  const M = DEMO_MEMBERSHIP
  const exam = db.prepare('INSERT INTO tk_membership_exams (exam_id, default_month, sprint_offset_days) VALUES (?, ?, ?)')
  // the sprint papers open in five months: three months of membership end before then
  exam.run(101, 12, 150)
  // The default of six months is the length that the provincial membership prices at 0. Exam 103
  // gets no row here.
  exam.run(102, 6, 150)
  const product = db.prepare('INSERT INTO tk_memberships (id, exam_id, type, sort_name, discount, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const subject = db.prepare('INSERT INTO tk_membership_subjects (membership_id, subject_id, sort) VALUES (?, ?, ?)')
  const price = db.prepare('INSERT INTO tk_membership_prices (membership_id, month, good_price_cents, discount_price_cents) VALUES (?, ?, ?, ?)')
  // Each price entry is months, plain price and discounted price in cents. The discounted price is
  // written out and not computed from the discount: for 行测 over three months, 4000 at 0.8 is 3200.
  // The package has a discount of 1, so its two prices are equal.
  const rows: Array<[number, number, 'single' | 'package', string, number, number[], Array<[number, number, number]>]> = [
    [M.xingce, 101, 'single', '行测', 0.8, [S.xingce], [[3, 4000, 3200], [6, 7000, 5600], [12, 10000, 8000]]],
    [M.shenlun, 101, 'single', '申论', 0.8, [S.shenlun], [[3, 4800, 3840], [6, 8400, 6720], [12, 12000, 9600]]],
    [M.bundle, 101, 'package', '行测+申论全科套餐', 1, [S.xingce, S.shenlun], [[3, 7800, 7800], [6, 13800, 13800], [12, 19800, 19800]]],
    [M.provincial, 102, 'single', '省考行测', 0.78, [S.provincialXingce], [[6, 0, 0], [12, 9900, 7900]]],
  ]
  // Sort is the position in the whole list and doesn't restart per exam, so the provincial
  // membership has 3 although it is the only one of exam 102.
  rows.forEach(([id, examId, type, name, discount, subjects, prices], sort) => {
    // The membership goes in before its subjects and prices, since both refer to its id.
    product.run(id, examId, type, name, discount, sort)
    // A single has one subject with sort 0; the package has two, sorted 0 and 1 in the order
    // listed.
    subjects.forEach((s, i) => subject.run(id, s, i))
    for (const [month, good, off] of prices) price.run(id, month, good, off)
  })
}
