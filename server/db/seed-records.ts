import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from './seed-practice.ts'

const DAY = 86400

/**
 * The video analysis clip: three seconds of solid colour, made once with
 * `ffmpeg -f lavfi -i color=c=0x2b6cb0:s=320x180:r=10:d=1 -f lavfi -i color=c=0x38a169:s=320x180:r=10:d=1
 *  -f lavfi -i color=c=0xdd6b20:s=320x180:r=10:d=1 -filter_complex "[0][1][2]concat=n=3:v=1:a=0[v]" -map "[v]"
 *  -c:v libvpx -b:v 50k -an public/static/demo/analysis.webm`.
 */
export const ANALYSIS_VIDEO = '/static/demo/analysis.webm'

/** Ids the submission pages, their tests and the demo walk-through rely on. */
export const DEMO_RECORDS = {
  /** a mock paper of 行测 with a one-minute limit: its exam-mode countdown runs out quickly */
  oneMinutePaper: 622,
  /** older finished records that give the scene paper's and the 25-question chapter's trends several points */
  olderPaperRecords: [321, 322, 323],
  olderChapterRecords: [324, 325, 326],
} as const

/** Every kind of record the submissions write; the practice tables began with the first three. */
const KINDS = "'kno', 'paper', 'daily', 'tricky', 'assess'"

/**
 * Practice records of every kind: records of frequently missed questions (entity: their
 * chapter) and of assessments (entity: the subject), the one-minute paper and older records
 * for the trends.
 */
export function migrateRecords(db: Db): void {
  widenRecordKinds(db)
  seedRecords(db, Math.floor(Date.now() / 1000))
}

/** SQLite cannot alter a CHECK, so both record tables are copied into tables with the wider one. */
function widenRecordKinds(db: Db): void {
  const sqlOf = (name: string) => (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) as { sql: string }).sql
  const records = sqlOf('tk_records')
  const narrow = "CHECK (kind IN ('kno', 'paper', 'daily'))"
  if (!records.includes(narrow)) return
  const details = sqlOf('tk_record_details')
  db.exec(`
    ${records.replace('CREATE TABLE tk_records', 'CREATE TABLE tk_records_wide').replace(narrow, `CHECK (kind IN (${KINDS}))`)};
    INSERT INTO tk_records_wide SELECT * FROM tk_records;
    ${details.replace('CREATE TABLE tk_record_details', 'CREATE TABLE tk_record_details_wide').replace('REFERENCES tk_records(id)', 'REFERENCES tk_records_wide(id)')};
    INSERT INTO tk_record_details_wide SELECT * FROM tk_record_details;
    DROP TABLE tk_record_details;
    DROP TABLE tk_records;
    ALTER TABLE tk_records_wide RENAME TO tk_records;
    ALTER TABLE tk_record_details_wide RENAME TO tk_record_details;
    CREATE INDEX tk_records_user ON tk_records (user_id, kind, entity_id);
  `)
}

function seedRecords(db: Db, now: number): void {
  db.prepare('UPDATE tk_papers SET name = ?, time = 1 WHERE id = ?').run('2025年国考《行测》限时小测（1分钟）', DEMO_RECORDS.oneMinutePaper)

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  if (demo === undefined) return
  const record = db.prepare(
    `INSERT INTO tk_records (id, user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare('INSERT INTO tk_record_details (record_id, item_id, answer, is_right, score, sign) VALUES (?, ?, ?, ?, ?, 0)')
  const setOf = (owner: string, ownerId: number) =>
    db
      .prepare(
        `SELECT i.id, i.type, i.answer, s.score FROM tk_structs s JOIN tk_struct_items si ON si.struct_id = s.id JOIN tk_items i ON i.id = si.item_id
         WHERE s.owner = ? AND s.owner_id = ? ORDER BY s.sort, s.id, si.sort`,
      )
      .all(owner, ownerId) as Array<{ id: number; type: number; answer: string; score: number }>
  // a choice answered right gives its answer, wrong the first other letter; essays stay unanswered
  const answerOf = (q: { type: number; answer: string }, right: boolean) => {
    const letters = q.type === 4 ? (q.answer === '对' ? 'A' : 'B') : q.answer
    return right ? letters : ['A', 'B', 'C'].find((l) => l !== letters)!
  }
  const older = (ids: readonly number[], owner: 'paper' | 'chapter', entity: number, name: string, rights: number[], exam: boolean) => {
    const set = setOf(owner, entity).filter((q) => q.type !== 5)
    ids.forEach((id, n) => {
      const right = rights[n]!
      const time = now - (30 - n * 7) * DAY
      const score = exam ? set.slice(0, right).reduce((sum, q) => sum + q.score, 0) : 0
      record.run(id, demo, owner === 'paper' ? 'paper' : 'kno', entity, S.xingce, name, set.length, right, 900 + n * 120, score, exam ? 0 : 1, time, time)
      set.forEach((q, i) => detail.run(id, q.id, answerOf(q, i < right), i < right ? 1 : 0, exam && i < right ? q.score : 0))
    })
  }
  older(DEMO_RECORDS.olderPaperRecords, 'paper', P.scenePaper, '2025年国家公务员录用考试《行测》模拟卷（一）', [6, 9, 11], true)
  older(DEMO_RECORDS.olderChapterRecords, 'chapter', P.chapterOf25, '综合强化训练（一）', [10, 14, 17], false)
}
