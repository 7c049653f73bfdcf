/*
 * Creates four tables of the question bank and fills them, along with extra rows in the paper,
 * struct and record tables, for the demo. Control enters through migrateQuestionBank, which stops
 * if the tables exist and otherwise creates them and hands the current time to seedQuestionBank.
 * That function writes papers with their question groups first, then the opening, the classes and
 * finally the demo user's rows, because memberships and records refer to what was inserted before
 * them. The fixed ids come from DEMO_LISTS, so the seeded rows and the code that looks them up
 * share one source.
 */
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_SUBJECTS as S } from './seed-practice.ts'

const DAY = 86400

/** Ids the list pages, their tests and the demo walk-through rely on. */
export const DEMO_LISTS = {
  /** mock papers of 行测: 601 and these 129 make 130, so the list loads a second page */
  firstMockPaper: 620,
  mockPapers: 130,
  finishedMockPaper: 620,
  resumeMockPaper: 621,
  finishedMockRecord: 307,
  resumeMockRecord: 308,
  /** 申论, never bought: one free mock paper and one that needs the subject */
  freeShenlunPaper: 760,
  paidShenlunPaper: 761,
  /** a paper nobody has done: its detail gives an empty `user_num` */
  untakenPaper: 761,
  /** an examination without subjects */
  emptyExam: 103,
  classes: [901, 902],
  otherClass: 903,
} as const

const hasTable = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * The subject lists, paper lists and lecture-note classes: paper takers, sprint openings, the
 * classes and a long run of mock papers. Runs once; a database that has its tables keeps them.
 */
export function migrateQuestionBank(db: Db): void {
  // One table stands for all four. The CREATE statements below have no IF NOT EXISTS and the seed
  // inserts fixed ids, so a second pass would throw without this return.
  if (hasTable(db, 'tk_paper_takers')) return
  db.exec(`
    -- people who did a paper elsewhere; a paper without a row and without records has no count
    CREATE TABLE tk_paper_takers (
      paper_id INTEGER PRIMARY KEY REFERENCES tk_papers(id),
      user_num INTEGER NOT NULL
    );
    CREATE TABLE tk_sprint_openings (
      subject_id INTEGER PRIMARY KEY REFERENCES tk_subjects(id),
      show_time INTEGER NOT NULL
    );
    CREATE TABLE doc_classes (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE doc_class_members (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      class_id INTEGER NOT NULL REFERENCES doc_classes(id),
      end_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, class_id)
    );
  `)
  seedQuestionBank(db, Math.floor(Date.now() / 1000))
}

function seedQuestionBank(db: Db, now: number): void {
  const paper = db.prepare('INSERT INTO tk_papers (id, subject_id, type, name, year, score, time, max_score, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const struct = db.prepare('INSERT INTO tk_structs (owner, owner_id, name, description, score, scene, scene_score, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
  const link = db.prepare('INSERT INTO tk_struct_items (struct_id, item_id, sort) VALUES (?, ?, ?)')
  // Array positions become the sort values of groups and questions, so the order in the literal is
  // the order stored. The new struct's rowid links its items, and Number() is there because
  // lastInsertRowid may be typed as a bigint.
  const groups = (paperId: number, list: Array<[string, string, number, number[]]>) =>
    list.forEach(([name, description, score, items], gi) => {
      const id = Number(struct.run('paper', paperId, name, description, score, 1, gi).lastInsertRowid)
      items.forEach((itemId, ii) => link.run(id, itemId, ii))
    })
  const takers = db.prepare('INSERT INTO tk_paper_takers (paper_id, user_num) VALUES (?, ?)')

  const xingceSet: Array<[string, string, number, number[]]> = [
    ['一、言语理解与表达', '每题2分，共2题', 2, [10001, 10002]],
    ['二、数量关系', '每题2分，共2题', 2, [10003, 10008]],
    ['三、判断推理', '每题2分，共2题', 2, [10004, 10006]],
  ]
  // every fifth paper is open to everyone; the rest need the subject
  for (let n = 0; n < DEMO_LISTS.mockPapers - 1; n++) {
    // n runs from 0 to 128, giving ids 620 to 748, which stay below the 申论 papers at 760.
    const id = DEMO_LISTS.firstMockPaper + n
    // Forty papers share a year: n = 39 still gives 2025, n = 40 gives 2024 and the last, n = 128,
    // gives 2022.
    const year = 2025 - Math.floor(n / 40)
    // The full score of 12 is the set's six questions at 2 points. The best score cycles through 8
    // to 12, so it cannot exceed that; paper 620 gets 8, the same as the finished record below.
    paper.run(id, S.xingce, 2, `${year}年国考《行测》全真模拟卷（第${n + 2}套）`, year, 12, 15, 8 + (n % 5), n % 5 === 0 ? 1 : 0, 100 + n)
    groups(id, xingceSet)
    // Spreads the counts between 200 and 3999 without randomness, so each fresh database gets the
    // same ones: n = 1 gives 297, n = 40 gives 280.
    takers.run(id, 200 + ((n * 97) % 3800))
  }
  takers.run(601, 5326)
  takers.run(602, 12873)
  takers.run(603, 968)

  const shenlunSet: Array<[string, string, number, number[]]> = [['一、归纳概括题', '每题10分，共3题', 10, [10201, 10202, 10203]]]
  paper.run(DEMO_LISTS.freeShenlunPaper, S.shenlun, 2, '2025年国考《申论》模拟卷（体验版）', 2025, 30, 60, 26, 1, 0)
  groups(DEMO_LISTS.freeShenlunPaper, shenlunSet)
  takers.run(DEMO_LISTS.freeShenlunPaper, 1450)
  // No takers row follows for this paper, and no record below uses it; adding either would break
  // its role as untakenPaper.
  paper.run(DEMO_LISTS.paidShenlunPaper, S.shenlun, 2, '2025年国考《申论》模拟卷（一）', 2025, 30, 60, 0, 0, 1)
  groups(DEMO_LISTS.paidShenlunPaper, shenlunSet)

  db.prepare('INSERT INTO tk_sprint_openings (subject_id, show_time) VALUES (?, ?)').run(S.xingce, now - 3 * DAY)

  const cls = db.prepare('INSERT INTO doc_classes (id, exam_id, name, sort) VALUES (?, ?, ?, ?)')
  cls.run(DEMO_LISTS.classes[0], 101, '2025国考笔试系统班', 0)
  cls.run(DEMO_LISTS.classes[1], 101, '2025国考申论精讲班', 1)
  cls.run(DEMO_LISTS.otherClass, 101, '2025国考面试冲刺班', 2)

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  // Everything above is independent of a user; the memberships and records below need one to own
  // them.
  if (demo === undefined) return
  const member = db.prepare('INSERT INTO doc_class_members (user_id, class_id, end_time) VALUES (?, ?, ?)')
  // The demo user joins 901 and 902 but not otherClass, which keeps one class without membership.
  for (const id of DEMO_LISTS.classes) member.run(demo, id, now + 200 * DAY)

  const record = db.prepare(
    `INSERT INTO tk_records (id, user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, create_time, update_time)
     VALUES (?, ?, 'paper', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare('INSERT INTO tk_record_details (record_id, item_id, answer, is_right, score, sign) VALUES (?, ?, ?, ?, ?, 0)')
  // The cast hides that get() gives undefined for an unknown id, so the papers must be inserted
  // before this is called.
  const nameOf = (id: number) => (db.prepare('SELECT name FROM tk_papers WHERE id = ?').get(id) as { name: string }).name
  // The totals are written by hand and must agree with the detail rows below: six answered, four
  // right, 4 × 2 = 8 points.
  record.run(DEMO_LISTS.finishedMockRecord, demo, DEMO_LISTS.finishedMockPaper, S.xingce, nameOf(DEMO_LISTS.finishedMockPaper), 1, 6, 4, 780, 8, 0, now - 6 * DAY, now - 6 * DAY)
  for (const [item, answer, right] of [[10001, 'C', 1], [10002, 'B', 0], [10003, 'C', 1], [10008, 'B', 1], [10004, 'D', 0], [10006, 'A', 1]] as const) {
    detail.run(DEMO_LISTS.finishedMockRecord, item, answer, right, right ? 2 : 0)
  }
  // Status 0 with two of the paper's six questions answered leaves four still to do when the
  // record is resumed.
  record.run(DEMO_LISTS.resumeMockRecord, demo, DEMO_LISTS.resumeMockPaper, S.xingce, nameOf(DEMO_LISTS.resumeMockPaper), 0, 2, 2, 240, 0, 1, now - 2 * DAY, now - 2 * DAY)
  detail.run(DEMO_LISTS.resumeMockRecord, 10001, 'C', 1, 2)
  detail.run(DEMO_LISTS.resumeMockRecord, 10002, 'C', 1, 2)
}
