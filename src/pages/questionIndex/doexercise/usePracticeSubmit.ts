/**
 * The exit (`pageBack`) with its dialogs by kind, "交卷" (`subMit`) with its gate and dialogs, the
 * time-up submission, and the submit step (`postExam`) that replaces the page with the report.
 */
import { globalData } from '../../../App'
import type { ModalOptions } from '../../../components/show-modal'
import { platform } from '../../../platform'
import { getCurrentPages, navigateBack, redirectTo, usePage, type usePageTimers } from '../../../platform/router'
import { getTime } from '../../../request/helper'
import { $https } from '../../../request/request'
import { codeOf, isChapterTrial, isExamMode } from './kinds'
import { showJudging } from './scoring'
import { acceptAnswer, gate, REPORT_ROUTE, reportLaunch, reportQuery, stampChapter, stampedTree, submitRequest, tally, type Tally } from './submission'
import type { PracticeState } from './types'

export const TRIAL_LINES = ['当前已是试做的最后一题', '如想继续请先购买'] as const
export const REDIRECT_AFTER_MS = 1000

export interface SubmitDeps {
  timers: ReturnType<typeof usePageTimers>
  showModal(options: ModalOptions): void
  /** the clock's ticker stops */
  stopClock(): void
  /** the clock goes on from its reading (a submission failed) */
  startClock(): void
  clockRunning(): boolean
  /** the clock and the count-down end for good (the set was handed in) */
  endClock(): void
  /** the answer card's jump, by a question's `no` */
  jump(no: unknown): void
  /** nothing of the set stays kept on the device */
  dropKept(): void
}

/** Where the answer card's own submission stands, as the card tells the page beneath it. */
export type CardSubmission = 'start' | 'failed' | 'done'

const ask = (deps: SubmitDeps, options: Omit<ModalOptions, 'success'>) =>
  new Promise<boolean>((resolve) => deps.showModal({ ...options, success: (res) => resolve(res.confirm) }))

export function usePracticeSubmit(state: PracticeState, deps: SubmitDeps) {
  /** a request is under way; every way it ends clears this */
  let sending = false
  /** a success answered: nothing is sent again until the report replaces the page */
  let done = false
  /** the answer card is sending the set */
  let cardSending = false
  /** the paper's time ran out while a submission was under way: the time-up follows if that one fails */
  let timeUpWaiting = false
  let timeUpShown = false
  /** the clock ran when the submission under way started, so it goes on if that submission fails */
  let clockWasRunning = false
  // every request ends (an HTTP error and a 501 reject), so the flags alone say what is under way
  const inFlight = () => sending || cardSending
  const busy = () => done || inFlight()
  const page = usePage()

  const toast = (title: string, icon: 'none' | 'success' = 'none') => title && platform.ui.showToast({ title, icon, duration: 2000 })
  /** leaving without saving: what the device kept of the set goes too */
  const back = () => {
    deps.dropKept()
    void navigateBack().catch(() => {})
  }

  function stopForSending(): void {
    clockWasRunning = deps.clockRunning()
    deps.stopClock()
  }

  /** A submission failed: the clock goes on as it was, and a time-up that came meanwhile is shown now. */
  function sendingFailed(): void {
    if (clockWasRunning) deps.startClock()
    clockWasRunning = false
    if (timeUpWaiting) {
      timeUpWaiting = false
      void timeUp()
    }
  }

  /** The set is handed in: no second submission, no time-up, nothing kept. */
  function handedIn(): void {
    done = true
    deps.endClock()
    deps.dropKept()
  }
  const word = () => (isExamMode(state.testPattern) ? '评分' : '评判')

  function openTrialPrompt(): void {
    state.promptTitle1 = TRIAL_LINES[0]
    state.promptTitle2 = TRIAL_LINES[1]
    state.promptShow = true
  }

  function openReport(launch: Record<string, unknown>, submitTime: string): void {
    deps.timers.setTimeout(() => void redirectTo(REPORT_ROUTE, { ...reportQuery(state, launch, submitTime) }).catch(() => {}), REDIRECT_AFTER_MS)
  }

  /** `postExam`: the submit step; "back" saves the record unfinished. */
  async function postExam(t: Tally, mode?: 'back'): Promise<void> {
    if (busy()) return
    stopForSending()
    const status = mode === 'back' ? 0 : 1
    const req = submitRequest(state, t, status)
    const launch = reportLaunch(state, t.score)
    const submitTime = getTime()
    if (isChapterTrial(state.from, state.purchased)) {
      handedIn()
      return openReport(launch, submitTime)
    }
    if (!req) return sendingFailed()
    sending = true
    platform.ui.showLoading({ title: '正在交卷...' })
    let res
    try {
      res = await $https.post(req.path, req.body)
    } catch {
      // the client hid the mask (and opened the login page on a 501); the practice goes on
      sending = false
      return sendingFailed()
    }
    platform.ui.hideLoading()
    sending = false
    const answer = res.data ?? {}
    if (codeOf(answer.code) !== 200) {
      toast(String(answer.info ?? answer.message ?? ''))
      return sendingFailed()
    }
    handedIn()
    const recordId = acceptAnswer(state, req, launch, answer.data)
    const sub = stampedTree(state.examType)
    if (sub && recordId !== null) stampChapter(globalData.sectionList, state.know_id, recordId, sub)
    toast(String(answer.info ?? ''), 'success')
    openReport(launch, submitTime)
  }

  /** The dialogs of "交卷" and of the save path from the subjective answers on. */
  async function confirmAndPost(t: Tally, mode?: 'back'): Promise<void> {
    if (t.done > 0 && t.unjudged.length > 0) {
      const w = word()
      const goOn = await ask(deps, {
        title: '温馨提示',
        content: `您已做的试题包含主观题，需手动${w}`,
        cancelText: `立即${w}`,
        confirmText: `放弃${w}`,
      })
      if (!goOn) {
        showJudging(state)
        deps.jump(t.unjudged[0]!.no)
        return
      }
    }
    if (t.undone > 0) {
      const send = await ask(deps, { title: '确定提交', content: `还有${t.undone}题未做`, cancelText: '取消', confirmText: '确定' })
      if (!send) return
    }
    await postExam(t, mode)
  }

  /** "交卷". */
  async function subMit(): Promise<void> {
    if (busy()) return
    const t = tally(state, 'submit')
    const g = gate(state, t.done)
    if (g === 'trial') return openTrialPrompt()
    if (g === 'empty') return void toast('您还未作答，请先做题!')
    await confirmAndPost(t)
  }

  /** The exit's save path: the record is kept unfinished. */
  async function saveAndLeave(): Promise<void> {
    const t = tally(state, 'save')
    if (t.done === 0) {
      if (isChapterTrial(state.from, state.purchased)) openTrialPrompt()
      else toast('您还未作答，请先做题!')
      return
    }
    await confirmAndPost(t, 'back')
  }

  /** The pages opened over this one (the answer card, an error report...) close, so that it is on top. */
  async function comeToTop(): Promise<void> {
    const pages = getCurrentPages()
    const mine = pages.findIndex((p) => page !== null && p.$vm === page.vm)
    const above = mine < 0 ? 0 : pages.length - 1 - mine
    if (above > 0) await navigateBack({ delta: above }).catch(() => {})
  }

  /**
   * The time-up submission: no gate and no questions asked; whatever was answered, as a finished
   * set, once. It reaches the user on this page whatever lies on top of it; while a submission is
   * under way it waits for that one's answer.
   */
  async function timeUp(): Promise<void> {
    if (done || timeUpShown) return
    if (inFlight()) {
      timeUpWaiting = true
      return
    }
    timeUpShown = true
    await comeToTop()
    await ask(deps, { title: '提示', content: '考试时间到, 请确认提交!', showCancel: false, confirmText: '确认' })
    await postExam(tally(state, 'submit'))
  }

  /** The answer card over this page tells how its own submission goes. */
  function cardSubmit(phase: CardSubmission): void {
    if (phase === 'start') {
      cardSending = true
      stopForSending()
      return
    }
    cardSending = false
    if (phase === 'done') handedIn()
    else sendingFailed()
  }

  /** `pageBack`: the bar's back control. */
  async function pageBack(): Promise<void> {
    if (busy()) return
    if (!state.isDoTest) return back()
    const kind = state.examType
    const saves = kind === 3 || ([4, 5, 13].includes(kind) && !isExamMode(state.testPattern))
    if (saves) {
      const save = await ask(deps, { title: '确定退出', content: '您确定要退出本次答题吗？', cancelText: '确认退出', confirmText: '保存记录' })
      return save ? saveAndLeave() : back()
    }
    const leave = await ask(deps, { title: '确定退出', content: '您确定要退出本次答题吗？', cancelText: '取消', confirmText: '确认退出' })
    if (leave) back()
  }

  return { subMit, pageBack, postExam, timeUp, saveAndLeave, cardSubmit, leaveUnsaved: back }
}
