/*
 * Checks the rules for study records directly, then opens the pages around the study tab one at a
 * time: watch record, live lessons, agreement, notes, questions, ratings and packages. Page tests
 * start with `page()`, which launches a single route with its query and waits for the answers;
 * `away()` then leaves and returns to trigger another show. Expectations combine the rendered text
 * with the requests sent, since many of the rules concern how often a page asks and what it keeps
 * between shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from '../../../server/db/seed-courses'
import { DEMO_STUDY as S } from '../../../server/db/seed-study-records'
import type { HttpTransport } from '../../platform/http/types'
import { navigateBack, navigateTo } from '../../platform/router'
import { answering, closeBenchAnswered, suiteServer, demoSession, EXAM_101, injectTransport, openBench, settle, settleAnswers, stubbedApp, tapOn } from '../../testing/pageBench'
import { fullListTarget } from './studyData'
import { cellKind, isFinished, liveTimeLine, recordProgress, signerValid, starFull } from './studyRecords'

describe('the record rules', () => {
  // Months count from 0 in this constructor, so 2 is March, and the parts are taken as local time.
  // The expected clock times therefore do not name a time zone.
  const at = new Date(2027, 2, 5, 19, 0)
  const end = new Date(2027, 2, 5, 21, 5)
  // The unit is judged for each value separately: the third row pairs a start in seconds with an
  // end in milliseconds, both as text, and still gives the full line. Without a readable start the
  // line is empty even though the end is valid.
  it.each([
    ['seconds', Math.floor(at.getTime() / 1000), Math.floor(end.getTime() / 1000), '3月5日 19:00 - 21:05'],
    ['milliseconds', at.getTime(), end.getTime(), '3月5日 19:00 - 21:05'],
    ['seconds as text', String(Math.floor(at.getTime() / 1000)), String(end.getTime()), '3月5日 19:00 - 21:05'],
    ['no start', '', end.getTime(), ''],
    ['a start that is no time', 'tomorrow', end.getTime(), ''],
  ])('the live time line of %s', (_, s, e, line) => expect(liveTimeLine(s, e)).toBe(line))

  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [undefined, false], [2, false],
  ])('is_end_class %o finished: %s', (v, finished) => expect(isFinished({ is_end_class: v })).toBe(finished))

  it.each([
    [0.5, '已学50%'], ['0.257', '已学25%'], [1, '已学100%'], [0.29, '已学29%'], [undefined, '已学0%'], ['abc', '已学0%'], [-1, '已学0%'],
  ])('the watch record label of %o is %s', (rate, label) => expect(recordProgress(rate)).toBe(label))

  // Counts the positions 0 to 4 that `starFull` reports as full. A half fills its star, so 3.5
  // gives 4, and a rating of 9 stops at 5 because there are no more positions.
  it.each([
    [3, 3], [3.5, 4], ['5', 5], [0, 0], [undefined, 0], [9, 5],
  ])('a rating of %o fills %i stars', (rating, full) => expect([0, 1, 2, 3, 4].filter((i) => starFull(i, rating))).toHaveLength(full))

  // A finished class wins over a new one, as the first row sets both flags. `is_end_class` 2 does
  // not count as finished, and with `is_new` 0 that row ends as normal.
  it.each([
    [{ is_end_class: 1, is_new: 1 }, 'complete'], [{ is_end_class: '1' }, 'complete'], [{ is_end_class: 0, is_new: 1 }, 'new'], [{ is_end_class: 2, is_new: 0 }, 'normal'], [{}, 'normal'],
  ])('the update cell of %o is %s', (row, kind) => expect(cellKind(row)).toBe(kind))

  // Values are judged as typed, without trimming: a single space passes as a name or an address,
  // while "" does not. For the id number the length decides, so 18 letters or full-width digits
  // pass and 17 characters fail.
  it.each([
    ['张三', 'a'.repeat(18), '北京', true],
    [' ', '１'.repeat(18), ' ', true],
    ['张三', 'a'.repeat(17), '北京', false],
    ['', 'a'.repeat(18), '北京', false],
    ['张三', 'a'.repeat(18), '', false],
  ])('the signer %s / %s / %s is valid: %s', (n, id, a, ok) => expect(signerValid(n, id, a)).toBe(ok))

  // The first two rows have `must_sign` 0 and still lead to the agreement, where `courseTarget`
  // would let them through to the lecture page. Once signed, or without an agreement,
  // `fullListTarget` hands over to `courseTarget` with the id set to 0.
  it.each([
    [{ agreement_sign_id: 8003, is_sign: 0, must_sign: 0, type: 'class', course_id: 3003 }, 'pages/study/signAnagreement/signAnagreement'],
    [{ agreement_sign_id: 8004, is_sign: 2, must_sign: 0, type: 'class', course_id: 3004 }, 'pages/study/signAnagreement/signAnagreement'],
    [{ agreement_sign_id: 8001, is_sign: 1, must_sign: 1, type: 'class', course_id: 3001 }, 'pages/study/lectures/videoNvue/videoNvue'],
    [{ agreement_sign_id: 0, type: 'package', course_id: 3101 }, 'pages/study/packageDetails/packageDetails'],
  ])('the full list opens %o on %s', (item, route) => expect(fullListTarget(item).url).toBe(`/${route}`))
})

/**
 * One app serves the whole file, and the signing and note tests send it writes. A new test should
 * not count on those seeded rows being untouched.
 */
const app = await suiteServer()
const user = demoSession(app)
afterEach(closeBenchAnswered)

const storage = () => ({ examDic: EXAM_101, info: { ...user } })
async function page(route: string, query: Record<string, string> = {}, http: HttpTransport = injectTransport(app)) {
  const t = await openBench({ http, storage: storage(), registry: stubbedApp([route]), open: { route, query, by: 'launch' } })
  await settleAnswers()
  return t
}
type Page = Awaited<ReturnType<typeof page>>
/**
 * The type is asserted by the caller and not checked against the page, so a renamed page member
 * shows up when the test runs, not when it compiles.
 */
const vm = <T>(t: Page) => t.current().$vm as T
const away = async () => {
  await navigateTo('/pages/index/examList/examList')
  await navigateBack()
  await settleAnswers()
}

describe('the watch record', () => {
  it('pages by scrolling, and reloads page 1 on every show without an entry twice', async () => {
    const t = await page('pages/study/lecturesRecord/lecturesRecord')
    expect(t.top().findAll('.lectures-record__item')).toHaveLength(10)
    // Asks for the next page through the page's own `paged` object in place of a scroll event. It
    // returns false once there is nothing further to load.
    const p = vm<{ paged: { more(): boolean } }>(t)
    p.paged.more()
    await settleAnswers()
    p.paged.more()
    await settleAnswers()
    expect(t.top().findAll('.lectures-record__item')).toHaveLength(S.watchRecords)
    expect(p.paged.more()).toBe(false)
    // Another show starts over with page 1 and replaces the list, so the count falls back to 10
    // and does not grow by 10. The request list below also proves that the refused `more()` sent
    // nothing.
    await away()
    expect(t.top().findAll('.lectures-record__item')).toHaveLength(10)
    expect(t.paths().filter((x) => x.includes('watchRecord'))).toEqual(['GET user/watchRecord/1/10', 'GET user/watchRecord/2/10', 'GET user/watchRecord/3/10', 'GET user/watchRecord/1/10'])
    await tapOn(t.top().find('.records-go').element)
    expect(t.routes().at(-1)).toBe('pages/study/lectures/videoNvue/videoNvue')
  })
})

describe('my live lessons', () => {
  it('lists a finished class twice, the lives only where there are some, the mask only while empty', async () => {
    const t = await page('pages/study/myLiveBroadcast/myLiveBroadcast')
    // The name element can hold further lines of text, so only its first line is compared.
    const names = t.texts('.my-live__class .my-live__name').map((s) => s.split('\n')[0]!.trim())
    expect(names.filter((n) => n.startsWith('2027国考面试结构化直播课'))).toHaveLength(2)
    expect(t.top().text()).toContain('以下直播已完结')
    expect(t.top().findAll('.my-live__heading')).toHaveLength(2)
    expect(t.texts('.my-live__when')[0]).toMatch(/^直播预告\d{1,2}月\d{1,2}日 \d\d:\d\d - \d\d:\d\d$/)
    await away()
    expect(t.ui.loadingCounts.shown).toBe(1)
    await tapOn(t.top().findAll('.records-go').at(-1)!.element)
    // Parsed twice because `lastRecord` is JSON text within the query. The exact comparison shows
    // that this page passes no `lesson_id`, unlike the records built in `studyData`.
    expect(JSON.parse(JSON.parse(t.top().find('.stub').text()).lastRecord)).toEqual({ current_duration: expect.any(Number) })
  })

  it('a failure shows its info and, with nothing listed, the empty state', async () => {
    const t = await page('pages/study/myLiveBroadcast/myLiveBroadcast', {}, answering(app, { 'my/live': { code: 400, info: '直播服务繁忙' } }))
    expect(t.toasts()).toEqual(['直播服务繁忙'])
    expect(t.top().text()).toContain('暂无直播课时预告信息')
    expect(t.top().text()).not.toContain('以下直播已完结')
  })
})

describe('the agreement page', () => {
  const form = 'pages/study/signAnagreement/signAnagreement'
  const query = { id: String(C.items.shenlun), title: '签署协议', sign_id: '8002' }
  // Fields are found by their placeholder, so changing one of these texts on the page means
  // changing it here too.
  async function fill(t: Page, name: string, id: string, address: string) {
    await t.type('请填写真实姓名', name)
    await t.type('请输入身份证号码，仅为申请重学时核对成绩使用', id)
    await t.type('请输入联系地址', address)
  }

  it('checks the form as typed, signs once for a double tap and shows the parties', async () => {
    const t = await page(form, query)
    expect(t.top().find('.sign-agreement__parties').exists()).toBe(false)
    expect(t.input('请填写真实姓名').attributes('enterkeyhint')).toBe('next')
    expect(t.input('请输入联系地址').attributes('maxlength')).toBe('100')
    // One character short of a valid id number: the page must complain and send nothing. The next
    // attempt has 18 characters and passes.
    await fill(t, '李四', 'a'.repeat(17), '上海')
    await t.press('已知晓协议内容并同意签署')
    expect(t.toasts()).toEqual(['请填写正确信息！'])
    expect(t.sentTo('product/agreement_sign')).toEqual([])
    await fill(t, '李四', 'A'.repeat(18), '上海')
    await t.press('已知晓协议内容并同意签署')
    // The second press comes before the answers are settled, so the single request expected below
    // depends on the page ignoring a press while a signing is under way.
    await t.press('已知晓协议内容并同意签署')
    await settleAnswers()
    expect(t.sentTo('product/agreement_sign')).toEqual([expect.objectContaining({ realname: '李四', id_card: 'A'.repeat(18), address: '上海', sign_id: '8002' })])
    expect(t.toasts().at(-1)).toBe('签署成功！')
    // After signing, the same page changes its title from "签署协议" and swaps the form for the
    // parties; no other page is opened.
    expect(t.stack.top()?.ui.title).toBe('查看协议')
    expect(t.top().find('form').exists()).toBe(false)
    expect(t.top().find('.sign-agreement__parties').text()).toContain('地址：上海')
  })

  it('a refused signing keeps what was typed and can be sent again', async () => {
    // the live class's agreement, not required and not yet signed
    const t = await page(form, { id: String(C.items.live), title: '签署协议', sign_id: '8003' }, answering(app, { 'product/agreement_sign': { code: 400, info: '服务繁忙' } }))
    await fill(t, '李四', 'B'.repeat(18), '上海')
    await t.press('已知晓协议内容并同意签署')
    await settleAnswers()
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(t.input('请填写真实姓名').element.value).toBe('李四')
    // The block against double sending has to be lifted after a refusal, or this press would be
    // ignored and the count would stay at 1.
    await t.press('已知晓协议内容并同意签署')
    await settleAnswers()
    expect(t.sentTo('product/agreement_sign')).toHaveLength(2)
  })
})

describe('my notes', () => {
  it('selects, keeps flags across the toggle, selects all and deletes the chosen ones', async () => {
    const t = await page('pages/study/courseNotes/courseNotes')
    const notes = () => t.top().findAll('.course-notes__note')
    expect(notes()).toHaveLength(10)
    const n = vm<{ ids: unknown[]; allSelect: boolean; noteList: Array<{ id: number }> }>(t)
    // Outside select mode a tap on a note chooses nothing. The press on "删除" that follows only
    // enters the mode; the request is sent by the `.course-notes__delete` control further down.
    await tapOn(notes()[0]!.element)
    expect(n.ids).toEqual([])
    await t.press('删除')
    await tapOn(notes()[0]!.element)
    await tapOn(notes()[2]!.element)
    const chosen = [n.noteList[0]!.id, n.noteList[2]!.id]
    expect(n.ids).toEqual(chosen)
    // "取消" leaves select mode but keeps the choice, so on entering again notes 0 and 2 still have
    // the chosen icon and the other eight do not.
    await t.press('取消')
    await settle()
    await t.press('删除')
    await settle()
    expect(t.top().findAll('.course-notes__check').map((i) => i.attributes('src'))).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => (i === 0 || i === 2 ? '/static/imgs/study/yixuan.png' : '/static/imgs/study/weixuan.png')),
    )
    // Works as a toggle: with two of ten chosen it selects all ten, and a second tap clears
    // everything, including the two chosen by hand.
    await tapOn(t.top().find('.course-notes__all').element)
    expect([n.ids.length, n.allSelect]).toEqual([10, true])
    await tapOn(t.top().find('.course-notes__all').element)
    expect([n.ids.length, n.allSelect]).toEqual([0, false])
    await tapOn(notes()[0]!.element)
    await tapOn(notes()[2]!.element)
    await tapOn(t.top().find('.course-notes__delete').element)
    await settleAnswers()
    expect(t.sentTo('lesson/remove_note')).toEqual([expect.objectContaining({ ids: chosen.join(',') })])
    expect(n.noteList.map((x) => x.id)).not.toContain(chosen[0])
    // still in select mode, a fresh list without a choice
    expect(t.top().find('.course-notes__bottom').exists()).toBe(true)
    expect([n.ids, n.allSelect]).toEqual([[], false])
    await tapOn(t.top().find('.course-notes__delete').element)
    await settleAnswers()
    expect(t.sentTo('lesson/remove_note').at(-1)).toMatchObject({ ids: '' })
  })
})

describe('my questions and ratings', () => {
  it('asks both types per show, keeps the tab, shows the answer and an empty tab', async () => {
    // Replaces the answer for type 0 alone with an empty list; type 1 gets undefined here and is
    // answered by the app. That gives one empty tab and one filled tab in the same page.
    const t = await page('pages/study/courseMounted/courseMounted', {}, answering(app, (req) => (req.url.includes('ask_list') && (req.data as { type: number }).type === 0 ? { code: 200, data: [] } : undefined)))
    expect(t.sentTo('lesson/ask_list').map((b) => b.type)).toEqual([0, 1])
    expect(t.top().text()).toContain('做一个勤学好问的人儿~')
    await tapOn(t.top().findAll('[role=tab]')[1]!.element)
    expect(t.top().text()).not.toContain('做一个勤学好问的人儿~')
    // Looks at the HTML, not the text, because an escaped answer would contain `&lt;b&gt;` and
    // fail here.
    expect(t.top().find('.course-mounted__answer .rich-text').html()).toContain('<b>')
    await away()
    // Two types on each of two shows make four requests, and the chosen tab stays in place through
    // the reload.
    expect(t.sentTo('lesson/ask_list')).toHaveLength(4)
    expect(t.top().find('.course-mounted__tab--on').text()).toBe('已答复')
  })

  it('draws five stars per rating from the ratings of the examination', async () => {
    const t = await page('pages/study/curriculumEvaluation/curriculumEvaluation')
    expect(t.sentTo('lesson/comments')[0]).toMatchObject({ id: 101, page: 1, limit: 10, type: 'exam' })
    const first = t.top().findAll('.records-card')[0]!
    expect(first.text()).toContain('来源:2027国考行测系统精讲班')
    expect(first.findAll('.evaluation-list__stars')[0]!.findAll('.evaluation-list__star--full')).toHaveLength(3)
    expect(first.findAll('.evaluation-list__stars')[1]!.findAll('.evaluation-list__star--full')).toHaveLength(5)
  })
})

describe('the package pages', () => {
  it('lists numbered subjects, opens a class without `type`, and the update table with its cells', async () => {
    const t = await page('pages/study/packageDetails/packageDetails', { id: String(C.package), title: '2027国考笔试全程套餐' })
    expect(t.texts('.records-heading')).toEqual(['1行测', '2申论', '3面试', '4综合应用'])
    expect(t.texts('.package__rate')[0]).toMatch(/^已学：\d+%$/)
    await tapOn(t.top().find('.package__go').element)
    const q = JSON.parse(t.top().find('.stub').text())
    expect(q).toMatchObject({ classId: String(C.xingceClass), bg_img: expect.stringContaining('xingce.webp') })
    // The package opens its classes without the `type` that `courseTarget` adds, so the lecture
    // page can receive a query with or without it.
    expect(q).not.toHaveProperty('type')
    await navigateBack()
    await settleAnswers()
    expect(t.sentTo('my/package')).toHaveLength(2)
  })

  it('the update progress: widths, cells by precedence, refreshed by the icon', async () => {
    const t = await page('pages/study/packageDetails/updateProgress/updateProgress', { package_id: String(C.package) })
    expect(t.texts('.u-table__tr--head .u-table__th').slice(0, 4)).toEqual(['班级', '老师', '更新进度', '预计课时总数'])
    // One class name per row, in table order. The modifier is the result of `cellKind`, so this
    // checks its precedence on served rows.
    expect(t.top().findAll('.progress-cell').map((c) => c.classes().find((k) => k.startsWith('progress-cell--')))).toEqual([
      'progress-cell--new', 'progress-cell--complete', 'progress-cell--normal', 'progress-cell--complete',
    ])
    const complete = t.top().findAll('.progress-cell')[1]!
    expect(complete.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/imgs/study/gengxin.png'])
    await t.press('刷新')
    await settleAnswers()
    expect(t.sentTo('my/package_progress')).toHaveLength(2)
    // Compares the two counts with each other and not with a fixed number: however many masks the
    // load and the refresh raise, each must be taken down again.
    expect(t.ui.loadingCounts.shown).toBe(t.ui.loadingCounts.hidden)
  })
})
