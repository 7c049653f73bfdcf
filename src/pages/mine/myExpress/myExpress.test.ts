/*
 * Checks the shipment text rules on plain values, then the shipments and tracking pages against
 * one demo server. The server starts before the tests and closes after them, while each bench is
 * closed after its own test. For the order in which answers arrive, heldByStatus wraps the
 * transport so that a test decides when each list reaches the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { closeBenchAnswered, demoServer, demoSession, injectTransport, openBench, settle, until } from '../../../testing/pageBench'
import { getName, parcelTag } from './shipments'
import { getIcon } from './logisticsInformation/tracking'

const SHIPMENTS = 'pages/mine/myExpress/myExpress'
const TRACKING = 'pages/mine/myExpress/logisticsInformation/logisticsInformation'

/**
 * Filled by beforeAll, so it may be read inside tests and in helpers they call, but not while the
 * describe blocks are being collected.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())
afterEach(closeBenchAnswered)

describe('the shipment rules', () => {
  // Text and colour are decided apart: 0 and 2 both read "待发货", but 2 alone turns green. The text
  // "1" matches the number because the comparison is loose.
  it.each([
    [1, '已发货', false],
    [2, '待发货', true],
    [0, '待发货', false],
    ['1', '已发货', false],
  ])('status %j reads %s (green: %s)', (status, text, green) => expect(parcelTag(status)).toEqual({ text, green }))

  it('writes the material line with an ASCII comma and the fixed ending', () => {
    // Index 0 is written as 1, and a type other than 1 reads as "教材".
    expect(getName({ type: 2, name: 'X', number: '5' }, 0)).toBe('1 教材, X5本， 赠送一次')
    expect(getName({ type: 1, name: '题本', number: '2' }, 1)).toBe('2 教辅, 题本2本， 赠送一次')
  })

  // "退回" and the empty text have no picture of their own and fall back to that of "派件".
  it.each([['派件', 'paisong'], ['在途', 'yunshu'], ['揽收', 'fahuo'], ['签收', 'shouhuo'], ['退回', 'paisong'], ['', 'paisong']])('the node of %j is %s', (stage, file) =>
    expect(getIcon(stage)).toBe(`/static/imgs/mine/${file}.png`))
})

/** The server as transport, the answers of `User/myExpress` held until released by status. */
function heldByStatus() {
  const inner = injectTransport(app)
  // Keyed by the status asked for; a second request with the same status would replace the first
  // one's release and leave it waiting.
  const held = new Map<number, () => void>()
  const transport = {
    sent: inner.sent,
    async request(req: Parameters<typeof inner.request>[0]) {
      // The request starts before the hold, so it reaches the server at once and just its answer
      // is delayed.
      const answer = inner.request(req)
      if (req.url.includes('User/myExpress')) await new Promise<void>((go) => held.set(Number((req.data as { status: number }).status), go))
      return answer
    },
  }
  // A status that has not been requested has no entry and the call throws, so a test must wait for
  // its requests first. The settle then lets the page draw the answer.
  return { transport, release: async (status: number) => (held.get(status)!(), await settle()) }
}

describe('the shipments page', () => {
  it('sends the three statuses at once; an answer redraws only when it is the current tab\'s; a tap shows the list stored then', async () => {
    const h = heldByStatus()
    const t = await openBench({ address: SHIPMENTS, storage: { info: demoSession(app) }, http: h.transport })
    await until(() => t.sentTo('User/myExpress').length === 3)
    expect(t.sentTo('User/myExpress').map((b) => b.status).sort()).toEqual([0, 1, 2])
    // The request's status is not the parcel's: 2 asks for the shipped list and 1 for the waiting
    // one, whereas a parcel with status 1 reads "已发货". The open tab is "全部", so this answer draws
    // nothing yet.
    await h.release(2)
    expect([t.top().findAll('.mx__parcel').length, t.top().find('.no-data').exists()]).toEqual([0, false])
    await h.release(0)
    expect(t.top().findAll('.mx__parcel')).toHaveLength(5)
    await t.tap('待发货', 'button')
    // its answer has not come: the tab shows the empty list it holds
    expect(t.top().find('.no-data').text()).toContain('暂无物流')
    await h.release(1)
    expect(t.top().findAll('.mx__parcel')).toHaveLength(2)
    expect(t.texts('.mx__tag')).toEqual(['待发货', '待发货'])
    // Both parcels read "待发货", but one of them has status 2 and takes the green colour.
    expect(t.top().findAll('.mx__tag--green')).toHaveLength(1)
    expect(t.top().findAll('.mx__track')).toHaveLength(0)
    await t.tap('已发货', 'button')
    // This list arrived while another tab was open; it was stored then and is drawn now, on the
    // tap.
    expect(t.texts('.mx__parcel-title')).toEqual(['包裹1', '包裹1', '包裹1'])
    expect(t.top().findAll('.mx__track')).toHaveLength(3)
    await t.tap('全部', 'button')
    expect(t.texts('.mx__parcel-title')).toEqual(['包裹1', '包裹2', '包裹1', '包裹1', '包裹2'])
  })

  it('a user without shipments sees "暂无物流" on every tab', async () => {
    // A fresh user has no shipments, and the token issued for it lets its requests pass as signed
    // in.
    const learner = Number(app.ctx.db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES ('13500000009', 'x', 'x', 0)").run().lastInsertRowid)
    const t = await openBench({ address: SHIPMENTS, storage: { info: { id: learner, token: app.ctx.sessions.issue(learner) } }, http: injectTransport(app) })
    await until(() => t.top().find('.no-data').exists())
    for (const tab of ['待发货', '已发货', '全部']) {
      await t.tap(tab, 'button')
      expect(t.top().find('.no-data').text()).toContain('暂无物流')
    }
  })
})

describe('the tracking page', () => {
  it('draws the events newest first, stage nodes and grey dots, and the ship time of "揽收"', async () => {
    // The parcel travels as JSON text in the query, and readParcel takes the three express fields
    // from it.
    const item = JSON.stringify({ status: 1, type: 2, material: [], express_id: 'SF1402837465521', express_code: 'shunfeng', express_name: '顺丰速运' })
    const t = await openBench({ address: '', storage: { info: demoSession(app) }, http: injectTransport(app), open: { route: TRACKING, query: { item }, by: 'reLaunch' } })
    await until(() => t.top().findAll('.li__context').length)
    expect(t.texts('.li__stage')).toEqual(['签收', '派件', '在途', '揽收'])
    // Five events are drawn in all: four with a stage node and one as a plain dot.
    expect(t.top().findAll('.li__dot')).toHaveLength(1)
    expect(t.top().text()).toContain('快递公司：顺丰速运')
    expect(t.top().text()).toMatch(/发货时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  })

  it.each([['a parcel without events', JSON.stringify({ express_id: 'ZT7510093328846', express_code: 'zhongtong', express_name: '中通快递' })], ['an item that is not JSON', 'x{']])('%s keeps the explanation', async (_what, item) => {
    const t = await openBench({ address: '', storage: { info: demoSession(app) }, http: injectTransport(app), open: { route: TRACKING, query: { item }, by: 'reLaunch' } })
    // Nothing new appears on the page in these cases, so the test waits for the request and then
    // settles. Text that is not JSON gives empty fields, yet the query is still sent.
    await until(() => t.sentTo('user/queryExpress').length)
    await settle()
    expect(t.top().text()).toContain('快递寄出时间超过1-3个月')
    // The ship time comes from the "揽收" entry, and without events there is none.
    expect(t.top().text()).not.toContain('发货时间')
  })
})
