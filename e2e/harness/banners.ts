// The cards and banners harness: the app's runtime and pages, plus a page that shows a class
// card list and the swiper in the set-ups of the pages that will embed them, over local pictures.
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import { platform } from '../../src/platform'
import * as router from '../../src/platform/router'
import Root from '../../src/Root.vue'
import { cardsState } from './banners-state'
import '../../src/styles/base.css'

await boot()
const showcase = { path: '/harness/banners', style: { navigationBarTitleText: '卡片与轮播', navigationStyle: 'custom' as const }, component: () => import('./banners-page.vue') }
const cards = { path: '/harness/cards', style: { navigationBarTitleText: '课程卡片', navigationStyle: 'custom' as const }, component: () => import('./cards-page.vue') }
const stack = router.installPageStack({ ...registry, routes: [...registry.routes, showcase, cards] })
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

const harness = { platform, router, stack, nextTick, cards: cardsState, ready: true }
Object.assign(window, { harness })
export type BannersHarness = typeof harness
