// How the app itself reaches the browser: compressed answers, the built files (precompressed
// copies where the build made them), cache lifetimes, and the settings written into the HTML so
// the app mounts without waiting for /config.json.
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { ServerSettings } from './settings.ts'

/** The id of the inline settings element the app reads before it falls back to /config.json. */
export const SETTINGS_ELEMENT_ID = 'app-settings'

const YEAR = 'public, max-age=31536000, immutable'
/** The files the build writes compressed copies of (build/precompress.ts), and those copies. */
const PRECOMPRESSED = /\.(js|mjs|css|html|json|svg|wasm|txt)(\.br|\.gz)?$/
const REVALIDATE = 'no-cache'

/** The app's settings for the address a request reached us on. */
export function appSettings(req: FastifyRequest, settings: ServerSettings) {
  const origin = `${req.protocol}://${req.host}`
  return {
    baseUrl: `${origin}/api/`,
    servicePhones: ['400-800-1234', '400-800-5678'],
    referer: origin,
    shareOrigins: { question: origin, paper: origin, report: origin },
    shareImage: `${origin}/static/imgs/logo.png`,
    sandbox: settings.sandbox,
    updateOrigin: settings.updateOrigin,
    ...(settings.log !== undefined ? { log: settings.log } : {}),
  }
}

/** JSON that is safe inside a <script> element: no "<" can close it, no line separator breaks it. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The built HTML with the settings element placed first in its head, so it is there before any script runs. */
export function withSettings(html: string, value: unknown): string {
  const element = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${inlineJson(value)}</script>`
  return html.replace(/<head>/i, (head) => `${head}\n    ${element}`)
}

/** Cache lifetime of a built file: content-hashed assets for a year, everything else revalidated. */
export function cacheControlFor(root: string, file: string): string {
  return file.startsWith(join(root, 'assets') + sep) ? YEAR : REVALIDATE
}

export interface DeliveryOptions {
  settings: ServerSettings
  appDir?: string
  extraStatic?: Array<[string, string]>
}

/** Registers compression, /config.json and the static files; call it on the root instance before the routes. */
export async function registerDelivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  // brotli or gzip as Accept-Encoding asks; answers that are small or already compressed pass as they are
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  app.get('/config.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    return appSettings(req, opts.settings)
  })

  const root = opts.appDir && opts.appDir !== '-' && existsSync(opts.appDir) ? resolve(opts.appDir) : null
  if (root) {
    const indexFile = join(root, 'index.html')
    const template = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null
    const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
      if (template === null) return reply.callNotFound()
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      return withSettings(template, appSettings(req, opts.settings))
    }
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(root, file))
        // the same address answers brotli, gzip or plain text: caches must keep them apart
        if (PRECOMPRESSED.test(file)) res.setHeader('Vary', 'Accept-Encoding')
      },
    })
    app.get('/', sendIndex)
    app.get('/index.html', sendIndex)
  }
  for (const [prefix, dir] of opts.extraStatic ?? []) {
    await app.register(fastifyStatic, { root: resolve(dir), prefix, decorateReply: false })
  }
}
