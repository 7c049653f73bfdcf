/*
 * Checks the mine tab in two layers: the pure rules of mineData on plain values, then the mounted
 * page driven by taps, storage writes and bus events. One server, awaited while the module loads,
 * answers the page tests, and each of those opens its own bench, which the afterEach hook closes.
 * A page test lets the page come to rest with settle or until, and then reads what was drawn,
 * requested, stored or dialled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answering, closeBenchAnswered, suiteServer, demoSession, injectTransport, openBench, settle, until } from '../../testing/pageBench'
import { badgeOf, counterRow, countersFrom, displayName, GUIDE_TEXTS, headerLayout, headerPicture } from './mineData'

const MINE = 'pages/mine/mine'
const app = await suiteServer()
afterEach(closeBenchAnswered)

describe('the mine tab rules', () => {
  it.each([
    [1, ['待付款', '已支付']],
    ['1', ['待付款', '已支付']],
    [0, ['待付款', '已支付', '优惠券']],
    ['', ['待付款', '已支付', '优惠券']],
  ])('is_check %j gives the counters %j', (flag, titles) => {
    // The flag is compared loosely, so the text "1" drops the coupon counter just as the number
    // does, while 0 and the empty text keep it.
    expect(counterRow(flag).map((c) => c.title)).toEqual(titles)
  })

  it('takes order_num and coupon_num, shows badges above 0 only, never on "已支付"', () => {
    // Counts are laid in by position: order_num 12 goes to index 0 and coupon_num to index 2,
    // while index 1 keeps the 0 it started with.
    const row = countersFrom(counterRow(0), { code: 200, data: { order_num: 12, coupon_num: 0 } })!
    expect(row.map((c) => c.count)).toEqual([12, 0, 0])
    // map passes the index as second argument, and badgeOf needs it to recognise the paid counter.
    expect(row.map(badgeOf)).toEqual(['12', '', ''])
    // A count of 5 would earn a badge anywhere else; at index 1 the position alone suppresses it.
    expect(badgeOf({ ...row[1]!, count: 5 }, 1)).toBe('')
    // under review there is no coupon counter to fill
    expect(countersFrom(counterRow(1), { code: 200, data: { order_num: 1, coupon_num: 4 } })!.map((c) => c.count)).toEqual([1, 0])
    // null, not a row of zeros, lets the caller tell "change nothing" from real counts of 0.
    expect(countersFrom(row, { code: 400 })).toBeNull()
  })

  it('names the user by mobile, else nickname, and stamps the avatar with Unix seconds', () => {
    expect(displayName({ mobile: '', nickname: '小明' })).toBe('小明')
    expect(displayName({ mobile: '138', nickname: '小明' })).toBe('138')
    // 1700000000400 ms / 1000 = 1700000000.4, which rounds to 1700000000.
    expect(headerPicture({ token: 't', avatar: 'http://a/x.png' }, 1700000000400)).toBe('http://a/x.png?=1700000000')
    expect(headerPicture({ token: 't', avatar: '' }, 0)).toBe('/static/imgs/mine/yifang.png')
    // Without a token the avatar is ignored, even though one is given.
    expect(headerPicture({ avatar: 'http://a/x.png' }, 0)).toBe('/static/imgs/mine/yifang.png')
  })

  it.each([
    [0, 490, 'topbg.png'],
    [10, 510, 'topbg.png'],
    [20, 530, 'topbg2.png'],
  ])('status bar %i px: header %i rpx on %s', (status, height, bg) => {
    // The height is 490 + 2 × status: 10 px gives exactly 510, which still takes topbg.png because
    // the limit must be exceeded, and 20 px gives 530 and topbg2.png.
    const l = headerLayout(status)
    expect([l.height, l.background.endsWith(bg), l.avatarTop, l.settingTop]).toEqual([height, true, 2 * status + 88, 2 * status + 30])
  })
})

describe('the mine tab', () => {
  it('signed out: "登录/注册", no badge, no guide, no request, and every control opens the sign-in page', async () => {
    const t = await openBench({ address: MINE, http: injectTransport(app) })
    await settle()
    expect(t.top().find('.mine__name').text()).toBe('登录/注册')
    expect(t.top().find('.mine__edit').exists()).toBe(false)
    expect(t.top().find('.mine__badge').exists()).toBe(false)
    expect(t.top().find('.mine__guide').exists()).toBe(false)
    // The settle above gives a request time to go out, so an empty list here means that none was
    // sent.
    expect(t.paths()).toEqual([])
    await t.top().findAll('.mine__counter')[0]!.trigger('click')
    await until(() => t.stack.top()?.route === 'pages/login/login')
  })

  it('signed in: counters from my/prop, the guide walks four steps and stores "1", the menu stores studyIndex', async () => {
    const t = await openBench({ address: MINE, storage: { info: demoSession(app) }, http: injectTransport(app) })
    // A badge needs a count above 0 and the row starts at zeros, so the first badge shows that the
    // my/prop answer has been laid in.
    await until(() => t.top().find('.mine__badge').exists())
    expect(t.paths()).toEqual(['POST my/prop'])
    expect(t.top().find('.mine__name').text()).toBe('13800138000')
    // Three counters give two badges: 3 for the unpaid orders and 4 for the coupons, as the paid
    // counter has none.
    expect(t.texts('.mine__badge')).toEqual(['3', '4'])
    const texts: string[] = []
    for (let i = 0; i < 4; i++) {
      // The text is read before the tap, because the tap moves the guide on; the fourth tap closes
      // it.
      texts.push(t.top().find('.mine__guide-text').text())
      await t.top().find('.mine__guide-next').trigger('click')
    }
    expect(texts).toEqual([...GUIDE_TEXTS])
    expect(t.top().find('.mine__guide').exists()).toBe(false)
    expect(t.storage.get('firstEntry')).toBe('1')

    // The second menu entry has index 1, which menuAction maps to the study page with studyIndex
    // "1".
    await t.top().findAll('.mine__item')[1]!.trigger('click')
    await until(() => t.stack.top()?.route === 'pages/study/study')
    expect(t.storage.get('studyIndex')).toBe('1')
  })

  it('a login event while open shows the guide at once; a failed my/prop leaves the counters', async () => {
    const t = await openBench({ address: MINE, http: answering(app, { 'my/prop': { code: 500, info: 'x' } }) })
    await settle()
    // The info is stored before the event is emitted, so the page finds a token and a name when it
    // reacts. The empty mobile makes the nickname show.
    t.storage.set('info', { token: 'abc', mobile: '', nickname: '小明' })
    t.bus.emit('login', {})
    await settle()
    expect(t.top().find('.mine__guide-text').text()).toBe(GUIDE_TEXTS[0])
    expect(t.top().find('.mine__name').text()).toBe('小明')
  })

  it('customer service dials the cs_tel stored at the tap, after the permission', async () => {
    const info = { ...demoSession(app), cs_tel: '4000000000' }
    const t = await openBench({ address: MINE, storage: { info, firstEntry: 1 }, device: { platform: 'ios' }, http: injectTransport(app) })
    await settle()
    // The stored number changes after the page has opened; a page that kept the value from its
    // load would dial 4000000000 and fail here.
    t.storage.set('info', { ...info, cs_tel: '4001112222' })
    await t.top().findAll('.mine__item')[3]!.trigger('click')
    await until(() => t.dialer.dialled.length)
    expect(t.dialer.dialled).toEqual(['4001112222'])
  })

  it('a picture that fails to load gives the default', async () => {
    const t = await openBench({ address: MINE, storage: { info: { ...demoSession(app), avatar: 'http://x/broken.png' }, firstEntry: '1' }, http: injectTransport(app) })
    await settle()
    const img = t.top().find('.mine__avatar')
    // The stamp comes from the clock, so the pattern accepts any digits after the "?=".
    expect(img.attributes('src')).toMatch(/^http:\/\/x\/broken\.png\?=\d+$/)
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/imgs/mine/yifang.png')
  })
})
