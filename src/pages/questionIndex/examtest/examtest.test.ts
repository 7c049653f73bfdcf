/*
 * Tests the paper list and the paper detail on a bench that registers just these two pages, along
 * with the pure label and tap rules behind the list. Requests run from the page through a holdable
 * transport and an optional wrapper to the injected server, whose `sent` record shows what was
 * asked. Taps are judged by the route they open and the `obj` handed over in its query. One server
 * and database serve the whole file, so a test that changes a row must put it back. Answers arrive
 * late, so most checks wait for a row count before going on.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { DEMO_LISTS as L } from '../../../../server/db/seed-question-bank'
import { suiteServer, signedInStorage, EXAM_101, holdable, injectTransport, onlyPages, openBench, settle } from '../../../testing/pageBench'
import { platform } from '../../../platform'
import type { HttpTransport } from '../../../platform/http/types'
import { paperLabel, paperTap, paperKind, type PaperEntry } from './papers'

const LIST = 'pages/questionIndex/examtest/examtest'
const DETAIL = 'pages/questionIndex/examtest/testdetail/testdetail'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'
const PRODUCTS = 'pages/questionIndex/question_product/question_product'

const app = await suiteServer()
const learner = signedInStorage(app)

const pages = {
  [LIST]: () => import('./examtest.vue'),
  [DETAIL]: () => import('./testdetail/testdetail.vue'),
}

/** The server, except that the answer to the first request whose address contains `part` becomes HTTP `status`. */
const failingOnce = (part: string, status: number) => (inner: HttpTransport): HttpTransport => {
  // Belongs to one wrapped transport, so each bench that uses the wrapper gets its own single
  // failure.
  let failed = false
  return {
    request(req) {
      if (failed || !req.url.includes(part)) return inner.request(req)
      failed = true
      // The real request still goes out and only its answer is replaced, so the failed attempt
      // also appears in `inner.sent` and is counted by `asked()`.
      return inner.request(req).then(() => ({ statusCode: status, headers: {}, data: '' }))
    },
  }
}

async function open(examType: string, signedIn = true, wrap = (t: HttpTransport) => t) {
  const inner = injectTransport(app)
  // The order of the layers matters: `inner` sits at the bottom and records what reaches the
  // server, the wrapper may spoil an answer, and the holdable layer on top decides when the page
  // gets it.
  const h = holdable(wrap(inner))
  const s = await openBench({
    http: h.transport,
    registry: onlyPages(pages),
    open: { route: LIST, query: examType === undefined ? {} : { examType }, by: 'reLaunch' },
    storage: { examDic: EXAM_101, ...(signedIn ? learner : {}) },
  })
  const rows = () => s.page().findAll('.examtest__paper')
  // Cuts an address down to the part after `/api/` and drops the query, leaving
  // `tk/papers/<subject>/<segment>/<page>/<page size>`.
  const asked = () => inner.sent.filter((r) => r.url.includes('/tk/papers/')).map((r) => r.url.split('/api/')[1]!.split('?')[0])
  // Runs the top page's `reachBottom` hooks directly in place of a real scroll; a page without
  // such hooks simply does nothing.
  const bottom = async () => {
    for (const hook of s.stack.top()!.hooks.get('reachBottom') ?? []) hook()
    await settle()
  }
  const text = (sel: string) => s.page().find(sel).text()
  return { ...s, h, inner, rows, asked, bottom, text }
}

/**
 * Tabs follow the picker's order: 0 is 行测, 1 is 申论, 2 is 公共基础知识. This waits for the click alone,
 * not for the new list, so callers wait for the rows themselves.
 */
const chooseTab = async (s: Awaited<ReturnType<typeof open>>, i: number) => {
  await s.page().findAll('.subject-picker__tab')[i]!.trigger('click')
}

describe('the paper list', () => {
  // The segment in the address is not the `examType`: kind 4 asks for segment 2, kind 5 for 1 and
  // kind 13 for 3.
  it.each([
    ['4', '模拟试卷:130套', 2],
    ['5', '历年真题:1套', 1],
    ['13', '临考冲刺:12套', 3],
  ])('kind %s: header %s, segment %s', async (examType, header, segment) => {
    const s = await open(examType)
    await vi.waitFor(() => expect(s.text('.examtest__count')).toBe(header))
    expect(s.asked()).toEqual([`tk/papers/${S.xingce}/${segment}/1/100`])
    expect(s.page().find('.u-navbar').text()).toContain(paperKind(examType)!.title)
  })

  it('pages 130 papers as 100 and 30, and a show loads a fresh first page', async () => {
    const s = await open('4')
    await vi.waitFor(() => expect(s.rows()).toHaveLength(100))
    await s.bottom()
    await vi.waitFor(() => expect(s.rows()).toHaveLength(130))
    await s.bottom()
    // The second bottom adds no request: page 2 brought 30 papers of a possible 100, and all 130
    // are shown.
    expect(s.asked()).toEqual([1, 2].map((p) => `tk/papers/${S.xingce}/2/${p}/100`))
    // back from a paper's detail: only the reloaded first page, with fresh labels
    app.ctx.db.prepare('UPDATE tk_records SET status = 1 WHERE id = ?').run(L.resumeMockRecord)
    await s.rows()[0]!.trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(DETAIL))
    await s.stack.navigateBack()
    // Two requests were made before leaving, so the third is the reload on show. The list must
    // then shrink from 130 rows to 100, which proves the old pages were replaced and not added to.
    await vi.waitFor(() => expect(s.asked()).toHaveLength(3))
    await vi.waitFor(() => expect(s.rows()).toHaveLength(100))
    const resumed = s.rows().find((r) => r.text().includes('第3套'))!
    expect(resumed.find('.examtest__label').text()).toBe('重做')
    // Puts the attempt back to unfinished, because the database is shared: the later test that
    // continues this same record in the practice page needs status 0.
    app.ctx.db.prepare('UPDATE tk_records SET status = 0 WHERE id = ?').run(L.resumeMockRecord)
  })

  // The failed page must leave no trace: no loading display, no toast, still 100 rows. The asked
  // pages 1, 2, 2 show that the page number did not move on past the failure.
  it('an HTTP error on the next page releases the paging: the next bottom asks for it again', async () => {
    const s = await open('4', true, failingOnce(`/tk/papers/${S.xingce}/2/2/`, 503))
    await vi.waitFor(() => expect(s.rows()).toHaveLength(100))
    await s.bottom()
    expect(s.ui.loading).toBe(null)
    expect([s.rows().length, s.ui.toasts]).toEqual([100, []])
    await s.bottom()
    await vi.waitFor(() => expect(s.rows()).toHaveLength(130))
    expect(s.asked()).toEqual([1, 2, 2].map((p) => `tk/papers/${S.xingce}/2/${p}/100`))
  })

  // Answers are released in reverse order: 公共基础知识, chosen last, comes first and fills one row,
  // then the older 申论 answer arrives. If that one were accepted, the list would show its two
  // papers instead.
  it('keeps only the answer to the latest request when the subject changes', async () => {
    const s = await open('4')
    await vi.waitFor(() => expect(s.rows()).toHaveLength(100))
    s.h.hold((url) => url.includes('/tk/papers/'))
    await chooseTab(s, 1) // 申论
    await chooseTab(s, 2) // 公共基础知识
    s.h.release(`/tk/papers/${S.gongji}/`)
    await vi.waitFor(() => expect(s.rows()).toHaveLength(1))
    s.h.release(`/tk/papers/${S.shenlun}/`)
    await settle()
    expect(s.rows().map((r) => r.find('.examtest__name').text())).toEqual(['VIP2025年事业单位《公共基础知识》模拟卷'])
    expect(s.text('.examtest__expired')).toMatch(/^会员已于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d过期\s*续费$/)
    expect(s.ui.loading).toBe(null)
  })

  // All four rows are of kind 4. The route depends on the attempt's status for the bought subject,
  // and on whether the paper is free for the unbought one.
  it.each([
    ['an unfinished attempt continues in the practice page', S.xingce, `${L.resumeMockPaper}`, PRACTICE],
    ['a finished attempt opens the detail', S.xingce, `${L.finishedMockPaper}`, DETAIL],
    ['an unbought subject: a free paper opens the detail', S.shenlun, `${L.freeShenlunPaper}`, DETAIL],
    ['an unbought subject: a paper that needs it opens the products', S.shenlun, `${L.paidShenlunPaper}`, PRODUCTS],
  ])('%s', async (_, subject, paperId, route) => {
    const s = await open('4')
    await vi.waitFor(() => expect(s.rows()).toHaveLength(100))
    if (subject === S.shenlun) {
      await chooseTab(s, 1)
      await vi.waitFor(() => expect(s.rows()).toHaveLength(2))
    }
    const vm = s.current().$vm
    const paper = (vm.list as PaperEntry[]).find((p) => String(p.id) === paperId)!
    // Rows are drawn in the order of `list`, so the paper's index there is also the index of the
    // row to click.
    const i = (vm.list as PaperEntry[]).indexOf(paper)
    await s.rows()[i]!.trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(route))
    const q = s.current().query
    if (route === PRACTICE) {
      expect(q).toMatchObject({ title: '模拟试题', testName: paper.name, examType: '4' })
      // `toEqual` compares the whole object. `record_id` is what makes the practice page continue
      // an attempt; the detail page's start, tested further down, hands over none.
      expect(JSON.parse(q.obj!)).toEqual({
        subject_id: S.xingce, paper_id: L.resumeMockPaper, purchased: 1, pattern: 1, time_long: 15, score: 12, max: paper.max_score, type_name: '模拟试卷', record_id: L.resumeMockRecord,
      })
    } else if (route === DETAIL) {
      expect(JSON.parse(q.obj!)).toEqual({ subject_id: subject, paper_id: Number(paperId), title: '模拟试题', examType: '4', purchased: subject === S.xingce ? 1 : 0 })
    } else {
      expect(q).toEqual({ subject_id: String(S.shenlun), subject_name: '申论' })
    }
  })

  // By the condition in the test, a `tab` of 0 with a sign-in moves to 申论, which is not bought,
  // while 1 stays on the first subject, which is. Signed out, the subject does not matter, as the
  // login page comes first.
  it.each([
    ['signed out', false, 0, ['pages/login/login']],
    ['signed in, not bought', true, 0, [PRODUCTS]],
    ['signed in, bought', true, 1, []],
  ])('the buy control, %s', async (_, signedIn, tab, opened) => {
    const s = await open('4', signedIn)
    await vi.waitFor(() => expect(s.rows().length).toBeGreaterThan(0))
    if (signedIn && tab === 0) {
      await chooseTab(s, 1)
      await vi.waitFor(() => expect(s.rows()).toHaveLength(2))
    }
    s.current().$vm.changePurchase()
    await settle()
    // Compares the whole route stack, so an empty `opened` means that the bought case opens
    // nothing.
    expect(s.routes()).toEqual([LIST, ...opened])
  })

  // `first` is the number of rows before the tab changes. Waiting for it makes sure that the final
  // zero rows come from the new subject and not from a list still loading.
  it.each([
    // 公共基础知识 has no sprint papers (申论 has)
    ['13', 2, '立即购买', 12],
    ['5', 1, '抱歉，官方暂未公布真题 我们正在努力收集中!', 1],
  ])('kind %s with no papers shows its empty display', async (examType, tab, text, first) => {
    const s = await open(examType)
    await vi.waitFor(() => expect(s.rows().length).toBe(first))
    await chooseTab(s, tab)
    await vi.waitFor(() => expect(s.page().text()).toContain(text))
    expect(s.rows()).toHaveLength(0)
  })

  it.each([
    ['no examType', undefined],
    ['an unknown examType', '7'],
    ['an examType that is no number', 'x'],
  ])('%s shows the empty list, asking for nothing', async (_, examType) => {
    // The cast lets undefined through to `open`, which then builds a route with no `examType` in
    // its query at all.
    const s = await open(examType as string)
    await settle()
    expect(s.page().find('.no-data').text()).toBe('暂无试卷')
    // The text of the whole page equals the empty notice, so neither a header nor the picker nor a
    // title is drawn.
    expect([s.page().find('.examtest__header').exists(), s.page().find('.subject-picker__tab').exists(), s.page().text()]).toEqual([false, false, '暂无试卷'])
    expect(s.inner.sent).toEqual([])
  })

  // Subject 99999 is unknown to the server, so the answer is an error. The count must fall from
  // 130 to 0 along with the rows, or the header would describe the subject before.
  it('a failed answer after a subject change toasts and shows the empty list without the old count', async () => {
    const s = await open('4')
    await vi.waitFor(() => expect(s.rows()).toHaveLength(100))
    expect(s.text('.examtest__count')).toBe('模拟试卷:130套')
    s.current().$vm.receive({ id: 99999, name: 'x', purchased: 1 })
    await vi.waitFor(() => expect(s.ui.toasts.at(-1)).toEqual({ title: '科目不存在', icon: 'none' }))
    expect(s.page().find('.no-data').text()).toBe('暂无试卷')
    expect(s.text('.examtest__count')).toBe('模拟试卷:0套')
  })
})

// Label and tap look at different things, so they can disagree. In the first row the paper itself
// is neither free nor purchased and reads 购买, yet the bought subject opens the detail. In the
// second, unfinished record 31 reads 继续, but the paper is not free and the subject not bought, so
// the tap goes to the products. A record with id 0 counts as no attempt, like null.
describe('labels and taps', () => {
  const kind = paperKind('5')!
  const bought = { subject_id: 1, subject_name: 's', purchased: 1 }
  const notBought = { ...bought, purchased: 0 }
  it.each([
    [{ is_free: 0, is_purchased: 0, record: { id: 0, status: 0 } }, bought, '购买', 'detail'],
    [{ is_free: 0, is_purchased: 1, record: { id: 31, status: 0 } }, notBought, '继续', 'products'],
    [{ is_free: 1, is_purchased: 0, record: { id: 31, status: 0 } }, notBought, '继续', 'practice'],
    [{ is_free: 1, is_purchased: 0, record: { id: 31, status: 1 } }, notBought, '重做', 'detail'],
    [{ is_free: 1, record: null }, bought, '练习', 'detail'],
  ])('%j in %j: label %s, opens %s', (fields, subject, label, opens) => {
    const p: PaperEntry = { id: 7, name: 'p', score: 100, time: 120, max_score: 90, ...fields }
    expect(paperLabel(p)).toBe(label)
    expect(paperTap(p, kind, '5', subject).open).toBe(opens)
  })

  // ' 13 ' shows that surrounding spaces are accepted in a kind, while the next table shows that
  // an empty text or a fraction such as '4.5' gives null.
  it.each([['4', '模拟试题', '模拟试卷'], ['5', '历年真题', '历年真题'], ['13', '临考冲刺', '临考冲刺'], [' 13 ', '临考冲刺', '临考冲刺']])(
    'kind %j: title %s, label %s',
    (examType, title, label) => expect(paperKind(examType)).toMatchObject({ title, label }),
  )
  it.each(['', '3', 'x', '4.5'])('kind %j is no paper kind', (examType) => expect(paperKind(examType)).toBe(null))
})

describe('the paper detail', () => {
  async function detail(obj: unknown) {
    // A string `obj` goes into the query untouched, so that broken JSON can reach the page;
    // anything else is turned into JSON first.
    const s = await openBench({
      http: injectTransport(app),
      registry: onlyPages(pages),
      open: { route: DETAIL, query: { obj: typeof obj === 'string' ? obj : JSON.stringify(obj) }, by: 'reLaunch' },
      storage: { examDic: EXAM_101, ...learner },
    })
    await settle()
    return s
  }
  const ref = { subject_id: S.xingce, paper_id: P.scenePaper, title: '模拟试题', examType: '4', purchased: 1 }

  it('shows the paper’s lines and question kinds', async () => {
    const s = await detail(ref)
    await vi.waitFor(() => expect(s.page().find('.testdetail__name').exists()).toBe(true))
    expect(s.page().findAll('.testdetail__facts li').map((li) => li.text())).toEqual([
      '年份: 2025年', '类型: 模拟试卷', '总分: 100分', '时长: 120分钟', '题目数: 15', '最高分: 92分', '做过的人: 5327人',
    ])
    expect(s.page().findAll('.testdetail__struct-name')).toHaveLength(5)
  })

  it.each([
    ['练习模式', 1],
    ['考试模式', 2],
  ])('"%s" starts a new attempt with pattern %s', async (card, pattern) => {
    const s = await detail(ref)
    await vi.waitFor(() => expect(s.page().find('.testdetail__mode').exists()).toBe(true))
    // The card is found by how its text starts, since the button may hold more than the mode's
    // name.
    await s.page().findAll('.testdetail__mode').find((b) => b.text().startsWith(card))!.trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(PRACTICE))
    const q = s.current().query
    expect(q).toMatchObject({ title: '模拟试题', testName: '2025年国家公务员录用考试《行测》模拟卷（一）', examType: '4' })
    expect(JSON.parse(q.obj!)).toEqual({ subject_id: S.xingce, paper_id: P.scenePaper, purchased: 1, pattern, time_long: 120, score: 100, max: 92, type_name: '模拟试卷' })
  })

  it('shows 0 takers for an empty count', async () => {
    const s = await detail({ ...ref, paper_id: L.untakenPaper })
    await vi.waitFor(() => expect(s.page().text()).toContain('做过的人: 0人'))
  })

  // These three fail at different points: the text does not parse, the parsed object names no
  // paper, or the server knows no paper 99999. Each must end with no card and with the loading
  // display closed.
  it.each([['a broken obj', '{nope'], ['no paper', JSON.stringify({ title: 'x' })], ['an unknown paper', JSON.stringify({ ...ref, paper_id: 99999 })]])(
    '%s leaves the page empty below the bar',
    async (_, obj) => {
      const s = await detail(obj)
      await settle()
      expect(s.page().find('.testdetail__card').exists()).toBe(false)
      expect(platform.ui.isLoading()).toBe(false)
    },
  )
})
