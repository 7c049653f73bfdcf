// The file service over the origin-private file system (OPFS) and fetch.
import { log } from '../log'
import { extensionFor, failure, freshName, isViewable, keptSegments, mimeOf, SAVED } from './paths'
import type { DownloadOptions, FileDownload, FilesService, KeptFileWriter, KeptFolder } from './types'

/**
 * Every field may be left out: `createWebFiles` then uses the browser's own API, looked up when it
 * is needed. A caller that passes its own functions can run the service without a browser.
 */
export interface WebFilesDeps {
  /** the OPFS root; null when the browser has none */
  root?: () => Promise<FileSystemDirectoryHandle> | null
  fetch?: typeof fetch
  /** asks the browser to keep the site's storage when space runs short */
  persist?: () => Promise<boolean>
  objectUrl?: { create(b: Blob): string; revoke(url: string): void }
  /** opens an address in a new browsing context; null when the browser refuses */
  openWindow?: (url: string) => { opener: unknown } | null
  /** hands an address to the browser as a download named `name` */
  saveAs?: (url: string, name: string) => void
}

const DEFAULT_TIMEOUT = 60000
const FETCHABLE = /^https?:\/\//i

function defaultOpenWindow(url: string): { opener: unknown } | null {
  // No "noopener" feature is passed: `open` would then answer null on success too, and
  // `openDocument` could not tell that from a refusal. It clears the opener itself instead.
  return globalThis.open?.(url, '_blank') ?? null
}

function defaultSaveAs(url: string, name: string): void {
  const a = globalThis.document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  globalThis.document.body.appendChild(a)
  a.click()
  a.remove()
}

/** how long a handed-over download's address lives: long enough for the browser to have read it */
const HANDED_OVER_MS = 60000

/**
 * Null means the browser has no such storage, a rejected promise that it has one but refused it;
 * `root` reports the two differently.
 */
function defaultRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage
  return typeof storage?.getDirectory === 'function' ? storage.getDirectory() : null
}

/**
 * Both maps belong to one service: a second one does not resolve paths saved by the first until
 * its own `prime`. Only `saveFile` and `prime` fill `known`, and `remove` takes entries out.
 */
export function createWebFiles(deps: WebFilesDeps = {}): FilesService {
  const getRoot = deps.root ?? defaultRoot
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const persist = deps.persist ?? (() => globalThis.navigator?.storage?.persist?.() ?? Promise.resolve(false))
  const urls = deps.objectUrl ?? { create: (b: Blob) => URL.createObjectURL(b), revoke: (u: string) => URL.revokeObjectURL(u) }
  const openWindow = deps.openWindow ?? defaultOpenWindow
  const saveAs = deps.saveAs ?? defaultSaveAs
  /** temporary files of this page: address -> bytes */
  const temporary = new Map<string, Blob>()
  /** kept files known to this page: kept path -> blob address */
  const known = new Map<string, string>()
  let persistAsked = false

  async function root(): Promise<FileSystemDirectoryHandle> {
    const r = getRoot()
    if (!r) throw failure('this browser keeps no files (no OPFS)')
    try {
      // Awaited inside the `try`, as a bare return would let the rejection pass the `catch` and
      // reach callers without an `errMsg`.
      return await r
    } catch (e) {
      throw failure(`no file storage: ${String((e as Error)?.message ?? e)}`)
    }
  }

  /** The folder and the name of a kept path; `create` makes missing folders. */
  async function locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    // "_doc/saved/a.png" becomes "_doc", "saved" and "a.png": the first two are opened in turn as
    // folders and the last is the name. There are at least two parts, so a name always has a
    // folder.
    const parts = keptSegments(path)
    if (!parts) throw failure(`not a kept path: ${String(path)}`)
    let dir = await root()
    for (const part of parts.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create })
      } catch {
        throw failure(`no such file: ${path}`)
      }
    }
    return { dir, name: parts.at(-1)! }
  }

  async function fileOf(path: string): Promise<File> {
    const { dir, name } = await locate(path, false)
    try {
      return await (await dir.getFileHandle(name)).getFile()
    } catch {
      throw failure(`no such file: ${path}`)
    }
  }

  // Asked once per service, after the first file has been opened or written with success. It is
  // not awaited, and a refusal is only logged, so it cannot fail the write.
  function askPersist(): void {
    if (persistAsked) return
    persistAsked = true
    persist().catch((e: unknown) => log.warn('[files] persist refused', e))
  }

  async function write(path: string, data: Blob | ArrayBuffer | Uint8Array, offset: number): Promise<void> {
    const at = Number(offset)
    // Checked before `locate`, which would already create folders. NaN, fractions and negative
    // numbers all fail here.
    if (!Number.isSafeInteger(at) || at < 0) throw failure(`bad offset ${String(offset)}`)
    const { dir, name } = await locate(path, true)
    try {
      const handle = await dir.getFileHandle(name, { create: true })
      // Without `keepExistingData` the file would start out empty. With it, 4 bytes written at
      // offset 3 of a 10-byte file leave bytes 0 to 2 and 7 to 9 as they were.
      const writable = await handle.createWritable({ keepExistingData: true })
      try {
        await writable.write({ type: 'write', position: at, data: data as Blob })
      } finally {
        await writable.close()
      }
    } catch (e) {
      throw failure(`cannot write ${path}: ${String((e as Error)?.message ?? e)}`)
    }
    askPersist()
  }

  // `at` is the end of the bytes written so far and the point where the next stretch starts. From
  // offset 100, a write of 50 bytes moves it to 150; a flush then closes the file and reopens it
  // cut and positioned at 150. Calls must be awaited one by one, since a write made during a flush
  // finds no writable and fails.
  async function openWriter(path: string, offset: number): Promise<KeptFileWriter> {
    const start = Number(offset)
    if (!Number.isSafeInteger(start) || start < 0) throw failure(`bad offset ${String(offset)}`)
    const { dir, name } = await locate(path, true)
    let handle: FileSystemFileHandle
    try {
      handle = await dir.getFileHandle(name, { create: true })
    } catch (e) {
      throw failure(`cannot write ${path}: ${String((e as Error)?.message ?? e)}`)
    }
    // one writable per stretch: its bytes land in the file when it closes, so a flush closes it and opens the next
    const open = async (at: number) => {
      const w = await handle.createWritable({ keepExistingData: true })
      // The cut is part of the open stretch too, so the old tail leaves the file only at the first
      // flush or close.
      await w.write({ type: 'truncate', size: at })
      // A new writable starts at position 0, so without the seek the next bytes would overwrite
      // the beginning of the file.
      await w.write({ type: 'seek', position: at })
      return w
    }
    let at = start
    let writable: FileSystemWritableFileStream | null
    try {
      writable = await open(at)
    } catch (e) {
      throw failure(`cannot write ${path}: ${String((e as Error)?.message ?? e)}`)
    }
    askPersist()
    const guard = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
      try {
        return await run()
      } catch (e) {
        throw failure(`cannot ${what} ${path}: ${String((e as Error)?.message ?? e)}`)
      }
    }
    return {
      write: (data) =>
        guard('write', async () => {
          if (!writable) throw new Error('the writer is closed')
          await writable.write(data as Uint8Array<ArrayBuffer>)
          // Moved only once the write has succeeded, so a failed piece is not counted.
          at += data.byteLength
        }),
      flush: () =>
        guard('keep', async () => {
          if (!writable) throw new Error('the writer is closed')
          const done = writable
          // Cleared before closing: if the close or the reopening fails, later writes report a
          // closed writer instead of using a dead stream.
          writable = null
          await done.close()
          writable = await open(at)
        }),
      close: () =>
        guard('keep', async () => {
          const done = writable
          writable = null
          // A second `close`, or one after a failed flush, finds null here and does nothing.
          await done?.close()
        }),
    }
  }

  async function downloadFile(url: string, options: DownloadOptions = {}): Promise<FileDownload> {
    if (typeof url !== 'string' || !FETCHABLE.test(url)) throw failure(`cannot download ${String(url)}`)
    // Missing, zero, negative or non-numeric limits count as not given. With no options the whole
    // download has 60000 ms; with only `idleTimeout: 5000` there is no total limit; with both,
    // whichever runs out first stops it.
    const idle = Number(options.idleTimeout) > 0 ? Number(options.idleTimeout) : 0
    // with an idle limit a large file may take as long as it needs while bytes keep coming
    const timeout = Number(options.timeout) > 0 ? Number(options.timeout) : idle ? 0 : DEFAULT_TIMEOUT
    const abort = new AbortController()
    let why = ''
    const stop = (reason: string) => {
      // The first reason stays, so a second timer cannot change the message.
      why ||= reason
      abort.abort()
    }
    const timer = timeout ? setTimeout(() => stop(`timeout after ${timeout} ms`), timeout) : undefined
    let idleTimer: ReturnType<typeof setTimeout> | undefined
    // restarted whenever something arrives
    const alive = () => {
      if (!idle) return
      clearTimeout(idleTimer)
      idleTimer = setTimeout(() => stop(`timeout: nothing arrived for ${idle} ms`), idle)
    }
    // whatever the transport does with the signal, a stopped download ends here and then
    const stopped = new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('aborted'))))
    // The races below see this rejection; the empty handler keeps it from being reported as
    // unhandled.
    stopped.catch(() => {})
    // The first idle stretch covers connecting and waiting for the headers.
    alive()
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
    try {
      const res = await Promise.race([doFetch(url, { signal: abort.signal }), stopped])
      alive()
      // Any other status, 204 and 206 included, resolves with an empty path rather than rejecting,
      // and the unread body is cancelled.
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => {})
        return { statusCode: res.status, tempFilePath: '' }
      }
      // The type goes through the extension table, so it is either one the table knows or plain
      // bytes. "application/octet-stream" from an address ending in "/b.PDF" gives "pdf" and so
      // "application/pdf"; "text/html" from "/page" gives "bin". `saveFile` later gets the same
      // extension back from this type alone.
      const type = mimeOf(`x.${extensionFor(res.headers.get('content-type'), url)}`)
      const parts: Uint8Array<ArrayBuffer>[] = []
      reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), stopped])
          if (done) break
          parts.push(value as Uint8Array<ArrayBuffer>)
          alive()
        }
      } else {
        // Without a stream nothing restarts the idle timer, so the whole body has to arrive within
        // one idle stretch.
        parts.push(new Uint8Array(await Promise.race([res.arrayBuffer(), stopped])))
      }
      const typed = new Blob(parts, { type })
      const temp = urls.create(typed)
      // The map keeps the bytes themselves, so `saveFile` need not read them back through the
      // address.
      temporary.set(temp, typed)
      return { statusCode: 200, tempFilePath: temp }
    } catch (e) {
      void reader?.cancel().catch(() => {})
      // A timer's reason comes before the error caught, which after an abort would say only that
      // it was aborted.
      throw failure(why || (abort.signal.aborted ? 'aborted' : `download: ${String((e as Error)?.message ?? e)}`))
    } finally {
      clearTimeout(timer)
      clearTimeout(idleTimer)
    }
  }

  async function saveFile(tempFilePath: string): Promise<string> {
    const bytes = temporary.get(tempFilePath)
    if (!bytes) throw failure(`no temporary file ${String(tempFilePath)}`)
    const path = `${SAVED}${freshName(extensionFor(bytes.type, ''))}`
    // Written before the temporary file is dropped: if the write fails, the temporary address
    // still works and `saveFile` can be called again.
    await write(path, bytes, 0)
    temporary.delete(tempFilePath)
    urls.revoke(tempFilePath)
    known.set(path, urls.create(bytes.slice(0, bytes.size, mimeOf(path))))
    return path
  }

  async function prime(): Promise<void> {
    // no file storage at all fails; nothing kept yet is no failure
    await root()
    let dir: FileSystemDirectoryHandle
    // "x" only completes the path: `locate` opens the folders and never looks for the name itself.
    try {
      ;({ dir } = await locate(`${SAVED}x`, false))
    } catch {
      return
    }
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      const path = `${SAVED}${name}`
      // Skipping known paths keeps addresses already handed out valid and lets `prime` run again
      // without making second ones. Subfolders and names that `keptSegments` refuses are left out.
      if (handle.kind !== 'file' || known.has(path) || !keptSegments(path)) continue
      const file = await (handle as FileSystemFileHandle).getFile()
      known.set(path, urls.create(file.slice(0, file.size, mimeOf(path))))
    }
  }

  async function open(path: string): Promise<string> {
    const kept = known.get(path)
    // This address is shared with `resolve` and ends with `remove`; a path not in `known` gets a
    // new address at each call.
    if (kept) return kept
    const file = await fileOf(path)
    return urls.create(file.slice(0, file.size, mimeOf(path)))
  }

  return {
    downloadFile,
    saveFile,
    prime,
    write,
    openWriter,
    resolve: (path) => (typeof path === 'string' ? known.get(path) : undefined),
    makePath(folder: KeptFolder, ext?: string) {
      // Thrown at once, not as a rejected promise, because `makePath` is synchronous. It only
      // makes a name; the file appears with the first write.
      if (folder !== '_doc/' && folder !== '_documents/') throw failure(`no folder ${String(folder)}`)
      return `${folder}${freshName(ext)}`
    },
    async size(path) {
      return (await fileOf(path)).size
    },
    async remove(path) {
      // The path and the storage are checked first because the `catch` on `locate` below turns
      // every failure into "nothing to remove".
      if (!keptSegments(path)) throw failure(`not a kept path: ${String(path)}`)
      await root()
      const where = await locate(path, false).catch(() => null)
      if (where) {
        try {
          await where.dir.removeEntry(where.name)
        } catch (e) {
          if ((e as DOMException)?.name !== 'NotFoundError') throw failure(`cannot remove ${path}`)
        }
      }
      // Reached only when the file is gone or was never there; after a failed removal `resolve`
      // still answers.
      const url = known.get(path)
      if (url) {
        known.delete(path)
        urls.revoke(url)
      }
    },
    open,
    async openDocument(path) {
      const type = mimeOf(path)
      if (isViewable(type)) {
        const url = await open(path)
        const view = openWindow(url)
        if (!view) throw failure('the browser refused a new window')
        // the viewer must not reach back into the app
        try {
          view.opener = null
        } catch {
          /* a window of another origin refuses; it cannot reach us either */
        }
        return
      }
      const file = await fileOf(path)
      // Typed as plain bytes whatever the extension, so the browser has nothing to draw; the name
      // passed to `saveAs` keeps the real extension.
      const url = urls.create(file.slice(0, file.size, 'application/octet-stream'))
      saveAs(url, path.slice(path.lastIndexOf('/') + 1))
      setTimeout(() => urls.revoke(url), HANDED_OVER_MS)
    },
  }
}
