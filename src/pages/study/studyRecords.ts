// The rules of the study tab's record pages: the live time line, finished classes, rating stars,
// the update table's cells and the agreement form's check. Plain functions; the pages apply them.
import { isRecord, textOf } from '../../request/data'
import { num } from './studyData'

export interface PackageClass {
  class_id?: number | string
  img?: string
  learn_rate?: unknown
  product_name?: string
  lesson_name?: string
  lesson_id?: number | string
  current_duration?: number | string
}
export interface PackageSubject {
  name?: string
  classes: PackageClass[]
}
export interface ClassUpdateProgress {
  name?: string
  teacher?: string
  update_progress?: unknown
  is_end_class?: unknown
  is_new?: unknown
  forecast_lesson_num?: unknown
}
export interface LiveLesson {
  id?: number | string
  title?: string
  live_stime?: unknown
  live_etime?: unknown
}
export interface LiveClassEntry {
  id?: number | string
  name?: string
  img?: string
  learn_rate?: unknown
  is_end_class?: unknown
  current_duration?: number | string
  lives: LiveLesson[]
}
export interface AgreementEntry {
  id?: number | string
  product_name?: string
  orderItem?: { id?: number | string; open_time?: string; end_time?: string }
  realname?: string
  id_card?: string
  phone?: string
  sign_time?: string
  is_sign?: unknown
}
export interface LessonNote {
  id?: number | string
  class_name?: string
  lesson_name?: string
  content?: string
  create_time?: string
  seleted?: boolean
}
export interface LessonAsk {
  class_name?: string
  lesson_name?: string
  content?: string
  images: string[]
  create_time?: string
  answers: Array<{ content?: string; create_time?: string }>
}
export interface CourseComment {
  source_name?: string
  course_rating?: unknown
  teacher_rating?: unknown
  content?: string
  create_time?: string
}

export const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])

export const succeeded = (body: unknown): body is Record<string, unknown> => isRecord(body) && Number(body.code) === 200
export const failureText = (body: unknown) => (isRecord(body) ? textOf(body.info) || textOf(body.message) : '')

/** The subjects of a `my/package` answer, each with a list of classes (never missing). */
export const packageSubjects = (data: unknown): PackageSubject[] =>
  records<Record<string, unknown>>(isRecord(data) ? data.subject : undefined).map((s) => ({ ...s, classes: records<PackageClass>(s.classes) }))

/** The subjects of a `my/package_progress` answer. */
export const progressSubjects = (data: unknown): Array<{ name?: string; classes: ClassUpdateProgress[] }> =>
  records<Record<string, unknown>>(data).map((s) => ({ ...s, classes: records<ClassUpdateProgress>(s.classes) }))

export const liveEntries = (data: unknown): LiveClassEntry[] => records<Record<string, unknown>>(data).map((e) => ({ ...e, lives: records<LiveLesson>(e.lives) }))

export const askEntries = (data: unknown): LessonAsk[] =>
  records<Record<string, unknown>>(data).map((a) => ({ ...a, images: texts(a.images), answers: records<{ content?: string; create_time?: string }>(a.answers) }))

/** A finished class: `is_end_class` 1, as a number or text. */
export const isFinished = (entry: { is_end_class?: unknown }) => num(entry.is_end_class) === 1

/** "已学" with the learned share in whole per cent; a missing or non-numeric rate reads 0. */
export function recordProgress(rate: unknown): string {
  const n = num(rate)
  return `已学${n > 0 ? Math.trunc(Math.round(n * 100 * 1e6) / 1e6) : 0}%`
}

/** Text as sent: a string or a number, anything else nothing. */
export const asSent = (v: unknown) => textOf(v)

/** A live time: exactly 10 digits are seconds, anything else milliseconds; null when it is no time. */
export function liveInstant(v: unknown): Date | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(Math.trunc(v)) : '') : typeof v === 'string' ? v.trim() : ''
  if (!/^-?\d+$/.test(s)) return null
  const ms = /^\d{10}$/.test(s) ? Number(s) * 1000 : Number(s)
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

/** "3月5日 19:00 - 21:00" in local time; "" when the start is no time. */
export function liveTimeLine(start: unknown, end: unknown): string {
  const s = liveInstant(start)
  if (!s) return ''
  const e = liveInstant(end)
  return `${s.getMonth() + 1}月${s.getDate()}日 ${hm(s)} - ${e ? hm(e) : ''}`
}

/** Star i (from 0) is full while it lies below the rating: 3.5 fills four. */
export const starFull = (i: number, rating: unknown) => i < num(rating)

export type CellKind = 'complete' | 'new' | 'normal'
/** The progress cell's look: complete before new before normal. */
export function cellKind(row: ClassUpdateProgress): CellKind {
  if (num(row.is_end_class) === 1) return 'complete'
  if (num(row.is_new) === 1) return 'new'
  return 'normal'
}

/** The signing form's check, on the texts as typed: a name, an address and an ID of exactly 18 characters. */
export const signerValid = (realname: string, idCard: string, address: string) => realname !== '' && address !== '' && idCard.length === 18

/** The lecture page for a class of a package: no `type` on this road. */
export const packageClassTarget = (c: PackageClass) => ({
  url: '/pages/study/lectures/videoNvue/videoNvue',
  query: { classId: textOf(c.class_id), lastRecord: JSON.stringify({ lesson_id: c.lesson_id ?? '', current_duration: c.current_duration ?? '' }), bg_img: textOf(c.img) },
})

/** The lecture page for a live class: its `lastRecord` holds only the position. */
export const liveClassTarget = (e: LiveClassEntry) => ({
  url: '/pages/study/lectures/videoNvue/videoNvue',
  query: { classId: textOf(e.id), type: 'nclassid', lastRecord: JSON.stringify({ current_duration: e.current_duration ?? '' }) },
})

/** The agreement page from my agreements. */
export const agreementEntryTarget = (e: AgreementEntry) => ({
  url: '/pages/study/signAnagreement/signAnagreement',
  query: { id: textOf(e.orderItem?.id), title: num(e.is_sign) === 1 ? '查看协议' : '签署协议', sign_id: textOf(e.id) },
})
