import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index.ts'

const KEY_LENGTH = 32

/** scrypt in the thread pool, so a burst of sign-ins does not hold the event loop. */
function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

/** "scrypt$salt$hash", salt and hash in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt, KEY_LENGTH)).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  if (want.length === 0) return false
  const got = await derive(password, Buffer.from(salt, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

/** Wrong passwords for one number within `FAILURE_WINDOW_SECONDS` that lock its password sign-in. */
export const FAILURES_TO_LOCK = 5
export const FAILURE_WINDOW_SECONDS = 900
export const LOCK_SECONDS = 900

/**
 * Wrong passwords by phone number (known or not, so a lock tells nothing about who has an
 * account). A try is counted as a failure before its hash is checked, so guesses sent at once
 * cannot run past the limit while their checks are under way.
 */
export function createPasswordGuard(db: Db) {
  const lockOf = db.prepare('SELECT until FROM password_locks WHERE mobile = ? AND until > ?')
  // old failures and locks of every number go, so numbers tried once and never again leave nothing behind
  const prune = db.prepare('DELETE FROM password_failures WHERE failed_at <= ?')
  const pruneLocks = db.prepare('DELETE FROM password_locks WHERE until <= ?')
  const failures = db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE mobile = ?')
  const addFailure = db.prepare('INSERT INTO password_failures (mobile, failed_at) VALUES (?, ?)')
  const lock = db.prepare('INSERT OR REPLACE INTO password_locks (mobile, until) VALUES (?, ?)')
  const clear = db.prepare('DELETE FROM password_failures WHERE mobile = ?')
  const now = () => Math.floor(Date.now() / 1000)
  const count = (mobile: string) => (prune.run(now() - FAILURE_WINDOW_SECONDS), (failures.get(mobile) as { n: number }).n)

  return {
    /** Takes a try for the number: false when its password sign-in is locked. */
    begin: db.transaction((mobile: string): boolean => {
      pruneLocks.run(now())
      if (lockOf.get(mobile, now())) return false
      if (count(mobile) >= FAILURES_TO_LOCK) return false
      addFailure.run(mobile, now())
      return true
    }),
    /** Ends a try: a right password forgives the number's failures; a wrong one may lock it. Gives whether it is now locked. */
    end: db.transaction((mobile: string, right: boolean): boolean => {
      if (right) {
        clear.run(mobile)
        return false
      }
      if (count(mobile) < FAILURES_TO_LOCK) return false
      lock.run(mobile, now() + LOCK_SECONDS)
      clear.run(mobile)
      return true
    }),
  }
}
