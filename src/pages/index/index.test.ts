// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { answering, closeBench, demoServer, demoSession, EXAM_101, holdable, openBench, settle, settleAnswers, until, type Bench } from '../../testing/pageBench'
import type { HomeState } from './useHome'
import type { VersionState } from './useVersion'

const HOME = 'pages/index/index'
/**
 * A second exam as JSON text. The switch case writes it to `examDic`, which moves the page from
 * domain gwy to skgwy.
 */
const SK = JSON.stringify({ id: 102, name: '省考公务员', domain: 'skgwy' })

/**
 * One server and one demo session serve the whole file. Between cases just the bench and the
 * timers are reset.
 */
let server: FastifyInstance
let info: Record<string, unknown>
beforeAll(async () => {
  server = await demoServer()
  info = demoSession(server)
})
afterAll(() => server.close())
afterEach(() => {
  closeBench()
  // Runs after a failing case too, so the faked `Date` of the exam-date case can't leak into the
  // next one.
  vi.useRealTimers()
})

/**
 * The cast is unchecked: if the page stops exposing `home` or `version`, these cases fail at run
 * time, not in type checking.
 */
const vm = (app: Bench) => app.current().$vm as unknown as { home: HomeState; version: VersionState }
const strip = (app: Bench) => app.top().find('[data-test=countdown]').text()

/**
 * The `storage` argument is spread last, so a case can replace a default: `{ homeStartState: {} }`
 * brings the advert back, which is otherwise marked closed to keep it out of the way. `answers`
 * replaces single server answers by path.
 */
async function openHome(storage: Record<string, unknown> = {}, answers: Record<string, unknown> = {}) {
  const app = await openBench({ http: answering(server, answers), address: HOME, storage: { examDic: EXAM_101, homeStartState: { advertClosed: true }, ...storage } })
  await settleAnswers()
  return app
}

describe('the home request', () => {
  it('a guest: no check-in request, the strip from the device\'s entry of the domain', async () => {
    // The entry for gwy is deliberately second: code that took the first entry would show 3 days
    // instead of 42.
    const app = await openHome({ restDayList: JSON.stringify([{ domain: 'skgwy', restDay: 3 }, { domain: 'gwy', restDay: 42 }]) })
    expect(app.sentTo('page/home')).toEqual([expect.objectContaining({ domain: 'gwy' })])
    expect(app.paths()).not.toContain('GET tk/daily/today')
    expect(strip(app)).toBe('距离考试还有42天')
    expect(app.top().findAll('.live-card')).toHaveLength(6)
    expect(app.texts('.trial__class')).toEqual(['2027国考行测免费试学课', '2027国考行测备考指导'])
  })

  it('signed in: the server\'s days, and the check-in state', async () => {
    const app = await openHome({ info })
    // No `restDayList` is stored here, so the 120 can't come from the device.
    expect(strip(app)).toBe('距离考试还有120天')
    expect(app.paths()).toContain('GET tk/daily/today')
    expect(app.top().find('.daily__state').text()).toBe('今日未打卡')
  })

  it('keeps only the latest answer: a switch\'s home answer is not replaced by an older one', async () => {
    const hold = holdable(answering(server))
    const app = await openBench({ http: hold.transport, address: HOME, storage: { examDic: EXAM_101, homeStartState: { advertClosed: true } } })
    await settleAnswers()
    // Set after the first load has settled, so that load is answered normally and the home
    // requests that follow are held back.
    hold.hold((url) => url.endsWith('/api/page/home'))
    app.bus.emit('login', {})
    await settle()
    // The exam must change before `showing()`, so that the request it starts is for the new
    // domain.
    app.storage.set('examDic', SK)
    vm(app).home.showing()
    await settle()
    hold.stop()
    // The held answers are let through one at a time with a settle after each, so that a late one
    // gets its chance to overwrite the page.
    hold.release('page/home')
    await settleAnswers()
    hold.release('page/home')
    await settleAnswers()
    // The gwy home shows six live cards, as the guest case checks, so cards left here would mean
    // that the older answer won.
    expect(app.top().findAll('.live-card')).toHaveLength(0)
    expect(app.top().find('.home__banner-img').attributes('src')).toMatch(/province\.webp$/)
  })

  it('a refused or failing home answer leaves every block and says nothing', async () => {
    const app = await openHome()
    // Headings and the toast count are taken before the refusal and compared afterwards, so the
    // case doesn't depend on which blocks the demo data fills.
    const before = app.texts('.home__block h2')
    const toasts = app.toasts().length
    await openBenchAgain(app, { 'page/home': { code: 400, info: '考试不存在', data: '' } })
    expect(app.texts('.home__block h2')).toEqual(before)
    expect(app.toasts()).toHaveLength(toasts)
  })
})

/** Answers `page/home` as given from now on and shows the page again. */
async function openBenchAgain(app: Bench, answers: Record<string, unknown>) {
  // Taken and bound before the replacement below; calling `app.http.request` inside the new
  // function would call itself without end.
  const inner = app.http.request.bind(app.http)
  app.http.request = async (req) => {
    // Reduces the address to the form of the keys in `answers`: `/api/page/home` becomes
    // `page/home`, and a query string is left out.
    const path = new URL(req.url).pathname.replace(/^\/api\//, '')
    // A refusal still travels as HTTP 200, with its `code` in the body. Paths not listed go to the
    // earlier transport.
    return path in answers ? { statusCode: 200, headers: {}, data: answers[path] } : inner(req)
  }
  vm(app).home.showing()
  await settleAnswers()
}

describe('the links', () => {
  it('stores studyIndex before switching to the study tab', async () => {
    const app = await openHome()
    const order: string[] = []
    const set = app.storage.set.bind(app.storage)
    // Notes the write and then still performs it through the `set` bound above, since the page
    // needs the stored value. Calling `app.storage.set` here would enter the spy again.
    vi.spyOn(app.storage, 'set').mockImplementation((key, value) => (key === 'studyIndex' && order.push(`set ${String(value)}`), set(key, value)))
    vm(app).home.goToNext(5)
    // Noted in the same tick as `goToNext`. If the write were delayed, this entry would come first
    // and the check on `order[0]` would fail.
    order.push(`route ${app.routes().join()}`)
    await settle()
    expect(order[0]).toBe('set 1')
    expect(app.routes()).toEqual(['pages/study/study'])
  })

  it('a guest\'s membership banner calls the login page; a linked one opens the web page with its link', async () => {
    const app = await openHome()
    vm(app).home.goToBannerLink(1)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // Ends the first bench so that the second banner starts from a fresh page stack; `afterEach`
    // closes the second one.
    closeBench()
    const again = await openHome()
    vm(again).home.goToBannerLink(0)
    await settle()
    expect(again.routes().at(-1)).toBe('pages/index/webview/webview')
    expect(again.current().query.weburl).toMatch(/\/api\/pages\/activity$/)
  })

  it('"更多" of the free trial passes the subjects and classes as JSON text', async () => {
    const app = await openHome()
    vm(app).home.goMore('trial')
    await settleAnswers()
    expect(app.routes().at(-1)).toBe('pages/index/tryStudy/tryStudy')
    // Route queries carry text, so the lists have to be parsed back before they can be compared.
    expect(JSON.parse(app.current().query.subjectList as string).map((s: { name: string }) => s.name)).toEqual(['行测', '申论', '面试', '公基'])
    expect(JSON.parse(app.current().query.classList as string)).toHaveLength(2)
  })
})

describe('the live cards', () => {
  it('a paid replay shows the prompt; a guest\'s "前往购买" opens the login page and the prompt stays; a replay free to watch opens course detail', async () => {
    const app = await openHome()
    const { home } = vm(app)
    // By the `liveTap` rule, status 5 with `purchased` 0 and `free_type` 0 gives 'prompt', whether
    // or not the user is signed in.
    home.liveClick({ id: 1, class_id: 3010, status: 5, purchased: 0, free_type: 0, startText: '', endText: '', style: 'back' })
    await settle()
    expect(app.top().find('.paid-prompt').exists()).toBe(true)
    await app.tap('前往购买', 'button')
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.sentTo('order/add')).toEqual([])
    expect(home.liveTap.prompt.value).toBe(true)
    closeBench()
    const again = await openHome()
    // With `free_type` 1 the same status gives 'detail', even for a guest. `detailQuery` then
    // turns the class id 3008 into the text '3008'.
    vm(again).home.liveClick({ id: 2, class_id: 3008, status: 5, purchased: 0, free_type: 1, startText: '', endText: '', style: 'back' })
    await settle()
    expect(again.routes().at(-1)).toBe('pages/courseSelection/coursedetails/coursedetails')
    expect(again.current().query).toMatchObject({ id: '3008', type: 'class', vyn_type: 'vyn' })
  })
})

describe('the free-trial block', () => {
  it('searches the full copy; "取消" closes and keeps the filter; an emptied field shows all again', async () => {
    const app = await openHome()
    const { panel } = vm(app).home
    const names = () => panel.list.value.map((s) => s.name)
    panel.show.value = true
    // Setting the text alone isn't what this case relies on for filtering; `confirm()` applies it.
    panel.searchText.value = '面'
    panel.confirm()
    expect(names()).toEqual(['面试'])
    panel.cancel()
    await settle()
    expect([panel.show.value, panel.searchText.value, names()]).toEqual([false, '', ['面试']])
    // `cancel()` left the text empty already, so emptying it again would be no change. Typing
    // first and settling in between makes it one; without the settle, Vue would batch both writes
    // and a watcher would see no difference.
    panel.searchText.value = '行'
    await settle()
    panel.searchText.value = ''
    await settle()
    expect(names()).toEqual(['行测', '申论', '面试', '公基'])
  })

  it('a subject without classes shows "暂无数据"; another with classes highlights its first class', async () => {
    const app = await openHome()
    // Moves the highlight off the first class, so that finding the first class highlighted after
    // the subject changes proves a reset.
    vm(app).home.chooseClass(1)
    vm(app).home.chooseSubject({ id: 54, name: '公基' })
    await settleAnswers()
    expect(app.top().text()).toContain('暂无数据')
    vm(app).home.chooseSubject({ id: 53, name: '面试' })
    await settleAnswers()
    expect(app.top().text()).not.toContain('暂无数据')
    expect(app.top().find('.trial__class--on').text()).toBe('2027国考面试免费公开课')
    expect(app.texts('.trial__meta').filter((t) => t.startsWith('主讲:'))[0]).toMatch(/\| \d{2}:\d{2}$/)
  })
})

describe('the advert', () => {
  it('is due 100 ms after a load and, once closed, stays closed through later loads and a reload', async () => {
    const app = await openHome({ homeStartState: {} })
    // The advert comes from a timer, so it is polled for rather than expected right after the
    // load.
    await until(() => app.top().find('.advert').exists())
    await app.top().find('.advert__close').trigger('click')
    await settle()
    vm(app).home.showing()
    await settleAnswers()
    // Waits in real time past the 100 ms delay. Checking sooner would pass even if the advert were
    // still about to appear.
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(app.top().find('.advert').exists()).toBe(false)
    expect(app.storage.get('homeStartState')).toEqual({ advertClosed: true })
  })
})

describe('the exam date', () => {
  it('refuses today, sends tomorrow, and keeps one entry per domain first in the list', async () => {
    // noon in China: the device's calendar (this machine's) and the server's (China's) name the same day
    const real = new Date()
    // 04:00 UTC is 12:00 in China (UTC+8).
    const noon = Date.UTC(real.getUTCFullYear(), real.getUTCMonth(), real.getUTCDate(), 4)
    // The clock only moves forward: at 02:00 UTC it becomes 04:00 the same day, at 10:00 UTC it
    // becomes 04:00 the next day. Just `Date` is faked, so the real timers behind the settling
    // helpers keep running.
    vi.useFakeTimers({ now: noon > real.getTime() ? noon : noon + 86_400_000, toFake: ['Date'] })
    const app = await openHome({ info, restDayList: JSON.stringify([{ domain: 'skgwy', restDay: 5 }, { domain: 'gwy', restDay: 9 }]) })
    const { countdown } = vm(app).home
    const pad = (n: number) => String(n).padStart(2, '0')
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const now = new Date()
    await countdown.chooseDate(day(now))
    expect(app.toasts().at(-1)).toBe('请从第二天起设置考试时间')
    expect(app.sentTo('user/setTime')).toEqual([])
    // The `Date` constructor carries an overflowing day into the next month, so this also holds on
    // the last day of a month.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
    await countdown.chooseDate(day(tomorrow))
    // The request carries month and day without padding, although `chooseDate` was given them
    // padded to two digits.
    expect(app.sentTo('user/setTime')[0]).toMatchObject({ domain: 'gwy', date: `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}` })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    await settle()
    expect(strip(app)).toBe('距离考试还有1天')
    // The old gwy entry with 9 days is replaced, not kept beside the new one, and moves to the
    // front; the entry of the other domain stays as it was.
    expect(JSON.parse(app.storage.get('restDayList') as string)).toEqual([{ domain: 'gwy', restDay: 1 }, { domain: 'skgwy', restDay: 5 }])
  })

  it('a refused setting shows its info and keeps the strip and the list', async () => {
    const app = await openHome({ info }, { 'user/setTime': { code: 400, info: '考试不存在', data: '' } })
    const before = strip(app)
    const now = new Date()
    // The first of January next year is at least tomorrow, so the device's own check lets it
    // through and the refusal comes from the server's answer.
    await vm(app).home.countdown.chooseDate(`${now.getFullYear() + 1}-01-01`)
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '考试不存在', icon: 'none' })
    expect([strip(app), app.storage.get('restDayList')]).toEqual([before, ''])
  })
})
