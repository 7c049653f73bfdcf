/*
 * Covers the past-question chapter tree twice: first the pure rules of `./past` on hand-made
 * nodes, then the mounted page against the seeded suite server. The page tests share `open`, which
 * signs a learner in, wraps the transport so answers can be held back, and adds the tree helpers.
 * Most page tests wait for the first-level titles or the resume bar before they tap, because the
 * tree loads after the page opens. `globalData` and the platform bus live outside the page, so
 * tests that rely on them set or watch them explicitly.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_TREES as T } from '../../../../server/db/seed-daily-trees'
import { DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { globalData } from '../../../App'
import { answering, suiteServer, signedInStorage, EXAM_101, holdable, injectTransport, onlyPages, openBench, settle } from '../../../testing/pageBench'
import { platform } from '../../../platform'
import { closedBarReturnsOnSave, signedOutTapOpensLogin, treeHandles } from '../tree/tree.testing'
import { chapterLaunch, progress, resumeLaunch, rowButton, type PastChapterNode } from './past'

const ROUTE = 'pages/questionIndex/chapterTopic/chapterTopic'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'

const app = await suiteServer()
const learner = signedInStorage(app)

/**
 * `http` is the inner transport and keeps the `sent` log, while the page talks to the holdable
 * wrapper around it. Passing another `http` replaces the answers without touching the rest of the
 * set-up.
 */
async function open(http: ReturnType<typeof injectTransport> = injectTransport(app), examId = 101) {
  const h = holdable(http)
  const s = await openBench({
    http: h.transport,
    registry: onlyPages({ [ROUTE]: () => import('./chapterTopic.vue') }),
    open: { route: ROUTE, by: 'reLaunch' },
    storage: { examDic: EXAM_101, examId, ...learner },
  })
  // Matches the end of the URL, so a path is found only when nothing, such as a query string,
  // follows it.
  const sentTo = (path: string) => http.sent.filter((r) => r.url.endsWith(`/api/${path}`)).map((r) => r.data as Record<string, unknown>)
  // `sentTo` is spread last, so it takes the place of the bench's own helper of that name.
  return { ...s, h, http, ...treeHandles(s), sentTo }
}

const TOP = ['2024年国考真题·言语理解与表达', '2024年国考真题·判断推理', '2023年国考真题·数量关系与资料分析']

describe('a past chapter’s row', () => {
  // A leaf chapter unless `fields` says otherwise: `childnum` 0 and no question count, which alone
  // gives no button and an empty bar.
  const node = (fields: Partial<PastChapterNode>): PastChapterNode => ({ id: 1, title: 't', childnum: 0, ...fields })
  // The last column is the filled percentage: 1 of 4 gives 25, while 5 of 2 would give 250 and is
  // capped at 100. An unknown question count is treated as 0, which also avoids a division by
  // zero. For the chapter with sub-chapters, `childnum` 2 alone rules out the button.
  it.each<[string, Partial<PastChapterNode>, string | null, number]>([
    ['never practised', { true_item_num: 4, count: 0 }, '练习', 0],
    ['unfinished', { true_item_num: 4, count: 1, record_id: 9, status: 0 }, '继续', 25],
    ['finished', { true_item_num: 4, count: 4, record_id: 9, status: 1 }, '重做', 100],
    ['more done than it holds: the bar stops at 100 %', { true_item_num: 2, count: 5, record_id: 9, status: 1 }, '重做', 100],
    ['without questions', { true_item_num: 0, count: 3 }, null, 0],
    ['with an unknown count', { count: 3 }, null, 0],
    ['with sub-chapters, whatever its counts', { childnum: 2, true_item_num: 4, child: [node({}), node({})] }, null, 0],
  ])('%s', (_, fields, button, filled) => {
    expect([rowButton(node(fields)), progress(node(fields))]).toEqual([button, filled])
  })

  // `record_status` is set in each launch, but `JSON.stringify` drops undefined values, so the
  // chapter without a record ends up with neither record field.
  it.each<[string, Partial<PastChapterNode>, Record<string, unknown>]>([
    ['a finished chapter starts with record 0', { record_id: 9, status: 1 }, { record_id: 0, record_status: 1 }],
    ['an unfinished one passes its record', { record_id: 9, status: 0 }, { record_id: 9, record_status: 0 }],
    ['one without a record leaves it out', {}, {}],
  ])('%s', (_, fields, want) => {
    // The path holds a single node here, and its last node is the one launched. The result is null
    // only for an empty path, which the `!` relies on.
    const obj = JSON.parse(chapterLaunch([node({ id: 5, title: 'a', ...fields })], 7)!.obj)
    expect(obj).toEqual({ know_id: 5, lx_name: 'a', subject_id: 7, ...want })
  })

  it('the resume bar starts a finished last practice with record 0, an unfinished one with its id', () => {
    // A finished practice swaps its id 9 for 0 so that a new record starts; with status 0 the id 9
    // is kept and the practice continues.
    expect(JSON.parse(resumeLaunch({ know_id: 5, id: 9, lx_name: 'a', status: 1 }, 7).obj)).toEqual({ know_id: 5, record_id: 0, lx_name: 'a', record_status: 1, subject_id: 7 })
    expect(JSON.parse(resumeLaunch({ know_id: 5, id: 9, lx_name: 'a', status: 0 }, 7).obj).record_id).toBe(9)
    expect(resumeLaunch({}, 7)).not.toHaveProperty('testName')
  })
})

describe('chapter past questions', () => {
  it('shows the first subject’s tree with counts, accuracy and buttons, and the resume bar', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names()).toEqual(TOP))
    expect(s.row(TOP[1]!).find('.past__nums').text()).toBe('2/2题')
    expect(s.row(TOP[1]!).find('.past__rate').text()).toBe('正确率50%')
    expect(s.row(TOP[1]!).find('.past__go').text()).toBe('重做')
    expect(s.row(TOP[0]!).find('.past__go').exists()).toBe(false)
    expect(s.page().find('.past__resume-name').text()).toBe('片段阅读')
    // The number of days depends on when the test runs, so only the form of the text is fixed.
    expect(s.page().find('.past__resume-time').text()).toMatch(/^上次学习：\d+天前 共2题 已做1题$/)
    expect(s.page().find('.past__resume-go').text()).toBe('继续')
    // The exam id comes from the `examId` that `open` puts into storage; the tree request then
    // names a subject.
    expect(s.sentTo('exercise/true_subject')[0]).toMatchObject({ exam_id: 101 })
    expect(s.sentTo('exercise/index')[0]).toMatchObject({ subject_id: S.xingce, type: 1 })
  })

  it('opens a third-level chapter and launches it with the joined names, after putting the tree into sectionList', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names()).toEqual(TOP))
    await s.tapName(TOP[2]!)
    // Sub-chapters are listed directly below their parent, so the two new names follow the last
    // first-level chapter.
    expect(s.names()).toEqual([...TOP, '资料分析', '数学运算'])
    await s.tapName('资料分析')
    expect(s.names()).toEqual([...TOP, '资料分析', '综合分析', '增长率计算', '数学运算'])
    // the chapter without questions shows no button and an empty bar
    expect(s.row('增长率计算').find('.past__go').exists()).toBe(false)
    expect(s.row('增长率计算').find('.past__line i').attributes('style')).toContain('width: 0%')
    // Emptied first, so the tree found after the launch can only have been put there by this tap.
    globalData.sectionList = []
    await s.row('综合分析').find('.past__go').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(PRACTICE))
    // `examType` is the number 2 in the launch but text here, since it has passed through the
    // page's query. The chapter was never practised, so `obj` carries no record fields.
    expect(s.launched()).toEqual({
      title: '章节真题',
      testName: `${TOP[2]}>资料分析>综合分析`,
      examType: '2',
      obj: { know_id: T.pastThird, lx_name: '综合分析', subject_id: S.xingce },
    })
    // The whole tree is handed over from its first level, not just the branch that was launched.
    expect((globalData.sectionList as PastChapterNode[]).map((n) => n.title)).toEqual(TOP)
  })

  it('collapsing and reopening a first-level chapter shows its second level collapsed', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names()).toEqual(TOP))
    await s.tapName(TOP[2]!)
    await s.tapName('资料分析')
    // This tap closes the first-level chapter and the next one reopens it. 资料分析 was open before,
    // yet its two sub-chapters must not come back with it.
    await s.tapName(TOP[2]!)
    await s.tapName(TOP[2]!)
    expect(s.names()).toEqual([...TOP, '资料分析', '数学运算'])
    // a third-level chapter answers only through its button; a chapter without sub-chapters ignores a tap
    await s.tapName(TOP[1]!)
    expect(s.names()).toEqual([...TOP, '资料分析', '数学运算'])
  })

  it('resumes from the bar without testName or sectionList; the closed bar comes back on sectionSave', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.page().find('.past__resume').exists()).toBe(true))
    globalData.sectionList = []
    await s.page().find('.past__resume-go').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(PRACTICE))
    // The last practice has status 0, so its record 306 is continued. There is no `testName`,
    // unlike in a launch from a row.
    expect(s.launched()).toEqual({ title: '章节真题', examType: '2', obj: { know_id: T.unfinishedPast, record_id: 306, lx_name: '片段阅读', record_status: 0, subject_id: S.xingce } })
    expect(globalData.sectionList).toEqual([])
    await closedBarReturnsOnSave(s, 'past')
  })

  // `open` stores the learner's session, so the rows and the bar load as usual before the shared
  // helper takes over with the control to tap.
  it.each([
    ['a row’s button', '.past__go'],
    ['the resume bar', '.past__resume-go'],
  ])('signed out, %s opens the login page and nothing else', async (_, control) => {
    const s = await open()
    await vi.waitFor(() => expect(s.page().find('.past__resume').exists()).toBe(true))
    await signedOutTapOpensLogin(s, ROUTE, control)
  })

  it('the hint popup opens from the bar’s picture and closes with "知道了"', async () => {
    const s = await open()
    await s.page().find('.past__hint-btn').trigger('click')
    expect(s.page().find('.past__hint').text()).toContain('章节真题因定期更新')
    // A tap on the mask leaves the popup open; only the button closes it.
    await s.page().find('.past__mask').trigger('click')
    expect(s.page().find('.past__hint').exists()).toBe(true)
    await s.page().find('.past__hint-ok').trigger('click')
    expect(s.page().find('.past__hint').exists()).toBe(false)
  })

  // The last column says whether the subject picker shows. It depends on the subject list alone,
  // so it stays even when the tree request fails.
  it.each([
    ['no subjects', { 'exercise/true_subject': { code: 200, data: [] } }, false],
    ['a failed tree answer empties it, no toast', { 'exercise/index': { code: 400, info: '科目不存在', data: '' } }, true],
    ['a last practice with 0 questions shows no bar', { 'exercise/index': { code: 200, data: { list: [{ id: 1, title: 'x', childnum: 0, true_item_num: 0 }], last: { id: 3, total_num: 0 } } } }, true],
  ])('%s', async (_, answers, picker) => {
    const s = await open(answering(app, answers) as ReturnType<typeof injectTransport>)
    await settle()
    await vi.waitFor(() => expect(s.sentTo('exercise/true_subject').length).toBe(1))
    await settle()
    expect(s.page().find('.subject-picker').exists()).toBe(picker)
    expect(s.page().find('.past__resume').exists()).toBe(false)
    expect(s.toasts()).toEqual([])
    // The empty text is expected when there is no subject or the tree request failed. The third
    // case has a chapter to list, so it is skipped.
    if (!('exercise/index' in answers) || (answers as any)['exercise/index'].code !== 200) expect(s.page().find('.past__empty-text').text()).toBe('暂无相关试题')
  })

  it('keeps only the latest tree, and removes only its own sectionSave handler', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names()).toEqual(TOP))
    // Holding starts only after the first tree has arrived, so the two reloads below are both in
    // flight at once. Once both are answered the loading mask must be gone, although the first
    // reload was superseded.
    s.h.hold((url) => url.includes('/exercise/index'))
    const vm = s.current().$vm as { getChapterData(): Promise<void> }
    void vm.getChapterData()
    void vm.getChapterData()
    s.h.release('/exercise/index')
    s.h.release('/exercise/index')
    await settle()
    expect(s.ui.loading).toBe(null)
    const other = vi.fn()
    // A second listener on the same event stands for another part of the app. If the page removed
    // every `sectionSave` handler when it is relaunched away, this one would not be called.
    platform.bus.on('sectionSave', other)
    await s.stack.reLaunch('/pages/blank/blank')
    platform.bus.emit('sectionSave', {})
    expect(other).toHaveBeenCalledTimes(1)
  })
})
