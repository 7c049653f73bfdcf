// Figures the benchmarks hand to the summary: each bench runs in a process of its own, so they
// meet in one JSON file that scripts/bench.mjs names in BENCH_RESULTS.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

export type Results = Record<string, number>

export function readResults(file = process.env.BENCH_RESULTS): Results {
  if (!file || !existsSync(file)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return parsed && typeof parsed === 'object' ? (parsed as Results) : {}
  } catch {
    return {}
  }
}

/** Keeps a figure for the summary under a key of bench/targets.ts (a bench run alone keeps nothing). */
export function record(key: string, value: number): void {
  const file = process.env.BENCH_RESULTS
  if (!file || !Number.isFinite(value)) return
  writeFileSync(file, JSON.stringify({ ...readResults(file), [key]: value }, null, 2))
}
