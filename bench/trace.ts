// Script time and forced layouts of the renderer's main thread between two performance marks,
// from the browser's trace.
import type { CDPSession } from '@playwright/test'

const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'v8.evaluateModule'])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
}

export interface Traced {
  /** ms of script, without the style and layout work it forces */
  scriptMs: number
  /** layouts run inside script: the layout reads that found the page changed */
  forcedLayouts: number
}

/** Traces `run`, which sets the marks `from` and `to` around the work to measure. */
export async function traceBetween(cdp: CDPSession, from: string, to: string, run: () => Promise<unknown>): Promise<Traced> {
  const events: TraceEvent[] = []
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
  await run()
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  const start = events.find((e) => e.name === from)?.ts ?? -Infinity
  const end = events.find((e) => e.name === to)?.ts ?? Infinity
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur)
    .map((e) => ({ ...e, ts: Math.max(e.ts, start), dur: Math.min(e.ts + e.dur!, end) - Math.max(e.ts, start) }))
    .filter((e) => e.dur > 0)
  const perThread = new Map<number, number>()
  for (const e of spans) if (SCRIPT.has(e.name)) perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + e.dur)
  const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const own = spans.filter((e) => e.tid === main).sort((a, b) => a.ts - b.ts)
  const outer: TraceEvent[] = []
  let last = -Infinity
  for (const e of own) {
    if (!SCRIPT.has(e.name) || e.ts < last) continue
    outer.push(e)
    last = e.ts + e.dur!
  }
  const inside = (e: TraceEvent) => outer.some((o) => o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!)
  const forced = own.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && inside(e))
  return {
    scriptMs: (outer.reduce((n, e) => n + e.dur!, 0) - forced.reduce((n, e) => n + e.dur!, 0)) / 1000,
    forcedLayouts: forced.filter((e) => e.name === 'Layout').length,
  }
}
