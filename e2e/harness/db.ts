// A page that uses the local database before any real page does: the app's start-up (which
// opens it from the show handler) and `$db` on `window.dbHarness` for the browser tests.
import { boot } from '../../src/boot'
import { platform } from '../../src/platform'
import { $db } from '../../src/request/db'

await boot()

const dbHarness = { $db, platform, ready: true }
Object.assign(window, { dbHarness })
export type DbHarness = typeof dbHarness
