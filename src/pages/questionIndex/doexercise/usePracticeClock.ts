/**
 * The count-up clock with its idle pause (`countTime`, `pageClick`, `closeStopCount`) and the
 * count-down of a paper in exam mode (`downOver` at zero). The texts live in `display`, outside
 * Vue's reactivity: the bar's clock writes them into its own text, so a tick renders nothing.
 */
import type { usePageTimers } from '../../../platform/router'
import { clockText, countdownText, hasCountdown, isIdle, nextReading, nowSeconds, readingOf, TICK_MS, type ClockReading } from './clock'
import { isExamMode } from './kinds'
import type { PracticeState } from './types'

export interface ClockDisplay {
  /** the count-up text */
  readonly text: string
  /** the count-down's text; "" while there is none */
  readonly left: string
  /** `cb` hears every change; returns an unsubscribe */
  watch(cb: () => void): () => void
}

function createDisplay(text: string): ClockDisplay & { set(field: 'text' | 'left', value: string): void } {
  const listeners = new Set<() => void>()
  const values = { text, left: '' }
  return {
    get text() {
      return values.text
    },
    get left() {
      return values.left
    },
    watch(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    set(field, value) {
      if (values[field] === value) return
      values[field] = value
      listeners.forEach((cb) => cb())
    },
  }
}

export interface ClockDeps {
  timers: ReturnType<typeof usePageTimers>
  /** the count-down reached zero */
  onTimeUp(): void
  /** a second went by on the clock or the count-down (the page keeps its progress) */
  onTick?(): void
}

export function usePracticeClock(state: PracticeState, deps: ClockDeps) {
  const display = createDisplay(state.count_time)
  let reading: ClockReading = readingOf()
  let ticker: ReturnType<typeof setInterval> | undefined
  let countdown: ReturnType<typeof setInterval> | undefined
  let secondsLeft = 0
  /** when the count-down ends, ms since the epoch (kept once it ended); null while there is none */
  let endsAt: number | null = null

  function stop(): void {
    deps.timers.clear(ticker)
    ticker = undefined
  }

  function show(text: string): void {
    state.count_time = text
    display.set('text', text)
  }

  function tick(): void {
    state.second += 1
    reading = nextReading(reading)
    show(clockText(reading))
    deps.onTick?.()
    if (!isIdle(nowSeconds(), state.last_time)) return
    stop()
    state.keptHours = reading.hours
    state.keptMinutes = reading.minutes
    state.keptSeconds = reading.seconds
    state.stopCountShow = true
  }

  /** `countTime`: the clock runs on from the given reading; never two tickers at once. */
  function countTime(hours?: unknown, minutes?: unknown, seconds?: unknown): void {
    reading = readingOf(hours, minutes, seconds)
    show(clockText(reading))
    state.last_time = nowSeconds()
    stop()
    ticker = deps.timers.setInterval(tick, TICK_MS)
  }

  /** A tap anywhere on the page: the idle time starts again. */
  function pageClick(): void {
    state.last_time = nowSeconds()
  }

  /** The pause popup closed: on from the kept reading; `second` did not grow meanwhile. */
  function closeStopCount(): void {
    if (!state.stopCountShow) return
    state.stopCountShow = false
    countTime(state.keptHours, state.keptMinutes, state.keptSeconds)
  }

  function stopCountdown(): void {
    deps.timers.clear(countdown)
    countdown = undefined
  }

  /**
   * The paper's count-down from `time_long` seconds, once per set; the idle pause does not stop
   * it. `until` (a kept end, after a reload) goes on to that end; one already past is time-up at once.
   */
  function startCountdown(until?: number | null): void {
    if (countdown !== undefined || endsAt !== null || !hasCountdown(state.examType, isExamMode(state.testPattern), state.time_long)) return
    const now = Date.now()
    const kept = typeof until === 'number' && Number.isFinite(until)
    secondsLeft = kept ? Math.max(0, Math.round((until - now) / 1000)) : Math.floor(state.time_long)
    endsAt = kept ? until : now + secondsLeft * 1000
    display.set('left', countdownText(secondsLeft))
    if (secondsLeft <= 0) return downOver()
    countdown = deps.timers.setInterval(() => {
      secondsLeft -= 1
      display.set('left', countdownText(secondsLeft))
      deps.onTick?.()
      if (secondsLeft > 0) return
      stopCountdown()
      downOver()
    }, TICK_MS)
  }

  /** `downOver`: the clock stops and the time-up submission takes over. */
  function downOver(): void {
    stop()
    state.stopCountShow = false
    deps.onTimeUp()
  }

  return {
    display,
    countTime,
    pageClick,
    closeStopCount,
    startCountdown,
    downOver,
    /** on from the elapsed seconds: "00:00:00" on a fresh set, the kept reading after a reload */
    start: () => countTime(Math.floor(state.second / 3600), Math.floor((state.second % 3600) / 60), state.second % 60),
    stop,
    /** the count-up ticker is running */
    running: () => ticker !== undefined,
    /** when the count-down ends or ended; null without one */
    endsAt: () => endsAt,
    /** the clock and the count-down both end (the page goes) */
    end: () => {
      stop()
      stopCountdown()
    },
  }
}
