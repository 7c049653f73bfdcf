// Prints the goals of bench/targets.ts beside the figures this run recorded.
import { readResults } from './results'
import { goal, met, TARGETS } from './targets'

const results = readResults()
const rows = Object.entries(TARGETS).map(([key, t]) => {
  // A key without a recorded figure gives undefined here, which prints as "not measured" with an
  // empty verdict; a recorded 0 still counts as a figure.
  const value = results[key]
  const shown = value === undefined ? 'not measured' : t.unit === 's' ? value.toFixed(2) + ' s' : t.unit === 'ms' ? value.toFixed(1) + ' ms' : t.unit === '×' ? value.toFixed(2) + '×' : t.unit === 'score' ? value.toFixed(0) : t.unit === 'fraction' ? value.toFixed(2) : value.toFixed(3)
  const verdict = value === undefined ? '' : met(t, value) ? 'met' : 'MISSED'
  return [t.measure, shown, goal(t), verdict]
})
/**
 * The headings take part in the maximum, so a column is never narrower than its title. The verdict
 * comes last and needs no width.
 */
const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]!.length), ['measure', 'figure', 'target'][i]!.length))
const line = (r: string[]) => `${r[0]!.padEnd(widths[0]!)}  ${r[1]!.padStart(widths[1]!)}  ${r[2]!.padEnd(widths[2]!)}  ${r[3]}`
console.log('\n' + line(['measure', 'figure', 'target', '']))
// The 12 is three gaps of two spaces plus the six letters of "MISSED".
console.log('-'.repeat(widths[0]! + widths[1]! + widths[2]! + 12))
for (const r of rows) console.log(line(r))
