import type { Settings } from '../settings/types'
import type { UpdateFailure, UpdateService } from './types'

interface Deps {
  settings: Settings
  fetch: typeof fetch
  /** the device the sandbox's script is kept for */
  deviceId(): string
}

const LOCAL_PREFIX = '_doc/update/'

/**
 * Stands in for the runtime's updater: downloads the local server's package for real, with its
 * progress (the sandbox's media pace slows it), and keeps nothing; the installer asks the
 * sandbox's script how the installation ends and installs nothing.
 */
export function createSandboxUpdate(deps: () => Deps): UpdateService {
  const failure = (errMsg: string): UpdateFailure => ({ errMsg })
  return {
    async download(url, onState) {
      let res: Response
      try {
        res = await deps().fetch(url, { cache: 'no-store' })
      } catch {
        throw failure('downloadPackage:fail no answer')
      }
      const filename = `${LOCAL_PREFIX}${url.split('/').pop()?.split('?')[0] || 'package.apk'}`
      if (res.status !== 200 || !res.body) {
        void res.body?.cancel().catch(() => {})
        return { statusCode: res.status, filename }
      }
      const total = Number(res.headers.get('content-length')) || 0
      let downloaded = 0
      const reader = res.body.getReader()
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          downloaded += value.byteLength
          onState({ downloaded, total })
        }
      } catch {
        throw failure('downloadPackage:fail broken off')
      }
      return { statusCode: 200, filename }
    },
    toLocalPath: (filename) => `/storage/emulated/0/Android/data/tolvane/${filename}`,
    async install() {
      const { settings, fetch, deviceId } = deps()
      let ok = false
      try {
        const res = await fetch(`${settings.baseUrl}sandbox/update/install`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ device_id: deviceId() }) })
        ok = res.status === 200 && Number(((await res.json()) as { code?: unknown })?.code) === 200
      } catch {
        ok = false
      }
      if (!ok) throw failure('installPackage:fail')
    },
  }
}
