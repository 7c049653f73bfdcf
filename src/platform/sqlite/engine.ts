import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { RowPacker, type PackedRows } from './packed'
import { notOpen, SQLITE_ERROR, type ExecResult, type SqliteFailure, type SqlValue } from './types'

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Database = InstanceType<Sqlite3['oo1']['DB']>

type Statement = ReturnType<Database['prepare']>

/** The statement runner shared by the browser worker and the Node engine; each call is one statement. */
export function createEngine(sqlite3: Sqlite3, openFile: (path: string) => Database) {
  const dbs = new Map<string, Database>()
  const { capi, wasm } = sqlite3
  const columnText = (wasm.exports as { sqlite3_column_text(stmt: number, col: number): number }).sqlite3_column_text

  // text is read by its byte length in one call: the generic reader scans for the end byte by
  // byte in script (a 100 KB row costs milliseconds), and it would cut a text at an embedded NUL
  function eachCell(stmt: Statement, count: number, onValue: (v: unknown) => void, onText: (utf8: Uint8Array) => void): void {
    const p = stmt.pointer as number
    for (let i = 0; i < count; i++) {
      if (capi.sqlite3_column_type(p, i) !== capi.SQLITE_TEXT) {
        onValue(stmt.get(i))
        continue
      }
      const at = columnText(p, i)
      const n = capi.sqlite3_column_bytes(p, i)
      onText(wasm.heap8u().subarray(at, at + n))
    }
  }

  function db(name: string): Database {
    const found = dbs.get(name)
    if (!found) throw notOpen(name)
    return found
  }

  function run<T>(name: string, sql: string, params: SqlValue[] | undefined, read: (stmt: Statement) => T): T {
    const handle = db(name)
    if (typeof sql !== 'string' || !sql.trim()) throw { code: SQLITE_ERROR, message: 'no statement' } satisfies SqliteFailure
    // prepare compiles only the first statement, so text after a ";" never runs
    const stmt = handle.prepare(sql)
    try {
      if (params && params.length) stmt.bind(params)
      return read(stmt)
    } finally {
      stmt.finalize()
    }
  }

  return {
    open(name: string, path: string): void {
      if (!dbs.has(name)) dbs.set(name, openFile(path))
    },
    execute(name: string, sql: string, params?: SqlValue[]): ExecResult {
      return run(name, sql, params, (stmt) => {
        while (stmt.step()) {
          // a statement that returns rows here still runs to its end
        }
        return { changes: dbs.get(name)!.changes() }
      })
    },
    /** The rows of a select, packed for a cheap crossing to the page (`unpackRows` reads them). */
    selectPacked(name: string, sql: string, params?: SqlValue[]): PackedRows {
      return run(name, sql, params, (stmt) => {
        const packer = new RowPacker(stmt.getColumnNames())
        while (stmt.step()) eachCell(stmt, packer.names.length, (v) => packer.value(v), (b) => packer.text(b))
        return packer.finish()
      })
    },
    close(name: string): void {
      dbs.get(name)?.close()
      dbs.delete(name)
    },
    closeAll(): void {
      for (const name of [...dbs.keys()]) this.close(name)
    },
  }
}

export type Engine = ReturnType<typeof createEngine>

/** Any thrown value as the plain failure record that crosses the worker boundary. */
export function toFailure(e: unknown): SqliteFailure {
  if (e && typeof e === 'object') {
    const err = e as { code?: unknown; resultCode?: unknown; message?: unknown }
    const code = typeof err.resultCode === 'number' ? err.resultCode : typeof err.code === 'number' ? err.code : SQLITE_ERROR
    return { code, message: typeof err.message === 'string' ? err.message : String(e) }
  }
  return { code: SQLITE_ERROR, message: String(e) }
}
