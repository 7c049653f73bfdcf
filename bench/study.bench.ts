// The study tab and the download plugin in headless Chromium:
// - a 100 MB download through the plugin from the local server (the sandbox's bulk bytes): its
//   rate, and the page's JS heap growth at its peak over the heap before it;
// - at a 4× CPU throttle, the tab drawing 20 courses and 20 watch records: from the end of the
//   `my/course` answer (sent once the app has started) to the end of the frame that shows them.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'

const MB = 1024 * 1024
const SIZE = 100 * MB
const ROUNDS = 7

const bench = await openBenchBrowser()
if (!bench) {
  console.log('study benchmark skipped: no Chromium found')
  process.exit(0)
}

async function download(page: Page): Promise<{ seconds: number; heapGrowth: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const before = await heap()
  let peak = before
  const url = `${bench!.url}/api/sandbox/bulk/${SIZE}`
  const started = Date.now()
  const id = `bulk-${started}`
  await page.evaluate(
    ({ url, id }) => {
      const h = (window as any).pluginHarness
      h.signIn('bench')
      h.start({ video_id: id, video_url: url, file_type: 'mp4', title: 'bulk', cache_path: '_documents/', download_status: '0', is_pause: '0', progress: '0' })
    },
    { url, id },
  )
  for (;;) {
    peak = Math.max(peak, await heap())
    const last = await page.evaluate((id) => (window as any).pluginHarness.seen.findLast((r: { video_id: string }) => r.video_id === id)?.progress, id)
    if (last === 1) break
    if (Date.now() - started > 120_000) throw new Error('the download did not finish within two minutes')
    await page.waitForTimeout(100)
  }
  const seconds = (Date.now() - started) / 1000
  const listed = await page.evaluate(async () => (await (window as any).pluginHarness.list('bench')).data)
  const rec = listed.find((r: { video_id: string }) => r.video_id === id)
  const size = await page.evaluate((p) => (window as any).pluginHarness.size(p), rec.cache_path)
  if (size !== SIZE) throw new Error(`kept ${size} of ${SIZE} bytes`)
  await page.evaluate(async (r) => (window as any).pluginHarness.remove([r]), rec)
  return { seconds, heapGrowth: peak - before }
}

const course = (i: number) => ({
  item_id: 9000 + i, course_id: 3001, type: i % 5 === 4 ? 'package' : 'class', name: `2027国考课程第${i + 1}期·系统精讲班`, img: '/static/imgs/study/covers/xingce.webp',
  end_time: '2027-12-31', learn_rate: (i % 10) / 10, can_upgrade: i % 2, agreement_sign_id: i % 3 ? 8001 : 0, is_sign: i % 2, must_sign: 0, lesson_id: 1, current_duration: 60,
})
const record = (i: number) => ({ class_id: 3001, lesson_id: i + 1, lesson_name: `第${i + 1}讲 言语理解`, img: '/static/imgs/study/covers/shenlun.webp', update_time: '2026-12-26 10:00', learn_rate: 0.5, current_duration: 30 })
const answer = JSON.stringify({ code: 200, info: 'success', data: { course: Array.from({ length: 20 }, (_, i) => course(i)), learn_record: Array.from({ length: 20 }, (_, i) => record(i)), live: 1 } })

/** Milliseconds from the end of the `my/course` answer to the frame that shows 20 cards and 20 records. */
async function drawTab(): Promise<number> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
    localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000' }))
    const w = window as unknown as { __drawnAt?: number }
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('.study__course').length < 20 || document.querySelectorAll('.study__record').length < 20) return
      seen.disconnect()
      // after the frame that shows them: its style, layout and paint included
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => (w.__drawnAt = performance.now())
        after.port2.postMessage(0)
      })
    })
    seen.observe(document, { subtree: true, childList: true })
  })
  // answered once the app's start-up work is over, so that the figure is the tab's own
  await page.route('**/api/my/course**', (route) => setTimeout(() => void route.fulfill({ status: 200, contentType: 'application/json', body: answer }), 1500))
  await page.route('**/api/my/tiku', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"my_product":[]}}' }))
  await bench!.throttle(page, 4)
  await page.goto(`${bench!.url}/#/pages/study/study`)
  // the page notes the frame that first shows them; no named inner functions, the page gets them as text
  const ms = await page.evaluate(async () => {
    const w = window as unknown as { __drawnAt?: number }
    while (w.__drawnAt === undefined) await new Promise((r) => setTimeout(r, 50))
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/my/course')) as PerformanceResourceTiming | undefined
    return entry ? w.__drawnAt - entry.responseEnd : NaN
  })
  await context.close()
  return ms
}

try {
  const page = await bench.page('/harness/plugin.html')
  await page.waitForFunction(() => (window as any).pluginHarness?.ready)
  const runs = []
  for (let i = 0; i < 3; i++) runs.push(await download(page))
  const rate = median(runs.map((r) => SIZE / MB / r.seconds))
  const growth = Math.max(...runs.map((r) => r.heapGrowth)) / MB
  report('100 MB download through the plugin, rate (median of 3)', `${rate.toFixed(1)} MB/s`, '≥ 50 MB/s')
  report('100 MB download, JS heap growth at its peak (worst of 3)', `${growth.toFixed(1)} MB`, '< 50 MB')

  const draws: number[] = []
  for (let i = 0; i < ROUNDS; i++) draws.push(await drawTab())
  report(`study tab, 20 courses + 20 records at 4× CPU, answer to frame (median of ${ROUNDS})`, `${median(draws).toFixed(0)} ms`, '≤ 200 ms')
} finally {
  await bench.close()
}
