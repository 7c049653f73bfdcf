import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/index.ts'
import { hashPassword } from './passwords.ts'
import { DEMO_MOBILE } from './db/seed-foundation.ts'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  username: string
  auth2: string
}

const SESSION_SECONDS = 30 * 24 * 3600

/** The app's signature: MD5 of Ts, the token, Ts again and the reversed token, as lower-case hex. */
export function expectedSign(ts: string, token: string): string {
  const text = `${ts}${token}${ts}${[...token].reverse().join('')}`
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Why a request's signature headers do not pass, or null when they do. */
export function checkSignature(headers: FastifyRequest['headers'], nowSeconds: number, windowSeconds: number): string | null {
  const ts = String(headers['ts'] ?? '')
  const token = String(headers['apptoken'] ?? '')
  const sign = String(headers['appsign'] ?? '')
  if (!/^\d{1,12}$/.test(ts)) return 'missing or malformed Ts'
  if (Math.abs(nowSeconds - Number(ts)) > windowSeconds) return 'Ts outside the accepted window'
  if (sign !== expectedSign(ts, token)) return 'AppSign does not match'
  return null
}

/** Sessions are kept by the SHA-256 of their token, so the database alone signs nobody in. */
const tokenDigest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export function createSessions(db: Db) {
  const find = db.prepare(
    `SELECT u.id, u.mobile, u.nickname, u.avatar, u.username, u.auth2 FROM sessions s
     JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  )
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
  return {
    issue(userId: number): string {
      const token = randomBytes(24).toString('hex')
      insert.run(tokenDigest(token), userId, Math.floor(Date.now() / 1000) + SESSION_SECONDS)
      return token
    },
    user(token: string): User | null {
      if (!token) return null
      return (find.get(tokenDigest(token), Math.floor(Date.now() / 1000)) as User | undefined) ?? null
    },
    end(token: string): void {
      remove.run(tokenDigest(token))
    },
    /** Ends every session of the user, as after a password reset. */
    endAll(userId: number): void {
      removeAll.run(userId)
    },
    /** Ends every session of the user but the one of `token`, as after a password change. */
    endOthers(userId: number, token: string): void {
      removeOthers.run(userId, tokenDigest(token))
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>

/** Gives the demo account the configured password, so the one printed at start is the one that works. */
export async function ensureDemoAccount(db: Db, password: string): Promise<void> {
  db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(await hashPassword(password), DEMO_MOBILE)
}

/** For paths that need a signed-in user: the user, or null after answering 501. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): User | null {
  if (req.user) return req.user
  void reply.send({ code: 501, info: '登录已失效，请重新登录', data: '' })
  return null
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null
  }
}
