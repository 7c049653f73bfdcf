import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok } from '../envelope.ts'
import type { ServerContext } from '../context.ts'

/** Addresses the demo stores as paths become absolute for the origin the app was served from. */
export function absolute(req: FastifyRequest, path: string): string {
  // An empty path would come back as the bare origin, which is why `/user/cs` tests `link` before
  // calling this.
  return /^https?:\/\//.test(path) ? path : `${req.protocol}://${req.host}${path}`
}

/** A picture address: a kept path made absolute, a whole address as it is, none as "". */
export const picture = (req: FastifyRequest, path: string) => (!path ? '' : /^https?:|^\/\//.test(path) ? path : absolute(req, path))

/** The demo keeps the pictures of its HTML as paths; the app shows only whole addresses. */
export const withOrigin = (req: FastifyRequest, html: string) => html.replace(/(<img\b[^>]*?\bsrc=["'])\/(?!\/)/gi, `$1${absolute(req, '/')}`)

export const contentRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  app.get('/user/cs', async (req) => {
    const row = ctx.db.prepare("SELECT value FROM kv WHERE key = 'service'").get() as { value: string } | undefined
    // Without a stored row the answer is just an empty `link`.
    const service = row ? JSON.parse(row.value) : {}
    return ok({ ...service, link: service.link ? absolute(req, service.link) : '' })
  })

  app.get('/intro-banners', async (req) => {
    const ads = ctx.db.prepare('SELECT id, path, link FROM launch_ads ORDER BY sort, id').all() as Array<{ id: number; path: string; link: string }>
    return ok(ads.map((a) => ({ ...a, path: absolute(req, a.path), link: absolute(req, a.link) })))
  })
}
