// The whole test run, in order: type check, unit and component tests, production build, browser tests.
import { run } from './run.mjs'

run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('unit and component tests', 'npx', ['vitest', 'run'])
run('production build', 'npx', ['vite', 'build'])
run('browser tests', 'node', ['scripts/e2e.mjs'])
