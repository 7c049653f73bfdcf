import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { couponView, plainYuan, type CouponRow } from './cart.ts'

/** The card's tiers: the paid total from which each applies, its discount in tenths and its level. */
export const TIERS = [
  { fromCents: 20000, discount: 8, level: 1 },
  { fromCents: 120000, discount: 78, level: 2 },
  { fromCents: 240000, discount: 75, level: 3 },
] as const

/** The membership card earned by what a user has paid so far. */
export function memberCard(paidCents: number) {
  const paid = plainYuan(paidCents)
  const reached = TIERS.filter((t) => paidCents >= t.fromCents).pop()
  const next = TIERS.find((t) => paidCents < t.fromCents)
  const discount = reached?.discount ?? 0
  const level = reached?.level ?? 0
  if (!next) return { discount, level, level_intro: `累计实付${paid}元，已享受最高75折购课权益` }
  const left = plainYuan(next.fromCents - paidCents)
  const goal = next.level === 1 ? '即可享受8折购课权益' : `即可升级为${next.discount}折权益`
  return { discount, level, level_intro: `累计实付${paid}元，再消费${left}元${goal}` }
}

interface PacketRow {
  id: number
  sub_title: string
  packet_type: string
  reduction_cents: number
  min_price_cents: number
  dead_line: number
}

/** The user's coupons and red envelopes, and the membership card their paid orders earn. */
export const benefitRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const COUPON = 'SELECT id, name, use_type, amount_x100, min_use_price_cents, use_range, start_time, end_time FROM coupons'
  const validCoupons = db.prepare(`${COUPON} WHERE user_id = ? AND order_num IS NULL AND end_time > ? ORDER BY end_time, id`)
  const expiredCoupons = db.prepare(`${COUPON} WHERE user_id = ? AND order_num IS NULL AND end_time <= ? ORDER BY end_time, id`)
  const PACKET = 'SELECT id, sub_title, packet_type, reduction_cents, min_price_cents, dead_line FROM red_packets WHERE user_id = ?'
  const usable = db.prepare(`${PACKET} AND used_at IS NULL AND dead_line > ? ORDER BY dead_line, id`)
  const used = db.prepare(`${PACKET} AND used_at IS NOT NULL ORDER BY used_at DESC, id DESC`)
  const expired = db.prepare(`${PACKET} AND used_at IS NULL AND dead_line <= ? ORDER BY dead_line DESC, id DESC`)
  /** `type` 0 usable, 1 used, 2 expired */
  const packets: Array<(userId: number, now: number) => unknown[]> = [
    (userId, now) => usable.all(userId, now),
    (userId) => used.all(userId),
    (userId, now) => expired.all(userId, now),
  ]
  // what paid orders of every kind cost after their coupons; older orders kept no separate price
  const paid = db.prepare('SELECT COALESCE(SUM(COALESCE(price_cents, amount_cents)), 0) AS cents FROM orders WHERE user_id = ? AND status = 1')

  app.get('/my/coupon', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const now = Math.floor(Date.now() / 1000)
    return ok({
      valid: (validCoupons.all(user.id, now) as CouponRow[]).map(couponView),
      expire: (expiredCoupons.all(user.id, now) as CouponRow[]).map(couponView),
    })
  })

  app.post<{ Body: { type?: unknown } | null }>('/User/userPacket', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const raw = req.body?.type
    const type = typeof raw === 'number' || (typeof raw === 'string' && /^\d$/.test(raw)) ? Number(raw) : -1
    const query = packets[type]
    if (!query) return fail('参数错误')
    const rows = query(user.id, Math.floor(Date.now() / 1000)) as PacketRow[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        dead_line: r.dead_line,
        packet: { sub_title: r.sub_title },
        packet_type: r.packet_type,
        reduction: plainYuan(r.reduction_cents),
        min_price: plainYuan(r.min_price_cents),
      })),
    )
  })

  // the card sits at the top level of the answer, beside an empty `data`
  app.post('/user/userData', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const { cents } = paid.get(user.id) as { cents: number }
    return { code: 200, info: 'success', data: '', user: memberCard(cents) }
  })
}
