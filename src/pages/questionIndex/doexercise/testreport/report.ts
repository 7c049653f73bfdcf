/** The result report's figures, cells, trend decision, analysis launches and back rules: pure functions. */
import { codeOf } from '../kinds'
import { isAnswered } from '../reveal'
import type { Id, QuestionItem, StructureGroup } from '../types'
import { isRecord, parseJson, textOf } from '../../../../request/data'

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'
const PRACTICE_PAGE = 'pages/questionIndex/doexercise/doexercise'
const PAPER_DETAIL_PAGE = 'pages/questionIndex/examtest/testdetail/testdetail'

export const TRIAL_LOCKED = '试做只能做10题，如想继续请先购买'
export const FEE_LOCKED = '此为收费试题，如想继续请先购买'

/** The launch record in `obj`; every field may be missing or of another type. */
export interface ReportLaunch {
  subject_id?: Id
  paper_id?: Id
  know_id?: Id
  record_id?: Id
  lx_name?: string
  record_status?: Id
  from?: string
  firstFeeIndex?: number
  pattern?: Id
  purchased?: Id
  time_long?: number
  totalScore?: unknown
  maxScore?: unknown
  myScore?: unknown
  time?: unknown
  report_type?: Id
  source?: Id
  fenType?: Id
  structs?: unknown
  type?: Id
  lastPage?: string
}

export interface ReportQuery {
  title: string
  testName: string
  /** NaN when the query names no kind */
  examType: number
  launch: ReportLaunch
  list: QuestionItem[]
  submitTime: string
  recordType: string
}

export type CellState = 'right' | 'error' | 'disabled' | ''

/** One group of the report's card; its questions in list order. */
export interface CardGroup {
  name: string
  type: Id
  list: QuestionItem[]
  right_num: number
  wrong_num: number
  undo_num: number
}

/** A row of the per-kind table. */
export interface KindRow {
  name: string
  right_num: number | string
  wrong_num: number | string
  undo_num: number | string
}

/** `data` of the trend answer. */
export interface ReportData {
  trend?: unknown
  list?: unknown
  rate?: unknown
  items?: unknown
}


/** Reads the query as delivered (nothing is decoded); never throws. Broken JSON counts as absent. */
export function readReportQuery(query: Record<string, unknown> | null | undefined): ReportQuery {
  const q = isRecord(query) ? query : {}
  const obj = parseJson(textOf(q.obj))
  const list = parseJson(textOf(q.list))
  return {
    title: textOf(q.title),
    testName: textOf(q.testName),
    examType: codeOf(q.examType),
    launch: isRecord(obj) ? (obj as ReportLaunch) : {},
    list: Array.isArray(list) ? (list.filter(isRecord) as unknown as QuestionItem[]) : [],
    submitTime: textOf(q.submitTime),
    recordType: textOf(q.recordType),
  }
}

/** The whole-number part; 0 for anything that is not a number. */
export function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** ceiling(part ÷ total × 100), 0 when that is not above 0 (no division by 0). */
export function ceilPercent(part: number, total: number): number {
  if (!(total > 0)) return 0
  const p = Math.ceil((part / total) * 100 - 1e-9)
  return p > 0 ? p : 0
}

export interface ScoreFigures {
  totalScore: number
  maxScore: number
  myScore: number
  myScorePercent: number
}

export function scoreFigures(launch: ReportLaunch): ScoreFigures {
  const totalScore = whole(launch.totalScore)
  const maxScore = whole(launch.maxScore)
  const myScore = whole(launch.myScore)
  // the epsilon keeps 7 of 100 at 7 (binary 7.000000000000001); `|| 0` turns -0 into 0
  const myScorePercent = totalScore !== 0 ? Math.ceil((myScore / totalScore) * 100 - 1e-9) || 0 : 0
  return { totalScore, maxScore, myScore, myScorePercent }
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "01小时02分05秒" from seconds; null (the row hidden) when `time` is absent, null or not a number. */
export function useTimeText(time: unknown): string | null {
  if (time === undefined || time === null || time === '') return null
  const t = Number(time)
  if (!Number.isFinite(t) || t < 0) return null
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const s = Math.floor(t % 60)
  return `${two(h)}小时${two(m)}分${two(s)}秒`
}

const bought = (launch: ReportLaunch) => codeOf(launch.purchased) === 1

/** Locked: past the ten questions of a chapter trial, or from the first fee question on. */
export function isLocked(i: number, launch: ReportLaunch): boolean {
  if (bought(launch)) return false
  if (launch.from === 'section' && i > 9) return true
  const fee = codeOf(launch.firstFeeIndex)
  return Number.isFinite(fee) && fee !== -1 && i > fee - 1
}

/** The locked cell's message. */
export const lockMessage = (launch: ReportLaunch) => (launch.from === 'section' ? TRIAL_LOCKED : FEE_LOCKED)

/** Right by its answer record, its correct flag or its `is_right`. */
export function answeredRight(q: QuestionItem): boolean {
  const obj = q.obj as { status?: unknown } | undefined
  return (isRecord(obj) && codeOf(obj.status) === 1) || codeOf(q.isCorrect) === 1 || codeOf(q.is_right) === 1
}

export function cellState(q: QuestionItem, i: number, launch: ReportLaunch): CellState {
  if (isLocked(i, launch)) return 'disabled'
  if (isAnswered(q)) return answeredRight(q) ? 'right' : 'error'
  return ''
}

export interface Disposed {
  cells: CellState[]
  rightNum: number
  errorNum: number
  noDoNum: number
  percent: number
  finishPercent: number
}

/** Cell states, counts and rates of a delivered list (`disposeData`). */
export function disposeData(list: readonly QuestionItem[], launch: ReportLaunch): Disposed {
  let rightNum = 0
  let errorNum = 0
  let noDoNum = 0
  const cells = list.map((q, i) => {
    const c = cellState(q, i, launch)
    if (c === 'right') rightNum++
    else if (c === 'error') errorNum++
    else if (c === '') noDoNum++
    return c
  })
  return {
    cells,
    rightNum,
    errorNum,
    noDoNum,
    percent: ceilPercent(rightNum, rightNum + errorNum),
    finishPercent: ceilPercent(list.length - noDoNum, list.length),
  }
}

/** The card groups by question kind, in the order each kind first appears. */
export function groupsByKind(list: readonly QuestionItem[]): CardGroup[] {
  const byKind = new Map<string, CardGroup>()
  for (const q of list) {
    const key = String(q.type)
    let g = byKind.get(key)
    if (!g) byKind.set(key, (g = { name: textOf(q.stru_name), type: q.type, list: [], right_num: 0, wrong_num: 0, undo_num: 0 }))
    g.list.push(q)
    const r = codeOf(q.is_right)
    if (r === 1) g.right_num++
    else if (r === 0) g.wrong_num++
    else if (r === -1) g.undo_num++
  }
  return [...byKind.values()]
}

/** Kinds whose table is the local groups and that ask for no trend. */
export function trendShown(examType: number, purchased: unknown): boolean {
  if (examType === 27 || examType === 14) return false
  return !(examType === 3 && codeOf(purchased) === 0)
}

export function seriesName(pattern: unknown, examType: number): '得分率' | '正确率' {
  return codeOf(pattern) === 2 && [4, 5, 13].includes(examType) ? '得分率' : '正确率'
}

/** The record kind of a kind, as the record list maps it (2 and 7 are our own). */
const KIND_TYPES: ReadonlyMap<number, string> = new Map([
  [4, 'model'],
  [5, 'real'],
  [13, 'focus'],
  [9, 'assemble'],
  [3, 'kno'],
  [1, 'daily'],
  [2, 'past'],
  [7, 'assess'],
])

/** The trend request's kind: the launch's own, else the one of the practice kind; "" when neither. */
export function reportType(launch: ReportLaunch, examType: number): string {
  const own = textOf(launch.type)
  if (own !== '') return own
  const lastKind = codeOf((launch as { last_examType?: unknown }).last_examType)
  return KIND_TYPES.get(examType) ?? KIND_TYPES.get(lastKind) ?? ''
}

export const trendPath = (type: string, recordId: unknown) =>
  `tk/report/${encodeURIComponent(type)}/${encodeURIComponent(textOf(recordId) || '0')}`

/** The trend answer's rows; anything that is not a row is left out. */
export function kindRows(list: unknown): KindRow[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r) => ({
    name: textOf(r.name),
    right_num: textOf(r.right_num) || 0,
    wrong_num: textOf(r.wrong_num) || 0,
    undo_num: textOf(r.undo_num) || 0,
  }))
}

/** The trend values in the order given, at most seven, each a number between 0 and 100. */
export function trendValues(trend: unknown): number[] {
  if (!Array.isArray(trend)) return []
  return trend
    .slice(0, 7)
    .map((v) => Number(v))
    .filter((v) => Number.isFinite(v))
    .map((v) => Math.min(100, Math.max(0, v)))
}

export interface ReportModeCard {
  groups: CardGroup[]
  list: QuestionItem[]
  cells: CellState[]
  rightNum: number
  errorNum: number
  noDoNum: number
}

/** Report mode: the card from the record's structure groups; nothing is locked. */
export function reportModeCard(items: unknown): ReportModeCard {
  const groups: CardGroup[] = []
  const list: QuestionItem[] = []
  const cells: CellState[] = []
  let rightNum = 0
  let errorNum = 0
  let noDoNum = 0
  for (const raw of Array.isArray(items) ? items : []) {
    if (!isRecord(raw)) continue
    const g = raw as unknown as StructureGroup
    const children = Array.isArray(g.children) ? g.children.filter(isRecord) : []
    const group: CardGroup = { name: textOf(g.name), type: g.id, list: [], right_num: 0, wrong_num: 0, undo_num: 0 }
    for (const q of children) {
      q.stru_id = g.id
      q.stru_name = textOf(g.name)
      q.score = g.score
      const answered = textOf(q.u_answer) !== ''
      const c: CellState = answered ? (codeOf(q.is_right) === 1 ? 'right' : 'error') : ''
      if (c === 'right') rightNum++
      else if (c === 'error') errorNum++
      else noDoNum++
      group.list.push(q)
      list.push(q)
      cells.push(c)
    }
    groups.push(group)
  }
  return { groups, list, cells, rightNum, errorNum, noDoNum }
}

/** The rate of the answer as a number; null keeps the local one. */
export function rateOf(rate: unknown): number | null {
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN
  return Number.isFinite(n) ? n : null
}

/** The query of the practice page that reviews `list` from its `current`-th question. */
export function analysisQuery(q: ReportQuery, list: readonly QuestionItem[], current: number): Record<string, string> {
  const o = q.launch
  return {
    title: '查看解析',
    testName: q.testName,
    examType: '6',
    list: JSON.stringify(list),
    current: String(current),
    obj: JSON.stringify({
      subject_id: o.subject_id,
      paper_id: o.paper_id,
      know_id: o.know_id,
      record_id: o.record_id,
      lx_name: textOf(o.lx_name) || q.testName,
      record_status: o.record_status,
      last_examType: Number.isFinite(q.examType) ? q.examType : '',
      from: o.from,
      firstFeeIndex: o.firstFeeIndex,
      pattern: o.pattern,
      purchased: o.purchased,
      time_long: o.time_long,
      type: o.fenType,
    }),
    recordType: q.recordType || 'report',
  }
}

/** The questions "错题解析" opens: exactly those the report counts wrong (a pick taken back is undone). */
export const wrongOnes = (list: readonly QuestionItem[], cells: readonly CellState[]) => list.filter((_, i) => cells[i] === 'error')

/**
 * How many pages a leave closes: the report, then only pages of this practice. "返回列表" also
 * leaves the practice page directly beneath and then a paper detail directly beneath; the back
 * arrow and the system back leave the practice page beneath only when the card opened the report.
 */
export function leaveDelta(beneath: readonly string[], launch: ReportLaunch, how: 'list' | 'back'): number {
  // beneath: routes below the report, nearest first
  let delta = 1
  if (beneath[0] === PRACTICE_PAGE && (how === 'list' || launch.lastPage === 'answerCard')) delta++
  if (how === 'list' && beneath[delta - 1] === PAPER_DETAIL_PAGE) delta++
  return delta
}
