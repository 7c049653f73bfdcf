// The practice page in headless Chromium at a 4× CPU throttle: preparing a set of 500 questions
// (`getExamList`), and one paging step (the next arrow, until the page has drawn) with 500
// questions on the page. Functions handed to the page hold no named inner functions.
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

  report(`prepare ${SIZE} questions, getExamList (median of ${ROUNDS})`, `${median(prepare).toFixed(1)} ms`, '≤ 150 ms')
  report(`paging step with ${SIZE} questions, script (median of ${ROUNDS})`, `${median(paging).toFixed(1)} ms`, '≤ 16 ms')
} finally {
  await bench.close()
}
