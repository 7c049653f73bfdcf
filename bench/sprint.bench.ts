// Keeping sprint papers in headless Chromium, through the real page and the local database
// (SQLite in its worker over OPFS): from the tap on a paper to its row written, for a question
// list of 2 MB (its media left out), and the switch into download mode with 50 kept papers of
// 100 KB read and marked. Medians of several runs, measured in the page, in a regular profile.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'

const RUNS = 9
const bench = await openBenchBrowser()
if (!bench) {
  console.log('sprint: no Chromium found, the browser figures were skipped')
  process.exit(0)
}

async function measure(page: Page): Promise<{ keep: number[]; switchIn: number[] }> {
  await page.waitForFunction(() => (window as any).harness?.ready)
  await page.waitForSelector('.secret__paper')
  // the measuring runs in the harness (its own compiled code): the page gets no helpers of the runner
  return page.evaluate((runs) => (window as any).harness.measure(runs), RUNS)
}

try {
  const regular = await bench.regularPage('/harness/sprint.html#/pages/questionIndex/examtest/secret/secret')
  const page = regular.page
  const { keep, switchIn } = await measure(page)
  await regular.close()
  report('sprint: keep a paper of a 2 MB list, tap to row (median)', `${median(keep).toFixed(1)} ms`, '≤ 300 ms')
  report('sprint: download mode, 50 kept of 100 KB marked (median)', `${median(switchIn).toFixed(1)} ms`, '≤ 50 ms')
} finally {
  await bench.close()
}
