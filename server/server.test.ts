// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { appSign } from '../src/request/sign'
import { buildServer } from './app'
import { checkSignature, requireUser } from './auth'
import { DEMO_MOBILE } from './db/seed-foundation'
import { verifyPassword } from './passwords'
import { checkSettings, readSettings } from './settings'
import { signedHeaders as signed, testSettings as settingsFor } from './testing'

/**
 * Drives the server through injected requests, with no listening socket, and covers request
 * signing, sign-in tokens, password hashing and start-up settings. The API tests share one app and
 * reach into its database and sessions for ids and tokens, while the settings tests that need a
 * server build one with their own settings and close it. The restart test takes a directory from
 * here, so that two servers can open the same data one after the other.
 */
const freshDir = () => mkdtempSync(join(tmpdir(), 'tolvane-srv-'))

describe('signature check', () => {
  // The clock is fixed in Unix seconds and passed to both the signer and the checker, so the edges
  // are exact: with a window of 300, now - 300 passes and now - 301 is refused.
  const now = 1767225600
  // The last column is the problem text, with null for an accepted request. The digest is compared
  // case-sensitively, and it covers the token, so changing the token header alone breaks the
  // match.
  it.each([
    ['the app signature with no token', signed('', now), null],
    ['the app signature with a token', signed('tok', now), null],
    ['a Ts at the edge of the window', signed('', now - 300), null],
    ['a Ts past the window', signed('', now - 301), 'Ts outside the accepted window'],
    ['a missing Ts', { appsign: 'x' }, 'missing or malformed Ts'],
    ['an upper-case digest', { ...signed('', now), appsign: appSign(now, '').toUpperCase() }, 'AppSign does not match'],
    ['a token the signature was not made with', { ...signed('tok', now), apptoken: 'other' }, 'AppSign does not match'],
  ])('%s', (_, headers, problem) => {
    expect(checkSignature(headers, now, 300)).toBe(problem)
  })
})

describe('the local API server', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ settings: settingsFor() })
    // This probe route must be added before the first injected request, because Fastify accepts no
    // new routes once it is ready. When there is no user the handler returns nothing, and the 501
    // answer comes from requireUser.
    app.get('/api/test/needs-user', async (req, reply) => {
      const user = requireUser(req, reply)
      if (user) return { code: 200, data: user.mobile }
    })
  })
  afterAll(() => app.close())

  it('answers /config.json for the address it serves', async () => {
    const res = await app.inject({ url: '/config.json', headers: { host: '127.0.0.1:9999' } })
    expect(res.json()).toMatchObject({ baseUrl: 'http://127.0.0.1:9999/api/', sandbox: true })
  })

  it('refuses an unsigned API request and accepts a signed one, also behind "//"', async () => {
    expect((await app.inject({ url: '/api/exam/index' })).json()).toMatchObject({ code: 403 })
    // The doubled slash has to reach the same route as the plain path. Here is_flat is 0 for the
    // grouped tree; the flat setting further down turns it into 1.
    const res = await app.inject({ url: '/api//exam/index', headers: signed() })
    expect(res.json()).toMatchObject({ code: 200, data: { is_flat: 0 } })
  })

  it('answers 501 for an unknown token on a path that needs a user, and resolves a known one', async () => {
    expect((await app.inject({ url: '/api/test/needs-user', headers: signed('nope') })).json()).toMatchObject({ code: 501 })
    const user = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
    const token = app.ctx.sessions.issue(user.id)
    expect((await app.inject({ url: '/api/test/needs-user', headers: signed(token) })).json()).toEqual({ code: 200, data: DEMO_MOBILE })
    // After end, a token that worked a moment ago must be treated like the unknown "nope",
    // although its signature is still valid.
    app.ctx.sessions.end(token)
    expect((await app.inject({ url: '/api/test/needs-user', headers: signed(token) })).json()).toMatchObject({ code: 501 })
  })

  it('keeps the demo password as a salted scrypt hash', async () => {
    const row = app.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('demo-pass')
    expect(await verifyPassword('demo-pass', row.password_hash)).toBe(true)
    expect(await verifyPassword('demo-pasS', row.password_hash)).toBe(false)
  })

  it('checks a password off the event loop, which turns while the hash is made', async () => {
    const { password_hash } = app.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { password_hash: string }
    const order: string[] = []
    const check = verifyPassword('demo-pass', password_hash).then((right) => order.push(`checked ${right}`))
    // The callback is queued after the check has begun. If the hash were computed synchronously,
    // the promise would settle before the loop reached this callback, and the order would be
    // reversed.
    setImmediate(() => order.push('loop turned'))
    await check
    expect(order).toEqual(['loop turned', 'checked true'])
  })

  it('serves the customer-service record, the launch adverts and the agreement pages', async () => {
    const cs = (await app.inject({ url: '/api/user/cs', headers: { ...signed(), host: 'localhost:1' } })).json()
    expect(cs.data.link).toBe('http://localhost:1/api/pages/service')
    const ads = (await app.inject({ url: '/api/intro-banners', headers: signed() })).json()
    expect(ads.data[0]).toMatchObject({ path: expect.stringMatching(/^http/), link: expect.stringMatching(/^http/) })
    for (const page of ['protocol/user', 'protocol/privacy']) {
      // No signature headers are sent here, unlike the two requests above: the agreement pages
      // must open without them.
      const res = await app.inject({ url: `/api/${page}` })
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('协议')
    }
  })
})

describe('settings', () => {
  it('answers the flat examination tree when asked', async () => {
    const app = await buildServer({ settings: settingsFor({ TOLVANE_EXAM_TREE: 'flat' }) })
    const res = (await app.inject({ url: '/api/exam/index', headers: signed() })).json()
    expect(res.data.is_flat).toBe(1)
    expect(res.data.tree[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), domain: expect.any(String) })
    await app.close()
  })

  it.each([
    [undefined, undefined],
    ['1', true],
    ['on', true],
    ['0', false],
    ['off', false],
  ])('TOLVANE_LOG=%j hands the app log %j in /config.json', async (value, shown) => {
    // For the undefined row the variable is left out altogether, so readSettings omits log and the
    // config carries no value for it.
    const app = await buildServer({ settings: settingsFor(value === undefined ? {} : { TOLVANE_LOG: value }) })
    const config = (await app.inject({ url: '/config.json', headers: { host: '127.0.0.1:9999' } })).json()
    expect(config.log).toBe(shown)
    await app.close()
  })

  it.each([
    ['127.0.0.1', '1', true],
    ['localhost', '', true],
    ['0.0.0.0', '1', false],
    ['192.168.1.2', '', false],
    ['0.0.0.0', '0', true],
  ])('HOST %s with TOLVANE_SANDBOX=%j may start: %s', (host, sandbox, allowed) => {
    expect(checkSettings(readSettings({ HOST: host, TOLVANE_SANDBOX: sandbox })) === null).toBe(allowed)
  })

  it('keeps the demo data of an existing directory across restarts', async () => {
    const dir = freshDir()
    const first = await buildServer({ settings: settingsFor({ TOLVANE_DATA_DIR: dir }) })
    first.ctx.db.prepare("UPDATE exams SET name = '改过的' WHERE id = 101").run()
    // The first server is closed before the second opens the same directory.
    await first.close()
    const second = await buildServer({ settings: settingsFor({ TOLVANE_DATA_DIR: dir, TOLVANE_DEMO_PASSWORD: 'new-pass' }) })
    expect((second.ctx.db.prepare('SELECT name FROM exams WHERE id = 101').get() as { name: string }).name).toBe('改过的')
    // The password is the exception to keeping old data: the second start must store a hash that
    // matches the password it was given, while the renamed examination stays.
    const row = second.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { password_hash: string }
    expect(await verifyPassword('new-pass', row.password_hash)).toBe(true)
    await second.close()
  })
})
