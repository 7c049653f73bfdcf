/*
 * Drives the browser database client against scripted worker ports, with no real Worker, SQLite or
 * OPFS. Each test passes `setUp` a function that answers requests, then opens, queries or fires
 * `pagehide` and looks at what the client returned. The shared evidence is the log of worker
 * number and operation, which shows both the order of requests and when the client moved to a
 * fresh worker.
 */
import { describe, expect, it } from 'vitest'
import { RowPacker } from './packed'
import type { WorkerAnswer, WorkerRequest } from './protocol'
import { OTHER_TAB_MESSAGE, SQLITE_BUSY } from './types'
import { createWebSqlite, type WorkerPort } from './web'

/**
 * Omit on a union keeps only the keys its members share, so this type checks just `ok`;
 * `postMessage` below adds the id and casts back to the full answer.
 */
type Script = (req: WorkerRequest, worker: number) => Omit<WorkerAnswer, 'id'>
const ok = (value?: unknown) => ({ ok: true as const, value })
/** the worker's form of one row of text values */
function packed(row: Record<string, string>) {
  const packer = new RowPacker(Object.keys(row))
  // For '第1' this stores 4 UTF-8 bytes, and the cell holds the end offset 4, which `unpackRows`
  // uses to cut the text.
  for (const v of Object.values(row)) packer.text(new TextEncoder().encode(v))
  return packer.finish()
}
const held = { ok: false as const, failure: { code: SQLITE_BUSY, message: 'held' }, retry: true }
const DB = { name: 'zqd', path: '_doc/text.db' }

/** A client over scripted workers; `log` records every request with the number of the worker it reached. */
function setUp(script: Script) {
  const log: Array<[number, string]> = []
  const terminated: number[] = []
  const target = new EventTarget()
  let spawned = 0
  const spawn = (): WorkerPort => {
    const n = ++spawned
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage(req) {
        log.push([n, req.op])
        const answer = { ...script(req, n), id: req.id } as WorkerAnswer
        // The answer comes in a later task, as from a real worker, so calls can overlap while an
        // open is pending.
        setTimeout(() => port.onmessage?.({ data: answer } as MessageEvent<WorkerAnswer>))
      },
      terminate: () => void terminated.push(n),
    }
    return port
  }
  // Three waits allow four attempts. The custom `whenReady` avoids the default startup wait, which
  // needs `document` and `window`.
  const sqlite = createWebSqlite({ spawn, backoff: [1, 1, 1], whenReady: () => Promise.resolve(), target: target as unknown as Window })
  return { sqlite, log, terminated, target }
}

describe('the browser database client', () => {
  it('retries a failed pool install in a fresh worker, and statements sent meanwhile wait for the open', async () => {
    const { sqlite, log, terminated } = setUp((req, worker) => (req.op === 'open' && worker < 3 ? held : ok(packed({ n: '第1' }))))
    const opened = sqlite.open(DB)
    // Sent before the open settles: the statement waits on the pending open and picks its
    // connection afterwards, so it reaches worker 3 only.
    const rows = sqlite.select('zqd', 'SELECT 1 AS n')
    await opened
    expect(await rows).toEqual([{ n: '第1' }])
    expect(log).toEqual([[1, 'open'], [2, 'open'], [3, 'open'], [3, 'select']])
    expect(terminated).toEqual([1, 2])
  })

  it('two opens give one open database', async () => {
    const { sqlite, log } = setUp(() => ok())
    await Promise.all([sqlite.open(DB), sqlite.open(DB)])
    // The first two calls share one pending promise; this one finds the name already opened and
    // returns without a request.
    await sqlite.open(DB)
    expect(log).toEqual([[1, 'open']])
    expect(sqlite.isOpen('zqd')).toBe(true)
  })

  it('tells plainly that another tab holds the database, and repeats it to the statements that follow', async () => {
    const { sqlite, log } = setUp(() => held)
    const plain = { code: SQLITE_BUSY, message: OTHER_TAB_MESSAGE }
    await expect(sqlite.open(DB)).rejects.toEqual(plain)
    // The client repeats the stored failure of the last open here, not the generic "not open" one.
    await expect(sqlite.execute('zqd', 'DELETE FROM t')).rejects.toEqual(plain)
    expect(log).toHaveLength(4) // the first try and three retries; the statement never reached a worker
  })

  it('does not retry a failure that a fresh worker cannot mend', async () => {
    const failure = { code: 14, message: 'no OPFS' }
    const { sqlite, log } = setUp(() => ({ ok: false, failure, retry: false }))
    await expect(sqlite.open(DB)).rejects.toEqual(failure)
    expect(log).toHaveLength(1)
  })

  it('on pagehide ends the worker, and the next open starts a fresh one', async () => {
    const { sqlite, log, target } = setUp(() => ok([]))
    await sqlite.open(DB)
    target.dispatchEvent(new Event('pagehide'))
    expect(sqlite.isOpen('zqd')).toBe(false)
    // The earlier open succeeded, so no failure is stored and the client falls back to `notOpen`,
    // whose code is 21.
    await expect(sqlite.select('zqd', 'SELECT 1')).rejects.toMatchObject({ code: 21 })
    await sqlite.open(DB)
    expect(log).toEqual([[1, 'open'], [1, 'shutdown'], [2, 'open']])
  })
})
