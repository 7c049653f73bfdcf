/**
 * Answering on the page: picks with their touch times and locks, free-text answers with their
 * judging and score entry, showing the answer, marks, the favourite and the answer card.
 */
import { platform } from '../../../platform'
import { getCurrentPages, navigateTo, type usePageTimers } from '../../../platform/router'
import { $https } from '../../../request/request'
import { codeOf } from './kinds'
import { collectClick as flipCollect, collectDone, signClick as markQuestion } from './marks'
import {
  cancel as cancelScore,
  chooseAnswer as choose,
  comfirm as confirmScore,
  inputGrade as openScoreEntry,
  longPress,
  onInput as typeAnswer,
  radioChange as judge,
  scoreInput as typeScore,
  searchAnswer as toggleAnswer,
} from './scoring'
import type { PracticeState } from './types'

export const ANSWER_CARD_ROUTE = '/pages/questionIndex/doexercise/answercard/answercard'
export const REPORT_ROUTE = 'pages/questionIndex/doexercise/testreport/testreport'
/** held this long, a press on an option excludes it (or takes the exclusion back) */
export const LONG_PRESS_MS = 600

export interface AnswerDeps {
  timers: ReturnType<typeof usePageTimers>
  /** the paging step, for the move-on after a pick */
  step(position: number): void
  getTestInfo(position?: number): void
  /** the answers changed: the device keeps them */
  keep(): void
}

/**
 * After a successful favourite toggle the result report beneath, and only the report, takes the
 * new flag. The report exposes `favoriteChanged(itemId, favorite)` and matches its lists by id.
 */
export function favouriteInReportBeneath(itemId: unknown, favorite: number): void {
  const pages = getCurrentPages()
  const beneath = pages[pages.length - 2]
  if (beneath?.route !== REPORT_ROUTE) return
  const hook = beneath.$vm?.favoriteChanged
  if (typeof hook === 'function') hook(itemId, favorite)
}

const isOk = (res: { data?: { code?: unknown } }) => codeOf(res.data?.code) === 200
const infoOf = (res: { data?: { info?: unknown; message?: unknown } }) => String(res.data?.info ?? res.data?.message ?? '')

export function usePracticeAnswer(state: PracticeState, deps: AnswerDeps) {
  let pressTimer: ReturnType<typeof setTimeout> | undefined

  /** `at`: when the finger came down, on the clock of the release's `at` */
  function touchStart(qIndex: number, optIndex: number, at: number = Date.now()): void {
    state.touchStartTime = at
    deps.timers.clear(pressTimer)
    pressTimer = deps.timers.setTimeout(() => {
      pressTimer = undefined
      if (longPress(state, qIndex, optIndex)) deps.keep()
    }, LONG_PRESS_MS)
  }

  function touchEnd(at: number = Date.now()): void {
    state.touchEndTime = at
    deps.timers.clear(pressTimer)
    pressTimer = undefined
  }

  /** A tap on an option (`chooseAnswer`). */
  function chooseAnswer(qIndex: number, optIndex: number): void {
    const effects = choose(state, qIndex, optIndex)
    if (!effects) return
    deps.keep()
    if (effects.unlockAfterMs !== null) deps.timers.setTimeout(() => (state.isClick = false), effects.unlockAfterMs)
    const to = effects.advanceTo
    if (to !== null) deps.timers.setTimeout(() => deps.step(to), 200)
    if (effects.loadExtras) deps.getTestInfo(qIndex)
  }

  function onInput(qIndex: number, value: string): void {
    if (typeAnswer(state, qIndex, value)) deps.keep()
  }

  function radioChange(qIndex: number, name: string): void {
    if (judge(state, qIndex, name)) deps.keep()
  }

  // the score popup of exam mode
  const inputGrade = () => openScoreEntry(state)
  const scoreInput = (typed: unknown) => typeScore(state, typed)
  const cancel = () => cancelScore(state)
  const comfirm = () => {
    if (confirmScore(state)) deps.keep()
  }

  /** "看答案" / "收起答案". */
  function searchAnswer(position: number = state.current): void {
    const effects = toggleAnswer(state, position)
    if (effects) deps.keep()
    if (effects?.loadExtras) deps.getTestInfo(position)
  }

  /** "标记" / "取消标记". */
  function signClick(position: number = state.current): void {
    const effects = markQuestion(state, position, platform.storage.get('isSign'))
    if (!effects) return
    deps.keep()
    if (effects.toast) platform.ui.showToast({ title: effects.toast, icon: 'success', duration: 2000 })
    if (effects.popup) state.signSuccessShow = true
  }

  /** "我知道了" of the first mark's popup. */
  function iKnow(): void {
    state.signSuccessShow = false
    platform.storage.set('isSign', 1)
  }

  /** "收藏" / "取消收藏": flips at once; a failure flips back and says why. */
  function collectClick(position: number = state.current): void {
    const q = state.examList[position]
    if (!q) return
    flipCollect(state)
    $https
      .post('tk/favorite', { itemId: q.id })
      .then((res) => {
        const ok = isOk(res)
        const favorite = collectDone(state, position, ok)
        const info = infoOf(res)
        if (ok) {
          if (info) platform.ui.showToast({ title: info, icon: 'success', duration: 2000 })
          if (favorite !== null) favouriteInReportBeneath(q.id, favorite)
        } else if (info) {
          platform.ui.showToast({ title: info, icon: 'none', duration: 2000 })
        }
      })
      .catch(() => collectDone(state, position, false))
  }

  /** "答题卡": the card reads the whole set; JSON travels as plain text. */
  function jumpToAnswerCard(): void {
    void navigateTo(ANSWER_CARD_ROUTE, {
      testName: state.testName,
      examType: String(state.examType),
      list: JSON.stringify(state.examList),
      obj: JSON.stringify({
        last_examType: state.last_examType,
        from: state.from,
        purchased: state.purchased,
        recordType: state.recordType,
        reportType: '',
        testPattern: state.testPattern,
        firstFeeIndex: state.firstFeeIndex,
      }),
    }).catch(() => {})
  }

  /** The video analysis of a question, beside the practice page. */
  function openVideo(id: unknown): void {
    void navigateTo('video/video', { id: String(id ?? '') }).catch(() => {})
  }

  return {
    touchStart,
    touchEnd,
    chooseAnswer,
    onInput,
    radioChange,
    inputGrade,
    scoreInput,
    cancel,
    comfirm,
    searchAnswer,
    signClick,
    iKnow,
    collectClick,
    jumpToAnswerCard,
    openVideo,
  }
}
