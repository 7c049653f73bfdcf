// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from './db/seed-courses'
import { DEMO_LECTURES as L } from './db/seed-lectures'
import { DEMO_STUDY as S } from './db/seed-study-records'
import { fileServer } from './testing'

let guest: (path: string, body?: object) => Promise<{ code: number }>
const t = await fileServer({ httpOk: true })
beforeAll(async () => {
  // The empty apptoken comes after the spread so that it replaces whatever `t.headers` put there.
  // The body defaults to an empty object, so a path alone is enough for a call.
  guest = async (path, body = {}) =>
    (await t.app.inject({ method: 'POST', url: `/api/${path}`, headers: { ...t.headers(''), apptoken: '' }, payload: body })).json()
})

/**
 * Ids of order items, not of courses: the agreement paths below look an agreement up by the item
 * bought.
 */
const I = C.items

describe('every path of the study records needs a user', () => {
  // The bodies are empty, so a 501 also shows that the user is checked before the parameters; a
  // signed-in user who sends no id to my/package gets 400 instead.
  it.each(['my/more_course', 'my/package', 'my/package_progress', 'my/live', 'my/agreement', 'product/agreement', 'product/agreement_sign', 'lesson/remove_note'])('%s answers a guest 501', async (path) => {
    const { signedHeaders } = await import('./testing')
    const res = (await t.app.inject({ method: 'POST', url: `/api/${path}`, headers: signedHeaders(''), payload: {} })).json()
    expect(res.code).toBe(501)
  })
  // For lesson/comments the `type` decides: "exam" lists the caller's own ratings and needs a
  // user, while "class" is public.
  it('the watch record and the ratings of an examination too', async () => {
    const { signedHeaders } = await import('./testing')
    expect((await t.app.inject({ method: 'GET', url: '/api/user/watchRecord/1/10', headers: signedHeaders('') })).json().code).toBe(501)
    expect((await t.app.inject({ method: 'POST', url: '/api/lesson/comments', headers: signedHeaders(''), payload: { id: 101, type: 'exam' } })).json().code).toBe(501)
    // the course detail's comments stay open to anyone
    expect((await guest('lesson/comments', { id: C.xingceClass, type: 'class' })).code).toBe(200)
  })
})

describe('my/more_course', () => {
  it("is my/course's list in one answer, the lesson watched last included", async () => {
    const [more, course] = [await t.post('my/more_course', {}), await t.get('my/course')]
    expect(more.code).toBe(200)
    // A deep comparison, so the two paths must agree in order and in every field, not just in the
    // courses they list.
    expect(more.data).toEqual(course.data.course)
    // A user without courses gets an empty list and a success code, not a failure.
    expect(await t.post('my/more_course', {}, t.other)).toMatchObject({ code: 200, data: [] })
  })
})

describe('my/package and my/package_progress', () => {
  it('lists the subjects in order, a subject without classes with none, learn_rate as text', async () => {
    const res = await t.post('my/package', { id: C.package })
    // The subject without classes has to stay in the list with a count of 0; dropping it would
    // shorten the answer to three entries.
    expect(res.data.subject.map((s: { name: string; classes: unknown[] }) => [s.name, s.classes.length])).toEqual([['行测', 2], ['申论', 1], ['面试', 1], ['综合应用', 0]])
    const first = res.data.subject[0].classes[0]
    expect(first).toMatchObject({ class_id: C.xingceClass, product_name: '2027国考行测系统精讲班', learn_rate: expect.stringMatching(/^\d+%$/), lesson_name: '1.1 逻辑填空的解题思路', current_duration: 930 })
  })

  it('gives the update rows of every kind', async () => {
    const res = await t.post('my/package_progress', { package_id: C.package })
    const rows = res.data.flatMap((s: { classes: Array<Record<string, unknown>> }) => s.classes)
    // The four rows cover each combination of the two flags once, ended or not and new or not.
    // Flattening drops the empty subject, which is therefore checked separately below.
    expect(rows.map((r: Record<string, unknown>) => [r.is_end_class, r.is_new])).toEqual([[0, 1], [1, 1], [0, 0], [1, 0]])
    expect(rows[0]).toMatchObject({ name: '2027国考行测系统精讲班', teacher: expect.any(String), update_progress: '已更新5讲', forecast_lesson_num: 12 })
    expect(res.data.at(-1)).toEqual({ name: '综合应用', classes: [] })
  })

  // The last column names whose token is sent. A package that exists but was not bought gets the
  // same words as a missing or malformed id, so the answer does not tell them apart.
  it.each([
    ['another user', { id: C.package }, 'other'],
    ['a package not bought', { id: C.upgradeLarge }, 'demo'],
    ['no id', {}, 'demo'],
    ['a crafted id', { id: '3101 OR 1=1' }, 'demo'],
  ])('%s gets "课程不存在"', async (_, body, who) => {
    const token = who === 'other' ? t.other : t.demo
    expect(await t.post('my/package', body, token)).toMatchObject({ code: 400, info: '课程不存在' })
    // The same id under the other path's parameter name. In the case without an id the value is
    // undefined, which JSON leaves out, so the body is again empty.
    expect(await t.post('my/package_progress', { package_id: (body as { id?: unknown }).id }, token)).toMatchObject({ code: 400, info: '课程不存在' })
  })
})

describe('user/watchRecord', () => {
  it('pages the 23 records by time, with their class names, at most 100 a page', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => t.get(`user/watchRecord/${p}/10`)))
    // `count` is the total on every page, not the length of the page: 23 records at 10 a page give
    // lists of 10, 10 and 3.
    expect(pages.map((p) => [p.data.count, p.data.list.length])).toEqual([[S.watchRecords, 10], [S.watchRecords, 10], [S.watchRecords, 3]])
    const all = pages.flatMap((p) => p.data.list)
    // As many different lessons as records means that no page repeats an entry of another.
    expect(new Set(all.map((r: { lesson_id: number }) => r.lesson_id)).size).toBe(S.watchRecords)
    expect(all[0]).toMatchObject({ class_id: C.xingceClass, class_name: '2027国考行测系统精讲班', current_duration: 930 })
    // the same entries as the study tab's latest records
    expect(all.slice(0, 10).map(({ class_name: _, ...r }: Record<string, unknown>) => r)).toEqual((await t.get('my/course')).data.learn_record)
    // A page size of 1000 is not refused; it returns the 23 records there are.
    expect((await t.get('user/watchRecord/1/1000')).data.list).toHaveLength(S.watchRecords)
    expect((await t.get('user/watchRecord/1/10', t.other)).data).toEqual({ count: 0, list: [] })
  })
})

describe('my/live', () => {
  it('lists the classes with live lessons (申论 by its one replay): times of 10 and 13 digits, the finished one as "1" and without lives', async () => {
    const res = await t.post('my/live', {})
    // Indexed by class id, since the order of the classes is not part of this check. Object keys
    // are text, hence the conversion to numbers before the ids are compared.
    const byId = Object.fromEntries(res.data.map((c: { id: number }) => [c.id, c]))
    // the bought 申论 class holds a paid replay of the live schedule
    expect(Object.keys(byId).map(Number).sort()).toEqual([C.liveClass, L.moduleClass, S.finishedLiveClass, C.shenlunClass].sort())
    // Here `is_end_class` is text, "1" or "0", whereas my/package_progress sends it as a number.
    expect(byId[S.finishedLiveClass]).toMatchObject({ is_end_class: '1', lives: [] })
    expect(byId[C.liveClass].is_end_class).toBe('0')
    // Ten digits are Unix seconds and thirteen are milliseconds. Both lengths occur in one answer,
    // depending on the class, so a reader of these times has to handle both.
    expect(byId[C.liveClass].lives.map((l: { live_stime: number }) => String(l.live_stime).length)).toEqual([10, 10])
    const module = byId[L.moduleClass].lives
    // the announced ones only: not the one on the air nor the replay
    expect(module.map((l: { title: string }) => l.title)).toEqual(['3.4 模考点评（即将开始）', '3.1 资料分析（直播预告，已预约）', '3.2 图形推理（直播预告）'])
    // The end is compared with the start in the same unit, so every announced lesson must have a
    // positive length.
    expect(module.every((l: { live_stime: number; live_etime: number }) => String(l.live_stime).length === 13 && l.live_etime > l.live_stime)).toBe(true)
    expect(await t.post('my/live', {}, t.other)).toMatchObject({ code: 200, data: [] })
  })
})

describe('agreements', () => {
  it("lists the user's agreements with the signer of the signed one, the ID shown masked", async () => {
    const res = await t.post('my/agreement', {})
    // Keyed by order item, so each agreement can be checked without relying on its place in the
    // list.
    const byItem = Object.fromEntries(res.data.list.map((e: { orderItem: { id: number } }) => [e.orderItem.id, e]))
    expect(Object.keys(byItem).map(Number).sort()).toEqual([I.xingce, I.shenlun, I.live, I.changshi].sort())
    // The mask keeps the first and last four characters and puts ten stars between them, which
    // preserves the length of 18.
    expect(byItem[I.xingce]).toMatchObject({ id: 8001, is_sign: 1, realname: '张演示', id_card: '1101**********1234', sign_time: expect.stringMatching(/^\d{4}-/) })
    // Still unsigned at this point, so this test has to run before the one that signs 8002.
    expect(byItem[I.shenlun]).toMatchObject({ id: 8002, is_sign: 0, realname: '', orderItem: { open_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } })
    expect(await t.post('my/agreement', {}, t.other)).toMatchObject({ code: 200, data: { list: [] } })
  })

  it('gives the agreement of an own item with both parties; another\'s or unknown is "协议不存在"', async () => {
    const res = await t.post('product/agreement', { id: I.xingce })
    expect(res.data).toMatchObject({ is_sign: 1, first_name: S.firstName, first_phone: S.firstPhone, seal: expect.stringMatching(/^http:\/\/.+\/static\/imgs\/study\/seal\.png$/) })
    // Pictures inside the agreement's HTML must carry a full http address, not a path relative to
    // the page.
    expect(res.data.content).toMatch(/<img src="http:\/\/[^"]+\/static\/imgs\/study\/covers\/xieyi\.webp"/)
    // Three ways to have no agreement: an item of someone else, an own item that has none (the
    // package is absent from the list above), and an id that is no number.
    for (const [body, token] of [[{ id: I.xingce }, t.other], [{ id: I.pkg }, t.demo], [{ id: 'x' }, t.demo]] as const) {
      expect(await t.post('product/agreement', body, token)).toMatchObject({ code: 400, info: '协议不存在' })
    }
  })

  // Lengths of 17 and 19 enclose the one accepted length, 18. The address is tried at 101
  // characters, one past its limit, and the array shows that a value must be text, not merely
  // non-empty.
  it.each([
    ['an ID of 17 characters', { id_card: 'a'.repeat(17) }],
    ['an ID of 19', { id_card: 'a'.repeat(19) }],
    ['no name', { realname: '' }],
    ['no address', { address: '' }],
    ['an address over 100', { address: '路'.repeat(101) }],
    ['a name that is not text', { realname: ['张三'] }],
  ])('%s is refused with "请填写正确信息！" and signs nothing', async (_, change) => {
    // `change` is spread last over a body that is otherwise valid, so each case fails through one
    // field alone.
    const res = await t.post('product/agreement_sign', { realname: '李四', address: '北京', id_card: '110101199001011234', sign_id: 8002, ...change })
    expect(res).toMatchObject({ code: 400, info: '请填写正确信息！' })
    // `I.shenlun` is the item of agreement 8002, so reading it back shows that the refusal wrote
    // nothing. This holds only while the signing test below has not run.
    expect((await t.post('product/agreement', { id: I.shenlun })).data.is_sign).toBe(0)
  })

  it('signs once: two taps at once make one signing, another user\'s or an unknown one is "协议不存在"', async () => {
    // A single space passes as a name although an empty one is refused, so the name is not
    // trimmed. The ID is 18 letters, which shows that its length is checked but not its digits.
    const body = { realname: ' ', address: '上海市', id_card: 'ABCDEFGHIJKLMNOPQR', sign_id: 8002 }
    // Both refusals come before the real signing, so they also show that a failed attempt leaves
    // the agreement open for its owner.
    expect(await t.post('product/agreement_sign', body, t.other)).toMatchObject({ info: '协议不存在' })
    expect(await t.post('product/agreement_sign', { ...body, sign_id: 9999 })).toMatchObject({ info: '协议不存在' })
    // Both requests are under way together and either may win, so the codes are sorted and the
    // loser is looked up by its code. Exactly one success is allowed.
    const answers = await Promise.all([t.post('product/agreement_sign', body), t.post('product/agreement_sign', body)])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)!.info).toBe('协议已签署')
    const now = (await t.post('product/agreement', { id: I.shenlun })).data
    // The phone was not in the posted body; the server supplies it. The ID comes back masked even
    // to the user who has just sent it.
    expect(now).toMatchObject({ is_sign: 1, realname: ' ', address: '上海市', id_card: 'ABCD**********OPQR', phone: '13800138000' })
    // The signing must also show in the course list, which carries a flag of its own for the item.
    expect((await t.get('my/course')).data.course.find((c: { item_id: number }) => c.item_id === I.shenlun).is_sign).toBe(1)
  })
})

describe('lesson posts of the examination', () => {
  it('lists notes newest first, 10 a page, with class and lesson names', async () => {
    const res = await t.post('lesson/note_list', { exam_id: 101, page: 1, limit: 10 })
    expect(res.data).toHaveLength(10)
    expect(res.data[0]).toMatchObject({ class_name: '2027国考行测系统精讲班', lesson_name: '1.1 逻辑填空的解题思路', content: expect.stringContaining('逻辑填空'), create_time: expect.stringMatching(/^\d{4}-/) })
    // An examination without notes gives an empty list.
    expect((await t.post('lesson/note_list', { exam_id: 102, page: 1, limit: 10 })).data).toEqual([])
    // the lecture page's shape is untouched
    expect((await t.post('lesson/note_list', { page: 1, limit: 100, class_id: L.notesClass })).data).toHaveLength(100)
  })

  it('lists questions by answered or not, with their pictures and answers', async () => {
    // Type 0 asks for open questions and type 1 for answered ones. The empty `class_id` does not
    // narrow the list to a class.
    const [open, answered] = await Promise.all([0, 1].map((type) => t.post('lesson/ask_list', { exam_id: 101, page: 1, limit: 10, class_id: '', type })))
    expect(open.data.every((a: { answers: unknown[] }) => a.answers.length === 0)).toBe(true)
    expect(answered.data.every((a: { answers: unknown[] }) => a.answers.length > 0)).toBe(true)
    // The counts are needed because `every` is true for an empty list, so the two checks above
    // would pass with no questions at all.
    expect([open.data.length, answered.data.length]).toEqual([2, 4])
    expect(open.data[0]).toMatchObject({ class_name: '2027国考行测系统精讲班', lesson_name: expect.any(String), images: [expect.stringMatching(/^http:\/\/.+\/static\/imgs\/study\/covers\/xingce\.webp$/)] })
    expect(answered.data[0].answers[0].content).toMatch(/src="http:\/\//)
    expect((await t.post('lesson/ask_list', { exam_id: 101, class_id: '', type: 1 }, t.other)).data).toEqual([])
  })

  it('lists the ratings of the examination with their source', async () => {
    const res = await t.post('lesson/comments', { id: 101, page: 1, limit: 10, type: 'exam' })
    const rows = res.data.map((r: Record<string, unknown>) => [r.source_name, r.course_rating, r.teacher_rating])
    // The columns are source, course rating and teacher rating; the unequal numbers 3 and 5 would
    // reveal the two being swapped.
    expect(rows[0]).toEqual(['2027国考行测系统精讲班', 3, 5])
    // A rating can belong to a package as well as to a class. Its place in the list is left open.
    expect(rows).toContainEqual(['2027国考笔试全程套餐', 5, 3])
    expect(rows.length).toBeLessThanOrEqual(10)
    expect((await t.post('lesson/comments', { id: 101, type: 'exam' }, t.other)).data).toEqual([])
  })
})

describe('lesson/remove_note', () => {
  // Reads the ids afresh at each call, newest first, so a test can compare the notes before and
  // after a request.
  const mine = async () => (await t.post('lesson/note_list', { exam_id: 101, page: 1, limit: 100 })).data.map((n: { id: number }) => n.id) as number[]

  it.each([
    ['nothing chosen', ''],
    ['a part that is no id', '1,2x'],
    ['a list that is not text', ['1']],
    ['a crafted part', '1) OR (1=1'],
  ])('%s deletes nothing and answers 200', async (_, ids) => {
    const before = await mine()
    // The first "1" is replaced by the id of a real note, so "1,2x" names one note that could be
    // deleted next to a part that is no id. One bad part therefore has to void the whole list. The
    // array is sent unchanged.
    expect(await t.post('lesson/remove_note', { ids: typeof ids === 'string' ? ids.replace('1', String(before[0])) : ids })).toMatchObject({ code: 200 })
    expect(await mine()).toEqual(before)
  })

  it("deletes the caller's own chosen notes, never another's", async () => {
    // The two newest notes. Deleting them changes the head of the list, which the note list test
    // above checks, so this has to come after it.
    const [a, b] = await mine()
    // Another user naming these ids gets 200 as well, so the code does not say whether anything
    // was deleted; the list read next does.
    expect(await t.post('lesson/remove_note', { ids: `${a},${b}` }, t.other)).toMatchObject({ code: 200 })
    expect((await mine()).slice(0, 2)).toEqual([a, b])
    expect(await t.post('lesson/remove_note', { ids: `${a},${b}` })).toMatchObject({ code: 200 })
    expect(await mine()).not.toContain(a)
    expect(await mine()).not.toContain(b)
  })
})
