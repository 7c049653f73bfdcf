import type { Component } from 'vue'
import type { PageQuery } from './query'

/** The window settings of a page; a setting a route leaves out keeps the app's default. */
export interface WindowStyle {
  navigationBarTitleText?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  /** "custom": no system bar, the page draws its own */
  navigationStyle?: 'default' | 'custom'
  backgroundColor?: string
  background?: string
  enablePullDownRefresh?: boolean
  pageOrientation?: 'auto' | 'portrait' | 'landscape'
  bounce?: 'none' | 'vertical'
  softinputMode?: 'adjustPan' | 'adjustResize'
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageRoute {
  /** the route with its leading "/", as page-stack calls name it */
  path: string
  /** a back press leaves the app */
  isQuit?: boolean
  isTabBar?: boolean
  /** drawn by native views on the device; here an ordinary page */
  isNVue?: boolean
  style: WindowStyle
  /** the page's view; left out, the registry's stand-in draws it */
  component?: PageLoader
}

export interface TabBarEntry {
  pagePath: string
  text: string
  iconPath?: string
  selectedIconPath?: string
}

export interface AppConfig {
  appname: string
  /** the routes without their leading "/", in registry order */
  pages: string[]
  window: WindowStyle
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: 'white' | 'black'
    list: TabBarEntry[]
  }
  entryPagePath: string
  darkmode: boolean
  splashscreen: { alwaysShowBeforeRender: boolean; autoclose: boolean }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}

/** What the page stack runs: the app configuration, the route table and the stand-in for pages not built. */
export interface Registry {
  config: AppConfig
  routes: PageRoute[]
  standIn: PageLoader
  /** Called once at start with the page about to open first, while its code is fetched: sends the reads it will make. */
  firstLoads?: (route: string, query: PageQuery) => void
}

/** A page of the stack as its history entry keeps it: its route and its query, as text. */
export interface KeptPage {
  route: string
  query: Record<string, string>
}

/**
 * The browser's address and history as the device's back key. The runtime keeps one history
 * entry per page on the stack plus a guard entry on top, so that a swallowed back can be put back.
 */
export interface HistoryService {
  /** the route (and query) typed into the address when the app started, without the leading "/"; "" when none */
  initialAddress(): string
  /**
   * The stack kept with the history entry the app started on (a reload), bottom first; null when
   * that entry keeps none or it does not show the address's route.
   */
  keptStack(): KeptPage[] | null
  /**
   * One entry per page of `pages` (bottom first) plus the guard; the address shows the top route,
   * and the entry on view keeps every page's route and query for a reload (never in the address).
   */
  sync(pages: KeptPage[]): void
  /** the user stepped back (the back key); the runtime then syncs again */
  onBack(cb: () => void): () => void
  /** the user typed another route into the address */
  onAddress(cb: (address: string) => void): () => void
  /** leave the app: go back past its first entry */
  leave(): void
}
