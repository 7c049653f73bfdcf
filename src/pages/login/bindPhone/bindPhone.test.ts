/*
 * Tests binding a phone to a provider identity, first the reading of the query record by itself,
 * then the whole page against an in-process server. The server must already hold a sign-in that
 * waits for a phone, so the successful cases create one before they open the page. From there a
 * test requests a code, types it, presses the bind button and checks the request, the toasts, the
 * stored user and the page opened next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { $https } from '../../../request/request'
import { openSignIn, settle, signInServer, SMS_CODE, until, untilHeld, type Bench } from '../../../testing/pageBench'
import { unionidOf } from './phoneBinding'

const BIND = 'pages/login/bindPhone/bindPhone'
let app: FastifyInstance
beforeAll(async () => (app = await signInServer()))
afterAll(() => app.close())

const vm = (b: Bench) => b.stack.top()!.vm!
const codeButton = (b: Bench) => b.top().find('.si-code')

/** Leaves the server holding a provider sign-in that waits for a phone, as the login page leaves it. */
async function signedInWithoutPhone(provider: 'wechat' | 'apple', identity: string) {
  // The sandbox grant is passed on to the sign-in call, whose code -1 is the expected answer for
  // an identity without a phone. The id returned is `unionid` for WeChat and `user` for Apple; the
  // page sends either as `unionid`.
  const grant = (await app.inject({ method: 'POST', url: `/api/sandbox/${provider}/authorize`, payload: { identity } })).json().data
  expect((await $https.post('oauth2/login', { type: provider === 'wechat' ? 1 : 3, ...grant })).data.code).toBe(-1)
  return provider === 'wechat' ? grant.unionid : grant.user
}

/**
 * The order matters: the code button works only once the number is complete, and the countdown
 * standing at 60 shows that the code request went through before the code is typed.
 */
async function fill(b: Bench, mobile: string) {
  await b.type('请输入手机号码', mobile)
  await codeButton(b).trigger('click')
  await until(() => vm(b).codeNumber === 60)
  await b.type('请输入您的验证码', SMS_CODE)
}

describe('the query record', () => {
  // A numeric id becomes text. An array or null is valid JSON but has no `unionid`, so it ends as
  // "" like unreadable text.
  it.each([
    ['{"unionid":"u-1"}', 'u-1'],
    ['{"unionid":42}', '42'],
    ['{"x":1}', ''],
    ['[1,2]', ''],
    ['null', ''],
    ['not json', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives unionid %j', (text, unionid) => expect(unionidOf(text)).toBe(unionid))

  // a number per case: the server sends one code per number and scene a minute
  it.each([['not json', '13600000001'], ['{"unionid":', '13600000003']])('a query info %j sends unionid "" and shows the server answer', async (info, mobile) => {
    const b = await openSignIn(app, BIND, { query: { info, type: '1' } })
    await fill(b, mobile)
    await b.press('绑定')
    // Waits for two toasts because one has already appeared earlier in the flow; the server's
    // refusal is the second.
    await until(() => b.toasts().length === 2)
    expect(b.sentTo('oauth2/mobile')).toEqual([expect.objectContaining({ mobile, smsCode: SMS_CODE, unionid: '' })])
    expect(b.toasts()[1]).toBe('授权已失效，请重新登录')
    expect(b.stack.top()!.route).toBe(BIND)
  })
})

describe('binding', () => {
  it('the code button acts only with 11 digits and not during the countdown, and asks with no scene', async () => {
    const b = await openSignIn(app, BIND, { query: { info: JSON.stringify({ unionid: 'uSbx-newcomer-0002' }), type: '1' } })
    // Three clicks, one request: this one has ten digits, the one in `fill` is sent, and the one
    // after it falls in the countdown.
    await b.type('请输入手机号码', '1360000000')
    await codeButton(b).trigger('click')
    await fill(b, '13600000002')
    await codeButton(b).trigger('click')
    await settle()
    expect(b.sentTo('sms')).toHaveLength(1)
    expect(b.sentTo('sms')[0]).not.toHaveProperty('scene')
    expect(b.http.sent.find((r) => r.url.endsWith('/sms'))!.method).toBe('POST')
  })

  // The stored examination decides the last column: with one the home tab opens, without one the
  // examination choice.
  it.each([
    ['WeChat', 'wechat', 'newcomer', '1', '13600000011', { examDic: '{"id":3,"domain":"gk"}' }, ['pages/index/index']],
    ['Apple', 'apple', 'apple', '3', '13600000012', {}, ['pages/login/chooeseExam/chooeseExam']],
  ] as const)('%s: stores the user, says "绑定成功！" and one second later opens %j', async (_, provider, identity, kind, mobile, storage, stack) => {
    const unionid = await signedInWithoutPhone(provider, identity)
    const b = await openSignIn(app, BIND, { storage, query: { info: JSON.stringify({ unionid }), type: kind } })
    await fill(b, mobile)
    // The clock is held only after `fill`, and before the press, so the one-second delay is
    // created on the fake clock. At 999 ms the page must still be there; one more millisecond lets
    // the delay run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await b.press('绑定')
      await untilHeld(() => b.toasts().includes('绑定成功！'))
      expect(b.storage.get('info')).toMatchObject({ mobile, token: expect.any(String) })
      vi.advanceTimersByTime(999)
      expect(b.stack.top()!.route).toBe(BIND)
      vi.advanceTimersByTime(1)
    } finally {
      // Released in `finally`, so a failed check does not leave the clock held for later tests.
      vi.useRealTimers()
    }
    await until(() => b.stack.top()!.route !== BIND)
    expect(b.routes()).toEqual(stack)
    expect(b.sentTo('oauth2/mobile')).toEqual([expect.objectContaining({ mobile, smsCode: SMS_CODE, unionid })])
  })
})
