import { describe, expect, it, vi } from 'vitest'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { globalData } from '../../../App'
import { suiteServer, signedInStorage, EXAM_101, holdable, injectTransport, onlyPages, openBench, settle } from '../../../testing/pageBench'
import { platform } from '../../../platform'
import { closedBarReturnsOnSave, signedOutTapOpensLogin, treeHandles } from '../tree/tree.testing'

const ROUTE = 'pages/questionIndex/section/section'

const app = await suiteServer()
const learner = signedInStorage(app)

async function open() {
  const inner = injectTransport(app)
  const h = holdable(inner)
  const s = await openBench({
    http: h.transport,
    registry: onlyPages({ [ROUTE]: () => import('./section.vue') }),
    open: { route: ROUTE, query: { examType: '3' }, by: 'reLaunch' },
    storage: { examDic: EXAM_101, ...learner },
  })
  await vi.waitFor(() => expect(s.page().find('.ctree__group').exists()).toBe(true))
  const text = (sel: string) => s.page().find(sel).text()
  const treeRequests = () => inner.sent.filter((r) => r.url.includes('/tk/kno/')).length
  return { ...s, h, text, ...treeHandles(s), treeRequests }
}

const TOP = ['言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断', '综合强化']

describe('chapter practice', () => {
  it('shows the first subject’s tree, its count and its validity', async () => {
    const s = await open()
    expect(s.names()).toEqual(TOP)
    expect(s.text('.section__count')).toBe('章节题: 25题')
    expect(s.text('.section__valid')).toMatch(/^有效期至\d{4}-\d\d-\d\d$/)
    expect(s.row('数量关系').find('.section__nums').text()).toBe('0/2题')
  })

  it('expands one top-level chapter at a time, each opening with its sub-chapters closed', async () => {
    const s = await open()
    // The steps build on each other: each tap starts from the tree the previous one left, so
    // reordering or dropping a row changes what the later ones must show.
    const steps: Array<[string, string[]]> = [
      ['言语理解与表达', ['言语理解与表达', '片段阅读', '逻辑填空', ...TOP.slice(1)]],
      ['片段阅读', ['言语理解与表达', '片段阅读', '中心理解', '逻辑填空', ...TOP.slice(1)]],
      ['片段阅读', ['言语理解与表达', '片段阅读', '逻辑填空', ...TOP.slice(1)]],
      ['片段阅读', ['言语理解与表达', '片段阅读', '中心理解', '逻辑填空', ...TOP.slice(1)]],
      ['判断推理', [...TOP.slice(0, 3), '图形推理', '定义判断', ...TOP.slice(3)]],
      // reopened, its second level starts closed again
      ['言语理解与表达', ['言语理解与表达', '片段阅读', '逻辑填空', ...TOP.slice(1)]],
      ['言语理解与表达', TOP],
      ['数量关系', TOP], // a chapter without sub-chapters ignores the tap
    ]
    for (const [tap, shown] of steps) {
      await s.tapName(tap)
      expect(s.names(), `after ${tap}`).toEqual(shown)
    }
  })

  // Columns: the path of names down to the practised chapter, its button's label, the record id
  // sent and the joined title. A finished record sends 0, an unfinished one its own id.
  it.each([
    ['an unfinished record continues', ['综合强化', '综合强化训练（一）'], '继续', P.resumeRecord, '综合强化>综合强化训练（一）'],
    ['a finished record starts anew', ['言语理解与表达', '片段阅读', '中心理解'], '重做', 0, '言语理解与表达>片段阅读>中心理解'],
    ['no record starts the first', ['言语理解与表达', '逻辑填空'], '练习', 0, '言语理解与表达>逻辑填空'],
    ['a top-level leaf', ['数量关系'], '练习', 0, '数量关系'],
  ])('%s: "%s"', async (_, path, label, recordId, testName) => {
    const s = await open()
    // Emptied first, so that the names found at the end can only come from this launch.
    globalData.sectionList = []
    // Opens just the ancestors, because a sub-chapter's row exists only while its parent is open.
    // For 数量关系 the slice is empty and nothing is tapped.
    for (const name of path.slice(0, -1)) await s.tapName(name)
    const leaf = s.row(path.at(-1)!)
    expect(leaf.find('.section__go').text()).toBe(label)
    await leaf.find('.section__go').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('pages/questionIndex/doexercise/doexercise'))
    const q = s.launched()
    expect(q).toMatchObject({ title: '章节练习', testName, examType: '3' })
    // An exact match, so an additional defined key fails. `record_status` must be a number, which
    // means the '' that `chapterLaunch` falls back to would fail too.
    expect(q.obj).toEqual({
      know_id: expect.any(Number), record_id: recordId, lx_name: path.at(-1), record_status: expect.any(Number),
      subject_id: S.xingce, purchased: 1, examType: 3, from: 'section',
    })
    // The whole tree is handed over, whichever chapter was launched.
    expect(globalData.sectionList.map((n) => (n as { name: string }).name)).toEqual(TOP)
  })

  it('resumes the last record from the bar, which stays closed only until the tree reloads', async () => {
    const s = await open()
    expect(s.text('.section__resume-name')).toBe('综合强化训练（一）')
    expect(s.text('.section__resume-time')).toMatch(/^上次学习：\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await s.page().find('.section__resume-go').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('pages/questionIndex/doexercise/doexercise'))
    expect(s.launched()).toMatchObject({ testName: '综合强化训练（一）', obj: { know_id: 512, record_id: P.resumeRecord, lx_name: '综合强化训练（一）', from: 'section' } })
    await closedBarReturnsOnSave(s, 'section')
  })

  it.each([
    ['a chapter’s control', '.section__go'],
    ['the resume bar', '.section__resume-go'],
  ])('signed out, %s opens the login page and nothing else', async (_, control) => {
    const s = await open()
    await signedOutTapOpensLogin(s, ROUTE, control)
  })

  it('offers the products for an unbought subject, and its chapters still open as a trial', async () => {
    const s = await open()
    await s.page().findAll('.subject-picker__tab')[1]!.trigger('click')
    await vi.waitFor(() => expect(s.names()).toEqual(['归纳概括']))
    await s.page().find('.section__buy').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('pages/questionIndex/question_product/question_product'))
    // The subject id turns into a string in a plain query, whereas the one inside `obj` below
    // stays a number.
    expect(s.current().query).toEqual({ subject_id: String(S.shenlun), subject_name: '申论' })
    s.stack.navigateBack()
    await settle()
    await s.row('归纳概括').find('.section__go').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('pages/questionIndex/doexercise/doexercise'))
    // `purchased` 0 has to survive as 0: `chosenSubject` replaces only null or undefined with ''.
    expect(s.launched().obj).toMatchObject({ subject_id: S.shenlun, purchased: 0, from: 'section', record_id: 0 })
  })

  it('shows only the latest subject’s tree with that subject’s purchase state', async () => {
    const s = await open()
    // Held before the taps, so that both tree requests are pending together.
    s.h.hold((url) => url.includes('/tk/kno/'))
    const tabs = s.page().findAll('.subject-picker__tab')
    await tabs[1]!.trigger('click') // 申论, never bought
    await tabs[2]!.trigger('click') // 公共基础知识, expired
    // Answers arrive in the opposite order of the taps: the latest subject's first, then the
    // outdated one, which must not replace it.
    s.h.release(`/tk/kno/${S.gongji}`)
    await vi.waitFor(() => expect(s.names()).toEqual(['法律基础']))
    s.h.release(`/tk/kno/${S.shenlun}`)
    await settle()
    expect(s.names()).toEqual(['法律基础'])
    expect(s.text('.section__count')).toBe('章节题: 14题')
    expect(s.page().find('.section__buy').exists()).toBe(true)
    // The superseded request must not leave the loading indicator on.
    expect(s.ui.loading).toBe(null)
  })

  it('empties the tree with a toast on a failed answer, and without subjects asks for nothing', async () => {
    const s = await open()
    // Hands the page a subject directly, past the picker, with an id the server refuses.
    s.current().$vm.receive({ id: 99999, name: '不存在', purchased: 0 })
    await vi.waitFor(() => expect(s.ui.toasts.at(-1)).toEqual({ title: '科目不存在', icon: 'none' }))
    expect([s.names(), s.text('.section__count'), s.page().find('.section__resume').exists()]).toEqual([[], '章节题: 0题', false])
    expect(s.text('.no-data__title')).toBe('暂无相关试题')
    // Counted after the refused request, so the comparison covers just the steps without a
    // subject.
    const before = s.treeRequests()
    s.current().$vm.receive('')
    await s.page().find('.section__buy').trigger('click')
    await settle()
    expect(s.routes()).toEqual([ROUTE])
    expect(s.treeRequests()).toBe(before)
    expect(s.text('.section__count')).toBe('章节题: 0题')
  })

  it('listens to sectionSave from load to unload with its own handler', async () => {
    const s = await open()
    const other = vi.fn()
    platform.bus.on('sectionSave', other)
    // Two listeners: the page's own and `other`.
    expect(platform.bus.listenerCount('sectionSave')).toBe(2)
    await s.stack.reLaunch('/pages/blank/blank')
    // The page's handler is gone and `other` remains. Removing listeners by event name alone would
    // leave 0 here.
    expect(platform.bus.listenerCount('sectionSave')).toBe(1)
    platform.bus.emit('sectionSave', {})
    expect(other).toHaveBeenCalledTimes(1)
  })
})
