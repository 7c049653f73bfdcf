// The page-stack harness: the app's runtime with test pages (tabs with state to keep, a page
// that swallows back), driven by the browser tests and the stack benchmark.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { AppConfig } from '../../src/pages'
import { boot } from '../../src/boot'
import { platform } from '../../src/platform'
import * as router from '../../src/platform/router'
import type { PageRoute, Registry } from '../../src/platform/router/types'
import Root from '../../src/Root.vue'
import { TABS } from './stack-tabs'
import '../../src/styles/base.css'

/**
 * Both tabs share one component, and the entry and plain pages share another; their routes differ
 * in path, title and flags.
 */
const tab = () => import('./stack-tab.vue')
const plain = () => import('./stack-plain.vue')
const routes: PageRoute[] = [
  { path: '/pages/entry/entry', isQuit: true, style: { navigationStyle: 'custom', navigationBarTitleText: '入口' }, component: plain },
  { path: '/pages/tabA/tabA', isQuit: true, isTabBar: true, style: { navigationStyle: 'custom', navigationBarTitleText: '甲' }, component: tab },
  { path: '/pages/tabB/tabB', isQuit: true, isTabBar: true, style: { navigationStyle: 'custom', navigationBarTitleText: '乙' }, component: tab },
  { path: '/pages/plain/plain', style: { navigationBarTitleText: '普通页' }, component: plain },
  { path: '/pages/swallow/swallow', style: { navigationBarTitleText: '拦截返回' }, component: () => import('./stack-swallow.vue') },
  { path: '/pages/login/login', style: { navigationStyle: 'custom' } },
]
/**
 * Takes the app's own config and overrides the entry page, the page list and the tabs. Paths in
 * `pages` lose their leading slash, so `/pages/plain/plain` becomes `pages/plain/plain`, the form
 * `entryPagePath` uses too.
 */
export const harnessRegistry: Registry = {
  config: { ...AppConfig, entryPagePath: 'pages/entry/entry', pages: routes.map((r) => r.path.slice(1)), tabBar: { ...AppConfig.tabBar, list: TABS } },
  routes,
  standIn: () => import('../../src/components/stand-in/StandInPage.vue'),
}

await boot()
/**
 * The stack is installed before the app mounts and started only after it; the top-level awaits
 * hold back the lines below them.
 */
const stack = router.installPageStack(harnessRegistry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

const harness = { platform, router, stack, tabs: TABS, ready: true }
// Published after `start()` has resolved, so a test that finds `window.harness` finds a started
// stack.
Object.assign(window, { harness })
export type StackHarness = typeof harness
