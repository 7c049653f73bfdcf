/*
 * Mounts the membership card page against the demo server and checks where its card comes from. A
 * data query is used as it stands and no user data is requested; without one the page asks the
 * server. If the query is broken or the request fails, the default card is drawn.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { answering, closeBenchAnswered, demoServer, demoSession, injectTransport, openBench, settle, until } from '../../../testing/pageBench'

const CARD = 'pages/mine/membershipInterests/membershipInterests'

let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())
afterEach(closeBenchAnswered)

describe('the membership card', () => {
  // The second row is cut-off JSON: it gives the default card and still must not fall back to a
  // server request.
  it.each([
    ['{"discount":78,"level":2,"level_intro":"再消费1200元"}', '78折权益卡', 1],
    ['{"discount":78', '购课权益卡', 0],
  ])('with the data query %s sends nothing and reads %s', async (data, title, pointer) => {
    // The JSON holds quotes, commas and Chinese text, so it is encoded to pass through the address
    // as one value.
    const t = await openBench({ address: `${CARD}?data=${encodeURIComponent(data)}`, storage: { info: demoSession(app) }, http: injectTransport(app) })
    // Gives a request time to go out, so that the empty list below means something.
    await settle()
    expect(t.top().find('.mi__title').text()).toBe(title)
    expect(t.top().find('.mi__intro').attributes('data-pointer')).toBe(String(pointer))
    expect(t.paths().filter((p) => p.includes('userData'))).toEqual([])
  })

  it("without a query reads the server's card; a failed request leaves the empty card with the fixed tables", async () => {
    const t = await openBench({ address: CARD, storage: { info: demoSession(app) }, http: injectTransport(app) })
    await until(() => t.top().find('.mi__title').text() === '8折权益卡')
    // The figures fit together: 946 paid plus 254 to go makes 1200, the total for the next tier.
    expect(t.top().find('.mi__intro-text').text()).toBe('累计实付946元，再消费254元即可升级为78折权益')
    // A new bench whose user data answer is replaced by a failure code, while the session stays
    // valid.
    const f = await openBench({ address: CARD, storage: { info: demoSession(app) }, http: answering(app, { 'user/userData': { code: 400, info: '失败', data: '' } }) })
    await settle()
    expect(f.top().find('.mi__title').text()).toBe('购课权益卡')
    expect(f.top().find('.mi__intro-text').text()).toBe('')
    // The nine entries are fixed text of the page, so they must be there without any card.
    expect(f.texts('.mi__item')).toHaveLength(9)
    expect(f.top().find('.mi__item--red').text()).toContain('当次消费金额不计入当次累积权益，下次购课才可享受；')
  })
})
