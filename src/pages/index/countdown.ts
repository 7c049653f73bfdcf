// The exam-date strip of the home tab: its text from the home answer or the dates kept on the
// device, the rule for a date that may be set, the days count and the kept list.

export interface RestDayEntry {
  domain: string
  restDay: number
}

/** What the strip shows: the countdown of N days, or the "no date" line. */
export type Countdown = { days: string } | { none: true }
export const NO_DATE: Countdown = { none: true }
export const NO_DATE_TEXT = '暂未设置考试时间'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Signed in: `my_day`, else `exam_calendar`, with the first "距离考试还有" and then the first "天" taken out. */
export function serverCountdown(myDay: unknown, examCalendar: unknown): Countdown {
  const taken = text(myDay) || text(examCalendar)
  if (!taken) return NO_DATE
  return { days: taken.replace('距离考试还有', '').replace('天', '') }
}

/** A guest: the kept entry of the domain; none matching leaves the strip as it is (undefined). */
export function guestCountdown(list: RestDayEntry[], domain: string): Countdown | undefined {
  if (!list.length) return NO_DATE
  const entry = list.find((e) => e.domain === domain)
  return entry ? { days: String(entry.restDay) } : undefined
}

/** The kept list as stored (JSON text); anything that is no list of entries reads as empty. */
export function readRestDayList(stored: unknown): RestDayEntry[] {
  let v: unknown = stored
  if (typeof stored === 'string') {
    try {
      v = JSON.parse(stored)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter(
    (e): e is RestDayEntry => !!e && typeof e === 'object' && typeof (e as RestDayEntry).domain === 'string' && Number.isFinite(Number((e as RestDayEntry).restDay)),
  )
}

/** Only a day after today may be set. */
export function acceptsDate(y: number, m: number, d: number, now: Date): boolean {
  const [ty, tm, td] = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
  return (y === ty && m === tm && d > td) || (y === ty && m > tm) || y > ty
}

/** Days from now to the beginning of that date on the device's calendar, rounded up. */
export function daysCount(y: number, m: number, d: number, now: Date): number {
  return Math.ceil((new Date(y, m - 1, d).getTime() - now.getTime()) / 86_400_000)
}

/** The new entry appended, the list reversed, and only the first entry of each domain kept. */
export function withEntry(list: RestDayEntry[], entry: RestDayEntry): RestDayEntry[] {
  const seen = new Set<string>()
  return [...list, entry].reverse().filter((e) => {
    if (seen.has(e.domain)) return false
    seen.add(e.domain)
    return true
  })
}

/** Year, month and day of the picker's "YYYY-MM-DD", or null. */
export function pickedDate(value: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null
}
