/** The practice clock: the count-up reading, its text, the idle pause and the paper's count-down text. */

/** Seconds without a tap after which the clock pauses itself. */
export const IDLE_SECONDS = 300
export const TICK_MS = 1000

export interface ClockReading {
  hours: number
  minutes: number
  seconds: number
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0)
const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** A reading from what `countTime` was given; anything absent or unreadable counts as 0. */
export function readingOf(hours?: unknown, minutes?: unknown, seconds?: unknown): ClockReading {
  return { hours: whole(hours), minutes: whole(minutes), seconds: whole(seconds) }
}

/** "00:00:00": each field with a leading 0 below 10; the hours grow past two digits. */
export function clockText(r: ClockReading): string {
  return `${pad(r.hours)}:${pad(r.minutes)}:${pad(r.seconds)}`
}

/** One tick forward: the seconds roll into the minutes at 59, the minutes into the hours. */
export function nextReading(r: ClockReading): ClockReading {
  if (r.seconds < 59) return { ...r, seconds: r.seconds + 1 }
  if (r.minutes < 59) return { hours: r.hours, minutes: r.minutes + 1, seconds: 0 }
  return { hours: r.hours + 1, minutes: 0, seconds: 0 }
}

/** Unix time in whole seconds, rounded to the nearest one. */
export function nowSeconds(ms: number = Date.now()): number {
  return Math.round(ms / 1000)
}

export function isIdle(now: number, lastTap: number): boolean {
  return now - lastTap >= IDLE_SECONDS
}

/** The count-down's text: hours, minutes and seconds left, two digits each. */
export function countdownText(secondsLeft: number): string {
  const s = whole(secondsLeft)
  return clockText({ hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 })
}

/** Papers in exam mode count down from their limit; a limit of 0 shows nothing and never ends. */
export function hasCountdown(examType: number, examMode: boolean, timeLong: number): boolean {
  return examMode && [4, 5, 13].includes(examType) && whole(timeLong) > 0
}

/** Papers in practice mode show the count-up clock on the bar; every other kind runs it unseen. */
export function showsClock(examType: number, examMode: boolean): boolean {
  return !examMode && [4, 5, 13].includes(examType)
}
