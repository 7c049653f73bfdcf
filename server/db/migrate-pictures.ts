/*
 * Finds the columns to rewrite from the schema instead of a fixed list, so it covers the TEXT
 * columns of the tables that exist when it runs.
 */
import type { Db } from './index.ts'

const COVERS = ['xingce', 'shenlun', 'mianshi', 'changshi', 'quancheng', 'xieyi', 'qijian']
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** The demo covers became WebP: addresses an older data directory keeps (columns and HTML alike) follow them. */
export function migrateCoverPictures(db: Db): void {
  // Nests one REPLACE per cover around a single `?`, which is never bound: the quoted column name
  // takes its place below.
  const replaced = COVERS.reduce((sql, c) => `REPLACE(${sql}, '/study/covers/${c}.png', '/study/covers/${c}.webp')`, '?')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as Array<{ name: string; type: string }>
    for (const col of columns.filter((c) => /TEXT/i.test(c.type))) {
      const c = quoted(col.name)
      db.prepare(`UPDATE ${quoted(name)} SET ${c} = ${replaced.replace('?', c)} WHERE ${c} LIKE '%/study/covers/%.png%'`).run()
    }
  }
}
