import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { ServerSettings } from './settings.ts'

/** The file beside the database that keeps the demo secrets generated for that data directory. */
export const SECRETS_FILE = 'demo-secrets.json'

const wellFormed = (v: unknown, re: RegExp): v is string => typeof v === 'string' && re.test(v)

/**
 * The settings with each generated secret replaced by the one kept for the data directory, so a
 * restart keeps the demo password and the SMS code; a secret given by the environment is never kept.
 * The file is readable by its owner only.
 */
export function keepGeneratedSecrets(s: ServerSettings): ServerSettings {
  if (!s.generated.demoPassword && !s.generated.smsCode) return s
  const file = join(s.dataDir, SECRETS_FILE)
  let kept: Record<string, unknown> = {}
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
      if (parsed && typeof parsed === 'object') kept = parsed as Record<string, unknown>
    } catch {
      // an unreadable file is replaced by fresh secrets below
    }
  }
  const demoPassword = s.generated.demoPassword && wellFormed(kept.demoPassword, /^\S{6,64}$/) ? kept.demoPassword : s.demoPassword
  const smsCode = s.generated.smsCode && wellFormed(kept.smsCode, /^\d{6}$/) ? kept.smsCode : s.smsCode
  const next = {
    ...(s.generated.demoPassword ? { demoPassword } : {}),
    ...(s.generated.smsCode ? { smsCode } : {}),
  }
  if (JSON.stringify(next) !== JSON.stringify(kept)) {
    mkdirSync(s.dataDir, { recursive: true })
    writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return { ...s, demoPassword, smsCode }
}

/** The file beside the database that keeps the key lesson-video addresses are signed with. */
export const MEDIA_KEY_FILE = 'media-key'

const mediaKeys = new Map<string, Buffer>()
/**
 * The data directory's key for signing media addresses: made at random on first use and kept
 * (owner-readable only), so addresses handed out before a restart stay good until they expire.
 */
export function mediaKey(dataDir: string): Buffer {
  const known = mediaKeys.get(dataDir)
  if (known) return known
  const file = join(dataDir, MEDIA_KEY_FILE)
  let key: Buffer | null = null
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(text)) key = Buffer.from(text, 'hex')
  }
  if (!key) {
    key = randomBytes(32)
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  mediaKeys.set(dataDir, key)
  return key
}
