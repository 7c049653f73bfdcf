// The practice page in headless Chromium at a 4× CPU throttle: preparing a set of 500 questions
// (`getExamList`); one paging step (the next arrow, until the page has patched) with 500
// questions on the page, beside a bare-DOM floor measured in the same page and run (the same
// page turn done by hand); the whole step on the main thread (the click, the entering neighbour
// drawn, the extras' answer) beside the floor until its frame is drawn; and one tick of the
// practice clock over a set of 500 (throttled and not, beside what a bare one-second text write
// costs at the same throttle). Functions handed to the page hold no named inner functions.
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { mainThreadSpan, traced, type Span } from './trace'

const ROUNDS = 30
const WHOLE_ROUNDS = 15
const SIZE = 500
/** questions of the demo bank, in chapters: their extras carry chapter sources */
const KNOWN_IDS = [10001, 10002, 10003, 10004, 10005, 10006]
/** ms after a step by which the page is quiet again (its idle work has at most 300) */
const QUIET_MS = 600

const bench = await openBenchBrowser()
if (!bench) {
  console.log('practice benchmark skipped: no Chromium found')
  process.exit(0)
}

try {
  // a page the harness opens without start-up work
  const page = await bench.page('/harness/practice.html#/pages/questionIndex/purchase/purchase', { cpuThrottle: 4 })
  await page.waitForFunction(() => (window as any).harness?.ready)

  // what any one-second write of a text costs here: the floor under the clock's tick
  const bare = await page.evaluate(async () => {
    const { clockTicks } = (window as any).harness
    const span = document.body.appendChild(document.createElement('span'))
    span.textContent = '00:00:00'
    let n = 0
    clockTicks.length = 0
    const id = setInterval(() => {
      ;(span.firstChild as Text).data = `00:00:0${n++ % 10}`
    }, 1000)
    await new Promise((r) => setTimeout(r, 10100))
    clearInterval(id)
    span.remove()
    return [...clockTicks] as number[]
  })

  const prepare = await page.evaluate(
    ({ rounds, size }) => {
      const { timePrepare } = (window as any).harness
      timePrepare(size)
      const out: number[] = []
      for (let i = 0; i < rounds; i++) out.push(timePrepare(size))
      return out
    },
    { rounds: ROUNDS, size: SIZE },
  )

  // the extras of the shown questions need a signed-in user
  await page.evaluate(async () => {
    const { $https, platform } = (window as any).harness
    const res = await $https.post('login', { mobile: '13800138000', password: 'demo123456' })
    platform.storage.set('info', res.data.data)
  })
  // a review of 500 with the analysis shown: every step loads the new question's extras, and the
  // questions are ones the server knows, so the extras carry their chapter sources
  await page.evaluate(
    async ({ size, ids }) => {
      const { router, makeQuestions } = (window as any).harness
      await router.navigateTo('/pages/questionIndex/doexercise/doexercise', {
        examType: '6',
        title: '查看解析',
        list: JSON.stringify(makeQuestions(size, true, ids)),
        obj: JSON.stringify({ last_examType: 3 }),
      })
    },
    { size: SIZE, ids: KNOWN_IDS },
  )
  await page.waitForSelector('.q-swiper__slide[data-index="1"] .q-option')
  const cdp = await page.context().newCDPSession(page)

  // The bare-DOM floor: a copy of the swiper laid over the real one, where one page turn is done
  // by hand: the markup of the slide that enters is put in, the slide that leaves is taken out,
  // the track's transform is moved. Script until the next microtask, as the step is timed.
  const floorSetUp = () =>
    page.evaluate(() => {
      const real = document.querySelector('.t-page:not([style*="display: none"]) .q-swiper') as HTMLElement
      const copy = real.cloneNode(true) as HTMLElement
      copy.classList.add('bench-floor')
      Object.assign(copy.style, { position: 'absolute', left: `${real.offsetLeft}px`, top: `${real.offsetTop}px`, zIndex: '50' })
      real.parentElement!.appendChild(copy)
      const drawn = real.querySelector('.q-swiper__slide[aria-hidden="false"]') as HTMLElement
      ;(window as any).benchFloor = { copy, markup: drawn.outerHTML, at: Number(drawn.dataset.index) }
    })
  const floorTearDown = () => page.evaluate(() => (window as any).benchFloor.copy.remove())
  // the timed actions live in the page, so that a round of the whole step is one call into it
  // (tsx names the functions it compiles with a helper of its own, which the page is given here)
  await page.evaluate('window.__name = (f) => f')
  await page.evaluate(() => {
    const w = window as any
    w.bench = {
      /** the floor's page turn; ms until the next microtask */
      floor: (mark: string) => {
        const { copy, markup } = w.benchFloor
        const at = ++w.benchFloor.at
        if (mark) performance.mark(mark)
        const t = performance.now()
        const track = copy.firstElementChild as HTMLElement
        const box = document.createElement('template')
        box.innerHTML = markup
        const slide = box.content.firstElementChild as HTMLElement
        slide.dataset.index = String(at + 1)
        slide.style.left = `${(at + 1) * 100}%`
        track.appendChild(slide)
        track.firstElementChild!.remove()
        track.style.transform = `translate3d(${-at * 100}%, 0, 0)`
        return Promise.resolve().then(() => performance.now() - t)
      },
      /** a tap on the next arrow; ms until the page has patched */
      click: (mark: string) => {
        const arrow = document.querySelector('.t-page:not([style*="display: none"]) .p-foot__arrow[aria-label="下一题"]') as HTMLElement
        if (mark) performance.mark(mark)
        const t = performance.now()
        arrow.click()
        return w.harness.nextTick().then(() => performance.now() - t)
      },
      /** until the page has been quiet for `ms` and has drawn a frame */
      quiet: (ms: number) => new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 0)), ms)),
    }
  })

  // steps and floors in turn, so that drift hits both; each waits until the page is quiet again
  const settle = () => page.evaluate((ms) => (window as any).bench.quiet(ms), QUIET_MS)
  const paging: number[] = []
  const floor: number[] = []
  await floorSetUp()
  for (let i = 0; i < ROUNDS + 3; i++) {
    const step = await page.evaluate(() => (window as any).bench.click(''))
    await settle()
    const bare = await page.evaluate(() => (window as any).bench.floor(''))
    await settle()
    if (i < 3) continue
    paging.push(step)
    floor.push(bare)
  }
  await floorTearDown()

  // The whole step on the main thread, from the click until the entering neighbour is drawn and
  // the extras' answer is in, beside the floor's page turn until its frame is drawn.
  const wholeRounds: Span[] = []
  const floorRounds: Span[] = []
  const quietRounds: Span[] = []
  const unanswered: number[] = []
  await floorSetUp()
  // each round is one call into the page, so that nothing of the benchmark's own runs in between
  const events = await traced(cdp, async () => {
    for (let i = 0; i < WHOLE_ROUNDS; i++) {
      const done = await page.evaluate(
        async ({ i, quiet }) => {
          const { harness, bench } = window as any
          const before = harness.requests.sent
          await bench.click(`ws-start-${i}`)
          await bench.quiet(quiet)
          performance.mark(`ws-end-${i}`)
          const entering = !!document.querySelector('.t-page:not([style*="display: none"]) .q-swiper__slide[aria-hidden="false"] + .q-swiper__slide .q-head')
          const answered = harness.requests.sent > before && harness.requests.done === harness.requests.sent
          await bench.floor(`fs-start-${i}`)
          await bench.quiet(quiet)
          performance.mark(`fs-end-${i}`)
          // the same wait with nothing done: what the page's main thread spends anyway
          performance.mark(`qs-start-${i}`)
          await bench.quiet(quiet)
          performance.mark(`qs-end-${i}`)
          return { entering, answered }
        },
        { i, quiet: QUIET_MS },
      )
      if (!done.entering) throw new Error('the entering neighbour was not drawn')
      if (!done.answered) unanswered.push(i)
    }
  })
  await floorTearDown()
  if (unanswered.length) throw new Error(`steps without their extras' answer: ${unanswered.join(', ')}`)
  for (let i = 0; i < WHOLE_ROUNDS; i++) {
    wholeRounds.push(mainThreadSpan(events, `ws-start-${i}`, `ws-end-${i}`))
    floorRounds.push(mainThreadSpan(events, `fs-start-${i}`, `fs-end-${i}`))
    quietRounds.push(mainThreadSpan(events, `qs-start-${i}`, `qs-end-${i}`))
  }
  const whole = median(wholeRounds.map((r) => r.busy))
  const wholeFloor = median(floorRounds.map((r) => r.busy))
  const forced = Math.max(...wholeRounds.map((r) => r.forced))
  const quietBusy = median(quietRounds.map((r) => r.busy))

  // a practice that shows its clock: a mock paper in practice mode, then a set of 500 prepared on it
  await page.evaluate(async () => {
    const { router, platform } = (window as any).harness
    platform.storage.set('isDoFirst', '1')
    await router.navigateTo('/pages/questionIndex/doexercise/doexercise', {
      examType: '4',
      title: '模拟试题',
      obj: JSON.stringify({ paper_id: 601, record_id: 0, pattern: 1, purchased: 1 }),
    })
  })
  await page.waitForFunction(() => {
    const pages = (window as any).harness.router.getCurrentPages()
    return pages.at(-1)?.$vm?.examList?.length > 0
  })
  // ten ticks of the page's clock, as the harness times each one-second interval
  const measureTicks = () =>
    page.evaluate(async () => {
      const { clockTicks, updates } = (window as any).harness
      clockTicks.length = 0
      for (const k of Object.keys(updates)) delete updates[k]
      const shown = '.t-page:not([style*="display: none"]) .p-clock__text'
      const before = document.querySelector(shown)?.textContent
      await new Promise((r) => setTimeout(r, 10100))
      return { ticks: [...clockTicks] as number[], slides: updates.QuestionSlide ?? 0, page: updates.doexercise ?? 0, moved: document.querySelector(shown)?.textContent !== before }
    })
  await page.evaluate(async ({ size }) => {
    const { router, makeQuestions } = (window as any).harness
    router.getCurrentPages().at(-1).$vm.getExamList(makeQuestions(size, false))
    // the clock starts 700 ms after the set is shown; the first ticks settle the page
    await new Promise((r) => setTimeout(r, 2900))
  }, { size: SIZE })
  const tick = await measureTicks()
  await bench.throttle(page, 1)
  const tickFast = await measureTicks()
  for (const t of [tick, tickFast]) if (!t.moved || t.ticks.length === 0) throw new Error('the clock did not tick')

  report(`prepare ${SIZE} questions, getExamList (median of ${ROUNDS})`, `${median(prepare).toFixed(1)} ms`, '≤ 150 ms')
  const step = median(paging)
  const stepFloor = median(floor)
  report(`paging step with ${SIZE} questions, click until patched (median of ${ROUNDS})`, `${step.toFixed(1)} ms`, '≤ 8 ms')
  report(`  bare-DOM floor: one page turn by hand, same page and run`, `${stepFloor.toFixed(1)} ms`)
  report(`  paging step ÷ floor`, `${(step / stepFloor).toFixed(2)}×`, '≤ 1.5×')
  report(`whole step on the main thread: click, neighbour, extras (median of ${WHOLE_ROUNDS})`, `${whole.toFixed(1)} ms`)
  report(`  bare-DOM floor until its frame is drawn`, `${wholeFloor.toFixed(1)} ms`)
  report(`  whole step ÷ floor`, `${(whole / wholeFloor).toFixed(2)}×`, '≤ 3×')
  record('paging.step', step)
  record('paging.floorRatio', step / stepFloor)
  record('paging.wholeStepRatio', whole / wholeFloor)
  report(`  the same wait with nothing done`, `${quietBusy.toFixed(1)} ms`)
  report(`  whole step ÷ floor, that wait taken off both`, `${((whole - quietBusy) / (wholeFloor - quietBusy)).toFixed(2)}×`)
  report(`  layout forced in the tap's task (max of ${WHOLE_ROUNDS})`, `${forced.toFixed(2)} ms`, '0')
  report(`clock tick with ${SIZE} questions, no throttle (median of ${tickFast.ticks.length})`, `${median(tickFast.ticks).toFixed(2)} ms`, '≤ 1 ms')
  report(`clock tick with ${SIZE} questions, no throttle (max of ${tickFast.ticks.length})`, `${Math.max(...tickFast.ticks).toFixed(2)} ms`)
  report(`clock tick with ${SIZE} questions, 4× throttle (median of ${tick.ticks.length})`, `${median(tick.ticks).toFixed(2)} ms`)
  report(`a bare text write, 4× throttle (median of ${bare.length})`, `${median(bare).toFixed(2)} ms`)
  report('slides and page redrawn by those ticks', String(tick.slides + tick.page + tickFast.slides + tickFast.page), '0')
} finally {
  await bench.close()
}
