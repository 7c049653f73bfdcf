/*
 * Lists an examination's question bank modules, grouped by block, and the products on sale for it,
 * marked with what the user already owns. It also exports the number parsing and price formatting
 * used along the way. Both lists can be read signed out; a user only affects the `purchased` mark.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, failMessage, ok, okMessage } from '../envelope.ts'
import { absolute } from './content.ts'

interface ModuleRow { block: 'main' | 'minor' | 'records'; key: string; name: string; icon: string; tips: string }
interface ProductRow { id: number; subject_id: number; name: string; item_num: number; paper_num: number; months: number; price_cents: number }

/** A path segment that must be a whole number, or null. */
export function whole(v: unknown): number | null {
  const s = String(v ?? '')
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}

/** Integer cents as the app shows money: two decimals. */
export function yuan(cents: number): string {
  // 1205 gives "12.05" and 5 gives "0.05"; without the padding 1205 would read "12.5". Expects
  // whole cents, not below zero.
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** The question bank's modules by examination and its products by subject. */
export const tkModuleRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  // Prepared during registration, so the tables must exist by then.
  const modules = db.prepare('SELECT block, key, name, icon, tips FROM tk_modules WHERE exam_id = ? ORDER BY block, sort, id')
  const products = db.prepare(
    `SELECT id, subject_id, name, item_num, paper_num, months, price_cents FROM tk_products
     WHERE exam_id = ? AND (? = 0 OR subject_id = ?) ORDER BY sort, id`,
  )
  const owns = db.prepare('SELECT 1 FROM tk_purchases WHERE user_id = ? AND subject_id = ? AND end_time > ?')

  app.get<{ Params: { examId?: string } }>('/tk/modules/:examId', async (req) => {
    const examId = whole(req.params.examId)
    // A malformed id and an examination without modules end in the same refusal.
    const rows = examId === null ? [] : (modules.all(examId) as ModuleRow[])
    if (!rows.length) return fail('该考试暂无题库')
    // The three blocks are present in the answer even when empty. Rows are pushed by their
    // `block`, so a new block value needs a key here first.
    const data: Record<ModuleRow['block'], unknown[]> = { main: [], minor: [], records: [] }
    for (const r of rows) {
      const entry: Record<string, string> = { key: r.key, name: r.name, icon: r.icon ? absolute(req, r.icon) : '' }
      if (r.block === 'minor') entry.tips = r.tips
      data[r.block].push(entry)
    }
    return ok(data)
  })

  // "tk/products//{subject}" (no examination stored) reaches us with the empty segment folded away
  app.get('/tk/products/:examId', async () => failMessage('请先选择考试'))
  app.get<{ Params: { examId: string; subjectId: string } }>('/tk/products/:examId/:subjectId', async (req) => {
    const examId = whole(req.params.examId)
    const subjectId = whole(req.params.subjectId)
    if (examId === null) return failMessage('请先选择考试')
    if (subjectId === null) return failMessage('请选择科目')
    const now = Math.floor(Date.now() / 1000)
    const user = req.user
    // The subject id is bound twice, once for the test against 0, which selects all subjects, and
    // once for the match. Ownership goes by subject, so one running purchase marks all products of
    // that subject.
    const list = (products.all(examId, subjectId, subjectId) as ProductRow[]).map((p) => ({
      id: p.id,
      subject_id: p.subject_id,
      name: p.name,
      item_num: p.item_num,
      paper_num: p.paper_num,
      months: p.months,
      sale_price: yuan(p.price_cents),
      purchased: user && owns.get(user.id, p.subject_id, now) ? 1 : 0,
    }))
    return okMessage(list)
  })
}
