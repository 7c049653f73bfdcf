// The study center's question-bank lists in headless Chromium at a 4× CPU throttle, page script only:
// - a page of 10 favourites appended to the 490 shown, each new stem sanitised once and no old one again;
// - 200 practice records drawn, from the answer to the patched list;
// - the note editor's sheet opened on a note of 500 characters.
// Functions handed to the page hold no named inner functions.
import type { Page, Route } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const ROUNDS = 7
/**
 * 49 pages of 10. The first timed round appends rows 491 to 500 and the seventh starts from 550,
 * so the list is never shorter than this while it is measured.
 */
const SHOWN = 490
const RECORDS = 200

const bench = await openBenchBrowser()
// A machine without Chromium ends with exit code 0, so the run counts as skipped and not as
// failed. Past this point `bench` is known to be set.
if (!bench) {
  console.log('study lists benchmark skipped: no Chromium found')
  process.exit(0)
}

/**
 * Each stubbed answer gets the same envelope, with a code of 200 inside the body as well as the
 * HTTP status.
 */
const json = (route: Route, data: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data }) })
const subject = { id: 1001, name: '行政职业能力测验', purchased: 1, end_time: '2027-12-31 00:00:00', buy_end_time: '', show_time: '' }
/**
 * The number stands in the text, so no two stems are equal strings and each appended row brings
 * new HTML to sanitise. Stem 491, for example, holds 41, 1 and 1 as its three counts.
 */
const stem = (n: number) =>
  `<p>第${n}题：某单位组织职工参加培训，<b>参加A课程</b>的有${n % 90}人，参加B课程的比A课程多${n % 7}人，两门都参加的有${n % 5}人。问只参加一门课程的有多少人？</p>`
/**
 * Right, wrong and undone answers add up to the 120 questions for any `i`: record 31 has 79 + 21 +
 * 20.
 */
const practiceRecord = (i: number) => ({
  id: 90000 + i, name: `2025年国考《行测》全真模拟卷（第${i + 1}套）`, entity_id: 7000 + i, subject_id: 1001,
  item_num: 120, right_num: 80 - (i % 30), wrong_num: 20 + (i % 30), undo_num: 20, use_time: 5400, status: 1, update_time: '2026-12-01 10:00',
})
/**
 * Only the first note has the 500 characters, as plain text without tags, so that the length of
 * the editor's value can be compared exactly. The editor rounds open `list[0]` for this reason.
 */
const note = (i: number) => ({ id: 500 + i, item_id: 10001 + i, content: i === 0 ? '笔'.repeat(500) : `<p>第${i}条笔记：先看数量，再看位置。</p>`, create_time: '2026-12-01 10:00' })

/**
 * Opens `route` with an exam and a signed-in user stored, and returns once the top page's `ready`
 * field is a list with something in it. The stubbed route must therefore answer at least one row,
 * or the wait goes on.
 */
async function open(page: Page, route: string, ready: string) {
  await page.evaluate(
    async ([to, field]) => {
      const h = (window as any).harness
      // `examDic` is stored as a JSON string and `info` as an object; both have to be there before
      // the page is opened, since it may read them as it starts.
      h.platform.storage.set('examDic', JSON.stringify({ id: 101, name: '国家公务员' }))
      h.platform.storage.set('info', { token: 'bench', mobile: '13800138000' })
      await h.router.navigateTo(to)
      let vm
      while (!(vm = h.router.getCurrentPages().at(-1)?.$vm)?.[field]?.length) await new Promise((r) => setTimeout(r, 20))
      await h.nextTick()
    },
    [route, ready] as const,
  )
}

try {
  const page = await bench.page('/harness/lists.html#/pages/index/index')
  await page.waitForFunction(() => (window as any).harness?.ready)
  page.on('pageerror', (e) => console.error('page error', e.message))
  await page.route('**/api/tk/favorite-subjects/**', (route) => json(route, [subject]))
  // The page number is the last but one part of the path, the page size the last. Page 50 answers
  // items 491 to 500, so ids and stems carry on without repeats, and the count of 100000 keeps a
  // next page available in every round.
  await page.route(/\/api\/tk\/favorites\/\d+\/\d+\/10/, (route) => {
    const n = Number(new URL(route.request().url()).pathname.split('/').at(-2))
    return json(route, { count: 100000, list: Array.from({ length: 10 }, (_, k) => ({ item_id: (n - 1) * 10 + k + 1, content: stem((n - 1) * 10 + k + 1) })) })
  })
  await page.route('**/api/tk/record-subjects/**', (route) => json(route, [{ ...subject, types: [{ key: 'model', name: '模拟试卷' }] }]))
  // Answers all 200 records although the path asks for 10, so that a single reload draws the whole
  // list.
  await page.route(/\/api\/tk\/record\/\d+\/model\/\d+\/10/, (route) => json(route, { count: RECORDS, list: Array.from({ length: RECORDS }, (_, i) => practiceRecord(i)) }))
  await page.route('**/api/tk/note-subjects/**', (route) => json(route, [subject]))
  await page.route(/\/api\/tk\/notes\/\d+\/\d+\/10/, (route) => json(route, { count: 10, list: Array.from({ length: 10 }, (_, i) => note(i)) }))
  const cdp = await page.context().newCDPSession(page)

  // favourites filled to 490 outside the timing
  await open(page, '/pages/study/myCollection/myCollection', 'list')
  // From the 10 rows of the first page this takes 48 more pages. When `more()` starts nothing, the
  // loop waits 5 ms and asks again; the limit on passes turns a list that has stopped growing into
  // an error.
  await page.evaluate(async (shown) => {
    const h = (window as any).harness
    const vm = h.router.getCurrentPages().at(-1).$vm
    for (let n = 0; vm.list.length < shown; n++) {
      if (n > 200) throw new Error(`${vm.list.length} favourites shown`)
      const before = vm.list.length
      if (vm.favourites.more()) while (vm.list.length === before) await new Promise((r) => setTimeout(r, 5))
      else await new Promise((r) => setTimeout(r, 5))
    }
    // The last filled page is patched in before the timing starts, or its work would be counted in
    // the first round.
    await h.nextTick()
  }, SHOWN)
  await bench.throttle(page, 4)
  const appends: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t = await traceBetween(cdp, 'fav-start', 'fav-end', () =>
      page.evaluate(async () => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        const before = vm.list.length
        // The sanitiser's counter runs on through the whole session, so only its difference over
        // the round means anything.
        const runs = h.sanitizeRuns()
        performance.mark('fav-start')
        if (!vm.favourites.more()) throw new Error('no next page')
        // Polling through a timer gives the event loop back between looks, which the answer needs
        // to arrive and be added to the list.
        while (vm.list.length === before) await new Promise((r) => setTimeout(r, 0))
        await h.nextTick()
        // Set after the patch and before the checks, so the DOM queries below stay out of the
        // figure.
        performance.mark('fav-end')
        if (document.querySelectorAll('.t-page[data-route=\"pages/study/myCollection/myCollection\"] .question-rows__row').length < before + 10) throw new Error('the page was not appended')
        // Exactly 10 is asked for: a larger number means that rows already shown were sanitised
        // again, a smaller one that new stems were not.
        if (h.sanitizeRuns() - runs !== 10) throw new Error(`${h.sanitizeRuns() - runs} stems sanitised for 10 new ones`)
        // The timer set in the frame callback fires after that frame, so this round's layout and
        // paint are not left over for the next one.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }),
    )
    appends.push(t.scriptMs)
  }
  const append = median(appends)
  report(`favourites, 10 appended to ${SHOWN}+ shown, each stem sanitised once, script (median of ${ROUNDS})`, `${append.toFixed(1)} ms`, '≤ 50 ms')
  record('lists.favouritesAppend', append)

  // the records page with 200 records, drawn afresh each round
  await bench.throttle(page, 1)
  // Back to the start page with the throttle off: changing pages is preparation and need not be
  // slowed.
  await page.evaluate(() => (window as any).harness.router.navigateBack())
  await open(page, '/pages/study/testRecord/testRecord', 'list')
  await bench.throttle(page, 4)
  const draws: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t = await traceBetween(cdp, 'rec-start', 'rec-end', () =>
      page.evaluate(async (count) => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        // Emptying the list and letting a frame pass takes the old cards off the page first.
        // Without it a reload could reuse the cards on screen, and the round would measure a patch
        // and not a full draw.
        vm.records.clear()
        await h.nextTick()
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        performance.mark('rec-start')
        await vm.records.reload()
        await h.nextTick()
        performance.mark('rec-end')
        // The selector is tied to this page's route, so cards of another page on the stack cannot
        // make up the number.
        if (document.querySelectorAll('.t-page[data-route=\"pages/study/testRecord/testRecord\"] .records__card').length !== count) throw new Error('the records were not drawn')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }, RECORDS),
    )
    draws.push(t.scriptMs)
  }
  const draw = median(draws)
  report(`practice records, ${RECORDS} drawn, script (median of ${ROUNDS})`, `${draw.toFixed(1)} ms`, '≤ 200 ms')
  record('lists.recordsDraw', draw)

  // the note editor on a note of 500 characters
  await bench.throttle(page, 1)
  await page.evaluate(() => (window as any).harness.router.navigateBack())
  await open(page, '/pages/study/myNoteList/myNoteList', 'list')
  await bench.throttle(page, 4)
  const sheets: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t = await traceBetween(cdp, 'note-start', 'note-end', () =>
      page.evaluate(async () => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        performance.mark('note-start')
        vm.editNote(vm.list[0])
        await h.nextTick()
        performance.mark('note-end')
        const area = document.querySelector('.t-page[data-route=\"pages/study/myNoteList/myNoteList\"] .my-notes__text') as HTMLTextAreaElement | null
        // Checks that the text area exists and holds the whole long note; a sheet opened on
        // another note or cut short would give a figure for less work.
        if (!area || area.value.length !== 500) throw new Error('the sheet did not open on the note')
        // Each round has to start with the sheet closed. The 400 ms give the closing time to end,
        // so that it does not run into the next opening.
        vm.sheetOpen = false
        await new Promise((r) => setTimeout(r, 400))
      }),
    )
    sheets.push(t.scriptMs)
  }
  const sheet = median(sheets)
  report(`note editor opened on 500 characters, script (median of ${ROUNDS})`, `${sheet.toFixed(1)} ms`, '≤ 50 ms')
  record('lists.noteSheet', sheet)
} finally {
  // Runs after a failed check too, so no browser process is left behind.
  await bench.close()
}
