/*
 * Measures how much a page's layout jumps while it loads: it starts the local server as a child
 * process, opens the path given as the first argument in a phone-sized Chromium, and prints the
 * recorded shifts as JSON. The observer has to be registered before the page is opened, so that it
 * runs ahead of the page's own scripts.
 */
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TOLVANE_LOG: '0' } })
/**
 * The first line the server prints is taken as its base address.
 */
const url = await new Promise((r) => createInterface({ input: server.stdout }).once('line', (l) => r(l.trim())))
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
await page.addInitScript(() => {
  if (!localStorage.getItem('tolvane:examDic')) localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy', pid: 1 })))
  window.__shifts = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shifts.push({ v: e.value, t: Math.round(e.startTime), s: e.sources.map((s) => ({ n: s.node?.outerHTML?.slice(0, 100), p: JSON.stringify(s.previousRect), c: JSON.stringify(s.currentRect) })) }) }).observe({ type: 'layout-shift', buffered: true })
})
await page.goto(url + process.argv[2])
// Leaves three seconds for late shifts before the list is read.
await page.waitForTimeout(3000)
console.log(JSON.stringify(await page.evaluate(() => window.__shifts), null, 1))
await page.screenshot({ path: '/tmp/shot.png' })
await browser.close(); server.kill()
