// How the app itself reaches the browser: compressed answers, the built files (precompressed
// copies where the build made them), cache lifetimes, and the settings written into the HTML so
// the app mounts without waiting for /config.json.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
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
    bookServicePhone: '400-800-2468',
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

/** Answers smaller than this go as they are: compressing them costs more than it saves. */
const COMPRESS_FROM = 1024
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/

/** The encoding an Accept-Encoding header allows, brotli first; null for none (or q=0). */
export function acceptedEncoding(header: string): 'br' | 'gzip' | null {
  const allowed = new Set<string>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && (q === undefined || Number(q.slice(2)) > 0)) allowed.add(name)
  }
  return allowed.has('br') ? 'br' : allowed.has('gzip') ? 'gzip' : null
}

/**
 * Compresses the answers a route builds in memory (API answers, the HTML), in one step while the
 * answer is sent: files are streams and pass as they are (the build's files come precompressed,
 * lesson media never compress).
 */
function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const size = Buffer.byteLength(payload)
    if (size < COMPRESS_FROM) return payload
    reply.header('vary', 'Accept-Encoding')
    const encoding = acceptedEncoding(String(req.headers['accept-encoding'] ?? ''))
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    // the fastest levels: an answer this small gains little from more, and it is made per request
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : gzipSync(payload, { level: 1 })
  })
}

/** Registers compression, /config.json and the static files; call it on the root instance before the routes. */
export async function registerDelivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  compressAnswers(app)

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
