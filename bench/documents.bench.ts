// Kept documents in headless Chromium at a 4× CPU throttle, through the real pages and the local
// database (SQLite in its worker over OPFS), in a regular profile:
// - 500 kept rows read and the marks of 100 listed documents renewed;
// - the materials page: a type chosen until its 200 rows are drawn, and a row tapped in select mode, tap to frame;
// - the offline bank listing 20 kept papers of 1 MB, against a bare `selectTableData` of the same table in the same run.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'

const RUNS = 9
const bench = await openBenchBrowser()
if (!bench) {
  console.log('documents: no Chromium found, the browser figures were skipped')
  process.exit(0)
}

const run = <T>(page: Page, name: string) => page.evaluate(([n, runs]) => (window as any).harness[n](runs), [name, RUNS] as const) as Promise<T>

try {
  const regular = await bench.regularPage('/harness/documents.html#/pages/study/dataDownload/dataDownload')
  const page = regular.page
  await page.waitForFunction(() => (window as any).harness?.ready)
  await bench.throttle(page, 4)
  const marks = await run<number[]>(page, 'readAndMark')
  const { draw, tap } = await run<{ draw: number[]; tap: number[] }>(page, 'materials')
  const { bank, bare } = await run<{ bank: number[]; bare: number[] }>(page, 'offlineBank')
  await regular.close()
  const ratio = median(bank) / median(bare)
  record('documents.marks', median(marks))
  record('documents.draw', median(draw))
  record('documents.tap', median(tap))
  record('documents.offlineRatio', ratio)
  report('documents: 500 kept rows read, 100 marks renewed (4×, median)', `${median(marks).toFixed(1)} ms`, '≤ 20 ms')
  report('documents: materials page, 200 rows drawn (4×, median)', `${median(draw).toFixed(0)} ms`, '≤ 200 ms')
  report('documents: a row tapped in select mode, to frame (4×, median)', `${median(tap).toFixed(1)} ms`, '≤ 50 ms')
  report(`documents: offline bank, 20 papers of 1 MB (${median(bank).toFixed(0)} ms) against a bare read (${median(bare).toFixed(0)} ms)`, `${ratio.toFixed(2)}×`, '≤ 1.5×')
} finally {
  await bench.close()
}
