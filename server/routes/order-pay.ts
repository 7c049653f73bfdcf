import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser, type User } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { BOOK_LINE } from '../db/seed-books.ts'
import { ORDER_VALIDITY } from '../db/seed-orders.ts'
import { fail, failMessage, ok, okMessage } from '../envelope.ts'
import { payScript } from '../pay-script.ts'
import { signPayString } from '../pay-sign.ts'
import { absolute } from './content.ts'
import { afterCoupon, cartQueries, entryCents } from './cart.ts'
import { courseOwnership, OWNED } from './order.ts'
import { isMembershipSelection, membershipEnd, membershipSubjects, NO_LENGTH, priceSelection } from './product.ts'
import { NO_UPGRADE, upgradableItem } from './study.ts'
import { whole, yuan } from './tk-modules.ts'

/**
 * Seconds in a day; periods granted below are added to Unix-second timestamps.
 */
const DAY = 86400
/**
 * Question-bank products and memberships are given this one picture, as their rows are read
 * without an `img`.
 */
const TIKU_IMG = '/static/imgs/questionIndex/tiku_product.webp'
/** `product_type`: 1 a course package, 2 a single class, 3 a question-bank product. */
const PACKAGE = 1
const CLASS = 2
const BANK = 3
/** an order line of a question-bank membership, bought on the purchase page */
const MEMBERSHIP = 4
/**
 * These codes are part of the pay route's path and are stored in `orders.pay_method`, so changing
 * one would misread orders already paid.
 */
export const WECHAT = 1
export const ALIPAY = 2
export const COINS = 99
/**
 * Recorded as the method of an order settled with nothing to pay. It is 0, not null, so a free
 * order still differs from an unpaid one, whose `pay_method` is null.
 */
const FREE = 0

/**
 * Names for the methods a buyer can pick. `FREE` is absent because it is reached through its own
 * route, never chosen from the list.
 */
const METHOD_OPTION: Record<number, string> = { [WECHAT]: '微信支付', [ALIPAY]: '支付宝支付', [COINS]: '学币支付' }
const METHOD_PAID: Record<number, string> = { [WECHAT]: '微信支付', [ALIPAY]: '支付宝支付', [COINS]: '学币支付', [FREE]: '免费开通' }
/**
 * Null means no payment yet and gives an empty name; a stored code outside the table reads as
 * 支付宝支付.
 */
const methodName = (m: number | null) => (m === null ? '' : (METHOD_PAID[m] ?? '支付宝支付'))

/** Coins an in-app purchase product credits, in cents. */
export const IAP_PRODUCTS: Record<string, number> = { vemo_recharge_06: 600, vemo_recharge_188: 18800 }

const pad = (n: number) => String(n).padStart(2, '0')
/** Local date and time as the app reads it back with `timeToTimeStamp`. */
export function dateTime(seconds: number): string {
  // `Date` takes milliseconds, hence the factor of 1000. The getters below use the server's time
  // zone, so the text depends on how the host is set.
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  kind: string
  product_type: number
  product_id: number
  amount_cents: number
  price_cents: number | null
  coupon_id: number
  coupon_fee_cents: number
  status: number
  created_at: number
  validity: number | null
  pay_method: number | null
  pay_time: number | null
  pay_token: string | null
  /** the pay token was handed out by the sandbox, which alone may settle it */
  pay_sandbox: number
}
interface LineRow { id: number; order_id: number; product_type: number; product_id: number; name: string; img: string; amount_cents: number; months: number }
/** What an order line hands over: a product of a kind, and a length for memberships. */
interface Goods { type: number; id: number; months: number; line?: number; name?: string }
/**
 * A line before it is stored. `months` counts for question-bank products and memberships; courses
 * carry 0.
 */
interface Priced { type: number; id: number; name: string; img: string; cents: number; months: number }

export const toPay = (o: OrderRow) => o.price_cents ?? o.amount_cents

/** Why a pending order cannot be paid, freed or cancelled now; null when it can. */
export function refusal(o: OrderRow, now: number): string | null {
  if (o.status === 1) return '订单已支付'
  if (o.status === 2) return '订单已取消'
  // book orders never run out
  if (o.kind !== BOOK && (o.validity === null || o.validity < now)) return '订单已过期'
  return null
}

/** `kind` of a book order; the course paths know none of them. */
export const BOOK = 'book'

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

/**
 * The payment information of a pending order, as the providers' sandbox settles it: WeChat's pay
 * page and its Referer, or Alipay's signed order string. Null when the sandbox is off.
 */
export function issuePayment(ctx: ServerContext, req: FastifyRequest, o: OrderRow, method: number): { url: string; referer: string } | { orderInfo: string } | null {
  if (!ctx.settings.sandbox) return null
  const token = randomBytes(16).toString('hex')
  ctx.db.prepare('UPDATE orders SET pay_token = ?, pay_sandbox = ? WHERE id = ?').run(token, 1, o.id)
  if (method === WECHAT) return { url: `${origin(req)}/pay/wechat/${token}`, referer: origin(req) }
  return { orderInfo: signPayString(ctx, `out_trade_no=${o.order_num}&total_amount=${yuan(toPay(o))}&method=${method}&token=${token}`) }
}

/** Orders and their payment: creation from the cart or a selection, detail, pay, free, query, the lists, coins. */
export const orderPayRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const bySn = db.prepare(`SELECT * FROM orders WHERE order_num = ? AND user_id = ? AND kind != '${BOOK}'`)
  const byId = db.prepare(`SELECT * FROM orders WHERE id = ? AND user_id = ? AND kind != '${BOOK}'`)
  const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort, id')
  const linesOfUser = db.prepare(
    `SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? AND o.status = ? AND o.kind != '${BOOK}' ORDER BY l.order_id, l.sort, l.id`,
  )
  const mine = db.prepare(`SELECT * FROM orders WHERE user_id = ? AND status = ? AND kind != '${BOOK}' ORDER BY created_at DESC, id DESC`)
  const cart = cartQueries(db)
  const couponOf = db.prepare(
    'SELECT id, use_type, amount_x100, min_use_price_cents, start_time, end_time, order_num FROM coupons WHERE id = ? AND user_id = ?',
  )
  const useCoupon = db.prepare('UPDATE coupons SET order_num = ? WHERE id = ? AND order_num IS NULL')
  const freeCoupon = db.prepare('UPDATE coupons SET order_num = NULL WHERE order_num = ? AND user_id = ?')
  const gifts = db.prepare('SELECT book_type_name, name, number, price_cents FROM course_package_gifts WHERE package_id = ? ORDER BY sort, id')
  const emptyCart = db.prepare('DELETE FROM cart_items WHERE user_id = ?')
  const bank = db.prepare('SELECT id, name, price_cents, months, subject_id FROM tk_products WHERE id = ?')
  const klass = db.prepare('SELECT id, name, img, sale_price_cents FROM course_classes WHERE id = ?')
  const pkg = db.prepare('SELECT id, name, img, sale_price_cents FROM course_packages WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, item_id, product_type, product_id, amount_cents, price_cents, coupon_id, coupon_fee_cents, status, created_at, validity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const insertLine = db.prepare('INSERT INTO order_lines (order_id, product_type, product_id, name, img, amount_cents, months, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const markPaid = db.prepare('UPDATE orders SET status = 1, pay_method = ?, pay_time = ? WHERE id = ? AND status = 0')
  const markCancelled = db.prepare('UPDATE orders SET status = 2 WHERE id = ? AND status = 0')
  const balance = db.prepare('SELECT cents FROM coin_balances WHERE user_id = ?')
  const spend = db.prepare('UPDATE coin_balances SET cents = cents - ? WHERE user_id = ? AND cents >= ?')
  const credit = db.prepare('INSERT INTO coin_balances (user_id, cents) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET cents = cents + excluded.cents')
  const purchase = db.prepare('SELECT end_time FROM tk_purchases WHERE user_id = ? AND subject_id = ?')
  const putPurchase = db.prepare(
    `INSERT INTO tk_purchases (user_id, subject_id, start_time, end_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, subject_id) DO UPDATE SET start_time = excluded.start_time, end_time = excluded.end_time`,
  )
  const extendPurchase = db.prepare('UPDATE tk_purchases SET end_time = ? WHERE user_id = ? AND subject_id = ?')
  // status 2: not yet shipped; type and material 2: textbooks
  const toShip = db.prepare('INSERT INTO parcels (order_line_id, status, type, sort) VALUES (?, 2, 2, 0)')
  const shipMaterial = db.prepare('INSERT INTO parcel_materials (parcel_id, type, name, number, sort) VALUES (?, 2, ?, 1, 0)')
  const owns = courseOwnership(db)
  const upgradable = upgradableItem(db)
  const upgradeOffer = db.prepare('SELECT diff_price_cents FROM course_upgrades WHERE class_id = ? AND package_id = ?')
  const addCourse = db.prepare(
    'INSERT INTO course_items (user_id, kind, course_id, learn_rate, can_upgrade, agreement_id, must_sign, is_sign, start_time, end_time) VALUES (?, ?, ?, NULL, 0, 0, 0, 0, ?, ?)',
  )
  const receiptOf = db.prepare('SELECT transaction_id, product_id, sandbox FROM iap_receipts WHERE receipt = ?')
  const creditOf = db.prepare('SELECT user_id FROM iap_credits WHERE transaction_id = ?')
  const insertCredit = db.prepare('INSERT INTO iap_credits (transaction_id, user_id, cents, credited_at) VALUES (?, ?, ?, ?)')

  const now = () => Math.floor(Date.now() / 1000)

  function price(type: number, id: number): Priced | null {
    if (type === BANK) {
      const p = bank.get(id) as { id: number; name: string; price_cents: number; months: number } | undefined
      return p ? { type, id, name: p.name, img: TIKU_IMG, cents: p.price_cents, months: p.months } : null
    }
    const c = (type === CLASS ? klass : type === PACKAGE ? pkg : null)?.get(id) as { id: number; name: string; img: string; sale_price_cents: number } | undefined
    return c ? { type, id, name: c.name, img: c.img, cents: c.sale_price_cents, months: 0 } : null
  }

  /** The coupon taken off an order of `total` cents, as the cart computes it; a string says why it cannot be. */
  function coupon(user: User, couponId: number, total: number): { id: number; fee: number } | string {
    if (couponId === 0) return { id: 0, fee: 0 }
    const c = couponOf.get(couponId, user.id) as { id: number; use_type: number; amount_x100: number; min_use_price_cents: number; start_time: number; end_time: number; order_num: string | null } | undefined
    const t = now()
    if (!c) return '优惠券不可用'
    if (c.order_num !== null) return '优惠券已使用'
    if (c.start_time > t || c.end_time <= t) return '优惠券已过期'
    if (c.min_use_price_cents > total) return '未达到优惠券使用门槛'
    // an amount off is floored at 0; a discount is rounded to the cent
    return { id: c.id, fee: total - Math.max(0, afterCoupon(total, c)) }
  }

  const newNumber = () => {
    const d = new Date()
    const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
    return `${stamp}${String(randomInt(0, 1e6)).padStart(6, '0')}`
  }

  const NO_COUPON = { id: 0, fee: 0 }
  const create = db.transaction((user: User, lines: Priced[], c: { id: number; fee: number }, fromCart: boolean, upgradeOf: number | null = null): string => {
    const total = lines.reduce((s, l) => s + l.cents, 0)
    const t = now()
    for (;;) {
      const sn = newNumber()
      try {
        const kind = upgradeOf === null ? 'order' : 'upgrade'
        const id = Number(insertOrder.run(sn, user.id, kind, upgradeOf, lines[0]!.type, lines[0]!.id, total, Math.max(0, total - c.fee), c.id, c.fee, t, t + ORDER_VALIDITY).lastInsertRowid)
        lines.forEach((l, sort) => insertLine.run(id, l.type, l.id, l.name, l.img, l.cents, l.months, sort))
        if (c.id && useCoupon.run(sn, c.id).changes === 0) throw new Error('coupon taken')
        if (fromCart) emptyCart.run(user.id)
        return sn
      } catch (e) {
        if (!String((e as Error).message).includes('UNIQUE')) throw e
      }
    }
  })

  /** A membership's days run on from an unexpired one; otherwise from now. */
  const member = (userId: number, subject: number, until: (from: number) => number, t: number) => {
    const had = purchase.get(userId, subject) as { end_time: number } | undefined
    if (had && had.end_time > t) extendPurchase.run(until(had.end_time), userId, subject)
    else putPurchase.run(userId, subject, t, until(t))
  }

  /**
   * What settling hands over, by the kind of an order's line; a new kind of order joins here.
   * `held`: the buyer owns it already, so the order is not settled. Question-bank goods extend
   * and are never held.
   */
  const GOODS: Record<number, { held?: (userId: number, g: Goods, t: number) => boolean; grant: (userId: number, g: Goods, t: number) => void }> = {
    [BANK]: {
      grant(userId, g, t) {
        const p = bank.get(g.id) as { subject_id: number; months: number } | undefined
        if (p) member(userId, p.subject_id, (from) => from + p.months * 30 * DAY, t)
      },
    },
    [MEMBERSHIP]: {
      // the end the purchase page showed for that length
      grant: (userId, g, t) => membershipSubjects(db, g.id).forEach((subject) => member(userId, subject, (from) => membershipEnd(from, g.months), t)),
    },
    [CLASS]: { held: (userId, g, t) => owns(userId, CLASS, g.id, t), grant: (userId, g, t) => void addCourse.run(userId, 'class', g.id, t, t + 365 * DAY) },
    [PACKAGE]: { held: (userId, g, t) => owns(userId, PACKAGE, g.id, t), grant: (userId, g, t) => void addCourse.run(userId, 'package', g.id, t, t + 365 * DAY) },
    // a book is handed over by post: its parcel waits to be shipped
    [BOOK_LINE]: {
      grant(_userId, g) {
        if (g.line === undefined) return
        const parcel = Number(toShip.run(g.line).lastInsertRowid)
        shipMaterial.run(parcel, g.name ?? '')
      },
    },
  }

  /** The goods of an order: its lines (an order of old without lines: its one product). */
  const goodsOf = (o: OrderRow): Goods[] => {
    const lines = linesOf.all(o.id) as LineRow[]
    if (lines.length) return lines.map((l) => ({ type: l.product_type, id: l.product_id, months: l.months, line: l.id, name: l.name }))
    return [{ type: o.kind === 'upgrade' ? PACKAGE : o.product_type, id: o.product_id, months: 0 }]
  }

  /** Why the order's goods cannot be sold to its user now (one of them is owned), or null. */
  const heldRefusal = (o: OrderRow, t = now()): string | null =>
    goodsOf(o).some((g) => GOODS[g.type]?.held?.(o.user_id, g, t)) ? OWNED : null

  class Abort extends Error {}
  const settleNow = db.transaction((o: OrderRow, method: number, charge?: () => boolean): true | string => {
    const t = now()
    // checked again here, so two settlements racing cannot both grant
    const held = heldRefusal(o, t)
    if (held) return held
    if (markPaid.run(method, t, o.id).changes === 0) return '订单不可支付'
    if (charge && !charge()) throw new Abort('学币余额不足')
    for (const g of goodsOf(o)) GOODS[g.type]?.grant(o.user_id, g, t)
    return true
  })
  /**
   * Marks the order paid, takes `charge` (the coins) and hands over its goods, all in one
   * transaction; true when done, otherwise why nothing was charged or granted.
   */
  const settle = (o: OrderRow, method: number, charge?: () => boolean): true | string => {
    try {
      return settleNow(o, method, charge)
    } catch (e) {
      if (e instanceof Abort) return e.message
      throw e
    }
  }
  ctx.settleOrder = (token: string, method: number) => {
    const o = db.prepare('SELECT * FROM orders WHERE pay_token = ?').get(token) as OrderRow | undefined
    if (!o || refusal(o, now())) return false
    // what the sandbox handed out ends with it
    if (o.pay_sandbox === 1 && !ctx.settings.sandbox) return false
    return settle(o, method) === true
  }

  const ownOrder = (user: User, sn: string) => bySn.get(sn, user.id) as OrderRow | undefined
  /** The order when it can be paid, freed or cancelled now; otherwise why not. */
  const pending = (o: OrderRow | undefined): OrderRow | string => (o ? (refusal(o, now()) ?? o) : '订单不存在')
  /** The one line of an order of old, made before orders had lines: its product at the order's amount. */
  const productLine = (o: OrderRow) =>
    [price(o.product_type, o.product_id)].filter((p): p is Priced => !!p).map((p) => ({ product_type: p.type, product_id: p.id, name: p.name, img: p.img, amount_cents: o.amount_cents }))

  app.post<{ Params: { couponId: string }; Body: Record<string, unknown> | null }>('/order/create/:couponId', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const couponId = whole(req.params.couponId)
    if (couponId === null) return fail('优惠券不可用')
    let lines: Array<Priced | null>
    let fromCart = false
    if (body.type !== undefined) {
      // a purchase selection is ordered as it is, never the cart
      const ids = String(body.id ?? '').split(',').filter(Boolean).map(whole)
      if (!ids.length || ids.some((i) => i === null)) return fail('商品不存在')
      const type = body.type === 'tikuid' ? BANK : body.type === 'taocanid' ? PACKAGE : body.type === 'nclassid' ? CLASS : 0
      if (!type) return fail('暂不支持该商品')
      if (type === BANK && isMembershipSelection(db, String(body.id))) {
        // memberships are priced as the purchase page totals them, for a length it can send
        const sel = priceSelection(db, String(body.id), body.month)
        if (typeof sel === 'string') return fail(sel)
        const month = whole(body.month)!
        lines = sel.lines.map((l) => ({ type: MEMBERSHIP, id: l.id, name: l.sort_name, img: TIKU_IMG, cents: l.cents, months: month }))
      } else {
        lines = ids.map((i) => price(type, i!))
        // a question product is sold for its own length only
        if (type === BANK && body.month !== undefined && lines.some((l) => l && l.months !== whole(body.month))) return fail(NO_LENGTH)
      }
    } else {
      const rows = cart.entries(user.id)
      if (!rows.length) return fail('购物车是空的')
      // a line costs what the cart adds up: the price with its registration fee
      lines = rows.map((r) => {
        const p = price(r.product_type, r.product_id)
        return p && { ...p, img: p.img || r.img, cents: entryCents(r) }
      })
      fromCart = true
    }
    if (lines.some((l) => l === null)) return fail('商品不存在')
    const priced = lines as Priced[]
    const t = now()
    if (priced.some((l) => GOODS[l.type]?.held?.(user.id, l, t))) return fail(OWNED)
    const c = coupon(user, couponId, priced.reduce((s, l) => s + l.cents, 0))
    if (typeof c === 'string') return fail(c)
    try {
      return ok(create(user, priced, c, fromCart))
    } catch (e) {
      if ((e as Error).message === 'coupon taken') return fail('优惠券已使用')
      throw e
    }
  })

  // an upgrade is an order of the target package for the difference the offer names
  app.post<{ Params: { item_id: string; option_id: string } }>('/order/upgrade/:item_id/:option_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const item = upgradable(user.id, req.params.item_id)
    const packageId = whole(req.params.option_id)
    const found = item && packageId !== null ? (upgradeOffer.get(item.course_id, packageId) as { diff_price_cents: number } | undefined) : undefined
    const target = found ? price(PACKAGE, packageId!) : null
    if (!item || !found || !target) return fail(NO_UPGRADE)
    if (owns(user.id, PACKAGE, target.id, now())) return fail(OWNED)
    return ok(create(user, [{ ...target, cents: found.diff_price_cents }], NO_COUPON, false, item.id))
  })

  app.get<{ Params: { sn: string } }>('/order/detail/:sn', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const o = ownOrder(user, req.params.sn)
    if (!o) return fail('订单不存在')
    const lines = linesOf.all(o.id) as LineRow[]
    const shown = lines.length ? lines : productLine(o)
    return ok({
      order: {
        sn: o.order_num,
        create_time: dateTime(o.created_at),
        amount: yuan(o.amount_cents),
        coupon_id: o.coupon_id,
        coupon_fee: yuan(o.coupon_fee_cents),
        price: yuan(toPay(o)),
      },
      items: shown.map((l) => ({
        product_img: l.img ? absolute(req, l.img) : '',
        product_name: l.name,
        amount: yuan(l.amount_cents),
        auxiliaries:
          l.product_type === PACKAGE
            ? (gifts.all(l.product_id) as Array<{ book_type_name: string; name: string; number: number; price_cents: number }>).map((g) => ({ book_type_name: g.book_type_name, name: g.name, number: g.number, price: yuan(g.price_cents) }))
            : [],
      })),
      payment: payScript(ctx).pay_methods.map((val) => ({ val, name: METHOD_OPTION[val] ?? `支付方式${val}` })),
    })
  })

  app.get<{ Params: { sn: string; m: string } }>('/order/pay/:sn/:m', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const o = pending(ownOrder(user, req.params.sn))
    if (typeof o === 'string') return fail(o)
    const m = whole(req.params.m)
    if (m === null || (m !== WECHAT && m !== ALIPAY && m !== COINS && !payScript(ctx).pay_methods.includes(m))) return fail('不支持的支付方式')
    // no payment is offered for what the user owns already
    const held = heldRefusal(o)
    if (held) return fail(held)
    const cents = toPay(o)
    if (m === COINS) {
      const paid = settle(o, COINS, () => spend.run(cents, user.id, cents).changes > 0)
      return paid === true ? ok('') : fail(paid)
    }
    const issued = issuePayment(ctx, req, o, m)
    if (!issued) return fail(m === WECHAT ? '微信支付不可用' : '支付宝不可用')
    if ('url' in issued) return { code: 200, info: 'success', data: '', ...issued }
    return ok(issued.orderInfo)
  })

  app.put<{ Params: { sn: string } }>('/order/free/:sn', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const o = pending(ownOrder(user, req.params.sn))
    if (typeof o === 'string') return fail(o)
    if (toPay(o) > 0) return fail('该订单需要支付')
    const done = settle(o, FREE)
    return done === true ? ok('', '开通成功') : fail(done)
  })

  app.get<{ Params: { sn: string } }>('/order/query/:sn', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const o = ownOrder(user, req.params.sn)
    if (!o) return fail('订单不存在')
    return ok({
      pay_status: o.status === 1 ? 1 : 0,
      money: yuan(toPay(o)),
      pay_type: methodName(o.pay_method),
      sn: o.order_num,
      pay_time: o.pay_time === null ? '' : dateTime(o.pay_time),
    })
  })

  app.get<{ Params: { type: string } }>('/order/mine/:type', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const type = req.params.type
    if (type !== '0' && type !== '1') return failMessage('参数错误')
    const status = Number(type)
    const byOrder = new Map<number, LineRow[]>()
    for (const l of linesOfUser.all(user.id, status) as LineRow[]) {
      const list = byOrder.get(l.order_id)
      if (list) list.push(l)
      else byOrder.set(l.order_id, [l])
    }
    const rows = mine.all(user.id, status) as OrderRow[]
    return okMessage(
      rows.map((o) => {
        const lines = byOrder.get(o.id) ?? productLine(o)
        return {
          id: o.id,
          sn: o.order_num,
          create_time: dateTime(o.created_at),
          payment: status === 1 ? methodName(o.pay_method) : '',
          items: lines.map((l) => ({ product_img: l.img ? absolute(req, l.img) : '', product_name: l.name, amount: yuan(l.amount_cents) })),
          price: yuan(toPay(o)),
          coupon_fee: yuan(o.coupon_fee_cents),
          validity: o.validity === null ? null : dateTime(o.validity),
        }
      }),
    )
  })

  app.put<{ Params: { id: string } }>('/order/cancel/:id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const id = whole(req.params.id)
    const o = pending(id === null ? undefined : (byId.get(id, user.id) as OrderRow | undefined))
    if (typeof o === 'string') return fail(o)
    const cancelled = db.transaction(() => {
      if (!markCancelled.run(o.id).changes) return false
      // its coupon comes back
      freeCoupon.run(o.order_num, user.id)
      return true
    })()
    return cancelled ? ok('', '订单取消成功') : fail('订单已取消')
  })

  app.get('/ios/balance', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok(((balance.get(user.id) as { cents: number } | undefined)?.cents ?? 0) / 100)
  })

  app.post<{ Body: { receipt?: unknown } | null }>('/ios/recharge', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const receipt = req.body?.receipt
    const r = typeof receipt === 'string' && receipt ? (receiptOf.get(receipt) as { transaction_id: string; product_id: string; sandbox: number } | undefined) : undefined
    const cents = r ? IAP_PRODUCTS[r.product_id] : undefined
    // a receipt the sandbox issued is worth nothing once the sandbox is off
    if (!r || cents === undefined || (r.sandbox === 1 && !ctx.settings.sandbox)) return fail('充值凭证无效')
    // a transaction is credited once; sending it again (a lost answer) is answered as done
    const done = db.transaction(() => {
      const had = creditOf.get(r.transaction_id) as { user_id: number } | undefined
      if (had) return had.user_id === user.id
      insertCredit.run(r.transaction_id, user.id, cents, now())
      credit.run(user.id, cents)
      return true
    })()
    return done ? ok('', '充值成功') : fail('充值凭证已被使用')
  })
}
