// The answer card and the result report in headless Chromium at a 4× CPU throttle, each opened
// with a 500-question `list`, from the call until the page has drawn. Script time comes from the
// browser's trace: the main thread's script, without the style and layout it forces. The runtime's own cost of opening a page (the
// stack, the history, the page beneath) is measured on a page that draws nothing and taken off.
// Functions handed to the page hold no named inner functions.
import type { CDPSession, Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'

const ROUNDS = 15
const SIZE = 500
const CARD = '/pages/questionIndex/doexercise/answercard/answercard'
const REPORT = '/pages/questionIndex/doexercise/testreport/testreport'
const BLANK = '/harness/blank'

const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'v8.evaluateModule'])
const STYLE = new Set(['Layout', 'UpdateLayoutTree'])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
}

/** Milliseconds of script on the renderer's main thread while `run` goes. */
async function scriptMs(cdp: CDPSession, run: () => Promise<unknown>): Promise<number> {
  const events: TraceEvent[] = []
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
  await run()
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  // only what happens between the marks the run sets
  const mark = (name: string) => events.find((e) => e.name === name)?.ts
  const from = mark('rc-start') ?? -Infinity
  const to = mark('rc-end') ?? Infinity
  // each span clipped to the marks
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur)
    .map((e) => ({ ...e, ts: Math.max(e.ts, from), dur: Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from) }))
    .filter((e) => e.dur > 0)
  const perThread = new Map<number, number>()
  for (const e of spans) if (SCRIPT.has(e.name)) perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + e.dur!)
  const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const own = spans.filter((e) => e.tid === main).sort((a, b) => a.ts - b.ts)
  // top-level script spans: those that start after the previous one ended
  const outer: TraceEvent[] = []
  let end = -Infinity
  for (const e of own) {
    if (!SCRIPT.has(e.name) || e.ts < end) continue
    outer.push(e)
    end = e.ts + e.dur!
  }
  const inside = (e: TraceEvent) => outer.some((o) => o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!)
  const forced = own.filter((e) => STYLE.has(e.name) && inside(e)).reduce((n, e) => n + e.dur!, 0)
  return (outer.reduce((n, e) => n + e.dur!, 0) - forced) / 1000
}

/** Script of one opening of `route` (with the set when `withList`), checked to have drawn its cells. */
async function once(page: Page, cdp: CDPSession, route: string, query: Record<string, string>, withList: boolean): Promise<number> {
  const ms = await scriptMs(cdp, () =>
    page.evaluate(
      async ({ route, query, withList }) => {
        const { router, nextTick, list } = (window as any).harness
        performance.mark('rc-start')
        await router.navigateTo(route, withList ? { ...query, list } : query)
        await nextTick()
        performance.mark('rc-end')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      },
      { route, query, withList },
    ),
  )
  const cells = await page.evaluate(() => document.querySelectorAll('.t-page:not([style*="display: none"]) .card-cell').length)
  if (withList && cells !== SIZE) throw new Error(`${route}: ${cells} cells drawn`)
  await page.evaluate(() => (window as any).harness.router.navigateBack())
  await page.waitForTimeout(100)
  return ms
}

const bench = await openBenchBrowser()
if (!bench) {
  console.log('report and card benchmark skipped: no Chromium found')
  process.exit(0)
}

try {
  // a page the harness opens without start-up work
  const page = await bench.page('/harness/reportcard.html#/pages/questionIndex/purchase/purchase', { cpuThrottle: 4 })
  await page.waitForFunction(() => (window as any).harness?.ready)
  // the report's trend request needs a signed-in user; the list is made outside the timing
  await page.evaluate(
    async ({ size }) => {
      const h = (window as any).harness
      const res = await h.$https.post('login', { mobile: '13800138000', password: 'demo123456' })
      h.platform.storage.set('info', res.data.data)
      h.list = JSON.stringify(h.makeQuestions(size))
    },
    { size: SIZE },
  )
  const cdp = await page.context().newCDPSession(page)

  const cardQuery = {
    testName: '综合强化训练（一）',
    examType: '3',
    obj: JSON.stringify({ last_examType: '', from: 'section', purchased: 1, recordType: '', reportType: '', testPattern: 1, firstFeeIndex: -1 }),
  }
  const reportQuery = {
    title: '章节练习',
    testName: '综合强化训练（一）',
    examType: '3',
    obj: JSON.stringify({ record_id: 0, purchased: 1, from: 'section', pattern: 1, time: 640 }),
    submitTime: '2025-03-01 10:00:00',
  }
  // each round opens the blank page, the card and the report in turn, so that drift hits all three
  const blanks: number[] = []
  const cards: number[] = []
  const reports: number[] = []
  for (let i = 0; i < ROUNDS + 2; i++) {
    const b = await once(page, cdp, BLANK, {}, false)
    const c = await once(page, cdp, CARD, cardQuery, true)
    const r = await once(page, cdp, REPORT, reportQuery, true)
    // two warm-up rounds load the pages' code
    if (i < 2) continue
    blanks.push(b)
    cards.push(c)
    reports.push(r)
  }
  const blank = median(blanks)
  const card = median(cards)
  const rep = median(reports)
  const cardOwn = median(cards.map((c, i) => c - blanks[i]!))
  const repOwn = median(reports.map((r, i) => r - blanks[i]!))

  report(`opening a page that draws nothing, script (median of ${ROUNDS})`, `${blank.toFixed(1)} ms`)
  report(`answer card, ${SIZE} questions, page script`, `${cardOwn.toFixed(1)} ms`, '≈ 23 ms, kept')
  report(`result report, ${SIZE} questions, page script`, `${repOwn.toFixed(1)} ms`, '≤ 30 ms')
  record('card.script', cardOwn)
  record('report.script', repOwn)
  report(`answer card, ${SIZE} questions, with the runtime's share`, `${card.toFixed(1)} ms`)
  report(`result report, ${SIZE} questions, with the runtime's share`, `${rep.toFixed(1)} ms`)
} finally {
  await bench.close()
}
