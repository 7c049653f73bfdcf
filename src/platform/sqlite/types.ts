/** A value a statement can bind or a row can hold. */
export type SqlValue = string | number | null

/** A row of a select: a record keyed by column name. */
export type SqlRow = Record<string, unknown>

/** What every failed call rejects with: the engine's result code and message, as the runtime reports them. */
export interface SqliteFailure {
  code: number
  message: string
}

export interface SqliteDatabase {
  /** the database's name, by which statements address it */
  name: string
  /** its file, relative to the app's private folder ("_doc/text.db") */
  path: string
}

export interface ExecResult {
  /** rows inserted, changed or deleted by the statement */
  changes: number
}

/**
 * An embedded SQLite database opened by name and path. Each call is one statement and one
 * promise; statements issued while the database is still opening wait for the open.
 */
export interface SqliteService {
  /** Opens the database; opening one that is open or opening gives the same open database. */
  open(db: SqliteDatabase): Promise<void>
  isOpen(name: string): boolean
  /** Runs one statement (only the first of the text) with `params` bound to its placeholders. */
  execute(name: string, sql: string, params?: SqlValue[]): Promise<ExecResult>
  select(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  close(name: string): Promise<void>
}

/** SQLite's own result codes, reused for the failures that arise outside the engine. */
export const SQLITE_ERROR = 1
export const SQLITE_BUSY = 5
export const SQLITE_CANTOPEN = 14
export const SQLITE_MISUSE = 21

/** Told to the user, in place of an exception, when another tab holds the database. */
export const OTHER_TAB_MESSAGE = '本地数据库已在另一个窗口中打开，请关闭其他窗口后重试'
export const UNAVAILABLE_MESSAGE = '此浏览器无法打开本地数据库'

export function notOpen(name: string): SqliteFailure {
  return { code: SQLITE_MISUSE, message: `database ${name} is not open` }
}
