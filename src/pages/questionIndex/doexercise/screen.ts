/** The practice screen's settings (font size, answer mode, night mode), the footer's show rules and the first-use guide. */
import { isExamMode, isReview } from './kinds'
import { memorise } from './reveal'
import { DAY_PALETTE, NIGHT_PALETTE, type PracticeState } from './types'

export const FONT_SIZES = [
  { label: '小', fontSize: 10, badge: '50rpx' },
  { label: '中', fontSize: 12, badge: '60rpx' },
  { label: '大', fontSize: 14, badge: '70rpx' },
] as const

/** 小, 中 or 大: the root font and the option badges. */
export function setFontSize(state: PracticeState, idx: number): void {
  const size = FONT_SIZES[idx]
  if (!size) return
  state.sizeIdx = idx
  state.fontSize = size.fontSize
  state.textWidth = size.badge
  state.textHeight = size.badge
}

/** One answer-mode switch on (tapping the one that is on keeps it on), then the memorise rule. */
export function setAnswerMode(state: PracticeState, idx: number): void {
  if (idx < 0 || idx >= state.basicList.length) return
  state.basicIdx = idx
  const q = state.examList[state.current]
  if (q && state.basicIdx === 2) {
    memorise(q)
    state.isSeeAnswer = true
  }
}

export function toggleNight(state: PracticeState): void {
  state.isNight = !state.isNight
  state.palette = { ...(state.isNight ? NIGHT_PALETTE : DAY_PALETTE) }
}

export interface FooterRules {
  footer: boolean
  sign: boolean
  seeAnswer: boolean
  submit: boolean
}

/** Which footer controls show: a review has only the card, the favourite and the arrows; kind 12 no footer. */
export function footerRules(state: Pick<PracticeState, 'footer' | 'examType' | 'recordType' | 'testPattern' | 'basicIdx'>): FooterRules {
  const review = isReview(state.examType, state.recordType)
  return {
    footer: state.footer && state.examType !== 12,
    sign: !review,
    seeAnswer: !review && !isExamMode(state.testPattern) && state.basicIdx !== 2,
    submit: !review,
  }
}

export const GUIDE_LAST_STEP = 4

/** The guide shows while allowed for this practice, not yet completed on this device, and not past its last step. */
export function guideShows(state: Pick<PracticeState, 'stepShow' | 'isFirst' | 'step'>): boolean {
  return state.stepShow && state.isFirst !== '1' && state.step >= 1 && state.step <= GUIDE_LAST_STEP
}

/**
 * The first step's measure: the first option badge right of the screen's left edge (the current
 * slide's first option) gives the second box's top; the fourth box sits under the bar.
 */
export function guideTops(badges: ReadonlyArray<{ left: number; top: number; height: number }>, statusHeight: number): { step1Top: number; step3Top: number } {
  const first = badges.find((b) => b.left > 0)
  return { step1Top: first ? first.top + first.height : 0, step3Top: statusHeight + 44 }
}

/** the width of a guide box */
export const GUIDE_BOX_RPX = 496

/** Where a guide box sits (its left edge) and where its pointer is (from that edge), in px. */
export interface GuidePointer {
  left: number
  arrow: number
}

/**
 * A guide box of `boxWidth` kept `margin` inside the page, as near as it can be to centred on the
 * control it names, with its pointer at that control's centre. Null when the control was not found.
 */
export function guidePointer(
  target: { left: number; width: number } | null | undefined,
  pageWidth: number,
  boxWidth: number,
  margin: number,
  arrowHalf: number,
): GuidePointer | null {
  if (!target || !(pageWidth > 0) || !(target.width > 0)) return null
  const centre = target.left + target.width / 2
  const left = Math.max(margin, Math.min(centre - boxWidth / 2, pageWidth - boxWidth - margin))
  const arrow = Math.max(arrowHalf * 2, Math.min(centre - left, boxWidth - arrowHalf * 2))
  return { left, arrow }
}
