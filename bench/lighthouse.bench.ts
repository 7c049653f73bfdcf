// Lighthouse on a phone profile (its mobile defaults: a small screen and 4× CPU throttling) over
// eleven pages of the app, against the local server on a free port, each page the median of LH_RUNS
// runs (3). Every run starts with the HTTP cache cleared, as a first visit finds it; what the user
// has stored (the sign-in, the examination) stays. Debian's Chromium runs with its background
// networking off, so the run fetches nothing from outside.
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { findChromium } from '../scripts/chromium.mjs'
import { buildOnce, median, report } from './browser'
import { record } from './results'
import type { LighthousePage } from './targets'

const RUNS = Math.max(1, Number(process.env.LH_RUNS) || 3)
// LH_PAGES=study,courses audits only those pages; LH_DETAIL=1 prints what each run found slow
const ONLY = process.env.LH_PAGES ? new Set(process.env.LH_PAGES.split(',')) : null
const DETAIL = process.env.LH_DETAIL === '1'
const DEMO = { mobile: '13800138000', password: 'demo123456' }
const PRACTICE_OBJ = JSON.stringify({ know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' })

const LAST_RECORD = JSON.stringify({ lesson_id: 0, current_duration: 0 })

const PAGES: Array<[LighthousePage, string]> = [
  ['entry', '/'],
  ['home', '/#/pages/index/index'],
  ['bank', '/#/pages/questionIndex/questionIndex'],
  ['practice', `/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&obj=${encodeURIComponent(PRACTICE_OBJ)}`],
  ['study', '/#/pages/study/study'],
  ['courses', '/#/pages/courseSelection/courseSelection'],
  ['lecture', `/#/pages/study/lectures/videoNvue/videoNvue?classId=3001&type=nclassid&lastRecord=${encodeURIComponent(LAST_RECORD)}`],
  ['detail', '/#/pages/courseSelection/coursedetails/coursedetails?id=3001&type=class'],
  ['cart', '/#/pages/courseSelection/cart/cart'],
  ['confirm', '/#/pages/mine/confirmOrder/confirmOrder?order_num=20270101090000000001'],
  ['orders', '/#/pages/mine/myOrder/myOrder?type=0'],
]

interface Figures { performance: number; accessibility: number; lcp: number; tbt: number; cls: number }

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // the app audited as it ships: the browser tests' diagnostic log stays off
    env: { ...process.env, TOLVANE_DEMO_PASSWORD: DEMO.password, TOLVANE_LOG: '0' },
  })
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: server.stdout! }).once('line', (l) => resolve(l.trim()))
    server.once('exit', (c) => reject(new Error(`server exited ${c}`)))
  })
  return { url, stop: () => server.kill('SIGTERM') }
}

/** Signs the demo user in and picks the demo examination, as a returning user has them stored. */
async function returningUser(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0]!.newPage()
  const onTop = () => page.locator('.t-page:visible')
  await page.goto(`${url}/#/pages/login/login`)
  await onTop().locator('input[name=phone]').fill(DEMO.mobile)
  await onTop().getByPlaceholder('请输入密码').fill(DEMO.password)
  await onTop().getByRole('checkbox', { name: '同意协议' }).click()
  await onTop().getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL((u) => !u.hash.includes('pages/login/login'))
  await page.goto(`${url}/#/pages/index/examList/examList`)
  await onTop().getByText('国家公务员', { exact: true }).click()
  await page.waitForURL((u) => !u.hash.includes('examList'))
  // the first-use guide of the practice page is a first visit's; a returning user has seen it
  await page.evaluate(() => {
    localStorage.setItem('tolvane:first_falg', JSON.stringify('1'))
    localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1'))
  })
  await page.close()
  await browser.close()
}

/** Empties the browser's HTTP cache, so the next load is a first visit's. */
async function coldCache(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0]!.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.close()
  await browser.close()
}

async function audit(port: number, address: string, resetStorage: boolean): Promise<Figures> {
  await coldCache(port)
  const result = await lighthouse(address, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: !resetStorage,
  })
  if (!result) throw new Error(`no Lighthouse result for ${address}`)
  const { categories, audits } = result.lhr
  if (DETAIL) explain(address, audits)
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: categories.accessibility?.score ?? 0,
    lcp: (audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
  }
}

/** The LCP element, the shifted elements, the largest and the slowest requests, and the failing accessibility audits. */
function explain(address: string, audits: Record<string, any>): void {
  const items = (id: string) => (audits[id]?.details?.items ?? []) as any[]
  console.log(`\n${address}`)
  for (const i of items('largest-contentful-paint-element')) for (const e of i.items ?? [i]) if (e.node) console.log('  LCP element:', e.node.snippet)
  for (const i of items('layout-shifts')) console.log(`  shift ${Number(i.score).toFixed(3)}:`, i.node?.snippet ?? '')
  const requests = items('network-requests')
  for (const r of [...requests].sort((a, b) => b.transferSize - a.transferSize).slice(0, 6)) console.log(`  ${(r.transferSize / 1024).toFixed(1)} KB  ${Math.round(r.networkEndTime - r.networkRequestTime)} ms  ${r.url}`)
  for (const [id, a] of Object.entries(audits)) if (a.score === 0 && a.scoreDisplayMode === 'binary') console.log('  failed:', id)
}

const chromePath = findChromium()
if (!chromePath) {
  console.log('lighthouse: skipped, no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH)')
  process.exit(0)
}
buildOnce()
const server = await startServer()
const chrome = await chromeLauncher.launch({
  chromePath,
  userDataDir: mkdtempSync(join(tmpdir(), 'tolvane-lh-')),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps', '--metrics-recording-only'],
})
try {
  const figures = new Map<LighthousePage, Figures[]>()
  for (const [name, path] of PAGES) {
    if (ONLY && !ONLY.has(name) && name !== 'home') continue
    // the entry page as a first start sees it; the others as a signed-in user who has chosen an examination
    if (name === 'home') await returningUser(chrome.port, server.url)
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, server.url + path, name === 'entry'))
    figures.set(name, runs)
  }
  for (const [name, runs] of figures) {
    const m = (k: keyof Figures) => median(runs.map((r) => r[k]))
    report(`lighthouse ${name}: performance (median of ${runs.length})`, m('performance').toFixed(0))
    report(`lighthouse ${name}: accessibility`, m('accessibility').toFixed(2))
    report(`lighthouse ${name}: LCP / TBT / CLS`, `${m('lcp').toFixed(2)} s / ${m('tbt').toFixed(0)} ms / ${m('cls').toFixed(3)}`)
    record(`lighthouse.performance.${name}`, m('performance'))
    record(`lighthouse.accessibility.${name}`, m('accessibility'))
    record(`lighthouse.lcp.${name}`, m('lcp'))
    record(`lighthouse.cls.${name}`, m('cls'))
  }
} finally {
  chrome.kill()
  server.stop()
}
