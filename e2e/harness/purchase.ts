// The purchase harness: the app's runtime and pages, plus a page that places the purchase panel
// over the demo courses in package and class mode with the buying hand-over, and a way to show
// the catalogue page's sheet over a fixture.
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import { platform } from '../../src/platform'
import * as router from '../../src/platform/router'
import Root from '../../src/Root.vue'
import { CATALOGUE_FIXTURE } from './purchase-fixtures'
import '../../src/styles/base.css'

const CATALOGUE = '/pages/courseSelection/coursedetails/catalogue/catalogue'

await boot()
const panel = { path: '/harness/purchase', style: { navigationBarTitleText: '购买面板', navigationStyle: 'custom' as const }, component: () => import('./purchase-page.vue') }
const stack = router.installPageStack({ ...registry, routes: [...registry.routes, panel] })
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

/** Opens the catalogue page by its route and shows its sheet over the fixture. */
async function showCatalogue() {
  await router.navigateTo(CATALOGUE)
  const vm = router.getCurrentPages().at(-1)!.$vm as Record<string, unknown>
  Object.assign(vm, CATALOGUE_FIXTURE)
  vm.show = true
  await nextTick()
}

const harness = { platform, router, stack, nextTick, showCatalogue, ready: true }
Object.assign(window, { harness })
export type PurchaseHarness = typeof harness
