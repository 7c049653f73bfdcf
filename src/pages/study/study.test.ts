/*
 * Mounts the study tab on a page bench wired to the suite's app and reads the result from the
 * rendered text, the requests sent, the toasts and the route stack; the last block calls the
 * `studyData` rules directly. Page tests go through `tab()`, which seeds storage, picks a
 * transport and waits for the answers, so assertions start from a filled page. The app and the
 * demo user are shared by the whole file, while storage and transport belong to one test. Where a
 * test needs a different answer it wraps the transport with `answering`, and a callback that
 * returns undefined leaves that request to the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from '../../../server/db/seed-courses'
import type { HttpTransport } from '../../platform/http/types'
import type { PluginDouble } from '../../platform/plugin/double'
import { navigateBack, navigateTo } from '../../platform/router'
import { answering, closeBenchAnswered, suiteServer, demoSession, EXAM_101, holdable, injectTransport, openBench, settle, settleAnswers, stubbedApp, tapOn } from '../../testing/pageBench'
import { courseTarget, learnedProgress, num, subTabOf } from './studyData'

/**
 * Has no leading slash because it is compared with entries of `t.routes()`, which have none;
 * `navigateTo` is called with one.
 */
const TAB = 'pages/study/study'

const app = await suiteServer()
const user = demoSession(app)
afterEach(closeBenchAnswered)

/**
 * Builds a new storage object with a copy of the user on each call, so a page that changes
 * top-level fields of its stored record cannot alter `user` for the next test.
 */
const signedIn = () => ({ examDic: EXAM_101, info: { ...user } })

/**
 * Passing undefined for `http` still selects the transport to the app, which is how the plugin
 * tests reach the `device` argument. Pages other than the study tab come from the stub registry,
 * and `stubQuery` reads the query they print.
 */
async function tab(storage: Record<string, unknown> = signedIn(), http?: HttpTransport, device?: { platform: 'ios' | 'android' }) {
  const t = await openBench({ address: TAB, storage, http: http ?? injectTransport(app), registry: stubbedApp([TAB]), device })
  await settleAnswers()
  return t
}
type Tab = Awaited<ReturnType<typeof tab>>

/**
 * Compares the whole trimmed text, not a part of it, and gives undefined when nothing matches, so
 * a test can also use it to assert that a button is absent.
 */
const el = (t: Tab, selector: string, text: string) => t.top().findAll(selector).find((e) => e.text().trim() === text)?.element
const cardOf = (t: Tab, name: string) => t.top().findAll('.study__course').find((c) => c.find('.study__course-name').text() === name)!
const stubQuery = (t: Tab) => JSON.parse(t.top().find('.stub').text() || '{}')
/**
 * Entries of `t.paths()` read as method, space, path. Including the space in the suffix makes the
 * path match from its start, so a longer path that merely ends in `my/course` is not counted.
 */
const countOf = (t: Tab, path: string) => t.paths().filter((p) => p.endsWith(` ${path}`)).length

describe('the courses sub-tab', () => {
  it('shows the modules, the watch records and the bought courses with their labels and controls', async () => {
    const t = await tab()
    expect(t.texts('.study__module')).toEqual(['我的直播', '课程答疑', '课程笔记', '资料下载', '我的协议', '课程评价', '讲义下载', '离线课程'])
    // the latest 10 of the demo's 23 watch records
    expect(t.top().findAll('.study__record')).toHaveLength(10)
    expect(t.texts('.study__record .study__rate').slice(0, 5)).toEqual(['已学51%', '已学100%', '已学50%', '已学100%', '已学14%'])
    // The end date is reduced to whether it has the label and a yyyy-mm-dd shape, so the
    // expectation below does not depend on the seeded dates. The comparison still covers the order
    // of the cards and of their controls.
    const cards = t.top().findAll('.study__course').map((c) => ({
      name: c.find('.study__course-name').text(),
      rate: c.find('.study__rate').text(),
      end: /^有效期至：\d{4}-\d\d-\d\d$/.test(c.find('.study__end').text()),
      controls: c.findAll('.study__control').map((b) => b.text()),
    }))
    expect(cards).toEqual([
      { name: '2027国考行测模块精讲班', rate: '已学10%', end: true, controls: [] },
      { name: '2027国考行测系统精讲班', rate: '已学25%', end: true, controls: ['查看协议', '课程升级', '开始学习'] },
      { name: '2027国考申论高分突破班', rate: '已学100%', end: true, controls: ['签署协议', '课程升级', '开始学习'] },
      { name: '2027国考面试直播特训班', rate: '已学0%', end: true, controls: [] },
      { name: '2027国考笔试全程套餐', rate: '已学0%', end: true, controls: [] },
      // `is_sign` 2 reads "查看协议"
      { name: '2027国考常识判断专项班', rate: '已学60%', end: true, controls: ['查看协议', '课程升级', '开始学习'] },
      // the offline-video class, bought before the others
      { name: '2027国考行测离线精讲班', rate: '已学0%', end: true, controls: [] },
    ])
    expect(t.top().text()).not.toContain('暂无课程')
    expect(t.top().find('.no-data').exists()).toBe(false)
    // one of each per show, the mask only while no course is shown yet
    expect([countOf(t, 'my/course'), countOf(t, 'my/tiku')]).toEqual([1, 1])
    expect(t.sentTo('my/tiku')[0]).toMatchObject({ exam_id: 101 })
    expect(t.ui.loadingCounts).toEqual({ shown: 1, hidden: 1 })

    // Leaving and coming back shows the tab a second time: both loads run again, but the cards are
    // still there, so the mask count stays at 1.
    await navigateTo('/pages/index/examList/examList')
    await navigateBack()
    await settleAnswers()
    expect([countOf(t, 'my/course'), countOf(t, 'my/tiku')]).toEqual([2, 2])
    expect(t.ui.loadingCounts.shown).toBe(1)
  })

  // The rows walk through the order of `courseTarget`. The class with agreement 8002 is unsigned
  // and must be signed, so it stops at the gate; a signed class or one with no duty to sign passes
  // on to the lecture page; the package passes the gate and leads to its own page.
  it.each([
    ['the signed class', '2027国考行测系统精讲班', 'pages/study/lectures/videoNvue/videoNvue', { classId: String(C.xingceClass), type: 'nclassid' }],
    ['the class whose agreement must be signed first', '2027国考申论高分突破班', 'pages/study/signAnagreement/signAnagreement', { id: String(C.items.shenlun), title: '签署协议', sign_id: '8002' }],
    ['the class whose agreement need not be signed', '2027国考面试直播特训班', 'pages/study/lectures/videoNvue/videoNvue', { classId: String(C.liveClass) }],
    ['the package', '2027国考笔试全程套餐', 'pages/study/packageDetails/packageDetails', { id: String(C.package), title: '2027国考笔试全程套餐' }],
  ])('a tap on %s opens its page once', async (_, name, route, query) => {
    const t = await tab()
    await tapOn(cardOf(t, name).find('.study__course-main').element)
    expect(t.routes()).toEqual([TAB, route])
    expect(stubQuery(t)).toMatchObject(query)
    // `lastRecord` is JSON text inside the JSON query, hence the second parse. `courseTarget`
    // writes "" for a missing field, so expecting numbers proves that the course really carried
    // both values.
    if (route.endsWith('videoNvue')) expect(JSON.parse(stubQuery(t).lastRecord)).toEqual({ lesson_id: expect.any(Number), current_duration: expect.any(Number) })
  })

  // Label and page title follow different tests. For `is_sign` 2 the control reads "查看协议" because
  // the value is not 0, yet the page is titled "签署协议" because it is not 1.
  it.each([
    ['"开始学习" of the gated class', '2027国考申论高分突破班', '开始学习', 'pages/study/signAnagreement/signAnagreement', { title: '签署协议' }],
    ['"查看协议" of the signed class', '2027国考行测系统精讲班', '查看协议', 'pages/study/signAnagreement/signAnagreement', { title: '查看协议', sign_id: '8001' }],
    ['"查看协议" of `is_sign` 2', '2027国考常识判断专项班', '查看协议', 'pages/study/signAnagreement/signAnagreement', { title: '签署协议', sign_id: '8004' }],
    ['"开始学习" of the signed class', '2027国考行测系统精讲班', '开始学习', 'pages/study/lectures/videoNvue/videoNvue', { type: 'nclassid' }],
  ])('%s opens one page: a control is not a tap on its card', async (_, name, control, route, query) => {
    const t = await tab()
    await tapOn(cardOf(t, name).findAll('.study__control').find((b) => b.text() === control)!.element)
    // The exact route list catches a tap that also reaches the card around the control, since that
    // would open a second page.
    expect(t.routes()).toEqual([TAB, route])
    expect(stubQuery(t)).toMatchObject(query)
  })

  it('a record card opens its lesson without the agreement gate', async () => {
    const t = await tab()
    // The third record belongs to the class whose card leads to the agreement page. `recordTarget`
    // has no gate, so the same class opens directly in the lecture page here.
    await tapOn(t.top().findAll('.study__record')[2]!.element)
    expect(t.routes()).toEqual([TAB, 'pages/study/lectures/videoNvue/videoNvue'])
    expect(stubQuery(t)).toMatchObject({ classId: String(C.shenlunClass), type: 'nclassid', lastRecord: expect.stringContaining('"current_duration":450') })
  })

  it('an answer of data "" empties the cards and the strip, keeps "我的直播", and shows "暂无课程" and "去选课"', async () => {
    let empty = false
    // The callback reads `empty` at request time, so the first load gets the real courses and the
    // load after the return gets "". `readCourseAnswer` turns that into `empty`, a result with no
    // `live` value, and "我的直播" must survive it.
    const t = await tab(signedIn(), answering(app, (req) => (empty && req.url.includes('/api/my/course') ? { code: 200, info: '', data: '' } : undefined)))
    expect(t.texts('.study__module')).toContain('我的直播')
    empty = true
    await navigateTo('/pages/index/examList/examList')
    await navigateBack()
    await settleAnswers()
    expect(t.top().findAll('.study__course')).toHaveLength(0)
    expect(t.top().find('.study__strip').exists()).toBe(false)
    expect(t.top().text()).not.toContain('听课记录')
    expect(t.texts('.study__module')).toContain('我的直播')
    expect(t.top().text()).toContain('暂无课程')
    await tapOn(el(t, 'button', '去选课'))
    // The study tab is gone from the stack: "去选课" replaces it with the course selection page and
    // does not open that page on top.
    expect(t.routes()).toEqual(['pages/courseSelection/courseSelection'])
  })

  it('a failure answer shows its info and keeps the lists', async () => {
    let failing = false
    // The fragment `/api/my/` matches both `my/course` and `my/tiku`, so both loads fail and the
    // same info is expected twice as a toast.
    const t = await tab(signedIn(), answering(app, (req) => (failing && req.url.includes('/api/my/') ? { code: 400, info: '服务繁忙' } : undefined)))
    failing = true
    await navigateTo('/pages/index/examList/examList')
    await navigateBack()
    await settleAnswers()
    expect(t.toasts()).toEqual(['服务繁忙', '服务繁忙'])
    expect(t.top().findAll('.study__course')).toHaveLength(7)
  })

  it('only the latest answer of each load counts', async () => {
    let empty = false
    const held = holdable(answering(app, (req) => (empty && req.url.includes('/api/my/course') ? { code: 200, data: '' } : undefined)))
    const t = await tab(signedIn(), held.transport)
    // Holds the course answer of the load that the login event starts. After `held.stop()` new
    // requests pass again while this one stays pending, which lets the later load overtake it.
    held.hold((url) => url.includes('/api/my/course'))
    t.bus.emit('login', {})
    await settle()
    held.stop()
    // the second load answers first, with nothing bought; the first, late and with courses, is dropped
    empty = true
    void (t.current().$vm as { getMyCourseData: () => Promise<void> }).getMyCourseData()
    await settleAnswers()
    // Reset before the release so that the late answer has courses whether it is built on sending
    // or on release. If the page accepted it, cards would appear and the count below would not be
    // 0.
    empty = false
    held.release('/api/my/course')
    await settleAnswers()
    expect(t.top().findAll('.study__course')).toHaveLength(0)
    // The dropped answer must not leave its mask open either.
    expect(t.ui.loading).toBeNull()
  })
})

describe('the question-bank sub-tab and the stored sub-tab', () => {
  // Only the number 1 and the text "1" select the question banks. The undefined row leaves the key
  // out of storage altogether instead of storing undefined, and 2 falls back to the courses.
  it.each<[unknown, 0 | 1]>([[undefined, 0], ['', 0], ['0', 0], [0, 0], ['1', 1], [1, 1], [2, 0]])('studyIndex %j shows sub-tab %i', async (stored, index) => {
    const t = await tab({ ...signedIn(), ...(stored === undefined ? {} : { studyIndex: stored }) })
    expect(t.top().find('.study__tab--on').text()).toBe(['我的课程', '我的题库'][index])
  })

  it('lists the bought banks, and a tap on a title stores its number', async () => {
    const t = await tab()
    await tapOn(el(t, 'button', '我的题库'))
    expect(t.storage.get('studyIndex')).toBe(1)
    expect(t.texts('.study__module')).toEqual(['做题记录', '我的收藏', '我的错题', '试题笔记', '试题纠错'])
    // `arrayContaining` accepts further banks and any order, so seeding another bank does not
    // break this line.
    expect(t.texts('.study__bank .study__course-name')).toEqual(expect.arrayContaining(['公共基础知识题库', '行政职业能力测验题库']))
    await tapOn(el(t, 'button', '我的课程'))
    expect(t.storage.get('studyIndex')).toBe(0)
  })

  it('a user without banks sees "你还没购买任何题库"', async () => {
    const t = await tab({ ...signedIn(), studyIndex: '1' }, answering(app, { 'my/tiku': { code: 200, data: { my_product: [] } } }))
    expect(t.top().text()).toContain('你还没购买任何题库')
    expect(el(t, 'button', '进入题库做题')).toBeUndefined()
  })

  // Question modules are routed by position in `QUESTION_ROUTES`, not by title. Positions 0 and 4
  // are its two ends, so an entry added, removed or shifted in the list tends to show up here.
  it.each([
    [0, '做题记录', 'pages/study/testRecord/testRecord'],
    [4, '试题纠错', 'pages/study/errorCorrection/errorCorrection'],
  ])('module %i (%s) opens its page', async (_, title, route) => {
    const t = await tab({ ...signedIn(), studyIndex: 1 })
    await tapOn(el(t, '.study__module', title))
    expect(t.routes()).toEqual([TAB, route])
  })
})

describe('signed out', () => {
  const guest = () => ({ examDic: EXAM_101 })

  it('shows the sign-in prompt, no "暂无课程", both loads sent, and the bank sub-tab only its grid', async () => {
    const t = await tab(guest())
    expect(t.top().find('.no-data').text()).toContain('登录后开始学习')
    expect(t.top().text()).not.toContain('暂无课程')
    // One module fewer than the eight a signed-in user with live lessons gets.
    expect(t.texts('.study__module')).toHaveLength(7)
    expect([countOf(t, 'my/course'), countOf(t, 'my/tiku')]).toEqual([1, 1])
    expect(t.ui.loadingCounts.shown).toBe(0)
    await tapOn(el(t, 'button', '我的题库'))
    expect(t.top().text()).not.toContain('已购题库')
    await tapOn(el(t, '.no-data__btn', '登录'))
    expect(t.routes()).toEqual([TAB, 'pages/login/login'])
  })

  // Calls the page's handler directly with a module object instead of tapping the grid, so the
  // login redirect is checked even for a module that the guest's grid does not offer.
  it.each(['我的直播', '课程答疑', '讲义下载'])('the course module %s opens the login page', async (title) => {
    const t = await tab(guest())
    ;(t.current().$vm as { courseModular: (m: object) => void }).courseModular({ title, icon: '', show: true })
    await settleAnswers()
    expect(t.routes()).toEqual([TAB, 'pages/login/login'])
  })

  it('a sign-in emits login: one more pair of loads, and the prompt follows the record held at the answer', async () => {
    const t = await tab(guest())
    t.storage.set('info', { ...user })
    // Moves the tab into the background before login is emitted. The second pair of loads
    // therefore comes from the event, and it is counted before `navigateBack` causes another show
    // with loads of its own.
    await navigateTo('/pages/index/examList/examList')
    t.bus.emit('login', {})
    await settleAnswers()
    expect([countOf(t, 'my/course'), countOf(t, 'my/tiku')]).toEqual([2, 2])
    await navigateBack()
    await settleAnswers()
    expect(t.top().find('.no-data').exists()).toBe(false)
    expect(t.top().findAll('.study__course')).toHaveLength(7)
  })
})

describe('the course upgrade', () => {
  const open = async (t: Tab, name: string) => tapOn(cardOf(t, name).findAll('.study__control').find((b) => b.text() === '课程升级')!.element)

  it('offers the packages as class cards; a chosen one shows the confirmation box; "确定升级" makes one order and opens its confirmation', async () => {
    const t = await tab()
    await open(t, '2027国考行测系统精讲班')
    expect(t.routes()).toEqual([TAB])
    expect(t.texts('.upgrade__title')).toEqual(['选择您想要升级的套餐'])
    expect(t.top().findAll('.class-item__card')).toHaveLength(2)
    // the header keeps the options
    await tapOn(t.top().find('.upgrade__title').element)
    expect(t.top().findAll('.class-item__card')).toHaveLength(2)
    await tapOn(t.top().findAll('.class-item__card')[1]!.element)
    const box = t.top().find('.upgrade__box').text()
    for (const part of ['确定您升级的套餐', '套餐名称：2027国考笔试面试旗舰套餐', '班级类型：旗舰班', '原价：￥2999.00', '支付差价：￥2400.00']) expect(box).toContain(part)
    expect(t.top().find<HTMLElement>('.upgrade__list').element.style.height).toContain('540')
    // The element is clicked twice with nothing awaited in between, so the second click arrives
    // before the first order can be answered. The count of one request below fails if the page
    // does not block it.
    const ok = el(t, 'button', '确定升级') as HTMLElement
    ok.click()
    ok.click()
    await settleAnswers()
    expect(countOf(t, `order/upgrade/${C.items.xingce}/${C.upgradeLarge}`)).toBe(1)
    // The tab's first load accounts for one mask; opening the offers and making the order together
    // add exactly one more.
    expect(t.ui.loadingCounts.shown).toBe(2)
    expect(t.routes()).toEqual([TAB, 'pages/mine/confirmOrder/confirmOrder'])
    // A 20-digit number is beyond what a JavaScript number holds exactly (about 16 digits), so the
    // order number has to travel as text from `readOrderAnswer` to the query.
    expect(stubQuery(t).order_num).toMatch(/^\d{20}$/)
  })

  it('a course without offers shows "暂无可升级的套餐"; the close icon closes the sheet and forgets the offers', async () => {
    const t = await tab()
    await open(t, '2027国考申论高分突破班')
    expect(t.top().find('.upgrade__none').text()).toBe('暂无可升级的套餐')
    await open(t, '2027国考行测系统精讲班')
    // The page exposes `upgrade` as a plain object of refs, which are not unwrapped on the way,
    // hence `.value` on each. The two offers here also show that a second opening replaces the
    // empty list of the first.
    const up = (t.current().$vm as { upgrade: { showPopup: { value: boolean }; canLeaveList: { value: unknown[] }; heightVal: { value: string } } }).upgrade
    expect(up.canLeaveList.value).toHaveLength(2)
    await tapOn(t.top().find('.upgrade__close').element)
    expect([up.showPopup.value, up.canLeaveList.value.length]).toEqual([false, 0])
  })

  it('a tap outside closes as "取消升级" does', async () => {
    const t = await tab()
    await open(t, '2027国考行测系统精讲班')
    await tapOn(t.top().findAll('.class-item__card')[0]!.element)
    const up = (t.current().$vm as { upgrade: { showPopup: { value: boolean }; showConfirmBox: { value: boolean }; heightVal: { value: string } } }).upgrade
    await tapOn(t.top().find('.van-overlay').element)
    // Besides closing the sheet, this drops the confirmation box and puts the list height back to
    // 900rpx; otherwise the next opening would start with the reduced height that choosing an
    // option sets.
    expect([up.showPopup.value, up.showConfirmBox.value, up.heightVal.value]).toEqual([false, false, '900rpx'])
  })

  it('a refused order closes the sheet and shows its info', async () => {
    // Matches the order request alone, so the offers still come from the app and the sheet can be
    // brought to its confirmation step before the refusal.
    const t = await tab(signedIn(), answering(app, (req) => (req.url.includes('/api/order/upgrade/') ? { code: 400, info: '该课程暂不支持升级' } : undefined)))
    await open(t, '2027国考行测系统精讲班')
    await tapOn(t.top().findAll('.class-item__card')[0]!.element)
    await tapOn(el(t, 'button', '确定升级'))
    expect(t.toasts()).toEqual(['该课程暂不支持升级'])
    expect(t.routes()).toEqual([TAB])
    expect(t.top().find('.upgrade__box').exists()).toBe(false)
  })
})

describe('the download plugin at load', () => {
  // On android `startDownloadPlugin` returns after `initSDK`; on ios the three calls follow in
  // this order. The storage has no user here, so `userId` is "". The visit to another page and
  // back proves that a later show starts nothing again.
  it.each([
    ['android', [['initSDK', {}]]],
    ['ios', [['createDownloadPath', { cache_path: '_documents/' }], ['tryStart', { url: '111' }], ['createM3u8Path', { path: 'm3u8files', userId: '' }]]],
  ] as const)('on %s it is started once, in order', async (device, calls) => {
    const t = await tab({ examDic: EXAM_101 }, undefined, { platform: device })
    await navigateTo('/pages/index/examList/examList')
    await navigateBack()
    await settleAnswers()
    expect((t.plugin as PluginDouble).calls.map((c) => [c.op, c.args])).toEqual(calls)
  })

  it('on ios it carries the stored user id', async () => {
    const t = await tab(signedIn(), undefined, { platform: 'ios' })
    expect((t.plugin as PluginDouble).calls.at(-1)).toEqual({ op: 'createM3u8Path', args: { path: 'm3u8files', userId: String(user.id) } })
  })
})

describe('the rules', () => {
  // The share is cut, not rounded: 0.257 gives 25.7 and reads 25%. For 0.29 the product is
  // 28.999999999999996, which a bare cut would turn into 28, so `learnedProgress` first rounds to
  // six decimals and gets 29.
  it.each([[0.257, '已学25%'], ['0.257', '已学25%'], [1, '已学100%'], [0.29, '已学29%'], [0, '已学0%'], [undefined, '已学0%'], ['abc', '已学0%'], [-1, '已学0%'], [null, '已学0%']])(
    'learn_rate %j reads %s',
    (rate, label) => expect(learnedProgress(rate)).toBe(label),
  )

  // The gate needs all three conditions: an agreement id, `is_sign` other than 1 and `must_sign`
  // 1. It comes before the package check, so the unsigned package with id 5 goes to the agreement,
  // while the one with id 0 opens its details.
  it.each([
    [{ agreement_sign_id: 0, is_sign: 0, must_sign: 1 }, 'videoNvue'],
    [{ agreement_sign_id: '0', is_sign: '0', must_sign: '1' }, 'videoNvue'],
    [{ agreement_sign_id: 5, is_sign: 1, must_sign: 1 }, 'videoNvue'],
    [{ agreement_sign_id: 5, is_sign: 0, must_sign: 0 }, 'videoNvue'],
    [{ agreement_sign_id: '5', is_sign: '0', must_sign: '1' }, 'signAnagreement'],
    [{ agreement_sign_id: 5, is_sign: 2, must_sign: 1, type: 'package' }, 'signAnagreement'],
    [{ agreement_sign_id: 0, type: 'package' }, 'packageDetails'],
  ])('the gate for %j opens %s', (item, page) => {
    expect(courseTarget(item).url).toContain(page)
  })

  it.each<[unknown, number]>([[3, 3], ['3', 3], ['', 0], [' ', 0], ['x', 0], [null, 0], [undefined, 0], [Infinity, 0]])('num(%j) is %i', (v, n) => expect(num(v)).toBe(n))
  // The comparison is strict and does not pass through `num`, which would read "01" as 1 and
  // select the banks.
  it.each<[unknown, number]>([[1, 1], ['1', 1], [0, 0], ['0', 0], ['', 0], [undefined, 0], ['01', 0]])('subTabOf(%j) is %i', (v, n) => expect(subTabOf(v)).toBe(n))
})
