import Fastify, { type FastifyInstance } from 'fastify'
import { checkSignature, createSessions, ensureDemoAccount } from './auth.ts'
import type { ServerContext } from './context.ts'
import { registerDelivery } from './delivery.ts'
import { openDatabase } from './db/index.ts'
import { fail } from './envelope.ts'
import { hostGate, jsonDepthGate } from './gates.ts'
import { authRoutes } from './routes/auth.ts'
import { contentRoutes } from './routes/content.ts'
import { examRoutes } from './routes/exam.ts'
import { pageRoutes } from './routes/pages.ts'
import { tkRoutes } from './routes/tk.ts'
import { tkListRoutes } from './routes/tk-lists.ts'
import { tkModuleRoutes } from './routes/tk-modules.ts'
import { tkNoteRoutes } from './routes/tk-notes.ts'
import { correctionMedia, tkStudyRoutes } from './routes/tk-study.ts'
import { tkReportRoutes } from './routes/tk-report.ts'
import { tkSprintRoutes } from './routes/tk-sprint.ts'
import { tkSubmitRoutes } from './routes/tk-submit.ts'
import { tkVideoRoutes } from './routes/tk-video.ts'
import { tkDailyRoutes } from './routes/tk-daily.ts'
import { tkTreeRoutes } from './routes/tk-trees.ts'
import { tkCorrectRoutes } from './routes/tk-correct.ts'
import { orderRoutes } from './routes/order.ts'
import { cartRoutes } from './routes/cart.ts'
import { sandboxRoutes } from './routes/sandbox.ts'
import { securityHeaders } from './security-headers.ts'
import { studyRoutes } from './routes/study.ts'
import { lessonMedia } from './routes/lesson-media.ts'
import { orderPayRoutes } from './routes/order-pay.ts'
import { paySandboxRoutes, wechatPayPage } from './routes/pay-sandbox.ts'
import { lectureMedia, lectureRoutes } from './routes/lecture.ts'
import { courseShopRoutes } from './routes/course-shop.ts'
import { noteRoutes } from './routes/note.ts'
import { productRoutes } from './routes/product.ts'
import { accountRoutes } from './routes/account.ts'
import { helpRoutes } from './routes/help.ts'
import { homeArea } from './routes/home.ts'
import { documentRoutes } from './routes/documents.ts'
import { benefitRoutes } from './routes/benefits.ts'
import { avatarMedia, profileRoutes } from './routes/profile.ts'
import { addressRoutes } from './routes/address.ts'
import { expressRoutes } from './routes/express.ts'
import { liveRoutes } from './routes/live.ts'
import { newsRoutes } from './routes/news.ts'
import { bookRoutes, bookServicePage } from './routes/books.ts'
import type { ServerSettings } from './settings.ts'
import { createUploads } from './uploads.ts'

export interface BuildOptions {
  settings: ServerSettings
  /** the built app to serve at "/"; left out, only the API is served */
  appDir?: string
  /** further static folders, e.g. the browser tests' harness: [url prefix, folder] */
  extraStatic?: Array<[string, string]>
  logger?: boolean
  /** the total size of kept pictures, in bytes (tests give a small one) */
  uploadBudgetBytes?: number
}

/** How long a request may take to arrive, and a connection may sit idle: a slow client holds nothing for long. */
export const REQUEST_TIMEOUT_MS = 30_000

/**
 * Routes under /api/ that skip the signature check: pages a web view loads without the app's
 * headers, and the sandbox, which the device services call as a provider SDK would.
 */
const UNSIGNED = /^\/api\/((protocol|pages|sandbox)\/|home\/customer$)/

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts
  const { db } = openDatabase(settings.dataDir)
  await ensureDemoAccount(db, settings.demoPassword)
  const ctx: ServerContext = { db, sessions: createSessions(db), settings, uploads: createUploads(db, settings.dataDir, opts.uploadBudgetBytes) }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: REQUEST_TIMEOUT_MS,
    // some request paths begin with "/" and reach us as "//..."
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => db.close())

  // first of all: a Host that is not ours runs nothing
  hostGate(app, settings)
  await securityHeaders(app)
  jsonDepthGate(app)

  app.addHook('onRequest', async (req, reply) => {
    // the route the router chose, so an encoded or doubled-slash form of a path is judged as the path it serves
    const path = req.routeOptions.url
    if (!path?.startsWith('/api/') || UNSIGNED.test(path)) return
    const problem = checkSignature(req.headers, Math.floor(Date.now() / 1000), settings.tsWindow)
    if (problem) {
      req.log.warn({ path: req.routeOptions.url }, `signature refused: ${problem}`)
      return reply.send(fail('签名校验失败', 403))
    }
    req.user = ctx.sessions.user(String(req.headers['apptoken'] ?? ''))
  })

  await registerDelivery(app, opts)

  const lessons = lessonMedia(ctx)
  await app.register(lessons.media)
  const home = homeArea(ctx, lessons.server)
  await app.register(home.files)
  await app.register(wechatPayPage(ctx))
  await app.register(lectureMedia(ctx))
  const documents = documentRoutes(ctx, lessons.server)
  await app.register(documents.files)
  await app.register(avatarMedia(ctx))
  await app.register(correctionMedia(ctx))
  await app.register(
    async (api) => {
      await api.register(examRoutes(ctx))
      await api.register(contentRoutes(ctx))
      await api.register(pageRoutes)
      await api.register(tkRoutes(ctx))
      await api.register(tkListRoutes(ctx))
      await api.register(tkModuleRoutes(ctx))
      await api.register(tkSubmitRoutes(ctx))
      await api.register(tkReportRoutes(ctx))
      await api.register(tkNoteRoutes(ctx))
      await api.register(tkStudyRoutes(ctx))
      await api.register(tkVideoRoutes(ctx))
      await api.register(tkDailyRoutes(ctx))
      await api.register(tkTreeRoutes(ctx))
      await api.register(tkCorrectRoutes(ctx))
      await api.register(tkSprintRoutes(ctx))
      await api.register(orderRoutes(ctx))
      await api.register(cartRoutes(ctx))
      await api.register(authRoutes(ctx))
      await api.register(studyRoutes(ctx))
      await api.register(lectureRoutes(ctx))
      await api.register(courseShopRoutes(ctx))
      await api.register(noteRoutes(ctx))
      await api.register(productRoutes(ctx))
      await api.register(accountRoutes(ctx))
      await api.register(helpRoutes(ctx))
      await api.register(home.api)
      if (settings.sandbox) await api.register(home.sandbox)
      await api.register(documents.api)
      await api.register(benefitRoutes(ctx))
      await api.register(profileRoutes(ctx))
      await api.register(addressRoutes(ctx))
      await api.register(expressRoutes(ctx))
      await api.register(liveRoutes(ctx))
      await api.register(newsRoutes(ctx))
      await api.register(bookRoutes(ctx))
      await api.register(bookServicePage(ctx))
      if (settings.sandbox) await api.register(sandboxRoutes(ctx))
      if (settings.sandbox) await api.register(lessons.sandbox)
      await api.register(orderPayRoutes(ctx))
      if (settings.sandbox) await api.register(paySandboxRoutes(ctx, () => app))
    },
    { prefix: '/api' },
  )

  return app
}

/**
 * Tells the type checker about the ctx decoration above; it adds nothing at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
}
