/**
 * The page's launch and loading (`getQuestionList`, `getExamList`), its app-event listeners and
 * its show, ready, hide, unload and back handlers.
 */
import { platform } from '../../../platform'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, setNavigationBarColor, type usePageTimers } from '../../../platform/router'
import { $https } from '../../../request/request'
import { codeOf } from './kinds'
import { applyLaunch, readLaunchQuery, type LaunchQuery } from './launch'
import { acceptLoadAnswer, getExamList as prepareSet, planLoad, richTextStr as prepareRichText, shareStem as prepareStem } from './loading'
import { practiceRichText } from './richTextDeps'
import type { PracticeState, QuestionItem } from './types'
import type { Kept } from './usePracticeKeeping'

/** What the clock, exit and submission will hook into; until then the page has none. */
export interface PracticeClock {
  /** `countTime()` from "00:00:00" or the kept reading */
  start(): void
  stop(): void
}

export interface LoadDeps {
  timers: ReturnType<typeof usePageTimers>
  getTestInfo(position?: number): void
  jump(no: unknown): void
  measure(): void
  openPopup(popup: 'prompt' | 'expired' | null): void
  audio: { stopAll(): void; destroy(): void }
  clock: PracticeClock
  /** what the device kept of the set (a reload), read once the launch is known */
  keeping: { open(launch: LaunchQuery): Kept }
}

const isOk = (res: { data?: { code?: unknown } }) => codeOf(res.data?.code) === 200

export function usePracticeLoad(state: PracticeState, deps: LoadDeps) {
  const offs: Array<() => void> = []
  /** taken by the first set prepared, and only by it */
  let kept: Kept | null = null
  /** the kept end of the paper's count-down, for its start */
  let keptEndsAt: number | null = null

  /** Prepares a flat list and starts the practice (`getExamList`). */
  function getExamList(list: QuestionItem[]): void {
    const k = kept
    kept = null
    const effects = prepareSet(state, list, practiceRichText, k ? { answers: k.answers, current: k.progress?.current ?? null } : undefined)
    platform.ui.hideLoading()
    if (effects.empty) return
    if (k) resume(k)
    if (effects.prompt) deps.openPopup('prompt')
    deps.timers.setTimeout(deps.measure, effects.measureAfterMs)
    const clockAfter = effects.startClockAfterMs
    if (clockAfter !== null) deps.timers.setTimeout(() => deps.clock.start(), clockAfter)
    if (effects.loadExtras) deps.getTestInfo(state.current)
  }

  /** The page goes on as it was: what had been done, the seconds used, the record it works on. */
  function resume(k: Kept): void {
    if (k.answers?.isDoTest) state.isDoTest = true
    const p = k.progress
    if (!p) return
    keptEndsAt = typeof p.endsAt === 'number' && Number.isFinite(p.endsAt) ? p.endsAt : null
    state.second = Number.isFinite(p.second) && p.second > 0 ? Math.floor(p.second) : 0
    state.record_id = p.record_id ?? state.record_id
    state.record_status = p.record_status ?? state.record_status
    state.isAgain = codeOf(p.isAgain) === 1 ? 1 : 0
  }

  function showFailure(info: unknown): void {
    platform.ui.hideLoading()
    const title = typeof info === 'string' ? info : ''
    if (title) platform.ui.showToast({ title, icon: 'none', duration: 2000 })
  }

  /** Loads what the launch names; nothing to load leaves the empty state. */
  function load(launch: LaunchQuery): void {
    const plan = planLoad(state, launch)
    if (plan.load === 'none') return
    if (plan.load === 'list') return getExamList(plan.list)
    const { method, path, fields, shape } = plan.request
    platform.ui.showLoading({ title: '加载中...' })
    const send = method === 'POST' ? $https.post(path, fields) : $https.get(path, fields)
    send
      .then((res) => {
        if (!isOk(res)) return showFailure(res.data?.info ?? res.data?.message)
        getExamList(acceptLoadAnswer(state, shape, res.data.data))
      })
      .catch(() => {
        // a transport failure: the client hid the mask; the page stays on its empty state
      })
  }

  /** `getQuestionList`: prepares a given list at once, else loads the set of the kind. */
  function getQuestionList(list: QuestionItem[] = []): void {
    load({ ...readLaunchQuery({}), list })
  }

  const onUpdateData = (no: unknown) => deps.jump(no)
  const onDigg = () => deps.getTestInfo(state.current)

  onLoad((query) => {
    const info = platform.device.getSystemInfoSync()
    const launch = readLaunchQuery(query)
    applyLaunch(state, launch, { now: Date.now(), screenHeight: info.screenHeight })
    state.isFirst = platform.storage.get('isDoFirst')
    kept = deps.keeping.open(launch)
    platform.bus.on('updateData', onUpdateData)
    platform.bus.on('is_digg', onDigg)
    // once per page, not on every show
    offs.push(
      platform.keyboard.onHeightChange((height) => {
        state.footer = height === 0
        if (height > 0) state.popupHeight3 = state.popupHeight1 - height
      }),
    )
    load(launch)
  })

  onShow(() => {
    state.isFirst = platform.storage.get('isDoFirst')
    platform.stats.module(0, 'is_do_exercise')
  })

  onReady(() => void setNavigationBarColor({ frontColor: '#000000' }))

  onHide(() => {
    platform.keyboard.hide()
    deps.audio.stopAll()
  })

  onUnload(() => {
    deps.clock.stop()
    deps.audio.destroy()
    platform.bus.off('updateData', onUpdateData)
    platform.bus.off('is_digg', onDigg)
    offs.splice(0).forEach((off) => off())
  })

  // the device's back key stays on the page; leaving goes through the bar's back control
  onBackPress(() => true)

  return {
    getQuestionList,
    getExamList,
    keptEndsAt: () => keptEndsAt,
    richTextStr: (html: unknown) => prepareRichText(html, practiceRichText),
    shareStem: (html: unknown) => prepareStem(html, practiceRichText),
  }
}
