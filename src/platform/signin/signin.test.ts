// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signInServer } from '../../testing/pageBench'
import { createInjectTransport } from '../http/inject'
import { parseSettings } from '../settings/parse'
import { createMemoryStorage } from '../storage/memory'
import { TEST_ORIGIN } from '../testing'
import { createSandboxSignin } from './sandbox'
import { SANDBOX_SIGNIN_KEY } from './types'
import { createWebSignin } from './web'

let app: FastifyInstance
beforeAll(async () => (app = await signInServer()))
afterAll(() => app.close())

/**
 * Sets the sandbox's behaviour through its own HTTP route: `{ reset: true }` clears it, and `{
 * apple: 'cancel' }` picks how that provider's sign-in ends.
 */
const script = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/sandbox/script', payload })
// The server is shared by the whole file, so without this reset an outcome scripted in one test
// could decide the result of a later one.
beforeEach(async () => void (await script({ reset: true })))

/**
 * Each call builds its own storage and transport around the shared server, so `http.sent[0]` is
 * the calling test's first request and no stored identity carries over.
 */
function sandbox(stored: Record<string, unknown> = {}) {
  const http = createInjectTransport(app)
  const deps = { http, settings: parseSettings({ sandbox: true }, TEST_ORIGIN), storage: createMemoryStorage(stored) }
  return { signin: createSandboxSignin(() => deps), http }
}

describe('the sandbox providers', () => {
  it.each([
    ['wechat', {}, { openid: 'oSbx-demo-0001', unionid: 'uSbx-demo-0001', access_token: expect.any(String) }],
    ['wechat', { [SANDBOX_SIGNIN_KEY]: { wechat: 'newcomer' } }, { openid: 'oSbx-newcomer-0002', unionid: 'uSbx-newcomer-0002', access_token: expect.any(String) }],
    ['apple', {}, { user: '000123.sbxapple0001.0001', identityToken: expect.any(String) }],
  ] as const)('%s with %j hands back exactly the grant fields', async (provider, stored, grant) => {
    const { signin, http } = sandbox(stored)
    const got = await signin[provider]()
    // toEqual also fails on an extra defined field, so a grant that gained one would be caught;
    // the tokens are matched by type only.
    expect(got).toEqual(grant)
    expect(http.sent[0]).toMatchObject({ url: `${TEST_ORIGIN}/api/sandbox/${provider}/authorize`, method: 'POST' })
    expect(http.sent[0].headers).not.toHaveProperty('AppToken')
  })

  it.each([
    ['wechat', 'fail', false],
    ['wechat', 'cancel', true],
    ['apple', 'fail', false],
    ['apple', 'cancel', true],
  ] as const)('%s scripted to %s rejects (cancelled: %j)', async (provider, outcome, cancelled) => {
    await script({ [provider]: outcome })
    // A plain failure must carry `cancelled: false` explicitly, since toMatchObject does not
    // accept a missing property for it.
    await expect(sandbox().signin[provider]()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/), cancelled })
  })

  it('an unknown identity and an unreachable server reject', async () => {
    await expect(sandbox({ [SANDBOX_SIGNIN_KEY]: { wechat: 'nobody' } }).signin.wechat()).rejects.toMatchObject({ errMsg: expect.any(String) })
    // The transport is given a different origin from the one in the settings, so the sign-in
    // request aims at a server it does not serve.
    const deps = { http: createInjectTransport(app, 'http://elsewhere'), settings: parseSettings({}, TEST_ORIGIN), storage: createMemoryStorage() }
    await expect(createSandboxSignin(() => deps).apple()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
  })
})

describe('the browser without a sandbox', () => {
  it.each(['wechat', 'apple'] as const)('%s is not available', async (provider) => {
    // The web service rejects with a fixed message and sends no request, so this needs no
    // transport or script.
    await expect(createWebSignin()[provider]()).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
  })
})
