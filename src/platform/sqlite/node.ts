// The same SQLite engine under Node, in memory, for tests: every service made here starts empty.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { createEngine, toFailure, type Sqlite3 } from './engine'
import { unpackRows } from './packed'
import type { SqliteService } from './types'

let loading: Promise<Sqlite3> | null = null
function loadSqlite(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule({ print: () => {}, printErr: () => {} }).then((sqlite3) => {
    sqlite3.config.warn = () => {}
    return sqlite3
  })
  return loading
}

export function createNodeSqlite(): SqliteService {
  const engine = loadSqlite().then((sqlite3) => createEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c')))
  const opened = new Set<string>()
  // the engine is synchronous; the promise keeps the service's contract and its failures plain records
  const run = async <T>(work: (e: Awaited<typeof engine>) => T): Promise<T> => {
    const e = await engine
    try {
      return work(e)
    } catch (err) {
      throw toFailure(err)
    }
  }
  return {
    open: ({ name, path }) =>
      run((e) => {
        e.open(name, path)
        opened.add(name)
      }),
    isOpen: (name) => opened.has(name),
    execute: (name, sql, params) => run((e) => e.execute(name, sql, params)),
    select: (name, sql, params) => run((e) => unpackRows(e.selectPacked(name, sql, params))),
    close: (name) =>
      run((e) => {
        e.close(name)
        opened.delete(name)
      }),
  }
}
