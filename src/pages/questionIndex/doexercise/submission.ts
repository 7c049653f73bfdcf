/**
 * The end of a practice: the answer records rebuilt into each kind's shape, the counts of the
 * submission, the exit's save path and the time-up submission, each kind's request, the result
 * report's launch record and the stamping of the chapter tree.
 */
import { codeOf, isChapterTrial, isExamMode } from './kinds'
import { isAnswered, hasAnswerText } from './reveal'
import { examScore } from './scoring'
import type { AnswerDetail, Id, PracticeState, QuestionItem } from './types'

export const REPORT_ROUTE = '/pages/questionIndex/doexercise/testreport/testreport'

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
const isRightFlag = (v: unknown) => codeOf(v) === 1
const PAPERS = new Set([4, 5, 13])

/** Which rebuild: the submission sends kind 9 as a paper; the exit's save path does not. */
export type RebuildFor = 'submit' | 'save'

/** One question's record in the shape of its kind (from its answer state). */
export function detailFor(state: Pick<PracticeState, 'examType' | 'testPattern' | 'know_id'>, q: QuestionItem, mode: RebuildFor): AnswerDetail {
  const kind = state.examType
  const answer = q.u_answer ?? ''
  const isRight = typeof q.is_right === 'number' ? q.is_right : codeOf(q.is_right)
  const is_right = Number.isFinite(isRight) ? isRight : -1
  if (kind === 1 || kind === 3) return { item_id: q.id, answer, is_right }
  if (kind === 14) return { item_id: q.id, answer, is_right, know_id: state.know_id }
  if (PAPERS.has(kind) || (kind === 9 && mode === 'submit')) {
    return { item_id: q.id, answer, is_right, score: isExamMode(state.testPattern) ? num(q.u_score) : 0, stru_id: q.stru_id ?? '' }
  }
  return {
    type: q.stru_name ?? '',
    item_id: q.id,
    subject_id: q.subject_Id ?? '',
    answer,
    status: is_right !== -1 ? is_right : q.isCorrect ? 1 : 0,
    score: num(q.u_score),
    use_time: 0,
    stru_id: q.stru_id ?? '',
    sign: codeOf(q.sign) || 0,
  }
}

/** Every question with an answer text gets its record rebuilt. */
export function rebuildDetails(state: PracticeState, mode: RebuildFor): void {
  for (const q of state.examList) if (hasAnswerText(q)) q.obj = detailFor(state, q, mode)
}

/** A record counts as right by its `is_right`, or by `status` in the shape that has no `is_right`. */
export function recordRight(obj: AnswerDetail | undefined): boolean {
  if (!obj) return false
  return 'is_right' in obj ? isRightFlag(obj.is_right) : isRightFlag((obj as { status?: unknown }).status)
}

export interface Tally {
  details: AnswerDetail[]
  done: number
  right: number
  score: number
  undone: number
  /** answered free-text questions that are not judged or scored */
  unjudged: QuestionItem[]
  /** the ids of the answered questions that are right (the wrong-question drill) */
  rightIds: Id[]
  /** the records of the answered or marked questions (the answer card's list) */
  marked: AnswerDetail[]
}

/**
 * The counts after the records are rebuilt. "交卷" and the time-up submission score with the group
 * scorer; the exit's save path adds the records' own scores.
 */
export function tally(state: PracticeState, path: 'submit' | 'save'): Tally {
  rebuildDetails(state, path)
  const list = state.examList
  const answered = list.filter(isAnswered)
  const marked = list.filter((q) => q.obj && (isAnswered(q) || codeOf(q.sign) > 0)).map((q) => q.obj!)
  const t: Tally = {
    details: path === 'submit' ? answered.filter((q) => q.obj).map((q) => q.obj!) : marked,
    done: answered.length,
    right: answered.filter((q) => recordRight(q.obj)).length,
    score: path === 'submit' ? examScore(list) : list.reduce((sum, q) => sum + (q.obj ? num((q.obj as { score?: unknown }).score) : 0), 0),
    undone: list.length - answered.length,
    unjudged: answered.filter((q) => codeOf(q.type) === 5 && !q.isJudge),
    rightIds: answered.filter((q) => isRightFlag(q.is_right)).map((q) => q.id),
    marked,
  }
  return t
}

/** What the gate of "交卷" and of the save path says when there is nothing to send. */
export type Gate = 'go' | 'trial' | 'empty'

export function gate(state: PracticeState, done: number): Gate {
  if ((done > 0 && state.isDoTest) || (state.record_id !== 0 && state.record_id !== '' && codeOf(state.record_id) !== 0)) return 'go'
  return isChapterTrial(state.from, state.purchased) ? 'trial' : 'empty'
}

export interface SubmitRequest {
  path: string
  body: Record<string, unknown>
  /** the answer's `data` is the record id itself (the answer card's family) */
  dataIsRecordId: boolean
}

const idOf = (v: Id) => (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v)

/** The submit request of the page's kind; null for kinds that submit nothing (reviews). */
export function submitRequest(state: PracticeState, t: Tally, status: 0 | 1): SubmitRequest | null {
  const exam = isExamMode(state.testPattern)
  const common = { done_num: t.done, right_num: t.right, status }
  const page = (path: string, body: Record<string, unknown>): SubmitRequest => ({ path, body, dataIsRecordId: false })
  const card = (path: string, body: Record<string, unknown>): SubmitRequest => ({ path, body, dataIsRecordId: true })
  // the answer card's body: finished only with nothing left undone
  const cardStatus = status === 1 && t.undone === 0 ? 1 : 0
  switch (state.examType) {
    case 3:
      return page('tk/kno-items', { record: { know_id: state.know_id, ...common, use_time: state.second, id: state.record_id }, details: t.details })
    case 4:
    case 5:
    case 9:
    case 13:
      return page('tk/paper-items', {
        record: { paper_id: state.paper_id, ...common, use_time: state.second, id: state.record_id, score: exam ? t.score : 0, is_exercise: exam ? 0 : 1 },
        details: t.details,
      })
    case 1:
      return page('tk/daily-items', {
        record: { name: idOf(state.record_day), done_num: t.done, right_num: t.right, subject_id: state.subject_id, status },
        details: t.details,
      })
    case 14:
      return page('tk/tricky-items', { details: t.details })
    case 27:
      return page('tk/errors-items', { itemIds: t.rightIds })
    case 2:
      return card('exercise/submit_past', {
        id: state.record_id,
        know_id: state.know_id,
        product_id: 0,
        subject_id: state.subject_id,
        lx_name: state.lx_name,
        status: cardStatus,
        num: t.done,
        right_num: t.right,
        list: JSON.stringify(t.marked),
        use_time: state.second,
      })
    case 7:
      return card('assess/submit', {
        paper_id: state.paper_id,
        record_id: state.record_id,
        subject_id: state.subject_id,
        product_id: 0,
        paper_type: 6,
        status: cardStatus,
        num: t.done,
        right_num: t.right,
        use_time: state.second,
        list: JSON.stringify(t.marked),
      })
    default:
      return null
  }
}

const REPORT_TYPES: Record<number, number> = { 1: 1, 2: 8, 3: 3, 4: 4, 5: 5, 7: 7, 9: 9, 13: 13, 14: 14 }

/** The result report's launch record, before the answer adds its record id and kind. */
export function reportLaunch(state: PracticeState, score: number): Record<string, unknown> {
  const launch: Record<string, unknown> = {
    subject_id: state.subject_id,
    paper_id: state.paper_id,
    know_id: state.know_id,
    lx_name: state.lx_name,
    record_status: state.record_status,
    from: state.from,
    firstFeeIndex: state.firstFeeIndex,
    purchased: state.purchased,
    source: state.source,
    fenType: state.fenType,
    structs: state.structs,
    record_id: state.record_id,
    pattern: state.testPattern,
    time_long: state.time_long / 60,
    totalScore: state.totalScore,
    maxScore: state.maxScore,
    myScore: score,
    time: state.second,
  }
  const reportType = REPORT_TYPES[state.examType]
  if (reportType !== undefined) launch.report_type = reportType
  return launch
}

/** The report's launch after a successful answer: its record id and kind (kinds 14 and 27 keep the page's). */
export function acceptAnswer(state: PracticeState, req: SubmitRequest, launch: Record<string, unknown>, data: unknown): Id | null {
  if (req.dataIsRecordId) {
    const id = typeof data === 'number' || typeof data === 'string' ? data : null
    if (id !== null) launch.record_id = id
    return id
  }
  const rec = data && typeof data === 'object' ? (data as { recordId?: unknown; type?: unknown }) : {}
  const id = typeof rec.recordId === 'number' || typeof rec.recordId === 'string' ? rec.recordId : null
  if (state.examType !== 14 && state.examType !== 27) {
    if (id !== null) launch.record_id = id
    if (rec.type !== undefined) launch.type = rec.type
  }
  return id
}

export interface ReportQuery {
  title: string
  testName: string
  examType: string
  obj: string
  list: string
  submitTime: string
}

/** The report's query: JSON travels as plain text, the whole set with its answer state. */
export function reportQuery(state: PracticeState, launch: Record<string, unknown>, submitTime: string): ReportQuery {
  return {
    title: state.title,
    testName: state.testName,
    examType: String(state.examType),
    obj: JSON.stringify(launch),
    list: JSON.stringify(state.examList),
    submitTime,
  }
}

type TreeNode = Record<string, unknown>
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * Writes the new record id into the leaves of the chapter practised: the node `knowId` when it is
 * a leaf, else every leaf beneath it (a top or second-level node without sub-nodes, every
 * third-level node). `sub` names the tree's sub-list: `children`, or `child` for past questions.
 * Returns the number of leaves stamped.
 */
export function stampChapter(tree: unknown, knowId: unknown, recordId: Id, sub: 'children' | 'child'): number {
  let stamped = 0
  const walk = (nodes: unknown, level: number, inside: boolean) => {
    if (!Array.isArray(nodes)) return
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue
      const n = node as TreeNode
      const hit = inside || sameId(n.id, knowId)
      const kids = Array.isArray(n[sub]) ? (n[sub] as unknown[]) : []
      if (level === 3 || kids.length === 0) {
        if (hit) {
          n.record_id = recordId
          stamped++
        }
      } else walk(kids, level + 1, hit)
    }
  }
  walk(tree, 1, false)
  return stamped
}

/** The chapter tree the kind stamps, or null. */
export function stampedTree(examType: number): 'children' | 'child' | null {
  return examType === 3 ? 'children' : examType === 2 ? 'child' : null
}
