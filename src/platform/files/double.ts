import { extensionFor, failure, freshName, isViewable, keptSegments, mimeOf, SAVED } from './paths'
import type { DownloadOptions, FileDownload, FilesService, KeptFolder } from './types'

/** The file service of the tests: downloads answer as scripted, kept files live in memory. */
export interface FilesDouble extends FilesService {
  /** every address asked for, in order */
  readonly downloads: string[]
  /** kept path -> bytes */
  readonly kept: Map<string, Uint8Array>
  /** how downloads of `url` (or of every address, for "*") answer: a status, "fail" (transport) or "timeout" */
  answer(url: string, outcome: number | 'fail' | 'timeout'): void
  /** the options of the latest download of `url` */
  optionsOf(url: string): DownloadOptions | undefined
  /** every document shown, in order: in a new browsing context ("view") or handed over as a download */
  readonly documents: Array<{ path: string; as: 'view' | 'download' }>
  /** while true, the browser refuses a new window */
  refuseWindows: boolean
}

export function createFilesDouble(): FilesDouble {
  const downloads: string[] = []
  const kept = new Map<string, Uint8Array>()
  const outcomes = new Map<string, number | 'fail' | 'timeout'>()
  const options = new Map<string, DownloadOptions>()
  const documents: Array<{ path: string; as: 'view' | 'download' }> = []
  const temporary = new Map<string, { bytes: Uint8Array; ext: string }>()
  let n = 0

  const check = (path: string) => {
    if (!keptSegments(path)) throw failure(`not a kept path: ${path}`)
  }

  return {
    downloads,
    kept,
    documents,
    refuseWindows: false,
    answer(url, outcome) {
      outcomes.set(url, outcome)
    },
    optionsOf: (url) => options.get(url),
    async downloadFile(url, opts = {}): Promise<FileDownload> {
      downloads.push(url)
      options.set(url, opts)
      const outcome = outcomes.get(url) ?? outcomes.get('*') ?? 200
      if (outcome === 'fail') throw failure('download: test')
      if (outcome === 'timeout') throw failure(opts.idleTimeout ? `timeout: nothing arrived for ${opts.idleTimeout} ms` : `timeout after ${opts.timeout ?? 60000} ms`)
      if (outcome !== 200) return { statusCode: outcome, tempFilePath: '' }
      const temp = `blob:test/temp-${++n}`
      // kept with the extension of the address, as a server naming its type would give it
      temporary.set(temp, { bytes: new TextEncoder().encode(url), ext: extensionFor(null, url) })
      return { statusCode: 200, tempFilePath: temp }
    },
    async saveFile(temp) {
      const got = temporary.get(temp)
      if (!got) throw failure(`no temporary file ${temp}`)
      temporary.delete(temp)
      const path = `${SAVED}${freshName(got.ext)}`
      kept.set(path, got.bytes)
      return path
    },
    resolve: (path) => (kept.has(path) ? `blob:test/${path}` : undefined),
    async prime() {},
    makePath: (folder: KeptFolder, ext?: string) => `${folder}${freshName(ext)}`,
    async write(path, data, offset) {
      check(path)
      const bytes = data instanceof Uint8Array ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer())
      const old = kept.get(path) ?? new Uint8Array()
      const next = new Uint8Array(Math.max(old.length, offset + bytes.length))
      next.set(old)
      next.set(bytes, offset)
      kept.set(path, next)
    },
    async openWriter(path, offset) {
      check(path)
      // the double keeps every write at once: a test sees the bytes as they arrive
      let at = offset
      kept.set(path, (kept.get(path) ?? new Uint8Array()).slice(0, offset))
      let open = true
      return {
        async write(data) {
          if (!open) throw failure(`the writer of ${path} is closed`)
          const old = kept.get(path) ?? new Uint8Array()
          const next = new Uint8Array(Math.max(old.length, at + data.length))
          next.set(old)
          next.set(data, at)
          kept.set(path, next)
          at += data.length
        },
        async flush() {},
        async close() {
          open = false
        },
      }
    },
    async size(path) {
      check(path)
      const bytes = kept.get(path)
      if (!bytes) throw failure(`no such file: ${path}`)
      return bytes.length
    },
    async remove(path) {
      check(path)
      kept.delete(path)
    },
    async open(path) {
      check(path)
      if (!kept.has(path)) throw failure(`no such file: ${path}`)
      return `blob:test/${mimeOf(path)}/${path}`
    },
    async openDocument(path) {
      check(path)
      if (!kept.has(path)) throw failure(`no such file: ${path}`)
      const as = isViewable(mimeOf(path)) ? 'view' : 'download'
      if (as === 'view' && this.refuseWindows) throw failure('the browser refused a new window')
      documents.push({ path, as })
    },
  }
}
