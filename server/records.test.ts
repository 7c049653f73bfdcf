// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { readFileSync, statSync } from 'node:fs'
import { DEMO_MOBILE } from './db/seed-foundation'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from './db/seed-practice'
import { ANALYSIS_VIDEO, DEMO_RECORDS as R } from './db/seed-records'
import { fileServer } from './testing'

/**
 * The index signature lets a test read fields such as `sign` that are not declared here; they come
 * out as `unknown`.
 */
interface Question { id: number; no: number; u_answer: string; is_right: number; [k: string]: unknown }
interface Group { id: number; name: string; children: Question[] }
type Body = Record<string, unknown>

const DAY = 86400
/**
 * Midnight UTC of the current day in seconds: the division drops the part of the day already gone,
 * so 90000 would become 86400. The daily paths take this number as the name of a day and refuse
 * one that is a second off.
 */
const today = Math.floor(Date.now() / 1000 / DAY) * DAY

/**
 * This and the four variables below stay unset until `beforeAll` has run. Tables built while the
 * tests are being collected must therefore read them inside functions.
 */
let demoId: number
/** today's daily set of 行测, the structures of the assembly paper and of a missed-questions chapter */
let dailyItems: number[]
let gongjiDaily: number[]
let assembleStructs: Array<{ id: number; items: number[] }>
let trickyStruct: number

/**
 * Drops the grouping and keeps the order of groups and of the questions in them.
 */
const flat = (groups: Group[]) => groups.flatMap((g) => g.children)
/**
 * Reads the stored record directly, so a test can compare what was written with what the path
 * answered.
 */
const row = (id: number) =>
  app.ctx.db.prepare('SELECT user_id, kind, entity_id, status, done_num, right_num, use_time, score, is_exercise, structs FROM tk_records WHERE id = ?').get(id) as Record<string, unknown>
/**
 * Sorted by question id, which makes the comparison independent of the order in which answers were
 * sent or stored.
 */
const answers = (id: number) =>
  app.ctx.db.prepare('SELECT item_id, answer, is_right, score, sign FROM tk_record_details WHERE record_id = ? ORDER BY item_id').all(id)
/**
 * Reduces loaded groups to ids. A submission for an assembled paper has to name the structure each
 * question sits in.
 */
const structsOf = (groups: Group[]) => groups.map((g) => ({ id: g.id, items: g.children.map((q) => q.id) }))

/**
 * Awaited at the top level, so the server and both tokens exist before any test is declared.
 * Without a token argument, `get` and `post` act as the demo user.
 */
const { app, demo, other, get, post } = await fileServer()
beforeAll(async () => {
  demoId = (app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id
  // The sets of the day are read from the server, since the submissions below may only contain
  // questions that belong to them.
  dailyItems = flat((await get(`tk/daily-items/${S.xingce}/${today}`)).data.items).map((q) => q.id)
  gongjiDaily = flat((await get(`tk/daily-items/${S.gongji}/${today}`)).data.items).map((q) => q.id)
  assembleStructs = structsOf((await get(`/tk/paper-items/${P.assemblePaper}/0/1`)).data.items)
  trickyStruct = (await get('tk/tricky-items/533')).data.items[0].id
})

/** A card record in the shape that answering leaves on a question. */
const card = (item_id: number, answer: string, status: number, extra: Body = {}) => ({ type: '单选题', item_id, subject_id: S.xingce, answer, status, score: '2.00', use_time: 0, sign: 0, ...extra })

/**
 * Describes one submission path for the tests that run over all of them. `body` and `entity` are
 * functions because some of their values exist only after `beforeAll`.
 */
interface Case {
  /** the body of a submission with this status, continuing record `id` (0: a new one) */
  body: (status: 0 | 1, id: number) => Body
  /**
   * A `page` path takes a `record` object with `details` and answers `{ recordId, type }`. A
   * `card` path takes flat fields with the answers as JSON text in `list` and answers the bare
   * record id.
   */
  family: 'page' | 'card'
  kind: string
  entity: () => number
  type?: string
  /** false where the path can only hand in (no save with status 0) */
  saves: boolean
  /** false where a second hand-in starts a record of its own */
  keepsRecord: boolean
}

/**
 * Used three times: for saving and finishing, for doubled requests and for signed-out users. The
 * request path is the part before the first space, so a suffix such as "(assembled paper)" is a
 * label that keeps the test names apart.
 */
const CASES: Array<[string, Case]> = [
  ['tk/kno-items', {
    family: 'page', kind: 'kno', entity: () => 505, type: 'kno', saves: true, keepsRecord: true,
    // The details name one question of chapter 505, and the counts agree with it: one done, one
    // right. `id` is 0 for a new record and the saved id on the hand-in.
    body: (status, id) => ({ record: { know_id: 505, done_num: 1, right_num: 1, status, use_time: 42, id }, details: [{ item_id: 10003, answer: 'C', is_right: 1 }] }),
  }],
  ['tk/paper-items', {
    family: 'page', kind: 'paper', entity: () => 623, type: 'model', saves: true, keepsRecord: true,
    body: (status, id) => ({
      record: { paper_id: 623, done_num: 2, right_num: 1, status, use_time: 60, id, score: 0, is_exercise: 1 },
      details: [{ item_id: 10001, answer: 'C', is_right: 1, score: 0, stru_id: 1 }, { item_id: 10003, answer: 'A', is_right: 0, score: 0, stru_id: 2 }],
    }),
  }],
  ['tk/paper-items (assembled paper)', {
    family: 'page', kind: 'paper', entity: () => P.assemblePaper, type: 'assemble', saves: true, keepsRecord: true,
    // The question is the first of the second structure, and `stru_id` names that same structure.
    // Both come from the loaded paper because the ids are not fixed here.
    body: (status, id) => ({
      record: { paper_id: P.assemblePaper, done_num: 1, right_num: 1, status, use_time: 5, id, score: 1, is_exercise: 0 },
      details: [{ item_id: assembleStructs[1]!.items[0], answer: 'C', is_right: 1, score: 1, stru_id: assembleStructs[1]!.id }],
    }),
  }],
  ['tk/daily-items', {
    family: 'page', kind: 'daily', entity: () => today, type: 'daily', saves: true, keepsRecord: true,
    // No record id is sent. The hand-in still has to reach the saved record, which leaves day and
    // subject to identify it.
    body: (status) => ({ record: { name: today, done_num: 1, right_num: 0, subject_id: S.xingce, status }, details: [{ item_id: dailyItems[0], answer: 'D', is_right: 0 }] }),
  }],
  ['tk/tricky-items', {
    family: 'page', kind: 'tricky', entity: () => P.trickyChapter, type: 'tricky', saves: false, keepsRecord: false,
    // a second hand-in with other answers: the very same body again would be a copy of the first
    body: (_, id) => ({ details: [{ item_id: 10002, answer: id ? 'B' : 'C', is_right: id ? 0 : 1, know_id: String(P.trickyChapter) }] }),
  }],
  ['daily/submit', {
    family: 'card', kind: 'daily', entity: () => today, saves: false, keepsRecord: true,
    // Uses the subject `gongji`, whereas the `tk/daily-items` case uses `xingce`, so the two cases
    // do not meet in one record of the same day. `item_ids` lists the whole set although `list`
    // answers just its first question.
    body: () => ({ day: today, subject_id: S.gongji, list: JSON.stringify([card(gongjiDaily[0]!, 'A', 1)]), item_ids: gongjiDaily.join(','), use_time: 20 }),
  }],
  ['exercise/submit_past', {
    family: 'card', kind: 'kno', entity: () => 523, saves: true, keepsRecord: true,
    body: (status, id) => ({ id, know_id: 523, product_id: 0, subject_id: S.xingce, lx_name: '判断推理', status, num: 1, right_num: 1, list: JSON.stringify([card(10004, 'B', 1)]), use_time: 30 }),
  }],
  ['exercise/submit', {
    family: 'card', kind: 'kno', entity: () => 508, saves: true, keepsRecord: true,
    // `know_id` goes out as text here and as a number in the case above. The stored `entity_id`
    // must be the number 508 all the same.
    body: (status, id) => ({ id, know_id: '508', product_id: 0, subject_id: S.xingce, lx_name: '定义判断', status, num: 1, right_num: 0, list: JSON.stringify([card(10006, 'B', 0)]), use_time: 30 }),
  }],
  ['exam/paper_submit', {
    family: 'card', kind: 'paper', entity: () => 624, saves: true, keepsRecord: true,
    // `id` is the paper's id, not a record's, and the `id` argument is not used. The hand-in has
    // to find the unfinished record by its paper.
    body: (status) => ({ id: 624, product_id: 0, paper_id: 624, list: JSON.stringify([card(10001, 'C', 1)]), num: 1, right_num: 1, score: 2, status, use_time: 50 }),
  }],
  ['assess/submit', {
    family: 'card', kind: 'assess', entity: () => S.xingce, saves: true, keepsRecord: true,
    // An assessment has no paper or chapter, so the subject is its entity. The record to continue
    // is named by `record_id`.
    body: (status, id) => ({ paper_id: '', record_id: id, subject_id: S.xingce, product_id: 0, paper_type: 6, status, num: 1, right_num: 1, use_time: 70, list: JSON.stringify([card(10005, 'D', 1)]) }),
  }],
  ['free/submit', {
    family: 'card', kind: 'paper', entity: () => P.assemblePaper, saves: true, keepsRecord: true,
    // The body never names the paper. It is known from the `stru_id` on the card, yet the record
    // must carry the assembled paper as its entity.
    body: (status, id) => ({ record_id: id, right_num: 1, list: JSON.stringify([card(10005, 'D', 1, { stru_id: assembleStructs[0]!.id })]), status, use_time: 12, again: 0 }),
  }],
  ['error/submit', {
    family: 'card', kind: 'tricky', entity: () => 533, saves: true, keepsRecord: true,
    // As with the assembled paper, the structure on the card is what leads to chapter 533.
    body: (status, id) => ({ record_id: id, right_num: 1, list: JSON.stringify([card(10017, 'C', 1, { stru_id: trickyStruct })]), status, use_time: 8, again: 0 }),
  }],
]

describe('every submission path saves and finishes a record of its kind', () => {
  it.each(CASES)('%s', async (path, c) => {
    const idOf = (res: { data: unknown }) => (c.family === 'page' ? (res.data as { recordId: number }).recordId : (res.data as number))
    const send = (status: 0 | 1, id: number) => post(path.split(' ')[0]!, c.body(status, id))
    // Paths that cannot save hand in at once, so their first record is already finished and the
    // expected text and status change with `saves`.
    const first = await send(c.saves ? 0 : 1, 0)
    expect(first).toMatchObject({ code: 200, info: c.saves ? '保存成功' : '交卷成功' })
    if (c.family === 'page') expect(first.data).toEqual({ recordId: expect.any(Number), type: c.type })
    else expect(first.data).toEqual(expect.any(Number))
    const id = idOf(first)
    expect(row(id)).toMatchObject({ user_id: demoId, kind: c.kind, entity_id: c.entity(), status: c.saves ? 0 : 1 })
    expect(answers(id)).not.toHaveLength(0)

    const second = await send(1, id)
    expect(second).toMatchObject({ code: 200, info: '交卷成功' })
    // Where `keepsRecord` is true the second hand-in must answer the same id. For
    // `tk/tricky-items` it must differ, which is why that case changes its answer the second time.
    expect(idOf(second) === id).toBe(c.keepsRecord)
    expect(row(idOf(second))).toMatchObject({ kind: c.kind, status: 1 })
  })

  it('stores the counts, time, score and mode as sent, and the answers with their points', async () => {
    const res = await post('tk/paper-items', {
      record: { paper_id: P.sprintPaper, done_num: 2, right_num: 1, status: 1, use_time: 95, id: 0, score: 1.5, is_exercise: 0 },
      details: [{ item_id: 10003, answer: 'C', is_right: 1, score: '3.50', stru_id: 9 }, { item_id: 10008, answer: 'A', is_right: 0, score: -2, stru_id: 9 }],
    })
    // The type comes from the kind of paper: this one answers `focus`, the paper in the table
    // above `model` and the assembled one `assemble`.
    expect(res.data.type).toBe('focus')
    expect(row(res.data.recordId)).toMatchObject({ done_num: 2, right_num: 1, use_time: 95, score: 1.5, is_exercise: 0 })
    // The points arrive as the text `3.50` and the number -2 and are stored as the numbers 3.5 and
    // -2. `sign` was not sent and is stored as 0.
    expect(answers(res.data.recordId)).toEqual([
      { item_id: 10003, answer: 'C', is_right: 1, score: 3.5, sign: 0 },
      { item_id: 10008, answer: 'A', is_right: 0, score: -2, sign: 0 },
    ])
  })

  it('a continued record keeps the answers a later submission does not repeat; `again` starts them afresh', async () => {
    // Two questions of one structure, sent in separate submissions below, so that it shows which
    // answers a record still holds.
    const [a, b] = assembleStructs[0]!.items
    const send = (id: number, item: number, again: number) =>
      post('free/submit', { record_id: id, right_num: 1, list: JSON.stringify([card(item!, 'A', 1, { stru_id: assembleStructs[0]!.id })]), status: 0, use_time: 1, again })
    const id = (await send(0, a!, 0)).data
    await send(id, b!, 0)
    expect(answers(id).map((d: any) => d.item_id)).toEqual([a, b])
    // Each submission carried one answer and no count of its own, yet `done_num` is 2: it covers
    // the kept answer as well.
    expect(row(id)).toMatchObject({ done_num: 2, structs: String(assembleStructs[0]!.id) })
    // With `again` set to 1 the same record goes on, but its earlier answers are dropped first,
    // which leaves just `b`.
    await send(id, b!, 1)
    expect(answers(id).map((d: any) => d.item_id)).toEqual([b])
  })

  it('a wrong answer joins the wrong book, and the redo takes the ones answered right out of it', async () => {
    // Loads the wrong book afresh on each call, since it changes between the checks.
    const wrongIds = async () => flat((await get(`tk/errors-items/${S.xingce}`)).data.items).map((q) => q.id)
    // The question must not be in the book yet, or the later check would prove nothing. Any test
    // placed before this one has to leave question 10012 unanswered or right.
    expect(await wrongIds()).not.toContain(10012)
    await post('tk/kno-items', { record: { know_id: 510, done_num: 1, right_num: 0, status: 1, use_time: 1, id: 0 }, details: [{ item_id: 10012, answer: 'A', is_right: 0 }] })
    expect(await wrongIds()).toContain(10012)
    // A redo creates no record, which the answer expresses as record id 0 and an empty type. Being
    // listed in `itemIds` is what takes the question out.
    expect(await post('tk/errors-items', { itemIds: [10012] })).toMatchObject({ code: 200, data: { recordId: 0, type: '' } })
    expect(await wrongIds()).not.toContain(10012)
  })
})

describe('a submission sent twice at once', () => {
  const records = () => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tk_records WHERE user_id = ?').get(demoId) as { n: number }).n

  it.each(CASES)('makes one record on %s; the copy answers what the first did', async (path, c) => {
    // Sent with record id 0, the form in which a repeated request could start a second record.
    // Paths that can save send status 0, the others hand in.
    const body = c.body(c.saves ? 0 : 1, 0)
    // the earlier tests sent these bodies already; this one is about a first submission and its copy
    app.ctx.db.prepare('DELETE FROM tk_submissions').run()
    const before = records()
    // Both requests are started before either is awaited, so the second arrives while the first
    // may still be in progress.
    const [first, copy] = await Promise.all([post(path.split(' ')[0]!, body), post(path.split(' ')[0]!, body)])
    expect(first).toMatchObject({ code: 200 })
    expect(copy).toEqual(first)
    // the daily set goes on with the day's record when there is one
    if (c.kind === 'daily') expect(records() - before).toBeLessThanOrEqual(1)
    else expect(records() - before).toBe(1)
  })

  it('hands a paper in once: one finished record', async () => {
    // Counts finished records of paper 626 alone, which keeps the number independent of what other
    // tests submit.
    const finished = () => (app.ctx.db.prepare("SELECT COUNT(*) AS n FROM tk_records WHERE user_id = ? AND kind = 'paper' AND entity_id = 626 AND status = 1").get(demoId) as { n: number }).n
    const body = { id: 626, product_id: 0, paper_id: 626, list: '[]', num: 0, right_num: 0, score: 0, status: 1, use_time: 77 }
    const before = finished()
    const answers = await Promise.all([post('exam/paper_submit', body), post('exam/paper_submit', body)])
    // `answers` is the pair of responses here and hides the helper of that name. Equal responses
    // mean the copy was given the first one's record id.
    expect(answers[1]).toEqual(answers[0])
    expect(finished()).toBe(before + 1)
  })

  it("is the user's own: the same body from another user writes that user's record", async () => {
    const body = { record: { know_id: 541, done_num: 0, right_num: 0, status: 0, use_time: 3, id: 0 }, details: [] }
    // The bodies are identical and differ in the token alone, so recognising a copy has to take
    // the user into account.
    const [mine, theirs] = await Promise.all([post('tk/kno-items', body), post('tk/kno-items', body, other)])
    expect(theirs.data.recordId).not.toBe(mine.data.recordId)
    expect(row(theirs.data.recordId).user_id).not.toBe(demoId)
  })
})

describe('scores a paper does not allow', () => {
  // Returns a function, like the two builders below, because the table is built before `beforeAll`
  // has run and `assembly` needs the loaded structures. The test calls it just before sending.
  const pageBody = (paper: number, score: unknown) => () => ({
    record: { paper_id: paper, done_num: 1, right_num: 1, status: 1, use_time: 5, id: 0, score, is_exercise: 0 },
    details: [{ item_id: 10003, answer: 'C', is_right: 1, score: 2, stru_id: 0 }],
  })
  // The list is empty, so the sent score is the one thing that can be out of range.
  const cardBody = (score: unknown) => () => ({ id: 601, product_id: 0, paper_id: 601, list: '[]', num: 0, right_num: 0, score, status: 1, use_time: 5 })
  // Gives the first questions of the first structure one entry of `points` each and sends no
  // total. The server has to add them up: 10 and 6 make 16, which is refused, while 3 and -1 make
  // 2, which passes.
  const assembly = (points: number[]) => () => ({
    record_id: 0, right_num: 0, status: 1, use_time: 5, again: 0,
    list: JSON.stringify(assembleStructs[0]!.items.slice(0, points.length).map((id, i) => card(id, 'A', 1, { score: points[i], stru_id: assembleStructs[0]!.id }))),
  })

  // The limit itself is allowed: 12 passes, even as the text `12.00`, and 12.5 does not. On the
  // paper of 100 points, 100 passes and 100.01 does not.
  it.each([
    ['a negative score', 'tk/paper-items', pageBody(P.sprintPaper, -0.5), false],
    ['a score past full marks', 'tk/paper-items', pageBody(P.sprintPaper, 12.5), false],
    ['full marks', 'tk/paper-items', pageBody(P.sprintPaper, '12.00'), true],
    ['a card score past full marks', 'exam/paper_submit', cardBody(100.01), false],
    ['a card score of full marks', 'exam/paper_submit', cardBody(100), true],
    ['answers whose points add up past full marks', 'free/submit', assembly([10, 6]), false],
    ['answers with negative marking within full marks', 'free/submit', assembly([3, -1]), true],
  ])('%s on %s: accepted %s', async (_, path, body, accepted) => {
    const before = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tk_records').get()
    const res = await post(path, body())
    if (accepted) expect(res).toMatchObject({ code: 200 })
    else {
      expect(res).toEqual({ code: 400, info: '得分超出试卷的分数范围', data: '' })
      // The count covers the records of all users and must be unchanged, so the score has to be
      // checked before anything is written.
      expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tk_records').get()).toEqual(before)
    }
  })
})

describe('the chapter tree and the paper list show what was submitted', () => {
  const chapterState = async (token = demo) => {
    // Searches the tree depth first. A branch without chapter 504 gives undefined, and
    // `find(Boolean)` picks the one result that is not.
    const find = (nodes: any[]): any => nodes.map((n) => (n.id === 504 ? n : find(n.children))).find(Boolean)
    const d = (await get(`tk/kno/${S.xingce}`, token)).data
    // Merges the chapter's own fields with `last`, the subject's most recent record, so one
    // `toMatchObject` can check both.
    return { ...find(d.list), last: d.last }
  }
  // Looks paper 625 up in the list and returns its `record` part. No other test here submits that
  // paper, which lets the test below start from an empty state.
  const paperState = async () => (await get(`tk/papers/${S.xingce}/2/1/100`)).data.list.find((p: any) => p.id === 625).record

  it.each([
    ['page save, card finish', 'tk/kno-items', 'exercise/submit'],
    ['card save, page finish', 'exercise/submit', 'tk/kno-items'],
  ])('a chapter: "继续" after a save, "重做" after the finish, a new record after the redo (%s)', async (_, saver, finisher) => {
    // Sends the same chapter and answer in the shape its path expects. The two orders of the table
    // show that a record saved through one path can be finished through the other.
    const send = (path: string, status: 0 | 1, id: number) =>
      post(path, path === 'tk/kno-items'
        ? { record: { know_id: 504, done_num: 1, right_num: 1, status, use_time: 9, id }, details: [{ item_id: 10002, answer: 'C', is_right: 1 }] }
        : { id, know_id: 504, product_id: 0, subject_id: S.xingce, lx_name: '逻辑填空', status, num: 1, right_num: 1, list: JSON.stringify([card(10002, 'C', 1)]), use_time: 9 })
    const idOf = (path: string, res: any) => (path === 'tk/kno-items' ? res.data.recordId : res.data)
    const saved = idOf(saver, await send(saver, 0, 0))
    expect(await chapterState()).toMatchObject({ record_id: saved, record_status: 0, status: 0, done_num: 1, last: { id: saved, know_id: 504, status: 0 } })
    // The other user sees record id 0, so the state of a chapter belongs to the user and not to
    // the chapter.
    expect(await chapterState(other)).toMatchObject({ record_id: 0 })
    expect(idOf(finisher, await send(finisher, 1, saved))).toBe(saved)
    expect(await chapterState()).toMatchObject({ record_id: saved, record_status: 1, status: 1, last: { id: saved, status: 1 } })
    // Id 0 after a finished record starts a new one, and the tree then shows the redo and no
    // longer the finished attempt.
    const redo = idOf(saver, await send(saver, 0, 0))
    expect(redo).not.toBe(saved)
    expect(await chapterState()).toMatchObject({ record_id: redo, record_status: 0 })
  })

  it('a paper: "继续" after a save, "重做" after the finish', async () => {
    const send = (status: 0 | 1, id: number) =>
      post('tk/paper-items', { record: { paper_id: 625, done_num: 1, right_num: 1, status, use_time: 9, id, score: 0, is_exercise: 1 }, details: [{ item_id: 10001, answer: 'C', is_right: 1, score: 0, stru_id: 1 }] })
    // An id of 0 stands for no record. Status 0 alone would not tell, because a saved record has
    // it too.
    expect(await paperState()).toEqual({ id: 0, status: 0 })
    const id = (await send(0, 0)).data.recordId
    expect(await paperState()).toEqual({ id, status: 0 })
    await send(1, id)
    expect(await paperState()).toEqual({ id, status: 1 })
    // the card names no record: after a finish it starts one, which it then goes on with
    const byCard = (status: 0 | 1) => post('exam/paper_submit', { id: 625, product_id: 0, paper_id: 625, list: '[]', num: 0, right_num: 0, score: 0, status, use_time: 1 })
    const next = (await byCard(0)).data
    expect(next).not.toBe(id)
    expect(await paperState()).toEqual({ id: next, status: 0 })
    // The same body with status 1 reaches the record that `byCard(0)` has just started, without
    // naming it.
    expect((await byCard(1)).data).toBe(next)
    expect(await paperState()).toEqual({ id: next, status: 1 })
  })

  it('a saved record resumes through the load path and the record path with its answers', async () => {
    const res = await post('tk/kno-items', { record: { know_id: 509, done_num: 1, right_num: 0, status: 0, use_time: 3, id: 0 }, details: [{ item_id: 10018, answer: 'C', is_right: 0, sign: 1 }] })
    const id = res.data.recordId
    // The load path answers the whole set with the saved answer filled in, so the question has to
    // be searched for. The mark sent as `sign` comes back with it.
    const loaded = flat((await get(`tk/kno-items/509/${id}`)).data.items).find((q) => q.id === 10018)!
    expect(loaded).toMatchObject({ u_answer: 'C', is_right: 0, sign: 1 })
    // The record path answers just the questions the record holds, here the single one that was
    // submitted.
    expect(flat((await get(`tk/kno-record/${id}/1`)).data.items).map((q) => q.id)).toEqual([10018])
  })
})

describe('submissions the server refuses', () => {
  // Starts from a valid hand-in for chapter 505 and lets each row replace a field or the details.
  // A refusal can then be traced to what was replaced.
  const chapter = (record: Body, details: unknown[] = [{ item_id: 10003, answer: 'C', is_right: 1 }]) =>
    ({ record: { know_id: 505, done_num: 1, right_num: 1, status: 1, use_time: 1, id: 0, ...record }, details })

  // Each row gives a name, a path, a body, the sender and the expected message. Where two rules
  // are close, the body breaks one: 3 done with 0 right keeps right below done, so just the size
  // of the set is exceeded. `P.resumeRecord` belongs to the demo user, which is why it is unknown
  // to the other user and, under a foreign chapter or kind, to its owner as well.
  it.each([
    ['a question outside the set', 'tk/kno-items', chapter({}, [{ item_id: 10001, answer: 'C', is_right: 1 }]), 'demo', '试题不属于本次练习'],
    ['a count that is not a whole number', 'tk/kno-items', chapter({ done_num: '1; DROP TABLE tk_records' }), 'demo', '参数错误'],
    ['more right than done', 'tk/kno-items', chapter({ right_num: 2 }), 'demo', '参数错误'],
    ['more done than the set holds', 'tk/kno-items', chapter({ done_num: 3, right_num: 0 }), 'demo', '参数错误'],
    ['a status other than 0 or 1', 'tk/kno-items', chapter({ status: 2 }), 'demo', '参数错误'],
    ['a judgement other than -1, 0 or 1', 'tk/kno-items', chapter({}, [{ item_id: 10003, answer: 'C', is_right: 5 }]), 'demo', '参数错误'],
    ['an answer that is not text', 'tk/kno-items', chapter({}, [{ item_id: 10003, answer: { $gt: '' }, is_right: 1 }]), 'demo', '参数错误'],
    ['details that are not a list', 'tk/kno-items', chapter({}, 'x' as never), 'demo', '参数错误'],
    ["another user's record", 'tk/kno-items', chapter({ id: P.resumeRecord }), 'other', '练习记录不存在'],
    ['a record of another chapter', 'tk/kno-items', chapter({ id: P.resumeRecord }), 'demo', '练习记录不存在'],
    ['a chapter of another tree', 'exercise/submit', { id: 0, know_id: P.pastChapter, status: 1, num: 0, right_num: 0, list: '[]' }, 'demo', '章节不存在'],
    ['a question beyond the trial of a subject not bought', 'exercise/submit', { id: 0, know_id: P.chapterOf25, status: 0, num: 1, right_num: 0, list: JSON.stringify([card(10011, 'A', 0)]) }, 'other', '试题不属于本次练习'],
    ['a paid paper of a subject not bought', 'exam/paper_submit', { id: P.scenePaper, paper_id: P.scenePaper, status: 1, num: 0, right_num: 0, score: 0, list: '[]' }, 'other', '请先购买该科目'],
    ['a paper id that differs from `id`', 'exam/paper_submit', { id: 623, paper_id: 624, status: 1, num: 0, right_num: 0, score: 0, list: '[]' }, 'demo', '参数错误'],
    ['a list that is not JSON', 'exam/paper_submit', { id: 623, paper_id: 623, status: 1, num: 0, right_num: 0, score: 0, list: '[{' }, 'demo', '参数错误'],
    ["a question of another day's set", 'daily/submit', { day: today, subject_id: S.xingce, list: '[]', item_ids: '99999' }, 'demo', '试题不属于本次练习'],
    ['a day that is not a whole day', 'tk/daily-items', { record: { name: today + 1, done_num: 0, right_num: 0, subject_id: S.xingce, status: 1 }, details: [] }, 'demo', '参数错误'],
    ['missed questions without their chapter', 'tk/tricky-items', { details: [{ item_id: 10002, answer: 'C', is_right: 1 }] }, 'demo', '参数错误'],
    ['missed questions of a subject not bought', 'tk/tricky-items', { details: [{ item_id: 10002, answer: 'C', is_right: 1, know_id: P.trickyChapter }] }, 'other', '请先购买该科目'],
    ['an assembly of a paper that is not one', 'free/submit', { record_id: 0, right_num: 0, list: JSON.stringify([card(10001, 'C', 1, { stru_id: 1 })]), status: 1 }, 'demo', '试题不属于本次练习'],
    ['an assembly that names no structure', 'free/submit', { record_id: 0, right_num: 0, list: '[]', status: 1 }, 'demo', '参数错误'],
    ['a record of another kind as a missed-questions record', 'error/submit', { record_id: P.resumeRecord, right_num: 0, list: '[]', status: 1 }, 'demo', '练习记录不存在'],
    ['an assessment of a subject not bought', 'assess/submit', { record_id: 0, subject_id: S.xingce, status: 1, num: 0, right_num: 0, list: '[]' }, 'other', '请先购买该科目'],
    ['a redo of a question not in the wrong book', 'tk/errors-items', { itemIds: [10010] }, 'demo', '试题不属于本次练习'],
  ])('%s', async (_, path, body, who, info) => {
    const before = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tk_records').get()
    expect(await post(path, body, who === 'demo' ? demo : other)).toMatchObject({ code: 400, info })
    // A refused submission must leave no record behind, not even an empty one.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tk_records').get()).toEqual(before)
  })
})

describe('the result report', () => {
  // `trend` holds percentages from oldest to newest, `list` has one row for each kind of question,
  // and `items` has the same groups as a loaded set.
  interface Report { trend: number[]; list: Array<{ name: string; right_num: number; wrong_num: number; undo_num: number }>; rate: number; items: Group[] }
  // The cast covers the successful answer. After a refusal `data` has no such shape, so those
  // tests look at `code` and `info` alone.
  const report = async (type: string, id: number, token = demo) => (await get(`tk/report/${type}/${id}`, token)) as { code: number; info: string; data: Report }

  it('a chapter record: correct rates of the latest records up to it, the per-kind table, the rate and its answers', async () => {
    const { code, data } = await report('kno', P.resumeRecord)
    expect(code).toBe(200)
    // the subject's chapter records up to this one: 10, 14 and 17 right of 23, 1 of 1, then its own 5 of 7
    expect(data.trend).toEqual([44, 61, 74, 100, 72])
    // Rates are rounded up: 5 of 7 is 71.4 and gives 72, just as 10 of 23 is 43.5 and gives 44 in
    // the trend. Unanswered questions do not count, otherwise 5 of 25 would give 20.
    expect(data.rate).toBe(72)
    // The rows add up to 5 right, 2 wrong and 18 not done, which makes the 25 questions of the
    // chapter. Kinds without any answer still get a row.
    expect(data.list).toEqual([
      { name: '单选题', right_num: 4, wrong_num: 2, undo_num: 2 },
      { name: '多选题', right_num: 0, wrong_num: 0, undo_num: 2 },
      { name: '不定项选择题', right_num: 0, wrong_num: 0, undo_num: 2 },
      { name: '判断题', right_num: 1, wrong_num: 0, undo_num: 1 },
      { name: '问答题', right_num: 0, wrong_num: 0, undo_num: 2 },
      { name: '共享题干题', right_num: 0, wrong_num: 0, undo_num: 4 },
      { name: '共享答案题', right_num: 0, wrong_num: 0, undo_num: 5 },
    ])
    const questions = flat(data.items)
    // The numbers run on from one group to the next instead of starting again at 1 in each.
    expect(questions.map((q) => q.no)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // Seven answers, five right and two wrong, in agreement with the table above. An unanswered
    // question is recognised by its empty `u_answer`.
    expect(questions.filter((q) => q.u_answer !== '').map((q) => [q.no, q.is_right])).toEqual([[1, 1], [2, 0], [3, 1], [4, 1], [5, 0], [6, 1], [13, 1]])
    expect(questions.find((q) => q.no === 5)!.sign).toBe(1)
  })

  it('an exam-mode paper: score rates of the last seven exam-mode attempts, oldest first', async () => {
    // Sends id 0 so that each call starts a new attempt. The details stay empty because these
    // points of the trend come from the score.
    const send = (score: number, exercise: number) =>
      post('tk/paper-items', { record: { paper_id: P.scenePaper, done_num: 1, right_num: 1, status: 1, use_time: 9, id: 0, score, is_exercise: exercise }, details: [] })
    const ids: number[] = []
    // Sent one after another, since the trend depends on their order. Seven of the eight are in
    // exam mode; the third, with `is_exercise` 1, must not appear. Scores out of 100 are rounded
    // up, so 45.5 becomes 46 and 99.2 becomes 100.
    for (const [score, exercise] of [[40, 0], [45.5, 0], [0, 1], [80, 0], [100, 0], [12, 0], [99.2, 0], [0, 0]] as const) ids.push((await send(score, exercise)).data.recordId)
    // the seven latest exam-mode attempts, the practice-mode one left out
    expect((await report('model', ids.at(-1)!)).data.trend).toEqual([40, 46, 80, 100, 12, 100, 0])
    // up to the finished attempt: 30, 60 and 70 of 100, 8 of 12 on another mock paper, then its own 62.5
    const finished = await report('model', P.finishedPaperRecord)
    // Each score is measured against the full marks of its own paper: 8 of 12 is 66.7 and gives
    // 67, and 62.5 of 100 gives 63.
    expect(finished.data.trend).toEqual([30, 60, 70, 67, 63])
    // The rate is separate from the trend: the score of 62.5 shows there as 63, while the rate of
    // the same record is 60.
    expect(finished.data.rate).toBe(60)
    // a practice-mode attempt is drawn by correct rates
    expect((await report('model', ids[2]!)).data.trend.at(-1)).toBe(100)
  })

  it.each(['kno', 'past', 'daily', 'model', 'assess', 'tricky'])('answers the report kind "%s" for a record of its kind', async (type) => {
    // Functions and not ids, so that a run for one kind does not submit the records of the others.
    // The last two kinds have no seeded record here and hand one in first.
    const ids: Record<string, () => Promise<number>> = {
      kno: async () => P.finishedKnoRecord,
      past: async () => P.pastRecord,
      daily: async () => P.dailyRecord,
      model: async () => P.finishedPaperRecord,
      assess: async () => (await post('assess/submit', { record_id: 0, subject_id: S.xingce, status: 1, num: 1, right_num: 0, use_time: 1, list: JSON.stringify([card(10005, 'A', 0)]) })).data,
      tricky: async () => (await post('tk/tricky-items', { details: [{ item_id: 10001, answer: 'C', is_right: 1, know_id: P.trickyChapter }] })).data.recordId,
    }
    const res = await report(type, await ids[type]!())
    expect(res.code).toBe(200)
    expect(Object.keys(res.data).sort()).toEqual(['items', 'list', 'rate', 'trend'])
    // The trend includes the record itself, so it has at least one point, and it never goes past
    // seven.
    expect(res.data.trend.length).toBeGreaterThan(0)
    expect(res.data.trend.length).toBeLessThanOrEqual(7)
    expect(flat(res.data.items).some((q) => q.u_answer !== '')).toBe(true)
  })

  // The name `constructor` exists on every plain JavaScript object, so a bare property lookup
  // would find something for it. It has to be refused like any other unknown kind.
  it.each([
    ["another user's record", 'kno', P.resumeRecord, 'other', '练习记录不存在'],
    ['a record of another kind', 'model', P.resumeRecord, 'demo', '练习记录不存在'],
    ['a paper record of another paper type', 'real', P.finishedPaperRecord, 'demo', '练习记录不存在'],
    ['a record that does not exist', 'kno', 99999, 'demo', '练习记录不存在'],
    ['an unknown kind', 'constructor', P.resumeRecord, 'demo', '参数错误'],
    ['a record id that is no number', 'kno', '1 OR 1=1', 'demo', '参数错误'],
  ])('refuses %s', async (_, type, id, who, info) => {
    expect(await report(type, id as number, who === 'demo' ? demo : other)).toMatchObject({ code: 400, info })
  })
})

describe('notes on a question', () => {
  // With no notes the server answers an empty string in place of a list. Turning it into an empty
  // array lets the tests compare and count in one way.
  const notesOf = async (item: number, token = demo) => {
    const list = (await get(`tk/item-extra/${item}`, token)).data.notes.list
    return list === '' ? [] : (list as Array<{ id: number; content: string }>)
  }

  // The last column is the expected refusal, or null where the note is accepted. Both limits are
  // inclusive: 10 and 500 characters pass, 9 and 501 do not. The number has eleven digits and is
  // still refused as too short, so it is not turned into text.
  it.each([
    ['9 characters', '一二三四五六七八九', '提交内容不得少于10字'],
    ['10 characters', '一二三四五六七八九十', null],
    ['500 characters', '笔'.repeat(500), null],
    ['501 characters', '笔'.repeat(501), '提交内容不得大于500字'],
    ['ten emoji, each one character', '📘'.repeat(10), null],
    ['no text', undefined, '提交内容不得少于10字'],
    ['a number instead of text', 12345678901, '提交内容不得少于10字'],
  ])('a note of %s', async (_, content, refusal) => {
    const res = await post('tk/note/add', { item_id: 10003, content })
    if (refusal) expect(res).toMatchObject({ code: 400, info: refusal })
    else expect((await notesOf(10003)).map((n) => n.id)).toContain(res.data.id)
  })

  it('is added and removed by its writer only', async () => {
    const text = '盈亏问题：人数 =（盈 + 亏）÷ 两次分配之差。'
    // The question id is sent as text here and as a number in the test above; both are accepted.
    const { data } = await post('tk/note/add', { item_id: '10008', content: text })
    expect((await notesOf(10008))[0]).toMatchObject({ id: data.id, content: text })
    expect(await notesOf(10008, other)).toEqual([])
    // Another user gets the same message as for a note that does not exist. The check after it
    // makes sure the refused removal changed nothing.
    expect(await post('tk/note/remove', { id: data.id }, other)).toMatchObject({ code: 400, info: '笔记不存在' })
    expect(await notesOf(10008)).toHaveLength(1)
    expect(await post('tk/note/remove', { id: data.id })).toMatchObject({ code: 200, info: '删除成功' })
    expect(await notesOf(10008)).toEqual([])
    // Removing twice is refused, not silently accepted.
    expect(await post('tk/note/remove', { id: data.id })).toMatchObject({ code: 400, info: '笔记不存在' })
  })

  // An unknown number and an id that is no number get the same message. The text is ten characters
  // long, so its length cannot be the cause.
  it.each([[{ item_id: 99999, content: '一二三四五六七八九十' }, '试题不存在'], [{ item_id: 'x', content: '一二三四五六七八九十' }, '试题不存在']])(
    'refuses a note on a question that does not exist: %j',
    async (body, info) => {
      expect(await post('tk/note/add', body)).toMatchObject({ code: 400, info })
    },
  )
})

describe('the video analysis', () => {
  it("gives the address of the question's clip, a small WebM of our own", async () => {
    const res = await get(`tk/video/${P.videoItem}`)
    // The port is optional in the pattern, so the check holds for a server address with or without
    // one.
    expect(res).toMatchObject({ code: 200, data: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/static\/demo\/analysis\.webm$/) })
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds `public`.
    const file = `public${ANALYSIS_VIDEO}`
    // These four bytes open every EBML file, the container format WebM is built on. Checking them
    // shows that the file is more than a name with the right ending.
    expect(readFileSync(file).subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    expect(statSync(file).size).toBeLessThan(200 * 1024)
  })

  it.each([['a question without one', 10001], ['a question that does not exist', 99999], ['an id that is no number', 'x']])('answers no video for %s', async (_, id) => {
    expect((await get(`tk/video/${id}`)).code).toBe(400)
  })
})

describe('demo data', () => {
  it('has a mock paper of one minute in the list of 行测', async () => {
    expect((await get(`tk/paper/${R.oneMinutePaper}`)).data).toMatchObject({ type_name: '模拟试卷', time: 1 })
    const list = (await get(`tk/papers/${S.xingce}/2/1/100`)).data.list
    // Record id 0 means the demo user has no attempt at this paper. A test that submits it before
    // this point would break the check.
    expect(list.find((p: any) => p.id === R.oneMinutePaper)).toMatchObject({ time: 1, record: { id: 0 } })
  })
})

describe('signed-out users', () => {
  // `tk/paper-items` appears twice in `CASES`, so the paths go through a `Set` first; the twelve
  // cases give eleven paths.
  it.each([
    ...[...new Set(CASES.map(([path]) => path.split(' ')[0]!))].map((path) => ['POST', path]),
    ['POST', 'tk/errors-items'], ['POST', 'tk/note/add'], ['POST', 'tk/note/remove'],
    ['GET', `tk/report/kno/${P.resumeRecord}`], ['GET', `tk/video/${P.videoItem}`],
  ])('%s %s answers 501', async (method, path) => {
    // Covers both a missing and an unknown token. The posts carry an empty body, so a 501 in place
    // of a 400 shows that the session is checked before the fields.
    for (const token of ['', 'unknown-token']) {
      const res = method === 'GET' ? await get(path, token) : await post(path, {}, token)
      expect(res.code).toBe(501)
    }
  })
})
