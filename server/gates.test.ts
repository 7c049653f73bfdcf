// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { migrations } from './db/migrations'
import { migrateGates } from './db/migrate-gates'
import { DEMO_MOBILE } from './db/seed-foundation'
import { jsonDepth, MAX_BODY_DEPTH } from './gates'
import { demoServer, signedHeaders as signed, testSettings } from './testing'

/** A raw HTTP request to a listening server with a Host header of the test's choosing. */
function send(port: number, host: string, path: string, method = 'GET', body?: string) {
  // Goes over a real socket, unlike `app.inject`, because `hostGate` compares the port only once
  // the server listens; an in-process request would leave that half of the check untried.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const headers: Record<string, string> = { ...(body ? { 'content-type': 'application/json' } : {}) }
    const req = request({ host: '127.0.0.1', port, path, method, headers, setHost: false }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode!, body: text }))
    })
    // An empty `host` leaves the header out altogether instead of sending it blank.
    if (host) req.setHeader('host', host)
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * `nested(2)` is `{"a":{"a":1}}`, so the argument equals what `jsonDepth` returns. The text is put
 * together by repetition, so 100,000 levels need no recursive serializer here.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

describe('the signature check', () => {
  let app: FastifyInstance
  beforeAll(async () => (app = await demoServer()))
  afterAll(() => app.close())

  // `%61` is an escaped "a", and doubled slashes collapse in the router, so a check that compared
  // the raw address with `/api/` would miss these spellings.
  it.each([
    ['/%61pi/exam/index'],
    ['/%61%70%69/exam/index'],
    ['/api/%65xam/index'],
    ['/api/exam/%69ndex'],
    ['//%61pi//exam/index'],
    ['/api//exam/index'],
  ])('covers %s, which the router serves as exam/index', async (url) => {
    // Both requests are needed. The 403 shows that the signature check ran, and the signed 200
    // with data shows that the spelling does reach the handler, so the refusal is not just that of
    // an unknown path.
    expect((await app.inject({ url })).json()).toMatchObject({ code: 403 })
    expect((await app.inject({ url, headers: signed() })).json()).toMatchObject({ code: 200, data: { is_flat: 0 } })
  })

  // The reverse of the cases above: the exemption has to be matched on the decoded path too, or an
  // escaped "s" in `sandbox` would start to demand a signature.
  it('leaves the unsigned areas unsigned however they are written', async () => {
    expect((await app.inject({ url: '/api/%73andbox/script' })).json()).toMatchObject({ code: 200 })
    expect((await app.inject({ url: '/%61pi/protocol/user' })).statusCode).toBe(200)
  })
})

describe('the Host gate', () => {
  let app: FastifyInstance
  let port = 0
  beforeAll(async () => {
    app = await buildServer({ settings: testSettings() })
    // Port 0 lets the system pick a free one, so the number can be read only after `listen` has
    // resolved; before that `address()` gives null.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(() => app.close())

  // Hosts are functions of the port because the table is built before `beforeAll` has run.
  // `127.0.0.1.rebound.example` is compared as a whole name, so its beginning does not help it,
  // and a bare `localhost` counts as port 80, which is not the port picked here.
  it.each([
    ['127.0.0.1 with the port', 200, (p: number) => `127.0.0.1:${p}`],
    ['localhost with the port', 200, (p: number) => `localhost:${p}`],
    ['LOCALHOST in capitals', 200, (p: number) => `LOCALHOST:${p}`],
    ['[::1] with the port', 200, (p: number) => `[::1]:${p}`],
    ['a name rebound to the loopback', 421, (p: number) => `rebound.example:${p}`],
    ['a name that begins like the loopback', 421, (p: number) => `127.0.0.1.rebound.example:${p}`],
    ['the loopback with another port', 421, () => '127.0.0.1:1'],
    ['the loopback without the port', 421, () => 'localhost'],
    // Node itself refuses an HTTP/1.1 request without a Host
    ['no Host at all', 400, () => ''],
  ])('%s: %i', async (_, status, host) => {
    expect((await send(port, host(port), '/config.json')).status).toBe(status)
  })

  // A 421 by itself would not show that the handlers stayed idle, so the test also looks for what
  // they would have left behind: a row in `users` and a changed `wechat` outcome.
  it('runs nothing for another name: no learner is made, no script is changed', async () => {
    const mobile = '13700000001'
    const made = await send(port, `rebound.example:${port}`, '/api/sandbox/learner', 'POST', JSON.stringify({ mobile, password: 'x1y2z3' }))
    expect(made.status).toBe(421)
    const scripted = await send(port, `rebound.example:${port}`, '/api/sandbox/script', 'POST', JSON.stringify({ wechat: 'fail' }))
    expect(scripted.status).toBe(421)
    expect(app.ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)).toBeUndefined()
    // Read back under an answered name, since the gate would refuse this request as well under the
    // other one.
    expect(JSON.parse((await send(port, `127.0.0.1:${port}`, '/api/sandbox/script')).body).data.wechat).toBe('success')
  })

  it('answers the name HOST gives, and no other', async () => {
    // This server never listens, so `hostGate` has no port to compare and 8080 passes on the name
    // alone. The port still shows up in `baseUrl`, which `appSettings` builds from the Host of the
    // request.
    const named = await buildServer({ settings: testSettings({ HOST: 'tolvane.example', TOLVANE_SANDBOX: '0' }) })
    expect((await named.inject({ url: '/config.json', headers: { host: 'tolvane.example:8080' } })).json()).toMatchObject({ baseUrl: 'http://tolvane.example:8080/api/' })
    expect((await named.inject({ url: '/config.json', headers: { host: 'other.example:8080' } })).statusCode).toBe(421)
    await named.close()
  })
})

describe('bodies nested too deep', () => {
  let app: FastifyInstance
  beforeAll(async () => (app = await demoServer()))
  afterAll(() => app.close())

  // The unserved path is in the table because the parser belongs to the whole server: its refusal
  // must come before the router's own "not found".
  it.each([
    ['the sandbox share', 'POST', '/api/sandbox/share'],
    ['a sign-in', 'POST', '/api/login'],
    ['a submission', 'POST', '/api/tk/kno-items'],
    ['a binding', 'PUT', '/api/oauth2/mobile'],
    ['a path nobody serves', 'POST', '/api/nowhere'],
  ] as const)('are refused with 400 on %s', async (_, method, url) => {
    // Sent as ready text, far past the limit of 32. The 400 is the HTTP status here, taken from
    // the `statusCode` on the parser's error, not a `code` inside an envelope.
    const res = await app.inject({ method, url, headers: signed(), payload: nested(100_000) })
    expect(res.statusCode).toBe(400)
  })

  it('leave bodies within the bound alone, however deep the JSON text they carry', async () => {
    // Exactly on the bound: 31 levels in `deep` plus the surrounding record make 32, and only more
    // than 32 is refused. The brackets in `title` sit inside a string and count for nothing.
    const shared = { title: nested(MAX_BODY_DEPTH - 1), deep: JSON.parse(nested(MAX_BODY_DEPTH - 1)) }
    const res = await app.inject({ method: 'POST', url: '/api/sandbox/share', payload: shared })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  // In the third row the string in the list holds an escaped backslash and an escaped quote, so it
  // is still open when `]]]` comes. Only the outer record and the list count, which makes 2. A
  // scanner that took the escaped quote for the end would count those brackets.
  it.each([
    ['{}', 1],
    ['[[],[[]]]', 3],
    ['{"a":"{[[[[","b":["\\\\\\"]]]"]}', 2],
    ['"[[["', 0],
  ])('the depth of %s is %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth)
  })
})

describe('security headers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // `/` is routed only when an app directory exists, so a small one is made. Its page has no
    // `<head>`, so `withSettings` finds nowhere to put the settings and the HTML goes out
    // unchanged.
    const appDir = mkdtempSync(join(tmpdir(), 'tolvane-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title>')
    app = await buildServer({ settings: testSettings(), appDir })
  })
  afterAll(() => app.close())

  // Turns the header into a map from directive to its sources: `worker-src 'self'` becomes the key
  // `worker-src` with `["'self'"]`. Sources keep their order, so `toEqual` on them is exact.
  const policy = (header: unknown) => new Map(String(header).split(';').map((d) => { const [name, ...sources] = d.trim().split(/\s+/); return [name, sources] }))

  it('gives the app a policy that allows what it needs, nosniff and same-origin framing', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = policy(res.headers['content-security-policy'])
    // Exact lists, so a source added later, such as `'unsafe-inline'`, fails here. Only `img-src`
    // below is compared loosely and may hold more.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp.get('worker-src')).toEqual(["'self'"])
    expect(csp.get('frame-src')).toEqual(['http:', 'https:'])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:', 'data:', 'blob:']))
    expect(csp.get('connect-src')).toEqual(["'self'", 'blob:', 'data:'])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // This directive would make a browser fetch http addresses over https, and the server hands
    // out addresses with the protocol of the request, which may be http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
  })

  it('lets the one inline script of the messages page run, by its digest, and no other', async () => {
    const res = await app.inject({ url: '/api/pages/messages' })
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]!
    // A browser hashes the exact text between the tags, white space included, so the digest is
    // taken from the served page and not from a copy. Any edit to the script must change the
    // policy with it.
    const digest = createHash('sha256').update(script, 'utf8').digest('base64')
    expect(policy(res.headers['content-security-policy']).get('script-src')).toEqual([`'sha256-${digest}'`])
    expect(policy(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"])
  })

  it('puts the headers on API answers too', async () => {
    const res = await app.inject({ url: '/api/exam/index', headers: signed() })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})

describe('sessions', () => {
  const digest = (token: string) => createHash('sha256').update(token).digest('hex')

  it('are kept as token digests', async () => {
    const app = await demoServer()
    const { id } = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
    const token = app.ctx.sessions.issue(id)
    // All columns of all rows are joined into one text, so the token would be found wherever it
    // had been stored.
    const rows = JSON.stringify(app.ctx.db.prepare('SELECT * FROM sessions').all())
    expect(rows).not.toContain(token)
    expect(rows).toContain(digest(token))
    expect(app.ctx.sessions.user(token)?.id).toBe(id)
    await app.close()
  })

  it('of an older data directory, kept in clear, go on working as digests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-old-'))
    mkdirSync(dir, { recursive: true })
    const old = new Database(join(dir, 'tolvane.db'))
    // a directory made before the gates: every migration up to them
    const before = migrations.indexOf(migrateGates)
    // `slice(0, before)` leaves `migrateGates` out, and its index equals the number of migrations
    // run before it; that number goes into `user_version`. The demo user looked up next comes from
    // these migrations.
    old.transaction(() => {
      for (const migrate of migrations.slice(0, before)) migrate(old)
      old.pragma(`user_version = ${before}`)
    })()
    const { id } = old.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
    const token = 'a1'.repeat(24)
    // `expires_at` is in whole seconds, hence the division of the milliseconds; the session has an
    // hour left. The token goes in as it is, without `digest`.
    old.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, id, Math.floor(Date.now() / 1000) + 3600)
    // Closed before `buildServer` opens the same directory, so the server does not share the file
    // with this connection.
    old.close()

    const app = await buildServer({ settings: testSettings({ TOLVANE_DATA_DIR: dir }) })
    // The holder of the old token must notice nothing: it still finds its user, both here and over
    // HTTP below, while the stored row no longer contains it.
    expect(app.ctx.sessions.user(token)?.mobile).toBe(DEMO_MOBILE)
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    const res = await app.inject({ url: '/api/exam/index', headers: signed(token) })
    expect(res.json()).toMatchObject({ code: 200 })
    await app.close()
  })
})
