import { DOWNLOAD_PLUGIN, type DownloadPlugin, type DownloadRecord, type PluginCallback, type PluginResult, type PluginService } from './types'

/** An m3u8 record, which no page of ours makes: for the tests of the pages that list records. */
export const M3U8_RECORD: DownloadRecord = {
  video_id: '9901',
  video_url: 'http://127.0.0.1:8080/media/hls/9901.m3u8',
  class_id: '3001',
  class_name: '2027国考行测系统精讲班',
  class_img: '3001',
  progress: 0.4,
  duration: '0',
  total_duration: 1800,
  title: '1.1 逻辑填空的解题思路m-m0',
  teacher_name: '王磊',
  cache_path: '_documents/',
  file_type: 'm3u8',
  mobile: '13800138000',
  download_status: 0,
  is_pause: 1,
  version: 'new',
}

export interface PluginCall {
  op: keyof DownloadPlugin
  args: unknown
}

/** The download plugin of the tests: every call is noted, lists answer from `records`, callbacks fire when a test says. */
export interface PluginDouble extends PluginService {
  readonly calls: PluginCall[]
  /** what `getDownloadingData` lists (answered as "" while empty) */
  records: DownloadRecord[]
  /** sends `result` to every callback still live that was given to `op` */
  emit(op: keyof DownloadPlugin, result: PluginResult): void
}

export function createPluginDouble(records: DownloadRecord[] = []): PluginDouble {
  const calls: PluginCall[] = []
  const live: Array<{ owner: object; op: keyof DownloadPlugin; callback: PluginCallback }> = []
  const double: PluginDouble = {
    calls,
    records,
    emit(op, result) {
      // `filter` makes a new array first, so a callback that calls `deallocCallback` while it runs
      // can't make the loop skip an entry.
      for (const l of live.filter((l) => l.op === op)) l.callback(result)
    },
    requireNativePlugin(name: string) {
      if (name !== DOWNLOAD_PLUGIN) return undefined as unknown as DownloadPlugin
      // Compared by identity, so two handles stay apart even when they pass the same callback.
      const owner = {}
      const note = (op: keyof DownloadPlugin, args: unknown, callback?: PluginCallback) => {
        calls.push({ op, args })
        if (typeof callback === 'function') live.push({ owner, op, callback })
      }
      const success = (op: keyof DownloadPlugin) => (args: unknown, cb?: PluginCallback) => {
        note(op, args, cb)
        cb?.({ code: 0, msg: 'success' })
      }
      return {
        initSDK: success('initSDK'),
        createDownloadPath: success('createDownloadPath'),
        tryStart: success('tryStart'),
        createM3u8Path: success('createM3u8Path'),
        getDownloadingData(args, cb) {
          note('getDownloadingData', args, cb)
          // Read through `double.records`, so an array a test assigns later is the one listed.
          cb({ data: double.records.length ? double.records.map((r) => ({ ...r })) : '' })
        },
        startDownloadMp4: (record, cb) => note('startDownloadMp4', record, cb),
        continueDownloadingArray: (list, cb) => note('continueDownloadingArray', list, cb),
        pauseDownload: (args, cb) => note('pauseDownload', args, cb),
        deletedVideoInfo(list, cb) {
          note('deletedVideoInfo', list, cb)
          // Ids are compared as text: 9901 and '9901' delete the same record.
          const gone = new Set((Array.isArray(list) ? list : []).map((r) => String(r.video_id)))
          double.records = double.records.filter((r) => !gone.has(String(r.video_id)))
          cb({ code: 0, msg: 'success' })
        },
        deallocCallback(arg, cb) {
          calls.push({ op: 'deallocCallback', args: arg })
          // Runs backwards because `splice` shifts the entries after `i`.
          for (let i = live.length - 1; i >= 0; i--) {
            if (live[i]!.owner === owner && (typeof arg !== 'function' || live[i]!.callback === arg)) live.splice(i, 1)
          }
          cb?.({ code: 0, msg: 'success' })
        },
      }
    },
  }
  return double
}
