import { log } from '../log'
import { unpackRows, type PackedRows } from './packed'
import type { WorkerAnswer, WorkerRequest } from './protocol'
import {
  notOpen,
  OTHER_TAB_MESSAGE,
  SQLITE_BUSY,
  SQLITE_CANTOPEN,
  type ExecResult,
  type SqliteFailure,
  type SqliteService,
  type SqlValue,
} from './types'

/** The part of a Worker the client uses, so that tests can stand in for it. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void
  terminate(): void
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null
  onerror: ((e: Event) => void) | null
}

export interface WebSqliteOptions {
  spawn?: () => WorkerPort
  /** waits between attempts to install the pool, each in a fresh worker */
  backoff?: number[]
  /** resolves when the worker may start; by default once the first page's scripts have arrived */
  whenReady?: () => Promise<void>
  /** where `pagehide` is heard */
  target?: Pick<Window, 'addEventListener'>
}

interface Connection {
  worker: WorkerPort
  pending: Map<number, { resolve(v: unknown): void; reject(a: Rejection): void }>
  opened: Set<string>
}
type Rejection = { failure: SqliteFailure; retry?: boolean }
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

const BACKOFF = [50, 100, 200, 400, 800, 1000]

function spawnWorker(): WorkerPort {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }) as unknown as WorkerPort
}

/** code that the first page pulls in; pictures and requests do not hold the database back */
const CODE_LOADS = new Set(['script', 'link', 'css', 'other'])
const QUIET_MS = 200
const LONGEST_WAIT_MS = 3000

/**
 * The worker and its 1 MB of script and WebAssembly must not compete with the first page: this
 * resolves after the load event, once no script or style has arrived for a moment (the first
 * page's chunks come after the load event), and the main thread is idle; 3 s at most.
 */
function afterStartup(): Promise<void> {
  return new Promise((resolve) => {
    let quietTimer: ReturnType<typeof setTimeout> | undefined
    let longest: ReturnType<typeof setTimeout> | undefined
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(quietTimer)
      clearTimeout(longest)
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 })
      else setTimeout(resolve)
    }
    const restartQuiet = () => {
      clearTimeout(quietTimer)
      quietTimer = setTimeout(done, QUIET_MS)
    }
    const start = () => {
      if (typeof PerformanceObserver === 'function') {
        observer = new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => CODE_LOADS.has((e as PerformanceResourceTiming).initiatorType))) restartQuiet()
        })
        try {
          observer.observe({ type: 'resource' })
        } catch {
          // no resource timing: the quiet period alone
        }
      }
      restartQuiet()
      longest = setTimeout(done, LONGEST_WAIT_MS)
    }
    if (document.readyState === 'complete') start()
    else window.addEventListener('load', start, { once: true })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The browser's SQLite: a module worker running the engine over OPFS, one message and one promise per statement. */
export function createWebSqlite(options: WebSqliteOptions = {}): SqliteService {
  const spawn = options.spawn ?? spawnWorker
  const backoff = options.backoff ?? BACKOFF
  const whenReady = options.whenReady ?? afterStartup
  let ready: Promise<void> | null = null
  let current: Connection | null = null
  let nextId = 1
  const opening = new Map<string, Promise<void>>()
  /** the last failed open of each database, told again to the statements that follow it */
  const failures = new Map<string, SqliteFailure>()

  function connect(): Connection {
    const worker = spawn()
    const conn: Connection = { worker, pending: new Map(), opened: new Set() }
    worker.onmessage = (e) => {
      const answer = e.data
      const waiting = conn.pending.get(answer.id)
      if (!waiting) return
      conn.pending.delete(answer.id)
      if (answer.ok) waiting.resolve(answer.value)
      else waiting.reject({ failure: answer.failure, retry: answer.retry })
    }
    worker.onerror = (e) => {
      e.preventDefault?.()
      const message = (e as ErrorEvent).message || 'the database worker could not start'
      drop(conn, { failure: { code: SQLITE_CANTOPEN, message }, retry: true })
    }
    return conn
  }

  function drop(conn: Connection, why: Rejection): void {
    if (current === conn) current = null
    for (const waiting of conn.pending.values()) waiting.reject(why)
    conn.pending.clear()
    conn.opened.clear()
    conn.worker.terminate()
  }

  function call(conn: Connection, req: Request): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextId++
      conn.pending.set(id, { resolve, reject })
      conn.worker.postMessage({ ...req, id } as WorkerRequest)
    })
  }

  async function openWithRetry(name: string, path: string): Promise<void> {
    await (ready ??= whenReady())
    for (let attempt = 0; ; attempt++) {
      const conn = (current ??= connect())
      try {
        await call(conn, { op: 'open', name, path })
        conn.opened.add(name)
        return
      } catch (e) {
        const { failure, retry } = e as Rejection
        if (!retry) throw failure
        // the pool remembers a failed install for the life of its worker
        drop(conn, { failure, retry })
        if (attempt >= backoff.length) throw failure.code === SQLITE_BUSY ? { code: SQLITE_BUSY, message: OTHER_TAB_MESSAGE } : failure
        if (log.on) log.info(`sqlite: ${name} not opened yet (${failure.message}), trying again in a fresh worker`)
        await sleep(backoff[attempt])
      }
    }
  }

  async function statement(op: 'execute' | 'select', name: string, sql: string, params?: SqlValue[]): Promise<unknown> {
    await opening.get(name)?.catch(() => {})
    const conn = current
    if (!conn?.opened.has(name)) throw failures.get(name) ?? notOpen(name)
    try {
      return await call(conn, { op, name, sql, params })
    } catch (e) {
      throw (e as Rejection).failure
    }
  }

  // a reload's new worker needs the file handles that this page's worker holds
  ;(options.target ?? window).addEventListener('pagehide', () => {
    const conn = current
    if (!conn) return
    current = null
    conn.opened.clear()
    conn.worker.postMessage({ id: 0, op: 'shutdown' })
  })

  return {
    open({ name, path }) {
      if (current?.opened.has(name)) return Promise.resolve()
      const inFlight = opening.get(name)
      if (inFlight) return inFlight
      const attempt = openWithRetry(name, path).then(
        () => {
          failures.delete(name)
        },
        (failure: SqliteFailure) => {
          failures.set(name, failure)
          if (log.on) log.warn(`sqlite: ${name} not opened:`, failure.message)
          throw failure
        },
      )
      const settled = attempt.finally(() => opening.delete(name))
      opening.set(name, settled)
      return settled
    },
    isOpen: (name) => !!current?.opened.has(name),
    execute: (name, sql, params) => statement('execute', name, sql, params) as Promise<ExecResult>,
    select: async (name, sql, params) => unpackRows((await statement('select', name, sql, params)) as PackedRows),
    async close(name) {
      const conn = current
      if (!conn?.opened.has(name)) return
      conn.opened.delete(name)
      await call(conn, { op: 'close', name }).catch(() => {})
    },
  }
}
