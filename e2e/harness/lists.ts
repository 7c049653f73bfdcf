// The study center's lists harness for the benchmarks: the app's runtime and pages, and how many
// texts the rich-text component has sanitised so far.
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { boot } from '../../src/boot'
import { sanitizeRuns } from '../../src/components/rich-text/sanitize'
import { registry } from '../../src/pages'
import { platform } from '../../src/platform'
import * as router from '../../src/platform/router'
import Root from '../../src/Root.vue'
import '../../src/styles/base.css'

await boot()
const stack = router.installPageStack(registry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

const harness = { platform, router, stack, nextTick, sanitizeRuns, ready: true }
Object.assign(window, { harness })
export type ListsHarness = typeof harness
