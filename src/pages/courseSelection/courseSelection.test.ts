/*
 * Checks the course tab and the class list it leads to, from the blocks and prices on show to the
 * requests sent and the texts for empty and failed answers. `tab` opens the course tab with an
 * examination in storage and waits for its answers, while the class list is either reached by
 * tapping a package card or opened directly by its route. All tests share one server, so a test
 * that changed its data would affect those after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SHOP as S } from '../../../server/db/seed-course-shop'
import { platform } from '../../platform'
import { answering, closeBenchAnswered, suiteServer, demoSession, EXAM_101, examDic, injectTransport, openBench, settleAnswers, stubbedApp, tapOn, until } from '../../testing/pageBench'

const TAB = 'pages/courseSelection/courseSelection'
const LIST = 'pages/courseSelection/choseClass/choseClass'

const app = await suiteServer()
const user = demoSession(app)
afterEach(closeBenchAnswered)

async function tab(storage: Record<string, unknown>, http = injectTransport(app)) {
  // `storage` is spread last, so a test can replace the default examination by passing its own
  // `examDic`.
  const t = await openBench({ address: TAB, storage: { examDic: EXAM_101, ...storage }, http, registry: stubbedApp([TAB, LIST]) })
  await settleAnswers()
  return t
}

describe('the course tab', () => {
  it('shows the three blocks, and a package card opens its class list by type_id with type "package"', async () => {
    const t = await tab({ info: { ...user } })
    expect(t.texts('.course-tab__heading')).toEqual(['推荐课程', '基础班级', '教研团队'])
    // The two forms of `packagePrice`: differing ends give the lower price with 起, equal ends give
    // one plain price.
    expect(t.texts('.course-tab__package .course-tab__price')).toEqual(['￥999.00起', '￥1599.00'])
    expect(t.texts('.course-tab__package-desc')[1]).toBe('暂无描述')
    await tapOn(t.top().find('.course-tab__choose').element)
    // the class list's module loads on the first open
    await until(() => t.current().route === LIST)
    expect(t.current().query).toMatchObject({ id: String(S.fullType), type: 'package', name: '全程班' })
    expect(t.top().classes()).toContain('t-page--pop-in')
    await settleAnswers()
    expect(t.texts('.class-item__card').length).toBe(3)
    // `exam_id` is a number, but `type_id` arrives through the page's query and is therefore sent
    // as text.
    expect(t.sentTo('product/type_packages')[0]).toMatchObject({ exam_id: 101, type_id: String(S.fullType) })
  })

  // The flag counts as set both as the number 1 and as the text "1"; 0 leaves customer service
  // visible.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
  ])('is_check %j: customer service shown %s', async (isCheck, shown) => {
    const t = await tab({ info: { ...user }, is_check: isCheck })
    expect(t.top().find('[aria-label="客服"]').exists()).toBe(shown)
  })

  it('the service picture dials cs_tel once the permission is given; the cart needs a token', async () => {
    const t = await tab({ info: { ...user, cs_tel: '400-800-5678' } })
    await tapOn(t.top().find('[aria-label="客服"]').element)
    const asked = t.permissions.requests.at(-1)!
    expect(asked.permission).toBe('android.permission.CALL_PHONE')
    // Dialling waits for this answer, so the permission must be granted before the dialled numbers
    // are read.
    asked.answer({ granted: [asked.permission], deniedPresent: [], deniedAlways: [] })
    await settleAnswers()
    const dialled = (t as unknown as { dialer: { dialled: string[] } }).dialer.dialled
    // The hyphens of 400-800-5678 are dropped before dialling.
    expect(dialled).toEqual(['4008005678'])
    // A second bench without `info` in storage has no token, so the cart picture leads to login
    // instead.
    const guest = await tab({})
    await tapOn(guest.top().find('[aria-label="购物车"]').element)
    expect(guest.current().route).toBe('pages/login/login')
  })

  it('an examination without courses reads "暂无课程~"; selectExam reloads with the new one', async () => {
    const t = await tab({ examDic: examDic(S.emptyExam, '省考公务员') })
    expect(t.top().find('.no-data').text()).toContain('暂无课程~')
    // Storage is written before the event is sent: the event carries an empty object, so the page
    // has to find the new examination in storage.
    platform.storage.set('examDic', EXAM_101)
    platform.bus.emit('selectExam', {})
    await settleAnswers()
    expect(t.top().find('.no-data').exists()).toBe(false)
    expect(t.texts('.course-tab__heading')[0]).toBe('推荐课程')
  })

  it('a failed answer keeps the lists as they were and says nothing', async () => {
    // `readCourseIndex` gives null for code 500, so the lists stay as they started, empty, and the
    // usual empty text shows without a toast.
    const t = await tab({}, answering(app, { [`product/course_index/101`]: { code: 500, info: 'x', data: '' } }))
    expect(t.toasts()).toEqual([])
    expect(t.top().find('.no-data').text()).toContain('暂无课程~')
  })
})

describe('the class list', () => {
  // The third row covers the fallback: a type other than "package" is asked for as a single class.
  it.each([
    ['package', 'product/type_packages'],
    ['class', 'product/single_class'],
    ['other', 'product/single_class'],
  ])('type %s asks %s', async (type, path) => {
    const t = await openBench({ address: LIST, storage: { examDic: EXAM_101 }, http: injectTransport(app), registry: stubbedApp([LIST]), open: { route: LIST, query: { id: String(S.emptyType), type }, by: 'navigateTo' } })
    await settleAnswers()
    expect(t.paths()).toContain(`POST ${path}`)
  })

  it('an empty list reads "抱歉没有找到相关内容" under the answer\'s title; a failure toasts its message', async () => {
    const t = await openBench({ address: LIST, storage: { examDic: EXAM_101 }, http: injectTransport(app), registry: stubbedApp([LIST]), open: { route: LIST, query: { id: String(S.emptyType), type: 'class' }, by: 'navigateTo' } })
    await settleAnswers()
    expect(t.top().text()).toContain('抱歉没有找到相关内容')
    expect(t.top().text()).toContain('公基单科班')
    // Here the answer is a failure: its message is toasted, and as no entries were loaded the page
    // shows the same empty text as for an empty list.
    const f = await openBench({ address: LIST, storage: { examDic: EXAM_101 }, http: injectTransport(app), registry: stubbedApp([LIST]), open: { route: LIST, query: { id: String(S.xingceType), type: 'package' }, by: 'navigateTo' } })
    await settleAnswers()
    expect(f.toasts()).toContain('该课程类型不存在')
    expect(f.top().text()).toContain('抱歉没有找到相关内容')
  })
})
