/** What a question's answer is, and showing it: the right and wrong drawing of its options. */
import { codeOf } from './kinds'
import type { QuestionItem, QuestionOption } from './types'

/** Option values joined by ","; no text is no value (not one empty value). */
export function splitValues(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : []
}

/** Something is picked or typed: what the submission, the exit, the card and the report count. */
export function isAnswered(q: Pick<QuestionItem, 'myAnswer'>): boolean {
  const a = q.myAnswer
  return Array.isArray(a) ? a.length > 0 : typeof a === 'string' && a !== ''
}

/** The question carries a saved or typed answer text. */
export function hasAnswerText(q: Pick<QuestionItem, 'u_answer'>): boolean {
  return typeof q.u_answer === 'string' && q.u_answer !== ''
}

const options = (q: QuestionItem): QuestionOption[] => (Array.isArray(q.options) ? q.options : [])

/** Showing the answer lifts every exclusion. */
function clearExclusions(q: QuestionItem): void {
  for (const o of options(q)) o.isGrey = false
}

/** The "自动显示答案" setting after a pick: right options drawn right, picked wrong ones wrong. */
export function revealAfterPick(q: QuestionItem): void {
  const rights = splitValues(q.answer)
  for (const o of options(q)) {
    const right = rights.includes(o.val)
    if (right) o.isRight = true
    if (o.selected && !right) o.isError = true
  }
  clearExclusions(q)
  q.analysisShow = true
}

/** Memorise mode: the question shows its answer. */
export function memorise(q: QuestionItem): void {
  q.analysisShow = true
  if (codeOf(q.type) === 5) return
  const rights = splitValues(q.answer)
  for (const o of options(q)) {
    if (rights.includes(o.val)) o.isRight = true
    if (o.selected && rights.some((r) => r !== o.val)) o.isError = true
  }
  clearExclusions(q)
}

/**
 * "看答案" / "收起答案" on one question. Returns false when nothing changes: an answered question
 * whose answer is shown cannot hide it again.
 */
export function toggleAnswer(q: QuestionItem): boolean {
  if (hasAnswerText(q) && q.analysisShow) return false
  const show = !q.analysisShow
  q.analysisShow = show
  if (codeOf(q.type) === 5) {
    q.judgeShow = false
    return true
  }
  const rights = splitValues(q.answer)
  for (const o of options(q)) {
    if (rights.includes(o.val)) o.isRight = show
    if (o.selected && rights.some((r) => r !== o.val)) o.isError = show
  }
  if (show) clearExclusions(q)
  return true
}
