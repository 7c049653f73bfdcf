// Runs every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from 'node:fs'
import { run } from './run.mjs'

const only = process.argv[2]
for (const file of readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue
  run(file, 'npx', ['tsx', `bench/${file}`])
}
