// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { answering, closeBench, demoServer, openBench, settle } from '../../testing/pageBench'

/**
 * Kept as JSON text, whereas AD is stored as an object; the page has to read both forms.
 */
const EXAM = JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy', pid: 1 })
/**
 * The link carries two query parameters on purpose, to show what becomes of the second when the
 * advert page opens.
 */
const AD = { id: 1, path: 'http://127.0.0.1:8080/static/imgs/guidePages/ad01.png', link: 'http://127.0.0.1:8080/api/pages/activity?from=ad&x=1' }
const CHOICE = 'pages/login/chooeseExam/chooeseExam'
const HOME = 'pages/index/index'
const GUIDE = 'pages/guidePages/guidePages'
const WEB = 'pages/index/webview/webview'
/**
 * Requests that belong to the home tab, left out when a start's own requests are compared.
 */
const HOME_PATHS = ['page/home', 'page/freeStudy', 'check_version', 'tk/daily/today']

let server: FastifyInstance
// One server lasts for the whole file; each test opens and closes only its bench.
beforeAll(async () => (server = await demoServer()))
afterAll(() => server.close())
// Closing first lets timers started under the fake clock be cleared by the same fake functions.
afterEach(() => {
  closeBench()
  vi.useRealTimers()
})

const paths = (sent: { url: string }[]) => sent.map((r) => new URL(r.url).pathname.replace('/api/', ''))

describe('a start of the app', () => {
  // The columns are storage, the resulting routes, whether slides show, and the requests made.
  // Slides depend on first_falg being exactly the text "1"; past them, the stored examination
  // decides between the choice and the home tab.
  it.each([
    ['the very first start shows the slides and asks for no advert', {}, [GUIDE], true, ['user/cs']],
    ['a later start without an advert goes to the choice when no examination is chosen', { first_falg: '1' }, [GUIDE, CHOICE], false, ['user/cs', 'intro-banners', 'exam/index']],
    ['a later start with an examination goes to the home tab', { first_falg: '1', examDic: EXAM, adDic: '' }, [HOME], false, ['user/cs', 'intro-banners']],
    ['a stored advert without a picture counts as none', { first_falg: '1', examDic: EXAM, adDic: { path: '', link: 'x' } }, [HOME], false, ['user/cs', 'intro-banners']],
    ['a first_falg other than the text "1" still shows the slides', { first_falg: 1, examDic: EXAM }, [GUIDE], true, ['user/cs']],
  ])('%s', async (_name, storage, routes, slides, asked) => {
    const app = await openBench({ http: answering(server), storage })
    expect(app.routes()).toEqual(routes)
    expect(app.wrapper.find('.guide__slide').exists()).toBe(slides)
    // the home tab's own loads are its tests' concern
    const ours = paths(app.http.sent).filter((p) => !HOME_PATHS.includes(p))
    // exam/index counts only in a case that lists it, and both sides are sorted because the order
    // of the requests does not matter.
    expect(ours.filter((p) => p !== 'exam/index' || asked.includes(p)).sort()).toEqual([...asked].sort())
  })

  it('back from the examination choice it opened leaves the app, as on the entry page', async () => {
    const app = await openBench({ http: answering(server), storage: { first_falg: '1' } })
    expect(app.routes()).toEqual([GUIDE, CHOICE])
    app.history.back()
    await settle()
    // The app is left once and the stack stays as it was, so going back does not uncover the guide
    // page beneath the choice.
    expect([app.history.left, app.routes()]).toEqual([1, [GUIDE, CHOICE]])
  })

  it('stores the customer-service record and the first advert for the next start', async () => {
    // No advert is stored beforehand, so this start goes on without one while the fetched advert
    // is kept for the next.
    const app = await openBench({ http: answering(server), storage: { first_falg: '1', examDic: EXAM } })
    expect(app.storage.get('serviceData')).toMatchObject({ link: expect.stringMatching(/\/api\/pages\/service$/) })
    expect(app.storage.get('adDic')).toMatchObject({ path: expect.stringMatching(/\/static\/imgs\/guidePages\/ad01\.png$/) })
  })

  it('keeps serviceData when user/cs fails', async () => {
    // A failed answer must not overwrite the record of an earlier start, even though it carries an
    // empty data object.
    const app = await openBench({ http: answering(server, { 'user/cs': { code: 500, info: 'x', data: {} } }), storage: { serviceData: { link: 'old' } } })
    expect(app.storage.get('serviceData')).toEqual({ link: 'old' })
  })
})

describe('the slides', () => {
  it.each(['跳过', '立即学习'])('"%s" stores first_falg and opens the examination choice', async (button) => {
    const app = await openBench({ http: answering(server) })
    const texts = app.wrapper.findAll('.guide__slide').map((s) => s.text())
    expect(texts).toEqual(['Tolvane让千万学员取得证书，拥有美好生活！', '精选课程精品课程，你想学的这里都有！', '智能题库无限更新，随时随地随心刷！'])
    expect(app.wrapper.find('.guide__start').exists()).toBe(false)
    // The start button is absent on the first slide, so the test moves to index 2, the last of
    // three, by setting current in place of a swipe.
    if (button === '立即学习') {
      ;(app.stack.top()!.vm as { current: number }).current = 2
      await settle()
    }
    await app.tap(button)
    expect(app.storage.get('first_falg')).toBe('1')
    expect(app.routes()).toEqual([GUIDE, CHOICE])
  })
})

describe('the launch advert', () => {
  const start = (storage: Record<string, unknown>, answers: Record<string, unknown> = {}) => {
    // The clock is faked before the page opens, so the countdown is created on it and moves only
    // when a test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    // No server stands behind these answers. A case's own answers come last and replace the
    // defaults for the same path.
    const http = answering(null, { 'user/cs': { code: 200, data: {} }, 'intro-banners': { code: 200, data: [AD] }, ...answers })
    // The given storage is spread last, so a case can add an examination or replace the advert.
    return openBench({ http, storage: { first_falg: '1', adDic: AD, ...storage } })
  }
  const skipText = (app: Awaited<ReturnType<typeof start>>) => app.wrapper.find('.guide__skip--ad').text()

  it('counts down from "5s 跳过" to "1s 跳过", then goes on to the home tab', async () => {
    const app = await start({ examDic: EXAM })
    // Read before any second has passed; four steps then lead from 5 to 1, and the fifth second
    // leaves the page.
    const seen = [skipText(app)]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      await settle(2)
      seen.push(skipText(app))
    }
    expect(seen).toEqual(['5s 跳过', '4s 跳过', '3s 跳过', '2s 跳过', '1s 跳过'])
    expect(app.routes()).toEqual([GUIDE])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('skipped without an examination opens the choice once, and the countdown stops beneath it', async () => {
    const app = await start({})
    vi.advanceTimersByTime(1000)
    await settle(2)
    await app.tap('4s 跳过')
    expect(app.routes()).toEqual([GUIDE, CHOICE])
    // Far longer than the 4 seconds that were left, so a countdown still running would have opened
    // the choice a second time.
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(app.routes()).toEqual([GUIDE, CHOICE])
    // Once stopped, the label has no seconds in it.
    expect(skipText(app)).toBe('跳过')
  })

  it.each([
    ['with an examination: the home tab, the advert page on top', { examDic: EXAM }, [HOME, WEB]],
    ['without one: the home tab too, without the choice, the advert page on top', {}, [HOME, WEB]],
  ])('a tap on the picture %s', async (_name, storage, routes) => {
    const app = await start(storage)
    await app.wrapper.find('.guide__ad-image').trigger('click')
    await settle()
    expect(app.routes()).toEqual(routes)
    // The link's second parameter arrives as one of the page's own: weburl ends at from=ad, and x
    // is separate with the value 1.
    expect(app.stack.top()!.query).toEqual({ weburl: 'http://127.0.0.1:8080/api/pages/activity?from=ad', x: '1' })
    // Outlasts the full countdown, to show that it does not navigate again after the tap.
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(app.routes()).toEqual(routes)
  })

  it('a picture that does not load leaves the start screen for the countdown, then goes on', async () => {
    const app = await start({ examDic: EXAM })
    await app.wrapper.find('.guide__ad-image').trigger('error')
    // Only the picture goes; the advert screen stays and its countdown still stands at 5.
    expect([app.wrapper.find('.guide__ad-image').exists(), app.wrapper.find('.guide__ad').exists(), skipText(app)]).toEqual([false, true, '5s 跳过'])
    vi.advanceTimersByTime(5000)
    await settle()
    expect(app.routes()).toEqual([HOME])
  })

  // Differs from the stored AD, so a replaced advert can be told from a kept one.
  const NEXT = { id: 2, path: 'http://127.0.0.1:8080/static/imgs/guidePages/ad02.png', link: '' }
  // Code 200 with a list stores its first entry, or "" when there is none, which clears the old
  // advert. A failing code or data of another shape leaves AD in place, and only the failure shows
  // a toast.
  it.each([
    ['a list: its first entry', { code: 200, data: [NEXT, AD] }, NEXT, []],
    ['an empty list: ""', { code: 200, data: [] }, '', []],
    ['an empty text: ""', { code: 200, data: '' }, '', []],
    ['another code: kept, its info in a toast', { code: 400, info: '广告加载失败', data: [] }, AD, ['广告加载失败']],
    ['a record that is no list: kept', { code: 200, data: { path: 'x' } }, AD, []],
  ])('the refreshed advert for the next start, from %s', async (_name, answer, stored, toasts) => {
    const app = await start({ examDic: EXAM }, { 'intro-banners': answer })
    expect(app.storage.get('adDic')).toEqual(stored)
    expect(app.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('stops its timer when the page unloads', async () => {
    const app = await start({ examDic: EXAM })
    const rec = app.stack.top()!
    // The timer is taken from the page's record while the page is still open, as leaving may empty
    // that set.
    const [countdown] = [...rec.timers]
    // Spied on after start() has faked the timers, so the spy wraps the fake clearTimeout that the
    // page will call.
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    await app.stack.switchTab('/pages/index/index')
    await settle()
    // Without this check a missing timer would be undefined, and a clearTimeout(undefined) call
    // could satisfy the next line.
    expect(countdown).toBeDefined()
    expect(cleared).toHaveBeenCalledWith(countdown)
  })
})
