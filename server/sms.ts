import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index.ts'

/** How long a sent code counts. */
export const CODE_SECONDS = 600

/** The `scene` a code was sent for; phone binding sends none, kept as "". */
export type SmsScene = 'captcha' | 'register' | 'forgot' | ''

export const SMS_SCENES: readonly SmsScene[] = ['captcha', 'register', 'forgot', '']

const nowSeconds = () => Math.floor(Date.now() / 1000)
const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

/**
 * Sent SMS codes, one live code per mobile and scene, kept only as salted digests. A later send
 * replaces the earlier code; the request that completes its road spends it.
 */
export function createSmsCodes(db: Db) {
  const put = db.prepare(
    'INSERT OR REPLACE INTO sms_codes (mobile, scene, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const find = db.prepare('SELECT salt, code_hash, expires_at FROM sms_codes WHERE mobile = ? AND scene = ?')
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?')
  return {
    store(mobile: string, scene: SmsScene, code: string): void {
      const salt = randomBytes(16).toString('hex')
      put.run(mobile, scene, salt, digest(salt, code).toString('hex'), nowSeconds() + CODE_SECONDS)
    },
    /** The live code's expiry (Unix seconds) when `code` is it, else null. Spends nothing. */
    check(mobile: string, scene: SmsScene, code: string): number | null {
      const row = find.get(mobile, scene) as { salt: string; code_hash: string; expires_at: number } | undefined
      if (!row || row.expires_at <= nowSeconds() || !code) return null
      const want = Buffer.from(row.code_hash, 'hex')
      const got = digest(row.salt, code)
      return want.length === got.length && timingSafeEqual(want, got) ? row.expires_at : null
    },
    spend(mobile: string, scene: SmsScene): void {
      remove.run(mobile, scene)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
