/**
 * Question-bank memberships of one examination:
 *
 *   POST product/index {exam_id} → {list, month (the default length), secret_time (when the sprint papers open)}
 *
 * and the price of a chosen set of them, which an order of that selection charges.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { priceChosen, readProducts, sellsLength, type MembershipProduct } from '../../src/pages/questionIndex/purchase/membership.ts'
import { whole } from './tk-modules.ts'

const DAY = 86400
const pad = (n: number) => String(n).padStart(2, '0')
const chinaDate = (seconds: number) => {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}
/** The end of `month` months of membership bought at `now`, in Unix seconds. */
export function membershipEnd(now: number, month: number): number {
  const d = new Date(now * 1000)
  d.setUTCMonth(d.getUTCMonth() + month)
  return Math.floor(d.getTime() / 1000)
}
const yuanNumber = (cents: number) => cents / 100

interface ProductRow { id: number; exam_id: number; type: 'single' | 'package'; sort_name: string; discount: number }
interface PriceRow { membership_id: number; month: number; good_price_cents: number; discount_price_cents: number }

const prepared = new WeakMap<Db, ReturnType<typeof prepare>>()
const queries = (db: Db) => {
  let q = prepared.get(db)
  if (!q) prepared.set(db, (q = prepare(db)))
  return q
}

function prepare(db: Db) {
  return {
    exam: db.prepare('SELECT default_month, sprint_offset_days FROM tk_membership_exams WHERE exam_id = ?'),
    products: db.prepare('SELECT id, exam_id, type, sort_name, discount FROM tk_memberships WHERE exam_id = ? ORDER BY sort, id'),
    product: db.prepare('SELECT id, exam_id, type, sort_name, discount FROM tk_memberships WHERE id = ?'),
    subjects: db.prepare(
      `SELECT m.subject_id AS id, s.name FROM tk_membership_subjects m JOIN tk_subjects s ON s.id = m.subject_id
       WHERE m.membership_id = ? ORDER BY m.sort`,
    ),
    prices: db.prepare('SELECT membership_id, month, good_price_cents, discount_price_cents FROM tk_membership_prices WHERE membership_id = ? ORDER BY month'),
  }
}

export interface PricedSelection {
  amount_cents: number
  /** each product with what it adds to the total and the subjects it makes a member of */
  lines: Array<{ id: number; sort_name: string; cents: number; subjects: number[] }>
}

/** An examination's memberships as `product/index` lists them; null when it sells none. */
function membershipList(db: Db, examId: number, now: number) {
  const q = queries(db)
  const exam = q.exam.get(examId) as { default_month: number; sprint_offset_days: number } | undefined
  const products = q.products.all(examId) as ProductRow[]
  if (!exam || products.length === 0) return null
  // the sprint papers open at 09:00 China time of their day
  const sprintDay = chinaDate(now + exam.sprint_offset_days * DAY)
  const sprint = Math.floor(Date.parse(`${sprintDay}T09:00:00+08:00`) / 1000)
  const list = products.map((p) => ({
    id: p.id,
    type: p.type,
    sort_name: p.sort_name,
    discount: p.discount,
    subjects: q.subjects.all(p.id) as Array<{ id: number; name: string }>,
    product_price: (q.prices.all(p.id) as PriceRow[]).map((r) => {
      const end = membershipEnd(now, r.month)
      return {
        month: r.month,
        good_price: yuanNumber(r.good_price_cents),
        single_price: Math.round(r.good_price_cents / r.month) / 100,
        discount_price: yuanNumber(r.discount_price_cents),
        end_time: chinaDate(end),
        secret: end < sprint ? 1 : 0,
      }
    }),
  }))
  return { list, month: exam.default_month, secret_time: `${sprintDay} 09:00:00` }
}

export const NO_LENGTH = '购买时长不存在'

/**
 * A selection priced by the purchase page's own rule over what `product/index` offers; the text
 * says why it cannot be ordered: unknown or repeated ids, singles with a package, or a length the
 * page cannot send for one of them (only lengths on offer above 0).
 */
export function priceSelection(db: Db, ids: string, rawMonth: unknown): PricedSelection | string {
  const q = queries(db)
  const list = ids.split(',').map((s) => whole(s.trim()))
  if (list.length === 0 || list.some((id) => id === null) || new Set(list).size !== list.length) return '商品不存在'
  const rows = list.map((id) => q.product.get(id) as ProductRow | undefined)
  if (rows.some((r) => !r)) return '商品不存在'
  const products = rows as ProductRow[]
  const singles = products.filter((p) => p.type === 'single')
  if (singles.length > 0 && singles.length !== products.length) return '商品不存在'
  if (singles.length === 0 && products.length > 1) return '商品不存在'
  if (new Set(products.map((p) => p.exam_id)).size !== 1) return '商品不存在'
  const month = whole(rawMonth)
  if (month === null) return NO_LENGTH
  const offered = readProducts(membershipList(db, products[0]!.exam_id, Math.floor(Date.now() / 1000))?.list ?? [])
  const chosen = products.map((p) => offered.find((o) => Number(o.id) === p.id))
  if (chosen.some((c) => !c || !sellsLength(c, month))) return NO_LENGTH
  const priced = priceChosen(chosen as MembershipProduct[], month)
  return {
    amount_cents: priced.total,
    lines: products.map((p, i) => ({ id: p.id, sort_name: p.sort_name, cents: priced.lines[i]!, subjects: membershipSubjects(db, p.id) })),
  }
}

/** True when every id of a selection names a membership (and not a question product). */
export function isMembershipSelection(db: Db, ids: string): boolean {
  const q = queries(db)
  const list = ids.split(',').map((s) => whole(s.trim()))
  return list.length > 0 && list.every((id) => id !== null && q.product.get(id) !== undefined)
}

/** The subjects a membership makes its buyer a member of. */
export function membershipSubjects(db: Db, id: number): number[] {
  return (queries(db).subjects.all(id) as Array<{ id: number }>).map((s) => s.id)
}

export const productRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  app.post<{ Body: { exam_id?: unknown } | null }>('/product/index', async (req) => {
    const examId = whole(req.body?.exam_id)
    if (examId === null) return fail('请先选择考试')
    const answer = membershipList(ctx.db, examId, Math.floor(Date.now() / 1000))
    return answer ? ok(answer) : fail('该考试暂无会员产品')
  })
}
