// The chapter trees and the class cards in headless Chromium at a 4× CPU throttle: a toggle of a
// first-level node of a 300-node three-level tree until its guide line is placed, and 100 class
// cards drawn from the list's arrival. Functions handed to the page hold no named inner functions.
import { median, openBenchBrowser, report } from './browser'
import { traceBetween } from './trace'

/**
 * Rounds that count; both loops below run two more and drop the first two as warm-up.
 */
const ROUNDS = 15
const TOP = 12
const SECOND = 4
const THIRD = 5
const CARDS = 100

const bench = await openBenchBrowser()
if (!bench) {
  console.log('trees and cards benchmark skipped: no Chromium found')
  process.exit(0)
}

try {
  const page = await bench.page('/harness/banners.html#/pages/questionIndex/miskates/miskates?examType=14', { cpuThrottle: 4 })
  await page.waitForFunction(() => (window as any).harness?.ready && document.querySelector('.tricky__body'))
  // the tree is handed to the page outside the timing: 12 × (1 + 4 × (1 + 5)) = 300 points
  const nodes = await page.evaluate(
    async ({ top, second, third }) => {
      const h = (window as any).harness
      const vm = h.router.getCurrentPages().at(-1).$vm
      // Ids are handed out in sequence across all three levels, so `id - 1` at the end is the
      // number of nodes made: 12 + 48 + 240 = 300.
      let id = 1
      const tree = Array.from({ length: top }, (_, i) => ({
        id: id++,
        name: `知识点${i + 1}`,
        item_num: second * third,
        child_num: second,
        expanded: false,
        children: Array.from({ length: second }, (_, j) => ({
          id: id++,
          name: `知识点${i + 1}-${j + 1}`,
          item_num: third,
          child_num: third,
          expanded: true,
          children: Array.from({ length: third }, (_, k) => ({ id: id++, name: `知识点${i + 1}-${j + 1}-${k + 1}`, item_num: 1, child_num: 0, children: [] })),
        })),
      }))
      vm.list = tree
      await h.nextTick()
      return id - 1
    },
    { top: TOP, second: SECOND, third: THIRD },
  )
  // Changing one of the tree constants without this number stops the run here, before a figure is
  // reported for a tree of another size.
  if (nodes !== 300) throw new Error(`${nodes} points`)
  const cdp = await page.context().newCDPSession(page)

  const scripts: number[] = []
  const layouts: number[] = []
  for (let i = 0; i < ROUNDS + 2; i++) {
    const t = await traceBetween(cdp, 'tree-start', 'tree-end', () =>
      page.evaluate(async (index) => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        performance.mark('tree-start')
        vm.toggle(index)
        // The toggle only changes state; waiting for the tick puts the resulting DOM update before
        // the end mark, and so inside the measured span.
        await h.nextTick()
        performance.mark('tree-end')
        // Checked after the end mark, so reading the guide adds nothing to the figure. A throw
        // here rejects the evaluate call and ends the benchmark.
        if (!(vm.guide.height > 0)) throw new Error('no guide line')
        // Lets a frame go by before the trace is stopped, so its drawing doesn't run into the next
        // round; work after the end mark is clipped away by `traceBetween`.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }, i % TOP),
    )
    if (i < 2) continue
    scripts.push(t.scriptMs)
    layouts.push(t.forcedLayouts)
  }
  report(`tree toggle, 300 points, script (median of ${ROUNDS})`, `${median(scripts).toFixed(1)} ms`, '≤ 16 ms')
  // The worst round is reported, not the median, so one extra forced layout in a single kept round
  // shows up.
  report('tree toggle, layout reads per toggle (most)', `${Math.max(...layouts)}`, '1')

  // the cards page, then lists of 100 cards handed to it
  await page.evaluate(() => (window as any).harness.router.navigateTo('/harness/cards'))
  await page.waitForFunction(() => document.querySelector('.cards-page'))
  const draws: number[] = []
  for (let i = 0; i < ROUNDS + 2; i++) {
    // The list is emptied outside the trace, so each round measures cards drawn from nothing and
    // not a patch of the previous round's cards.
    await page.evaluate(async () => {
      const h = (window as any).harness
      h.cards.list.value = []
      await h.nextTick()
    })
    const t = await traceBetween(cdp, 'cards-start', 'cards-end', () =>
      page.evaluate(
        async ({ n, round }) => {
          const h = (window as any).harness
          // The ids move up by 1000 each round (round 3 adds 3000), so a round's cards differ in
          // id from the last round's. The list is built before the start mark to keep that cost
          // out of the figure.
          const list = h.cards.makeClasses(n).map((c: any) => ({ ...c, id: c.id + round * 1000 }))
          performance.mark('cards-start')
          h.cards.list.value = list
          await h.nextTick()
          performance.mark('cards-end')
          if (document.querySelectorAll('.cards-page .class-item__card').length !== n) throw new Error('cards not drawn')
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        },
        { n: CARDS, round: i },
      ),
    )
    if (i >= 2) draws.push(t.scriptMs)
  }
  const boxes = await page.evaluate(() => {
    const pics = [...document.querySelectorAll<HTMLElement>('.cards-page .class-item__pic')]
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.cards-page .class-item__img')]
    // One unit is 1/750 of the window width, which counts as 480 px at most. At 390 px a unit is
    // 0.52 px, so the expected box is 135.2 × 75.92 px.
    const unit = Math.min(window.innerWidth, 480) / 750
    const fixed = pics.every((p) => {
      const r = p.getBoundingClientRect()
      // The 0.6 px tolerance leaves room for fractional sizes being rounded in layout.
      return Math.abs(r.width - 260 * unit) < 0.6 && Math.abs(r.height - 146 * unit) < 0.6
    })
    // `every` is true for an empty list, so the length check keeps a page without images from
    // passing as lazy.
    return { fixed, lazy: imgs.length > 0 && imgs.every((i) => i.loading === 'lazy') }
  })
  report(`${CARDS} class cards drawn, script (median of ${ROUNDS})`, `${median(draws).toFixed(1)} ms`, '≤ 100 ms')
  report('class card pictures in fixed 260 × 146 boxes', boxes.fixed ? 'yes' : 'NO', 'yes')
  report('class card pictures lazy', boxes.lazy ? 'yes' : 'NO', 'yes')
} finally {
  await bench.close()
}
