// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from './db/seed-practice'
import { DEMO_LISTS as L } from './db/seed-question-bank'
import { DEMO_SPRINT as SP } from './db/seed-sprint'
import { fileServer } from './testing'


/**
 * Checks the lists from which a learner picks something to practise: subjects with their purchase
 * state, the chapter tree with progress, and papers with their details. All requests are GETs to
 * one server started while the module loads, so the tests do not depend on each other's order.
 * Expected ids and counts follow the seeded demo data, and a change to the seed has to be matched
 * here. Reducing a list to its ids keeps its order, so these comparisons check sorting as well as
 * content.
 */
const ids = (list: Array<{ id: number }>) => list.map((e) => e.id)

const { app, demo, other, get } = await fileServer()

describe('subject lists of the picker', () => {
  // Compared with `toEqual`, so a subject must have exactly these six fields. The times are
  // strings even when there is nothing to tell: they are then empty, not null.
  const shape = { id: expect.any(Number), name: expect.any(String), purchased: expect.any(Number), end_time: expect.any(String), buy_end_time: expect.any(String), show_time: expect.any(String) }

  // The second column unwraps the answer: the errors endpoint nests its list under `subjects`, the
  // others return it directly.
  it.each([
    ['tk/kno-subjects/101', (d: any) => d],
    ['tk/paper-subjects/101/2', (d: any) => d],
    ['tk/paper-subjects/101/1', (d: any) => d],
    ['tk/paper-subjects/101/3', (d: any) => d],
    ['tk/tricky-subjects/101', (d: any) => d],
    ['tk/favorite-subjects/101', (d: any) => d],
    ['tk/errors-subjects/101', (d: any) => d.subjects],
    ['tk/note-subjects/101', (d: any) => d],
  ])('%s lists the examination’s subjects with their purchase state', async (path, list) => {
    const res = await get(path)
    expect(res.code).toBe(200)
    const subjects = list(res.data)
    expect(ids(subjects)).toEqual([S.xingce, S.shenlun, S.gongji])
    for (const s of subjects) expect(s).toEqual(shape)
    // Relies on the order checked just above: one subject owned, one never bought, one whose
    // purchase ran out. `end_time` is filled only for the first and `buy_end_time` only for the
    // last, which counts as not purchased.
    const [owned, never, expired] = subjects
    expect(owned).toMatchObject({ purchased: 1, end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), buy_end_time: '' })
    expect(never).toMatchObject({ purchased: 0, end_time: '', buy_end_time: '' })
    expect(expired).toMatchObject({ purchased: 0, end_time: '', buy_end_time: expect.stringMatching(/^\d{4}-/) })
  })

  // An unescaped `%` in a LIKE pattern would match every subject of the examination, so the empty
  // result shows that it is taken literally.
  it.each([
    ['a keyword matches by part of the name', 'tk/kno-subjects/101?keywords=' + encodeURIComponent('行政'), [S.xingce]],
    ['a keyword that matches nothing', 'tk/kno-subjects/101?keywords=' + encodeURIComponent('面试'), []],
    ['LIKE wildcards match only themselves', 'tk/kno-subjects/101?keywords=' + encodeURIComponent('%'), []],
    ['another examination', 'tk/kno-subjects/102', [S.provincialXingce]],
    ['an examination without subjects', `tk/kno-subjects/${L.emptyExam}`, []],
    ['lecture-note classes are the user’s own', 'document/classes/101', [...L.classes]],
    ['classes by keyword', 'document/classes/101?keywords=' + encodeURIComponent('申论'), [L.classes[1]]],
  ])('%s', async (_, path, want) => {
    const res = await get(path)
    expect(res.code).toBe(200)
    expect(ids(res.data)).toEqual(want)
  })

  it('sees nothing bought for a signed-out user and someone else’s purchases for nobody', async () => {
    for (const token of ['', other]) {
      const res = await get('tk/kno-subjects/101', token)
      // All three subjects are still listed; only the purchase state changes. The `other` account
      // has a valid session but no purchases, so it sees the same as a guest.
      expect(res.data.map((s: { purchased: number }) => s.purchased)).toEqual([0, 0, 0])
    }
  })

  it.each(['tk/favorite-subjects/101', 'tk/errors-subjects/101', 'tk/note-subjects/101', 'document/classes/101'])(
    '%s answers 501 without a user',
    async (path) => {
      expect((await get(path, '')).code).toBe(501)
      expect((await get(path, 'no-such-token')).code).toBe(501)
    },
  )

  // The paper type runs from 1 to 3, as the lists above use it, so 4 is the first value out of
  // range.
  it.each(['tk/kno-subjects/abc', 'tk/paper-subjects/101/4', 'tk/paper-subjects/101/x', "tk/kno-subjects/101' OR 1=1"])('%s is refused', async (path) => {
    // `encodeURI` escapes the spaces of the last path but leaves its quote as it is, so the quote
    // reaches the server.
    expect((await get(encodeURI(path))).code).toBe(400)
  })
})

describe('the chapter tree', () => {
  // `record_id` 0 means that no record exists. `record_status` alone cannot tell, since it is 0
  // both for an unfinished record (512) and for none (504).
  interface Node { id: number; name: string; done_num: number; item_num: number; children: Node[]; is_expanded: number; record_id: number; record_status: number; status: number }
  // Depth-first search that tests a node before its children. It gives undefined for an id that is
  // nowhere in the tree, which the `!` at the calls hides from the type checker.
  const find = (list: Node[], id: number): Node | undefined => {
    for (const n of list) {
      if (n.id === id) return n
      const deeper = find(n.children, id)
      if (deeper) return deeper
    }
  }

  it('gives three levels with progress and the latest record of each leaf', async () => {
    const res = await get(`tk/kno/${S.xingce}`)
    expect(res.code).toBe(200)
    const { list, last, item_num } = res.data as { list: Node[]; last: Record<string, unknown>; item_num: number }
    // Not the sum over the tree: chapter 512 alone has 25 questions and chapter 501 another 2, yet
    // the total expected is 25.
    expect(item_num).toBe(25)
    expect(list.map((n) => n.name)).toEqual(['言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断', '综合强化'])
    expect(find(list, 501)!.children[0]!.children.map((n) => n.id)).toEqual([503])
    // Soft expectations let the test go on after a failure, so one run reports every node that is
    // wrong.
    expect.soft(find(list, 512)).toMatchObject({ item_num: 25, done_num: 7, record_id: P.resumeRecord, record_status: 0, status: 0, children: [] })
    expect.soft(find(list, 503)).toMatchObject({ item_num: 1, done_num: 1, record_id: P.finishedKnoRecord, record_status: 1, status: 1 })
    expect.soft(find(list, 504)).toMatchObject({ item_num: 1, done_num: 0, record_id: 0, record_status: 0 })
    expect.soft(find(list, 501)).toMatchObject({ item_num: 2, done_num: 1, is_expanded: 0 })
    // the past-question record 306 is of the other tree
    expect(last).toEqual({ id: P.resumeRecord, know_id: 512, name: '综合强化训练（一）', status: 0, update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it.each([
    ['signed out: no records, no last', '', S.xingce, (d: any) => expect(d.last).toEqual({})],
    ['another user sees none of the demo records', 'other', S.xingce, (d: any) => expect(find(d.list, 512)!.record_id).toBe(0)],
    ['a subject without chapters', 'demo', S.provincialXingce, (d: any) => expect(d).toEqual({ list: [], last: {}, item_num: 0 })],
  ])('%s', async (_, who, subject, check) => {
    // The table names the account by a word, and any word but the two known ones, here the empty
    // string, becomes a request without a token.
    const token = who === 'demo' ? demo : who === 'other' ? other : ''
    const res = await get(`tk/kno/${subject}`, token)
    expect(res.code).toBe(200)
    check(res.data)
  })

  // A well-formed id that is not found and an id that is no number get different texts under the
  // same code.
  it.each([['tk/kno/99999', '科目不存在'], ['tk/kno/x', '参数错误']])('%s fails with info %s', async (path, info) => {
    expect(await get(path)).toMatchObject({ code: 400, info })
  })
})

describe('paper lists and detail', () => {
  it('pages 130 mock papers by 100', async () => {
    const first = await get(`tk/papers/${S.xingce}/2/1/100`)
    const second = await get(`tk/papers/${S.xingce}/2/2/100`)
    const third = await get(`tk/papers/${S.xingce}/2/3/100`)
    // Pages count from 1, and `count` is the total rather than the size of the page. A page past
    // the end is an empty list, not an error.
    expect([first.data.count, first.data.list.length, second.data.list.length, third.data.list.length]).toEqual([130, 100, 30, 0])
    const all = [...first.data.list, ...second.data.list]
    // 130 different ids over both pages prove that no paper is repeated or lost where the pages
    // meet.
    expect(new Set(ids(all)).size).toBe(130)
    expect(all[0]).toEqual({ id: P.scenePaper, name: expect.any(String), score: 100, time: 120, max_score: 92, is_free: 0, is_purchased: 1, record: { id: P.finishedPaperRecord, status: 1 } })
    const byId = new Map(all.map((p) => [p.id, p]))
    expect(byId.get(L.finishedMockPaper).record).toEqual({ id: L.finishedMockRecord, status: 1 })
    expect(byId.get(L.resumeMockPaper).record).toEqual({ id: L.resumeMockRecord, status: 0 })
    expect(all.filter((p) => p.is_free === 1).length).toBeGreaterThan(0)
  })

  // Sprint papers come as a run of consecutive ids followed by `P.sprintPaper`: with 3 papers from
  // id 900 that would be 900, 901 and then the seeded one. A null `want` checks only the length,
  // as an oversized page is cut to 100 and not refused.
  it.each([
    ['past papers', `tk/papers/${S.xingce}/1/1/100`, [P.freePaper]],
    ['sprint papers', `tk/papers/${S.xingce}/3/1/100`, [...Array.from({ length: SP.papers - 1 }, (_, i) => SP.firstPaper + i), P.sprintPaper]],
    ['a subject without sprint papers', `tk/papers/${S.gongji}/3/1/100`, []],
    ['an unbought subject: free and not', `tk/papers/${S.shenlun}/2/1/100`, [L.freeShenlunPaper, L.paidShenlunPaper]],
    ['a page size beyond 100 gives 100', `tk/papers/${S.xingce}/2/1/500`, null],
  ])('%s', async (_, path, want) => {
    const res = await get(path)
    expect(res.code).toBe(200)
    if (want) expect(ids(res.data.list)).toEqual(want)
    else expect(res.data.list).toHaveLength(100)
  })

  it('shows a signed-out user nothing bought and no records', async () => {
    const res = await get(`tk/papers/${S.xingce}/2/1/100`, '')
    // `record` is an object even without an attempt, with id 0 in place of null.
    expect(res.data.list[0]).toMatchObject({ is_purchased: 0, record: { id: 0, status: 0 } })
  })

  it.each([`tk/papers/${S.xingce}/4/1/100`, `tk/papers/${S.xingce}/2/0/100`, `tk/papers/99999/2/1/100`])('%s is refused', async (path) => {
    expect((await get(path)).code).toBe(400)
  })

  // `user_num` is a number once there is something to count, but an empty string for the untaken
  // paper, so callers must handle both types.
  it.each([
    [P.scenePaper, { type_name: '模拟试卷', item_num: 15, user_num: 5327, year: 2025, score: 100, time: 120, max_score: 92 }],
    [P.freePaper, { type_name: '历年真题', item_num: 8 }],
    [L.untakenPaper, { type_name: '模拟试卷', user_num: '' }],
  ])('detail of paper %s', async (id, want) => {
    const res = await get(`tk/paper/${id}`)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ name: expect.any(String), ...want })
    expect(res.data.structures.length).toBeGreaterThan(0)
    // Comparing the key arrays fixes the names and their order, and fails if a section carries
    // anything more.
    for (const s of res.data.structures) expect(Object.keys(s)).toEqual(['name', 'description'])
  })

  it('fails for an unknown paper', async () => {
    expect(await get('tk/paper/99999')).toMatchObject({ code: 400, info: '试卷不存在' })
  })

  it('serves the papers it added to the practice page', async () => {
    const res = await get(`/tk/paper-items/${L.firstMockPaper + 60}/0/1`)
    expect(res.code).toBe(200)
    expect(res.data.item_num).toBe(6)
  })
})
