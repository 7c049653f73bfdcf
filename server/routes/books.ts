/**
 * Printed textbooks and their orders (orders of `kind` 'book', one line per book):
 *
 *   POST book/screen                          → data: [{exam_id, name}], the examinations with books
 *   POST book/list       {exam_id}            → data: {list: [{id, pic, title, price}]} ([] for none)
 *   POST book/info       {id}                 → data: {pic, title, salePrice, price, author, press, content}
 *   POST book/createBook {id}                 → data: BookOrder {order_id, add_time, total_money, money, state, list: [{img, name, price}]}
 *   POST order/addressInfo                    → data: the user's address with its third level as `country`, or ""
 *   POST order/orderPay  {type wxpay|alipay, order_id, remark}
 *        WeChat: `url` and `referer` beside `code`; Alipay: the order string in `info`
 *   POST order/queryOrder {order_id, type, order_type "book"} → data: {pay_status, money, sn, pay_time}
 *   POST book/orderList  {status 0|1}         → data: [BookOrder], newest first
 *   POST book/cancel     {order_id}           deletes an unpaid order
 *
 * The list paths need no user; the order paths answer 501 without one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser, type User } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { BOOK_LINE, ORIGIN_MARK } from '../db/seed-books.ts'
import { fail, ok } from '../envelope.ts'
import { addressOf } from './address.ts'
import { absolute } from './content.ts'
import { ALIPAY, BOOK, dateTime, issuePayment, refusal, toPay, WECHAT, type OrderRow } from './order-pay.ts'
import { whole, yuan } from './tk-modules.ts'

export const REMARK_MAX = 500
const NO_ORDER = '订单不存在'
const METHODS: Record<string, number> = { wxpay: WECHAT, alipay: ALIPAY }

interface BookRow { id: number; exam_id: number; title: string; pic: string; price_cents: number; sale_price_cents: number; author: string; press: string; content: string }
interface LineRow { order_id: number; name: string; img: string; amount_cents: number }

/**
 * A body that is null, an array or a bare value becomes an empty object, so the handlers can read
 * its fields unchecked and get undefined.
 */
const record = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
/**
 * Values of other types give an empty text, for which `own` finds no order without asking the
 * database.
 */
const orderNumber = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const bookRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  // EXISTS lists an examination once however many books it has, and leaves out those with none.
  const exams = db.prepare('SELECT e.id AS exam_id, e.name FROM exams e WHERE EXISTS (SELECT 1 FROM books b WHERE b.exam_id = e.id) ORDER BY e.group_id, e.sort, e.id')
  const booksOf = db.prepare('SELECT id, pic, title, sale_price_cents FROM books WHERE exam_id = ? ORDER BY sort, id')
  const bookOf = db.prepare('SELECT * FROM books WHERE id = ?')
  // An order starts unpaid, with status 0. The placeholders are number, user, book, amount, price
  // and creation time; `create` passes the sale price for both sums.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, product_type, product_id, amount_cents, price_cents, status, created_at, validity)
     VALUES (?, ?, '${BOOK}', ${BOOK_LINE}, ?, ?, ?, 0, ?, NULL)`,
  )
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, product_type, product_id, name, img, amount_cents, months, sort) VALUES (?, ${BOOK_LINE}, ?, ?, ?, ?, 0, 0)`)
  // User and kind are part of the lookup, so another user's number, or that of a course order,
  // reads as missing.
  const ownBook = db.prepare(`SELECT * FROM orders WHERE order_num = ? AND user_id = ? AND kind = '${BOOK}'`)
  // Has no user condition: it takes the id `create` has just returned, not one from a request.
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?')
  const linesOf = db.prepare('SELECT order_id, name, img, amount_cents FROM order_lines WHERE order_id = ? ORDER BY sort, id')
  // Fetches the lines of a whole order list in one query. Its user, kind and status conditions
  // must match those of `listOf`, or orders would show without their lines.
  const linesOfUser = db.prepare(
    `SELECT l.order_id, l.name, l.img, l.amount_cents FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.user_id = ? AND o.kind = '${BOOK}' AND o.status = ? ORDER BY l.order_id, l.sort, l.id`,
  )
  const listOf = db.prepare(`SELECT * FROM orders WHERE user_id = ? AND kind = '${BOOK}' AND status = ? ORDER BY created_at DESC, id DESC`)
  const keepPay = db.prepare('UPDATE orders SET remark = ? WHERE id = ? AND status = 0')
  // Paying again after an address change overwrites the order's shipping row instead of failing on
  // the conflict.
  const shipTo = db.prepare(
    `INSERT INTO order_shipping (order_id, name, mobile, address) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, address = excluded.address`,
  )
  // Deleting sets status 2: the row and its lines stay, and `own` hides them. The status condition
  // leaves a paid order untouched.
  const remove = db.prepare('UPDATE orders SET status = 2 WHERE id = ? AND status = 0')

  const now = () => Math.floor(Date.now() / 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Fourteen digits of the server's local time, then six random ones: 5 March 2027, 09:07:02 with
  // a draw of 42 gives 20270305090702000042. Two orders of the same second can draw the same
  // digits, so `create` is ready to try again.
  const newNumber = () => {
    const d = new Date()
    return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`
  }

  // Without the test an empty path would turn into the bare origin, which is no picture.
  const picture = (req: Parameters<typeof absolute>[0], path: string) => (path ? absolute(req, path) : '')
  // The order shape shared by createBook and orderList. `total_money` is the stored amount,
  // `money` what `toPay` makes of the order. A status other than 1 shows as 0, so callers keep
  // deleted orders out beforehand.
  const shown = (req: Parameters<typeof absolute>[0], o: OrderRow, lines: LineRow[]) => ({
    order_id: o.order_num,
    add_time: dateTime(o.created_at),
    total_money: yuan(o.amount_cents),
    money: yuan(toPay(o)),
    state: o.status === 1 ? 1 : 0,
    list: lines.map((l) => ({ img: picture(req, l.img), name: l.name, price: yuan(l.amount_cents) })),
  })
  // a deleted order is as unknown as one never made
  const own = (user: User, sn: string) => {
    const o = sn ? (ownBook.get(sn, user.id) as OrderRow | undefined) : undefined
    return o && o.status !== 2 ? o : undefined
  }

  app.post('/book/screen', async () => ok(exams.all()))

  app.post('/book/list', async (req) => {
    // An id that `whole` turns down gives an empty list, the same answer as an examination without
    // books.
    const exam = whole(record(req.body).exam_id)
    const rows = exam === null ? [] : (booksOf.all(exam) as Array<{ id: number; pic: string; title: string; sale_price_cents: number }>)
    // `price` here is the sale price; book/info calls that one `salePrice` and uses `price` for
    // `price_cents`.
    return ok({ list: rows.map((b) => ({ id: b.id, pic: picture(req, b.pic), title: b.title, price: yuan(b.sale_price_cents) })) })
  })

  app.post('/book/info', async (req) => {
    const id = whole(record(req.body).id)
    const b = id === null ? undefined : (bookOf.get(id) as BookRow | undefined)
    if (!b) return fail('图书不存在')
    // Stored content carries ORIGIN_MARK where an origin belongs; split and join put this
    // request's protocol and host in place of each occurrence.
    return ok({
      pic: picture(req, b.pic),
      title: b.title,
      salePrice: yuan(b.sale_price_cents),
      price: yuan(b.price_cents),
      author: b.author,
      press: b.press,
      content: b.content.split(ORIGIN_MARK).join(`${req.protocol}://${req.host}`),
    })
  })

  // Order and line are written in one transaction, so an error thrown out of here rolls both back.
  // Title, picture and price are copied into the line, which keeps a later change of the book out
  // of the order.
  const create = db.transaction((user: User, b: BookRow): number => {
    for (;;) {
      try {
        const id = Number(insertOrder.run(newNumber(), user.id, b.id, b.sale_price_cents, b.sale_price_cents, now()).lastInsertRowid)
        insertLine.run(id, b.id, b.title, b.pic, b.sale_price_cents)
        return id
      } catch (e) {
        // A violated UNIQUE constraint, as from a number already taken, sends the loop round for a
        // new number. SQLite undoes just the failed statement, so the transaction can go on; other
        // errors end it.
        if (!String((e as Error).message).includes('UNIQUE')) throw e
      }
    }
  })

  app.post('/book/createBook', async (req, reply) => {
    const user = requireUser(req, reply)
    // `requireUser` gets the reply to answer a guest itself, so the handler just stops here, as do
    // the order paths below.
    if (!user) return
    const id = whole(record(req.body).id)
    const b = id === null ? undefined : (bookOf.get(id) as BookRow | undefined)
    if (!b) return fail('图书不存在')
    const o = byId.get(create(user, b)) as OrderRow
    return ok(shown(req, o, linesOf.all(o.id) as LineRow[]))
  })

  app.post('/order/addressInfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const a = addressOf(ctx, user.id)
    if (!a) return ok('')
    // The app reads the third level under the key `country`, so `county` is taken out and put back
    // under that name.
    const { county, ...rest } = a
    return ok({ ...rest, country: county })
  })

  // The checks run before anything is written: order, `refusal`, address, method, remark length.
  // Then remark and address are stored together, and the payment is issued last.
  app.post('/order/orderPay', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = record(req.body)
    const o = own(user, orderNumber(body.order_id))
    if (!o) return fail(NO_ORDER)
    const no = refusal(o, now())
    if (no) return fail(no)
    const a = addressOf(ctx, user.id)
    if (!a) return fail('请添加收货地址')
    const method = typeof body.type === 'string' ? METHODS[body.type] : undefined
    if (method === undefined) return fail('不支持的支付方式')
    const remark = typeof body.remark === 'string' ? body.remark : ''
    // Spreading counts code points, so an emoji outside the basic plane counts as one character
    // where `length` would say two.
    if ([...remark].length > REMARK_MAX) return fail(`订单备注不能超过${REMARK_MAX}个字`)
    // the remark and the address are those of the payment that settles the order
    db.transaction(() => {
      keepPay.run(remark, o.id)
      shipTo.run(o.id, a.name, a.mobile, `${a.province.name}${a.city.name}${a.county.name}${a.address}`)
    })()
    // The transaction has committed by now: if no payment is issued, remark and address stay
    // stored, and the next attempt overwrites them.
    const issued = issuePayment(ctx, req, o, method)
    if (!issued) return fail(method === WECHAT ? '微信支付不可用' : '支付宝不可用')
    // A `url` tells the WeChat result from the Alipay one, whose order string travels in `info`.
    if ('url' in issued) return { code: 200, info: 'success', data: '', ...issued }
    return { code: 200, info: issued.orderInfo, data: '' }
  })

  app.post('/order/queryOrder', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = record(req.body)
    // only book orders are known here; the course orders have their own query
    const o = body.order_type === 'book' ? own(user, orderNumber(body.order_id)) : undefined
    if (!o) return fail(NO_ORDER)
    return ok({ pay_status: o.status === 1 ? 1 : 0, money: yuan(toPay(o)), sn: o.order_num, pay_time: o.pay_time === null ? '' : dateTime(o.pay_time) })
  })

  app.post('/book/orderList', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const status = record(req.body).status
    // Compared strictly because `Number` alone would also turn null and false into 0 and true into
    // 1.
    if (status !== 0 && status !== 1 && status !== '0' && status !== '1') return fail('参数错误')
    const s = Number(status)
    const byOrder = new Map<number, LineRow[]>()
    // Groups the lines by order id, appending so that the query's line order is kept within each
    // order.
    for (const l of linesOfUser.all(user.id, s) as LineRow[]) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l])
    return ok((listOf.all(user.id, s) as OrderRow[]).map((o) => shown(req, o, byOrder.get(o.id) ?? [])))
  })

  app.post('/book/cancel', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const o = own(user, orderNumber(record(req.body).order_id))
    if (!o) return fail(NO_ORDER)
    if (o.status === 1) return fail('订单已支付')
    // The statement checks the status once more; if it changed no row, the order was no longer
    // unpaid and is answered as unknown.
    return remove.run(o.id).changes ? ok('', '订单删除成功！') : fail(NO_ORDER)
  })
}

/** The customer-service page of the book order: for a signed-in user only; its address (with the token) is never logged. */
export const bookServicePage = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const examName = ctx.db.prepare('SELECT name FROM exams WHERE id = ?')
  app.get<{ Querystring: { token?: string; exam_id?: string } }>('/home/customer', { logLevel: 'silent' }, async (req, reply) => {
    // Set before the user check, so the 401 page carries the same headers: the address holds a
    // token, which neither a cache nor a Referer header should pass on.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
    // The token comes from the query string, not through `requireUser`. A repeated parameter
    // arrives as an array, hence the type test.
    const user = ctx.sessions.user(typeof req.query.token === 'string' ? req.query.token : '')
    if (!user) return reply.code(401).send(page('请先登录', '<p>请先登录</p>'))
    const exam = whole(req.query.exam_id)
    // An unknown examination leaves the name undefined, and the page then omits the line about it.
    const name = exam === null ? undefined : (examName.get(exam) as { name: string } | undefined)?.name
    return page('在线客服', `<h1>在线客服</h1>${name ? `<p>${escapeHtml(name)}图书咨询</p>` : ''}<p>客服时间：每日 9:00–21:00。发货、物流与退换货问题请在此留言。</p>`)
  })
}

/**
 * Replaces the five characters with numeric entities, "&" by the one for code 38, so text fits
 * both element content and quoted attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * Inserts title and body as they are, so a caller must pass stored or requested text through
 * `escapeHtml` first.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;margin:0;padding:16px;color:#333}h1{font-size:20px}</style></head><body>${body}</body></html>`
