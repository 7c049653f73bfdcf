import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_ADDRESS } from './seed-profile.ts'

const HOUR = 3600
const COVER = (name: string) => `/static/imgs/study/covers/${name}.webp`

/** `product_type` of an order line of a book. */
export const BOOK_LINE = 5

/** The examinations that sell books (国家公务员, 省考公务员); 选调生 (103) has none. */
export const BOOK_EXAMS = { guokao: 101, shengkao: 102, none: 103 } as const

/** Books the pages, the tests and the demo walk-through rely on. */
export const DEMO_BOOKS = {
  /** selling price equal to the list price: no "原价" line */
  samePrice: 5003,
  /** its introduction carries pictures */
  illustrated: 5001,
  /** the demo account's orders of books */
  unpaidOrder: '20261215100000000101',
  paidOrder: '20261210100000000102',
} as const

/** Pictures in an introduction are written against this mark, which the answer turns into the server's origin. */
export const ORIGIN_MARK = '{origin}'

// [id, exam, title, list price, selling price, author, press, cover, introduction]
const BOOKS: Array<[number, number, string, number, number, string, string, string, string]> = [
  [5001, 101, '2027国家公务员考试专用教材·行政职业能力测验', 6800, 4900, '公考研究院', '中国人事出版社', 'xingce',
    `<p>本书按最新考试大纲编写，覆盖言语理解、数量关系、判断推理、资料分析与常识判断五大模块。</p><p><img src="${ORIGIN_MARK}${COVER('xingce')}" style="max-width:100%"></p><p>每章附有真题精讲与同步练习，帮助考生快速提分。</p><p><img src="${ORIGIN_MARK}${COVER('quancheng')}" style="max-width:100%"></p>`],
  [5002, 101, '2027国家公务员考试专用教材·申论', 6800, 4900, '公考研究院', '中国人事出版社', 'shenlun',
    '<p>从阅读材料到文章写作，逐题型讲解申论的答题思路与规范表达。</p><ul><li>归纳概括</li><li>综合分析</li><li>提出对策</li><li>文章写作</li></ul>'],
  [5003, 101, '国家公务员面试一本通', 3980, 3980, '面试教研组', '人民日报出版社', 'mianshi',
    '<p>结构化面试与无领导小组讨论的全流程指导，附高分答题示范。</p>'],
  [5004, 102, '2027省考公务员教材·行测历年真题精解', 5800, 3900, '省考研究中心', '中国人事出版社', 'changshi',
    '<p>收录近五年各省行测真题，逐题详解，标注考点与难度。</p>'],
  [5005, 102, '2027省考公务员教材·申论范文100篇', 4800, 3500, '省考研究中心', '光明日报出版社', 'xieyi',
    '<p>精选一百篇高分范文，按主题分类，附写作点评。</p>'],
]

/** Printed textbooks by examination in cents, book orders' remarks, and the demo account's book orders. */
export function migrateBooks(db: Db): void {
  db.exec(`
    CREATE TABLE books (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      pic TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),
      author TEXT NOT NULL DEFAULT '',
      press TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX books_exam ON books (exam_id, sort);
    -- what the buyer wrote to the service when paying a book order
    ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
  `)
  const book = db.prepare('INSERT INTO books (id, exam_id, title, pic, price_cents, sale_price_cents, author, press, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  BOOKS.forEach(([id, exam, title, price, sale, author, press, cover, content], sort) => book.run(id, exam, title, COVER(cover), price, sale, author, press, content, sort))

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  if (demo === undefined) return
  const now = Math.floor(Date.now() / 1000)
  const order = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, product_type, product_id, amount_cents, price_cents, status, created_at, validity, pay_method, pay_time)
     VALUES (?, ?, 'book', ${BOOK_LINE}, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  )
  const line = db.prepare(`INSERT INTO order_lines (order_id, product_type, product_id, name, img, amount_cents, months, sort) VALUES (?, ${BOOK_LINE}, ?, ?, ?, ?, 0, 0)`)
  const bookOf = (id: number) => BOOKS.find((b) => b[0] === id)!
  // [number, book, status, hours ago, method]
  const ORDERS: Array<[string, number, number, number, number | null]> = [
    [DEMO_BOOKS.unpaidOrder, 5002, 0, 3, null],
    [DEMO_BOOKS.paidOrder, 5001, 1, 24 * 5, 1],
  ]
  for (const [sn, id, status, ago, method] of ORDERS) {
    const b = bookOf(id)
    const created = now - ago * HOUR
    const oid = Number(order.run(sn, demo, id, b[4], b[4], status, created, method, status === 1 ? created + 120 : null).lastInsertRowid)
    line.run(oid, id, b[2], COVER(b[7]), b[4])
    // a paid order keeps where it goes
    if (status === 1) db.prepare('INSERT INTO order_shipping (order_id, name, mobile, address) VALUES (?, ?, ?, ?)').run(oid, DEMO_ADDRESS.name, DEMO_ADDRESS.mobile, `北京市北京市海淀区${DEMO_ADDRESS.address}`)
  }
}

