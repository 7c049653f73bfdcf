import type { SqliteFailure, SqlValue } from './types'

/** What the page asks the database worker; `id` pairs each request with its one answer. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string; path: string }
  | { id: number; op: 'execute' | 'select'; name: string; sql: string; params?: SqlValue[] }
  | { id: number; op: 'close'; name: string }
  /** closes every database, frees the pool's file handles and ends the worker */
  | { id: number; op: 'shutdown' }

export type WorkerAnswer =
  | { id: number; ok: true; value: unknown }
  /** `retry`: the pool could not be installed in this worker; a fresh worker may succeed */
  | { id: number; ok: false; failure: SqliteFailure; retry?: boolean }
