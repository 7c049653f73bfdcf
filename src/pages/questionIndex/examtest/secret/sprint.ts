// The sprint window and its countdown, as plain functions of the subject's times and now.
import type { SubjectEntry } from '../../../../components/popup/types'
import { timeToTimeStamp } from '../../../../request/helper'

/** The sprint papers' practice kind: the page's `examType` when none is given. */
export const SPRINT_KIND = '13'

const given = (t: unknown): t is string => typeof t === 'string' && t !== ''

/** Closing time minus `now` in seconds, fractions kept; null without a closing time. */
export function remainingSeconds(subject: SubjectEntry, now: number): number | null {
  return given(subject.end_time) ? (timeToTimeStamp(subject.end_time) - now) / 1000 : null
}

/**
 * Open: an opening time that lies in the past, and no closing time or one that does not.
 * A time lies in the past when now is strictly later; a time that cannot be read never does.
 */
export function windowOpen(subject: SubjectEntry, now: number): boolean {
  if (!given(subject.show_time) || !(now > timeToTimeStamp(subject.show_time))) return false
  return !given(subject.end_time) || !(now > timeToTimeStamp(subject.end_time))
}

export interface Countdown {
  day: number
  hour: number
  min: number
}

/** The shown values of `r` seconds left, each cut toward zero (a value between 0 and -1 shows 0). */
export function countdownValues(r: number): Countdown {
  const cut = (v: number) => Math.trunc(v) || 0
  return { day: cut(r / 86400), hour: cut((r % 86400) / 3600), min: cut((r % 3600) / 60) }
}

/** One tick: null once nothing is left (the timer stops), else the seconds left and their values. */
export function tick(r: number): { r: number; shown: Countdown } | null {
  if (!(r > 0)) return null
  const next = r - 1
  return { r: next, shown: countdownValues(next) }
}
