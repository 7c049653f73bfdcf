// The database worker: SQLite in WebAssembly over the OPFS "SAH pool" VFS, which needs the
// synchronous file handles that only a worker may hold.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { createEngine, toFailure, type Engine, type Sqlite3 } from './engine'
import type { PackedRows } from './packed'
import type { WorkerAnswer, WorkerRequest } from './protocol'
import { notOpen, SQLITE_BUSY, SQLITE_CANTOPEN, UNAVAILABLE_MESSAGE, type SqliteFailure } from './types'

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void
  close(): void
}
interface SyncHandleFile {
  kind: 'file'
  createSyncAccessHandle(): Promise<{ close(): void }>
}

const scope = self as unknown as WorkerScope
/** held for as long as this worker owns the pool, so that no two workers of the origin install it at once */
const LOCK = 'tolvane-sqlite-pool'
/** the pool's default folder and its file folder inside it */
const POOL_DIR = '.opfs-sahpool'
const POOL_FILES = '.opaque'

class PoolFailure {
  constructor(
    readonly failure: SqliteFailure,
    readonly retry: boolean,
  ) {}
}

const busy = () => new PoolFailure({ code: SQLITE_BUSY, message: 'the database files are held by another page' }, true)

let loading: Promise<Sqlite3> | null = null
function loadSqlite(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule().then((sqlite3) => {
    // failed statements are reported to the caller, not printed twice
    sqlite3.config.warn = () => {}
    return sqlite3
  })
  return loading
}
void loadSqlite().catch(() => {})

let engine: Engine | null = null
let pool: { pauseVfs(): unknown } | null = null
let releaseLock: (() => void) | null = null

function takeLock(): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) return resolve(null)
        return new Promise<void>((release) => resolve(release))
      })
      .catch(reject)
  })
}

/**
 * True when every file of the pool can be opened. A failed install removes the pool's folder,
 * so the install is tried only when no other page still holds the files.
 */
async function poolFilesFree(): Promise<boolean> {
  let files: FileSystemDirectoryHandle
  try {
    const root = await navigator.storage.getDirectory()
    files = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_FILES)
  } catch {
    return true // no pool yet
  }
  for await (const handle of (files as unknown as { values(): AsyncIterable<SyncHandleFile | { kind: 'directory' }> }).values()) {
    if (handle.kind !== 'file') continue
    try {
      ;(await handle.createSyncAccessHandle()).close()
    } catch {
      return false
    }
  }
  return true
}

async function installPool(): Promise<Engine> {
  if (!navigator.storage?.getDirectory) throw new PoolFailure({ code: SQLITE_CANTOPEN, message: UNAVAILABLE_MESSAGE }, false)
  if (navigator.locks) {
    releaseLock = await takeLock()
    if (!releaseLock) throw busy()
  }
  try {
    if (!(await poolFilesFree())) throw busy()
    const sqlite3 = await loadSqlite().catch((e) => {
      throw new PoolFailure(toFailure(e), true)
    })
    // never clearOnInit: it would wipe the tables kept from earlier visits
    const util = await sqlite3.installOpfsSAHPoolVfs({ clearOnInit: false }).catch((e: unknown) => {
      const name = (e as { name?: string })?.name
      throw name === 'NoModificationAllowedError' || name === 'InvalidStateError' ? busy() : new PoolFailure(toFailure(e), true)
    })
    pool = util
    return createEngine(sqlite3, (path) => new util.OpfsSAHPoolDb(path))
  } catch (e) {
    releaseLock?.()
    releaseLock = null
    throw e
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      engine ??= await installPool()
      // the pool names files by absolute path
      engine.open(req.name, '/' + req.path.replace(/^\/+/, ''))
      return undefined
    case 'execute':
      return requireEngine(req.name).execute(req.name, req.sql, req.params)
    case 'select':
      return requireEngine(req.name).selectPacked(req.name, req.sql, req.params)
    case 'close':
      engine?.close(req.name)
      return undefined
    case 'shutdown':
      try {
        engine?.closeAll()
        pool?.pauseVfs()
      } finally {
        releaseLock?.()
        releaseLock = null
        engine = null
        pool = null
      }
      return undefined
  }
}

function requireEngine(name: string): Engine {
  if (!engine) throw notOpen(name)
  return engine
}

// one request at a time, in the order sent: an open finishes before the statements behind it
let queue: Promise<void> = Promise.resolve()
scope.onmessage = (e) => {
  const req = e.data
  queue = queue.then(async () => {
    try {
      const value = await handle(req)
      // a select's text bytes move to the page instead of being copied
      scope.postMessage({ id: req.id, ok: true, value }, req.op === 'select' ? [(value as PackedRows).text] : [])
    } catch (err) {
      if (err instanceof PoolFailure) scope.postMessage({ id: req.id, ok: false, failure: err.failure, retry: err.retry })
      else scope.postMessage({ id: req.id, ok: false, failure: toFailure(err) })
    }
    if (req.op === 'shutdown') scope.close()
  })
}
