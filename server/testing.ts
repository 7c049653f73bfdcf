// Test fixtures of the local API server: a fresh server over the demo data, sessions and signed requests.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, expect } from 'vitest'
import { appSign } from '../src/request/sign'
import { buildServer } from './app'
import { DEMO_MOBILE } from './db/seed-foundation'
import { readSettings } from './settings'

export const TEST_PASSWORD = 'demo-pass'
export const TEST_SMS_CODE = '111111'

/** The settings of a server over a fresh data directory; `env` overrides any of them. */
export function testSettings(env: Record<string, string> = {}) {
  return readSettings({ TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-test-')), TOLVANE_DEMO_PASSWORD: TEST_PASSWORD, TOLVANE_SMS_CODE: TEST_SMS_CODE, ...env })
}

/** A server with its demo data in a fresh data directory, answering in-process. */
export function demoServer(env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildServer({ settings: testSettings(env) })
}

/** The headers the app's client signs a request with. */
export function signedHeaders(token = '', ts = Math.floor(Date.now() / 1000)) {
  return { 'content-type': 'application/json', ts: String(ts), apptoken: token, appsign: appSign(ts, token) }
}

/** A live session of the demo account, as the app stores it after a sign-in. */
export function demoSession(app: FastifyInstance) {
  const { id } = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
  return { id, mobile: DEMO_MOBILE, nickname: '演示学员', token: app.ctx.sessions.issue(id) }
}

/** A new learner with nothing bought, signed in: their id and session token. */
export function signedInLearner(app: FastifyInstance, mobile: string, names: { nickname?: string; username?: string } = {}) {
  const { nickname = '学员', username = '' } = names
  const id = Number(app.ctx.db.prepare('INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, ?, ?, 0)').run(mobile, nickname, username).lastInsertRowid)
  return { id, token: app.ctx.sessions.issue(id) }
}

/**
 * A fresh server with sessions of the demo user (`demo`) and of a second user with no
 * purchases (`other`), and signed requests that carry the client's `common` parameters.
 */
export async function startTestServer(options: {
  common?: Record<string, string | number>
  /** fail the test on any HTTP status but 200 */
  httpOk?: boolean
} = {}) {
  const app = await demoServer()
  const demo = demoSession(app).token
  const other = signedInLearner(app, '13900139000', { nickname: '另一位学员', username: '13900139000' }).token
  const common = options.common ?? { new_version: 1, client: 3 }
  const query = Object.entries(common).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const answer = (res: LightMyRequestResponse) => {
    if (options.httpOk) expect(res.statusCode).toBe(200)
    return res.json()
  }
  return {
    app,
    demo,
    other,
    headers: (token: string) => signedHeaders(token),
    async get(path: string, token = demo) {
      const sep = path.includes('?') ? '&' : '?'
      return answer(await app.inject({ method: 'GET', url: `/api/${path}${sep}${query}`, headers: signedHeaders(token) }))
    },
    async post(path: string, body: object, token = demo) {
      return answer(await app.inject({ method: 'POST', url: `/api/${path}`, headers: signedHeaders(token), payload: { ...common, ...body } }))
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

/** The test server of a whole file: started while the file loads (await it), closed after its tests. */
export async function fileServer(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options)
  afterAll(() => server.app.close())
  return server
}
