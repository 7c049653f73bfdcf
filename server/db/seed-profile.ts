/*
 * Creates the tables for areas, shipping addresses, phone-change keys and parcels, then fills the
 * area tree and, if the demo account exists, its address and the parcels of its paid orders.
 * Parcels hang from order lines, so the order tables and the demo orders must already be there; an
 * order that is not found is skipped. Each parcel then gets its materials and tracking events,
 * with event times counted from the moment the order was paid. The tables are created without IF
 * NOT EXISTS, so a second run on the same database fails.
 */
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'

/**
 * Seconds, like the Unix times these are added to and subtracted from.
 */
const DAY = 86400
const HOUR = 3600

/** Area levels of the shipping address's picker. */
export const AREA_LEVELS = { province: 1, city: 2, county: 3 } as const

/** Provinces, their cities and those cities' counties: [id, name, [[id, name, [[id, name]]]]]. */
type AreaTree = Array<[number, string, Array<[number, string, Array<[number, string]>]>]>
/**
 * The order of entries is the order in the picker's sort column, and the ids become primary keys,
 * so none may occur twice. The three ids in DEMO_ADDRESS have to be present here, because the
 * address row references them.
 */
const AREAS: AreaTree = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310115, '浦东新区']]]]],
  [320000, '江苏省', [
    [320100, '南京市', [[320102, '玄武区'], [320104, '秦淮区'], [320106, '鼓楼区']]],
    [320500, '苏州市', [[320505, '虎丘区'], [320508, '姑苏区']]],
  ]],
  [330000, '浙江省', [
    [330100, '杭州市', [[330102, '上城区'], [330106, '西湖区'], [330110, '余杭区']]],
    [330200, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
  ]],
  [440000, '广东省', [
    [440100, '广州市', [[440103, '荔湾区'], [440104, '越秀区'], [440106, '天河区']]],
    [440300, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区']]],
  ]],
  [510000, '四川省', [[510100, '成都市', [[510104, '锦江区'], [510105, '青羊区'], [510107, '武侯区']]]]],
]

/** The demo account's shipping address, and the area the tests choose for a new one. */
export const DEMO_ADDRESS = { name: '王小明', mobile: '13912345678', address: '中关村大街27号3单元502', province: 110000, city: 110100, county: 110108 } as const

/** The demo account's paid orders that carry parcels (`seed-orders.ts`). */
export const SHIPPED_ORDERS = { xingce: '20261201100000000004', bank: '20261201100000000005', changshi: '20261201100000000006' } as const

/** Tracking numbers of the demo parcels. */
export const DEMO_PARCELS = { tracked: 'SF1402837465521', returned: 'YT8876512034417', silent: 'ZT7510093328846' } as const

/**
 * The shipping address (one per user) and its area tree; the keys of a phone change's first
 * step; the parcels of the demo account's paid orders, their material and tracking events.
 */
export function migrateProfile(db: Db): void {
  // With foreign keys enforced, deleting an order removes its shipping row and, through its lines,
  // the parcels with their materials and events. Areas have no cascade, so one that an address or
  // a child area still uses cannot be deleted. The user id is the primary key of addresses, which
  // is what limits a user to one.
  db.exec(`
    CREATE TABLE areas (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES areas(id),
      level INTEGER NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX areas_parent ON areas (parent_id, sort);
    CREATE TABLE addresses (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      detail TEXT NOT NULL,
      province_id INTEGER NOT NULL REFERENCES areas(id),
      city_id INTEGER NOT NULL REFERENCES areas(id),
      county_id INTEGER NOT NULL REFERENCES areas(id),
      updated_at INTEGER NOT NULL
    );
    -- what the first step of a phone change proves: the user holds the current number; never a reset key
    CREATE TABLE mobile_keys (
      key_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mobile TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    -- where an order's printed material goes, as written when it was paid
    CREATE TABLE order_shipping (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      address TEXT NOT NULL
    );
    -- status: 1 shipped, 2 not yet shipped, anything else shown as not yet shipped; type: 1 teaching aids, else textbooks
    CREATE TABLE parcels (
      id INTEGER PRIMARY KEY,
      order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
      status INTEGER NOT NULL,
      type INTEGER NOT NULL,
      express_id TEXT NOT NULL DEFAULT '',
      express_code TEXT NOT NULL DEFAULT '',
      express_name TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX parcels_line ON parcels (order_line_id, sort);
    CREATE INDEX parcels_express ON parcels (express_code, express_id);
    CREATE TABLE parcel_materials (
      id INTEGER PRIMARY KEY,
      parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      name TEXT NOT NULL,
      number INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- status: the stage ("揽收", "在途", "派件", "签收", another, or "")
    CREATE TABLE parcel_events (
      id INTEGER PRIMARY KEY,
      parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
      status TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX parcel_events_parcel ON parcel_events (parcel_id, at);
  `)
  const area = db.prepare('INSERT INTO areas (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
  // Parents are inserted before their children because parent_id references areas itself. The sort
  // value restarts at 0 within each parent: 南京市 is 0 and 苏州市 is 1 under 江苏省, and 虎丘区 is 0 again
  // under 苏州市.
  AREAS.forEach(([pid, pname, cities], i) => {
    area.run(pid, null, AREA_LEVELS.province, pname, i)
    cities.forEach(([cid, cname, counties], j) => {
      area.run(cid, pid, AREA_LEVELS.city, cname, j)
      counties.forEach(([kid, kname], k) => area.run(kid, cid, AREA_LEVELS.county, kname, k))
    })
  })

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  // The schema and the area tree are complete by now; only the demo rows below depend on the
  // account.
  if (demo === undefined) return
  const now = Math.floor(Date.now() / 1000)
  const A = DEMO_ADDRESS
  db.prepare('INSERT INTO addresses (user_id, name, mobile, detail, province_id, city_id, county_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    demo, A.name, A.mobile, A.address, A.province, A.city, A.county, now,
  )

  // Takes the order's first line, and only if the order belongs to the given user. All parcels of
  // an order are attached to that one line, even if it has more.
  const lineOf = db.prepare('SELECT l.id, o.id AS order_id, o.pay_time FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_num = ? AND o.user_id = ? ORDER BY l.sort LIMIT 1')
  // An order has at most one shipping row, so OR IGNORE keeps a row that is already there instead
  // of failing on the primary key.
  const shipTo = db.prepare('INSERT OR IGNORE INTO order_shipping (order_id, name, mobile, address) VALUES (?, ?, ?, ?)')
  const parcel = db.prepare('INSERT INTO parcels (order_line_id, status, type, express_id, express_code, express_name, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const material = db.prepare('INSERT INTO parcel_materials (parcel_id, type, name, number, sort) VALUES (?, ?, ?, ?, ?)')
  const event = db.prepare('INSERT INTO parcel_events (parcel_id, status, context, at) VALUES (?, ?, ?, ?)')

  // Express is [tracking number, carrier code, carrier name] and a material is [type, name, number
  // of copies]. Parcels not yet sent leave out express and events.
  type Seed = { status: number; type: number; express?: [string, string, string]; materials: Array<[number, string, number]>; events?: Array<[string, string, number]> }
  // Together the parcels cover the cases a page has to show: delivered with full tracking, not yet
  // shipped, a status outside 1 and 2, returned with a stage outside the usual four, and shipped
  // with a tracking number but no events. One event has an empty stage on purpose of the schema,
  // which allows it.
  const PARCELS: Array<[string, Seed[]]> = [
    [SHIPPED_ORDERS.xingce, [
      {
        status: 1, type: 2, express: [DEMO_PARCELS.tracked, 'shunfeng', '顺丰速运'],
        materials: [[2, '行测核心教材', 1], [1, '行测历年真题精解', 2]],
        // [stage, description, hours after payment]
        events: [
          ['揽收', '顺丰速运已收取快件【北京海淀中关村营业点】', 20],
          ['在途', '快件已发往【北京顺义集散中心】', 24],
          ['', '快件到达【北京顺义集散中心】', 28],
          ['派件', '快件交给李师傅，正在派送途中（联系电话：13700137000）', 40],
          ['签收', '已签收，签收人：本人，感谢使用顺丰速运', 44],
        ],
      },
      { status: 2, type: 1, materials: [[1, '行测模块精练', 3]] },
    ]],
    [SHIPPED_ORDERS.changshi, [
      { status: 0, type: 2, materials: [[2, '常识判断讲义', 1]] },
      {
        status: 1, type: 1, express: [DEMO_PARCELS.returned, 'yuantong', '圆通速递'],
        materials: [[1, '常识高频考点手册', 1]],
        events: [
          ['揽收', '圆通速递已揽收', 10],
          ['在途', '快件离开【杭州转运中心】，发往【北京转运中心】', 30],
          ['退回', '收件人拒收，快件退回寄件人', 60],
        ],
      },
    ]],
    [SHIPPED_ORDERS.bank, [{ status: 1, type: 2, express: [DEMO_PARCELS.silent, 'zhongtong', '中通快递'], materials: [[2, '申论范文精选', 1]] }]],
  ]
  // The area names are written out here rather than looked up, so they must be changed together
  // with the province, city and county ids in DEMO_ADDRESS.
  const full = `北京市北京市海淀区${A.address}`
  for (const [sn, parcels] of PARCELS) {
    const line = lineOf.get(sn, demo) as { id: number; order_id: number; pay_time: number | null } | undefined
    if (!line) continue
    shipTo.run(line.order_id, A.name, A.mobile, full)
    // An order without a payment time counts as paid 30 days ago, so that its events still get a
    // time.
    const paid = line.pay_time ?? now - 30 * DAY
    parcels.forEach((p, sort) => {
      // The express columns are NOT NULL, so a parcel without a carrier stores empty strings.
      const [num, code, name] = p.express ?? ['', '', '']
      const id = Number(parcel.run(line.id, p.status, p.type, num, code, name, sort).lastInsertRowid)
      p.materials.forEach(([type, mname, number], i) => material.run(id, type, mname, number, i))
      // Hours are turned into seconds after payment: the signing at 44 hours is stored as paid +
      // 158400. The seeded orders were paid weeks ago, so these events all lie in the past.
      for (const [stage, context, hours] of p.events ?? []) event.run(id, stage, context, paid + hours * HOUR)
    })
  }
}
