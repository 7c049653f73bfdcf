/*
 * Waits for `boot()`, then installs the page stack, mounts the root component and starts the stack
 * last.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { boot } from './boot'
import { registry } from './pages'
import { installPageStack } from './platform/router'
import Root from './Root.vue'
import './styles/base.css'

await boot()
const stack = installPageStack(registry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()
