// The page's one clock for all its countdowns: a 1 Hz timer of the page (cleared on its unload)
// that every u-count-down of the page reads, so fifty countdowns cost one timer and one write a second.
import { inject, provide, shallowRef, type InjectionKey, type Ref } from 'vue'
import { usePageTimers } from '../../platform/router'

export const TICKER: InjectionKey<Readonly<Ref<number>>> = Symbol('u-count-down ticker')

/** Starts the page's ticker (milliseconds of the latest tick) and hands it to the countdowns below. */
export function providePageTicker(): Readonly<Ref<number>> {
  const timers = usePageTimers()
  const now = shallowRef(Date.now())
  timers.setInterval(() => {
    now.value = Date.now()
  }, 1000)
  provide(TICKER, now)
  return now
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
