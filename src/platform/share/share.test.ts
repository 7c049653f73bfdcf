/*
 * Runs the sandbox share against a real server instance built in-process, and the browser share
 * and clipboard against hand-made navigator objects. The sandbox cases script the server's answer
 * first, share through the injected transport, then read back what was recorded. Both groups
 * reduce a promise to one string, so successes and failures fit the same tables.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../server/app'
import { readSettings } from '../../../server/settings'
import { createWebClipboard } from '../clipboard/web'
import { createInjectTransport } from '../http/inject'
import { parseSettings } from '../settings/parse'
import { TEST_ORIGIN } from '../testing'
import type { ShareOptions } from './types'
import { createSandboxShare, createWebShare } from './web'

const LINK: ShareOptions = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://x.test/i', title: 't', summary: 's' }
/**
 * Folds both endings into a string: "ok" when resolved, the rejection's errMsg otherwise. A
 * rejection therefore never aborts the test before its expectation runs.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: { errMsg: string }) => e.errMsg)

describe('the sandbox share', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // A fresh temporary directory for the data keeps records of earlier runs out of this one.
    app = await buildServer({ settings: readSettings({ TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-share-')), TOLVANE_DEMO_PASSWORD: 'x', TOLVANE_SMS_CODE: '1' }) })
  })
  afterAll(() => app.close())

  it.each([
    ['success', 'ok', 1],
    ['fail', 'share:fail 分享失败', 0],
    ['cancel', 'share:fail cancel', 0],
  ])('as scripted (%s): the server records only a success', async (script, result, recorded) => {
    const http = createInjectTransport(app)
    const settings = parseSettings({}, TEST_ORIGIN)
    // The cases share one server, so records carry over between them; comparing counts before and
    // after isolates this case's share.
    const before = ((await app.inject({ method: 'GET', url: '/api/sandbox/share' })).json().data as unknown[]).length
    // The script must be in place before the share is sent, since the client posts the same data
    // in all three cases.
    await app.inject({ method: 'POST', url: '/api/sandbox/script', payload: { share: script } })
    expect(await outcome(createSandboxShare(() => http, () => settings).share(LINK))).toBe(result)
    const after = (await app.inject({ method: 'GET', url: '/api/sandbox/share' })).json().data as ShareOptions[]
    expect(after.length - before).toBe(recorded)
    if (recorded) expect(after[after.length - 1]).toMatchObject(LINK)
  })

  it('a transport failure rejects', async () => {
    // The transport's own "request:fail" is dropped: the share reports every rejected request as
    // "network".
    const share = createSandboxShare(() => ({ request: () => Promise.reject({ errMsg: 'request:fail' }) }), () => parseSettings({}, TEST_ORIGIN))
    expect(await outcome(share.share(LINK))).toBe('share:fail network')
  })
})

describe('the browser share and clipboard', () => {
  // A part left out stays undefined, which is how the code under test sees a browser lacking that
  // feature.
  const nav = (parts: Partial<{ share: unknown; writeText: unknown }>) =>
    ({ share: parts.share, clipboard: parts.writeText ? { writeText: parts.writeText } : undefined }) as unknown as Navigator

  it.each([
    ['the share sheet', { share: () => Promise.resolve() }, 'ok'],
    ['the share sheet dismissed', { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) }, 'share:fail cancel'],
    ['no sheet: the link copied', { writeText: () => Promise.resolve() }, 'ok'],
    ['neither', {}, 'share:fail not available'],
  ])('%s', async (_name, parts, result) => {
    expect(await outcome(createWebShare(nav(parts)).share(LINK))).toBe(result)
  })

  it.each([
    ['the async clipboard', { writeText: () => Promise.resolve() }, true, 'ok'],
    ['refused, the selection copies', { writeText: () => Promise.reject(new Error('no')) }, true, 'ok'],
    ['no clipboard and no copy command', {}, false, 'setClipboardData:fail not available'],
  ])('copy: %s', async (_name, parts, execOk, result) => {
    const exec = vi.fn(() => execOk)
    // Configurable, so the next case can define the property again with its own mock; otherwise
    // that second definition would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await outcome(createWebClipboard(nav(parts), document).setData('abc'))).toBe(result)
    // Holds for failed copies as well: no helper textarea may stay behind in the document.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
