import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import { SERVICE_PHONES } from './db/seed-auth.ts'
import { createOauth } from './oauth.ts'
import { absolute } from './routes/content.ts'

/** The user record the app stores under `info`. */
export interface UserInfo {
  token: string
  id: number
  mobile: string
  avatar: string
  nickname: string
  nick_name: string
  username: string
  auth2: number[]
  cs: string
  cs_tel: string
}

interface UserRow {
  id: number
  mobile: string
  avatar: string
  nickname: string
  username: string
  is_guest: number
}

/** A fresh session for the user, answered as the record a sign-in gives. */
export function signIn(ctx: ServerContext, req: FastifyRequest, userId: number): UserInfo {
  return userRecord(ctx, req, userId, ctx.sessions.issue(userId))
}

/** The record a sign-in gives, carrying `token` (a session the caller already holds). */
export function userRecord(ctx: ServerContext, req: FastifyRequest, userId: number, token: string): UserInfo {
  const user = ctx.db.prepare('SELECT id, mobile, avatar, nickname, username, is_guest FROM users WHERE id = ?').get(userId) as UserRow
  const row = ctx.db.prepare("SELECT value FROM kv WHERE key = 'service_phones'").get() as { value: string } | undefined
  const phones = row ? (JSON.parse(row.value) as typeof SERVICE_PHONES) : SERVICE_PHONES
  return {
    token,
    id: user.id,
    // a guest's stored mobile only keeps the row unique; the app knows the guest by no number
    mobile: user.is_guest ? '' : user.mobile,
    avatar: user.avatar ? absolute(req, user.avatar) : '',
    nickname: user.nickname,
    nick_name: user.nickname,
    username: user.username,
    auth2: createOauth(ctx.db).kinds(user.id),
    cs: phones.cs,
    cs_tel: phones.cs_tel,
  }
}
