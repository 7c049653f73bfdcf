/*
 * Drives the send-code button of four sign-in pages through a failed first send and a good second
 * one, against an in-process server. Each case wraps the server's transport so that one `sms`
 * request fails, opens its page over it, fills in the phone number and taps twice. The sent
 * requests, the button's text and the page's `codeNumber` show whether the failure left the button
 * usable.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createScriptedTransport } from '../../platform/http/inject'
import type { HttpRequest } from '../../platform/http/types'
import { closeBench, DEMO_MOBILE, injectTransport, openSignIn, settleAnswers, signInServer, tapOn, until, type Bench } from '../../testing/pageBench'

let app: FastifyInstance
afterEach(closeBench)

/** The server, except that the first `sms` send is answered as `failure` says. */
function failingFirstSend(failure: { statusCode: number; data: unknown }) {
  const inner = injectTransport(app)
  let failed = false
  return createScriptedTransport((req: HttpRequest) => {
    // The failed send never reaches the server, so it does not use up the number's one code a
    // minute and the second tap can succeed.
    if (!failed && req.url.endsWith('/api/sms')) {
      failed = true
      return { statusCode: failure.statusCode, headers: {}, data: failure.data }
    }
    return inner.request(req)
  })
}

/**
 * Title, route, query, phone number, and the step that brings up the code field; only login needs
 * a press for that.
 */
const PAGES: Array<[string, string, Record<string, string>, string, (b: Bench) => Promise<void>]> = [
  ['login', 'pages/login/login', {}, DEMO_MOBILE, (b) => b.press('验证码登录')],
  ['registration', 'pages/login/register/register', {}, '13700000555', async () => {}],
  ['password reset', 'pages/login/forgetPassword/forgetPassword', {}, DEMO_MOBILE, async () => {}],
  ['phone binding', 'pages/login/bindPhone/bindPhone', { info: JSON.stringify({ unionid: 'u-none' }), type: '1' }, '13700000556', async () => {}],
]
/**
 * The first fails by its HTTP status; the second arrives as HTTP 200 and fails by the code in its
 * body.
 */
const FAILURES: Array<[string, { statusCode: number; data: unknown }]> = [
  ['an HTTP error', { statusCode: 502, data: 'Bad Gateway' }],
  ['a 501', { statusCode: 200, data: { code: 501, info: 'expired' } }],
]

describe('the send-code button after a failed send', () => {
  describe.each(FAILURES)('%s', (_, failure) => {
    // a server of its own: each number may be sent one code a minute
    beforeAll(async () => (app = await signInServer()))
    afterAll(() => app.close())
    it.each(PAGES)('%s: idle again, and the next tap sends and counts down', async (_, route, query, mobile, toCodeField) => {
      const http = failingFirstSend(failure)
      const b = await openSignIn(app, route, { query, http })
      // a 501 opens the login page on top; the page under test is the one beneath it
      const page = b.stack.top()!
      const button = () => b.wrapper.find(`.t-page[data-route="${route}"] .si-code`)
      await toCodeField(b)
      await b.wrapper.find(`.t-page[data-route="${route}"] input[type=tel], .t-page[data-route="${route}"] input[name=phone]`).setValue(mobile)
      // registration asks whether the number is free before it sends
      await settleAnswers()
      await tapOn(button().element)
      const sends = () => http.sent.filter((r) => r.url.endsWith('/api/sms')).length
      expect([sends(), button().text(), b.ui.loading]).toEqual([1, '获取验证码', null])
      await tapOn(button().element)
      await until(() => button().text() === '60s后重新获取')
      expect(sends()).toBe(2)
      // `start()` sets 60 at once and the first tick comes a second later, so the full count is
      // still there.
      expect(page.vm!.codeNumber).toBe(60)
    })
  })
})
