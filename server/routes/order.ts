/*
 * Serves a signed-in user's cart: one route adds a question-bank product, the other lists what is
 * in the cart with its prices. Both stop as soon as requireUser yields no user, since the reply
 * has been answered by then. Adding goes through a fixed order of checks (type, product, existing
 * purchase) before the insert, and the two routes meet only in the cart_items table.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { failMessage, okMessage } from '../envelope.ts'
import { absolute } from './content.ts'
import { whole, yuan } from './tk-modules.ts'

/** `product_type` of a question-bank product; courses (1, 2) are not sold here yet. */
const QUESTION_BANK = 3
const PRODUCT_IMG = '/static/imgs/questionIndex/tiku_product.webp'

interface CartRow { id: number; name: string; price_cents: number; exam_id: number }

/** The user's server-side cart: adding a product and viewing the cart. */
export const orderRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const product = db.prepare('SELECT id, subject_id FROM tk_products WHERE id = ?')
  // Ownership goes by subject, so a running purchase of the subject blocks every product of it.
  // The comparison is strict: a purchase ending exactly at the current second no longer counts.
  const owns = db.prepare('SELECT 1 FROM tk_purchases WHERE user_id = ? AND subject_id = ? AND end_time > ?')
  // A row that breaks a uniqueness rule is skipped without an error and reports 0 changes, which
  // is how the handler below tells a new entry from a repeated one.
  const add = db.prepare(
    'INSERT OR IGNORE INTO cart_items (user_id, product_type, product_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // The id selected is the cart row's, not the product's. The inner join leaves out entries whose
  // product no longer exists, and c.id settles the order of rows added in the same second.
  const cart = db.prepare(
    `SELECT c.id, p.name, p.price_cents, p.exam_id FROM cart_items c JOIN tk_products p ON p.id = c.product_id
     WHERE c.user_id = ? AND c.product_type = ? ORDER BY c.created_at DESC, c.id DESC`,
  )

  app.post<{ Body: { product_id?: unknown; product_type?: unknown } | null }>('/order/add', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = req.body ?? {}
    const type = whole(body.product_type)
    const id = whole(body.product_id)
    if (type !== QUESTION_BANK) return failMessage('暂不支持该商品')
    const row = id === null ? undefined : (product.get(id) as { id: number; subject_id: number } | undefined)
    if (!row) return failMessage('商品不存在')
    const now = Math.floor(Date.now() / 1000)
    if (owns.get(user.id, row.subject_id, now)) return failMessage('您已购买该产品')
    const added = add.run(user.id, QUESTION_BANK, row.id, now).changes > 0
    return okMessage('', added ? '已加入购物车' : '该商品已在购物车中')
  })

  app.get('/order/view', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const products = (cart.all(user.id, QUESTION_BANK) as CartRow[]).map((r) => ({
      id: r.id,
      name: r.name,
      type_name: '题库',
      product_img: absolute(req, PRODUCT_IMG),
      sale_price: yuan(r.price_cents),
      total_sale_price: yuan(r.price_cents),
      has_dbm: false,
      exam_id: r.exam_id,
      auxiliaries: [],
    }))
    return okMessage({ products, coupons: [] })
  })
}
