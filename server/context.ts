import type { Sessions } from './auth.ts'
import type { Db } from './db/index.ts'
import type { ServerSettings } from './settings.ts'
import type { Uploads } from './uploads.ts'

/** What every route plugin gets. */
export interface ServerContext {
  db: Db
  sessions: Sessions
  settings: ServerSettings
  /** the pictures clients send: limits per sender and the total size budget */
  uploads: Uploads
  /** settles the pending order a pay token names, by that method; set by the order routes */
  settleOrder?: (token: string, method: number) => boolean
}
