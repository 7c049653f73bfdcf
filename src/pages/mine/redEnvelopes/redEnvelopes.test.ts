/*
 * Opens the red-envelope page against the demo server and checks its three lists, their empty
 * states and the rules popup. The page asks `User/userPacket` once for each type, 0 to 2, and each
 * answer fills its own tab. The tests therefore fail or hold back single answers to show that the
 * lists do not depend on each other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { answering, closeBenchAnswered, demoServer, demoSession, holdable, injectTransport, openBench, settle, until } from '../../../testing/pageBench'

const ENVELOPES = 'pages/mine/redEnvelopes/redEnvelopes'

let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())
afterEach(closeBenchAnswered)

/**
 * A body without a type gives NaN, which equals no list's number.
 */
const typeOf = (data: unknown) => Number((data as { type?: unknown } | undefined)?.type)

describe('the red-envelope list', () => {
  it('sends the three lists at once; a failed one shows its info and stays empty, the others fill', async () => {
    // Only type 1 is refused; `undefined` lets the other requests through to the server.
    const http = answering(app, (req) => (req.url.endsWith('/User/userPacket') && typeOf(req.data) === 1 ? { code: 400, info: '红包服务繁忙', data: '' } : undefined))
    const t = await openBench({ address: ENVELOPES, storage: { info: demoSession(app) }, http })
    await until(() => t.top().findAll('.re__card').length && t.toasts().length)
    expect(t.sentTo('User/userPacket').map((b) => b.type)).toEqual([0, 1, 2])
    expect(t.toasts()).toEqual(['红包服务繁忙'])
    expect(t.top().findAll('.re__group')).toHaveLength(3)
    // Five usable envelopes with three different ends, one group for each end.
    expect(t.top().findAll('.re__group').map((g) => g.findAll('.re__card').length)).toEqual([2, 2, 1])
    expect(t.top().find('.re__card').text()).toContain('适用范围：课程')
    // This tab is the list of type 1, the refused one, so it stays empty.
    await t.tap('已使用')
    expect(t.top().find('.no-data').text()).toContain('暂无红包')
    await t.tap('已过期')
    expect(t.top().find('.no-data').exists()).toBe(false)
    expect(t.top().findAll('.re__card--grey')).toHaveLength(2)
  })

  it('a tab tapped before its answer shows the empty state, which its answer takes away', async () => {
    const held = holdable(injectTransport(app))
    held.hold((url) => url.endsWith('/User/userPacket'))
    const t = await openBench({ address: ENVELOPES, storage: { info: demoSession(app) }, http: held.transport })
    await settle()
    await t.tap('已使用')
    expect(t.top().find('.no-data').exists()).toBe(true)
    // One release for each of the three held requests.
    for (let i = 0; i < 3; i++) held.release('User/userPacket')
    await until(() => t.top().findAll('.re__list--spent .re__card').length === 2)
    expect(t.top().find('.no-data').exists()).toBe(false)
  })

  it('keeps the rules open on a tap of the mask and closes them by the icon', async () => {
    // The phone number is set here because the last rule quotes it.
    const t = await openBench({ address: ENVELOPES, storage: { info: demoSession(app) }, settings: { servicePhones: ['400-111-2222'] }, http: injectTransport(app) })
    await settle()
    await t.press('红包使用规则')
    await settle()
    const rules = () => t.top().find('.re__rules')
    expect(rules().isVisible()).toBe(true)
    expect(rules().findAll('.re__rule')).toHaveLength(8)
    expect(rules().findAll('.re__rule').at(-1)!.text()).toBe('如有疑问，可致电客服：400-111-2222，本活动最终解释权归Varnolt所有。')
    await t.top().find('.van-overlay').trigger('click')
    await settle()
    // The page's own flag is read, so the result does not hang on how the popup is drawn while
    // closing.
    expect(t.current().$vm.rulesShow).toBe(true)
    await t.press('关闭')
    await settle()
    expect(t.current().$vm.rulesShow).toBe(false)
  })
})
