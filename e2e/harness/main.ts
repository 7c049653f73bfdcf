// The browser tests' own entry: the app's real runtime and services, with test pages and
// handles the tests drive through `window.harness`. Built only for the tests.
import { boot } from '../../src/boot'
import { platform } from '../../src/platform'
import { $https } from '../../src/request/request'
import { globalData } from '../../src/App'

await boot()

const harness = { platform, $https, globalData, ready: true }
Object.assign(window, { harness })
export type Harness = typeof harness
