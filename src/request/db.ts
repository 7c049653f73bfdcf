// The local database of the pages (`$db`): one SQLite database, per-user tables named by the
// caller, every value bound, every table and column name written as a quoted identifier.
import { platform } from '../platform'
import { log } from '../platform/log'
import { SQLITE_MISUSE, type ExecResult, type SqliteFailure, type SqlRow, type SqlValue } from '../platform/sqlite/types'

export const DATABASE = { name: 'zqd', path: '_doc/text.db' }

/** `name` as a quoted identifier, any `"` in it doubled, so a name can never end the statement. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}

const named = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** A caller's value as the engine can bind it, unchanged where it already can. */
function bindable(v: unknown): SqlValue {
  if (typeof v === 'string' || typeof v === 'number') return v
  if (v === null || v === undefined) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  return String(v)
}

const asText = (v: unknown): SqlValue => (v === null || v === undefined ? null : String(v))

function execute(sql: string, params?: SqlValue[]): Promise<ExecResult> {
  return platform.sqlite.execute(DATABASE.name, sql, params)
}

function select(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
  return platform.sqlite.select(DATABASE.name, sql, params)
}

/** Writes the outcome (and, where given, the statement) to the diagnostic log; the values stay out of it. */
async function logged<T>(label: string, sql: string | null, work: Promise<T>): Promise<T> {
  if (sql && log.on) log.info(`${label}: ${sql}`)
  try {
    const answer = await work
    if (log.on) log.info(`${label}: ok`, answer)
    return answer
  } catch (failure) {
    if (log.on) log.warn(`${label}: failed`, (failure as SqliteFailure)?.message ?? failure)
    throw failure
  }
}

/** Opens "zqd" at "_doc/text.db"; while it is open or opening, another call changes nothing. */
export async function openSqlite(): Promise<void> {
  return platform.sqlite.open(DATABASE)
}

/** One row whose `count` is the number of tables named `table` (0 or 1). */
export async function seleTable(table: string): Promise<Array<{ count: number }>> {
  const rows = await select("SELECT count(*) AS count FROM sqlite_master WHERE type = 'table' AND name = ?", [asText(table) ?? ''])
  return rows.map((r) => ({ count: Number(r.count) }))
}

/** Creates `table` with the caller's fixed column text unless a table of that name exists. */
export async function createTable(table: string, columns: string): Promise<ExecResult> {
  if (!named(table) || !named(columns)) {
    throw { code: SQLITE_MISUSE, message: 'createTable needs a table name and its columns' } satisfies SqliteFailure
  }
  return logged(`createTable ${table}`, null, execute(`CREATE TABLE IF NOT EXISTS ${quoteIdent(table)} (${columns})`))
}

/** Every row of `table`, in the database's order. */
export async function selectTableData(table: string): Promise<SqlRow[]> {
  if (!named(table)) throw '错误查询'
  return select(`SELECT * FROM ${quoteIdent(table)}`)
}

/** Whether `table` holds a row whose `key` equals `value`, bound as text; the rows themselves are not read. */
export async function hasTableRow(table: string, key: string, value: unknown): Promise<boolean> {
  if (!named(table) || !named(key)) throw '错误查询'
  const rows = await select(`SELECT 1 AS hit FROM ${quoteIdent(table)} WHERE ${quoteIdent(key)} = ? LIMIT 1`, [asText(value)])
  return rows.length > 0
}

/** Runs the caller's INSERT with `values` bound to its placeholders; an existing key fails and the stored row stays. */
export async function insertOstrelOrReplaceData(sql: string, values: unknown[] = []): Promise<ExecResult> {
  return logged('insertOstrelOrReplaceData', sql, execute(sql, Array.isArray(values) ? values.map(bindable) : []))
}

/** Inserts one row: each value bound as text under the column of the same position; an existing key fails. */
export async function insertOrReplaceData(table: string, values: unknown[], columns: string[]): Promise<ExecResult> {
  if (!named(table) || !Array.isArray(values) || !Array.isArray(columns) || !columns.length || !columns.every(named)) throw '错误添加'
  const sql = `INSERT INTO ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
  return logged(`insertOrReplaceData ${table}`, null, execute(sql, columns.map((_, i) => asText(values[i]))))
}

/** Deletes the rows whose `key` equals one of `values`, compared as text; an empty list deletes nothing. */
export async function batchDeleteTableData(table: string, key: string, values: unknown[]): Promise<ExecResult> {
  if (!named(table) || !named(key) || !Array.isArray(values)) throw '错误删除'
  const sql = `DELETE FROM ${quoteIdent(table)} WHERE ${quoteIdent(key)} IN (${values.map(() => '?').join(', ')})`
  return logged('batchDeleteTableData', sql, execute(sql, values.map(asText)))
}

/** Deletes the rows whose columns equal the values of up to two pairs; with no column, every row. */
export async function deleteTableData(
  table: string,
  column?: string,
  value?: unknown,
  column2?: string,
  value2?: unknown,
): Promise<ExecResult> {
  if (!named(table)) throw '错误删除'
  const pairs = ([[column, value], [column2, value2]] as const).filter(([c]) => named(c))
  const where = pairs.length ? ` WHERE ${pairs.map(([c]) => `${quoteIdent(c as string)} = ?`).join(' AND ')}` : ''
  const sql = `DELETE FROM ${quoteIdent(table)}${where}`
  return logged('deleteTableData', sql, execute(sql, pairs.map(([, v]) => bindable(v))))
}

export const $db = {
  openSqlite,
  seleTable,
  createTable,
  selectTableData,
  hasTableRow,
  insertOstrelOrReplaceData,
  insertOrReplaceData,
  batchDeleteTableData,
  deleteTableData,
}
export type Db = typeof $db
