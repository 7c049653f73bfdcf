import type { Sessions } from './auth.ts'
import type { Db } from './db/index.ts'
import type { ServerSettings } from './settings.ts'

/** What every route plugin gets. */
export interface ServerContext {
  db: Db
  sessions: Sessions
  settings: ServerSettings
  /** settles the pending order a pay token names, by that method; set by the order routes */
  settleOrder?: (token: string, method: number) => boolean
}
