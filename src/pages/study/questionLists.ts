/** The question-bank lists of the study center: routes, launch queries, sheet sizes, picture sizes and note checks. */
import { storedExamId } from '../../components/popup/lists'
import { isRecord, textOf } from '../../request/data'
import { platform } from '../../platform'

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'
export const REPORT_ROUTE = '/pages/questionIndex/doexercise/testreport/testreport'
export const PRODUCT_ROUTE = '/pages/questionIndex/question_product/question_product'
export const NO_DATA_PICTURE = '/static/imgs/questionIndex/nodata.webp'
export const BROKEN_PICTURE = '/static/imgs/noData/noimage.png'

export type Id = number | string

/** A section of a record subject: its key and the name shown on its button and on every card. */
export interface RecordSection {
  key: string
  name: string
}

export interface RecordSubject {
  id: Id
  name: string
  purchased?: unknown
  types: RecordSection[]
  [field: string]: unknown
}

export interface PracticeRecord {
  id: Id
  name: string
  entity_id: Id
  subject_id: Id
  item_num: number
  right_num: number
  wrong_num: number
  undo_num: number
  use_time: number
  status: unknown
  update_time: string
}

/** The practice kind and record path of each section key. */
export const SECTION_TABLE: Readonly<Record<string, { examType: number; path: string }>> = {
  model: { examType: 4, path: 'tk/paper-record' },
  real: { examType: 5, path: 'tk/paper-record' },
  focus: { examType: 13, path: 'tk/paper-record' },
  assemble: { examType: 9, path: 'tk/paper-record' },
  kno: { examType: 3, path: 'tk/kno-record' },
  daily: { examType: 1, path: 'tk/daily-record' },
}

export const sectionOf = (key: unknown) => (typeof key === 'string' && Object.hasOwn(SECTION_TABLE, key) ? SECTION_TABLE[key]! : null)

/** A value that counts as 1 ("1" included). */
export const isOne = (v: unknown) => v === 1 || v === '1'

const seg = (v: Id) => encodeURIComponent(String(v))

/** The record subjects of an answer's `data`: entries with an id, their `types` cut to well-formed sections. */
export function readRecordSubjects(data: unknown): RecordSubject[] {
  if (!Array.isArray(data)) return []
  return data.filter(hasId).map((s) => ({
    ...s,
    name: textOf(s.name),
    types: Array.isArray(s.types) ? s.types.filter((t): t is RecordSection => isRecord(t) && typeof t.key === 'string').map((t) => ({ key: t.key, name: textOf(t.name) })) : [],
  })) as RecordSubject[]
}

function hasId(v: unknown): v is Record<string, unknown> & { id: Id } {
  return isRecord(v) && ((typeof v.id === 'number' && Number.isFinite(v.id)) || (typeof v.id === 'string' && v.id !== ''))
}

/** Entries of a list answer that carry an id of their own (records, notes). */
export const withIds = <T>(data: unknown): T[] => (isRecord(data) && Array.isArray(data.list) ? (data.list.filter(hasId) as T[]) : [])

/** The records request of a page. */
export const recordListPath = (subjectId: Id, key: string, page: number) => `tk/record/${seg(subjectId)}/${seg(key)}/${page}/10`

export type RecordAction = 'analysis' | 'error' | 'report'

/**
 * Where a record's button leads, or null when the section has no practice kind: a review with the
 * record path (all questions, or the wrong ones only), or the report with its launch record.
 */
export function recordLaunch(subject: RecordSubject, section: RecordSection, record: PracticeRecord, action: RecordAction): { route: string; query: Record<string, string> } | null {
  const kind = sectionOf(section.key)
  if (!kind) return null
  const examType = String(kind.examType)
  if (action !== 'report') {
    const wrongOnly = action === 'error'
    return {
      route: PRACTICE_ROUTE,
      query: { title: '查看解析', examType, record_url: `${kind.path}/${seg(record.id)}/${wrongOnly ? 1 : 0}`, recordType: action },
    }
  }
  const obj = {
    record_id: record.id,
    paper_id: record.entity_id,
    subject_id: record.subject_id,
    know_id: record.entity_id,
    lx_name: record.name,
    purchased: subject.purchased,
    time: record.use_time,
    record_status: record.status,
    type: section.key,
    from: section.key === 'kno' ? 'section' : '',
  }
  return {
    route: REPORT_ROUTE,
    query: { title: '查看解析', testName: textOf(record.name), examType, obj: JSON.stringify(obj), submitTime: textOf(record.update_time), recordType: 'report' },
  }
}

/** The picker sheet's list and sheet heights, in layout units: rows of 105, a list of at most five rows. */
export function sheetHeights(entries: number): { list: number; sheet: number } {
  const list = 105 * Math.min(Math.max(0, entries), 5)
  return { list, sheet: 247 + list }
}

/** The one-question review of a listed question, a note or a report. */
export const itemReview = (itemId: Id, recordType: 'collectSearch' | 'errorSearch') => ({
  title: '查看解析',
  examType: '21',
  record_url: `tk/item/${seg(itemId)}`,
  recordType,
})

/** The id of the stored examination, or null. */
export const examIdNow = () => storedExamId(platform.storage.get('examDic'))

/** The stored user record's avatar with its cache-breaking time (whole Unix seconds), or the page's default. */
export function avatarOf(info: unknown, fallback: string, nowMs: number): string {
  const avatar = isRecord(info) ? textOf(info.avatar) : ''
  return avatar ? `${avatar}?=${Math.round(nowMs / 1000)}` : fallback
}

/** A picture's shown size in layout units: 200 high by its shape, unless that is wider than 500. */
export function justifyImgWidth(w: number, h: number): { width: number; height: number } | null {
  // a picture that reads no size keeps its first one
  if (!(w > 0) || !(h > 0)) return null
  const width = (200 * w) / h
  return width > 500 ? { width: 500, height: (500 * h) / w } : { width, height: 200 }
}

export const NOTE_MIN = 10
export const NOTE_MAX = 500

/** The refusal of a note's text, counted in UTF-16 units as the counter counts; '' when it may be sent. */
export function noteRefusal(text: string): string {
  if (text.length < NOTE_MIN) return '提交内容不得少于10字'
  if (text.length > NOTE_MAX) return '提交内容不得超过500字'
  return ''
}

/** The pictures of an entry's list field, as addresses. */
export const picturesOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])

/** The listed questions of an answer's `data.list`: each with its `item_id` and its stem as text. */
export function questionEntries(data: unknown): Array<{ item_id: Id; content: string }> {
  if (!isRecord(data) || !Array.isArray(data.list)) return []
  return data.list
    .filter((e): e is Record<string, unknown> & { item_id: Id } => isRecord(e) && ((typeof e.item_id === 'number' && Number.isFinite(e.item_id)) || (typeof e.item_id === 'string' && e.item_id !== '')))
    .map((e) => ({ item_id: e.item_id, content: textOf(e.content) }))
}

/** The subject entries of a picker list (entries with an id). */
export const subjectEntries = <T>(raw: unknown): T[] => (Array.isArray(raw) ? (raw.filter(hasId) as T[]) : [])
