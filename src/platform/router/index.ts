// The page stack as pages use it: navigation, the current pages, the bars, scrolling and the
// lifecycle hooks. The view that draws the stack is PageStack.vue; main.ts mounts it.
import { platform } from '../index'
import { usePage } from './hooks'
import type { QueryInput } from './query'
import { createPageStack, type NavFailure, type OpenOptions, type PageHandle, type PageStack } from './stack'
import type { Registry } from './types'

let runtime: PageStack | null = null

/** Creates the page stack over the installed history and device services; `start()` opens the first page. */
export function installPageStack(registry: Registry): PageStack {
  runtime = createPageStack(registry, platform.history, platform.device)
  return runtime
}

export function pageStack(): PageStack | null {
  return runtime
}

const notReady = (): Promise<never> => Promise.reject<never>({ errMsg: 'page stack not started' } satisfies NavFailure)

/** Opens a page on top. `url` may hold a query ("?a=1"); `query` values travel in memory as text; `options` its entrance. */
export const navigateTo = (url: string, query?: QueryInput, options?: OpenOptions) => runtime?.navigateTo(url, query, options) ?? notReady()
/** Opens a page in place of the top one. */
export const redirectTo = (url: string, query?: QueryInput) => runtime?.redirectTo(url, query) ?? notReady()
/** Closes every page and opens this one. */
export const reLaunch = (url: string, query?: QueryInput) => runtime?.reLaunch(url, query) ?? notReady()
/** Shows a tab page (created once, then kept), closing every page that is not a tab. */
export const switchTab = (url: string) => runtime?.switchTab(url) ?? notReady()
/** Closes `delta` pages (1 when left out); alone on the stack it follows the back rule. */
export const navigateBack = (options?: { delta?: number }) => runtime?.navigateBack(options) ?? notReady()
/** Opens a page on top unless that route is on top already or being opened. */
export const navigateOnce = (url: string, query?: QueryInput, options?: OpenOptions) => runtime?.navigateOnce(url, query, options) ?? notReady()

/** The stack, bottom first; the last entry is the page on top. */
export function getCurrentPages(): PageHandle[] {
  return runtime?.getCurrentPages() ?? []
}

function topUi() {
  return runtime?.top()?.ui
}

/** Sets the title of the top page's system bar. */
export function setNavigationBarTitle(options: { title: string }): Promise<void> {
  const ui = topUi()
  if (ui) ui.title = String(options?.title ?? '')
  return Promise.resolve()
}

/** Sets the text colour ("#ffffff" or "#000000") and background of the top page's system bar. */
export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): Promise<void> {
  const ui = topUi()
  if (ui && options) {
    if (options.frontColor === '#ffffff' || options.frontColor === '#000000') ui.frontColor = options.frontColor
    if (typeof options.backgroundColor === 'string') ui.backgroundColor = options.backgroundColor
  }
  return Promise.resolve()
}

/** Scrolls the top page's container to `scrollTop`, or to the element `selector` names. */
export function pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number }): Promise<void> {
  const rec = runtime?.top()
  const el = rec?.el
  if (!rec || !el || !options) return Promise.resolve()
  let top = Number(options.scrollTop) || 0
  // a page at its top that is asked for its top has nothing to do (scrolling would force its layout)
  if (!options.selector && top === 0 && !rec.offTop) return Promise.resolve()
  if (options.selector) {
    let target: Element | null = null
    try {
      target = el.querySelector(options.selector)
    } catch {
      // a selector that does not parse scrolls nowhere
    }
    if (!target) return Promise.resolve()
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  const duration = options.duration ?? 300
  el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  rec.offTop = top > 0 || duration > 0
  return Promise.resolve()
}

/**
 * For a page's setup: a function that adds values to that page's query for good, so that a reload
 * (or the stack reopened beneath another page) opens it with them, as a page that has made
 * something (an order) must open it again rather than make another.
 */
export function useKeptQuery(): (values: Record<string, string>) => void {
  const rec = usePage()
  return (values) => {
    if (rec) runtime?.keepQuery(rec, values)
  }
}

/** Starts the top page's pull-down refresh: its indicator shows and `onPullDownRefresh` runs. */
export function startPullDownRefresh(): Promise<void> {
  const rec = runtime?.top()
  if (rec && !rec.ui.refreshing) {
    rec.ui.refreshing = true
    runtime!.call(rec, 'pullDownRefresh')
  }
  return Promise.resolve()
}

export function stopPullDownRefresh(): void {
  const ui = topUi()
  if (ui) ui.refreshing = false
}

export {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePage,
  usePageTimers,
} from './hooks'
export { parseUrl, queryText, type PageQuery, type QueryInput } from './query'
export type { BackPressOptions, NavFailure, OpenOptions, PageEntrance, PageHandle, PageRecord } from './stack'
export type { AppConfig, HistoryService, PageRoute, Registry, TabBarEntry, WindowStyle } from './types'
