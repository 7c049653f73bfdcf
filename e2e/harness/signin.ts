// The sign-in gate harness: the app's own routes plus one page whose action needs an account.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import * as router from '../../src/platform/router'
import type { Registry } from '../../src/platform/router/types'
import Root from '../../src/Root.vue'
import '../../src/styles/base.css'

const gateRegistry: Registry = {
  ...registry,
  routes: [...registry.routes, { path: '/pages/gate/gate', style: { navigationBarTitleText: '需要登录的页' }, component: () => import('./signin-gate.vue') }],
}

await boot()
const stack = router.installPageStack(gateRegistry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()
Object.assign(window, { harness: { ready: true } })
