// The download plugin in a browser: a real downloader. Records live in a record store per user,
// files on the device through the file service; a video is fetched plain and written as it
// arrives, paused by aborting (the bytes stay) and resumed with a Range request.
import type { Platform } from '../device/types'
import type { FilesService } from '../files/types'
import { extensionFor } from '../files/paths'
import { log } from '../log'
import type { KeptRecord, RecordStore } from './records'
import { DOCUMENTS_FOLDER, DOWNLOAD_PLUGIN, type DownloadPlugin, type DownloadRecord, type PluginCallback, type PluginResult, type PluginService } from './types'

export interface WebPluginDeps {
  files: () => FilesService
  records: RecordStore
  /** the device profile's platform, read at each call: it picks the dialect of the answers */
  platform: () => Platform
  /** the stored user's id as text, "" without one */
  userId: () => string
  fetch?: typeof fetch
}

/** At most this many progress answers a second per video; the last is always sent. */
const ANSWERS_PER_SECOND = 4
/** How often a running download keeps its bytes and its record (a reload loses at most this much). */
const KEEP_EVERY_MS = 2000
const FETCHABLE = /^https?:\/\//i
const OK = { code: 0, msg: 'success' }
/** The plugin's failure answer, added to a download's last progress answer when it stopped on its own (not paused). */
const FAILED = { code: -1, msg: 'fail' }

type Format = 'start' | 'continue'
interface Subscriber {
  owner: object
  callback: PluginCallback
  format: Format
}
interface Running {
  abort: AbortController
  done: Promise<void>
}
interface Pace {
  last: number
  timer: ReturnType<typeof setTimeout> | null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is DownloadRecord => !!v && typeof v === 'object' && !Array.isArray(v)
const key = (userId: string, videoId: string) => JSON.stringify([userId, videoId])

function safely(callback: PluginCallback | undefined, result: PluginResult): void {
  if (typeof callback !== 'function') return
  try {
    callback(result)
  } catch (e) {
    log.warn('[plugin] a callback failed', e)
  }
}

export function createWebPlugin(deps: WebPluginDeps): PluginService {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  /** the live state of this page: records by key, as last kept */
  const cache = new Map<string, KeptRecord>()
  const loading = new Map<string, Promise<void>>()
  /** bytes that arrived in a running download, ahead of what its record keeps */
  const arrived = new Map<string, number>()
  const running = new Map<string, Running>()
  const subscribers = new Map<string, Subscriber[]>()
  const paces = new Map<string, Pace>()

  async function load(userId: string): Promise<KeptRecord[]> {
    let once = loading.get(userId)
    if (!once) {
      once = deps.records.all(userId).then((rows) => {
        // a record this page already holds is the live one
        for (const r of rows) if (!cache.has(key(r.userId, r.video_id))) cache.set(key(r.userId, r.video_id), r)
      })
      loading.set(userId, once)
      once.catch(() => loading.delete(userId))
    }
    await once
    return [...cache.values()].filter((r) => r.userId === userId)
  }

  const keep = (r: KeptRecord) => deps.records.put(r)

  const progressOf = (r: KeptRecord) => {
    if (r.finished) return 1
    const bytes = arrived.get(key(r.userId, r.video_id)) ?? r.received
    return r.total > 0 ? Math.min(0.999, Math.floor((bytes / r.total) * 1000) / 1000) : 0
  }
  const iosDialect = (r: KeptRecord) => deps.platform() === 'ios' && text(r.record.file_type) !== 'm3u8'
  const isRunning = (r: KeptRecord) => running.has(key(r.userId, r.video_id))

  function pauseState(r: KeptRecord): PluginResult {
    const on = isRunning(r) ? 1 : 0
    if (iosDialect(r)) return { isDownloading: r.finished ? 0 : on, request: r.video_id }
    // a record whose download is not running is paused, a reload's stopped ones too
    return { is_pause: r.finished || on ? 0 : 1 }
  }

  function listed(r: KeptRecord): DownloadRecord {
    const { isDownloading: _a, request: _b, is_pause: _c, ...given } = r.record
    return {
      ...given,
      video_id: r.video_id,
      progress: progressOf(r),
      download_status: r.finished ? 1 : 0,
      cache_path: r.finished ? r.path : text(r.record.cache_path),
      ...pauseState(r),
    }
  }

  function answer(r: KeptRecord, sub: Subscriber): PluginResult {
    const base = { video_id: r.video_id, progress: progressOf(r) }
    return sub.format === 'start' ? { ...base, file_type: text(r.record.file_type) || 'mp4' } : { ...base, isDownloading: isRunning(r) ? 1 : 0 }
  }

  function send(k: string): void {
    const r = cache.get(k)
    if (!r) return
    for (const sub of subscribers.get(k) ?? []) safely(sub.callback, answer(r, sub))
  }

  /** Sends the record's progress to its callbacks, at most four times a second; a held answer is sent later with the latest value. */
  function report(k: string): void {
    const pace = paces.get(k) ?? { last: -Infinity, timer: null }
    paces.set(k, pace)
    if (pace.timer) return
    const gap = 1000 / ANSWERS_PER_SECOND
    const wait = pace.last + gap - Date.now()
    if (wait <= 0) {
      pace.last = Date.now()
      return send(k)
    }
    pace.timer = setTimeout(() => {
      pace.timer = null
      pace.last = Date.now()
      send(k)
    }, wait)
  }

  function subscribe(k: string, sub: Subscriber): void {
    const list = subscribers.get(k) ?? []
    if (!list.some((s) => s.owner === sub.owner && s.callback === sub.callback && s.format === sub.format)) list.push(sub)
    subscribers.set(k, list)
  }

  /** Downloads the rest of a record's video; never two fetches for one record. */
  function run(r: KeptRecord): Promise<void> {
    const k = key(r.userId, r.video_id)
    const live = running.get(k)
    if (live) return live.done
    const abort = new AbortController()
    const done = download(r, abort.signal).catch(() => true).then((failed) => {
      running.delete(k)
      arrived.delete(k)
      if (!failed) return report(k)
      // a refused address or a cut transfer ends the download: its callbacks hear it at once, after no held progress
      const pace = paces.get(k)
      if (pace?.timer) clearTimeout(pace.timer)
      if (pace) pace.timer = null
      const now = cache.get(k)
      if (now) for (const sub of subscribers.get(k) ?? []) safely(sub.callback, { ...answer(now, sub), ...FAILED })
    })
    running.set(k, { abort, done })
    return done
  }

  /** Fetches the rest of the video into its file; true when it stopped on a failure rather than a pause. */
  async function download(r: KeptRecord, signal: AbortSignal): Promise<boolean> {
    const files = deps.files()
    let writer: Awaited<ReturnType<FilesService['openWriter']>> | null = null
    try {
      const url = text(r.record.video_url)
      if (!FETCHABLE.test(url)) throw new Error(`not an http(s) address: ${url}`)
      // the file says how far an earlier run got; the record may be ahead of it after a reload
      let from = r.path ? await files.size(r.path).catch(() => 0) : 0
      if (r.total > 0 && from >= r.total) from = 0
      const res = await doFetch(url, { signal, cache: 'no-store', credentials: 'omit', headers: from > 0 ? { Range: `bytes=${from}-` } : {} })
      let total: number
      if (res.status === 206 && from > 0) {
        const m = /^bytes (\d+)-\d+\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
        if (!m || Number(m[1]) !== from) throw new Error('the server answered another range')
        total = Number(m[2])
      } else if (res.status === 200) {
        // a whole answer starts over
        from = 0
        total = Number(res.headers.get('content-length') ?? 0) || 0
      } else {
        throw new Error(`HTTP ${res.status}`)
      }
      if (!res.body) throw new Error('no body')
      if (!r.path) r.path = files.makePath(DOCUMENTS_FOLDER, extensionFor(res.headers.get('content-type'), url))
      r.total = total
      r.received = from
      writer = await files.openWriter(r.path, from)
      await keep(r)
      const k = key(r.userId, r.video_id)
      const reader = res.body.getReader()
      let kept = Date.now()
      let got = from
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        await writer.write(value)
        got += value.byteLength
        if (Date.now() - kept >= KEEP_EVERY_MS) {
          await writer.flush()
          r.received = got
          await keep(r)
          kept = Date.now()
        }
        // progress counts what arrived; the record keeps what was flushed
        arrived.set(k, got)
        report(k)
      }
      await writer.close()
      writer = null
      const size = await files.size(r.path)
      r.received = size
      if (r.total === 0) r.total = size
      // finished only when every byte the server announced is in the file
      if (size !== r.total) throw new Error(`kept ${size} of ${r.total} bytes`)
      r.finished = true
      await keep(r)
      return false
    } catch (e) {
      if (!signal.aborted) log.warn(`[plugin] download of ${r.video_id} stopped`, e)
      if (writer) await writer.close().catch(() => {})
      if (r.path) r.received = await files.size(r.path).catch(() => r.received)
      r.finished = false
      await keep(r).catch((err: unknown) => log.warn('[plugin] record not kept', err))
      return !signal.aborted
    }
  }

  function handle(): DownloadPlugin {
    const owner = {}
    const userOf = (given?: unknown) => {
      const current = deps.userId()
      // one user's records never list for another
      return given === undefined || text(given) === current ? current : null
    }
    const ok = (cb?: PluginCallback) => queueMicrotask(() => safely(cb, OK))

    return {
      initSDK: (_args, cb) => ok(cb),
      createDownloadPath: (_args, cb) => ok(cb),
      tryStart: (_args, cb) => ok(cb),
      createM3u8Path: (_args, cb) => ok(cb),

      getDownloadingData(args, cb) {
        const userId = userOf(args?.userId)
        void (async () => {
          const rows = userId === null ? [] : await load(userId)
          safely(cb, { data: rows.length ? rows.map(listed) : '' })
        })().catch((e: unknown) => {
          log.warn('[plugin] records unread', e)
          safely(cb, { data: '' })
        })
      },

      startDownloadMp4(record, cb) {
        if (!isRecord(record) || !text(record.video_id)) return
        const userId = deps.userId()
        const videoId = text(record.video_id)
        const k = key(userId, videoId)
        void (async () => {
          await load(userId)
          let r = cache.get(k)
          if (!r) {
            r = { userId, video_id: videoId, record: { ...record }, path: '', received: 0, total: 0, finished: false }
            cache.set(k, r)
            await keep(r)
          }
          subscribe(k, { owner, callback: cb, format: 'start' })
          if (r.finished) return report(k)
          // listed from the start; a running one only gains this callback
          void run(r)
        })().catch((e: unknown) => log.warn('[plugin] download not started', e))
      },

      continueDownloadingArray(records, cb) {
        const userId = deps.userId()
        void (async () => {
          await load(userId)
          for (const given of Array.isArray(records) ? records : []) {
            if (!isRecord(given)) continue
            const k = key(userId, text(given.video_id))
            const r = cache.get(k)
            if (!r || r.finished) continue
            subscribe(k, { owner, callback: cb, format: 'continue' })
            void run(r)
          }
        })().catch((e: unknown) => log.warn('[plugin] downloads not resumed', e))
      },

      pauseDownload(args, cb) {
        const userId = deps.userId()
        const current = isRecord(args?.currentItem) ? args.currentItem : null
        void (async () => {
          await load(userId)
          const k = key(userId, text(current?.video_id))
          const r = cache.get(k)
          if (!r) return safely(cb, { video_id: text(current?.video_id), progress: 0 })
          const live = running.get(k)
          if (live) {
            live.abort.abort()
            await live.done
          } else if (!r.finished) {
            void run(r)
          }
          const now = cache.get(k) ?? r
          safely(cb, { video_id: now.video_id, progress: progressOf(now), ...pauseState(now) })
        })().catch((e: unknown) => log.warn('[plugin] pause failed', e))
      },

      deletedVideoInfo(records, cb) {
        const userId = deps.userId()
        void (async () => {
          await load(userId)
          const ids = (Array.isArray(records) ? records : []).filter(isRecord).map((r) => text(r.video_id))
          for (const id of ids) {
            const k = key(userId, id)
            const r = cache.get(k)
            if (!r) continue
            const live = running.get(k)
            if (live) {
              live.abort.abort()
              await live.done
            }
            const pace = paces.get(k)
            if (pace?.timer) clearTimeout(pace.timer)
            paces.delete(k)
            subscribers.delete(k)
            cache.delete(k)
            if (r.path) await deps.files().remove(r.path).catch((e: unknown) => log.warn('[plugin] file not removed', e))
          }
          await deps.records.remove(userId, ids)
          safely(cb, OK)
        })().catch((e: unknown) => {
          log.warn('[plugin] delete failed', e)
          safely(cb, { code: -1, msg: 'fail' })
        })
      },

      deallocCallback(arg, cb) {
        for (const [k, list] of subscribers) {
          const rest = list.filter((s) => s.owner !== owner || (typeof arg === 'function' && s.callback !== arg))
          if (rest.length) subscribers.set(k, rest)
          else subscribers.delete(k)
        }
        ok(cb)
      },
    }
  }

  return {
    requireNativePlugin(name: string) {
      return (name === DOWNLOAD_PLUGIN ? handle() : undefined) as DownloadPlugin
    },
  }
}
