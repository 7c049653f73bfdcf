import { randomBytes } from 'node:crypto'
import type { Db } from './index.ts'
import { DEMO_LISTS } from './seed-question-bank.ts'

/** Ids the document pages, their tests and the demo walk-through rely on. */
export const DEMO_DOCS = {
  exam: 101,
  /** the first class's six notes, the second's three, two of the class the demo account is not in */
  firstNote: 1101,
  notes: [6, 3, 2] as const,
  firstMaterial: 1201,
  materials: 25,
  /** the material whose address answers 404 */
  missing: 1205,
  /** the text file among the materials */
  textMaterial: 1202,
} as const

/** The material types of 国家公务员: [val, name, how many materials]. */
const TYPES: Array<[number, string, number]> = [
  [1, '行测资料', 12],
  [2, '申论资料', 8],
  [3, '面试资料', 5],
]

const hasTable = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * Lecture notes of the document classes and study materials with their types. A document's
 * `file` is the name it is served under (random, so no address can be guessed from an id);
 * NULL is a document whose file is gone.
 */
export function migrateDocuments(db: Db): void {
  if (hasTable(db, 'doc_files')) return
  db.exec(`
    CREATE TABLE doc_types (
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      val INTEGER NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (exam_id, val)
    );
    CREATE TABLE doc_files (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      class_id INTEGER REFERENCES doc_classes(id),
      kind TEXT NOT NULL CHECK (kind IN ('note', 'material')),
      type INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      format TEXT NOT NULL,
      year INTEGER NOT NULL,
      size REAL NOT NULL,
      file TEXT UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX doc_files_by_class ON doc_files (class_id, kind);
    CREATE INDEX doc_files_by_exam ON doc_files (exam_id, kind, type);
  `)
  seedDocuments(db)
}

const fileName = (format: string) => `${randomBytes(12).toString('hex')}.${format}`

function seedDocuments(db: Db): void {
  const type = db.prepare('INSERT INTO doc_types (exam_id, val, name, sort) VALUES (?, ?, ?, ?)')
  const doc = db.prepare(
    'INSERT INTO doc_files (id, exam_id, class_id, kind, type, name, format, year, size, file, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const classes = [...DEMO_LISTS.classes, DEMO_LISTS.otherClass]
  const noteNames = ['言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断', '申论写作', '面试答题']
  let id: number = DEMO_DOCS.firstNote
  classes.forEach((classId, ci) => {
    for (let n = 0; n < DEMO_DOCS.notes[ci]!; n++, id++) {
      doc.run(id, DEMO_DOCS.exam, classId, 'note', 0, `第${n + 1}讲 ${noteNames[(n + ci * 2) % noteNames.length]}讲义`, 'pdf', 2025, 1.2 + n * 0.4, fileName('pdf'), n)
    }
  })

  TYPES.forEach(([val, name], i) => type.run(DEMO_DOCS.exam, val, name, i))
  id = DEMO_DOCS.firstMaterial
  let sort = 0
  // the types interleave, so the first pages of "全部" hold all three
  const left = TYPES.map(([, , n]) => n)
  while (left.some((n) => n > 0)) {
    TYPES.forEach(([val, name], i) => {
      if (left[i]! <= 0) return
      const n = TYPES[i]![2] - left[i]!
      left[i]!--
      const format = id === DEMO_DOCS.textMaterial ? 'txt' : 'pdf'
      const file = id === DEMO_DOCS.missing ? null : fileName(format)
      doc.run(id, DEMO_DOCS.exam, null, 'material', val, `${name.replace('资料', '')}备考资料（${n + 1}）`, format, 2024 + (n % 2), 0.5 + ((n * 7) % 30) / 10, file, sort++)
      id++
    })
  }
}
