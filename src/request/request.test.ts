// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { readSettings } from '../../server/settings'
import { globalData, onLaunch } from '../App'
import { createInjectTransport, createScriptedTransport } from '../platform/http/inject'
import type { HttpRequest, HttpResponse } from '../platform/http/types'
import { platform } from '../platform'
import { installTestPlatform, TEST_ORIGIN } from '../platform/testing'
import { ignoreQuietRejections, isQuiet } from '../platform/quiet'
import { $https, HttpStatusError, primeRequest, setUnauthorizedHandler, SignedOutError } from './request'
import { appSign, md5Hex } from './sign'

/**
 * Names of the fields commonParams() returns. A field added there must be added here too, because
 * the first test compares the complete key set.
 */
const COMMON = ['new_version', 'client', 'v', 'device_id', 'device_brand', 'device_system']

/** Installs doubles, runs the launch handler and answers the device, so the globals are filled. */
async function launch(answer?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, storage: Record<string, unknown> = {}) {
  // A fresh transport per launch also isolates the tests: the client files reads sent ahead under
  // the transport object, so none carries over. The default answer has code 200, which lets tests
  // that only inspect the sent request resolve.
  const http = createScriptedTransport(answer ?? (() => ({ statusCode: 200, headers: {}, data: { code: 200, info: 'ok', data: '' } })))
  const t = installTestPlatform({ http, storage })
  onLaunch()
  // Until the device has answered, commonParams() falls back to empty texts and to client 3, even
  // on iOS.
  await t.device.flush()
  return { ...t, http }
}

describe('the request it sends', () => {
  it('GET with no fields carries exactly the six common parameters, signed with no token', async () => {
    // The extra 500 ms show that the client floors: 1767225600.5 s becomes Ts 1767225600, where
    // rounding would give 1767225601. Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ now: 1767225600_500, toFake: ['Date'] })
    const { http } = await launch()
    await $https.get('exam/index')
    const [req] = http.sent
    expect(req.url).toBe(TEST_ORIGIN + '/api/exam/index')
    expect(req.method).toBe('GET')
    // Compares the whole key set, because the toMatchObject below would let an additional field
    // pass.
    expect(Object.keys(req.data!).sort()).toEqual([...COMMON].sort())
    expect(req.data).toMatchObject({ new_version: 1, client: 3, v: '1.2', device_id: 'test-device-id', device_brand: 'google-Pixel 8', device_system: 'Android 14' })
    // With an empty token the signing text Ts + token + Ts + reversed token shrinks to Ts written
    // twice.
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      AppSign: md5Hex('17672256001767225600'),
      AppToken: '',
      Ts: '1767225600',
    })
    vi.useRealTimers()
  })

  it('signs with the stored token and lays caller fields over the common ones', async () => {
    const { http } = await launch(undefined, { info: { token: 'abc', mobile: '13800138000' } })
    await $https.post('reg', { client: 'android', mobile: '1' })
    const [req] = http.sent
    expect(req.headers.AppToken).toBe('abc')
    // The clock is real here, so the expected signature is computed from the Ts that was sent. Its
    // text is Ts, "abc", Ts, "cba".
    expect(req.headers.AppSign).toBe(appSign(Number(req.headers.Ts), 'abc'))
    expect(req.data).toMatchObject({ client: 'android', mobile: '1', v: '1.2', new_version: 1 })
  })

  it('uses client 4 on iOS and sends "" for the device fields before the fill', async () => {
    const http = createScriptedTransport(() => ({ statusCode: 200, headers: {}, data: { code: 200, data: '' } }))
    const t = installTestPlatform({ http, device: { platform: 'ios', system: 'iOS 17.5' } })
    onLaunch()
    // Sent before the flush on purpose: the platform is not known yet, so even this iOS device
    // goes out as client 3.
    await $https.get('x')
    expect(http.sent[0].data).toMatchObject({ v: '', device_brand: '', device_system: '', client: 3 })
    await t.device.flush()
    await $https.get('x')
    expect(http.sent[1].data).toMatchObject({ client: 4, device_system: 'iOS 17.5' })
  })

  // BaseUrl already ends in "/" and the path is joined on as it stands, so callers leave out the
  // leading slash.
  it.each([
    ['a path starting with "/" gives two slashes', '/order/add', TEST_ORIGIN + '/api//order/add'],
    ['query text in the path stays', 'tk/items?type=1', TEST_ORIGIN + '/api/tk/items?type=1'],
  ])('appends the path unchanged: %s', async (_, path, url) => {
    const { http } = await launch()
    await $https.put(path, { a: 1 })
    expect(http.sent[0].url).toBe(url)
  })

  it('leaves every secret out of the log', async () => {
    const logged: string[] = []
    // The spies go in before the launch, so its output is searched too. Stringifying makes values
    // nested inside logged objects visible to the match.
    vi.spyOn(console, 'log').mockImplementation((...a) => void logged.push(JSON.stringify(a)))
    vi.spyOn(console, 'warn').mockImplementation((...a) => void logged.push(JSON.stringify(a)))
    await launch(undefined, { info: { token: 'tok-SECRET-1' } })
    // Every secret sits under a different field name with its own number, so a failing match shows
    // which one got through.
    await $https.post('login', { mobile: '13800138000', password: 'pw-SECRET-2', smsCode: 'sms-SECRET-3', key: 'key-SECRET-4', identityToken: 'id-SECRET-5', access_token: 'at-SECRET-6', receipt: 'r-SECRET-7', avatar: 'data:image/png;base64,SECRET8' })
    // The number must appear, which proves the fields were logged at all; with an empty log the
    // next check would pass for nothing.
    expect(logged.join('\n')).toContain('13800138000')
    expect(logged.join('\n')).not.toMatch(/SECRET/)
  })
})

describe('a read sent ahead for the page that opens first', () => {
  // The last column counts requests beyond the two sent ahead. In the first row one call takes the
  // waiting answer and removes it, so the other is sent: 2 + 1 = 3. In the other rows the single
  // call finds no usable entry. The age limit is inclusive, hence 10,001 ms rather than 10,000.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the same call takes it, once: a second is sent', () => Promise.all([$https.get('my/course'), $https.get('my/course')]), 1],
    ['other fields are another read', () => $https.post('my/tiku', { exam_id: 102 }), 1],
    ['another method is another read', () => $https.post('my/course'), 1],
    ['another user (the token changed) is another read', () => (platform.storage.set('info', { token: 'other' }), $https.get('my/course')), 1],
    ['ten seconds on, it is read again', () => (vi.advanceTimersByTime(10_001), $https.get('my/course')), 1],
  ])('%s', async (_name, call, extra) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { http } = await launch()
    primeRequest('GET', 'my/course')
    primeRequest('POST', 'my/tiku', { exam_id: 101 })
    await call()
    expect(http.sent.length).toBe(2 + extra)
    vi.useRealTimers()
  })
})

describe('the outcomes', () => {
  const answer = (statusCode: number, data: unknown) => () => ({ statusCode, headers: {}, data })

  // Only a status other than 200 or a code of 501 rejects. Any other code resolves, so callers
  // must check it themselves.
  it.each([
    ['code 200', answer(200, { code: 200, data: 1 })],
    ['code "200" as text', answer(200, { code: '200', data: 1 })],
    ['code 500 with status 200', answer(200, { code: 500, info: '失败' })],
    ['a body without code', answer(200, 'plain text')],
  ])('%s completes with the whole response', async (_, a) => {
    const { ui } = await launch(a)
    ui.ui.showLoading({ title: '正在加载...' })
    const res = await $https.get('x')
    expect(res.statusCode).toBe(200)
    expect(ui.loading).toBe('正在加载...') // the page hides its own mask on these
  })

  it.each([404, 500])('HTTP %i hides the mask, shows nothing and ends in a quiet rejection of its own kind', async (status) => {
    const { ui } = await launch(answer(status, 'err'))
    ui.ui.showLoading({ title: '正在加载...' })
    // Turns the rejection into a value; had the call resolved, the response would land here and
    // fail the instance check.
    const failure = await $https.get('x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpStatusError)
    expect(failure).toMatchObject({ statusCode: status, path: 'x' })
    expect(isQuiet(failure)).toBe(true)
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([])
  })

  it('a transport failure hides the mask and fails with the platform record', async () => {
    const { ui } = await launch(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    ui.ui.showLoading()
    // The transport's own object is rethrown unwrapped, so it is not a quiet error and stays
    // reportable.
    await expect($https.get('x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(ui.loading).toBeNull()
  })

  it('code 501 on three requests under way: signed out, the handler runs for each, each ends quietly as signed out', async () => {
    const opened = vi.fn()
    setUnauthorizedHandler(opened)
    const { storage, ui } = await launch(answer(200, { code: '501', info: 'expired' }), { info: { token: 't' } })
    ui.ui.showLoading()
    // All three start before any answer is handled, so each reaches the 501 branch by itself.
    const calls = [$https.get('a'), $https.post('b'), $https.del('c')]
    const outcomes = await Promise.all(calls.map((p) => p.catch((e: unknown) => e)))
    expect(outcomes.map((e) => [e instanceof SignedOutError, isQuiet(e)])).toEqual([[true, true], [true, true], [true, true]])
    expect(storage.get('info')).toBe('')
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([])
    // The client does not merge sign-outs, so a handler must cope with repeated calls, as the
    // default does through navigateOnce.
    expect(opened).toHaveBeenCalledTimes(3)
    // The handler is module state and outlives this test, so the mock is replaced.
    setUnauthorizedHandler(() => {})
  })

  it.each([
    ['HTTP 502', answer(502, '')],
    ['code 501', answer(200, { code: 501 })],
  ])('%s left unawaited by a caller that chains then is no fault', async (_, a) => {
    setUnauthorizedHandler(() => {})
    await launch(a)
    const then = vi.fn()
    // the caller's continuation never runs, and the run reports no unhandled rejection
    void $https.get('x').then(then)
    // Nothing can be awaited here, so twenty microtask turns give the request's promise chain time
    // to settle.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(then).not.toHaveBeenCalled()
  })

  it('the browser keeps quiet rejections, and only those, out of the console', () => {
    const target = new EventTarget() as unknown as Window
    ignoreQuietRejections(target)
    const fire = (reason: unknown) => {
      // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
      // false for every reason.
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
      event.reason = reason
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The spread copy has lost its prototype but must still count as quiet, so recognition has to
    // rest on an own property, not on instanceof. An undefined reason must not throw.
    expect([new HttpStatusError('x', 500), new SignedOutError('x'), { ...new SignedOutError('x') }, new Error('x'), { errMsg: 'request:fail' }, undefined].map(fire)).toEqual([
      true, true, true, false, false, false,
    ])
  })
})

describe('against the local API server in-process', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // A new temporary data directory keeps state from earlier runs out of this one.
    const settings = readSettings({ TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-req-')), TOLVANE_DEMO_PASSWORD: 'x', TOLVANE_SMS_CODE: '1' })
    app = await buildServer({ settings })
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    // Requests are handed to the Fastify instance directly, so no port is opened.
    installTestPlatform({ http: createInjectTransport(app) })
    onLaunch()
  })

  it('passes the signature check and gets the examination tree', async () => {
    const res = await $https.get('exam/index')
    expect(res.data.code).toBe(200)
    expect(res.data.data.is_flat).toBe(0)
    // Pins the trailing slash that the path joining depends on.
    expect(globalData.BaseUrl).toBe(TEST_ORIGIN + '/api/')
  })
})
