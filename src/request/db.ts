/** Opens the local database; the SQLite service replaces this stand-in. */
export function openSqlite(): Promise<void> {
  return Promise.resolve()
}
