import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'

/** The `type` of `oauth2/login`. */
export const WECHAT = 1
export const APPLE = 3

/** How long a provider's token from the sandbox may be taken to `oauth2/login`. */
export const GRANT_SECONDS = 7200
/** How long an identity answered -1 may be bound to a phone, by the device it was answered to. */
export const PENDING_SECONDS = 600

export interface Identity {
  id: number
  type: number
  openid: string
  unionid: string
  nickname: string
  user_id: number | null
  sandbox_key: string | null
}

const nowSeconds = () => Math.floor(Date.now() / 1000)
const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/**
 * External identities, the provider tokens the sandbox handed out for them, and the identities
 * waiting to be bound to a phone. Tokens are kept only as digests and are good for one sign-in.
 */
export function createOauth(db: Db) {
  const bySandboxKey = db.prepare('SELECT * FROM oauth_identities WHERE type = ? AND sandbox_key = ?')
  const insertGrant = db.prepare('INSERT INTO oauth_grants (token_hash, identity_id, expires_at) VALUES (?, ?, ?)')
  const findGrant = db.prepare(
    `SELECT i.* FROM oauth_grants g JOIN oauth_identities i ON i.id = g.identity_id
     WHERE g.token_hash = ? AND g.expires_at > ?`,
  )
  const removeGrant = db.prepare('DELETE FROM oauth_grants WHERE token_hash = ?')
  const putPending = db.prepare('INSERT OR REPLACE INTO pending_bindings (identity_id, expires_at, device_hash) VALUES (?, ?, ?)')
  const findPending = db.prepare(
    `SELECT i.* FROM pending_bindings p JOIN oauth_identities i ON i.id = p.identity_id
     WHERE i.unionid = ? AND p.device_hash = ? AND p.expires_at > ? ORDER BY p.expires_at DESC LIMIT 1`,
  )
  const removePending = db.prepare('DELETE FROM pending_bindings WHERE identity_id = ?')
  const bind = db.prepare('UPDATE oauth_identities SET user_id = ? WHERE id = ?')
  const kindsOf = db.prepare('SELECT DISTINCT type FROM oauth_identities WHERE user_id = ? ORDER BY type')
  const sameKind = db.prepare('SELECT id FROM oauth_identities WHERE user_id = ? AND type = ? AND id <> ?')
  const setAuth2 = db.prepare('UPDATE users SET auth2 = ? WHERE id = ?')
  const unbindKind = db.prepare('UPDATE oauth_identities SET user_id = NULL WHERE user_id = ? AND type = ?')
  const insertIdentity = db.prepare('INSERT INTO oauth_identities (type, openid, unionid, nickname, sandbox_key) VALUES (?, ?, ?, ?, ?)')
  const kinds = (userId: number) => (kindsOf.all(userId) as Array<{ type: number }>).map((r) => r.type)

  return {
    sandboxIdentity(type: number, key: string): Identity | null {
      return (bySandboxKey.get(type, key) as Identity | undefined) ?? null
    },
    /** A new provider token for the identity. */
    issue(identityId: number): string {
      const token = randomBytes(24).toString('hex')
      insertGrant.run(tokenHash(token), identityId, nowSeconds() + GRANT_SECONDS)
      return token
    },
    /** The identity a live token was issued for, when it is of `type` and names the same ids; the token is then spent. */
    take(token: string, type: number, unionid: string, openid: string | null): Identity | null {
      if (!token) return null
      const hash = tokenHash(token)
      const identity = findGrant.get(hash, nowSeconds()) as Identity | undefined
      if (!identity || identity.type !== type || identity.unionid !== unionid) return null
      if (openid !== null && identity.openid !== openid) return null
      removeGrant.run(hash)
      return identity
    },
    /** The identity waits for a phone, to be bound only from `device` (the `device_id` of the client told -1). */
    markPending(identityId: number, device: string): void {
      putPending.run(identityId, nowSeconds() + PENDING_SECONDS, tokenHash(`device:${device}`))
    },
    /** The identity waiting for a phone under `unionid`, when `device` is the one it was answered to. */
    pending(unionid: string, device: string): Identity | null {
      if (!unionid || !device) return null
      return (findPending.get(unionid, tokenHash(`device:${device}`), nowSeconds()) as Identity | undefined) ?? null
    },
    /** Whether the user already has another identity of the same provider. */
    hasOtherOfKind(userId: number, identity: Identity): boolean {
      return sameKind.get(userId, identity.type, identity.id) !== undefined
    },
    bind(identity: Identity, userId: number): void {
      bind.run(userId, identity.id)
      removePending.run(identity.id)
      setAuth2.run(kinds(userId).join(','), userId)
    },
    /** Unbinds every identity of `type` from the user; false when none was bound. */
    unbind(userId: number, type: number): boolean {
      const n = unbindKind.run(userId, type).changes
      setAuth2.run(kinds(userId).join(','), userId)
      return n > 0
    },
    /** A sandbox identity of its own, bound to nobody, under a new key. */
    newSandboxIdentity(type: number, nickname: string): string {
      const key = `learner-${randomBytes(8).toString('hex')}`
      insertIdentity.run(type, `openid-${key}`, `unionid-${key}`, nickname, key)
      return key
    },
    dropPending(identityId: number): void {
      removePending.run(identityId)
    },
    /** The user's bound sign-in kinds, the `auth2` of the user record. */
    kinds,
  }
}

export type Oauth = ReturnType<typeof createOauth>
