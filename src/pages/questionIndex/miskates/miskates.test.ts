/*
 * Tests the page of frequently missed points on a bench with the suite's server, plus the function
 * that sets which points start open. The opening helper puts a holdable transport around the real
 * one, so a test can keep back tree answers and release them in the order it wants. Most checks
 * first wait for the tree, since it loads after the page appears. Server and signed-in record are
 * shared by the tests; the bench is new for each opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { answering, suiteServer, signedInStorage, EXAM_101, examDic, holdable, injectTransport, onlyPages, openBench, settle } from '../../../testing/pageBench'
import { platform } from '../../../platform'
import { shownTree } from './tricky'
import { treeHandles } from '../tree/tree.testing'

const ROUTE = 'pages/questionIndex/miskates/miskates'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'
const PRODUCTS = 'pages/questionIndex/question_product/question_product'

const app = await suiteServer()
const learner = signedInStorage(app)

/**
 * Returns both transports: `h` to hold and release answers, `inner` to count the requests in its
 * `sent` list.
 */
async function open(options: { exam?: string; http?: ReturnType<typeof answering> } = {}) {
  const inner = options.http ?? injectTransport(app)
  const h = holdable(inner)
  const s = await openBench({
    http: h.transport,
    registry: onlyPages({ [ROUTE]: () => import('./miskates.vue') }),
    open: { route: ROUTE, query: { examType: '14' }, by: 'reLaunch' },
    storage: { examDic: options.exam ?? EXAM_101, ...learner },
  })
  const tab = async (i: number) => {
    // The tabs appear only after loading, so this waits until index `i` exists; tab 2 needs at
    // least three.
    await vi.waitFor(() => expect(s.page().findAll('.subject-picker__tab').length).toBeGreaterThan(i))
    await s.page().findAll('.subject-picker__tab')[i]!.trigger('click')
    await settle()
  }
  return { ...s, h, inner, ...treeHandles(s), tab }
}

describe('the tree of frequently missed points', () => {
  // Each row gives the raw answer and the top-level open flags expected. In the first, both flags
  // are unset, so both are closed and then the first is opened, giving true and false.
  it.each<[string, unknown[], boolean[]]>([
    ['no point open: the first opens', [{ id: 1, name: 'a', child_num: 1, children: [] }, { id: 2, name: 'b', child_num: 0 }], [true, false]],
    ['the second open: it stays, the first stays closed', [{ id: 1, name: 'a', child_num: 1 }, { id: 2, name: 'b', child_num: 1, expanded: true }], [false, true]],
    ['not a list: an empty tree', { id: 1 } as unknown as unknown[], []],
  ])('%s', (_, data, open) => {
    expect(shownTree(data).map((n) => n.expanded)).toEqual(open)
  })
})

describe('frequently missed questions', () => {
  it('shows the bought subject’s tree with the first point open, and opens one point at a time', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names()).toContain('逻辑填空易错点'))
    // Four rows for three top-level points: the second is a child, visible because its parent, the
    // first point, is open.
    expect(s.names()).toEqual(['言语理解易错点', '逻辑填空易错点', '资料分析易错点', '判断推理易错点'])
    expect(s.page().find('.tricky__valid').text()).toMatch(/^有效期至\d{4}-\d\d-\d\d$/)
    expect(s.row('判断推理易错点').find('.tricky__count').text()).toBe('总错题：4')
    await s.tapName('判断推理易错点')
    // Opening this point closes the first one, so that one's child is gone from the list.
    expect(s.names()).toEqual(['言语理解易错点', '资料分析易错点', '判断推理易错点', '图形推理易错点', '定义判断易错点'])
    await s.tapName('图形推理易错点')
    expect(s.names()).toContain('数量类图形')
    // a third-level point answers only through its control
    await s.tapName('数量类图形')
    expect(s.names()).toContain('数量类图形')
    await s.tapName('图形推理易错点')
    expect(s.names()).not.toContain('数量类图形')
    await s.tapName('判断推理易错点')
    // Closing the last open point leaves them all closed; the rule that opens the first one
    // applies to a load, not to a tap.
    expect(s.names()).toEqual(['言语理解易错点', '资料分析易错点', '判断推理易错点'])
  })

  it('launches a leaf with exactly the point, the subject and its purchase', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names()).toContain('逻辑填空易错点'))
    await s.row('逻辑填空易错点').find('.tricky__go').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(PRACTICE))
    const q = s.current().query
    // `obj` is parsed first, so its key order is free here, but the values and their types must
    // match.
    expect({ ...q, obj: JSON.parse(q.obj!) }).toEqual({
      title: '高频错题', testName: '行政职业能力测验高频错题', examType: '14', obj: { know_id: 532, subject_id: S.xingce, purchased: 1 },
    })
  })

  it('offers products for a subject not bought: the header without sign-in, a leaf only signed in', async () => {
    const s = await open()
    await s.tab(1)
    await vi.waitFor(() => expect(s.names()).toEqual(['归纳概括易错点', '要点遗漏']))
    expect(s.row('要点遗漏').find('.tricky__go').text()).toBe('购买')
    // Signs the learner out while the page stays open, so the same tree can be tried without an
    // account.
    platform.storage.remove('info')
    await s.page().find('.tricky__buy').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(PRODUCTS))
    expect(s.current().query).toEqual({ subject_id: String(S.shenlun), subject_name: '申论' })
    s.stack.navigateBack()
    await settle()
    await s.row('要点遗漏').find('.tricky__go').trigger('click')
    await settle()
    // The leaf asks for sign-in before it offers products, unlike the header, which went straight
    // to them.
    expect(s.routes()).toEqual([ROUTE, 'pages/login/login'])
  })

  it('shows "暂无相关试题" for a subject without points and for a failed answer, without a toast', async () => {
    const s = await open()
    await s.tab(2)
    await vi.waitFor(() => expect(s.page().find('.tricky__empty').text()).toBe('暂无相关试题'))
    // Handed to the page directly, as no tab leads to such a subject; this is the failed-answer
    // case.
    s.current().$vm.receive({ id: 'x/y', name: '坏的', purchased: 1 })
    await settle()
    expect(s.page().find('.tricky__empty').exists()).toBe(true)
    expect(s.toasts()).toEqual([])
  })

  it('an examination without subjects shows only the no-subject display', async () => {
    const s = await open({ exam: examDic(103, '空考试') })
    await vi.waitFor(() => expect(s.page().find('.tricky__none-text').exists()).toBe(true))
    expect(s.page().find('.tricky__none-text').text()).toBe('该考试暂无高频错题')
    expect(s.page().find('.subject-picker').exists()).toBe(false)
  })

  it('keeps only the latest subject’s tree, and the mask goes down once', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names().length).toBeGreaterThan(0))
    // Held only once the first tree is shown, so just the two requests made by the taps below
    // wait.
    s.h.hold((url) => url.includes('/tk/tricky/'))
    const tabs = s.page().findAll('.subject-picker__tab')
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    // The later choice is answered first and the earlier one after it, so the late tree would
    // replace the right one if it were accepted.
    s.h.release(`/tk/tricky/${S.xingce}`)
    await vi.waitFor(() => expect(s.names()).toContain('逻辑填空易错点'))
    s.h.release(`/tk/tricky/${S.shenlun}`)
    await settle()
    expect(s.names()).not.toContain('要点遗漏')
    expect(s.ui.loading).toBe(null)
  })

  it('a picker that reports no subject while a tree is on its way drops it and its mask', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names().length).toBeGreaterThan(0))
    s.h.hold((url) => url.includes('/tk/tricky/'))
    const vm = s.current().$vm as { receive(e: unknown): void }
    vm.receive({ id: S.shenlun, name: '申论', purchased: 0 })
    await settle()
    vm.receive('')
    // Read without settling first: the mask must be down by the time `receive` returns, not when
    // the held answer comes.
    expect(s.ui.loading).toBe(null)
    s.h.release(`/tk/tricky/${S.shenlun}`)
    await settle()
    expect(s.page().find('.tricky__none-text').text()).toBe('该考试暂无高频错题')
  })

  it('reloads on sectionSave and removes only its own handler on unload', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.names().length).toBeGreaterThan(0))
    const asked = () => s.inner.sent.filter((r) => r.url.includes('/tk/tricky/')).length
    // The page has already loaded a tree, so reloads are counted from here.
    const before = asked()
    const other = vi.fn()
    platform.bus.on('sectionSave', other)
    platform.bus.emit('sectionSave', {})
    await vi.waitFor(() => expect(asked()).toBe(before + 1))
    await s.stack.reLaunch('/pages/blank/blank')
    platform.bus.emit('sectionSave', {})
    // Two calls, one before and one after the page is left, show that unloading did not clear the
    // event's other handlers.
    expect(other).toHaveBeenCalledTimes(2)
    // The second event asked for nothing more, so the page's own handler is gone.
    expect(asked()).toBe(before + 1)
  })
})
