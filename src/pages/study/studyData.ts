// The study tab's rules: what its answers hold, the progress label, the agreement gate and where
// each module, card and record leads. Plain functions; the page only applies them.
import { isRecord, textOf } from '../../request/data'

export interface MyCourseItem {
  item_id?: number | string
  course_id?: number | string
  type?: string
  name?: string
  img?: string
  end_time?: string
  learn_rate?: number | string
  can_upgrade?: number | string
  agreement_sign_id?: number | string
  is_sign?: number | string
  must_sign?: number | string
  lesson_id?: number | string
  current_duration?: number | string
}

export interface WatchRecord {
  class_id?: number | string
  lesson_id?: number | string
  lesson_name?: string
  img?: string
  update_time?: string
  learn_rate?: number | string
  current_duration?: number | string
}

export interface PurchasedBank {
  name?: string
  end_time?: string
}

export interface UpgradeOption {
  id?: number | string
  name?: string
  title?: string
  type_name?: string
  price?: number | string
  sale_price?: number | string
  diff_price?: number | string
  lesson_num?: number | string
  img?: string
  is_free?: number | string
  [field: string]: unknown
}

/** The chosen option as the confirmation box shows it. */
export interface UpgradeChoice {
  id: unknown
  name: unknown
  class: unknown
  price: unknown
  cha: unknown
}

/** A target page: a route and its query values, as text. */
export interface Target {
  url: string
  query?: Record<string, string>
}

/** A value the server sends as a number or numeric text, as a number; anything else counts as 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** `studyIndex` 1 or "1" is the question-bank sub-tab; anything else the courses. */
export const subTabOf = (stored: unknown): 0 | 1 => (stored === 1 || stored === '1' ? 1 : 0)

/** "已学" and the learned share in whole per cent, cut (float noise such as 0.29 × 100 aside). */
export function learnedProgress(rate: unknown): string {
  const n = typeof rate === 'number' || typeof rate === 'string' ? num(rate) : 0
  if (!(n > 0)) return '已学0%'
  return `已学${Math.trunc(Math.round(n * 100 * 1e6) / 1e6)}%`
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isRecord) as T[] : [])

export type CourseAnswer = { kind: 'data'; course: MyCourseItem[]; records: WatchRecord[]; live: number } | { kind: 'empty' } | { kind: 'fail'; info: string }

const succeeded = (body: unknown) => isRecord(body) && (body.code === 200 || body.code === '200')
const failure = (body: unknown) => (isRecord(body) ? textOf(body.info) || textOf(body.message) : '')

/** What a `my/course` answer means for the page: data, nothing bought ("" or no object), or a failure to show. */
export function readCourseAnswer(body: unknown): CourseAnswer {
  if (!succeeded(body)) return { kind: 'fail', info: failure(body) }
  const data = (body as Record<string, unknown>).data
  if (!isRecord(data)) return { kind: 'empty' }
  return { kind: 'data', course: list<MyCourseItem>(data.course), records: list<WatchRecord>(data.learn_record), live: num(data.live) }
}

export type BankAnswer = { kind: 'data'; banks: PurchasedBank[] } | { kind: 'fail'; info: string }

export function readBankAnswer(body: unknown): BankAnswer {
  if (!succeeded(body)) return { kind: 'fail', info: failure(body) }
  const data = (body as Record<string, unknown>).data
  return { kind: 'data', banks: list<PurchasedBank>(isRecord(data) ? data.my_product : undefined) }
}

export type UpgradeAnswer = { kind: 'data'; options: UpgradeOption[] } | { kind: 'fail'; info: string }

export function readUpgradeAnswer(body: unknown): UpgradeAnswer {
  if (!succeeded(body)) return { kind: 'fail', info: failure(body) }
  return { kind: 'data', options: list<UpgradeOption>((body as Record<string, unknown>).data) }
}

export type OrderAnswer = { kind: 'order'; orderNum: string } | { kind: 'fail'; info: string }

export function readOrderAnswer(body: unknown): OrderAnswer {
  const orderNum = succeeded(body) ? textOf((body as Record<string, unknown>).data) : ''
  return orderNum ? { kind: 'order', orderNum } : { kind: 'fail', info: failure(body) }
}

export const LECTURE = '/pages/study/lectures/videoNvue/videoNvue'
export const PACKAGE = '/pages/study/packageDetails/packageDetails'
export const AGREEMENT = '/pages/study/signAnagreement/signAnagreement'
export const CONFIRM_ORDER = '/pages/mine/confirmOrder/confirmOrder'

const lastRecord = (entry: { lesson_id?: unknown; current_duration?: unknown }) =>
  JSON.stringify({ lesson_id: entry.lesson_id ?? '', current_duration: entry.current_duration ?? '' })

/** The agreement page for a course, titled by the caller. */
const agreementOf = (item: MyCourseItem, title: string): Target => ({
  url: AGREEMENT,
  query: { id: textOf(item.item_id), title, sign_id: textOf(item.agreement_sign_id) },
})

/** Where a tap on a bought course (or its "开始学习") leads: the agreement gate first, then the package or the class. */
export function courseTarget(item: MyCourseItem): Target {
  if (num(item.agreement_sign_id) !== 0 && num(item.is_sign) !== 1 && num(item.must_sign) === 1) return agreementOf(item, '签署协议')
  if (item.type === 'package') return { url: PACKAGE, query: { id: textOf(item.course_id), title: textOf(item.name) } }
  return { url: LECTURE, query: { classId: textOf(item.course_id), type: 'nclassid', lastRecord: lastRecord(item) } }
}

/** The full course list's gate: every unsigned agreement holds the course back, `must_sign` or not. */
export function fullListTarget(item: MyCourseItem): Target {
  if (num(item.agreement_sign_id) !== 0 && num(item.is_sign) !== 1) return agreementOf(item, '签署协议')
  return courseTarget({ ...item, agreement_sign_id: 0 })
}

/** The agreement control: shown only with an agreement; it reads "签署协议" while `is_sign` is 0. */
export const hasAgreement = (item: MyCourseItem) => num(item.agreement_sign_id) !== 0
export const agreementLabel = (item: MyCourseItem) => (num(item.is_sign) === 0 ? '签署协议' : '查看协议')
/** The page it opens is titled "查看协议" only for a signed agreement, whatever `must_sign` holds. */
export const agreementTarget = (item: MyCourseItem): Target => agreementOf(item, num(item.is_sign) === 1 ? '查看协议' : '签署协议')

export const canUpgrade = (item: MyCourseItem) => num(item.can_upgrade) === 1

/** A watch record opens its lesson in the lecture page, with no agreement gate. */
export const recordTarget = (r: WatchRecord): Target => ({
  url: LECTURE,
  query: { classId: textOf(r.class_id), type: 'nclassid', lastRecord: lastRecord(r) },
})

/** Course modules by title. */
export const COURSE_ROUTES: Record<string, string> = {
  我的直播: '/pages/study/myLiveBroadcast/myLiveBroadcast',
  课程答疑: '/pages/study/courseMounted/courseMounted',
  课程笔记: '/pages/study/courseNotes/courseNotes',
  资料下载: '/pages/study/dataDownload/dataDownload',
  我的协议: '/pages/study/myAgreement/myAgreement',
  课程评价: '/pages/study/curriculumEvaluation/curriculumEvaluation',
  讲义下载: '/pages/study/jiangyiDonwload/jiangyiDonwload',
  离线课程: '/pages/study/lectures/download/download',
}

/** Question modules by position. */
export const QUESTION_ROUTES = [
  '/pages/study/testRecord/testRecord',
  '/pages/study/myCollection/myCollection',
  '/pages/study/mymis/mymis',
  '/pages/study/myNoteList/myNoteList',
  '/pages/study/errorCorrection/errorCorrection',
]

export const courseModuleRoute = (title: unknown): string | undefined =>
  typeof title === 'string' && Object.hasOwn(COURSE_ROUTES, title) ? COURSE_ROUTES[title] : undefined
export const questionModuleRoute = (index: unknown): string | undefined =>
  typeof index === 'number' && Number.isInteger(index) ? QUESTION_ROUTES[index] : undefined

/** The option the confirmation box shows. */
export const choiceOf = (o: UpgradeOption): UpgradeChoice => ({ id: o.id, name: o.name, class: o.type_name, price: o.sale_price, cha: o.diff_price })

export const signedIn = (info: unknown) => isRecord(info) && typeof info.token === 'string' && info.token !== ''
