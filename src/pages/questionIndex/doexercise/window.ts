/**
 * The question window: where a practice starts, which slides carry their question, the paging
 * step, the arrows and the answer card's jump, and the bound a user who has not bought stops at.
 * Every step touches only the few slides around the current one, whatever the length of the set.
 */
import { codeOf, isBought, isChapterTrial, startsAtFirst } from './kinds'
import { memorise } from './reveal'
import type { EmptySlide, PracticeState, QuestionItem, QuestionOption, Slide } from './types'

/** The one record every slide outside the window holds. */
export const EMPTY_SLIDE: EmptySlide = Object.freeze({})

export const TRIAL_SIZE = 10
export const TRIAL_PROMPT = ['当前已是试做的最后一题', '如想继续请先购买'] as const

export function isQuestion(slide: Slide | undefined): slide is QuestionItem {
  return slide !== undefined && slide !== EMPTY_SLIDE && 'id' in slide
}

type WindowState = Pick<
  PracticeState,
  'examList' | 'exerciseList' | 'filledSlides' | 'current' | 'from' | 'purchased' | 'firstFeeIndex' | 'examType' | 'recordType'
>

export function isTrial(state: Pick<PracticeState, 'from' | 'purchased'>): boolean {
  return isChapterTrial(state.from, state.purchased)
}

/** A first question outside the purchase is set and the subject is not bought. */
export function feeIndexApplies(state: Pick<PracticeState, 'firstFeeIndex' | 'purchased' | 'examList'>): boolean {
  const f = state.firstFeeIndex
  return !isBought(state.purchased) && f >= 0 && f < state.examList.length
}

/** The last position up to which the next question may be filled. */
export function getBound(state: Pick<PracticeState, 'examList' | 'from' | 'purchased' | 'firstFeeIndex'>): number {
  const last = state.examList.length - 1
  if (isBought(state.purchased)) return last
  if (isTrial(state)) return state.examList.length > TRIAL_SIZE ? TRIAL_SIZE - 1 : last
  if (feeIndexApplies(state)) return state.firstFeeIndex - 1
  return last
}

export interface StartPosition {
  current: number
  /** a chapter trial starts at its last open question: the prompt popup opens */
  prompt: boolean
}

/**
 * Where a prepared set starts: the asked-for position, moved to the first unanswered question
 * (but not in kinds 6 and 12, and in a trial at most the tenth), the first question in the reviews
 * of records and lists; always a slide that exists.
 */
export function startPosition(
  state: Pick<PracticeState, 'examList' | 'examType' | 'recordType' | 'from' | 'purchased'>,
  requested: number,
  firstUnanswered: number,
): StartPosition {
  const n = state.examList.length
  const trial = isTrial(state)
  let current = Number.isFinite(requested) ? Math.floor(requested) : 0
  let prompt = false
  if (state.examType !== 6 && state.examType !== 12 && firstUnanswered >= 0) {
    current = firstUnanswered
    if (trial && firstUnanswered >= TRIAL_SIZE - 1) {
      current = TRIAL_SIZE - 1
      prompt = true
    }
  }
  if (startsAtFirst(state.recordType)) {
    current = 0
    prompt = false
  }
  const slides = trial ? Math.min(TRIAL_SIZE, n) : n
  return { current: Math.max(0, Math.min(current, slides - 1)), prompt }
}

function fill(state: WindowState, i: number): void {
  if (i < 0 || i >= state.exerciseList.length) return
  const q = state.examList[i]
  if (!q) return
  state.exerciseList[i] = q
  if (!state.filledSlides.includes(i)) state.filledSlides.push(i)
}

/** From position 2 on, only current − 1 to current + 1 keep their question. */
function emptyOutside(state: WindowState): void {
  const cur = state.current
  if (cur < 2) return
  const keep: number[] = []
  for (const i of state.filledSlides) {
    if (i >= cur - 1 && i <= cur + 1) keep.push(i)
    else state.exerciseList[i] = EMPTY_SLIDE
  }
  state.filledSlides = keep
}

/** The window rule: the current slide, the one before, and the one after while below the bound. */
export function applyWindow(state: WindowState): void {
  const cur = state.current
  fill(state, cur)
  if (cur > 0) fill(state, cur - 1)
  emptyOutside(state)
  if (cur < getBound(state)) fill(state, cur + 1)
}

/** The slides after loading: the first ten questions in a trial, else one empty record per question; then the window. */
export function setUpWindow(state: WindowState): void {
  if (isTrial(state)) {
    state.exerciseList = state.examList.slice(0, TRIAL_SIZE)
    state.filledSlides = state.exerciseList.map((_, i) => i)
  } else {
    state.exerciseList = new Array<Slide>(state.examList.length).fill(EMPTY_SLIDE)
    state.filledSlides = []
  }
  applyWindow(state)
}

const isFavourite = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && codeOf(v) !== 0

/** The footer's favourite, mark and see-answer states follow the current question. */
export function footerStates(state: Pick<PracticeState, 'examList' | 'current' | 'isCollect' | 'isSign' | 'isSeeAnswer'>): void {
  const q = state.examList[state.current]
  state.isCollect = !!q && isFavourite(q.favorite)
  state.isSign = !!q && (codeOf(q.sign) || 0) !== 0
  state.isSeeAnswer = !!q?.analysisShow
}

export type PracticePopup = 'prompt' | 'expired'

export interface PagingEffects {
  /** scroll the page to its top at once */
  scrollTop: boolean
  /** open under the shown question: `showPopup(state, popup)` */
  popup: PracticePopup | null
  /** measure the swiper height again */
  measure: boolean
  /** the new question shows its analysis: load its extras (`getTestInfo`) */
  loadExtras: boolean
}

const NO_PAGING: PagingEffects = { scrollTop: false, popup: null, measure: false, loadExtras: false }

/** The paging step, run whenever the swiper reports a position (a swipe, an arrow, a jump, a move-on). */
export function pagingStep(
  state: WindowState & Pick<PracticeState, 'isCollect' | 'isSign' | 'isSeeAnswer' | 'basicIdx'>,
  position: number,
): PagingEffects {
  const last = state.exerciseList.length - 1
  if (last < 0) return NO_PAGING
  const pos = Math.max(0, Math.min(Math.floor(codeOf(position)) || 0, last))
  state.current = pos
  applyWindow(state)

  let popup: PracticePopup | null = null
  if (isTrial(state) && pos >= getBound(state)) popup = 'prompt'
  else if (feeIndexApplies(state) && pos >= state.firstFeeIndex) popup = 'expired'

  footerStates(state)
  const q = state.examList[pos]
  if (q && state.basicIdx === 2) memorise(q)
  return { scrollTop: true, popup, measure: true, loadExtras: !!q?.analysisShow }
}

/** The previous arrow; true when the position changed (the swiper then reports it). */
export function prevArrow(state: WindowState): boolean {
  if (state.current <= 0) return false
  state.current -= 1
  if (state.current > 0) fill(state, state.current - 1)
  return true
}

/** The next arrow, never beyond the last slide; true when the position changed. */
export function nextArrow(state: WindowState): boolean {
  if (state.current >= state.exerciseList.length - 1) return false
  state.current += 1
  fill(state, state.current)
  if (state.current > 0) fill(state, state.current - 1)
  emptyOutside(state)
  return true
}

/** Footer arrow pictures: active or not. */
export function arrows(state: Pick<PracticeState, 'current' | 'exerciseList'>): { prev: boolean; next: boolean } {
  return { prev: state.current > 0, next: state.current < state.exerciseList.length - 1 }
}

export interface JumpEffects {
  target: number
  /** set `duration` to 50 this long after the jump (it is 0 now) */
  restoreAfterMs: number
  restoreDuration: number
}

/**
 * The answer card's jump to the question numbered `no`: no animation now, 50 ms from then on.
 * Null when no slide holds that number (nothing changes).
 */
export function jumpToNo(state: WindowState & Pick<PracticeState, 'duration'>, no: unknown): JumpEffects | null {
  const n = codeOf(no)
  if (!Number.isFinite(n)) return null
  const list = state.examList
  // in a full set the number is the position plus one; a reduced set is searched
  let target = list[n - 1] && codeOf(list[n - 1]!.no) === n ? n - 1 : list.findIndex((q) => codeOf(q.no) === n)
  if (target < 0 || target >= state.exerciseList.length) return null
  state.duration = 0
  state.current = target
  applyWindow(state)
  return { target, restoreAfterMs: 100, restoreDuration: 50 }
}

/** The prompt popup with the trial's lines, or the expired popup. */
export function showPopup(
  state: Pick<PracticeState, 'promptShow' | 'promptTitle1' | 'promptTitle2' | 'pastShow'>,
  popup: PracticePopup,
): void {
  if (popup === 'prompt') {
    state.promptTitle1 = TRIAL_PROMPT[0]
    state.promptTitle2 = TRIAL_PROMPT[1]
    state.promptShow = true
  } else {
    state.pastShow = true
  }
}

export type BadgeLook = 'right' | 'error' | 'grey' | 'multi' | 'single' | 'plain'

/** The option letter badge: the first rule that holds decides. */
export function optionBadge(o: QuestionOption, q: Pick<QuestionItem, 'type'>, examMode: boolean): BadgeLook {
  if (o.isRight) return 'right'
  if (o.isError) return 'error'
  if (o.isGrey) return 'grey'
  if (!o.selected) return 'plain'
  if (examMode) return 'multi'
  const kind = codeOf(q.type)
  return kind === 1 || kind === 4 ? 'single' : 'multi'
}

export interface ScreenSizes {
  windowHeight: number
  statusBarHeight: number
  /** the laid-out chapter bar */
  chapterBarHeight: number
  safeAreaBottom: number
}

/** The swiper's height in px: below the bars, above the footer; kind 12 has no footer. */
export function swiperHeight(s: ScreenSizes, examType: number): number {
  const chapterBar = examType === 2 || examType === 3 ? s.chapterBarHeight : 0
  const footer = examType === 12 ? 0 : 49
  return s.windowHeight - s.statusBarHeight - 44 - chapterBar - footer - s.safeAreaBottom
}
