/**
 * Shipments of the user's paid orders and their tracking:
 *
 *   POST User/myExpress    {status: 0 all, 1 not yet shipped, 2 shipped}
 *        → data: [{sn, paytime, address_name, address_mobile, address, details: [{product_id, pic, product_name, price,
 *                  express: [{status, type, material: [{type, name, number}], express_id, express_code, express_name}]}]}]
 *   POST user/queryExpress {com, num}  → data: {list: [{status, context, time}]}, newest first; only the user's own parcels
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { dateTime } from './order-pay.ts'
import { whole, yuan } from './tk-modules.ts'

/** A parcel's `status` once it has left. */
const SHIPPED = 1

/**
 * One row per parcel, so the order and line columns repeat for parcels that share them. The
 * `ship_*` fields are null when the order has no `order_shipping` row, because that join is a LEFT
 * JOIN.
 */
interface ParcelRow {
  parcel_id: number
  order_id: number
  sn: string
  pay_time: number | null
  ship_name: string | null
  ship_mobile: string | null
  ship_address: string | null
  line_id: number
  product_id: number
  img: string
  product_name: string
  amount_cents: number
  status: number
  type: number
  express_id: string
  express_code: string
  express_name: string
}

/**
 * Arrays, null and primitives become an empty object, so reading a field of a malformed body gives
 * undefined instead of throwing.
 */
const record = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

export const expressRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  // Starting from `parcels` with inner joins leaves out order lines that have no parcel. The ORDER
  // BY decides the order of the answer, since the handler groups rows in the sequence they arrive.
  const parcels = db.prepare(
    `SELECT p.id AS parcel_id, o.id AS order_id, o.order_num AS sn, o.pay_time, s.name AS ship_name, s.mobile AS ship_mobile,
            s.address AS ship_address, l.id AS line_id, l.product_id, l.img, l.name AS product_name, l.amount_cents,
            p.status, p.type, p.express_id, p.express_code, p.express_name
     FROM parcels p JOIN order_lines l ON l.id = p.order_line_id JOIN orders o ON o.id = l.order_id
     LEFT JOIN order_shipping s ON s.order_id = o.id
     WHERE o.user_id = ? AND o.status = 1
     ORDER BY o.pay_time DESC, o.id DESC, l.sort, l.id, p.sort, p.id`,
  )
  // Fetches the materials of all the user's parcels at once, which spares a query per parcel.
  // Orders of any status are included; the extra rows do no harm because the handler looks them up
  // only by the parcels it lists.
  const materials = db.prepare(
    `SELECT m.parcel_id, m.type, m.name, m.number FROM parcel_materials m JOIN parcels p ON p.id = m.parcel_id
     JOIN order_lines l ON l.id = p.order_line_id JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? ORDER BY m.parcel_id, m.sort, m.id`,
  )
  // The parameters are user, `express_code`, `express_id`, in that order; joining up to the order
  // ties the parcel to its owner.
  const ownParcel = db.prepare(
    `SELECT p.id FROM parcels p JOIN order_lines l ON l.id = p.order_line_id JOIN orders o ON o.id = l.order_id
     WHERE o.user_id = ? AND p.express_code = ? AND p.express_id = ? AND p.status = ${SHIPPED} LIMIT 1`,
  )
  const events = db.prepare('SELECT status, context, at FROM parcel_events WHERE parcel_id = ? ORDER BY at DESC, id DESC')

  app.post('/User/myExpress', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const status = whole(record(req.body).status)
    if (status === null || status > 2) return fail('参数错误')
    // The requested status and the stored one are different scales: a parcel stored as 1 passes
    // for a request of 0 or 2, but not for 1. Any stored value other than `SHIPPED` counts as not
    // yet shipped.
    const keep = (s: number) => status === 0 || (status === 1 ? s !== SHIPPED : s === SHIPPED)
    const byParcel = new Map<number, Array<{ type: number; name: string; number: number }>>()
    for (const m of materials.all(user.id) as Array<{ parcel_id: number; type: number; name: string; number: number }>) {
      const list = byParcel.get(m.parcel_id) ?? []
      list.push({ type: m.type, name: m.name, number: m.number })
      byParcel.set(m.parcel_id, list)
    }
    type Product = { product_id: number; pic: string; product_name: string; price: string; express: unknown[] }
    type Shipment = { sn: string; paytime: string; address_name: string; address_mobile: string; address: string; details: Product[] }
    // These two maps fold the flat rows into a tree. Three rows, two parcels of line A and one of
    // line B in the same order, become one shipment with two products, A holding two `express`
    // entries.
    const orders = new Map<number, Shipment>()
    const products = new Map<number, Product>()
    for (const r of parcels.all(user.id) as ParcelRow[]) {
      // Skipping before the order is created keeps orders without a matching parcel out of the
      // answer. An order shipped in part shows only the matching lines.
      if (!keep(r.status)) continue
      let order = orders.get(r.order_id)
      if (!order) {
        order = {
          sn: r.sn,
          paytime: r.pay_time ? dateTime(r.pay_time) : '',
          address_name: r.ship_name ?? '',
          address_mobile: r.ship_mobile ?? '',
          address: r.ship_address ?? '',
          details: [],
        }
        orders.set(r.order_id, order)
      }
      // Keyed by line, not by product, so the same product on two lines of an order stays two
      // entries.
      let product = products.get(r.line_id)
      if (!product) {
        product = { product_id: r.product_id, pic: r.img ? absolute(req, r.img) : '', product_name: r.product_name, price: yuan(r.amount_cents), express: [] }
        products.set(r.line_id, product)
        // `details` holds the same object as the map, so parcels pushed from later rows still
        // reach the answer.
        order.details.push(product)
      }
      product.express.push({
        status: r.status,
        type: r.type,
        material: byParcel.get(r.parcel_id) ?? [],
        express_id: r.express_id,
        express_code: r.express_code,
        express_name: r.express_name,
      })
    }
    // A Map iterates in insertion order, which keeps the query's latest payment first.
    return ok([...orders.values()])
  })

  app.post('/user/queryExpress', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = record(req.body)
    // A number sent for `com` or `num` becomes an empty string, which skips the lookup and ends in
    // the not-found answer.
    const com = typeof b.com === 'string' ? b.com : ''
    const num = typeof b.num === 'string' ? b.num : ''
    const parcel = com && num ? (ownParcel.get(user.id, com, num) as { id: number } | undefined) : undefined
    // another learner's parcel is as unknown as one that never was
    if (!parcel) return fail('物流信息不存在')
    // A parcel without events yields an empty list, still a success.
    const list = (events.all(parcel.id) as Array<{ status: string; context: string; at: number }>).map((e) => ({ status: e.status, context: e.context, time: dateTime(e.at) }))
    return ok({ list })
  })
}
