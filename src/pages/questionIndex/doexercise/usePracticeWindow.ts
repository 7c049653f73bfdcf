/** The question window on the page: paging steps, the arrows, the answer card's jump and the swiper's height. */
import { nextTick, type Ref } from 'vue'
import { globalData } from '../../../App'
import { platform } from '../../../platform'
import { pageScrollTo, type usePageTimers } from '../../../platform/router'
import type { PracticeState } from './types'
import { jumpToNo, nextArrow, pagingStep, prevArrow, showPopup, swiperHeight, type PracticePopup } from './window'

export interface WindowDeps {
  timers: ReturnType<typeof usePageTimers>
  getTestInfo(position?: number): void
  /** the page's root element: the chapter bar is measured inside it */
  root: Ref<HTMLElement | null>
}

const px = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

export function usePracticeWindow(state: PracticeState, deps: WindowDeps) {
  function openPopup(popup: PracticePopup | null): void {
    if (popup) showPopup(state, popup)
  }

  /** Measures after the next redraw, so it always sees the current layout. */
  function measure(): void {
    void nextTick(measureNow)
  }

  /** The swiper's height from the launch's globals and the laid-out chapter bar. */
  function measureNow(): void {
    // the launch's globals; the device is asked only before they are filled (asking reads the layout)
    const known = typeof globalData.windowHeight === 'number' && typeof globalData.statusHeight === 'number'
    const info = known ? null : platform.device.getSystemInfoSync()
    const bar = deps.root.value?.querySelector('.practice-chapter-bar')
    state.swiperHeight = swiperHeight(
      {
        windowHeight: px(globalData.windowHeight, info?.windowHeight ?? 0),
        statusBarHeight: px(globalData.statusHeight, info?.statusBarHeight ?? 0),
        chapterBarHeight: bar ? bar.getBoundingClientRect().height : 0,
        safeAreaBottom: info ? info.safeAreaInsets.bottom : px(globalData.safe_area_inset_bottom, 0),
      },
      state.examType,
    )
    platform.ui.hideLoading()
  }

  let measureTimer: ReturnType<typeof setTimeout> | undefined

  /** The paging step: run for every new position, whoever moved there. */
  function step(position: number): void {
    const effects = pagingStep(state, position)
    if (effects.scrollTop) void pageScrollTo({ scrollTop: 0, duration: 0 })
    openPopup(effects.popup)
    // in an idle moment after the step's frame, when reading the layout costs nothing
    if (effects.measure) {
      deps.timers.clear(measureTimer)
      measureTimer = deps.timers.whenIdle(measureNow)
    }
    // the request goes out with the step, in the task after the tap's, so that the transport does not hold up the patch
    const at = state.current
    if (effects.loadExtras) deps.timers.setTimeout(() => deps.getTestInfo(at), 0)
  }

  function prev(): void {
    if (prevArrow(state)) step(state.current)
  }

  function next(): void {
    if (nextArrow(state)) step(state.current)
  }

  /** `updateData` from the answer card: the question numbered `no`, without animation. */
  function jump(no: unknown): void {
    const effects = jumpToNo(state, no)
    if (!effects) return
    step(effects.target)
    deps.timers.setTimeout(() => (state.duration = effects.restoreDuration), effects.restoreAfterMs)
  }

  return { step, prev, next, jump, measure, openPopup }
}
