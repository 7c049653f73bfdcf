/** Marking a question and making it a favourite. */
import { codeOf } from './kinds'
import { isAnswered } from './reveal'
import { fullDetail } from './scoring'
import type { PracticeState } from './types'

export interface SignEffects {
  /** a success toast for 2000 ms */
  toast: '标记成功' | '取消标记成功' | null
  /** the first mark on this device: the mark success popup (`signSuccessShow`) instead of the toast */
  popup: boolean
}

/** `signClick`; `storedIsSign` is storage `isSign` (1 once the mark popup was confirmed). */
export function signClick(state: PracticeState, qIndex: number, storedIsSign: unknown): SignEffects | null {
  const q = state.examList[qIndex]
  if (!q) return null
  let effects: SignEffects
  if ((codeOf(q.sign) || 0) === 0) {
    if (isAnswered(q)) {
      q.sign = 1
      if (q.obj && 'sign' in q.obj) q.obj.sign = 1
    } else {
      q.sign = 2
      q.obj = fullDetail(q, '', 0, 0)
    }
    const known = codeOf(storedIsSign) === 1
    effects = { toast: known ? '标记成功' : null, popup: !known }
  } else {
    // the answer record keeps its earlier mark until the submission rebuilds it
    q.sign = 0
    effects = { toast: '取消标记成功', popup: false }
  }
  if (qIndex === state.current) state.isSign = q.sign !== 0
  return effects
}

/** `collectClick`: the control flips at once, before the request. */
export function collectClick(state: PracticeState): void {
  state.isCollect = !state.isCollect
}

/**
 * The answer of `tk/favorite` for question `qIndex`: on success its `favorite` flips (returned, for
 * the page beneath); on failure the control flips back. Null when the question is gone.
 */
export function collectDone(state: PracticeState, qIndex: number, ok: boolean): number | null {
  const q = state.examList[qIndex]
  if (!q) return null
  const was = q.favorite !== undefined && q.favorite !== null && q.favorite !== '' && codeOf(q.favorite) !== 0
  if (ok) q.favorite = was ? 0 : 1
  if (qIndex === state.current) state.isCollect = ok ? !was : was
  return codeOf(q.favorite) || 0
}
