// The practice page in headless Chromium at a 4× CPU throttle: preparing a set of 500 questions
// (`getExamList`), one paging step (the next arrow, until the page has drawn) with 500
// questions on the page, and one tick of the practice clock over a set of 500 (throttled and
// not, beside what a bare one-second text write costs at the same throttle). Functions handed
// to the page hold no named inner functions.
import { median, openBenchBrowser, report } from './browser'

const ROUNDS = 30
const SIZE = 500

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
  await page.evaluate(
    async ({ size }) => {
      const { router, makeQuestions } = (window as any).harness
      await router.navigateTo('/pages/questionIndex/doexercise/doexercise', {
        examType: '6',
        title: '查看解析',
        list: JSON.stringify(makeQuestions(size)),
        obj: JSON.stringify({ last_examType: 3 }),
      })
    },
    { size: SIZE },
  )
  await page.waitForSelector('.q-swiper__slide[data-index="1"] .q-option')

  const paging = await page.evaluate(async (rounds) => {
    const { nextTick } = (window as any).harness
    const arrow = document.querySelector('.t-page:not([style*="display: none"]) .p-foot__arrow[aria-label="下一题"]') as HTMLElement
    const out: number[] = []
    for (let i = 0; i < rounds + 3; i++) {
      const t = performance.now()
      arrow.click()
      await nextTick()
      const ms = performance.now() - t
      if (i >= 3) out.push(ms)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 60)))
    }
    return out
  }, ROUNDS)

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
  report(`paging step with ${SIZE} questions, script (median of ${ROUNDS})`, `${median(paging).toFixed(1)} ms`, '≤ 16 ms')
  report(`clock tick with ${SIZE} questions, no throttle (median of ${tickFast.ticks.length})`, `${median(tickFast.ticks).toFixed(2)} ms`, '≤ 1 ms')
  report(`clock tick with ${SIZE} questions, no throttle (max of ${tickFast.ticks.length})`, `${Math.max(...tickFast.ticks).toFixed(2)} ms`)
  report(`clock tick with ${SIZE} questions, 4× throttle (median of ${tick.ticks.length})`, `${median(tick.ticks).toFixed(2)} ms`)
  report(`a bare text write, 4× throttle (median of ${bare.length})`, `${median(bare).toFixed(2)} ms`)
  report('slides and page redrawn by those ticks', String(tick.slides + tick.page + tickFast.slides + tickFast.page), '0')
} finally {
  await bench.close()
}
