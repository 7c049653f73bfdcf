/*
 * Ranks functions by inclusive time in the largest profile under /tmp/prof, adding each node's
 * self time to itself and its callers up to the root.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
const f = readdirSync('/tmp/prof').sort((a, b) => statSync('/tmp/prof/' + b).size - statSync('/tmp/prof/' + a).size)[0]
const p = JSON.parse(readFileSync('/tmp/prof/' + f))
const byId = new Map(p.nodes.map((n) => [n.id, n]))
const parent = new Map(); for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const selfT = new Map(); p.samples.forEach((id, i) => selfT.set(id, (selfT.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)))
const incl = new Map()
const key = (n) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`
// `seen` credits a recursive function once per path: 5 ms in f called by g called by f gives f 5,
// not 10.
for (const [id, t] of selfT) { const seen = new Set(); let cur = id; while (cur !== undefined) { const k = key(byId.get(cur)); if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k) } cur = parent.get(cur) } }
for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).filter(([k]) => /server\/|routes\/|fastify|helmet|auth|gates|light|sqlite/.test(k)).slice(0, 45)) console.log((t / 1000).toFixed(0).padStart(7), 'ms', k)
