import { SQLITE_CANTOPEN, type SqliteService } from './types'

/** Stands in where a test installs no database: every call fails as a device without one would. */
export function createSqliteDouble(): SqliteService {
  const fail = () => Promise.reject({ code: SQLITE_CANTOPEN, message: 'no database in this test' })
  return { open: fail, isOpen: () => false, execute: fail, select: fail, close: fail }
}
