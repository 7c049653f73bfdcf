/**
 * The payment providers' stand-ins. The WeChat pay page (`/pay/wechat/{token}`, outside `/api/`,
 * since a web view loads it) settles its order only when it is loaded with the Referer the pay
 * answer named, as the provider's page checks it, and as the script's `wxpay` says. With the
 * sandbox on, the app's sandbox payments call (unsigned, as an SDK calls its provider):
 *
 *   POST sandbox/wxpay/load   {url, referer}  loads the server's own pay page with that Referer
 *        (a browser cannot set one); answers data {status} of the page
 *   POST sandbox/alipay/pay   {orderInfo}     settles the order string the server made and signed (any change
 *        refused), as `alipay` says
 *   POST sandbox/iap/products {ids}           data [{productid, price, title}], as `iap_products` says
 *   POST sandbox/iap/restore                  data []: no consumable purchase comes back
 *   POST sandbox/iap/pay      {productid}     data {transactionReceipt, transactionIdentifier}: a
 *        receipt of one transaction, which `ios/recharge` credits once; as `iap` says
 *
 * Scripted failures answer code 400 with `data.outcome` "fail" or "cancel".
 */
import { randomBytes, randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { payScript, type PayOutcome } from '../pay-script.ts'
import { openPayString } from '../pay-sign.ts'
import { ALIPAY, IAP_PRODUCTS, WECHAT } from './order-pay.ts'

const PAY_PAGE = /^\/pay\/wechat\/([0-9a-f]{32})$/

const page = (title: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><p>${title}</p></body></html>`

/** The WeChat pay page; registered whatever the sandbox, though only the sandbox hands out its tokens. */
export const wechatPayPage = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { token: string } }>('/pay/wechat/:token', async (req, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    const token = req.params.token
    const origin = `${req.protocol}://${req.host}`
    if (!/^[0-9a-f]{32}$/.test(token) || req.headers.referer !== origin) return reply.code(403).send(page('商户参数错误'))
    const outcome = payScript(ctx).wxpay
    if (outcome !== 'success') return page(outcome === 'cancel' ? '已取消支付' : '支付失败')
    return page(ctx.settleOrder?.(token, WECHAT) ? '支付成功' : '订单不可支付')
  })
}

const refused = (outcome: PayOutcome, what: string) => (outcome === 'success' ? null : fail(outcome === 'cancel' ? `用户取消了${what}` : `${what}失败`, 400, { outcome }))
const body = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

export const paySandboxRoutes = (ctx: ServerContext, root: () => FastifyInstance): FastifyPluginAsync => async (app) => {
  const issue = ctx.db.prepare('INSERT INTO iap_receipts (receipt, transaction_id, product_id, created_at, sandbox) VALUES (?, ?, ?, ?, 1)')

  app.post('/sandbox/wxpay/load', async (req) => {
    const { url, referer } = body(req.body)
    let path = ''
    try {
      const u = new URL(String(url))
      path = u.origin === new URL(`${req.protocol}://${req.host}`).origin ? u.pathname : ''
    } catch {
      path = ''
    }
    // only the server's own pay page is loaded: the sandbox fetches nothing else
    if (!PAY_PAGE.test(path)) return fail('不是本服务的支付页')
    const res = await root().inject({ method: 'GET', url: path, headers: { host: req.host, referer: typeof referer === 'string' ? referer : '' } })
    return ok({ status: res.statusCode })
  })

  app.post('/sandbox/alipay/pay', async (req) => {
    const no = refused(payScript(ctx).alipay, '支付宝支付')
    if (no) return no
    // only the exact string the server signed settles, by the method it names
    const fields = openPayString(ctx, String(body(req.body).orderInfo ?? ''))
    const token = fields?.get('token') ?? ''
    const method = Number(fields?.get('method') ?? ALIPAY)
    if (!fields || !/^[0-9a-f]{32}$/.test(token) || !ctx.settleOrder?.(token, Number.isInteger(method) ? method : ALIPAY)) return fail('订单不可支付', 400, { outcome: 'fail' })
    return ok({ resultStatus: '9000' })
  })

  app.post('/sandbox/iap/products', async (req) => {
    if (payScript(ctx).iap_products !== 'success') return fail('无法获取商品信息', 400, { outcome: 'fail' })
    const ids = body(req.body).ids
    const list = Array.isArray(ids) ? ids.filter((i): i is string => typeof i === 'string' && i in IAP_PRODUCTS) : []
    return ok(list.map((productid) => ({ productid, price: IAP_PRODUCTS[productid]! / 100, title: `${IAP_PRODUCTS[productid]! / 100}学币` })))
  })

  app.post('/sandbox/iap/restore', async () => ok([]))

  app.post('/sandbox/iap/pay', async (req) => {
    const no = refused(payScript(ctx).iap, 'Apple 支付')
    if (no) return no
    const productid = body(req.body).productid
    if (typeof productid !== 'string' || !(productid in IAP_PRODUCTS)) return fail('没有这个商品', 400, { outcome: 'fail' })
    const receipt = randomBytes(48).toString('base64')
    const transactionIdentifier = randomUUID()
    issue.run(receipt, transactionIdentifier, productid, Math.floor(Date.now() / 1000))
    return ok({ transactionReceipt: receipt, transactionIdentifier })
  })
}
