// The local database in headless Chromium (SQLite in its worker over OPFS): writing one 2 MB row
// and reading 50 rows of 100 KB, each the median of several runs, measured in the page.
// The targets apply to a regular profile, as users have. A private context (Playwright's default)
// keeps OPFS in memory behind one message to the browser process per file access, which makes
// writing many times slower; its figures are printed for comparison only.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import type { DbHarness } from '../e2e/harness/db'

const RUNS = 15
const bench = await openBenchBrowser()
if (!bench) {
  console.log('db: no Chromium found, the browser figures were skipped')
  process.exit(0)
}
async function measure(page: Page): Promise<{ insert: number[]; read: number[] }> {
  await page.waitForFunction(() => (window as unknown as { dbHarness?: DbHarness }).dbHarness?.ready)
  const harness = await page.evaluateHandle(() => (window as unknown as { dbHarness: DbHarness }).dbHarness)
  return harness.evaluate(async ({ $db }, runs) => {
    const columns = 'file_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),data TEXT,path TEXT'
    // (no named helpers here: the page receives this function as text, without the runner's helpers)
    const insertBig = 'INSERT INTO "bench_big" (file_id,u_mobile,data,path) VALUES (?,?,?,?)'
    const insertRow = 'INSERT INTO "bench_rows" (file_id,u_mobile,data,path) VALUES (?,?,?,?)'
    // varied JSON-like text with some Chinese, so that no layer can shortcut a run of one character;
    // a row of 2 Mi characters is about 2.3 MB as UTF-8
    const unit = Array.from({ length: 64 }, (_, i) => `{"n":${i},"t":"第${i}题 %#% it's"},`).join('')
    await $db.openSqlite()
    await $db.createTable('bench_big', columns)
    await $db.createTable('bench_rows', columns)
    await $db.deleteTableData('bench_big')
    await $db.deleteTableData('bench_rows')

    const insert: number[] = []
    for (let i = 0; i < runs; i++) {
      const data = (i + unit.repeat(Math.ceil((2 * 1024 * 1024) / unit.length))).slice(0, 2 * 1024 * 1024)
      const t0 = performance.now()
      await $db.insertOstrelOrReplaceData(insertBig, [`big${i}`, '13800000000', data, `_doc/${i}.pdf`])
      insert.push(performance.now() - t0)
    }

    for (let i = 0; i < 50; i++) {
      const data = (i + unit.repeat(Math.ceil((100 * 1024) / unit.length))).slice(0, 100 * 1024)
      await $db.insertOstrelOrReplaceData(insertRow, [`r${i}`, '13800000000', data, ''])
    }
    const read: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      const rows = await $db.selectTableData('bench_rows')
      read.push(performance.now() - t0)
      if (rows.length !== 50) throw new Error(`read ${rows.length} rows`)
    }
    return { insert, read }
  }, RUNS)
}

try {
  const regular = await bench.regularPage('/harness/db.html')
  const page = regular.page
  const { insert, read } = await measure(page)
  await regular.close()
  report('db: insert one 2 MB row (median)', `${median(insert).toFixed(1)} ms`, '≤ 100 ms')
  report('db: read 50 rows of 100 KB (median)', `${median(read).toFixed(1)} ms`, '≤ 50 ms')

  const priv = await measure(await bench.page('/harness/db.html'))
  report('db: insert one 2 MB row, private context', `${median(priv.insert).toFixed(1)} ms`)
  report('db: read 50 rows of 100 KB, private context', `${median(priv.read).toFixed(1)} ms`)
} finally {
  await bench.close()
}
