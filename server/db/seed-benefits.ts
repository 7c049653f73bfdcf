import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'

const DAY = 86400

/** Ids the benefit pages, their tests and the demo walk-through rely on. */
export const DEMO_BENEFITS = {
  /** an expired discount coupon (8折), and an amount-off coupon without threshold that starts in seven days */
  couponExpiredDiscount: 9305,
  couponNotYet: 9306,
} as const

/** `packet_type` of a red envelope: courses, question banks, or no restriction. */
export const PACKET_TYPES = ['course', 'tiku', 'all'] as const

/**
 * Red envelopes per user (cents; used once an order spends them), and the demo account's coupons
 * and envelopes that the coupon and envelope lists need beside the cart's own coupons.
 */
export function migrateBenefits(db: Db): void {
  db.exec(`
    CREATE TABLE red_packets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sub_title TEXT NOT NULL,
      packet_type TEXT NOT NULL,
      reduction_cents INTEGER NOT NULL CHECK (reduction_cents > 0),
      -- 0: no threshold
      min_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_price_cents >= 0),
      dead_line INTEGER NOT NULL,
      -- when an order spent it; NULL while it is free to use
      used_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX red_packets_user ON red_packets (user_id, dead_line);
  `)

  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined
  if (!demo) return
  const now = Math.floor(Date.now() / 1000)
  const coupon = db.prepare(
    `INSERT INTO coupons (id, user_id, name, use_type, amount_x100, min_use_price_cents, use_range, start_time, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  coupon.run(DEMO_BENEFITS.couponExpiredDiscount, demo.id, '老学员八折券', 1, 800, 0, '全部课程', now - 90 * DAY, now - 3 * DAY, now)
  coupon.run(DEMO_BENEFITS.couponNotYet, demo.id, '开学立减券', 0, 2000, 0, '全部商品', now + 7 * DAY, now + 37 * DAY, now)

  const packet = db.prepare(
    'INSERT INTO red_packets (user_id, sub_title, packet_type, reduction_cents, min_price_cents, dead_line, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // usable: two pairs that end together and one alone
  const soon = now + 2 * DAY + 3 * 3600
  const later = now + 6 * DAY
  const last = now + 15 * DAY
  const rows: Array<[string, string, number, number, number, number | null]> = [
    ['课程新人红包', 'course', 1000, 0, soon, null],
    ['题库专享红包', 'tiku', 500, 5000, soon, null],
    ['通用满减红包', 'all', 2000, 5000, later, null],
    ['课程满减红包', 'course', 3000, 5000, later, null],
    ['题库体验红包', 'tiku', 800, 0, last, null],
    ['课程返场红包', 'course', 1500, 5000, now + 20 * DAY, now - 5 * DAY],
    ['通用红包', 'all', 600, 0, now + 10 * DAY, now - 12 * DAY],
    ['课程限时红包', 'course', 1200, 5000, now - 2 * DAY, null],
    ['题库限时红包', 'tiku', 300, 0, now - 9 * DAY, null],
  ]
  for (const [title, type, reduction, min, deadLine, usedAt] of rows) packet.run(demo.id, title, type, reduction, min, deadLine, usedAt, now)
}
