import type { Db } from './index.ts'
import { DEMO_SUBJECTS as S } from './seed-practice.ts'

/** The examination whose question bank has no modules and no subjects (选调生). */
export const EXAM_WITHOUT_BANK = 103

/** Products the pages, the tests and the demo walk-through rely on. */
export const DEMO_PRODUCTS = {
  /** 行测: its subject is owned, so it shows as bought */
  xingceFull: 2001,
  /** 申论, never bought */
  shenlunYear: 2002,
  shenlunSprint: 2003,
  /** 公基, whose purchase ran out */
  gongjiRenew: 2004,
} as const

const IMG = '/static/imgs/questionIndex/module'

type Entry = [key: string, name: string, icon: string, tips?: string]

const MAIN: Entry[] = [
  ['kno', '章节练习', `${IMG}/kno.webp`],
  ['real', '历年真题', `${IMG}/real.webp`],
  ['model', '模拟试卷', `${IMG}/model.webp`],
]
const MINOR: Entry[] = [
  ['daily', '每日一练', `${IMG}/daily.png`, '每天五题，积少成多'],
  ['tricky', '高频错题', `${IMG}/tricky.png`, '易错考点，重点突破'],
  ['assemble', '自由组卷', `${IMG}/assemble.png`, '自选题型，随心组卷'],
  ['focus', '考前密卷', `${IMG}/focus.png`, '名师押题，冲刺高分'],
]
const RECORDS: Entry[] = [
  ['items', '做题记录', `${IMG}/items.png`],
  ['favorites', '我的收藏', `${IMG}/favorites.png`],
  ['errors', '我的错题', `${IMG}/errors.png`],
  ['notes', '题库笔记', `${IMG}/notes.png`],
  ['qa', '试题答疑', `${IMG}/qa.png`],
  ['offline', '离线题库', `${IMG}/offline.png`],
  ['correction', '试题纠错', `${IMG}/correction.png`],
]

const pick = (list: Entry[], keys: string[]) => keys.map((k) => list.find((e) => e[0] === k)!)

/**
 * Modules by examination: 101 offers everything (seven personal entries: two slides), 102 a
 * smaller bank (five personal entries: one slide), 103 none at all; the rest the usual set.
 */
const MODULES: Array<[examId: number, main: Entry[], minor: Entry[], records: Entry[]]> = [
  [101, MAIN, MINOR, RECORDS],
  [102, pick(MAIN, ['kno', 'real']), pick(MINOR, ['daily', 'tricky']), pick(RECORDS, ['items', 'favorites', 'errors', 'notes', 'qa'])],
  ...[104, 105, 106, 107, 108].map((id): [number, Entry[], Entry[], Entry[]] => [id, MAIN, pick(MINOR, ['daily', 'tricky', 'assemble']), RECORDS.slice(0, 6)]),
]

/** Question-bank products: prices in integer cents. Subject 1011 has none. */
const PRODUCTS: Array<[id: number, examId: number, subjectId: number, name: string, items: number, papers: number, months: number, cents: number]> = [
  [DEMO_PRODUCTS.xingceFull, 101, S.xingce, '行测题库·全程班', 12800, 60, 12, 19900],
  [DEMO_PRODUCTS.shenlunYear, 101, S.shenlun, '申论题库·年卡', 3600, 40, 12, 15900],
  [DEMO_PRODUCTS.shenlunSprint, 101, S.shenlun, '申论题库·冲刺季卡', 1200, 15, 3, 6990],
  [DEMO_PRODUCTS.gongjiRenew, 101, S.gongji, '公共基础知识题库·续费', 9800, 50, 6, 9950],
]

/** The shop's tables and demo rows; safe to run again (a database that has them is left as it is). */
export function migrateShop(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tk_modules (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      block TEXT NOT NULL CHECK (block IN ('main', 'minor', 'records')),
      key TEXT NOT NULL,
      name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      tips TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS tk_modules_exam ON tk_modules (exam_id, block, sort);
    CREATE TABLE IF NOT EXISTS tk_products (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      name TEXT NOT NULL,
      item_num INTEGER NOT NULL,
      paper_num INTEGER NOT NULL,
      months INTEGER NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS tk_products_exam ON tk_products (exam_id, subject_id, sort);
    -- the server-side cart; product_type 3 (question bank) is the only kind sold so far
    CREATE TABLE IF NOT EXISTS cart_items (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_type INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, product_type, product_id)
    );
  `)
  if (db.prepare('SELECT 1 FROM tk_modules LIMIT 1').get()) return
  const module = db.prepare('INSERT INTO tk_modules (exam_id, block, key, name, icon, tips, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const [examId, ...blocks] of MODULES) {
    blocks.forEach((entries, b) =>
      entries.forEach(([key, name, icon, tips], sort) => module.run(examId, ['main', 'minor', 'records'][b], key, name, icon, tips ?? '', sort)),
    )
  }
  const product = db.prepare(
    'INSERT INTO tk_products (id, exam_id, subject_id, name, item_num, paper_num, months, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  PRODUCTS.forEach((p, sort) => product.run(...p, sort))
}
