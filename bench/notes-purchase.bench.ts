// The notes of a question and the membership purchase in headless Chromium at a 4× CPU throttle:
// - a page of 5 notes appended to the 200 shown (and the next pages up to 235), from the request
//   to the patched list, page script only;
// - a change of length over 50 chosen products of 6 lengths each: the recompute and its patch.
// Functions handed to the page hold no named inner functions.
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

/**
 * Odd, so the median falls on one measured round. The note rounds build on each other: the list is
 * never reset, so round 1 appends to 200 notes and round 7 to 230, ending at 235.
 */
const ROUNDS = 7
const SHOWN = 200
const PRODUCTS = 50
const LENGTHS = [1, 3, 6, 12, 24, 36]

/**
 * Without a browser the script exits with status 0, so a machine lacking Chromium counts as
 * skipped and not as failed. The exit also lets the code below use `bench` without null checks.
 */
const bench = await openBenchBrowser()
if (!bench) {
  console.log('notes and purchase benchmark skipped: no Chromium found')
  process.exit(0)
}

const note = (i: number) => ({
  id: i + 1,
  head_img_url: '',
  user_name: `136${String(10000000 + i).slice(-8)}`,
  content: `第${i + 1}条笔记：转折之后是重点，注意“但是”“然而”后面的内容，例子一般只是论据。`,
  is_digg: i % 3 === 0 ? 1 : 0,
  support_total: (i * 37) % 1200,
  is_report: i % 7 === 0 ? 1 : 0,
})
/**
 * Prices rise with both indexes, so no two lengths of a product cost the same: for i = 0 and k = 2
 * (6 months) good_price is 10 + 14.6 = 24.6 and discount_price 8 + 11.8 = 19.8.
 */
const product = (i: number) => ({
  id: 8000 + i,
  type: 'single',
  sort_name: `科目${i + 1}`,
  discount: 0.8,
  subjects: [{ id: 5000 + i, name: `科目${i + 1}` }],
  product_price: LENGTHS.map((month, k) => ({
    month,
    good_price: 10 + i + k * 7.3,
    single_price: 1.5,
    discount_price: 8 + i + k * 5.9,
    end_time: '2027-12-31',
    secret: month < 6 ? 1 : 0,
  })),
})

try {
  const page = await bench.page('/harness/banners.html#/pages/index/index')
  await page.waitForFunction(() => (window as any).harness?.ready)
  await page.route('**/api/note/index', (route) => {
    let asked = 1
    try {
      // A body that is not JSON makes the parse throw, and the catch reads it as form fields
      // instead. Either way a missing or non-numeric page becomes 1.
      asked = Number(JSON.parse(route.request().postData() ?? '{}').page) || 1
    } catch {
      asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1
    }
    // Pages count from 1 and hold five notes: page 1 gives ids 1 to 5, page 41 starts at index 200
    // and gives ids 201 to 205. Ids therefore never repeat between pages.
    const from = (asked - 1) * 5
    const list = Array.from({ length: 5 }, (_, k) => note(from + k))
    void route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data: { my_note: { list: [] }, data: { list } } }) })
  })
  await page.route('**/api/product/index', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, info: 'success', data: { list: Array.from({ length: PRODUCTS }, (_, i) => product(i)), month: 12, secret_time: '2027-06-01 09:00:00' } }),
    }),
  )
  page.on('crash', () => console.error('the page crashed'))
  page.on('pageerror', (e) => console.error('page error', e.message))
  const cdp = await page.context().newCDPSession(page)

  // the notes page filled to 200 outside the timing
  await page.evaluate(async (shown) => {
    const h = (window as any).harness
    await h.router.navigateTo('/pages/questionIndex/doexercise/allTestNotes/allTestNotes', { list: JSON.stringify({ id: 1 }), source_id: '0', source_type: 'others' })
    let vm
    // `vm` is assigned inside the condition, so it is read afresh on each poll and holds the
    // mounted page once the loop ends.
    while (!(vm = h.router.getCurrentPages().at(-1)?.$vm)?.testNotes || vm.testNotes.length < 5) await new Promise((r) => setTimeout(r, 20))
    // With five notes loaded, 39 more calls reach 200. The bound on n turns a list that stops
    // growing into an error instead of an endless loop.
    for (let n = 0; vm.testNotes.length < shown; n++) {
      if (n > 100) throw new Error(`${vm.testNotes.length} notes shown`)
      await vm.getTestNotes()
      await new Promise((r) => setTimeout(r, 0))
    }
    await h.nextTick()
  }, SHOWN)
  await bench.throttle(page, 4)
  const appends: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t = await traceBetween(cdp, 'notes-start', 'notes-end', () =>
      page.evaluate(async () => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        // Taken before the start mark, and compared with the DOM only after the end mark, so the
        // check adds nothing to the measured span.
        const before = vm.testNotes.length
        performance.mark('notes-start')
        await vm.getTestNotes()
        await h.nextTick()
        performance.mark('notes-end')
        if (document.querySelectorAll('.notes__item').length !== before + 5) throw new Error('the page was not appended')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }),
    )
    appends.push(t.scriptMs)
  }
  const append = median(appends)
  report(`notes, a page appended to ${SHOWN}+ shown, script (median of ${ROUNDS})`, `${append.toFixed(1)} ms`, '≤ 50 ms')
  record('notes.append', append)

  // the purchase page with every single chosen, then lengths changed in turn
  await bench.throttle(page, 1)
  await page.evaluate(async (count) => {
    const h = (window as any).harness
    await h.router.navigateTo('/pages/questionIndex/purchase/purchase', { type: '1', exam_id: '101', exam_name: '国家公务员' })
    let vm
    while (!(vm = h.router.getCurrentPages().at(-1)?.$vm)?.s || vm.s.singleArr.length < count) await new Promise((r) => setTimeout(r, 20))
    for (const p of vm.s.singleArr) vm.changeChoince(p)
    await h.nextTick()
    if (vm.s.seletedArr.length !== count) throw new Error('not every product was chosen')
  }, PRODUCTS)
  await bench.throttle(page, 4)
  const recomputes: number[] = []
  // Two extra rounds warm up and are dropped below. The index wraps over the lengths, so i = 0 to
  // 8 picks 0 to 5, then 0, 1, 2; neighbouring rounds always differ, and each one is a real
  // change.
  for (let i = 0; i < ROUNDS + 2; i++) {
    const t = await traceBetween(cdp, 'buy-start', 'buy-end', () =>
      page.evaluate(async (k) => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        const option = vm.s.product_price[k]
        performance.mark('buy-start')
        vm.changeMonth(option)
        await h.nextTick()
        performance.mark('buy-end')
        // Guards against timing a call that did nothing.
        if (vm.s.normal_month !== option.month) throw new Error('the length did not change')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }, i % LENGTHS.length),
    )
    if (i >= 2) recomputes.push(t.scriptMs)
  }
  const recompute = median(recomputes)
  report(`purchase, ${PRODUCTS} products × ${LENGTHS.length} lengths, a length changed, script (median of ${ROUNDS})`, `${recompute.toFixed(2)} ms`, '≤ 5 ms')
  record('purchase.recompute', recompute)
} finally {
  // Runs also when a check above throws, so no browser is left behind.
  await bench.close()
}
