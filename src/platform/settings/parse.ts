/*
 * Builds a full Settings object by checking each field on its own, so one bad value leaves the
 * others intact. Defaults for URLs and origins derive from the caller's origin. Nothing is fetched
 * or stored here.
 */
import type { Settings } from './types'

/**
 * An empty string counts as missing too.
 */
const str = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

/** Settings from an untrusted JSON value; every missing or malformed field takes its default. */
export function parseSettings(raw: unknown, origin: string): Settings {
  // The truthiness test matters because typeof null is also 'object'.
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>
  let baseUrl = str(r.baseUrl, `${origin}/api/`)
  // Callers append paths directly, so "/v1" becomes "/v1/" and then "/v1/sandbox/share".
  if (!baseUrl.endsWith('/')) baseUrl += '/'
  const share = (r.shareOrigins && typeof r.shareOrigins === 'object' ? r.shareOrigins : {}) as Record<string, unknown>
  return {
    baseUrl,
    servicePhones: Array.isArray(r.servicePhones) ? r.servicePhones.filter((p): p is string => typeof p === 'string') : [],
    bookServicePhone: typeof r.bookServicePhone === 'string' ? r.bookServicePhone : '',
    referer: str(r.referer, origin),
    shareOrigins: {
      question: str(share.question, origin),
      paper: str(share.paper, origin),
      report: str(share.report, origin),
    },
    shareImage: str(r.shareImage, `${origin}/static/imgs/logo.png`),
    sandbox: r.sandbox === true,
    updateOrigin: typeof r.updateOrigin === 'string' ? r.updateOrigin : '',
    ...(typeof r.log === 'boolean' ? { log: r.log } : {}),
  }
}
