import type { FastifyInstance } from 'fastify'
import { fail } from './envelope.ts'
import type { ServerSettings } from './settings.ts'

/** Deeper bodies than this are refused before they are parsed; the app's deepest is four. */
export const MAX_BODY_DEPTH = 32

const bracketed = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host)

/**
 * The Host values the server answers: its loopback names and `HOST`, with the port it listens on.
 * Any other name, such as one that an outside page has rebound to the loopback address, gets 421
 * before anything runs. A server that does not listen (tests hand it requests in-process) has no
 * port to compare, only names.
 */
export function hostGate(app: FastifyInstance, settings: ServerSettings): void {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', bracketed(settings.host.toLowerCase())])
  const servedPort = (): string | null => {
    const address = app.server.address()
    return address && typeof address === 'object' ? String(address.port) : null
  }
  const answered = (host: string): boolean => {
    const m = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d+))?$/.exec(host.toLowerCase())
    if (!m || !names.has(m[1]!)) return false
    const port = servedPort()
    // a browser leaves out the port 80 of http
    return port === null || port === (m[2] ?? '80')
  }
  app.addHook('onRequest', async (req, reply) => {
    if (!answered(req.headers.host ?? '')) return reply.code(421).send(fail('请求的主机名不属于本服务', 421))
  })
}

/** How deep the JSON text nests its lists and records; strings are skipped. */
export function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // "\" escapes the next character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) max = Math.max(max, ++depth)
    else if (c === 125 || c === 93) depth--
  }
  return max
}

/** JSON bodies nested past `MAX_BODY_DEPTH` are refused with 400 on every path, before any handler walks them. */
export function jsonDepthGate(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonDepth(body as string) > MAX_BODY_DEPTH) {
      const error = Object.assign(new Error('请求内容嵌套过深'), { statusCode: 400 })
      return done(error, undefined)
    }
    return parse(req, body as string, done)
  })
}
