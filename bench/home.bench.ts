// The home tab in headless Chromium at a 4× CPU throttle, measured as the page's script from the
// browser's trace:
// - the `page/home` answer (the server's own, held until the start-up work is over) to the frame
//   that shows every block, the free-trial lessons included;
// - a tap on a free-trial class to the frame that shows its lessons.
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const ROUNDS = 5
/**
 * Already JSON text, and the init script stringifies it once more, so the storage entry is a JSON
 * string that itself contains JSON.
 */
const EXAM = JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })
const BLOCKS = 7

const bench = await openBenchBrowser()
if (!bench) {
  console.log('home benchmark skipped: no Chromium found')
  process.exit(0)
}

async function round(): Promise<{ draw: number; tap: number }> {
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // Runs in the page before its own scripts, so the stored examination and the closed advert are
  // in place when the app starts, and the observer sees the first blocks being inserted.
  await page.addInitScript(
    ({ exam, blocks }) => {
      localStorage.setItem('tolvane:examDic', JSON.stringify(exam))
      localStorage.setItem('tolvane:homeStartState', JSON.stringify({ advertClosed: true }))
      const seen = new MutationObserver(() => {
        // Both conditions must hold in the same callback: with 7 blocks but no lesson yet, the
        // observer goes on waiting.
        if (document.querySelectorAll('.home__block').length < blocks || !document.querySelector('.trial__lesson')) return
        seen.disconnect()
        // A frame callback runs before its frame is painted. The message posted from it arrives as
        // a separate task, so the mark lands behind that frame's layout and paint.
        requestAnimationFrame(() => {
          const after = new MessageChannel()
          after.port1.onmessage = () => performance.mark('home-drawn')
          after.port2.postMessage(0)
        })
      })
      seen.observe(document, { subtree: true, childList: true })
    },
    { exam: EXAM, blocks: BLOCKS },
  )
  await bench!.throttle(page, 4)
  let held = false
  await page.route('**/api/page/home', async (route) => {
    const answer = await route.fetch()
    if (!held) {
      held = true
      await new Promise((r) => setTimeout(r, 2500))
    }
    // Marked before the answer is handed over, so the page's handling of it falls inside the
    // measured span. A failed evaluate is swallowed, because the request must still be fulfilled.
    await page.evaluate(() => performance.mark('home-answer')).catch(() => {})
    await route.fulfill({ response: answer })
  })
  const cdp = await context.newCDPSession(page)
  const drawn = await traceBetween(cdp, 'home-answer', 'home-drawn', async () => {
    await page.goto(`${bench!.url}/#/pages/index/index`)
    await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length > 0, undefined, { timeout: 30_000 })
  })
  await page.waitForTimeout(500)
  const tap = await traceBetween(cdp, 'tap-start', 'tap-end', () =>
    page.evaluate(async () => {
      // Skips the first class and takes the second one on a page not hidden by an inline style;
      // with fewer than two the click throws and the run ends.
      const [, second] = document.querySelectorAll<HTMLButtonElement>('.t-page:not([style*="display: none"]) .trial__class')
      performance.mark('tap-start')
      second!.click()
      await new Promise<void>((r) =>
        requestAnimationFrame(() => {
          const after = new MessageChannel()
          after.port1.onmessage = () => r()
          after.port2.postMessage(0)
        }),
      )
      performance.mark('tap-end')
    }),
  )
  await context.close()
  return { draw: drawn.scriptMs, tap: tap.scriptMs }
}

try {
  const rounds: Array<{ draw: number; tap: number }> = []
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round())
  // Each median is taken on its own, so the two figures may come from different rounds.
  const draw = median(rounds.map((r) => r.draw))
  const tap = median(rounds.map((r) => r.tap))
  record('home.draw', draw)
  report(`home, page/home answer to every block drawn at 4× CPU, script (median of ${ROUNDS})`, `${draw.toFixed(1)} ms`, '≤ 300 ms')
  record('home.trialTap', tap)
  report(`home, a free-trial class tapped to frame at 4× CPU, script (median of ${ROUNDS})`, `${tap.toFixed(1)} ms`, '≤ 50 ms')
} finally {
  await bench.close()
}
