import { afterEach, describe, expect, it, vi } from 'vitest'
import { createReachBottom, watchContent, type ScrollMetrics } from './bottom'

type Step = ['scroll' | 'content', number, number] // [what, scrollTop, scrollHeight]
const VIEW = 500

/** Runs the steps against one page of a 500 px container; answers the steps after which the rule fired. */
function run(steps: Step[]): number[] {
  const fired: number[] = []
  let step = 0
  const rule = createReachBottom(() => fired.push(step))
  for (const [what, scrollTop, scrollHeight] of steps) {
    // Counted before the rule is called, since it fires synchronously and records the current
    // number; steps therefore start at 1.
    step++
    const m: ScrollMetrics = { scrollTop, clientHeight: VIEW, scrollHeight }
    if (what === 'scroll') rule.scrolled(m)
    else rule.changed(m)
  }
  return fired
}

describe('when a page reaches its bottom', () => {
  // In the first case the end begins at 1000 - 50 = 950. Step 1 reaches 940 and misses, step 2
  // reaches 960 and fires, step 3 is still there with no new height, step 4 leaves and arms the
  // rule, and step 5 reaches 951 and fires.
  it.each<[string, Step[], number[]]>([
    ['once per arrival, within 50 px of the end', [['scroll', 440, 1000], ['scroll', 460, 1000], ['scroll', 480, 1000], ['scroll', 100, 1000], ['scroll', 451, 1000]], [2, 5]],
    ['content that grew counts at the next scroll at the end', [['scroll', 460, 1000], ['content', 460, 1400], ['scroll', 860, 1400]], [1, 3]],
    ['a page left at its end whose content is replaced by less arrives again, without a scroll', [['scroll', 1400, 1900], ['content', 1000, 1500]], [1, 2]],
    ['content that grows under a page at its end by less than 50 px arrives again', [['scroll', 1000, 1500], ['content', 1000, 1520]], [1, 2]],
    ['content that grows the end away does not fire, and the next arrival does', [['scroll', 460, 1000], ['content', 460, 2000], ['scroll', 1500, 2000]], [1, 3]],
    ['a page shorter than its container arrives with each change of content', [['content', 0, 300], ['content', 0, 320]], [1, 2]],
  ])('%s', (_, steps, fired) => {
    expect(run(steps)).toEqual(fired)
  })

  it('a hidden container (no height) has no end', () => {
    const fired: number[] = []
    const rule = createReachBottom(() => fired.push(1))
    // With all zeros the distance test alone would pass (0 >= -50); the check for a height above
    // zero is what keeps the rule silent.
    rule.scrolled({ scrollTop: 0, clientHeight: 0, scrollHeight: 0 })
    rule.changed({ scrollTop: 0, clientHeight: 0, scrollHeight: 0 })
    expect(fired).toEqual([])
  })
})

describe('watching what a page holds', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** A resize observer the test reports sizes through, as the browser would after a layout. */
  function fakeObserver() {
    const observers: Array<{ cb: ResizeObserverCallback; targets: Set<Element> }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        targets = new Set<Element>()
        constructor(cb: ResizeObserverCallback) {
          // The list holds the same set the instance fills, so later `observe` and `disconnect`
          // calls decide whom `report` reaches.
          observers.push({ cb, targets: this.targets })
        }
        observe(el: Element) {
          this.targets.add(el)
        }
        disconnect() {
          this.targets.clear()
        }
      },
    )
    const report = (el: Element, height: number) => {
      for (const o of observers) if (o.targets.has(el)) o.cb([{ target: el, contentRect: { height } } as unknown as ResizeObserverEntry], o as never)
    }
    return { report }
  }

  it('tells of a change of height while shown; a change while hidden counts once it shows again', () => {
    const { report } = fakeObserver()
    const body = document.createElement('div')
    // Added before watching starts, because the children present at that moment are observed at
    // once.
    const root = body.appendChild(document.createElement('section'))
    let shown = true
    const changes: number[] = []
    let step = 0
    const stop = watchContent(body, () => shown, () => changes.push(step))
    const steps: Array<[boolean, number]> = [
      [true, 1000], // the first report is the size watching began with
      [true, 1000],
      [true, 1400],
      [false, 0], // hidden: no height to speak of
      [true, 1400], // shown as it was
      [false, 0],
      [true, 900], // replaced while hidden
    ]
    for (const [isShown, height] of steps) {
      step++
      shown = isShown
      report(root, height)
    }
    // Reports while hidden return before storing a height, so step 5 compares 1400 with 1400 and
    // stays quiet, while step 7 compares 900 with 1400 and counts.
    expect(changes).toEqual([3, 7])
    stop()
    report(root, 100)
    expect(changes).toEqual([3, 7])
  })
})
