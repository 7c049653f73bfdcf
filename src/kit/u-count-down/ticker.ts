// The page's one clock for all its countdowns: a 1 Hz timer of the page (cleared on its unload)
// that calls every u-count-down of the page, so fifty countdowns cost one timer a second and each
// writes only the digits that changed, with no re-render of anything around it.
import { inject, provide, type InjectionKey } from 'vue'
import { usePageTimers } from '../../platform/router'

export interface PageTicker {
  /** milliseconds of the latest tick (of the start, before the first) */
  now(): number
  /** calls `fn` on every tick until the returned function is called */
  subscribe(fn: (now: number) => void): () => void
  /** tells `fn` whenever `el` comes near the screen or leaves it (always near where that cannot be known) */
  watchVisibility(el: Element, fn: (near: boolean) => void): () => void
}

export const TICKER: InjectionKey<PageTicker> = Symbol('u-count-down ticker')

/** Starts the page's ticker and hands it to the countdowns below. */
export function providePageTicker(): PageTicker {
  const timers = usePageTimers()
  const subscribers = new Set<(now: number) => void>()
  let now = Date.now()
  timers.setInterval(() => {
    now = Date.now()
    for (const fn of subscribers) fn(now)
  }, 1000)
  // countdowns off the screen are not written on each tick: one observer of the page tells them when they show
  let sight: IntersectionObserver | null = null
  const watchers = new WeakMap<Element, (near: boolean) => void>()
  const ticker: PageTicker = {
    now: () => now,
    subscribe(fn) {
      subscribers.add(fn)
      return () => void subscribers.delete(fn)
    },
    watchVisibility(el, fn) {
      if (typeof IntersectionObserver === 'undefined') {
        fn(true)
        return () => {}
      }
      sight ??= new IntersectionObserver((entries) => {
        for (const e of entries) watchers.get(e.target)?.(e.isIntersecting)
      }, { rootMargin: '100px 0px' })
      watchers.set(el, fn)
      sight.observe(el)
      return () => {
        sight?.unobserve(el)
        watchers.delete(el)
      }
    },
  }
  provide(TICKER, ticker)
  return ticker
}

export const injectTicker = () => inject(TICKER, null)

export interface CountDownParts {
  days: number
  hours: string
  minutes: string
  seconds: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as days, hours, minutes and seconds; anything not a positive number reads as zero. */
export function countDownParts(total: number): CountDownParts {
  const s = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
  return {
    days: Math.floor(s / 86400),
    hours: pad2(Math.floor((s % 86400) / 3600)),
    minutes: pad2(Math.floor((s % 3600) / 60)),
    seconds: pad2(s % 60),
  }
}
