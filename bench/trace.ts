// The browser's trace, read for the benchmarks: time on the renderer's main thread between two
// marks a page sets with `performance.mark`.
import type { CDPSession } from '@playwright/test'

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  cat?: string
}

/** Every trace event while `run` goes. */
export async function traced(cdp: CDPSession, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
  try {
    await run()
  } finally {
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  return events
}

const LAYOUT = new Set(['Layout', 'UpdateLayoutTree'])
/** a task of the thread's scheduler, under either of the names Chromium gives it */
const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

export interface Span {
  /** ms the main thread was busy with tasks between the marks (script, style, layout, paint) */
  busy: number
  /** ms of style and layout inside the task that holds the start mark: layout the step forced */
  forced: number
}

/** The main thread's work between the marks `from` and `to`, each task clipped to them. */
export function mainThreadSpan(events: readonly TraceEvent[], from: string, to: string): Span {
  const start = events.find((e) => e.name === from)
  const end = events.find((e) => e.name === to)
  if (!start || !end) throw new Error(`marks ${from} / ${to} not in the trace`)
  const tid = start.tid
  const all = events.filter((e) => e.tid === tid && e.ph === 'X' && TASK.has(e.name) && e.dur).sort((a, b) => a.ts - b.ts)
  // outermost tasks only
  const tasks: TraceEvent[] = []
  for (const t of all) {
    const last = tasks.at(-1)
    if (!last || t.ts >= last.ts + last.dur!) tasks.push(t)
  }
  let busy = 0
  for (const t of tasks) {
    const a = Math.max(t.ts, start.ts)
    const b = Math.min(t.ts + t.dur!, end.ts)
    if (b > a) busy += b - a
  }
  const first = tasks.find((t) => t.ts <= start.ts && t.ts + t.dur! >= start.ts)
  const forced = first
    ? events
        .filter((e) => e.tid === tid && e.ph === 'X' && LAYOUT.has(e.name) && e.ts >= start.ts && e.ts + (e.dur ?? 0) <= first.ts + first.dur!)
        .reduce((n, e) => n + (e.dur ?? 0), 0)
    : 0
  return { busy: busy / 1000, forced: forced / 1000 }
}

/** ms of the longest task of the main thread (whole, not clipped) that runs between the marks `from` and `to`. */
export function longestTask(events: readonly TraceEvent[], from: string, to: string): number {
  const start = events.find((e) => e.name === from)
  const end = events.find((e) => e.name === to)
  if (!start || !end) throw new Error(`marks ${from} / ${to} not in the trace`)
  const tasks = events.filter((e) => e.tid === start.tid && e.ph === 'X' && TASK.has(e.name) && e.dur && e.ts + e.dur >= start.ts && e.ts <= end.ts)
  return Math.max(0, ...tasks.map((t) => t.dur!)) / 1000
}

const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'v8.evaluateModule'])

export interface Traced {
  /** ms of script, without the style and layout work it forces */
  scriptMs: number
  /** layouts run inside script: the layout reads that found the page changed */
  forcedLayouts: number
  /** ms of the longest main-thread task between the marks (NaN when a mark is missing) */
  longestTaskMs: number
}

/** Traces `run`, which sets the marks `from` and `to` around the work to measure. */
export async function traceBetween(cdp: CDPSession, from: string, to: string, run: () => Promise<unknown>): Promise<Traced> {
  const events = await traced(cdp, run)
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
    longestTaskMs: events.some((e) => e.name === from) && events.some((e) => e.name === to) ? longestTask(events, from, to) : NaN,
  }
}
