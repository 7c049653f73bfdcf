/*
 * Checks the pictures named by the demo database against the files under `public`, then tries the
 * cover rewrite on addresses put back to PNG. Both tests work directly on the database of the one
 * server started in `beforeAll`. The second leaves its edits there, so the scan has to come first.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoServer } from '../testing'
import { migrateCoverPictures } from './migrate-pictures'

let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())

it('names no picture of the demo data that the app does not have', () => {
  const db = app.ctx.db
  // Keyed by table, column and path, so a picture missing from many rows of one column is listed
  // once.
  const missing = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
  for (const { name } of tables) {
    const table = `"${name.replace(/"/g, '""')}"`
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; type: string }>).filter((c) => /TEXT/i.test(c.type))
    for (const c of columns) {
      const col = `"${c.name.replace(/"/g, '""')}"`
      // A value may be a bare path or HTML naming several pictures, so LIKE only narrows the rows
      // and the pattern below picks out each path.
      for (const row of db.prepare(`SELECT ${col} AS v FROM ${table} WHERE ${col} LIKE '%/static/%'`).all() as Array<{ v: string }>)
        for (const [path] of row.v.matchAll(/\/static\/[\w./-]+\.(?:png|webp|jpe?g|gif|svg)/g)) if (!existsSync(join('public', path))) missing.add(`${name}.${c.name}: ${path}`)
    }
  }
  // the demo's broken pictures, there to show the fallbacks
  expect([...missing].sort()).toEqual(['help_articles.answer: /static/imgs/none.png', 'tk_asks.question_img: /static/demo/lists/missing.png', 'tk_items.content: /static/demo/missing.png'])
})

it('rewrites the PNG covers an older data directory keeps, in columns and in HTML, and nothing else', () => {
  const db = app.ctx.db
  db.prepare("UPDATE course_classes SET img = '/static/imgs/study/covers/xingce.png' WHERE id = 3001").run()
  // One value holds a cover and another PNG, so the row is selected for the update yet only the
  // cover's address may change.
  db.prepare("UPDATE course_types SET description = '<img src=\"/static/imgs/study/covers/mianshi.png\"><img src=\"/static/imgs/other.png\">' WHERE id = (SELECT MIN(id) FROM course_types)").run()
  // Called directly, since `openDatabase` skips a migration the database has already counted in
  // `user_version`.
  migrateCoverPictures(db)
  expect(db.prepare('SELECT img FROM course_classes WHERE id = 3001').get()).toEqual({ img: '/static/imgs/study/covers/xingce.webp' })
  expect(db.prepare('SELECT description FROM course_types WHERE id = (SELECT MIN(id) FROM course_types)').get()).toEqual({
    description: '<img src="/static/imgs/study/covers/mianshi.webp"><img src="/static/imgs/other.png">',
  })
})
