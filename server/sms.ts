import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index.ts'

/** How long a sent code counts. */
export const CODE_SECONDS = 600
/** Wrong tries a code survives; the last of them kills it. */
export const CODE_TRIES = 5
/** One send per number and scene in this many seconds. */
export const SEND_GAP_SECONDS = 60
/** Sends per number, all scenes together, in any 24 hours. */
export const SENDS_PER_DAY = 10

/** The `scene` a code was sent for; phone binding sends none, kept as "". */
export type SmsScene = 'captcha' | 'register' | 'forgot' | ''

export const SMS_SCENES: readonly SmsScene[] = ['captcha', 'register', 'forgot', '']

export type SendRefusal = 'tooSoon' | 'dailyLimit'

const DAY = 86400
const nowSeconds = () => Math.floor(Date.now() / 1000)
const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

/**
 * Sent SMS codes, one live code per mobile and scene, kept only as salted digests. A later send
 * replaces the earlier code with a new one of its own life; the request that completes its road
 * spends it; wrong tries wear it out.
 */
export function createSmsCodes(db: Db) {
  const put = db.prepare(
    'INSERT OR REPLACE INTO sms_codes (mobile, scene, salt, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)',
  )
  const find = db.prepare('SELECT salt, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND scene = ?')
  const wrongTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND scene = ?')
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?')
  const lastSend = db.prepare('SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ? AND scene = ?')
  const sendsSince = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?')
  const logSend = db.prepare('INSERT INTO sms_sends (mobile, scene, sent_at) VALUES (?, ?, ?)')
  const forget = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?')

  const store = (mobile: string, scene: SmsScene, code: string): void => {
    const salt = randomBytes(16).toString('hex')
    put.run(mobile, scene, salt, digest(salt, code).toString('hex'), nowSeconds() + CODE_SECONDS)
  }

  return {
    /** Keeps `code` as the live code, outside the send limits (the sandbox's own road). */
    store,
    /** Keeps `code` as a sent code when the number's send limits allow one now. */
    send: db.transaction((mobile: string, scene: SmsScene, code: string): SendRefusal | null => {
      const now = nowSeconds()
      forget.run(now - DAY)
      const last = (lastSend.get(mobile, scene) as { at: number | null }).at
      if (last !== null && now - last < SEND_GAP_SECONDS) return 'tooSoon'
      if ((sendsSince.get(mobile, now - DAY) as { n: number }).n >= SENDS_PER_DAY) return 'dailyLimit'
      logSend.run(mobile, scene, now)
      store(mobile, scene, code)
      return null
    }),
    /**
     * The live code's expiry (Unix seconds) when `code` is it, else null. A wrong code counts a
     * try against the live one, and the last try kills it. Spends nothing.
     */
    check(mobile: string, scene: SmsScene, code: string): number | null {
      const row = find.get(mobile, scene) as { salt: string; code_hash: string; expires_at: number; tries: number } | undefined
      if (!row || row.expires_at <= nowSeconds()) return null
      const want = Buffer.from(row.code_hash, 'hex')
      const got = digest(row.salt, code)
      if (code && want.length === got.length && timingSafeEqual(want, got)) return row.expires_at
      if (row.tries + 1 >= CODE_TRIES) remove.run(mobile, scene)
      else wrongTry.run(mobile, scene)
      return null
    },
    spend(mobile: string, scene: SmsScene): void {
      remove.run(mobile, scene)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
