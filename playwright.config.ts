import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { storageStatePath } from './e2e/storage-state'

const SERVER_WIDE = ['**/books.spec.ts', '**/documents.spec.ts', '**/orders.spec.ts', '**/plugin.spec.ts']

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // one more run for a test that fails on a loaded CI machine; the list reports it as flaky
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    // a phone-sized viewport with touch, in Debian's Chromium rather than a downloaded WebKit
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    storageState: storageStatePath(),
  },
  // The specs that turn a server-wide sandbox switch (a payment's outcome, the media pace, a
  // stalled document) run one at a time after the rest, so that no other test meets their setting.
  projects: [
    { name: 'phone', testIgnore: SERVER_WIDE },
    { name: 'server-wide', testMatch: SERVER_WIDE, fullyParallel: false, workers: 1, dependencies: ['phone'] },
  ],
})
