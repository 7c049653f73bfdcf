// Browser tests: builds the test harness and runs Playwright in Debian's Chromium.
// Without a Chromium the run says so plainly; under CI=true that is a failure.
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'
import { run } from './run.mjs'

if (!findChromium()) {
  if (process.env.CI === 'true') {
    console.error('✖ browser tests: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH)')
    process.exit(1)
  }
  console.log('\n⚠ THE BROWSER TESTS DID NOT RUN: no Chromium found on PATH or in CHROMIUM_PATH.')
  process.exit(0)
}
if (!existsSync('dist/index.html')) run('production build', 'npx', ['vite', 'build'])
run('test harness build', 'npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'])
run('browser tests', 'npx', ['playwright', 'test', ...process.argv.slice(2)])
