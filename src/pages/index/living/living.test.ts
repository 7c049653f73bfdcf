/*
 * Runs the live schedule page against the demo server and checks what it requests, draws and
 * opens. `open()` starts a bench with the real page and stubs for the routes it can lead to, waits
 * for the first answers and returns the bench together with finders for the page's elements. The
 * cases then tap elements and read the sent requests, the route stack and the texts. The server
 * and its token are shared by the cases, while the bench is closed after each.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVE } from '../../../../server/db/seed-live'
import { answering, closeBench, demoServer, demoSession, EXAM_101, injectTransport, onlyPages, openBench, settleAnswers, tapOn } from '../../../testing/pageBench'

const LIVING = 'pages/index/living/living'
/**
 * Has the shape of a loaded module, with the component under `default`, because the registry's
 * entries are import functions like the one for the real page.
 */
const STUB = { default: { template: '<div class="stub" />' } }
let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await demoServer()
  token = demoSession(app).token
})
afterAll(() => app.close())
afterEach(() => closeBench())

async function open(options: { http?: Parameters<typeof openBench>[0]['http']; guest?: boolean; exam?: string } = {}) {
  const stub = () => Promise.resolve(STUB)
  const s = await openBench({
    http: options.http ?? injectTransport(app),
    registry: onlyPages({
      [LIVING]: () => import('./living.vue'),
      'pages/index/webview/webview': stub,
      'pages/courseSelection/coursedetails/coursedetails': stub,
      'pages/courseSelection/cart/cart': stub,
      'pages/login/login': stub,
      'pages/study/lectures/videoNvue/videoNvue': stub,
    }),
    open: { route: LIVING, query: {}, by: 'reLaunch' },
    storage: { examDic: options.exam ?? EXAM_101, info: options.guest ? '' : { token, mobile: '13800138000' } },
  })
  await settleAnswers()
  // Looks the page up anew on each call, so the finders below read the current elements after a
  // reload of the lists.
  const el = () => s.page()
  const titles = (which: 'all' | 'finished' = 'all') =>
    (which === 'all' ? el().findAll('.live-card__title') : el().findAll('.living__entry--finished .live-card__title')).map((t) => t.text())
  // The `!` hides a missing title: `entry` then returns undefined and the case fails at its next
  // `.find`.
  const entry = (title: string) => el().findAll('.living__entry').find((e) => e.find('.live-card__title').text() === title)!
  const tap = async (target: Element | undefined) => {
    await tapOn(target)
    await settleAnswers()
  }
  // Both indexes count from 0; row 1 holds the status chips.
  const chip = (row: number, i: number) => el().findAll('.living__chips')[row]!.findAll('.living__chip')[i]!.element
  const button = (text: string) => el().findAll('button').find((b) => b.text() === text)?.element
  // `tap` comes after the spread and so replaces the bench's own: this one takes an element and
  // also waits for the answers.
  return { ...s, el, titles, entry, tap, chip, button }
}

describe('the live schedule', () => {
  it('shows both lists with their texts; the list answer hides the mask', async () => {
    const p = await open()
    // Compares the whole list of requests, so a repeated or additional one on opening fails as
    // well.
    expect(p.paths()).toEqual(['POST lesson/live_screen', 'POST live/index'])
    expect(p.sentTo('live/index')[0]).toMatchObject({ domain: 'gwy', date: '', type: '', subject_id: '', page: 1, limit: 10 })
    expect(p.ui.loading).toBeNull()
    expect(p.el().find('.living__divider').text()).toBe('以下直播已结束')
    expect(p.titles('finished')).toContain(DEMO_LIVE.freeReplay)
    const sunday = p.entry(DEMO_LIVE.freeReplay).find('.living__when').text()
    // Weekday and hours are fixed, while month and day may be any number.
    expect(sunday).toMatch(/^\d+月\d+日 星期日 19:00-20:30$/)
    expect(p.entry(DEMO_LIVE.paidReplay).find('.living__when').text()).toContain('星期一')
    expect(p.el().findAll('.live-card__pill--live').length).toBeGreaterThan(0)
    expect(p.el().find('.no-data').exists()).toBe(false)
  })

  it('a status chip and "确定" reload with type 2; "重置" alone keeps the list and sends nothing', async () => {
    const p = await open()
    const before = p.titles()
    await p.tap(p.button('筛选'))
    expect(p.el().findAll('.living__chips')[1]!.findAll('.living__chip').map((c) => c.text())).toEqual(['直播中', '未开始', '已结束'])
    await p.tap(p.chip(1, 1))
    // The second tap on the same chip must leave it chosen; if it toggled, the request below would
    // go out without type 2.
    await p.tap(p.chip(1, 1))
    await p.tap(p.button('确定'))
    expect(p.sentTo('live/index').at(-1)).toMatchObject({ type: 2, date: '', subject_id: '', page: 1 })
    expect(p.el().findAll('.live-card__pill--live')).toHaveLength(0)
    expect(p.el().find('.living__divider').exists()).toBe(false)
    await p.tap(p.button('筛选'))
    expect(p.el().findAll('.living__chip--on')).toHaveLength(1)
    // Counted after the panel is open, so that just the requests caused by "重置" would change it.
    const sent = p.http.sent.length
    await p.tap(p.button('重置'))
    expect(p.http.sent.length).toBe(sent)
    expect(p.el().findAll('.living__chip--on')).toHaveLength(0)
    // The list on screen is still the filtered one: resetting clears the chips, and the full list
    // returns with the next "确定".
    expect(p.titles()).not.toEqual(before)
    await p.tap(p.button('确定'))
    expect(p.sentTo('live/index').at(-1)).toMatchObject({ type: '', date: '', subject_id: '' })
    expect(p.titles()).toEqual(before)
  })

  it('an older list answer that comes last is dropped', async () => {
    const inner = injectTransport(app)
    // Does nothing until the first list request is caught; then it becomes the function that lets
    // that request go on.
    let releaseFirst = () => {}
    // Counts list requests only. The first finds 0 and waits, the second finds 1 and passes
    // straight through.
    let held = 0
    const transport = {
      async request(req: Parameters<typeof inner.request>[0]) {
        // the show's list request waits until the filtered one has been answered
        if (req.url.includes('live/index') && held++ === 0) await new Promise<void>((go) => (releaseFirst = go))
        return inner.request(req)
      },
    }
    const p = await open({ http: transport as never })
    await p.tap(p.button('筛选'))
    await p.tap(p.chip(1, 0))
    await p.tap(p.button('确定'))
    expect(p.el().findAll('.live-card__pill').map((e) => e.text()).every((t) => t === '直播中')).toBe(true)
    // The unfiltered answer arrives now, after the filtered one is on screen. If it were applied,
    // lessons with other states would return.
    releaseFirst()
    await settleAnswers()
    // `every` is true for an empty list, so this makes sure that there are pills to judge.
    expect(p.el().findAll('.live-card__pill').length).toBeGreaterThan(0)
    expect(p.el().findAll('.live-card__pill').every((e) => e.text() === '直播中')).toBe(true)
    expect(p.ui.loading).toBeNull()
  })

  it('shows the empty state only when both lists are empty; a refused list keeps what was shown and hides the mask', async () => {
    const p = await open({ exam: JSON.stringify({ id: 102, name: '省考公务员', domain: 'skgwy' }) })
    expect(p.el().find('.no-data__title').text()).toBe('暂无直播课时预告信息')
    expect(p.el().find('.no-data__img').attributes('src')).toBe('/static/imgs/index/living/wuzhibo.png')

    // Off during the first load, so that there are titles on screen which the later refusal could
    // wrongly remove.
    let refuse = false
    const r = await open({ http: answering(app, (req) => (refuse && req.url.includes('live/index') ? { code: 400, info: '服务繁忙' } : undefined)) })
    const shown = r.titles()
    refuse = true
    await r.tap(r.button('筛选'))
    await r.tap(r.button('确定'))
    expect(r.titles()).toEqual(shown)
    expect(r.ui.loading).toBeNull()
    expect(r.toasts()).toEqual([])
  })

  it('a paid replay prompts; "前往购买" tapped twice sends one order/add and opens the cart', async () => {
    const p = await open()
    await p.tap(p.entry(DEMO_LIVE.paidReplay).find('.live-card__pill').element)
    expect(p.el().find('.paid-prompt').text()).toContain('此课程为付费课程')
    const buy = p.button('前往购买')!
    // Both clicks are sent without waiting in between, so the second arrives before any answer or
    // redraw. The `tap` helper would settle after the first and miss this situation.
    buy.dispatchEvent(new Event('click'))
    buy.dispatchEvent(new Event('click'))
    await settleAnswers()
    // An array of exactly one element: a second order would fail here, not just a wrong one.
    expect(p.sentTo('order/add')).toEqual([expect.objectContaining({ product_id: DEMO_LIVE.replayClass, product_type: 2 })])
    expect(p.routes()).toEqual([LIVING, 'pages/courseSelection/cart/cart'])
  })

  it('a free replay opens course detail; a running free lesson opens its live address', async () => {
    const p = await open()
    await p.tap(p.entry(DEMO_LIVE.freeReplay).find('.live-card__pill').element)
    expect(p.current().route).toBe('pages/courseSelection/coursedetails/coursedetails')
    expect(p.current().query).toEqual({ id: String(DEMO_LIVE.replayClass), type: 'class', vyn_type: 'vyn' })
    // Returns to the schedule, because the next tap needs its entries on the current page.
    await p.stack.navigateBack()
    await settleAnswers()
    await p.tap(p.entry(DEMO_LIVE.onAir).find('.live-card__pill').element)
    expect(p.current().route).toBe('pages/index/webview/webview')
    expect(p.current().query.weburl).toMatch(/\/live-room\/\d+$/)
  })

  it('a guest tapping a running lesson gets the sign-in page and sends nothing', async () => {
    const p = await open({ guest: true })
    // Taken after loading, since a guest's page has sent its own requests by then.
    const sent = p.http.sent.length
    await p.tap(p.entry(DEMO_LIVE.onAir).find('.live-card__pill').element)
    expect(p.current().route).toBe('pages/login/login')
    expect(p.http.sent.length).toBe(sent)
  })
})
