/*
 * Checks through a harness page that the browser-side database keeps its rows across reloads and
 * is held by one tab at a time. The db helper carries a function into the page and runs it on the
 * harness object; insert and read are built on it and open the database first. A reload drops the
 * harness, so openHarness has to follow it before the next call.
 */
import { expect, test, type Page } from '@playwright/test'
import type { DbHarness } from './harness/db'

const base = () => process.env.E2E_BASE_URL!
const DOCS = 'file_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),data TEXT,path TEXT'
type Row = { file_id: string; u_mobile: string; data: string; path: string }

async function openHarness(page: Page): Promise<Page> {
  await page.goto(base() + '/harness/db.html')
  await page.waitForFunction(() => (window as unknown as { dbHarness?: DbHarness }).dbHarness?.ready)
  return page
}

async function db<T, A>(page: Page, fn: (h: DbHarness, arg: A) => Promise<T>, arg: A): Promise<T> {
  const harness = await page.evaluateHandle(() => (window as unknown as { dbHarness: DbHarness }).dbHarness)
  // The function is sent to the page as source text, so it cannot use variables of the test around
  // it; whatever it needs goes through arg.
  return harness.evaluate<T, A>(fn as never, arg)
}

const insert = (page: Page, table: string, row: Row) =>
  db(
    page,
    async ({ $db }, { table, row, columns }) => {
      await $db.openSqlite()
      if ((await $db.seleTable(table))[0].count === 0) await $db.createTable(table, columns)
      // A quotation mark inside an identifier is doubled, so ostrel138"0 becomes "ostrel138""0".
      // The values need no such care, as they are bound to the placeholders.
      const quoted = '"' + table.replace(/"/g, '""') + '"'
      await $db.insertOstrelOrReplaceData(`INSERT INTO ${quoted} (file_id,u_mobile,data,path) VALUES (?,?,?,?)`, [row.file_id, row.u_mobile, row.data, row.path])
    },
    { table, row, columns: DOCS },
  )

const read = (page: Page, table: string) => db(page, async ({ $db }, t) => (await $db.openSqlite(), $db.selectTableData(t)), table)

test('a row written before a reload is read after it, exactly as written', async ({ page }) => {
  await openHarness(page)
  const row = { file_id: '41', u_mobile: '138"0', data: `{"title":"It's %#% here"}`, path: '_doc/41.pdf' }
  await insert(page, 'ostrel138"0', row)
  await page.reload()
  await openHarness(page)
  expect(await read(page, 'ostrel138"0')).toEqual([row])
})

test('two quick reloads in a row lose nothing', async ({ page }) => {
  await openHarness(page)
  const row = (id: string) => ({ file_id: id, u_mobile: '1', data: 'x'.repeat(50_000), path: '' })
  await insert(page, 'ostrel1', row('a'))
  await page.reload()
  await page.reload()
  await openHarness(page)
  await insert(page, 'ostrel1', row('b'))
  await page.reload({ waitUntil: 'commit' })
  // the new document is there (a reload sent while the browser is still swapping documents is
  // refused), and its database is still opening
  await page.evaluate(() => document.readyState)
  await page.reload()
  await openHarness(page)
  expect((await read(page, 'ostrel1')).map((r) => r.file_id)).toEqual(['a', 'b'])
})

test('a second tab is told plainly that the database is in use, and opens it once the first tab is gone', async ({ context }) => {
  const first = await openHarness(await context.newPage())
  await insert(first, 'ostrel2', { file_id: '1', u_mobile: '2', data: 'kept', path: '' })

  const second = await context.newPage()
  const errors: string[] = []
  second.on('pageerror', (e) => errors.push(e.message))
  await openHarness(second)
  // Both outcomes are turned into a returned value, so a refusal arrives as an object that can be
  // compared instead of failing the evaluate call.
  const refused = await db(second, async ({ $db }) => $db.openSqlite().then(() => 'opened', (e: unknown) => e), null)
  expect(refused).toEqual({ code: 5, message: '本地数据库已在另一个窗口中打开，请关闭其他窗口后重试' })
  expect(errors).toEqual([])

  await first.close()
  // The database may not be free the moment the tab closes, so opening is tried again for up to 15
  // seconds.
  await expect.poll(() => db(second, async ({ $db }) => $db.openSqlite().then(() => true, () => false), null), { timeout: 15_000 }).toBe(true)
  expect((await read(second, 'ostrel2')).map((r) => r.data)).toEqual(['kept'])
})
