/*
 * Checks the splitting of seconds into display parts, then mounted countdowns with and without a
 * page ticker. The mounted tests run on a fake interval and clock, so time passes only when a test
 * advances it. After each test the real timers and globals come back, which keeps one test's fakes
 * out of the next.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { countDownParts, providePageTicker } from './ticker'
import UCountDown from './u-count-down.vue'

describe('countDownParts', () => {
  it.each([
    [0, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
    [59, { days: 0, hours: '00', minutes: '00', seconds: '59' }],
    [3661, { days: 0, hours: '01', minutes: '01', seconds: '01' }],
    [2 * 86400 + 3 * 3600 + 5, { days: 2, hours: '03', minutes: '00', seconds: '05' }],
    [-5, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
    [Number.NaN, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
  ])('%s seconds', (s, parts) => {
    expect(countDownParts(s)).toEqual(parts)
  })
})

/** The countdown as it reads on screen: hidden parts (the days at 0) left out. */
const onScreen = (el: Element) => [...el.children].filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent).join('')

describe('u-count-down', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const host = (seconds: number[]) =>
    defineComponent({
      setup() {
        // Has to run in the setup of an ancestor, since `provide` reaches descendants only; one
        // call gives the whole list one clock.
        providePageTicker()
        const list = ref(seconds)
        return () => h('div', list.value.map((s, i) => h(UCountDown, { key: i, timestamp: s })))
      },
    })

  it('fifty countdowns run on one timer of the page, fall by one a tick, stop at zero, and the timer goes with the page', async () => {
    // `Date` is faked along with the interval because the ticker reads `Date.now()` on each tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // where nearness to the screen cannot be known, every countdown counts as near
    vi.stubGlobal('IntersectionObserver', undefined)
    // The first countdown ends within the test; the second starts at exactly one day, so a single
    // tick must borrow through every part and hide the days.
    const seconds = [2, ...Array.from({ length: 49 }, (_, i) => 86400 + i)]
    // The spy still calls through, and its first result is the timer id that the unmount check
    // needs.
    const started = vi.spyOn(globalThis, 'setInterval')
    const w = mount(host(seconds))
    expect(vi.getTimerCount()).toBe(1)
    const id = started.mock.results[0]!.value
    const texts = () => w.findAll('.u-count-down').map((c) => onScreen(c.element))
    expect(texts()[0]).toBe('00时00分02秒')
    expect(texts()[1]).toBe('1天00时00分00秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(texts()[0]).toBe('00时00分01秒')
    expect(texts()[1]).toBe('23时59分59秒')
    // Six seconds have now passed for a countdown of two, so it must hold at zero and not go
    // negative.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(texts()[0]).toBe('00时00分00秒')
    // the page's timers are cleared by id on unload (in a browser clearTimeout ends an interval too)
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    w.unmount()
    expect(cleared).toHaveBeenCalledWith(id)
  })

  it('without a ticker shows its seconds and starts no timer', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // 65 seconds read as 1 minute and 5 seconds.
    const w = mount(UCountDown, { props: { timestamp: 65 } })
    expect(onScreen(w.element)).toBe('00时01分05秒')
    expect(vi.getTimerCount()).toBe(0)
  })
})
