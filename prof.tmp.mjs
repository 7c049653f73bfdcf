/*
 * Prints the thirty functions with the most self time in the largest CPU profile under /tmp/prof.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
const f = readdirSync('/tmp/prof').sort((a, b) => statSync('/tmp/prof/' + b).size - statSync('/tmp/prof/' + a).size)[0]
const p = JSON.parse(readFileSync('/tmp/prof/' + f))
const self = new Map(); const byId = new Map(p.nodes.map((n) => [n.id, n]))
const dt = p.timeDeltas; const counts = new Map()
// A sample is charged the time delta at its own index, in microseconds.
p.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)))
// Nodes of one function reached by different call paths are merged under one key.
for (const [id, t] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t) }
const total = [...self.values()].reduce((a, b) => a + b, 0)
for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((t / 1000).toFixed(0).padStart(7), 'ms', (100 * t / total).toFixed(1).padStart(5) + '%', k)
