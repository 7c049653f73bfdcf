import type { Component } from 'vue'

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
}

/**
 * The browser's address and history as the device's back key. The runtime keeps one history
 * entry per page on the stack plus a guard entry on top, so that a swallowed back can be put back.
 */
export interface HistoryService {
  /** the route (and query) typed into the address when the app started, without the leading "/"; "" when none */
  initialAddress(): string
  /** one entry per page of `routes` (bottom first) plus the guard; the address shows the top route */
  sync(routes: string[]): void
  /** the user stepped back (the back key); the runtime then syncs again */
  onBack(cb: () => void): () => void
  /** the user typed another route into the address */
  onAddress(cb: (address: string) => void): () => void
  /** leave the app: go back past its first entry */
  leave(): void
}
