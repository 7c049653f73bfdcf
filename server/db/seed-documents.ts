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

/** Documents of the home block, the document list and its detail: [the one with three page pictures]. */
export const DEMO_DOC_PAGES = {
  /** three page pictures */
  threePages: 1201,
  /** no page picture (the text file) */
  noPages: DEMO_DOCS.textMaterial,
} as const

const PAGE = '/static/imgs/index/dataPages'

/**
 * What the home block, the document list and its detail show of a material beyond the study
 * pages' fields: its icon, whether it is free, how often it was downloaded, its introduction and
 * the pictures of its pages (JSON list).
 */
export function migrateDocumentPages(db: Db): void {
  db.exec(`
    ALTER TABLE doc_files ADD COLUMN icon TEXT NOT NULL DEFAULT '';
    ALTER TABLE doc_files ADD COLUMN is_free INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE doc_files ADD COLUMN download_num INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE doc_files ADD COLUMN description TEXT NOT NULL DEFAULT '';
    ALTER TABLE doc_files ADD COLUMN img TEXT NOT NULL DEFAULT '[]';
  `)
  const rows = db.prepare("SELECT id, name FROM doc_files WHERE kind = 'material' ORDER BY sort, id").all() as Array<{ id: number; name: string }>
  const set = db.prepare('UPDATE doc_files SET icon = ?, is_free = ?, download_num = ?, description = ?, img = ? WHERE id = ?')
  rows.forEach((row, k) => {
    const pages = row.id === DEMO_DOC_PAGES.threePages ? 3 : row.id === DEMO_DOC_PAGES.noPages ? 0 : 1 + (k % 2)
    const img = Array.from({ length: pages }, (_, p) => `${PAGE}/page${p + 1}.webp`)
    const description = `<p>${row.name}：精选考点与真题解析，适合系统复习。</p><p><b>适用人群：</b>备考国家公务员考试的考生。</p>`
    set.run(`/static/imgs/index/dataIcon.png`, k % 5 === 4 ? 0 : 1, 120 + ((k * 37) % 900), description, JSON.stringify(img), row.id)
  })
}
