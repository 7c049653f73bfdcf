import { parseBody, withQuery } from './query'
import type { HttpFailure, HttpRequest, HttpResponse, HttpTransport } from './types'

/** The part of a Fastify instance the double needs. */
export interface Injectable {
  inject(opts: {
    method: string
    url: string
    headers: Record<string, string>
    payload?: string
  }): Promise<{ statusCode: number; headers: Record<string, unknown>; payload: string }>
}

/**
 * Test double: hands each request to the local API server in-process, so component tests
 * exercise the real server without a port. Only addresses under `origin` reach it; anything
 * else fails as an unreachable host does.
 */
export function createInjectTransport(app: Injectable, origin = 'http://127.0.0.1:8080') {
  const sent: HttpRequest[] = []
  const transport: HttpTransport & { sent: HttpRequest[] } = {
    sent,
    async request(req): Promise<HttpResponse> {
      sent.push(req)
      const isGet = req.method === 'GET'
      const full = isGet ? withQuery(req.url, req.data) : req.url
      if (!full.startsWith(origin)) throw { errMsg: 'request:fail host unreachable' } satisfies HttpFailure
      const res = await app.inject({
        method: req.method,
        url: full.slice(origin.length) || '/',
        headers: req.headers,
        payload: isGet ? undefined : JSON.stringify(req.data ?? {}),
      })
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(res.headers)) headers[k] = String(v)
      return { statusCode: res.statusCode, headers, data: parseBody(res.payload) }
    },
  }
  return transport
}

/** Test double for outcomes a real server does not produce on demand (a time-out, a refused request). */
export function createScriptedTransport(answer: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  const sent: HttpRequest[] = []
  const transport: HttpTransport & { sent: HttpRequest[] } = {
    sent,
    async request(req) {
      sent.push(req)
      return answer(req)
    },
  }
  return transport
}
