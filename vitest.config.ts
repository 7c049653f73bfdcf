import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { shared } from './vite.config.ts'
import { isQuiet } from './src/platform/quiet.ts'

export default defineConfig({
  ...shared,
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    // server tests and the SQLite engine run under plain Node: `// @vitest-environment node`
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
    // page tests run the real server in-process; a busy machine must not turn slowness into failures
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // the diagnostic log of passing tests is noise; a failing test still shows it
    silent: 'passed-only',
    // a request ended quietly (an HTTP error, a 501) that a caller left unawaited is no fault, as in the browser
    onUnhandledError: (error) => (isQuiet(error) ? false : undefined),
  },
})
