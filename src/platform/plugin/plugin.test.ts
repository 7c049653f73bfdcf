// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFilesDouble, type FilesDouble } from '../files/double'
import type { Platform } from '../device/types'
import { createPluginDouble, M3U8_RECORD } from './double'
import { createMemoryRecords } from './records'
import { DOWNLOAD_PLUGIN, type DownloadPlugin, type DownloadRecord, type PluginResult } from './types'
import { storedUserId } from './user'
import { createWebPlugin } from './web'

const URL_A = 'http://127.0.0.1:8080/media/lessons/11.webm'
/**
 * Byte i holds i % 251, so a piece written at the wrong offset shows up in a comparison: byte 300
 * is 49, not the 0 of byte 0. With 1000 bytes in all, 400 bytes received read as progress 0.4.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 251)

/** A served video whose bytes the test releases piece by piece. */
function served(bytes: Uint8Array) {
  // One entry per request, in the order they were made, so `asks[1]` is the request that a resume
  // sends.
  const asks: Array<{ range: string | null; push(n: number): void; end(): void; fail(): void; aborted: () => boolean }> = []
  // Decides the status of each request from its Range header. It is read when the request arrives,
  // so a change through `answerRanges` affects later requests only. It is called twice per request
  // and must give the same answer both times.
  let status: (range: string | null) => number = (range) => (range ? 206 : 200)
  const fetch = vi.fn((url: string, init: RequestInit = {}) => {
    const range = (init.headers as Record<string, string> | undefined)?.Range ?? null
    // The offset counts only when the answer will be 206. For "bytes=300-" that is 300; when the
    // status is 200 it stays 0 and the whole video is served again.
    const from = range && status(range) === 206 ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
    let at = from
    let ctl!: ReadableStreamDefaultController<Uint8Array>
    // `start` runs inside the constructor, so `ctl` is set before anything below can use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) })
    const signal = init.signal!
    // A stream made by hand knows nothing of the signal. Without this an aborted download would
    // leave its reader waiting for ever.
    signal.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')))
    asks.push({
      range,
      push(n) {
        // Pushing past the end is harmless to the content, since `slice` stops at the last byte.
        ctl.enqueue(bytes.slice(at, at + n))
        at += n
      },
      end: () => ctl.close(),
      fail: () => ctl.error(new TypeError('network')),
      aborted: () => signal.aborted,
    })
    const code = status(range)
    // The length is that of this answer, not of the whole video. A resume from 300 announces 700
    // here, and the total stands only in the content range, "bytes 300-999/1000".
    const headers: Record<string, string> = { 'content-type': 'video/webm', 'content-length': String(bytes.length - from) }
    if (code === 206) headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`
    return Promise.resolve(new Response(body, { status: code, headers }))
  })
  return { fetch, asks, answerRanges: (f: typeof status) => void (status = f) }
}

/**
 * `setImmediate` is left out of the faked timers, so this waits for a real turn of the event loop
 * while the faked clock stands still.
 */
const flush = () => new Promise((r) => setImmediate(r))
/**
 * Stream reads and file writes hang on chains of promises that can need several turns, so one
 * flush is not enough. No faked time passes here; a test that waits for a timer must advance the
 * clock as well.
 */
async function settle(times = 6) {
  for (let i = 0; i < times; i++) await flush()
}

/**
 * A record as a page hands it over: progress and status are strings and `cache_path` is just the
 * folder. The plugin's listing answers numbers, and the file's own path once the download is
 * finished.
 */
function record(over: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    video_id: '11', video_url: URL_A, class_id: '3001', class_name: '行测', class_img: '3001', progress: '0', duration: '0',
    total_duration: 45, title: '1.3 课前导学m-m2', teacher_name: '王磊', cache_path: '_documents/', file_type: 'mp4',
    mobile: '13800138000', download_status: '0', is_pause: '0', version: 'new', ...over,
  }
}

let files: FilesDouble
let records: ReturnType<typeof createMemoryRecords>
let user: string
let device: Platform
let server: ReturnType<typeof served>

/**
 * Null until the first `make()`, which creates the service; later calls take another handle from
 * the same one. `reload` replaces the service but keeps `files` and `records`. User and device are
 * passed as functions, so a test can change them midway.
 */
let service: ReturnType<typeof createWebPlugin> | null
/** one service per page: a reload makes a new one over the same records and files */
const reload = () => (service = createWebPlugin({ files: () => files, records, platform: () => device, userId: () => user, fetch: server.fetch as unknown as typeof fetch }))
/** a caller's handle, as each page loads the plugin by its name */
const make = () => (service ?? reload()).requireNativePlugin(DOWNLOAD_PLUGIN)

/**
 * Resolves with an array of records, or with the string "" when there are none, so callers cast
 * the result. The default `userId` is read at each call and follows a change of `user`.
 */
function list(plugin: DownloadPlugin, userId = user): Promise<PluginResult['data']> {
  return new Promise((resolve) => plugin.getDownloadingData({ cache_path: '_documents/', userId }, (r) => resolve(r.data)))
}
const listed = async (plugin: DownloadPlugin) => ((await list(plugin)) as DownloadRecord[])[0]!
/**
 * One call for both directions: it pauses a running download and resumes a paused one, so the
 * tests call it twice in a row.
 */
const pause = (plugin: DownloadPlugin, item: DownloadRecord) => new Promise<PluginResult>((resolve) => plugin.pauseDownload({ currentItem: item, nextItem: {} }, resolve))

beforeEach(() => {
  // Only these are faked. Faking `setImmediate` too would leave `flush` waiting for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  files = createFilesDouble()
  records = createMemoryRecords()
  user = '7'
  device = 'android'
  server = served(BYTES)
  service = null
})
afterEach(() => vi.useRealTimers())

describe('the download plugin in a browser', () => {
  it('lists a record from its start, writes the video as it arrives and finishes only with every byte the server announced', async () => {
    const plugin = make()
    const seen: PluginResult[] = []
    plugin.startDownloadMp4(record(), (r) => seen.push(r))
    await settle()
    expect(await listed(plugin)).toMatchObject({ video_id: '11', title: '1.3 课前导学m-m2', download_status: 0, is_pause: 0, cache_path: '_documents/' })
    const ask = server.asks[0]!
    expect(ask.range).toBeNull()
    ask.push(400)
    await settle()
    const path = [...files.kept.keys()][0]!
    // The first 400 bytes are already in the file while the response is still open.
    expect(files.kept.get(path)!.length).toBe(400)
    expect(seen.at(-1)).toEqual({ video_id: '11', progress: 0.4, file_type: 'mp4' })
    ask.push(600)
    ask.end()
    await settle()
    // The last progress answer may be held back by the limit of four a second. 300 ms is longer
    // than a quarter of a second, so it is out by then.
    vi.advanceTimersByTime(300)
    await settle()
    expect(seen.at(-1)).toEqual({ video_id: '11', progress: 1, file_type: 'mp4' })
    const done = await listed(plugin)
    expect(done).toMatchObject({ download_status: 1, progress: 1, is_pause: 0 })
    // the kept path is the platform's own, nothing of the id, the title or the address
    expect(done.cache_path).toBe(path)
    expect(path).toMatch(/^_documents\/[0-9a-f-]+\.webm$/)
    expect(files.kept.get(path)).toEqual(BYTES)
    expect(server.fetch).toHaveBeenCalledTimes(1)
    // The request carries no cookies and goes past the browser's HTTP cache.
    expect(server.fetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit', cache: 'no-store' })
  })

  it('sends at most four progress answers a second per video, and always the last one', async () => {
    const plugin = make()
    const seen: Array<[number, unknown]> = []
    plugin.startDownloadMp4(record(), (r) => seen.push([Date.now(), r.progress]))
    await settle()
    const ask = server.asks[0]!
    // 50 pieces of 20 bytes make the 1000 bytes, spread over 50 × 20 ms = one second of faked
    // time. An answer for each piece would give 50 of them.
    for (let i = 0; i < 50; i++) {
      ask.push(20)
      await settle(2)
      vi.advanceTimersByTime(20)
    }
    ask.end()
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    const times = seen.map(([t]) => t)
    // Compares each answer with the one four places earlier, so any five in a row must span at
    // least a second. This also catches a burst that an average over the whole run would hide.
    for (let i = 4; i < times.length; i++) expect(times[i]! - times[i - 4]!).toBeGreaterThanOrEqual(1000)
    expect(seen.length).toBeLessThanOrEqual(6)
    expect(seen.at(-1)![1]).toBe(1)
  })

  it('pauses by aborting with the bytes kept and resumes with a Range request where it stopped', async () => {
    const plugin = make()
    plugin.startDownloadMp4(record(), () => {})
    await settle()
    server.asks[0]!.push(300)
    await settle()
    const paused = await pause(plugin, record())
    // Pausing has to end the request itself, not merely stop reading from it.
    expect(server.asks[0]!.aborted()).toBe(true)
    expect(paused).toEqual({ video_id: '11', progress: 0.3, is_pause: 1 })
    expect(await listed(plugin)).toMatchObject({ download_status: 0, is_pause: 1, progress: 0.3 })
    const resumed = await pause(plugin, record())
    expect(resumed).toMatchObject({ is_pause: 0 })
    await settle()
    // 300 bytes were kept, at offsets 0 to 299, so the next one wanted is 300.
    expect(server.asks[1]!.range).toBe('bytes=300-')
    server.asks[1]!.push(700)
    server.asks[1]!.end()
    await settle()
    const path = (await listed(plugin)).cache_path as string
    expect(files.kept.get(path)).toEqual(BYTES)
  })

  it('starts over when a resumed request is answered whole (200)', async () => {
    const plugin = make()
    plugin.startDownloadMp4(record(), () => {})
    await settle()
    server.asks[0]!.push(300)
    await settle()
    await pause(plugin, record())
    // From here on the server ignores Range and sends all 1000 bytes from the start. Appending
    // them to the 300 kept ones would give a file of 1300 bytes, which the comparison at the end
    // would catch.
    server.answerRanges(() => 200)
    await pause(plugin, record())
    await settle()
    server.asks[1]!.push(1000)
    server.asks[1]!.end()
    await settle()
    const done = await listed(plugin)
    expect(done.download_status).toBe(1)
    expect(files.kept.get(done.cache_path as string)).toEqual(BYTES)
  })

  it('never fetches a running record twice: a second start or a resume only adds its callback', async () => {
    const plugin = make()
    // A second handle on the same service, as another page would hold. The running download
    // belongs to the service, so both handles join one fetch.
    const other = make()
    const first: unknown[] = []
    const second: unknown[] = []
    const third: unknown[] = []
    plugin.startDownloadMp4(record(), (r) => first.push(r.progress))
    await settle()
    other.startDownloadMp4(record(), (r) => second.push(r.progress))
    other.continueDownloadingArray([record()], (r) => third.push(r))
    await settle()
    server.asks[0]!.push(1000)
    server.asks[0]!.end()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    expect(server.fetch).toHaveBeenCalledTimes(1)
    expect(first.at(-1)).toBe(1)
    expect(second.at(-1)).toBe(1)
    // A resume answers in another shape than a start: `isDownloading`, 0 once finished, and no
    // `file_type`.
    expect(third.at(-1)).toEqual({ video_id: '11', progress: 1, isDownloading: 0 })
  })

  // In the second case the stream closes normally after 500 bytes. Only the announced length of
  // 1000 tells that the video is incomplete.
  it.each([
    ['a failed fetch', (a: ReturnType<typeof served>['asks'][0]) => a.fail()],
    ['a body shorter than its length', (a: ReturnType<typeof served>['asks'][0]) => a.end()],
  ])('%s leaves the record unfinished and paused, with what arrived kept, and ends with the failure answer', async (_, stop) => {
    const plugin = make()
    const seen: PluginResult[] = []
    plugin.startDownloadMp4(record(), (r) => seen.push(r))
    await settle()
    server.asks[0]!.push(500)
    await settle()
    stop(server.asks[0]!)
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    expect(await listed(plugin)).toMatchObject({ download_status: 0, is_pause: 1, progress: 0.5, cache_path: '_documents/' })
    // A listener takes progress 1 as finished, so no answer of a broken download may carry it.
    expect(seen.every((r) => r.progress !== 1)).toBe(true)
    expect(seen.at(-1)).toEqual({ video_id: '11', progress: 0.5, file_type: 'mp4', code: -1, msg: 'fail' })
  })

  it.each([404, 403])('a video answering %i ends as failed at 0 through every callback, and a later resume asks again', async (status) => {
    server.answerRanges(() => status)
    const plugin = make()
    const started: PluginResult[] = []
    const resumed: PluginResult[] = []
    plugin.startDownloadMp4(record(), (r) => started.push(r))
    // Called straight after the start, before any answer has come, and it still joins the same
    // request. The count of two fetches at the end includes the retry, so these two calls made
    // just one.
    plugin.continueDownloadingArray([record()], (r) => resumed.push(r))
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    expect(started).toEqual([{ video_id: '11', progress: 0, file_type: 'mp4', code: -1, msg: 'fail' }])
    expect(resumed.at(-1)).toEqual({ video_id: '11', progress: 0, isDownloading: 0, code: -1, msg: 'fail' })
    expect(await listed(plugin)).toMatchObject({ download_status: 0, is_pause: 1, progress: 0 })
    // The body of an error answer must not end up as a kept file.
    expect(files.kept.size).toBe(0)
    // the record stays, so a tap can try again once the address answers
    server.answerRanges((range) => (range ? 206 : 200))
    await pause(plugin, record())
    expect(server.fetch).toHaveBeenCalledTimes(2)
  })

  it('a paused download sends no failure answer', async () => {
    const plugin = make()
    const seen: PluginResult[] = []
    plugin.startDownloadMp4(record(), (r) => seen.push(r))
    await settle()
    server.asks[0]!.push(300)
    await settle()
    await pause(plugin, record())
    vi.advanceTimersByTime(300)
    await settle()
    // A pause aborts the request, which the reader sees as an error, yet the user asked for it.
    // `code` appears only in failure answers.
    expect(seen.some((r) => 'code' in r)).toBe(false)
  })

  // None of these is an absolute http or https address. The record is still listed, paused, so the
  // user sees it rather than losing it without a word.
  it.each([['a file address', 'file:///etc/passwd'], ['a script address', 'javascript:alert(1)'], ['a relative path', '../x.webm']])(
    'fetches nothing for %s, and lists the record paused',
    async (_, url) => {
      const plugin = make()
      plugin.startDownloadMp4(record({ video_url: url }), () => {})
      await settle()
      expect(server.fetch).not.toHaveBeenCalled()
      expect(await listed(plugin)).toMatchObject({ download_status: 0, is_pause: 1 })
      expect(files.kept.size).toBe(0)
    },
  )

  it('after a reload a stopped download lists unfinished and paused and resumes from the kept bytes', async () => {
    const plugin = make()
    plugin.startDownloadMp4(record(), () => {})
    await settle()
    server.asks[0]!.push(250)
    await settle()
    // The second piece comes 2.1 seconds after the first. After the reload both must count: 250 +
    // 150 = 400 bytes, so progress is 0.4 and the resume asks from byte 400.
    vi.advanceTimersByTime(2100)
    server.asks[0]!.push(150)
    await settle()
    // the page goes away with the fetch still open; a new page has the records and the files
    reload()
    const next = make()
    expect(await listed(next)).toMatchObject({ download_status: 0, is_pause: 1, progress: 0.4 })
    const seen: PluginResult[] = []
    // Hands the listed record back as a page would, so what the listing returns must be good
    // enough to resume from.
    next.continueDownloadingArray([await listed(next)], (r) => seen.push(r))
    await settle()
    expect(server.asks[1]!.range).toBe('bytes=400-')
    server.asks[1]!.push(600)
    server.asks[1]!.end()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    expect(seen.at(-1)).toEqual({ video_id: '11', progress: 1, isDownloading: 0 })
    expect(files.kept.get((await listed(next)).cache_path as string)).toEqual(BYTES)
  })

  it('on "ios" an mp4 record answers isDownloading and request, an m3u8 one is_pause', async () => {
    // The shape of the answers depends on the device and, on "ios", also on the file type. A
    // caller therefore has to look at both before it reads the paused state.
    device = 'ios'
    const plugin = make()
    plugin.startDownloadMp4(record(), () => {})
    await settle()
    expect(await listed(plugin)).toMatchObject({ isDownloading: 1, request: '11' })
    expect(await listed(plugin)).not.toHaveProperty('is_pause')
    server.asks[0]!.push(100)
    await settle()
    // The same pause that answers `is_pause: 1` on Android answers `isDownloading: 0` here, with
    // the video's id as `request`.
    expect(await pause(plugin, record())).toEqual({ video_id: '11', progress: 0.1, isDownloading: 0, request: '11' })
    plugin.startDownloadMp4(record({ video_id: '12', file_type: 'm3u8' }), () => {})
    await settle()
    const m3u8 = ((await list(plugin)) as DownloadRecord[]).find((r) => r.video_id === '12')!
    expect(m3u8).toHaveProperty('is_pause')
    expect(m3u8).not.toHaveProperty('isDownloading')
  })

  it("lists data \"\" for none, one user's records never for another, and deletes records with their files", async () => {
    const plugin = make()
    // No records means the empty string, not an empty array.
    expect(await list(plugin)).toBe('')
    plugin.startDownloadMp4(record(), () => {})
    await settle()
    server.asks[0]!.push(1000)
    server.asks[0]!.end()
    await settle()
    // Asks for user 8 while user 7 is signed in. The next lines switch the signed-in user as well,
    // and neither way shows the record of user 7.
    expect(await list(plugin, '8')).toBe('')
    user = '8'
    expect(await list(plugin)).toBe('')
    user = '7'
    // Read before the deletion, since afterwards no record is left to give the path.
    const path = (await listed(plugin)).cache_path as string
    const item = await listed(plugin)
    const gone = await new Promise<PluginResult>((resolve) => plugin.deletedVideoInfo([item], resolve))
    expect(gone).toMatchObject({ code: 0 })
    expect(await list(plugin)).toBe('')
    // A new service reads the stored records again, which shows that the deletion was saved and
    // not just dropped from memory.
    reload()
    expect(await list(make())).toBe('')
    expect(files.kept.has(path)).toBe(false)
  })

  it("deallocCallback ends that caller's callbacks only: one callback, or all of them for {userId}", async () => {
    const lecture = make()
    const manager = make()
    const a: unknown[] = []
    const b: unknown[] = []
    const c: unknown[] = []
    // Kept in a variable because `deallocCallback` finds a single callback by the function itself;
    // a new arrow function with the same body would not match.
    const mine = (r: PluginResult) => b.push(r.progress)
    lecture.startDownloadMp4(record(), (r) => a.push(r.progress))
    manager.continueDownloadingArray([record()], mine)
    manager.startDownloadMp4(record(), (r) => c.push(r.progress))
    await settle()
    // The object form ends all callbacks of this handle. The function form below ends one, so `c`,
    // registered through the same `manager`, goes on to receive progress 1.
    lecture.deallocCallback({ userId: user })
    manager.deallocCallback(mine)
    server.asks[0]!.push(1000)
    server.asks[0]!.end()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    // Both stay empty because the first bytes arrive only after the callbacks were ended. The
    // download itself carries on for the caller that is left.
    expect([a, b]).toEqual([[], []])
    expect(c.at(-1)).toBe(1)
  })

  // Each of these must call back even with empty options, or a page that waits for the answer
  // would hang.
  it.each(['initSDK', 'createDownloadPath', 'tryStart', 'createM3u8Path'] as const)('%s answers success', async (op) => {
    const answer = await new Promise<PluginResult>((resolve) => make()[op]({}, resolve))
    expect(answer).toMatchObject({ code: 0, msg: 'success' })
  })

  it('is loaded by its name only', () => {
    const service = createWebPlugin({ files: () => files, records, platform: () => device, userId: () => user })
    // An unknown name gives undefined instead of throwing, so a caller can test for the plugin.
    expect(service.requireNativePlugin('other-module')).toBeUndefined()
    expect(typeof service.requireNativePlugin(DOWNLOAD_PLUGIN).startDownloadMp4).toBe('function')
  })
})

describe('the user id', () => {
  // Numbers and strings both come out as strings, so 7 and "7" are the same user. A missing id,
  // null or a value that is no object gives "".
  it.each([[{ id: 7 }, '7'], [{ id: '7' }, '7'], [{ id: '' }, ''], ['', ''], [null, ''], [{ token: 't' }, '']])('%j gives %j', (info, id) => {
    expect(storedUserId(info)).toBe(id)
  })
})

describe('the double', () => {
  it('lists an m3u8 record for the tests and ends one caller’s callbacks only', () => {
    // The spread gives the double its own copy, so the shared constant stays unchanged for other
    // tests.
    const double = createPluginDouble([{ ...M3U8_RECORD }])
    const a = double.requireNativePlugin(DOWNLOAD_PLUGIN)
    const b = double.requireNativePlugin(DOWNLOAD_PLUGIN)
    const got: unknown[] = []
    a.getDownloadingData({ userId: '7' }, (r) => got.push(r.data))
    expect(got[0]).toEqual([expect.objectContaining({ file_type: 'm3u8' })])
    const seen: string[] = []
    a.startDownloadMp4(record(), () => seen.push('a'))
    b.startDownloadMp4(record(), () => seen.push('b'))
    a.deallocCallback({ userId: '7' })
    // Nothing is downloaded in the double; a test sends each answer by hand, by the name of the
    // operation whose callbacks should get it.
    double.emit('startDownloadMp4', { video_id: '11', progress: 0.5 })
    expect(seen).toEqual(['b'])
  })
})
