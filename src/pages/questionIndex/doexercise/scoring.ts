/** Answering and scoring: picking options, free-text answers and their judging, exam points, the drill clearing. */
import { codeOf, isExamMode } from './kinds'
import { isAnswered, revealAfterPick, splitValues, toggleAnswer } from './reveal'
import type { FullAnswerDetail, JudgeChoice, PracticeState, QuestionItem, QuestionOption } from './types'
import { ASK_SCORE_EMPTY } from './types'
import { applyWindow } from './window'

/** A number of the server or of an entry; anything else is 0. */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A touch held longer than this is no pick. */
export const PRESS_LIMIT_MS = 200
export const ADVANCE_AFTER_MS = 200
export const LOCK_MS = 1000

const SINGLE_PICK = new Set([1, 4])
const MULTI_PICK = new Set([2, 3, 6, 7])

/** The answering handlers' record, in the shape of the kinds without one of their own. */
export function fullDetail(q: QuestionItem, answer: string, status: number, score: number | string): FullAnswerDetail {
  return {
    type: q.stru_name ?? '',
    item_id: q.id,
    subject_id: q.subject_Id ?? '',
    answer,
    status,
    score,
    use_time: 0,
    stru_id: q.stru_id ?? '',
    sign: codeOf(q.sign) || 0,
  }
}

/** Practice mode: right when as many values are picked as are right and none of the right ones is missing. */
export function practiceRight(answer: unknown, uAnswer: unknown): boolean {
  const r = splitValues(answer)
  const c = splitValues(uAnswer)
  return c.length === r.length && r.every((v) => c.includes(v))
}

/** Negative marking: minus part per wrong value; full when the pick is complete and has no wrong value. */
function negativeMarking(r: string[], c: string[], full: number, part: number): number {
  const wrong = c.filter((v) => !r.includes(v)).length
  if (wrong > 0) return -(part * wrong)
  return c.length > 0 && c.length === r.length ? full : 0
}

/** The exam-mode points of the question's current answer, by its kind and its group's scoring rule. */
export function getItemScore(q: QuestionItem): number {
  const kind = codeOf(q.type)
  const scene = codeOf(q.scene)
  const full = num(q.score)
  const part = num(q.scene_score)
  const r = splitValues(q.answer)
  const c = splitValues(q.u_answer)
  if (kind === 5) return num(q.u_score)
  if (kind === 2 || kind === 3) {
    if (c.length === 0) return 0
    const wrong = c.some((v) => !r.includes(v))
    switch (scene) {
      case 1:
        return r.every((v) => c.includes(v)) && c.length === r.length ? full : 0
      case 2:
        if (wrong) return 0
        return c.length === r.length ? full : c.length * part
      case 4:
        if (wrong) return 0
        return q.u_answer === q.answer ? full : part
      case 5:
        return negativeMarking(r, c, full, part)
      default:
        return 0
    }
  }
  if (scene === 5) return negativeMarking(r, c, full, part)
  return q.u_answer !== '' && q.u_answer === q.answer ? full : 0
}

/** The exam score of a set: answered questions grouped by `stru_id`, each group's sum floored at 0. */
export function examScore(list: readonly QuestionItem[]): number {
  const groups = new Map<unknown, number>()
  for (const q of list) {
    if (!isAnswered(q)) continue
    const key = q.stru_id === undefined ? undefined : String(q.stru_id)
    groups.set(key, (groups.get(key) ?? 0) + num(q.u_score))
  }
  let total = 0
  for (const sum of groups.values()) total += Math.max(0, sum)
  return total
}

/** Points, `is_right`, the correct flag and the answer record after the picks changed. */
function judgePick(state: Pick<PracticeState, 'testPattern'>, q: QuestionItem): void {
  if (isExamMode(state.testPattern)) {
    q.u_score = getItemScore(q)
    q.is_right = q.u_score === num(q.score) ? 1 : 0
  } else if (practiceRight(q.answer, q.u_answer)) {
    q.is_right = 1
    q.u_score = num(q.score)
  } else {
    q.is_right = 0
    q.u_score = 0
  }
  q.answerIsCorrect = q.u_answer === q.answer
  const status = q.u_answer === q.answer ? 1 : 0
  q.obj = fullDetail(q, q.u_answer, status, status ? num(q.score) : 0)
}

export interface ChooseEffects {
  /** move on: after 200 ms run `pagingStep(state, advanceTo)`; null when nothing moves */
  advanceTo: number | null
  /** release the lock (`isClick = false`) this long after the tap; null when it was not set */
  unlockAfterMs: number | null
  /** the answer is now shown: load the question's extras */
  loadExtras: boolean
}

/**
 * `chooseAnswer`: a tap on option `optIndex` of question `qIndex`. Null when the tap is no pick
 * (the lock, an excluded option, a long press) or changes nothing (the answer is shown).
 * Record the touch times in `touchStartTime` / `touchEndTime` before.
 */
export function chooseAnswer(state: PracticeState, qIndex: number, optIndex: number): ChooseEffects | null {
  const q = state.examList[qIndex]
  const opt = q?.options?.[optIndex]
  if (!q || !opt) return null
  if (state.isClick || opt.isGrey || state.touchEndTime - state.touchStartTime > PRESS_LIMIT_MS) return null
  state.isDoTest = true
  if (q.analysisShow) return null

  const kind = codeOf(q.type)
  const options = q.options!
  if (SINGLE_PICK.has(kind)) {
    const was = !!opt.selected
    for (const o of options) o.selected = false
    opt.selected = !was
  } else if (MULTI_PICK.has(kind)) {
    opt.selected = !opt.selected
  } else {
    return null
  }

  const picked: QuestionOption[] = options.filter((o) => o.selected)
  q.myAnswer = picked
  q.u_answer = picked.map((o) => o.val).join(',')
  judgePick(state, q)

  const effects: ChooseEffects = { advanceTo: null, unlockAfterMs: null, loadExtras: false }
  if (!SINGLE_PICK.has(kind)) return effects
  if (state.basicIdx === 0) {
    state.isClick = true
    effects.unlockAfterMs = LOCK_MS
    if (qIndex < state.exerciseList.length - 1) effects.advanceTo = qIndex + 1
  } else if (state.basicIdx === 1) {
    revealAfterPick(q)
    if (qIndex === state.current) state.isSeeAnswer = true
    effects.loadExtras = true
  }
  return effects
}

/** A long press on an option: excluded, or back in play. Not while the answer is shown. */
export function longPress(state: PracticeState, qIndex: number, optIndex: number): boolean {
  const q = state.examList[qIndex]
  const opt = q?.options?.[optIndex]
  if (!q || !opt || q.analysisShow) return false
  opt.isGrey = !opt.isGrey
  return true
}

/** `onInput`: the typed answer of a free-text question (read-only while its analysis shows). */
export function onInput(state: PracticeState, qIndex: number, value: string): boolean {
  const q = state.examList[qIndex]
  if (!q || q.analysisShow) return false
  state.isDoTest = true
  const text = typeof value === 'string' ? value : ''
  q.u_answer = text
  q.myAnswer = text
  q.obj = fullDetail(q, text, 0, num(q.score))
  return true
}

/** The two judging choices of one question; a loaded judgement disables the other one. */
export function judgeChoices(value: string): JudgeChoice[] {
  return [
    { name: '正确', disabled: value === '错误' },
    { name: '错误', disabled: value === '正确' },
  ]
}

/** A free-text question not judged on this page: both choices open, no confirmed score. */
export function freshJudging(q: QuestionItem): void {
  q.radioList = judgeChoices('')
  q.radioValue = ''
  q.askScore = ASK_SCORE_EMPTY
}

/** `radioChange`: practice mode's judgement of one free-text question; adds no points. */
export function radioChange(state: PracticeState, qIndex: number, name: string): boolean {
  const q = state.examList[qIndex]
  if (!q || (name !== '正确' && name !== '错误')) return false
  if (q.radioList?.find((c) => c.name === name)?.disabled) return false
  const right = name === '正确'
  q.radioValue = name
  q.is_right = right ? 1 : 0
  q.isJudge = true
  q.obj = fullDetail(q, q.u_answer ?? '', right ? 1 : 0, right ? num(q.score) : 0)
  return true
}

/** The entry of the score popup: the whole part of what is typed, at most the whole part of `score`, never below 0. */
export function scoreEntry(typed: unknown, score: unknown): string {
  const s = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (s === '') return ''
  const n = Number(s)
  if (!Number.isFinite(n)) return ''
  const cap = Math.max(0, Math.trunc(num(score)))
  return String(Math.min(Math.max(0, Math.trunc(n)), cap))
}

/** `inputGrade`: the score popup opens, empty, for the current question. */
export function inputGrade(state: PracticeState): void {
  state.askScoreInput = ''
  state.maskShow = true
}

/** `scoreInput`: the entry follows the rule; give the field the returned text. */
export function scoreInput(state: PracticeState, typed: unknown, qIndex = state.current): string {
  state.askScoreInput = scoreEntry(typed, state.examList[qIndex]?.score)
  return state.askScoreInput
}

/** `cancel`: the score popup closes. */
export function cancel(state: PracticeState): void {
  state.maskShow = false
}

/** `comfirm`: the entry becomes the question's points; an empty entry does nothing and keeps the popup open. */
export function comfirm(state: PracticeState, qIndex = state.current): boolean {
  const q = state.examList[qIndex]
  const entry = q ? scoreEntry(state.askScoreInput, q.score) : ''
  if (!q || entry === '') return false
  const points = Number(entry)
  q.u_score = points
  q.is_right = points > 0 ? 1 : 0
  q.isJudge = true
  q.obj = fullDetail(q, q.u_answer ?? '', points > 0 ? 1 : 0, points.toFixed(2))
  q.askScore = points.toFixed(2)
  state.maskShow = false
  return true
}

/** `searchAnswer`: shows or hides one question's answer; null when nothing changes. */
export function searchAnswer(state: PracticeState, qIndex: number): { loadExtras: boolean } | null {
  const q = state.examList[qIndex]
  if (!q || !toggleAnswer(q)) return null
  if (qIndex === state.current) state.isSeeAnswer = !!q.analysisShow
  return { loadExtras: !!q.analysisShow }
}

/** The judge or grade block under every answered free-text question (the "立即" choice of the submission and the exit). */
export function showJudging(state: PracticeState): void {
  for (const q of state.examList) {
    if (codeOf(q.type) !== 5 || !isAnswered(q)) continue
    q.analysisShow = true
    q.judgeShow = true
  }
  state.isSeeAnswer = true
}

/** One question without any answer: no picks, no typed text, no judgement, no record, the answer hidden. */
export function clearAnswerState(q: QuestionItem): void {
  q.analysisShow = false
  q.obj = undefined
  q.u_answer = ''
  q.u_score = 0
  q.is_right = -1
  q.answerIsCorrect = false
  if (codeOf(q.type) === 5) {
    q.myAnswer = ''
    q.isJudge = false
    q.judgeShow = false
    freshJudging(q)
  } else {
    q.myAnswer = []
    for (const o of q.options ?? []) {
      o.selected = false
      o.isRight = false
      o.isError = false
      o.isGrey = false
    }
  }
}

/**
 * `reformTest`: the wrong-question drill starts afresh from its first question: answers,
 * judgements, points and option states cleared; marks and the elapsed seconds kept.
 */
export function reformTest(state: PracticeState): { startClock: boolean } {
  for (const q of state.examList) clearAnswerState(q)
  state.isSeeAnswer = false
  state.current = 0
  state.record_status = 1
  if (state.last_examType !== '' && Number.isFinite(codeOf(state.last_examType))) state.examType = codeOf(state.last_examType)
  applyWindow(state)
  state.recordType = ''
  const again = [7, 9, 14]
  if (again.includes(state.examType) || again.includes(codeOf(state.last_examType))) state.isAgain = 1
  else state.record_id = 0
  return { startClock: !isExamMode(state.testPattern) }
}
