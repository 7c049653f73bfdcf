// The study tab starts the download plugin once, at load; its answers are only logged.
import { platform } from '../../platform'
import { log } from '../../platform/log'
import { DOCUMENTS_FOLDER, DOWNLOAD_PLUGIN } from '../../platform/plugin/types'
import { storedUserId } from '../../platform/plugin/user'

export function startDownloadPlugin(devicePlatform: string): void {
  try {
    const plugin = platform.plugin.requireNativePlugin(DOWNLOAD_PLUGIN)
    const logged = (what: string) => (result: unknown) => log.info(`[plugin] ${what}`, result)
    if (devicePlatform !== 'ios') {
      plugin.initSDK({}, logged('initSDK'))
      return
    }
    plugin.createDownloadPath({ cache_path: DOCUMENTS_FOLDER }, logged('createDownloadPath'))
    plugin.tryStart({ url: '111' }, logged('tryStart'))
    // without a stored user the id is ""
    plugin.createM3u8Path({ path: 'm3u8files', userId: storedUserId(platform.storage.get('info')) }, logged('createM3u8Path'))
  } catch (e) {
    // a plugin that fails to start is not the user's concern
    log.warn('[plugin] start failed', e)
  }
}
