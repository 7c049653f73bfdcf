// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LISTS_STUDY as L } from './db/seed-lists'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from './db/seed-practice'
import { signedHeaders, startTestServer, type TestServer } from './testing'

/**
 * These are set in beforeAll, after the describe bodies and it.each rows have been evaluated, so
 * rows can use the imported seed ids but not the tokens.
 */
let app: TestServer['app']
let demo: string
let other: string
let get: TestServer['get']
let post: TestServer['post']

// The assignment in the body needs its parentheses, because a statement that starts with a brace
// would be parsed as a block.
beforeAll(async () => {
  ;({ app, demo, other, get, post } = await startTestServer())
})
// The arrow delays reading app until the tests are over; app.close passed directly would fail, as
// app is still undefined here.
afterAll(() => app.close())

/**
 * The default token is read at each call, so it sees the value set by beforeAll. The parsed body
 * is returned, which means callers check the code inside it and not the HTTP status.
 */
const put = async (path: string, token = demo) =>
  (await app.inject({ method: 'PUT', url: `/api/${path}`, headers: signedHeaders(token), payload: { new_version: 1, client: 3 } })).json()

describe('practice records', () => {
  it('lists the subjects with records of the user, with the sections that hold them in the table order', async () => {
    const res = await get('tk/record-subjects/101')
    expect(res.code).toBe(200)
    // S.gongji is listed with purchased 0, so a missing purchase doesn't hide old records.
    // Comparing arrays makes the order of the sections count.
    expect(res.data.map((s: any) => [s.id, s.purchased, s.types.map((t: any) => t.key)])).toEqual([
      [S.xingce, 1, ['model', 'real', 'focus', 'assemble', 'kno', 'daily']],
      [S.gongji, 0, ['model', 'real']],
    ])
    expect(res.data[0].types[0]).toEqual({ key: 'model', name: '模拟试卷' })
    // another learner has none
    expect((await get('tk/record-subjects/101', other)).data).toEqual([])
  })

  it('pages a section ten at a time, newest first, with counts taken from the answers', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => get(`tk/record/${S.xingce}/model/${p}/10`)))
    // count is the total of the section and stays 25 on each page, while the list shrinks to 5 on
    // the last one.
    expect(pages.map((p) => [p.data.count, p.data.list.length])).toEqual([[25, 10], [25, 10], [25, 5]])
    const all = pages.flatMap((p) => p.data.list)
    // 25 distinct ids over three pages show that no record is repeated or lost at a page border,
    // as could happen if records with equal times had no fixed order.
    expect(new Set(all.map((r: any) => r.id)).size).toBe(25)
    const finished = all.find((r: any) => r.id === P.finishedPaperRecord)
    // 15 answered of the scene paper: 9 right, 6 wrong, none left
    expect(finished).toMatchObject({ entity_id: P.scenePaper, subject_id: S.xingce, item_num: 15, right_num: 9, wrong_num: 6, undo_num: 0, use_time: 5400, status: 1 })
    expect(finished.update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const kno = (await get(`tk/record/${S.xingce}/kno/1/10`)).data.list
    expect(kno.find((r: any) => r.id === P.finishedKnoRecord)).toMatchObject({ item_num: 1, right_num: 1, wrong_num: 0, undo_num: 0 })
    // the past-question chapters are not chapter practice
    expect(kno.map((r: any) => r.id)).not.toContain(P.pastRecord)
  })

  // Each row breaks one part of the path and keeps the others valid, so the refusal can be traced
  // to that part. Pages count from 1.
  it.each([
    ['an unknown section', `tk/record/${S.xingce}/tricky/1/10`],
    ['a page 0', `tk/record/${S.xingce}/kno/0/10`],
    ['a subject that is no number', 'tk/record/x/kno/1/10'],
  ])('%s is refused with "参数错误"', async (_, path) => {
    expect(await get(path)).toMatchObject({ code: 400, info: '参数错误' })
  })
})

describe('favourite and wrong questions', () => {
  it.each(['favorites', 'errors'])('tk/%s pages the 25 questions of 行测 and none of 申论', async (list) => {
    const first = await get(`tk/${list}/${S.xingce}/1/10`)
    expect(first.data.count).toBe(25)
    // toEqual allows these two keys and no others, so a field added to the list entries fails
    // here.
    expect(first.data.list[0]).toEqual({ item_id: expect.any(Number), content: expect.any(String) })
    const third = await get(`tk/${list}/${S.xingce}/3/10`)
    expect(third.data.list).toHaveLength(5)
    // A subject with nothing in the list is a success with an empty page, not an error.
    expect(await get(`tk/${list}/${S.shenlun}/1/10`)).toMatchObject({ code: 200, data: { count: 0, list: [] } })
    expect((await get(`tk/${list}/${S.xingce}/1/10`, other)).data).toEqual({ count: 0, list: [] })
  })

  // The steps build on each other: the default rule is 1, the refused 9 leaves it alone, 2
  // replaces it, and the redo submissions are then judged by 2.
  it('the removal rule: offered with the subjects, set by PUT, applied by the redo', async () => {
    const settings = async () => (await get('tk/errors-subjects/101')).data.setting
    expect(await settings()).toEqual([
      { name: '做对1次', val: 1, cur: 1 },
      { name: '做对2次', val: 2, cur: 0 },
      { name: '做对3次', val: 3, cur: 0 },
    ])
    expect(await put('tk/errors-setting/9')).toMatchObject({ code: 400, info: '设置失败' })
    expect(await put('tk/errors-setting/2')).toMatchObject({ code: 200, info: '设置成功' })
    expect((await settings()).map((s: any) => s.cur)).toEqual([0, 1, 0])
    // another learner's rule is their own
    expect((await get('tk/errors-subjects/101', other)).data.setting.map((s: any) => s.cur)).toEqual([1, 0, 0])

    // A page of 50 holds the whole book of 25, so a question that isn't found has been removed and
    // isn't just on a later page.
    const inBook = async (id: number) => (await get(`tk/errors/${S.xingce}/1/50`)).data.list.some((e: any) => e.item_id === id)
    const item = L.extraItems[3]!
    expect((await post('tk/errors-items', { itemIds: [item, item] })).code).toBe(200)
    // one right answer of two needed, whatever the repeats in one submission
    expect(await inBook(item)).toBe(true)
    // The second separate submission makes two right answers of the two needed, and the question
    // leaves the book.
    await post('tk/errors-items', { itemIds: [item] })
    expect(await inBook(item)).toBe(false)
    // Only the rule is put back. The question stays out, which leaves 24 wrong questions for
    // S.xingce, so a test that counts 25 has to run before this one.
    expect(await put('tk/errors-setting/1')).toMatchObject({ code: 200 })
  })
})

describe('question notes', () => {
  it('lists the user’s notes of a subject, newest first', async () => {
    const res = await get(`tk/notes/${S.xingce}/1/10`)
    expect(res.data.count).toBe(14)
    expect(res.data.list).toHaveLength(10)
    expect(res.data.list[0]).toEqual({ id: expect.any(Number), item_id: expect.any(Number), content: expect.stringContaining('<'), create_time: expect.any(String) })
    expect((await get(`tk/notes/${S.xingce}/1/10`, other)).data.count).toBe(0)
  })

  it('edits only the caller’s note, 10 to 500 UTF-16 units', async () => {
    const id = (await get(`tk/notes/${S.xingce}/1/10`)).data.list[0].id
    // The limits are inclusive: 10 and 500 units pass, 501 fails. The emoji row has 4 + 5 = 9
    // units and is one short, though its UTF-8 byte count would be well over ten. The row of the
    // other user has a valid length, so its refusal can only come from ownership.
    const cases: Array<[unknown, string, number, string]> = [
      ['短短的九个字不够', demo, 400, '提交内容不得少于10字'],
      ['x'.repeat(501), demo, 400, '提交内容不得超过500字'],
      // two emoji are four units
      ['😀😀' + '字'.repeat(5), demo, 400, '提交内容不得少于10字'],
      ['十个字正好十个字正好', other, 400, '笔记不存在'],
      ['十个字正好十个字正好', demo, 200, '保存成功'],
      ['x'.repeat(500), demo, 200, '保存成功'],
    ]
    // One at a time and in order, because both accepted rows save to the same note and the read
    // below expects the text of the last.
    for (const [content, token, code, info] of cases) {
      expect(await post('tk/note/edit', { id, content }, token)).toMatchObject({ code, info })
    }
    expect((await get(`tk/notes/${S.xingce}/1/10`)).data.list.find((n: any) => n.id === id).content).toBe('x'.repeat(500))
    // The same answer as for another learner's note, so the reply doesn't reveal whether an id
    // exists.
    expect(await post('tk/note/edit', { id: 999999, content: '十个字正好十个字正好' })).toMatchObject({ code: 400, info: '笔记不存在' })
  })
})

describe('asks and error reports', () => {
  it('the user’s asks with every answer, pictures as lists, the deleted question marked', async () => {
    const res = await post('tk/item/ask', {})
    expect(res.code).toBe(200)
    // Keyed by question, so the order of the asks isn't checked; if a question had two asks, the
    // later entry would win.
    const byItem = new Map(res.data.map((a: any) => [a.item_id, a]))
    const followed: any = byItem.get(L.extraItems[12])
    expect(followed.question_img).toEqual([expect.stringMatching(/^http:\/\/.+\/static\/demo\/lists\/wide\.png$/)])
    // The first four characters are enough to tell the answers apart, and the array fixes their
    // order within the conversation.
    expect(followed.answers.map((a: any) => [a.admin_id, a.content.slice(0, 4)])).toEqual([[1, '同学你好'], [0, '明白了，'], [1, '对的，再']])
    expect(followed).toMatchObject({ delete_time: 0, status: 1 })
    // An ask outlives its question: it is still listed, with a delete_time above the 0 of a
    // question that exists.
    expect((byItem.get(L.deletedItem) as any).delete_time).toBeGreaterThan(0)
    expect((byItem.get(10001) as any).question_img).toEqual([])
    expect((await post('tk/item/ask', {}, other)).data).toEqual([])
  })

  it('the first page of ten reports of the examination, with the replies', async () => {
    const res = await get('tk/correction/101/1/10')
    expect(res.data.count).toBe(12)
    expect(res.data.list).toHaveLength(10)
    // Relies on the order of the list: the replied report has to come first and the open one
    // second.
    const [replied, open] = res.data.list
    expect(replied).toMatchObject({ item_id: 10005, status: 1, reply: expect.any(String), reply_img: [expect.stringContaining('/static/demo/lists/broad.png')] })
    expect(replied.img).toEqual([expect.stringContaining('/static/demo/lists/wide.png')])
    expect(open).toMatchObject({ status: 0, reply: '', reply_img: [] })
    // The user and the subjects are the same as above, so the 0 shows that reports are filtered by
    // examination.
    expect((await get('tk/correction/102/1/10')).data.count).toBe(0)
    expect((await get('tk/correction/101/1/10', other)).data.count).toBe(0)
  })
})

it.each([
  ['GET', 'tk/record-subjects/101'], ['GET', `tk/record/${S.xingce}/kno/1/10`], ['GET', `tk/favorites/${S.xingce}/1/10`],
  ['GET', `tk/errors/${S.xingce}/1/10`], ['PUT', 'tk/errors-setting/1'], ['GET', `tk/notes/${S.xingce}/1/10`],
  ['POST', 'tk/note/edit'], ['POST', 'tk/item/ask'], ['GET', 'tk/correction/101/1/10'],
])('%s %s answers 501 without a user', async (method, path) => {
  // The headers are signed as usual with an empty token, so only the user is missing. A GET
  // carries no payload, and the cast to 'GET' only satisfies the type of inject.
  const res = await app.inject({ method: method as 'GET', url: `/api/${path}`, headers: signedHeaders(''), ...(method === 'GET' ? {} : { payload: {} }) })
  expect(res.json().code).toBe(501)
})
