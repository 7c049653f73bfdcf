/*
 * Exercises session ending and live user reads against a demo server, then the choice of a
 * compression encoding from header text alone. The session tests share one app, started before
 * them and closed after; each issues its own tokens, so no test depends on another's sessions.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding } from './delivery'
import { demoServer, demoSession } from './testing'

describe('sessions remembered between requests', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await demoServer()
  })
  afterAll(() => app.close())

  it.each([
    ['end: that session only', (id: number, a: string) => app.ctx.sessions.end(a), [false, true, true]],
    ['endAll: every session of the user', (id: number) => app.ctx.sessions.endAll(id), [false, false, false]],
    ['endOthers: all but the one kept', (id: number, a: string) => app.ctx.sessions.endOthers(id, a), [true, false, false]],
  ] as const)('%s, at once, though each was just read', (_name, end, alive) => {
    const { id } = demoSession(app)
    const tokens = [app.ctx.sessions.issue(id), app.ctx.sessions.issue(id), app.ctx.sessions.issue(id)]
    // Reading each token first gives a remembered session the chance to outlive its ending, which
    // the reading after `end` would then show.
    for (const t of tokens) expect(app.ctx.sessions.user(t)?.id).toBe(id)
    end(id, tokens[0]!)
    // Results keep the order of issue: `endOthers` keeps tokens[0], hence [true, false, false].
    expect(tokens.map((t) => app.ctx.sessions.user(t) !== null)).toEqual(alive)
  })

  it('reads the user row on every request: a change shows at once, a deleted user is signed out', () => {
    const id = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES ('13900139111', 'a', '13900139111', 0)").run().lastInsertRowid)
    const token = app.ctx.sessions.issue(id)
    expect(app.ctx.sessions.user(token)?.nickname).toBe('a')
    app.ctx.db.prepare("UPDATE users SET nickname = 'b' WHERE id = ?").run(id)
    expect(app.ctx.sessions.user(token)?.nickname).toBe('b')
    app.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id)
    expect(app.ctx.sessions.user(token)).toBeNull()
  })
})

describe('the encoding an answer is compressed with', () => {
  // A weight of q=0 refuses an encoding, so "br;q=0, gzip" falls to gzip although br is named
  // first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('"%s" gives %s', (header, want) => {
    expect(acceptedEncoding(header)).toBe(want)
  })
})
