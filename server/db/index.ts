import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './migrations.ts'

export type Db = Database.Database

/**
 * Opens (or creates) the server's database in `dataDir` and brings it up to date. Each migration
 * adds its tables and the demo data of its area, so a new directory gets the whole demo and an
 * older one gains what later areas added.
 */
export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'tolvane.db')
  const created = !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const current = db.pragma('user_version', { simple: true }) as number
  for (const [i, migrate] of migrations.entries()) {
    if (i < current) continue
    db.transaction(() => {
      migrate(db)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
  return { db, created }
}
