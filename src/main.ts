import { createApp } from 'vue'
import { boot } from './boot'
import Root from './Root.vue'
import './styles/base.css'

await boot()
createApp(Root).mount('#app')
