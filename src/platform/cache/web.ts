// The app cache over the origin-private file system: the folder "_cache/" and the temporaries.
import { createTemporaries, type Temporaries } from './temporaries'
import type { CacheEntry, CacheFailure, CacheService } from './types'

export const CACHE_FOLDER = '_cache'

export interface WebCacheDeps {
  /** the OPFS root; null when the browser has none */
  root?: () => Promise<FileSystemDirectoryHandle> | null
  temporaries?: Temporaries
}

const failure = (errMsg: string, unresolved = false): CacheFailure => (unresolved ? { errMsg, unresolved } : { errMsg })
const message = (e: unknown) => String((e as Error | null)?.message ?? e)

function defaultRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage
  return typeof storage?.getDirectory === 'function' ? storage.getDirectory() : null
}

type Handle = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> }

/** The bytes under a folder; the folders of one level are walked side by side. */
async function folderSize(dir: Handle): Promise<number> {
  const parts: Array<Promise<number>> = []
  for await (const [, handle] of dir.entries()) {
    parts.push(handle.kind === 'file' ? (handle as FileSystemFileHandle).getFile().then((f) => f.size, () => 0) : folderSize(handle as Handle))
  }
  return (await Promise.all(parts)).reduce((a, b) => a + b, 0)
}

export function createWebCache(deps: WebCacheDeps = {}): CacheService {
  const getRoot = deps.root ?? defaultRoot
  const temporaries = deps.temporaries ?? createTemporaries()

  /** The cache folder, or null when there is none yet (an empty cache). */
  async function folder(): Promise<Handle | null> {
    const r = getRoot()
    if (!r) return null
    try {
      return (await (await r).getDirectoryHandle(CACHE_FOLDER)) as Handle
    } catch {
      return null
    }
  }

  async function entries(): Promise<CacheEntry[]> {
    const list: CacheEntry[] = []
    const dir = await folder()
    if (dir) for await (const [name, handle] of dir.entries()) list.push({ name, isDirectory: handle.kind === 'directory' })
    for (const t of temporaries.list()) list.push({ name: t.name, isDirectory: false })
    return list
  }

  async function remove(name: string): Promise<void> {
    if (temporaries.drop(name)) return
    // a name is one entry of the folder, never a path out of it
    if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || name.includes('/')) throw failure(`no cache entry ${String(name)}`, true)
    const dir = await folder()
    if (!dir) throw failure(`no cache entry ${name}`, true)
    const found = await dir.getDirectoryHandle(name).then(
      () => true,
      () => dir.getFileHandle(name).then(() => true, () => false),
    )
    if (!found) throw failure(`no cache entry ${name}`, true)
    try {
      await dir.removeEntry(name, { recursive: true })
    } catch (e) {
      throw failure(`cannot remove ${name}: ${message(e)}`)
    }
  }

  return {
    async size() {
      const dir = await folder()
      const held = temporaries.list().reduce((a, t) => a + t.size, 0)
      return (dir ? await folderSize(dir) : 0) + held
    },
    async clear() {
      for (const entry of await entries()) await remove(entry.name)
    },
    entries,
    remove,
  }
}
