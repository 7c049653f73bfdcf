// Shared set-up of the browser benchmarks: the built app and harness, the test server on a free
// port, and Debian's Chromium through playwright-core.
import { chromium, type Browser, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { findChromium } from '../scripts/chromium.mjs'

export interface BenchBrowser {
  url: string
  browser: Browser
  page(path: string, opts?: { cpuThrottle?: number }): Promise<Page>
  /**
   * A page in a regular (on-disk) profile, as users have: a private context keeps OPFS in memory
   * behind one message to the browser process per file access. `close` removes the profile.
   */
  regularPage(path: string): Promise<{ page: Page; close(): Promise<void> }>
  /** changes a page's CPU throttle (1: none) */
  throttle(page: Page, rate: number): Promise<void>
  close(): Promise<void>
}

let built = false

export function buildOnce(): void {
  if (built) return
  for (const args of [['vite', 'build', '--logLevel', 'warn'], ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn']]) {
    const r = spawnSync('npx', args, { stdio: 'inherit' })
    if (r.status !== 0) throw new Error(`build failed: ${args.join(' ')}`)
  }
  built = true
}

/** null when no Chromium is installed (the caller prints that the browser figures were skipped). */
export async function openBenchBrowser(): Promise<BenchBrowser | null> {
  const executablePath = findChromium()
  if (!executablePath) return null
  buildOnce()
  // the app measured as it ships: the browser tests' diagnostic log stays off
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, TOLVANE_LOG: '0' },
  })
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: server.stdout! }).once('line', (l) => resolve(l.trim()))
    server.once('exit', (c) => reject(new Error(`server exited ${c}`)))
  })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const throttle = async (page: Page, rate: number) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  }
  return {
    url,
    browser,
    throttle,
    async page(path, opts = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
      const page = await context.newPage()
      if (opts.cpuThrottle) await throttle(page, opts.cpuThrottle)
      await page.goto(url + path)
      return page
    },
    async regularPage(path) {
      const profile = mkdtempSync(join(tmpdir(), 'tolvane-bench-profile-'))
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
      const page = await context.newPage()
      await page.goto(url + path)
      return {
        page,
        async close() {
          await context.close()
          rmSync(profile, { recursive: true, force: true })
        },
      }
    },
    async close() {
      await browser.close()
      server.kill('SIGTERM')
    },
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function report(name: string, value: string, target?: string): void {
  console.log(`${name.padEnd(48)} ${value.padStart(12)}${target ? `   (target ${target})` : ''}`)
}
