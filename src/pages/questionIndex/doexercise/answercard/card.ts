/** The answer card's cells, counts and kind blocks, and its submission: what it sends and what the report gets. */
import { codeOf, isExamMode } from '../kinds'
import { isAnswered } from '../reveal'
import { examScore } from '../scoring'
import type { AnswerDetail, Id, PracticeState, QuestionItem } from '../types'
import { isRecord, parseJson, textOf } from '../../../../request/data'

export const REPORT_ROUTE = '/pages/questionIndex/doexercise/testreport/testreport'

export type CardState = 'right' | 'error' | 'zuo' | 'disabled' | ''

/** The launch record in `obj`, copied from the practice page. */
export interface AnswerCardLaunch {
  last_examType?: Id
  from?: string
  purchased?: Id
  recordType?: string
  testPattern?: Id
  reportType?: string
  firstFeeIndex?: number
}

export interface CardQuery {
  testName: string
  /** NaN when the query names no kind */
  examType: number
  list: QuestionItem[]
  launch: AnswerCardLaunch
}


/** Reads the query as delivered (nothing is decoded); broken JSON counts as absent; never throws. */
export function readCardQuery(query: Record<string, unknown> | null | undefined): CardQuery {
  const q = isRecord(query) ? query : {}
  const list = parseJson(textOf(q.list))
  const obj = parseJson(textOf(q.obj))
  return {
    testName: textOf(q.testName),
    examType: codeOf(q.examType),
    list: Array.isArray(list) ? (list.filter(isRecord) as unknown as QuestionItem[]) : [],
    launch: isRecord(obj) ? (obj as AnswerCardLaunch) : {},
  }
}

const REVIEW_RECORDS = new Set(['analysis', 'error', 'collectSearch', 'errorSearch'])

/** Right and wrong show in reviews and outside exam mode; exam mode shows only done. */
export const showsRightWrong = (examType: number, testPattern: unknown) => examType === 6 || examType === 12 || !isExamMode(testPattern)

export function isLocked(i: number, launch: AnswerCardLaunch): boolean {
  if (codeOf(launch.purchased) === 1) return false
  if (launch.from === 'section' && i > 9) return true
  const fee = codeOf(launch.firstFeeIndex)
  return Number.isFinite(fee) && fee !== -1 && i > fee - 1
}

/** Done: chosen options or typed text, or an essay's saved answer. */
export const isDone = (q: QuestionItem) => isAnswered(q) || (codeOf(q.type) === 5 && textOf(q.u_answer) !== '')

export function isRight(q: QuestionItem): boolean {
  const obj = q.obj as { status?: unknown } | undefined
  return (isRecord(obj) && codeOf(obj.status) === 1) || codeOf(q.isCorrect) === 1 || codeOf(q.is_right) === 1
}

export function cardCell(q: QuestionItem, i: number, launch: AnswerCardLaunch, examType: number): CardState {
  if (isLocked(i, launch)) return 'disabled'
  if (showsRightWrong(examType, launch.testPattern)) return isAnswered(q) ? (isRight(q) ? 'right' : 'error') : ''
  return isDone(q) ? 'zuo' : ''
}

export interface CardCounts {
  isDoNumber: number
  noDoNumber: number
  correctNumber: number
  errorNumber: number
}

export function cardCounts(list: readonly QuestionItem[]): CardCounts {
  let isDoNumber = 0
  let correctNumber = 0
  for (const q of list) {
    if (!isDone(q)) continue
    isDoNumber++
    if (isRight(q)) correctNumber++
  }
  return { isDoNumber, noDoNumber: list.length - isDoNumber, correctNumber, errorNumber: isDoNumber - correctNumber }
}

export interface KindBlock {
  type: number
  name: string
  /** positions in the list */
  indices: number[]
}

/** One block per kind 1 to 7 that has questions, headed by its first question's structure name. */
export function kindBlocks(list: readonly QuestionItem[]): KindBlock[] {
  const blocks: KindBlock[] = Array.from({ length: 7 }, (_, k) => ({ type: k + 1, name: '', indices: [] }))
  list.forEach((q, i) => {
    const b = blocks[codeOf(q.type) - 1]
    if (!b) return
    if (b.indices.length === 0) b.name = textOf(q.stru_name)
    b.indices.push(i)
  })
  return blocks.filter((b) => b.indices.length > 0)
}

/** "清空全部重做": not for daily practice, the wrong-answers review, nor the one-question kinds 12 and 21. */
export function showRestart(examType: number, launch: AnswerCardLaunch): boolean {
  return examType !== 1 && codeOf(launch.last_examType) !== 1 && launch.recordType !== 'error' && examType !== 12 && examType !== 21
}

/** "保存交卷": not in reviews. */
export function showSubmit(examType: number, launch: AnswerCardLaunch): boolean {
  return examType !== 6 && examType !== 12 && !REVIEW_RECORDS.has(textOf(launch.recordType))
}

export interface Tally {
  /** answered */
  N: number
  /** undone */
  U: number
  /** answered with an exactly right record */
  R: number
  /** the records of the answered or marked questions that have one, in list order */
  records: AnswerDetail[]
  score: number
}

const hasRecord = (q: QuestionItem): q is QuestionItem & { obj: AnswerDetail } => isRecord(q.obj) && Object.keys(q.obj).length > 0
const marked = (q: QuestionItem) => codeOf(q.sign) !== 0 && Number.isFinite(codeOf(q.sign))

/**
 * What a submission counts from the live list. In exam mode the score is the group scorer's over
 * the questions the card's own list carries; otherwise the sum of the records' scores.
 */
export function tally(examList: readonly QuestionItem[], testPattern: unknown, cardList: readonly QuestionItem[]): Tally {
  let N = 0
  let R = 0
  let sum = 0
  const records: AnswerDetail[] = []
  for (const q of examList) {
    const answered = isAnswered(q)
    const record = hasRecord(q)
    if (answered) N++
    if (answered && record && codeOf((q.obj as { status?: unknown }).status) === 1) R++
    if (record) {
      const s = Number((q.obj as { score?: unknown }).score)
      if (Number.isFinite(s)) sum += s
      if (answered || marked(q)) records.push(q.obj as AnswerDetail)
    }
  }
  return { N, U: examList.length - N, R, records, score: isExamMode(testPattern) ? examScore(cardList) : sum }
}

/** The answered essays not yet judged. */
export const unjudgedEssays = (examList: readonly QuestionItem[]) => examList.filter((q) => codeOf(q.type) === 5 && isAnswered(q) && !q.isJudge)

/** The practice page's fields a submission reads. */
export type PracticeFields = Pick<
  PracticeState,
  | 'examList'
  | 'examType'
  | 'second'
  | 'record_id'
  | 'record_day'
  | 'know_id'
  | 'subject_id'
  | 'paper_id'
  | 'lx_name'
  | 'record_status'
  | 'from'
  | 'firstFeeIndex'
  | 'testPattern'
  | 'purchased'
  | 'time_long'
  | 'totalScore'
  | 'maxScore'
  | 'source'
  | 'fenType'
  | 'isAgain'
>

export interface SubmitRequest {
  path: string
  body: Record<string, unknown>
  /** absent for the wrong-question redo, as in the page's own submission */
  report_type?: number
  /** the chapter tree's sub-list field to stamp, when the kind is a chapter kind */
  stamp?: 'children' | 'child'
}

/** The card's request for the page's current kind; null for a kind that has no submission. */
export function submitRequest(page: PracticeFields, t: Tally): SubmitRequest | null {
  const list = JSON.stringify(t.records)
  const status = t.U === 0 ? 1 : 0
  const use_time = page.second
  const chapter = (path: string, report_type: number, stamp: 'children' | 'child'): SubmitRequest => ({
    path,
    body: {
      id: page.record_id,
      know_id: page.know_id,
      product_id: 0,
      subject_id: page.subject_id,
      lx_name: page.lx_name,
      status,
      num: t.N,
      right_num: t.R,
      list,
      use_time,
    },
    report_type,
    stamp,
  })
  switch (page.examType) {
    case 1:
      return {
        path: 'daily/submit',
        body: { day: page.record_day, subject_id: page.subject_id, list, item_ids: page.examList.map((q) => q.id).join(','), use_time },
        report_type: 4,
      }
    case 2:
      return chapter('exercise/submit_past', 8, 'child')
    case 3:
      return chapter('exercise/submit', 1, 'children')
    case 4:
    case 5:
    case 13:
      return {
        path: 'exam/paper_submit',
        body: {
          id: page.paper_id,
          product_id: 0,
          paper_id: page.paper_id,
          list,
          num: t.N,
          right_num: t.R,
          score: t.score,
          status,
          use_time,
        },
        report_type: page.examType === 4 ? 3 : page.examType === 5 ? 6 : 9,
      }
    case 7:
      return {
        path: 'assess/submit',
        body: {
          paper_id: page.paper_id,
          record_id: page.record_id,
          subject_id: page.subject_id,
          product_id: 0,
          paper_type: 6,
          status,
          num: t.N,
          right_num: t.R,
          use_time,
          list,
        },
        report_type: 7,
      }
    case 9:
    case 14:
      return {
        path: page.examType === 9 ? 'free/submit' : 'error/submit',
        body: { record_id: page.record_id, right_num: t.R, list, status, use_time, again: page.isAgain || 0 },
        report_type: page.examType === 9 ? 2 : 5,
      }
    case 27:
      return {
        path: 'tk/errors-items',
        body: { itemIds: page.examList.filter((q) => isAnswered(q) && codeOf(q.is_right) === 1).map((q) => q.id) },
      }
    default:
      return null
  }
}

/** The report's launch record from the practice page (its record id set after the answer). */
export function reportLaunch(page: PracticeFields, score: number, report_type: number | undefined): Record<string, unknown> {
  return {
    subject_id: page.subject_id,
    paper_id: page.paper_id,
    know_id: page.know_id,
    record_id: page.record_id,
    lx_name: page.lx_name,
    record_status: page.record_status,
    from: page.from,
    firstFeeIndex: page.firstFeeIndex,
    pattern: page.testPattern,
    purchased: page.purchased,
    time_long: (Number(page.time_long) || 0) / 60,
    totalScore: page.totalScore,
    maxScore: page.maxScore,
    myScore: score,
    time: page.second,
    report_type,
    source: page.source,
    fenType: page.fenType,
    lastPage: 'answerCard',
  }
}

/** The new record id of an answer: the id itself, or `recordId` of an answer record; null when none. */
export function recordIdOf(data: unknown): Id | null {
  if (typeof data === 'number' && Number.isFinite(data)) return data
  if (typeof data === 'string' && data.trim() !== '') return data
  if (isRecord(data)) return recordIdOf(data.recordId)
  return null
}

interface TreeNode {
  id?: unknown
  record_id?: unknown
  [field: string]: unknown
}

/**
 * Writes `recordId` into the leaves of the chapter practised only: the node whose id is `knowId`
 * when it is a leaf, else every leaf beneath it (a node without sub-nodes, or any third-level node).
 */
export function stampChapter(tree: unknown, knowId: unknown, recordId: Id, childKey: 'children' | 'child'): number {
  const key = String(knowId)
  let stamped = 0
  const kids = (n: TreeNode): TreeNode[] => (Array.isArray(n[childKey]) ? (n[childKey] as unknown[]).filter(isRecord) : [])
  const stampLeaves = (n: TreeNode, depth: number) => {
    const sub = kids(n)
    if (depth >= 3 || sub.length === 0) {
      n.record_id = recordId
      stamped++
    } else sub.forEach((c) => stampLeaves(c, depth + 1))
  }
  const find = (nodes: TreeNode[], depth: number) => {
    for (const n of nodes) {
      if (String(n.id) === key) stampLeaves(n, depth)
      else if (depth < 3) find(kids(n), depth + 1)
    }
  }
  if (Array.isArray(tree)) find(tree.filter(isRecord), 1)
  return stamped
}
