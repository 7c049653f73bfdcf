/**
 * What the page keeps on the device of a set in progress, so that a reload (or a closed tab)
 * loses no answer: the answer state of each question touched, and the progress (position,
 * elapsed seconds, the count-down's end). Kept under the set's own key; a review keeps nothing.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { isRecord } from '../../../request/data'
import { codeOf, isReview } from './kinds'
import type { LaunchQuery } from './launch'
import { clearAnswerState } from './scoring'
import type { AnswerDetail, Id, JudgeChoice, PracticeState, QuestionItem, QuestionOption } from './types'

export const ANSWERS_PREFIX = 'practiceAnswers:'
export const PROGRESS_PREFIX = 'practiceProgress:'
/** sets kept at most; the oldest goes first */
export const KEPT_SETS = 5

/** One question's answer state, by its position and id. */
export interface KeptQuestion {
  i: number
  id: Id
  u_answer: string
  /** choice kinds: the picked letters; free text: the typed text */
  picked: string[] | string
  /** per option: selected, isRight, isError, isGrey as bits 1, 2, 4, 8 */
  flags: number[]
  is_right?: number
  u_score?: number | string
  answerIsCorrect?: boolean
  obj?: AnswerDetail
  sign: number
  isJudge?: boolean
  judgeShow?: boolean
  radioValue?: string
  radioList?: JudgeChoice[]
  askScore?: string
  analysisShow?: boolean
}

export interface KeptAnswers {
  /** when it was written, ms: the oldest set goes first */
  at: number
  isDoTest: boolean
  questions: KeptQuestion[]
}

export interface KeptProgress {
  current: number
  second: number
  record_id: Id
  record_status: Id
  isAgain: number
  /** ms since the epoch when the paper's count-down ends; null without one */
  endsAt: number | null
}

/**
 * The key of the set a launch opens, for the signed-in `user` (one device, several learners: no one
 * finds another's answers); null for a review, which takes no answers.
 */
export function setKey(state: PracticeState, launch: Pick<LaunchQuery, 'record_url'>, user: string): string | null {
  if (state.examType === 0 || isReview(state.examType, state.recordType)) return null
  const names = [
    user,
    state.examType,
    state.recordType,
    launch.record_url,
    state.record_day,
    state.subject_id,
    state.paper_id,
    state.know_id,
    state.record_id,
    state.testPattern,
    state.structs ?? '',
    state.item_id,
  ]
  return bytesToHex(md5(utf8ToBytes(JSON.stringify(names))))
}

const OPTION_BITS = ['selected', 'isRight', 'isError', 'isGrey'] as const

function optionFlags(o: QuestionOption): number {
  return OPTION_BITS.reduce((bits, name, b) => (o[name] ? bits | (1 << b) : bits), 0)
}

/** A question the user has done something to: an answer, a mark, a judgement or a shown answer. */
function touched(q: QuestionItem): boolean {
  return (q.u_answer ?? '') !== '' || codeOf(q.sign) > 0 || !!q.isJudge || !!q.analysisShow || (q.options ?? []).some((o) => o.isGrey)
}

/** The answer state of every touched question, in list order. */
export function snapshotAnswers(state: PracticeState, at: number): KeptAnswers {
  const questions: KeptQuestion[] = []
  state.examList.forEach((q, i) => {
    if (!touched(q)) return
    const k: KeptQuestion = {
      i,
      id: q.id,
      u_answer: q.u_answer ?? '',
      picked: typeof q.myAnswer === 'string' ? q.myAnswer : (q.myAnswer ?? []).map((o) => o.val),
      flags: (q.options ?? []).map(optionFlags),
      sign: codeOf(q.sign) || 0,
    }
    for (const name of ['is_right', 'u_score', 'answerIsCorrect', 'obj', 'isJudge', 'judgeShow', 'radioValue', 'radioList', 'askScore', 'analysisShow'] as const) {
      if (q[name] !== undefined) (k as unknown as Record<string, unknown>)[name] = q[name]
    }
    questions.push(k)
  })
  return { at, isDoTest: state.isDoTest, questions }
}

export function snapshotProgress(state: PracticeState, endsAt: number | null): KeptProgress {
  return { current: state.current, second: state.second, record_id: state.record_id, record_status: state.record_status, isAgain: state.isAgain, endsAt }
}

/** What storage holds for a set, when it has the expected shape; anything else counts as nothing kept. */
export function readKept(answers: unknown, progress: unknown): { answers: KeptAnswers | null; progress: KeptProgress | null } {
  const a = isRecord(answers) && Array.isArray(answers.questions) ? (answers as unknown as KeptAnswers) : null
  const p = isRecord(progress) && typeof progress.current === 'number' && typeof progress.second === 'number' ? (progress as unknown as KeptProgress) : null
  return { answers: a, progress: p }
}

/**
 * Writes the kept answer state back onto a freshly prepared list. A question that is no longer
 * at its position (the set changed on the server) keeps what it came with; one the device kept
 * nothing of had no answer then (a restart cleared it), so an answer it came with goes. Returns
 * how many questions took their kept state.
 */
export function restoreAnswers(list: QuestionItem[], kept: KeptAnswers): number {
  let restored = 0
  const listed = new Set<number>()
  for (const k of kept.questions) {
    if (!isRecord(k)) continue
    const q = list[k.i]
    if (!q || String(q.id) !== String(k.id)) continue
    listed.add(k.i)
    q.u_answer = typeof k.u_answer === 'string' ? k.u_answer : ''
    q.sign = codeOf(k.sign) || 0
    for (const name of ['is_right', 'u_score', 'answerIsCorrect', 'obj', 'isJudge', 'judgeShow', 'radioValue', 'radioList', 'askScore', 'analysisShow'] as const) {
      if (k[name] !== undefined) (q as unknown as Record<string, unknown>)[name] = k[name]
    }
    if (typeof k.picked === 'string') q.myAnswer = k.picked
    else {
      const opts = q.options ?? []
      const flags = Array.isArray(k.flags) ? k.flags : []
      opts.forEach((o, j) => {
        const bits = typeof flags[j] === 'number' ? flags[j]! : 0
        OPTION_BITS.forEach((name, b) => (o[name] = (bits & (1 << b)) !== 0))
      })
      const picked = new Set(Array.isArray(k.picked) ? k.picked.map(String) : [])
      q.myAnswer = opts.filter((o) => picked.has(o.val))
    }
    restored++
  }
  if (restored > 0) list.forEach((q, i) => !listed.has(i) && (q.u_answer ?? '') !== '' && clearAnswerState(q))
  return restored
}
