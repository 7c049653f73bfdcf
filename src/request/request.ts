import { globalData } from '../App'
import { platform } from '../platform'
import type { HttpMethod, HttpResponse } from '../platform/http/types'
import { log, redact } from '../platform/log'
import { QuietError } from '../platform/quiet'
import { navigateOnce } from '../platform/router'
import { appSign } from './sign'

/** The envelope of every server answer. */
export interface ApiResponse<T = any> {
  code: number | string
  info?: string
  message?: string
  data: T
}

/** The fields added to every request; the caller's fields are laid over them. */
export interface CommonParams {
  new_version: 1
  client: 3 | 4
  v: string
  device_id: string
  device_brand: string
  device_system: string
}

export type Fields = Record<string, unknown>
export type ApiResult<T = any> = HttpResponse<ApiResponse<T>>

// the login page opens on top, once: not again while it is on top (or on its way there)
let onUnauthorized: () => void = () => void navigateOnce('/pages/login/login').catch(() => {})

/** What a 501 answer does after signing the user out; the page stack opens the login page here. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler
}

export function commonParams(): CommonParams {
  return {
    new_version: 1,
    client: globalData.platform === 'ios' ? 4 : 3,
    v: globalData.version ?? '',
    device_id: globalData.device_id ?? '',
    device_brand: globalData.device_brand ?? '',
    device_system: globalData.system ?? '',
  }
}

export function currentToken(): string {
  const info = platform.storage.get('info') as { token?: unknown } | ''
  return info && typeof info.token === 'string' ? info.token : ''
}

const isCode = (code: unknown, want: number) => code === want || code === String(want)

/** An answer with an HTTP status other than 200: the client hid the loading mask and shows nothing. */
export class HttpStatusError extends QuietError {
  override readonly name = 'HttpStatusError'
  constructor(
    readonly path: string,
    readonly statusCode: number,
  ) {
    super(`HTTP ${statusCode} on ${path}`)
  }
}

/** Code 501: the client signed the user out and opened the login page. */
export class SignedOutError extends QuietError {
  override readonly name = 'SignedOutError'
  constructor(readonly path: string) {
    super(`signed out on ${path}`)
  }
}

export async function signedRequest<T = any>(path: string, method: HttpMethod, data: Fields = {}): Promise<ApiResult<T>> {
  const fields = { ...commonParams(), ...data }
  const ts = Math.floor(Date.now() / 1000)
  const token = currentToken()
  const headers = {
    'Content-Type': 'application/json',
    AppSign: appSign(ts, token),
    AppToken: token,
    Ts: String(ts),
  }
  if (log.on) log.info('[request]', method, path, redact(fields))
  let res: HttpResponse
  try {
    res = await platform.http.request({ url: globalData.BaseUrl + path, method, headers, data: fields })
  } catch (failure) {
    log.warn('[request failed]', method, path, failure)
    platform.ui.hideLoading()
    throw failure
  }
  const body = res.data as Partial<ApiResponse> | undefined
  const code = body && typeof body === 'object' ? body.code : undefined
  if (log.on) log.info('[response]', path, res.statusCode, code, body && typeof body === 'object' ? (body.info ?? body.message ?? '') : '')
  // both end the request quietly: the caller's finally releases its guards, and no page reports them
  if (res.statusCode !== 200) {
    platform.ui.hideLoading()
    throw new HttpStatusError(path, res.statusCode)
  }
  if (isCode(code, 501)) {
    platform.ui.hideLoading()
    platform.storage.remove('info')
    onUnauthorized()
    throw new SignedOutError(path)
  }
  return res as ApiResult<T>
}

/** How long a request sent ahead waits for the page that will make it. */
const PRIMED_FOR = 10_000
// by transport: a new one (a test's, another app's) finds nothing sent ahead by the last
const primedBy = new WeakMap<object, Map<string, { answer: Promise<ApiResult>; at: number }>>()
function primedReads(): Map<string, { answer: Promise<ApiResult>; at: number }> {
  let map = primedBy.get(platform.http)
  if (!map) primedBy.set(platform.http, (map = new Map()))
  return map
}
const primeKey = (method: HttpMethod, path: string, data: Fields) => `${currentToken()} ${method} ${path} ${JSON.stringify(data)}`

/**
 * Sends a read the page being opened will make as it loads, so that it is on its way while the
 * page's code still is. The page's own call with the same method, path and fields, within a few
 * seconds, takes this answer (or failure) instead of sending again; once.
 */
export function primeRequest(method: HttpMethod, path: string, data: Fields = {}): void {
  const primed = primedReads()
  const key = primeKey(method, path, data)
  const held = primed.get(key)
  if (held && Date.now() - held.at <= PRIMED_FOR) return
  const answer = signedRequest(path, method, data)
  // the page's call reports a failure; nothing waits on this one
  answer.catch(() => {})
  primed.set(key, { answer, at: Date.now() })
}

function request<T>(path: string, method: HttpMethod, data: Fields): Promise<ApiResult<T>> {
  const primed = primedBy.get(platform.http)
  if (primed?.size) {
    const key = primeKey(method, path, data)
    const ahead = primed.get(key)
    primed.delete(key)
    if (ahead && Date.now() - ahead.at <= PRIMED_FOR) return ahead.answer as Promise<ApiResult<T>>
  }
  return signedRequest<T>(path, method, data)
}

/** `$https`: every call of the app to its server. */
export const $https = {
  get: <T = any>(path: string, data: Fields = {}) => request<T>(path, 'GET', data),
  post: <T = any>(path: string, data: Fields = {}) => request<T>(path, 'POST', data),
  put: <T = any>(path: string, data: Fields = {}) => request<T>(path, 'PUT', data),
  del: <T = any>(path: string, data: Fields = {}) => request<T>(path, 'DELETE', data),
}

export default $https
