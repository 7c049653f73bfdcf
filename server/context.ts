import type { Sessions } from './auth.ts'
import type { Db } from './db/index.ts'
import type { ServerSettings } from './settings.ts'

/** What every route plugin gets. */
export interface ServerContext {
  db: Db
  sessions: Sessions
  settings: ServerSettings
}
