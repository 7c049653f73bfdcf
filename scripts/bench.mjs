// Runs every benchmark under bench/ (files named *.bench.ts), one after another, then prints the
// goals of bench/targets.ts beside the figures the run recorded. `npm run bench -- NAME` runs the
// benchmarks whose file name holds NAME.
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run } from './run.mjs'

const only = process.argv[2]
const env = { BENCH_RESULTS: join(mkdtempSync(join(tmpdir(), 'tolvane-bench-')), 'results.json') }
for (const file of readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue
  run(file, 'npx', ['tsx', `bench/${file}`], env)
}
run('summary', 'npx', ['tsx', 'bench/summary.ts'], env)
