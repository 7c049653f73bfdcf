// Daily practice: the day picked, its check-in answer and the launch of a subject's set.
import { isRecord } from '../../../request/data'
import { localDate } from '../../../kit/u-date-picker/days'

export { dayValue, localDate } from '../../../kit/u-date-picker/days'

export interface DailySubject {
  id: number | string
  name: string
  number?: number
  finished?: boolean
  purchased?: number | string
}

export interface DailyInfo {
  my_total?: number
  my_today?: number
  subjects: DailySubject[]
}

/** Six days back: the picker offers today and the six days before it. */
export const SIX_DAYS_MS = 518_400_000

/** The picker's bounds and the day shown first, for the moment the page loads. */
export function pickerBounds(now: number) {
  const today = localDate(now)
  return { startDate: localDate(now - SIX_DAYS_MS), endDate: today, date: today }
}

/** The answer's `data` as the page shows it; subjects that are no records are left out. */
export function readDailyInfo(data: unknown): DailyInfo {
  if (!isRecord(data)) return { subjects: [] }
  const subjects = Array.isArray(data.subjects) ? data.subjects.filter((s): s is DailySubject => isRecord(s) && s.id !== undefined && s.id !== null) : []
  return { ...(data as object), subjects } as DailyInfo
}

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'

/** The practice page's query for a subject's set of the shown day. */
export function dailyLaunch(subject: DailySubject, day: number) {
  return {
    title: '每日一练',
    testName: `${subject.name ?? ''}每日一练`,
    examType: 1,
    obj: JSON.stringify({ subject_id: subject.id, purchased: subject.purchased }),
    day,
  }
}
