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
  /**
   * Each entry in the table sets exactly one of the two bounds, and both functions below lean on
   * that: `goal` prints `max` when it is there and takes `min` for granted otherwise, while `met`
   * skips whichever is absent. A new entry needs at least one of them: with no bound `goal` prints
   * "≥ undefined" and `met` accepts whatever figure it is given.
   */
  min?: number
}

/**
 * The key becomes the last part of four target keys and the value goes into their printed text, so
 * one line here adds four goals: `cart` yields `lighthouse.performance.cart`,
 * `lighthouse.lcp.cart`, `lighthouse.cls.cart` and `lighthouse.accessibility.cart`. Eleven pages
 * make 44 entries. Renaming a key renames all four, and a benchmark still recording under the old
 * name leaves them without a figure; changing a label alters the printed text alone.
 */
const PAGES = {
  entry: 'entry page',
  home: 'home',
  bank: 'question-bank tab',
  practice: 'practice page',
  study: 'study tab',
  courses: 'course tab',
  lecture: 'lecture page',
  detail: 'course detail',
  cart: 'cart',
  confirm: 'order confirmation',
  orders: 'order list',
} as const
/**
 * Derived from the table, so a page added or dropped there changes the union with it, and callers
 * typed with it are checked against the same keys. It also lets `TARGETS` read `PAGES[p]` with no
 * case for a missing label.
 */
export type LighthousePage = keyof typeof PAGES
/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because `PAGES` is a literal
 * whose keys are all in the type. The keys come in the order they are written, so each spread in
 * `TARGETS` runs from the entry page to the order list: performance first, then LCP, then CLS,
 * with accessibility at the end of the table.
 */
export const LIGHTHOUSE_PAGES = Object.keys(PAGES) as LighthousePage[]

export const TARGETS: Record<string, Target> = {
  ...Object.fromEntries(
    LIGHTHOUSE_PAGES.map((p) => [`lighthouse.performance.${p}`, { measure: `Lighthouse mobile performance: ${PAGES[p]}`, unit: 'score', min: 95 }]),
  ),
  ...Object.fromEntries(LIGHTHOUSE_PAGES.map((p) => [`lighthouse.lcp.${p}`, { measure: `${PAGES[p]} LCP, cold cache`, unit: 's', max: 2.5 }])),
  ...Object.fromEntries(LIGHTHOUSE_PAGES.map((p) => [`lighthouse.cls.${p}`, { measure: `${PAGES[p]} CLS`, unit: '', max: 0.1 }])),
  'server.myCourse.ratio': { measure: 'my/course: signed GET throughput against a bare route of the same bytes', unit: '×', min: 0.5 },
  'server.courseIndex.ratio': { measure: 'product/course_index: signed GET throughput against a bare route of the same bytes', unit: '×', min: 0.5 },
  'paging.step': { measure: 'paging step, 500 questions (click until patched, 4×)', unit: 'ms', max: 8 },
  'paging.floorRatio': { measure: 'paging step against the bare-DOM floor of the same run', unit: '×', max: 1.5 },
  'paging.wholeStepRatio': { measure: 'the whole step on the main thread against the floor', unit: '×', max: 3 },
  'report.script': { measure: 'result report, 500 questions, page script', unit: 'ms', max: 30 },
  'card.script': { measure: 'answer card, 500 questions, page script (kept)', unit: 'ms', max: 23 },
  'shop.prepared': { measure: 'course detail, 200 KB description with 50 pictures widened and sanitised (4×)', unit: 'ms', max: 30 },
  'shop.description': { measure: 'course detail, 200 KB description, "详情" tap to the frame of its first screen (4×)', unit: 'ms', max: 100 },
  'shop.descriptionTask': { measure: 'course detail, 200 KB description, longest task from the tap until all is drawn (4×)', unit: 'ms', max: 50 },
  'shop.catalogue': { measure: 'course detail, catalogue of 500 rows, answer to frame (4×)', unit: 'ms', max: 100 },
  'shop.catalogueRatio': { measure: 'course detail, that catalogue against the same rows written bare in the same run', unit: '×', max: 1.5 },
  'shop.sheet': { measure: 'course detail, "切换试听" opened, tap to frame (4×)', unit: 'ms', max: 50 },
  'orders.draw': { measure: 'order list, 200 orders of 3 lines, page script (4×)', unit: 'ms', max: 200 },
  'orders.longestTask': { measure: 'order list, 200 orders, the longest task from answer to frame (4×)', unit: 'ms', max: 50 },
  'orders.tab': { measure: 'order list, tab switch, page script (4×)', unit: 'ms', max: 50 },
  'notes.append': { measure: 'all notes, a page of 5 appended to 200 shown, page script (4×)', unit: 'ms', max: 50 },
  'records.append': { measure: 'watch record, a page of 10 appended to 200 shown, page script (4×)', unit: 'ms', max: 100 },
  'records.scrollTask': { measure: 'watch record, 200 shown, scrolled through: the longest task (4×)', unit: 'ms', max: 50 },
  'records.notesDraw': { measure: 'my notes, 10 notes drawn, request to frame (4×)', unit: 'ms', max: 200 },
  'records.asksDraw': { measure: 'my questions, 10 answered in HTML drawn, request to frame (4×)', unit: 'ms', max: 200 },
  'records.noteTap': { measure: 'my notes, a note tapped in select mode, tap to frame (4×)', unit: 'ms', max: 50 },
  'feedback.photo': { measure: 'feedback, a 12 MP photo compressed and read as a data URL (4×)', unit: 'ms', max: 800 },
  'feedback.body': { measure: 'feedback, the body that carries that photo, KB', unit: '', max: 300 },
  'cache.size': { measure: 'the app cache measured over 2,000 entries (4×)', unit: 'ms', max: 100 },
  'help.append': { measure: 'help center, a page of 10 appended to 200 shown, page script (4×)', unit: 'ms', max: 30 },
  'help.floorRatio': { measure: 'that append against a bare-DOM append of the same run', unit: '×', max: 2 },
  'help.article': { measure: 'a 100 KB help article sanitised and drawn, answer to frame (4×)', unit: 'ms', max: 50 },
  'documents.marks': { measure: 'kept documents, 500 rows read and 100 marks renewed (4×)', unit: 'ms', max: 20 },
  'documents.draw': { measure: 'study materials, 200 rows drawn (4×)', unit: 'ms', max: 200 },
  'documents.tap': { measure: 'study materials, a row tapped in select mode, to frame (4×)', unit: 'ms', max: 50 },
  'documents.offlineRatio': { measure: 'offline bank, 20 kept papers of 1 MB, against a bare read of the table', unit: '×', max: 1.5 },
  'offline.longestTask': { measure: 'lecture page, 500 lessons, 3 downloads running: longest task in a fling (4×)', unit: 'ms', max: 50 },
  'offline.frameRatio': { measure: 'the same fling: p95 frame against the download mode off', unit: '×', max: 1.25 },
  'offline.manager': { measure: 'offline-course manager, 200 records in 20 groups, tap to frame (4×)', unit: 'ms', max: 200 },
  'offline.pauseTap': { measure: "offline-course manager, a pause tap's task (4×)", unit: 'ms', max: 50 },
  'offline.playerWrites': { measure: 'offline player, position writes per 5 s of play', unit: '', max: 1 },
  'benefits.coupons': { measure: 'coupon list, 200 coupons drawn, page script (4×)', unit: 'ms', max: 200 },
  'benefits.envelopes': { measure: 'red envelopes, 50 groups of 3 drawn, page script (4×)', unit: 'ms', max: 150 },
  'benefits.tick': { measure: 'red envelopes, one tick over 50 countdowns, script (4×)', unit: 'ms', max: 2 },
  'benefits.tickCards': { measure: 'red envelopes, card changes outside the countdowns during a tick', unit: '', max: 0 },
  'benefits.tab': { measure: 'red envelopes, tab switch, page script (4×)', unit: 'ms', max: 50 },
  'profile.avatar': { measure: 'profile, a 12 MP photo made into the avatar\'s data URL (4×)', unit: 'ms', max: 800 },
  'express.draw': { measure: 'shipments, 50 orders of 3 parcels, answer to frame (4×)', unit: 'ms', max: 200 },
  'address.pickerOpen': { measure: 'address form, area picker over 3,434 areas opened, tap to frame (4×)', unit: 'ms', max: 50 },
  'address.pickerLevel': { measure: 'address form, a province chosen, its cities shown, tap to frame (4×)', unit: 'ms', max: 50 },
  'lists.favouritesAppend': { measure: 'favourites, a page of 10 appended to 490 shown, each stem sanitised once, page script (4×)', unit: 'ms', max: 50 },
  'lists.recordsDraw': { measure: 'practice records, 200 drawn, page script (4×)', unit: 'ms', max: 200 },
  'lists.noteSheet': { measure: 'question notes, the edit sheet opened on 500 characters, page script (4×)', unit: 'ms', max: 50 },
  'news.append': { measure: 'news list, a page of 10 appended to 300 shown, page script (4×)', unit: 'ms', max: 50 },
  'news.draw': { measure: 'news list, 200 rows drawn, page script (4×)', unit: 'ms', max: 200 },
  'live.draw': { measure: 'live schedule, 50 entries drawn, page script (4×)', unit: 'ms', max: 50 },
  'live.confirm': { measure: 'live schedule, "确定" tap to frame, page script (4×)', unit: 'ms', max: 50 },
  'documents.detail': { measure: 'document detail, 100 page pictures drawn, page script (4×)', unit: 'ms', max: 200 },
  'documents.pictures': { measure: 'document detail, page pictures fetched of 100 (the shown one and its neighbours)', unit: '', max: 3 },
  'books.ordersDraw': { measure: 'book orders, 200 orders of 3 books, answer to frame, page script (4×)', unit: 'ms', max: 200 },
  'books.tab': { measure: 'book orders, a tab tap to frame, page script (4×)', unit: 'ms', max: 50 },
  'books.grid': { measure: 'textbook list, a grid of 200 books, answer to frame, page script (4×)', unit: 'ms', max: 200 },
  'home.draw': { measure: 'home, page/home answer to every block drawn, page script (4×)', unit: 'ms', max: 300 },
  'home.trialTap': { measure: 'home, a free-trial class tapped to frame, page script (4×)', unit: 'ms', max: 50 },
  'purchase.recompute': { measure: 'membership purchase, 50 products of 6 lengths, a length changed (4×)', unit: 'ms', max: 5 },
  ...Object.fromEntries(
    LIGHTHOUSE_PAGES.map((p) => [`lighthouse.accessibility.${p}`, { measure: `Lighthouse accessibility: ${PAGES[p]}`, unit: 'fraction', min: 0.95 }]),
  ),
}

/** "≤ 8 ms", "≥ 95": the goal as printed. */
export function goal(t: Target): string {
  // Times take a space before the unit and ratios do not: "≤ 2.5 s" but "≤ 1.5×". 'score',
  // 'fraction' and the empty unit print the bare number, so the scale has to be clear from
  // `measure`; `feedback.body` prints "≤ 300" and names KB in its text for that reason.
  const unit = t.unit === 'ms' || t.unit === 's' ? ` ${t.unit}` : t.unit === '×' ? '×' : ''
  // Compared with `undefined` and not tested for truth, because 0 is a real limit:
  // `benefits.tickCards` has `max: 0` and must print "≤ 0". A truth test would fall through to
  // `min`, which that entry does not have. If an entry had both bounds, `max` alone would be
  // printed.
  return t.max !== undefined ? `≤ ${t.max}${unit}` : `≥ ${t.min}${unit}`
}

/**
 * Tells whether a figure reaches its goal. Nothing is converted, so `value` must be in the goal's
 * own unit: a performance score is compared with 95 and an accessibility score with 0.95, and a
 * performance figure handed over as 0.97 would miss. NaN, which `traceBetween` gives as the
 * longest task when a mark is missing, fails against either bound, as comparisons with NaN are
 * false.
 */
export function met(t: Target, value: number): boolean {
  // Both bounds are inclusive and an absent one counts as passed. For `paging.step` (`max: 8`) a
  // figure of 8 is met and 8.1 is not; for `server.myCourse.ratio` (`min: 0.5`) 0.5 is met and
  // 0.48 is not. Unlike `goal`, this would hold a figure to both bounds if an entry had them.
  return (t.max === undefined || value <= t.max) && (t.min === undefined || value >= t.min)
}
