import type { HttpTransport } from '../http/types'
import type { Settings } from '../settings/types'
import type { ShareFailure, ShareService } from './types'

const failure = (why: string): ShareFailure => ({ errMsg: `share:fail ${why}` })

/**
 * A browser cannot reach WeChat or QQ: it offers the system share sheet (Web Share API) when
 * there is one, else puts the link on the clipboard, else says the share is not available.
 */
export function createWebShare(nav: Navigator = navigator): ShareService {
  return {
    async share(options) {
      const url = options.href ?? ''
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: options.title, text: options.summary, url: url || undefined })
          return
        } catch (e) {
          throw failure(e instanceof Error && e.name === 'AbortError' ? 'cancel' : 'failed')
        }
      }
      if (url && nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(url)
          return
        } catch {
          // falls through to "not available"
        }
      }
      throw failure('not available')
    },
  }
}

/** The sandbox: every share is posted to the local server's `sandbox/share`, which keeps it or answers as scripted. */
export function createSandboxShare(http: () => HttpTransport, settings: () => Settings): ShareService {
  return {
    async share(options) {
      let res
      try {
        res = await http().request({
          url: `${settings().baseUrl}sandbox/share`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          data: { ...options },
        })
      } catch {
        throw failure('network')
      }
      const body = res.data as { code?: unknown; info?: unknown; data?: { outcome?: unknown } } | undefined
      if (res.statusCode === 200 && body && Number(body.code) === 200) return
      throw failure(body?.data?.outcome === 'cancel' ? 'cancel' : String(body?.info ?? 'failed'))
    },
  }
}
