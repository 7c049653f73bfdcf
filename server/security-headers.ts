import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

/**
 * The content security policy of the app's pages: its own scripts and module workers, the
 * WebAssembly of SQLite, inline styles (the shell's and those that sanitised rich text keeps),
 * pictures from anywhere on the web and from data: and blob: addresses, its own and blob: media,
 * http(s) frames for the in-app web pages, requests to its own origin (and reads of its own blob:
 * and data: addresses) only, and no framing by
 * other sites. A `<script type="application/json">` holds data, not script, and needs no entry.
 */
export const APP_CSP: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'http:', 'https:', 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  frameSrc: ['http:', 'https:'],
  // blob: and data: are the page's own pictures read back (a picked screenshot compressed and sent)
  connectSrc: ["'self'", 'blob:', 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** The policy as header text, with some directives replaced (a server page with an inline script of its own). */
export function cspText(overrides: Record<string, string[]> = {}): string {
  return Object.entries({ ...APP_CSP, ...overrides })
    .map(([name, sources]) => `${kebab(name)} ${sources.join(' ')}`)
    .join(';')
}

const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
  // the server speaks plain HTTP on the loopback; HSTS would only be ignored there
  strictTransportSecurity: false,
  // the video player's requests carry the app's origin as Referer, as browsers send by default
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
}

/** The headers helmet sets with the options above, worked out once: they are the same for every answer. */
export function securityHeaderSet(): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(HELMET_OPTIONS)({} as never, res as never, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

/** Security headers on every answer: the policy above, nosniff, same-origin framing. */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const headers = securityHeaderSet()
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers)
  })
}
