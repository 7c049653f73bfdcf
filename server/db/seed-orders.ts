/*
 * Extends the order tables in two steps and fills in one account's orders to work with. The first
 * step adds payment and validity columns, order lines, coin balances and in-app purchase tables,
 * then inserts a zero-priced product and orders whose names and prices are read from the product
 * and class tables, so those must be seeded beforehand. The second step alters tables and reads
 * columns that the first creates, so it has to run after it. Both add columns with ALTER TABLE,
 * which SQLite refuses for a column that exists, so each step can run once per database. Times are
 * Unix seconds and money is in cents.
 */
import type { Db } from './index.ts'
import { DEMO_COURSES } from './seed-courses.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_SUBJECTS as S } from './seed-practice.ts'

/**
 * In seconds, the unit of created_at, validity and pay_time.
 */
const HOUR = 3600

/** Orders the pages, the tests and the demo walk-through rely on. */
export const DEMO_ORDERS = {
  /** a question-bank product priced 0: its order is opened without payment (公基, whose purchase ran out) */
  freeProduct: 2005,
  /** pending orders of the demo account: payable, run out, and without a validity at all */
  pendingValid: '20270101090000000001',
  pendingExpired: '20270101090000000002',
  pendingNoValidity: '20270101090000000003',
} as const

/** How long a new order can be paid. */
export const ORDER_VALIDITY = 24 * HOUR

/**
 * Order lines, payment and validity beside the course schema's orders; coin balances and the
 * in-app purchase transactions they were credited from; the demo account's orders.
 */
export function migrateOrders(db: Db): void {
  // Rows already in orders get NULL in the new columns that have no default. The trigger fires on
  // inserts only, so its own UPDATE does not set it off again. An upgrade order inserted at 1000
  // without a validity is payable until 1000 + 86400 = 87400, and its price falls back to the full
  // amount when none was given. An order of another kind keeps a NULL validity.
  db.exec(`
    -- status: 0 pending, 1 paid, 2 cancelled; price_cents is what is left to pay after the coupon
    ALTER TABLE orders ADD COLUMN price_cents INTEGER;
    ALTER TABLE orders ADD COLUMN coupon_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE orders ADD COLUMN coupon_fee_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE orders ADD COLUMN validity INTEGER;
    ALTER TABLE orders ADD COLUMN pay_method INTEGER;
    ALTER TABLE orders ADD COLUMN pay_time INTEGER;
    -- what the WeChat pay page and the Alipay order string name the order by
    ALTER TABLE orders ADD COLUMN pay_token TEXT;
    CREATE UNIQUE INDEX orders_pay_token ON orders (pay_token) WHERE pay_token IS NOT NULL;
    -- an upgrade order is payable for as long as any other
    CREATE TRIGGER orders_upgrade_validity AFTER INSERT ON orders WHEN NEW.validity IS NULL AND NEW.kind = 'upgrade'
    BEGIN
      UPDATE orders SET validity = NEW.created_at + ${ORDER_VALIDITY}, price_cents = COALESCE(NEW.price_cents, NEW.amount_cents) WHERE id = NEW.id;
    END;
    CREATE TABLE order_lines (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      product_type INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      -- a question-bank product's length of membership
      months INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX order_lines_order ON order_lines (order_id, sort);
    -- study coins in cents: 1 学币 = 1 yuan
    CREATE TABLE coin_balances (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      cents INTEGER NOT NULL CHECK (cents >= 0)
    );
    -- receipts the in-app purchase sandbox issued; a real store's receipts are not known here
    CREATE TABLE iap_receipts (
      receipt TEXT PRIMARY KEY,
      transaction_id TEXT NOT NULL UNIQUE,
      product_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- a transaction is credited once, to one user
    CREATE TABLE iap_credits (
      transaction_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      cents INTEGER NOT NULL,
      credited_at INTEGER NOT NULL
    );
  `)
  // Inserted before the demo account is looked up, so the product exists in a database without
  // that account too. The last seeded order reads its name and price back from here.
  db.prepare(
    'INSERT INTO tk_products (id, exam_id, subject_id, name, item_num, paper_num, months, price_cents, sort) VALUES (?, 101, ?, ?, ?, ?, ?, 0, 9)',
  ).run(DEMO_ORDERS.freeProduct, S.gongji, '公共基础知识题库·体验月卡', 600, 5, 1)

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  // Without the demo account the schema and the free product stay in place and no orders are
  // written.
  if (demo === undefined) return
  const now = Math.floor(Date.now() / 1000)
  const order = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, product_type, product_id, amount_cents, price_cents, status, created_at, validity, pay_method, pay_time)
     VALUES (?, ?, 'order', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare('INSERT INTO order_lines (order_id, product_type, product_id, name, img, amount_cents, months, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // The casts assume the row exists: an id missing from tk_products or course_classes would throw
  // as soon as its name is read.
  const bank = (id: number) => db.prepare('SELECT name, price_cents, months FROM tk_products WHERE id = ?').get(id) as { name: string; price_cents: number; months: number }
  const klass = (id: number) => db.prepare('SELECT name, img, sale_price_cents FROM course_classes WHERE id = ?').get(id) as { name: string; img: string; sale_price_cents: number }
  // [number, status, hours ago, validity (hours from now, null: none), method, lines: [type, product]]
  const ORDERS: Array<[string, number, number, number | null, number | null, Array<[number, number]>]> = [
    [DEMO_ORDERS.pendingValid, 0, 2, 22, null, [[3, 2003]]],
    [DEMO_ORDERS.pendingExpired, 0, 50, -26, null, [[3, 2002], [2, DEMO_COURSES.shenlunClass]]],
    [DEMO_ORDERS.pendingNoValidity, 0, 80, null, null, [[2, DEMO_COURSES.liveClass]]],
    ['20261201100000000004', 1, 24 * 20, -24 * 19, 1, [[2, DEMO_COURSES.xingceClass]]],
    ['20261201100000000005', 1, 24 * 30, -24 * 29, 2, [[3, 2001]]],
    ['20261201100000000006', 1, 24 * 40, -24 * 39, 99, [[2, DEMO_COURSES.changshiClass]]],
    ['20261201100000000007', 1, 24 * 50, -24 * 49, 0, [[3, DEMO_ORDERS.freeProduct]]],
  ]
  for (const [sn, status, ago, validHours, method, lines] of ORDERS) {
    // Name, picture and price are copied into the line, so a later change to the product leaves
    // the order as it was. Type 3 is looked up among the question-bank products and anything else
    // among the classes, which have no months and take 0.
    const priced = lines.map(([type, id]) => {
      if (type === 3) {
        const p = bank(id)
        return { type, id, name: p.name, img: '/static/imgs/questionIndex/tiku_product.webp', cents: p.price_cents, months: p.months }
      }
      const c = klass(id)
      return { type, id, name: c.name, img: c.img, cents: c.sale_price_cents, months: 0 }
    })
    const total = priced.reduce((s, p) => s + p.cents, 0)
    // Both times count from now: the run-out order was created 50 hours ago and its validity ended
    // 26 hours ago, which keeps the 24 hours between them that ORDER_VALIDITY gives.
    const created = now - ago * HOUR
    // The order row repeats the type and id of its first line, so an order with two lines shows
    // only the first there; the full list is in order_lines. The total goes in twice because no
    // coupon is used and the whole amount is left to pay. Paid orders get a pay_time five minutes
    // after creation, pending ones NULL.
    const oid = Number(
      order.run(sn, demo, priced[0]!.type, priced[0]!.id, total, total, status, created, validHours === null ? null : now + validHours * HOUR, method, status === 1 ? created + 300 : null).lastInsertRowid,
    )
    priced.forEach((p, sort) => line.run(oid, p.type, p.id, p.name, p.img, p.cents, p.months, sort))
  }
}

/**
 * What the sandbox handed out is marked as the sandbox's (pay tokens, receipts), so that it is
 * refused once the sandbox is off; upgrade orders get the line of their target package.
 */
export function migrateOrderRules(db: Db): void {
  // The lines are written only for upgrade orders that have none, so existing lines are not
  // doubled, and the join leaves out an order whose package is gone. Orders without a pay token
  // keep pay_sandbox 0. The receipts' default of 1 marks the existing rows, and also applies to
  // any later insert that does not name the column.
  db.exec(`
    ALTER TABLE orders ADD COLUMN pay_sandbox INTEGER NOT NULL DEFAULT 0;
    UPDATE orders SET pay_sandbox = 1 WHERE pay_token IS NOT NULL;
    -- every receipt so far came from the sandbox
    ALTER TABLE iap_receipts ADD COLUMN sandbox INTEGER NOT NULL DEFAULT 1;
    INSERT INTO order_lines (order_id, product_type, product_id, name, img, amount_cents, months, sort)
      SELECT o.id, 1, o.product_id, p.name, p.img, o.amount_cents, 0, 0 FROM orders o JOIN course_packages p ON p.id = o.product_id
      WHERE o.kind = 'upgrade' AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id);
    UPDATE orders SET product_type = 1 WHERE kind = 'upgrade';
  `)
}
