/*
 * Sends a request through fetch and reads the whole body before answering. GET fields go into the
 * query, while the other methods send them as JSON. A status such as 404 still resolves; a thrown
 * error or an abort rejects with an HttpFailure.
 */
import { parseBody, withQuery } from './query'
import { DEFAULT_TIMEOUT, type HttpFailure, type HttpTransport } from './types'

export function createFetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return {
    async request(req) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_TIMEOUT)
      const isGet = req.method === 'GET'
      try {
        const res = await fetchImpl(isGet ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers: req.headers,
          body: isGet ? undefined : JSON.stringify(req.data ?? {}),
          signal: controller.signal,
        })
        const headers: Record<string, string> = {}
        res.headers.forEach((v, k) => (headers[k] = v))
        return { statusCode: res.status, headers, data: parseBody(await res.text()) }
      } catch (e) {
        const failure: HttpFailure = {
          errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
        }
        throw failure
      } finally {
        // Runs after the body is read, so the timeout covers that too.
        clearTimeout(timer)
      }
    },
  }
}
