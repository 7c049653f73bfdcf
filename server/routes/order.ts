/*
 * Registers two routes over the signed-in user's cart. Adding a product parses the body, asks
 * `refusal` for a reason and inserts a row only when there is none; viewing hands the request to
 * `cartView`. The SQL statements are prepared once, when the plugin registers, and shared by its
 * requests. The ownership check and its message are also exported, so the order and payment routes
 * refuse owned courses in the same way.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { failMessage, okMessage } from '../envelope.ts'
import { PRODUCT_TYPE } from '../db/seed-cart.ts'
import { cartView } from './cart.ts'
import { whole } from './tk-modules.ts'
import { courseOwnership } from '../course-ownership.ts'

/** `product_type` of `order/add`: a course package, a single class, a question-bank product. */
export { PRODUCT_TYPE }

/** The answer to buying a course the user owns already. */
export const OWNED = '您已购买该课程'

export { courseOwnership }

/** The user's server-side cart: adding a product of any kind and viewing the cart. */
export const orderRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const bankProduct = db.prepare('SELECT id, subject_id FROM tk_products WHERE id = ?')
  // The comparison is strict: a membership whose `end_time` equals the current second no longer
  // counts as owned.
  const ownsBank = db.prepare('SELECT 1 FROM tk_purchases WHERE user_id = ? AND subject_id = ? AND end_time > ?')
  const classProduct = db.prepare('SELECT id FROM course_classes WHERE id = ?')
  const packageProduct = db.prepare('SELECT id FROM course_packages WHERE id = ?')
  const owns = courseOwnership(db)
  // A conflicting row is skipped instead of throwing, which leaves `changes` at 0 for the route to
  // read.
  const add = db.prepare(
    'INSERT OR IGNORE INTO cart_items (user_id, product_type, product_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const view = cartView(db)

  /** Why the product cannot go into the user's cart, or null when it can. */
  const refusal = (userId: number, type: number | null, id: number | null, now: number): string | null => {
    if (type === PRODUCT_TYPE.questionBank) {
      // Purchases are stored by subject, so the product is resolved to its subject first; an
      // unexpired purchase blocks every product of that subject.
      const row = id === null ? undefined : (bankProduct.get(id) as { id: number; subject_id: number } | undefined)
      if (!row) return '商品不存在'
      return ownsBank.get(userId, row.subject_id, now) ? '您已购买该产品' : null
    }
    if (type === PRODUCT_TYPE.class) {
      if (id === null || !classProduct.get(id)) return '课程不存在'
      return owns(userId, PRODUCT_TYPE.class, id, now) ? OWNED : null
    }
    if (type === PRODUCT_TYPE.package) {
      if (id === null || !packageProduct.get(id)) return '课程不存在'
      return owns(userId, PRODUCT_TYPE.package, id, now) ? OWNED : null
    }
    // A null type matches no branch above and ends here too.
    return '暂不支持该商品'
  }

  app.post<{ Body: { product_id?: unknown; product_type?: unknown } | null }>('/order/add', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = req.body ?? {}
    const type = whole(body.product_type)
    const id = whole(body.product_id)
    // Whole seconds, the unit in which purchase end times are kept.
    const now = Math.floor(Date.now() / 1000)
    const refused = refusal(user.id, type, id, now)
    if (refused) return failMessage(refused)
    // One changed row means newly added, 0 means ignored; both are answered as success, so
    // repeating the request is harmless.
    const added = add.run(user.id, type, id, now).changes > 0
    return okMessage('', added ? '已加入购物车' : '该商品已在购物车中')
  })

  app.get('/order/view', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    return okMessage(view(req, user.id))
  })
}
