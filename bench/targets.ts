// The goals the benchmarks measure, in one table: `npm run bench` prints each beside its figure.
// A benchmark records a figure under its key (`record` in bench/results.ts); a goal whose figure
// no benchmark recorded prints as not measured.

export interface Target {
  /** what is measured, as the summary prints it */
  measure: string
  /** 'score': Lighthouse's 0 to 100; 'fraction': a 0 to 1 score as the accessibility goals give it */
  unit: 'ms' | 's' | '×' | 'score' | 'fraction' | ''
  /** the figure must not exceed `max` (or fall below `min`) */
  max?: number
  min?: number
}

const PAGES = { entry: 'entry page', home: 'home', bank: 'question-bank tab', practice: 'practice page' } as const
export type LighthousePage = keyof typeof PAGES
export const LIGHTHOUSE_PAGES = Object.keys(PAGES) as LighthousePage[]

export const TARGETS: Record<string, Target> = {
  ...Object.fromEntries(
    LIGHTHOUSE_PAGES.map((p) => [`lighthouse.performance.${p}`, { measure: `Lighthouse mobile performance: ${PAGES[p]}`, unit: 'score', min: 95 }]),
  ),
  'lighthouse.lcp.bank': { measure: 'question-bank tab LCP', unit: 's', max: 2.5 },
  'lighthouse.cls.bank': { measure: 'question-bank tab CLS', unit: '', max: 0.1 },
  'paging.step': { measure: 'paging step, 500 questions (click until patched, 4×)', unit: 'ms', max: 8 },
  'paging.floorRatio': { measure: 'paging step against the bare-DOM floor of the same run', unit: '×', max: 1.5 },
  'paging.wholeStepRatio': { measure: 'the whole step on the main thread against the floor', unit: '×', max: 3 },
  'report.script': { measure: 'result report, 500 questions, page script', unit: 'ms', max: 30 },
  'card.script': { measure: 'answer card, 500 questions, page script (kept)', unit: 'ms', max: 23 },
  'shop.prepared': { measure: 'course detail, 200 KB description with 50 pictures widened and sanitised (4×)', unit: 'ms', max: 30 },
  'shop.catalogue': { measure: 'course detail, catalogue of 500 rows, answer to frame (4×)', unit: 'ms', max: 100 },
  'shop.sheet': { measure: 'course detail, "切换试听" opened, tap to frame (4×)', unit: 'ms', max: 50 },
  'orders.draw': { measure: 'order list, 200 orders of 3 lines, page script (4×)', unit: 'ms', max: 200 },
  'orders.tab': { measure: 'order list, tab switch, page script (4×)', unit: 'ms', max: 50 },
  'notes.append': { measure: 'all notes, a page of 5 appended to 200 shown, page script (4×)', unit: 'ms', max: 50 },
  'records.append': { measure: 'watch record, a page of 10 appended to 200 shown, page script (4×)', unit: 'ms', max: 100 },
  'records.scrollTask': { measure: 'watch record, 200 shown, scrolled through: the longest task (4×)', unit: 'ms', max: 50 },
  'records.notesDraw': { measure: 'my notes, 10 notes drawn, request to frame (4×)', unit: 'ms', max: 200 },
  'records.asksDraw': { measure: 'my questions, 10 answered in HTML drawn, request to frame (4×)', unit: 'ms', max: 200 },
  'records.noteTap': { measure: 'my notes, a note tapped in select mode, tap to frame (4×)', unit: 'ms', max: 50 },
  'documents.marks': { measure: 'kept documents, 500 rows read and 100 marks renewed (4×)', unit: 'ms', max: 20 },
  'documents.draw': { measure: 'study materials, 200 rows drawn (4×)', unit: 'ms', max: 200 },
  'documents.tap': { measure: 'study materials, a row tapped in select mode, to frame (4×)', unit: 'ms', max: 50 },
  'documents.offlineRatio': { measure: 'offline bank, 20 kept papers of 1 MB, against a bare read of the table', unit: '×', max: 1.5 },
  'news.append': { measure: 'news list, a page of 10 appended to 300 shown, page script (4×)', unit: 'ms', max: 50 },
  'news.draw': { measure: 'news list, 200 rows drawn, page script (4×)', unit: 'ms', max: 200 },
  'live.draw': { measure: 'live schedule, 50 entries drawn, page script (4×)', unit: 'ms', max: 50 },
  'live.confirm': { measure: 'live schedule, "确定" tap to frame, page script (4×)', unit: 'ms', max: 50 },
  'documents.detail': { measure: 'document detail, 100 page pictures drawn, page script (4×)', unit: 'ms', max: 200 },
  'documents.pictures': { measure: 'document detail, page pictures fetched of 100 (the shown one and its neighbours)', unit: '', max: 3 },
  'home.draw': { measure: 'home, page/home answer to every block drawn, page script (4×)', unit: 'ms', max: 300 },
  'home.trialTap': { measure: 'home, a free-trial class tapped to frame, page script (4×)', unit: 'ms', max: 50 },
  'purchase.recompute': { measure: 'membership purchase, 50 products of 6 lengths, a length changed (4×)', unit: 'ms', max: 5 },
  ...Object.fromEntries(
    LIGHTHOUSE_PAGES.map((p) => [`lighthouse.accessibility.${p}`, { measure: `Lighthouse accessibility: ${PAGES[p]}`, unit: 'fraction', min: 0.95 }]),
  ),
}

/** "≤ 8 ms", "≥ 95": the goal as printed. */
export function goal(t: Target): string {
  const unit = t.unit === 'ms' || t.unit === 's' ? ` ${t.unit}` : t.unit === '×' ? '×' : ''
  return t.max !== undefined ? `≤ ${t.max}${unit}` : `≥ ${t.min}${unit}`
}

export function met(t: Target, value: number): boolean {
  return (t.max === undefined || value <= t.max) && (t.min === undefined || value >= t.min)
}
