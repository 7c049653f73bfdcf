// The page stack in headless Chromium at a 4× CPU throttle: a push and a back with 20 pages on
// the stack (each timed until the next frame is drawn), and the heap after 20 pushes and pops.
// Functions handed to the page hold no named inner functions: the bundler's name helper is not there.
import { median, openBenchBrowser, report } from './browser'

const ROUNDS = 30
const DEPTH = 20

const bench = await openBenchBrowser()
if (!bench) {
  console.log('stack benchmark skipped: no Chromium found')
  process.exit(0)
}

try {
  const page = await bench.page('/harness/stack.html#/pages/tabA/tabA', { cpuThrottle: 4 })
  await page.waitForFunction(() => (window as any).harness?.ready)
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const cycle = (n: number) =>
    page.evaluate(async (n) => {
      const { router } = (window as any).harness
      for (let i = 0; i < n; i++) await router.navigateTo('/pages/plain/plain', { i })
      for (let i = 0; i < n; i++) await router.navigateBack()
    }, n)

  // once before measuring, so that the page's code is loaded and compiled
  await cycle(DEPTH)
  const before = await heap()
  await cycle(DEPTH)
  const after = await heap()

  const times = await page.evaluate(
    async ({ rounds, depth }) => {
      const { router } = (window as any).harness
      while (router.getCurrentPages().length < depth) await router.navigateTo('/pages/plain/plain')
      const push: number[] = []
      const back: number[] = []
      for (let i = 0; i < rounds; i++) {
        let t = performance.now()
        await router.navigateTo('/pages/plain/plain', { round: i })
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        push.push(performance.now() - t)
        t = performance.now()
        await router.navigateBack()
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        back.push(performance.now() - t)
      }
      return { push, back }
    },
    { rounds: ROUNDS, depth: DEPTH },
  )

  report(`push onto ${DEPTH} pages (median of ${ROUNDS})`, `${median(times.push).toFixed(1)} ms`)
  report(`back from ${DEPTH + 1} pages (median of ${ROUNDS})`, `${median(times.back).toFixed(1)} ms`)
  const growth = ((after - before) / before) * 100
  report('heap before', `${(before / 1024 / 1024).toFixed(2)} MB`)
  report(`heap after ${DEPTH} pushes and pops`, `${(after / 1024 / 1024).toFixed(2)} MB`)
  report('heap change', `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`, 'within 10 %')
} finally {
  await bench.close()
}
