import type { Db } from './index.ts'
import { DEMO_PRODUCTS } from './seed-shop.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'

const DAY = 86400
const COVER = '/static/imgs/study/covers'

/** Ids the cart, its tests and the demo walk-through rely on. */
export const DEMO_CART = {
  /** a class that offers proxy exam registration ("代报名") */
  dbmClass: 3901,
  /** a package with two gifts */
  giftPackage: 3911,
  /** the registration dates of 国考: one with areas, one without */
  dateWithAreas: 9101,
  dateWithoutAreas: 9102,
  /** the areas of the first date, and their fees in cents */
  areas: { beijing: 9201, shanghai: 9202 },
  areaFeeCents: 5000,
  /** the demo account's coupons: an amount off and a discount in tenths */
  couponOff: 9301,
  couponDiscount: 9302,
  /** a coupon whose threshold no demo cart reaches, and an expired one */
  couponOutOfReach: 9303,
  couponExpired: 9304,
} as const

const D = DEMO_CART

/** `product_type` of `order/add`. */
export const PRODUCT_TYPE = { package: 1, class: 2, questionBank: 3 } as const

/**
 * The cart's side of the shop: products that offer proxy exam registration, gifts of packages,
 * registration dates and areas by examination, the booking on a cart entry, and the users' coupons
 * (read later by order creation and the coupon list); with the demo account's cart and coupons.
 */
export function migrateCart(db: Db): void {
  db.exec(`
    ALTER TABLE course_classes ADD COLUMN has_dbm INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE course_packages ADD COLUMN has_dbm INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE course_package_gifts (
      id INTEGER PRIMARY KEY,
      package_id INTEGER NOT NULL REFERENCES course_packages(id) ON DELETE CASCADE,
      book_type_name TEXT NOT NULL,
      name TEXT NOT NULL,
      number INTEGER NOT NULL CHECK (number > 0),
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE dbm_dates (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      exam_time TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE dbm_areas (
      id INTEGER PRIMARY KEY,
      date_id INTEGER NOT NULL REFERENCES dbm_dates(id) ON DELETE CASCADE,
      province_name TEXT NOT NULL,
      city_name TEXT NOT NULL,
      fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- one booking per cart entry: a later booking replaces the earlier one
    CREATE TABLE cart_dbm (
      cart_item_id INTEGER PRIMARY KEY REFERENCES cart_items(id) ON DELETE CASCADE,
      area_id INTEGER NOT NULL REFERENCES dbm_areas(id)
    );
    -- use_type 0: amount_x100 is the amount off in cents; 1: the discount in tenths times 100 (8折 = 800)
    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      use_type INTEGER NOT NULL CHECK (use_type IN (0, 1)),
      amount_x100 INTEGER NOT NULL CHECK (amount_x100 > 0),
      min_use_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_use_price_cents >= 0),
      use_range TEXT NOT NULL DEFAULT '',
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      -- the order that used it; NULL while it is free to use
      order_num TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coupons_user ON coupons (user_id, end_time);
  `)

  const now = Math.floor(Date.now() / 1000)
  db.prepare(
    'INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort, has_dbm) VALUES (?, 101, ?, ?, ?, ?, ?, 0, 10, 1)',
  ).run(D.dbmClass, '2027国考笔试冲刺押题班', '冲刺班', `${COVER}/xingce.webp`, 39900, 29900)
  db.prepare(
    'INSERT INTO course_packages (id, exam_id, name, type_name, img, price_cents, sale_price_cents, sort) VALUES (?, 101, ?, ?, ?, ?, ?, 10)',
  ).run(D.giftPackage, '2027国考笔试图书礼包套餐', '套餐', `${COVER}/quancheng.webp`, 159900, 129900)
  const subject = db.prepare('INSERT INTO course_package_subjects (package_id, name, sort) VALUES (?, ?, ?)')
  const member = db.prepare('INSERT INTO course_package_classes (subject_id, class_id, sort) VALUES (?, ?, 0)')
  member.run(Number(subject.run(D.giftPackage, '笔试', 0).lastInsertRowid), D.dbmClass)
  const gift = db.prepare('INSERT INTO course_package_gifts (package_id, book_type_name, name, number, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  gift.run(D.giftPackage, '教材', '行测申论核心教材', 2, 8800, 0)
  gift.run(D.giftPackage, '题册', '历年真题精讲题册', 1, 4500, 1)

  db.prepare('INSERT INTO dbm_dates (id, exam_id, exam_time, sort) VALUES (?, 101, ?, ?)').run(D.dateWithAreas, '2027-03-20 国考笔试', 0)
  db.prepare('INSERT INTO dbm_dates (id, exam_id, exam_time, sort) VALUES (?, 101, ?, ?)').run(D.dateWithoutAreas, '2027-11-28 国考笔试', 1)
  const area = db.prepare('INSERT INTO dbm_areas (id, date_id, province_name, city_name, fee_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  area.run(D.areas.beijing, D.dateWithAreas, '北京市', '北京', D.areaFeeCents, 0)
  area.run(D.areas.shanghai, D.dateWithAreas, '上海市', '上海', D.areaFeeCents, 1)

  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined
  if (!demo) return
  const cart = db.prepare('INSERT OR IGNORE INTO cart_items (user_id, product_type, product_id, created_at) VALUES (?, ?, ?, ?)')
  cart.run(demo.id, PRODUCT_TYPE.questionBank, DEMO_PRODUCTS.shenlunYear, now - 300)
  cart.run(demo.id, PRODUCT_TYPE.class, D.dbmClass, now - 200)
  cart.run(demo.id, PRODUCT_TYPE.package, D.giftPackage, now - 100)
  const coupon = db.prepare(
    `INSERT INTO coupons (id, user_id, name, use_type, amount_x100, min_use_price_cents, use_range, start_time, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  coupon.run(D.couponOff, demo.id, '课程满减券', 0, 10000, 50000, '全部课程', now - 10 * DAY, now + 60 * DAY, now)
  coupon.run(D.couponDiscount, demo.id, '新学员九折券', 1, 900, 100000, '全部商品', now - 10 * DAY, now + 30 * DAY, now)
  coupon.run(D.couponOutOfReach, demo.id, '大额满减券', 0, 100000, 1000000, '全部课程', now - 10 * DAY, now + 30 * DAY, now)
  coupon.run(D.couponExpired, demo.id, '过期满减券', 0, 5000, 10000, '全部课程', now - 60 * DAY, now - DAY, now)
}
