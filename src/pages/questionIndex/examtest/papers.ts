// The paper lists and the paper detail: the kinds, the labels, where a tap leads and the launches.
import { isBought } from '../../../components/popup/lists'
import type { SubjectEntry } from '../../../components/popup/types'

export { isBought }

export interface PaperKind {
  /** the navigation title and `title` of the launches */
  title: string
  /** the header label and `type_name` of a continued attempt */
  label: string
  /** the list segment of the request */
  segment: number
  /** the line of the empty display; the sprint kind shows its notice instead */
  empty: string
  sprint: boolean
}

const KINDS: Record<number, PaperKind> = {
  4: { title: '模拟试题', label: '模拟试卷', segment: 2, empty: '暂无试卷', sprint: false },
  5: { title: '历年真题', label: '历年真题', segment: 1, empty: '抱歉，官方暂未公布真题 我们正在努力收集中!', sprint: false },
  13: { title: '临考冲刺', label: '临考冲刺', segment: 3, empty: '', sprint: true },
}

/** The kind of an `examType` query value (compared as a number); null for any other. */
export function paperKind(examType: unknown): PaperKind | null {
  const s = String(examType ?? '').trim()
  return s === '' ? null : (KINDS[Number(s)] ?? null)
}

export interface PaperEntry {
  id: number | string
  name: string
  score?: number
  time?: number
  max_score?: number
  is_free?: number | string
  is_purchased?: unknown
  record?: { id?: number | string; status?: number | string } | null
  [field: string]: unknown
}

/** The record `obj` of the detail page. */
export interface PaperRef {
  subject_id: SubjectEntry['id'] | ''
  paper_id: PaperEntry['id']
  title: string
  examType: string
  purchased: SubjectEntry['purchased'] | ''
}

export interface PaperDetail {
  name?: string
  year?: number | string
  type_name?: string
  score?: number | string
  time?: number | string
  item_num?: number | string
  max_score?: number | string
  user_num?: number | string | null
  structures?: Array<{ name?: string; description?: string }>
}

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'
export const DETAIL_ROUTE = '/pages/questionIndex/examtest/testdetail/testdetail'
export const PRODUCT_ROUTE = '/pages/questionIndex/question_product/question_product'
/** what a paper tap says when the paper's page or its detail cannot be had without a network */
export const NO_NETWORK = '网络连接失败，请检查网络后重试'

/** Paper lists come 100 to a page. */
export const PAGE_SIZE = 100

export function papersPath(subjectId: unknown, segment: unknown, page: number): string {
  return ['tk/papers', ...[subjectId, segment, page, PAGE_SIZE].map((s) => encodeURIComponent(String(s)))].join('/')
}

const num = (v: unknown) => Number(v) || 0
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The papers of an answer's `data`; entries without an id are left out. */
export function readPapers(data: unknown): PaperEntry[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.filter((p): p is PaperEntry => isRecord(p) && (typeof p.id === 'number' || (typeof p.id === 'string' && p.id !== '')))
}

const recordId = (p: PaperEntry) => num(p.record?.id)
const unfinished = (p: PaperEntry) => recordId(p) > 0 && num(p.record?.status) === 0

export function paperLabel(p: PaperEntry): '购买' | '练习' | '继续' | '重做' {
  if (num(p.is_free) === 0 && !isBought(p.is_purchased)) return '购买'
  if (recordId(p) <= 0) return '练习'
  return unfinished(p) ? '继续' : '重做'
}

export const isVip = (p: PaperEntry) => num(p.is_free) === 0

export interface ChosenPaperSubject {
  subject_id: SubjectEntry['id'] | ''
  subject_name: string
  purchased: SubjectEntry['purchased'] | ''
}

export type PaperTap =
  | { open: 'practice'; query: Record<string, string> }
  | { open: 'detail'; query: { obj: string } }
  | { open: 'products'; query: { subject_id: SubjectEntry['id'] | ''; subject_name: string } }

/** Where a tap on a paper leads: an unfinished attempt continues at once, a new one starts from the detail. */
export function paperTap(p: PaperEntry, kind: PaperKind, examType: string, subject: ChosenPaperSubject): PaperTap {
  if (num(p.is_free) !== 1 && !isBought(subject.purchased)) {
    return { open: 'products', query: { subject_id: subject.subject_id, subject_name: subject.subject_name } }
  }
  if (unfinished(p)) {
    const obj = {
      subject_id: subject.subject_id,
      paper_id: p.id,
      purchased: subject.purchased,
      pattern: 1,
      time_long: p.time,
      score: p.score,
      max: p.max_score,
      type_name: kind.label,
      record_id: p.record?.id,
    }
    return { open: 'practice', query: { title: kind.title, testName: String(p.name ?? ''), examType, obj: JSON.stringify(obj) } }
  }
  const ref: PaperRef = { subject_id: subject.subject_id, paper_id: p.id, title: kind.title, examType, purchased: subject.purchased }
  return { open: 'detail', query: { obj: JSON.stringify(ref) } }
}

/** The detail page's `obj`, or null when it is missing or does not parse to a record with a paper. */
export function readPaperRef(text: unknown): PaperRef | null {
  if (typeof text !== 'string' || text === '') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v)) return null
  const paper = v.paper_id
  if (!(typeof paper === 'number' || (typeof paper === 'string' && paper !== ''))) return null
  const idOf = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : '')
  return {
    subject_id: idOf(v.subject_id),
    paper_id: paper,
    title: typeof v.title === 'string' ? v.title : '',
    examType: v.examType === undefined || v.examType === null ? '' : String(v.examType),
    purchased: idOf(v.purchased),
  }
}

/** A launch from a mode card: pattern 1 practice, 2 exam; a new attempt, so no record id. */
export function detailLaunch(ref: PaperRef, detail: PaperDetail, pattern: 1 | 2): Record<string, string> {
  const obj = {
    subject_id: ref.subject_id,
    paper_id: ref.paper_id,
    purchased: ref.purchased,
    pattern,
    time_long: detail.time,
    score: detail.score,
    max: detail.max_score,
    type_name: detail.type_name,
  }
  return { title: ref.title, testName: String(detail.name ?? ''), examType: ref.examType, obj: JSON.stringify(obj) }
}

/** The detail's `data` when it is a record, else null. */
export function readDetail(data: unknown): PaperDetail | null {
  if (!isRecord(data)) return null
  const d = data as PaperDetail
  return { ...d, structures: Array.isArray(d.structures) ? d.structures.filter(isRecord) : [] }
}

/** "做过的人" shows 0 for an empty count. */
export const takers = (d: PaperDetail) => (d.user_num === '' || d.user_num === null || d.user_num === undefined ? 0 : d.user_num)
