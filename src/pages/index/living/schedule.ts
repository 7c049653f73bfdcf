// The live schedule's texts and lists: time texts, day labels and the entries of a `live/index` answer.
import { ifDate } from '../../../request/facilities'
import { isRecord } from '../../../request/data'
import { toDate } from '../../courseSelection/coursedetails/catalogue'
import type { LiveLessonItem } from './liveTap'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const two = (n: number) => String(n).padStart(2, '0')

/** "M月D日 星期X HH:MM" in local time; ten digits are seconds, anything else milliseconds. */
export function timeStampToTime(stamp: unknown): string {
  const d = toDate(stamp)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export type LiveStyle = 'wait' | 'live' | 'back'

/** A lesson as the schedule draws it. */
export interface ScheduleEntry extends LiveLessonItem {
  style: LiveStyle
  dayLabel: string
  startText: string
  endText: string
}

const styleOf = (status: unknown): LiveStyle => {
  const s = Number(status)
  return s === 2 ? 'live' : s === 5 ? 'back' : 'wait'
}

const isLesson = (v: unknown): v is LiveLessonItem => isRecord(v) && (typeof v.id === 'number' || typeof v.id === 'string')

function entry(item: LiveLessonItem, style: LiveStyle, withDay: boolean): ScheduleEntry {
  return {
    ...item,
    style,
    // the start in milliseconds, however it was kept
    dayLabel: withDay ? ifDate(toDate(item.live_stime).getTime()) : '',
    startText: timeStampToTime(item.live_stime),
    endText: timeStampToTime(item.live_etime).slice(-5),
  }
}

/** The upcoming and finished lists of a `live/index` answer's `data`; a missing or broken list is empty. */
export function scheduleOf(data: unknown): { upcoming: ScheduleEntry[]; finished: ScheduleEntry[] } {
  const d = isRecord(data) ? data : {}
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isLesson) : [])
  return {
    upcoming: list(d.live_list).map((l) => entry(l, styleOf(l.status), true)),
    finished: list(d.back_list).map((l) => entry(l, 'back', false)),
  }
}

/** The filter panel's chips of a `lesson/live_screen` answer's `data`; a missing list is empty. */
export function filterOptionsOf(data: unknown): { date: string[]; type: Array<{ name: string }>; subject_list: Array<{ id: number | string; name: string }> } {
  const d = isRecord(data) ? data : {}
  const list = (v: unknown) => (Array.isArray(v) ? v : [])
  return {
    date: list(d.date).filter((m): m is string => typeof m === 'string'),
    type: list(d.type).filter(isRecord).map((t) => ({ name: String(t.name ?? '') })),
    subject_list: list(d.subject_list)
      .filter((s): s is Record<string, unknown> => isRecord(s) && (typeof s.id === 'number' || typeof s.id === 'string'))
      .map((s) => ({ id: s.id as number | string, name: String(s.name ?? '') })),
  }
}
