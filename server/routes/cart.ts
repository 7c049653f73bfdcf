import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { PRODUCT_TYPE } from '../db/seed-cart.ts'
import { failMessage, okMessage } from '../envelope.ts'
import { absolute } from './content.ts'
import { whole, yuan } from './tk-modules.ts'

const TIKU_IMG = '/static/imgs/questionIndex/tiku_product.webp'

/** Cents as the exact amount, without padding: 13000 → "130", 7992 → "79.92", 1050 → "10.5". */
export function plainYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const frac = abs % 100
  const tail = frac === 0 ? '' : `.${String(frac).padStart(2, '0').replace(/0$/, '')}`
  return `${sign}${Math.floor(abs / 100)}${tail}`
}

/** A Unix time as the day in China: "2027.03.20". */
export function chinaDay(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '.')
}

/** An entry of the user's cart with its price, registration booking and the product's fields. */
export interface CartEntry {
  id: number
  product_type: number
  product_id: number
  name: string
  type_name: string
  img: string
  exam_id: number
  sale_price_cents: number
  has_dbm: number
  dbm_fee_cents: number | null
}

export interface CouponRow {
  id: number
  name: string
  use_type: number
  amount_x100: number
  min_use_price_cents: number
  use_range: string
  start_time: number
  end_time: number
}

/** The price of an entry with its registration fee: what the cart adds into its total. */
export const entryCents = (e: CartEntry) => e.sale_price_cents + (e.dbm_fee_cents ?? 0)

/** What a coupon leaves of a sum: an amount off, or the sum times tenths, rounded to the cent. */
export function afterCoupon(sumCents: number, coupon: Pick<CouponRow, 'use_type' | 'amount_x100'> | null): number {
  if (!coupon) return sumCents
  return coupon.use_type === 1 ? Math.round((sumCents * coupon.amount_x100) / 1000) : sumCents - coupon.amount_x100
}

/** The cart's reads, shared by its routes and by order creation from the cart. */
export function cartQueries(db: Db) {
  const entries = db.prepare(
    `SELECT c.id, c.product_type, c.product_id, p.name, p.type_name, p.img, p.exam_id, p.sale_price_cents, p.has_dbm,
            a.fee_cents AS dbm_fee_cents
     FROM cart_items c
     JOIN (
       SELECT ${PRODUCT_TYPE.package} AS kind, id, name, type_name, img, exam_id, sale_price_cents, has_dbm FROM course_packages
       UNION ALL
       SELECT ${PRODUCT_TYPE.class}, id, name, type_name, img, exam_id, sale_price_cents, has_dbm FROM course_classes
       UNION ALL
       SELECT ${PRODUCT_TYPE.questionBank}, id, name, '题库', '', exam_id, price_cents, 0 FROM tk_products
     ) p ON p.kind = c.product_type AND p.id = c.product_id
     LEFT JOIN cart_dbm d ON d.cart_item_id = c.id
     LEFT JOIN dbm_areas a ON a.id = d.area_id
     WHERE c.user_id = ?
     ORDER BY c.created_at DESC, c.id DESC`,
  )
  const coupons = db.prepare(
    `SELECT id, name, use_type, amount_x100, min_use_price_cents, use_range, start_time, end_time FROM coupons
     WHERE user_id = ? AND order_num IS NULL AND start_time <= ? AND end_time > ? AND min_use_price_cents <= ?
       AND (use_type = 1 OR amount_x100 <= ?)
     ORDER BY id`,
  )
  return {
    entries: (userId: number) => entries.all(userId) as CartEntry[],
    /** The coupons free to use on a sum: running, unused, within their threshold, never more than the sum. */
    usableCoupons(userId: number, sumCents: number, now = Math.floor(Date.now() / 1000)) {
      return coupons.all(userId, now, now, sumCents, sumCents) as CouponRow[]
    },
  }
}

/** A coupon as the cart and the coupon list read it. */
export function couponView(c: CouponRow) {
  return {
    id: c.id,
    name: c.name,
    use_type: c.use_type,
    amount: plainYuan(c.amount_x100),
    min_use_price: plainYuan(c.min_use_price_cents),
    use_range: c.use_range,
    start_time: chinaDay(c.start_time),
    end_time: chinaDay(c.end_time),
  }
}

/** The `order/view` answer: the user's cart entries and the coupons their sum reaches. */
export function cartView(db: Db) {
  const q = cartQueries(db)
  const gifts = db.prepare('SELECT book_type_name, name, number, price_cents FROM course_package_gifts WHERE package_id = ? ORDER BY sort, id')
  return (req: FastifyRequest, userId: number) => {
    const entries = q.entries(userId)
    const products = entries.map((e) => ({
      id: e.id,
      name: e.name,
      type_name: e.type_name,
      product_img: absolute(req, e.product_type === PRODUCT_TYPE.questionBank || !e.img ? TIKU_IMG : e.img),
      sale_price: yuan(e.sale_price_cents),
      total_sale_price: yuan(entryCents(e)),
      has_dbm: e.has_dbm === 1,
      exam_id: e.exam_id,
      auxiliaries:
        e.product_type === PRODUCT_TYPE.package
          ? (gifts.all(e.product_id) as Array<{ book_type_name: string; name: string; number: number; price_cents: number }>).map((g) => ({
              book_type_name: g.book_type_name,
              name: g.name,
              number: g.number,
              price: yuan(g.price_cents),
            }))
          : [],
    }))
    const sum = entries.reduce((s, e) => s + entryCents(e), 0)
    const coupons = entries.length ? q.usableCoupons(userId, sum).map(couponView) : []
    return { products, coupons }
  }
}

/** Removing cart entries and booking proxy exam registrations ("代报名") on them. */
export const cartRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  const dates = db.prepare('SELECT id, exam_time FROM dbm_dates WHERE exam_id = ? ORDER BY sort, id')
  const date = db.prepare('SELECT id, exam_id FROM dbm_dates WHERE id = ?')
  const areas = db.prepare('SELECT id, province_name, city_name FROM dbm_areas WHERE date_id = ? ORDER BY sort, id')
  const area = db.prepare('SELECT a.id, d.exam_id FROM dbm_areas a JOIN dbm_dates d ON d.id = a.date_id WHERE a.id = ?')
  const book = db.prepare('INSERT INTO cart_dbm (cart_item_id, area_id) VALUES (?, ?) ON CONFLICT (cart_item_id) DO UPDATE SET area_id = excluded.area_id')
  const queries = cartQueries(db)

  app.post<{ Body: { id?: unknown } | null }>('/order/remove', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const id = whole(req.body?.id)
    // another user's entry reads as missing, so ids of other carts cannot be probed
    if (id === null || remove.run(id, user.id).changes === 0) return failMessage('该商品不在购物车中')
    return okMessage('', '删除成功')
  })

  app.get<{ Params: { examId: string } }>('/dbm/time/:examId', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const examId = whole(req.params.examId)
    if (examId === null) return failMessage('暂无考试时间')
    return okMessage(dates.all(examId))
  })

  app.get<{ Params: { dateId: string } }>('/dbm/area/:dateId', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const id = whole(req.params.dateId)
    if (id === null || !date.get(id)) return failMessage('请选择考试时间')
    return okMessage(areas.all(id))
  })

  const register = async (req: FastifyRequest<{ Params: { areaId?: string } }>, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const raw = req.params.areaId ?? ''
    if (raw === '') return failMessage('请选择考试地区')
    const id = whole(raw)
    const row = id === null ? undefined : (area.get(id) as { id: number; exam_id: number } | undefined)
    if (!row) return failMessage('考试地区不存在')
    // the booking goes on the user's newest entry of that examination that offers it
    const entry = queries.entries(user.id).find((e) => e.has_dbm === 1 && e.exam_id === row.exam_id)
    if (!entry) return failMessage('购物车中没有可代报名的课程')
    book.run(entry.id, row.id)
    return okMessage('', '代报名成功')
  }
  app.post('/dbm/', register)
  app.post('/dbm/:areaId', register)
}
