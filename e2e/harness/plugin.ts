// The download plugin as a page loads it, on `window.pluginHarness` for the browser tests and
// the download benchmark: its callbacks land in `seen`, newest last.
import { boot } from '../../src/boot'
import { platform } from '../../src/platform'
import { DOWNLOAD_PLUGIN, type DownloadRecord, type PluginResult } from '../../src/platform/plugin/types'

await boot()

const plugin = platform.plugin.requireNativePlugin(DOWNLOAD_PLUGIN)
const seen: PluginResult[] = []
const note = (r: PluginResult) => void seen.push(r)
/**
 * Turns a callback call into a promise that settles with the first result; later ones are ignored.
 * It never rejects by way of a result, so a failure arrives as an ordinary value, and a call that
 * gives no result stays pending.
 */
const once = <T>(call: (cb: (r: PluginResult) => void) => void) => new Promise<T>((resolve) => call((r) => resolve(r as T)))

/**
 * `start` and `resume` both report through `note`, so their results mix in `seen` in order of
 * arrival, whereas `list`, `pause` and `remove` return their own result.
 */
const pluginHarness = {
  platform,
  plugin,
  seen,
  ready: true,
  signIn: (id: string) => platform.storage.set('info', { id, token: '' }),
  start: (record: DownloadRecord) => plugin.startDownloadMp4(record, note),
  resume: (records: DownloadRecord[]) => plugin.continueDownloadingArray(records, note),
  list: (userId: string) => once<{ data: DownloadRecord[] | '' }>((cb) => plugin.getDownloadingData({ cache_path: '_documents/', userId }, cb)),
  pause: (record: DownloadRecord) => once<PluginResult>((cb) => plugin.pauseDownload({ currentItem: record, nextItem: {} }, cb)),
  remove: (records: DownloadRecord[]) => once<PluginResult>((cb) => plugin.deletedVideoInfo(records, cb)),
  /** the kept file's SHA-256 as hex, and how long it plays */
  async inspect(path: string): Promise<{ sha256: string; duration: number }> {
    const url = await platform.files.open(path)
    const bytes = await (await fetch(url)).arrayBuffer()
    // Padding keeps two digits per byte (10 becomes `0a`), so the hash is 64 characters long.
    const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
    const video = document.createElement('video')
    video.muted = true
    video.src = url
    // Handlers set after `src` miss nothing, as media events fire only after this synchronous
    // stretch.
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve
      video.onerror = () => reject(new Error('the kept file does not play'))
    })
    return { sha256: digest, duration: video.duration }
  },
  size: (path: string) => platform.files.size(path),
}
Object.assign(window, { pluginHarness })
export type PluginHarness = typeof pluginHarness
