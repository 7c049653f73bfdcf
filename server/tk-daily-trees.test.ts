// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TREES as T } from './db/seed-daily-trees'
import { DEMO_SUBJECTS as S } from './db/seed-practice'
import { todayOf } from './routes/tk-daily'
import { fileServer } from './testing'

/**
 * Covers the daily check-in, the tree of tricky points, chapter past questions and error reports
 * of the practice API. One server, started while the module loads, answers all the tests, and
 * reports sent by one test stay in its database and data directory. Days travel as Unix seconds at
 * 00:00 UTC of the calendar date in China, so neighbouring days are exactly `DAY` apart. HTTP
 * statuses are not checked here; success and refusal are read from `code` in the body.
 */
const DAY = 86400

/**
 * Awaited at the top level, so the tokens and helpers exist before any test is declared.
 * `fileServer` registers the closing of the server itself.
 */
const { app, demo, other, get, post } = await fileServer()
afterEach(() => vi.useRealTimers())

/**
 * Just the opening JPEG marker and a few filler bytes, not a picture that could be shown. It is
 * accepted because the upload is judged by its leading bytes.
 */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')

describe('the day value of "today"', () => {
  // China is eight hours ahead of UTC: 16:30 on the 19th is 00:30 on the 20th there, and 15:59:59
  // on the 20th is the last second of that day. The result is midnight UTC of that date, not
  // midnight in China.
  it.each([
    ['just after midnight in China is already the next day', '2026-12-19T16:30:00Z', '2026-12-20'],
    ['late evening in UTC, the same China day', '2026-12-20T15:59:59Z', '2026-12-20'],
    ['morning UTC', '2026-12-20T02:00:00Z', '2026-12-20'],
  ])('%s', (_, at, day) => {
    expect(todayOf(Date.parse(at) / 1000)).toBe(Date.parse(`${day}T00:00:00Z`) / 1000)
  })
})

describe('tk/daily', () => {
  const today = () => todayOf(Math.floor(Date.now() / 1000))

  it('gives today not checked in and yesterday checked in for the demo, whatever day the server started', async () => {
    const now = await get(`tk/daily/101/${today()}`)
    expect(now.code).toBe(200)
    expect(now.data.my_today).toBe(0)
    // Mapping to triples pins the order of the subjects as well as their state.
    expect(now.data.subjects.map((s: any) => [s.id, s.finished, s.purchased])).toEqual([[S.xingce, false, 1], [S.gongji, false, 0]])
    for (const s of now.data.subjects) expect(s.number).toEqual(expect.any(Number))
    const before = await get(`tk/daily/101/${today() - DAY}`)
    expect(before.data.my_today).toBe(1)
    expect(before.data.subjects[0].finished).toBe(true)
    expect(before.data.my_total).toBeGreaterThanOrEqual(1)
    // the same days counted on every date
    expect(now.data.my_total).toBe(before.data.my_total)
  })

  it('counts nothing for a user without check-ins, and answers a guest with the subjects', async () => {
    const res = await get(`tk/daily/101/${today()}`, other)
    expect(res.data).toMatchObject({ my_total: 0, my_today: 0 })
    expect(res.data.subjects.every((s: any) => s.finished === false && s.purchased === 0)).toBe(true)
    expect((await get(`tk/daily/101/${today()}`, '')).code).toBe(200)
    expect((await get(`tk/daily/101/${today()}`, 'unknown-token')).code).toBe(501)
  })

  // Each row breaks one thing only. The first is 01:00 UTC, a valid time that is not a multiple of
  // 86400; the third keeps a valid day so that the examination alone is at fault.
  it.each([
    ['a day not at 00:00 UTC', `tk/daily/101/${Date.parse('2026-12-20T00:00:00Z') / 1000 + 3600}`],
    ['a day that is no number', 'tk/daily/101/today'],
    ['an examination that is no number', `tk/daily/x/${Date.parse('2026-12-20T00:00:00Z') / 1000}`],
  ])('refuses %s', async (_, path) => {
    expect((await get(path)).code).not.toBe(200)
  })

  it('an examination without subjects has no sets', async () => {
    expect((await get(`tk/daily/103/${today()}`)).data.subjects).toEqual([])
  })
})

describe('tk/tricky', () => {
  it('nests three levels and sums the counts upwards', async () => {
    const res = await get(`tk/tricky/${S.xingce}`)
    expect(res.code).toBe(200)
    const top = res.data.find((n: any) => n.id === T.trickyTop)
    // `child_num` counts direct children, `item_num` the whole branch: of the 4 here, 3 come from
    // the second-level node checked next, and 1 of those 3 from its first child.
    expect(top).toMatchObject({ name: '判断推理易错点', child_num: 2, item_num: 4 })
    const second = top.children.find((n: any) => n.id === T.trickySecond)
    expect(second).toMatchObject({ child_num: 2, item_num: 3 })
    // A leaf still carries an empty `children` array, so a reader can recurse without testing for
    // the field.
    expect(second.children[0]).toMatchObject({ id: T.trickyThird, child_num: 0, item_num: 1, children: [] })
  })

  it.each([
    ['申论 (not bought) has its own tree', S.shenlun, [T.shenlunTricky]],
    ['a subject without points has an empty tree', S.gongji, []],
  ])('%s', async (_, subject, ids) => {
    expect((await get(`tk/tricky/${subject}`)).data.map((n: any) => n.id)).toEqual(ids)
  })
})

describe('chapter past questions', () => {
  it('lists only subjects with past chapters', async () => {
    expect((await post('exercise/true_subject', { exam_id: 101 })).data.map((s: any) => s.id)).toEqual([S.xingce])
    expect((await post('exercise/true_subject', { exam_id: 103 })).data).toEqual([])
  })

  it('gives the tree with the user’s own records and the last practice', async () => {
    const res = await post('exercise/index', { subject_id: S.xingce, type: 1 })
    expect(res.code).toBe(200)
    const { list, last } = res.data
    const byId = new Map<number, any>()
    // Flattens the tree into `byId`, so the checks below need not know where a node sits. This
    // endpoint names its branches `child`, not `children`, and a node without that array would
    // make the walk throw.
    const walk = (nodes: any[]) => nodes.forEach((n) => (byId.set(n.id, n), walk(n.child)))
    walk(list)
    expect(byId.get(T.finishedPast)).toMatchObject({ record_id: T.finishedPastRecord, status: 1, count: 2, true_item_num: 2, correct_rate: 50, childnum: 0 })
    // The rate is a percentage of the questions answered, not of the chapter: one right out of one
    // answered gives 100, though `last` below shows that the chapter has two questions.
    expect(byId.get(T.unfinishedPast)).toMatchObject({ status: 0, count: 1, correct_rate: 100 })
    expect(byId.get(T.pastThird)).toMatchObject({ count: 0, true_item_num: 13, correct_rate: 0 })
    // A chapter never practised has no `record_id` at all, rather than a zero.
    expect(byId.get(T.pastThird).record_id).toBeUndefined()
    expect(byId.get(T.pastEmpty)).toMatchObject({ true_item_num: 0, childnum: 0 })
    expect(byId.get(T.pastTop)).toMatchObject({ childnum: 2, true_item_num: 15 })
    // the unfinished chapter was practised last
    expect(last).toMatchObject({ id: 306, know_id: T.unfinishedPast, lx_name: '片段阅读', status: 0, total_num: 2, finished_num: 1 })
    expect(last.update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('gives an empty last practice to a user who has none, and 501 without a user', async () => {
    expect((await post('exercise/index', { subject_id: S.xingce, type: 1 }, other)).data.last).toEqual({})
    expect((await post('exercise/index', { subject_id: S.xingce, type: 1 }, '')).code).toBe(501)
  })

  it('loads only the first ten questions of a past chapter whose subject is not bought, with no locked places', async () => {
    const res = await get(`tk/kno-items/${T.pastThird}/0`, other)
    expect(res.code).toBe(200)
    // Questions arrive in groups, so they are flattened before counting. The chapter holds 13;
    // placeholders for the three withheld ones would show up as a length of 13 or as empty
    // `content`.
    const items = res.data.items.flatMap((g: any) => g.children)
    expect(items).toHaveLength(10)
    expect(items.every((q: any) => q.content !== '')).toBe(true)
    expect((await get(`tk/kno-items/${T.pastThird}/0`, demo)).data.items.flatMap((g: any) => g.children)).toHaveLength(13)
  })
})

describe('error reports', () => {
  // The defaults form a valid report, with 12 characters of text, and `fields` is spread last to
  // override them. A refused case below therefore fails for the field it changes.
  const report = (fields: object, token = demo) => post('tk/correct/add', { item_id: 10001, type: 1, content: '这道题的答案和解析不一致', img: [], ...fields }, token)

  it('lists three types', async () => {
    const res = await post('tk/correct/types', {})
    expect(res.data).toEqual([{ val: 1, name: '题干有误' }, { val: 2, name: '答案有误' }, { val: 3, name: '解析有误' }])
  })

  it('takes a report with one screenshot and keeps the picture in the data directory', async () => {
    const res = await report({ img: [JPEG] })
    expect(res).toMatchObject({ code: 200, info: expect.any(String) })
    // The newest row belongs to the report just sent, as long as the tests of this file run one
    // after another.
    const row = app.ctx.db.prepare('SELECT img FROM tk_corrections ORDER BY id DESC LIMIT 1').get() as { img: string }
    const dir = join(app.ctx.settings.dataDir, 'corrections')
    expect(existsSync(join(dir, row.img))).toBe(true)
    // The directory listing proves that `img` is a plain file name inside `corrections`; a path
    // into a subfolder would satisfy `existsSync` alone.
    expect(readdirSync(dir)).toContain(row.img)
  })

  it('takes a report from a signed-out user', async () => {
    expect((await report({}, '')).code).toBe(200)
  })

  // Length is counted in code points, so five emoji are 5 and not 10. The oversized picture does
  // not begin with the JPEG marker either, yet the answer names its size, so size is judged before
  // format.
  it.each([
    ['an unknown question', { item_id: 99999 }, '试题不存在'],
    ['a type not listed', { type: 9 }, '请选择问题类型'],
    ['9 characters', { content: '一二三四五六七八九' }, '反馈内容不得少于10个字'],
    // ten UTF-16 units, five characters
    ['five emoji', { content: '😀😁😂🤣😃' }, '反馈内容不得少于10个字'],
    ['401 emoji', { content: '😀'.repeat(401) }, '反馈内容不得超过400个字'],
    ['401 characters', { content: '字'.repeat(401) }, '反馈内容不得超过400个字'],
    ['two screenshots', { img: [JPEG, JPEG] }, '最多上传一张截图'],
    ['a PNG', { img: ['data:image/png;base64,iVBORw0KGgo='] }, '截图格式不正确'],
    ['a JPEG label on other bytes', { img: ['data:image/jpeg;base64,aGVsbG8='] }, '截图格式不正确'],
    ['an oversized picture', { img: ['data:image/jpeg;base64,' + 'A'.repeat(1_500_000)] }, '截图过大'],
  ])('refuses %s with a text in info', async (_, fields, info) => {
    expect(await report(fields)).toMatchObject({ code: 400, info })
  })

  // Both limits are inclusive. 400 emoji take 800 UTF-16 units and still pass, which a check on
  // `length` would refuse.
  it('takes exactly 10 and 400 characters', async () => {
    expect((await report({ content: '一二三四五六七八九十' })).code).toBe(200)
    expect((await report({ content: '字'.repeat(400) })).code).toBe(200)
    expect((await report({ content: '😀'.repeat(400) })).code).toBe(200)
  })
})
