// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from './db/seed-practice'
import sharp from 'sharp'
import { DEMO_MEDIA_DIR, DEMO_MEDIA_FILES } from './media'
import { fileServer } from './testing'

/**
 * Fields outside the three named ones are typed unknown, so matchers can take them as they are but
 * code that works on them needs a cast, as with options below.
 */
interface Question { id: number; no: number; type: number; [k: string]: unknown }
/**
 * score is the points of one question, not of the group: the scene paper adds up score times the
 * number of children to reach 100.
 */
interface Group { id: number; name: string; score: number; scene: number; children: Question[] }

// the common parameters as the Android client sends them
const COMMON = { new_version: 18, client: 'android', v: '1.2', device_id: 'dev-1', device_brand: 'Pixel 7', device_system: 'Android 14' }
const DAY = 86400
/**
 * The start of the current UTC day in seconds. For a clock at 1000000, floor(11.57) is 11 and the
 * result is 950400. The daily routes take such whole-day values only; today + 3600 is refused
 * further down.
 */
const today = Math.floor(Date.now() / 1000 / DAY) * DAY


/**
 * Keeps group order and then question order, which the checks of the running numbers depend on.
 */
const flat = (groups: Group[]) => groups.flatMap((g) => g.children)

/**
 * One server serves the whole file, so what one test writes is still there for the tests after it.
 */
const { app, demo, other, get, post } = await fileServer({ common: COMMON })

describe('load paths answer {item_num, items} of structure groups', () => {
  // In kno-items and paper-items the part after the id is a saved record to resume, with 0 for
  // none. The last part of paper-items is the mode, 1 for practice and 0 for exam.
  it.each([
    ['chapter practice', `tk/kno-items/${P.chapterOf25}/0`, 25],
    ['a chapter of past questions', `tk/kno-items/${P.pastChapter}/0`, 2],
    ['frequently missed questions', `tk/tricky-items/${P.trickyChapter}`, 2],
    ['a daily set (today)', `tk/daily-items/${S.xingce}/${today}`, 5],
    ['a daily set (a year ago)', `tk/daily-items/${S.xingce}/${today - 365 * DAY}`, 5],
    ['assessment', `tk/assess-items/${S.xingce}`, 10],
    ['a mock paper in practice mode', `/tk/paper-items/${P.scenePaper}/0/1`, 15],
    ['a mock paper in exam mode', `/tk/paper-items/${P.scenePaper}/0/0`, 15],
    ['a sprint paper', `/tk/paper-items/${P.sprintPaper}/0/1`, 6],
    ['wrong-question redo', `tk/errors-items/${S.xingce}`, 25],
    ['a subject without a daily set', `tk/daily-items/${S.provincialXingce}/${today}`, 0],
    ['a subject without wrong questions', `tk/errors-items/${S.shenlun}`, 0],
  ])('%s', async (_, path, n) => {
    const res = await get(path)
    expect(res.code).toBe(200)
    expect(res.data.item_num).toBe(n)
    const questions = flat(res.data.items)
    // Numbers run on across the groups and don't restart in each: for n = 5 the expected list is 1
    // to 5. With n = 0 it is empty, which covers the subjects that have nothing.
    expect(questions.map((q) => q.no)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
    // Groups must have exactly these keys, while the questions below are matched loosely and may
    // carry more.
    for (const g of res.data.items as Group[]) expect(Object.keys(g).sort()).toEqual(['children', 'id', 'name', 'scene', 'score'])
    for (const q of questions) {
      expect(q).toMatchObject({
        id: expect.any(Number), type: expect.any(Number), content: expect.any(String), answer: expect.any(String),
        share_stem: expect.any(String), audio: expect.any(String), duration: expect.any(Number), u_answer: expect.any(String),
        is_right: expect.any(Number), isCorrect: expect.any(Boolean), u_score: expect.any(Number), sign: expect.any(Number),
        favorite: expect.any(Number), fallible: expect.any(Array), is_fee: 1, subject_Id: expect.any(Number),
        scene_score: expect.any(Number), done_num: expect.any(Number), error_rate: expect.stringMatching(/^\d+%$/),
        right_count: expect.any(Number), right_rate: expect.stringMatching(/^\d+%$/), source_id: expect.any(Number), source_type: expect.any(String),
      })
      // Only the presence of the keys is checked, because video is null for most questions and
      // expect.any doesn't accept null.
      expect('video' in q && 'analysis' in q).toBe(true)
      // Kinds 4 and 5 must lack the key altogether; an empty options list would fail.
      expect('options' in q).toBe(![4, 5].includes(q.type))
    }
  })

  it('the chapter of 25 mixes all seven kinds with shared stems, pictures, audio and a video analysis', async () => {
    const owned = flat((await get(`tk/kno-items/${P.chapterOf25}/0`)).data.items)
    expect(new Set(owned.map((q) => q.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    const shared = (type: number) => owned.filter((q) => q.type === type)
    // Checked first because a single question would satisfy the one-stem check below without
    // proving that the stem is shared.
    expect(shared(6).length).toBeGreaterThan(1)
    expect(new Set(shared(6).map((q) => q.share_stem)).size).toBe(1)
    // Five questions of kind 7, each with the options A to E in that order.
    expect(shared(7).map((q) => (q.options as Array<{ val: string }>).map((o) => o.val).join(''))).toEqual(Array(5).fill('ABCDE'))
    const html = JSON.stringify(owned)
    expect(html).toMatch(/src=\\"http:\/\/localhost(:\d+)?\/static\/demo\/fig-seq\.png/)
    // The stored texts name pictures by a path starting with /static. Together with the line
    // above, this shows that the load turns them into full addresses and leaves none as stored.
    // The backslash is there because quotes are escaped in JSON text.
    expect(html).not.toMatch(/src=\\"\/static/)
    const listening = owned.find((q) => q.id === P.listeningItem)!
    expect(listening.audio).toMatch(/^http:\/\/localhost(:\d+)?\/static\/demo\/tones\.wav$/)
    expect(listening.duration).toBe(2)
    expect(owned.find((q) => q.id === P.videoItem)!.video).toBeTruthy()
    // Exactly one question has a video. A missing key would be counted as well, since undefined is
    // not null.
    expect(owned.filter((q) => q.video !== null)).toHaveLength(1)
    expect(shared(4).map((q) => q.answer)).toEqual(['对', '错'])
  })

  it('the scene paper has a structure group of every scoring rule, with its points', async () => {
    const groups: Group[] = (await get(`/tk/paper-items/${P.scenePaper}/0/0`)).data.items
    // Pairs of a group's scoring rule and the scene_score of its first question, in paper order,
    // which is why rule 4 stands before rule 3.
    expect(groups.map((g) => [g.scene, g.children[0]!.scene_score])).toEqual([[1, 0], [2, 2.5], [4, 5], [3, 0], [5, 2.5]])
    expect(groups.reduce((sum, g) => sum + g.score * g.children.length, 0)).toBe(100)
  })

  it('an assembled paper loads only the chosen structures, as a bare group list', async () => {
    const all: Group[] = (await get(`/tk/paper-items/${P.assemblePaper}/0/1`)).data.items
    // The first and third groups, with the second skipped, so a reply that ignores the choice or
    // just cuts the list short would fail.
    const chosen = [all[0]!.id, all[2]!.id]
    // The same choice in three forms the route has to accept: for ids 7 and 9 these are [7, 9],
    // ['7', '9'] and '7,9'.
    for (const structs of [chosen, chosen.map(String), chosen.join(',')]) {
      const res = await post(`tk/paper/assemble/items/${P.assemblePaper}`, { structs })
      expect(res.code).toBe(200)
      expect((res.data as Group[]).map((g) => g.id)).toEqual(chosen)
      // The chosen questions are numbered afresh from 1, so the skipped group leaves no gap.
      expect(flat(res.data).map((q) => q.no)).toEqual(Array.from({ length: flat(res.data).length }, (_, i) => i + 1))
    }
    expect((await post(`tk/paper/assemble/items/${P.assemblePaper}`, { structs: [] })).info).toBe('请选择题型')
    expect((await post(`tk/paper/assemble/items/${P.scenePaper}`, { structs: chosen })).code).not.toBe(200)
  })

  it('one question (kinds 21 and 12) is a one-group list', async () => {
    const res = await get(`tk/item/${P.videoItem}`)
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(1)
    // A question loaded alone gets number 1, whatever its place in its chapter.
    expect(res.data[0]).toMatchObject({ name: '单选题', children: [{ id: P.videoItem, no: 1, is_fee: 1, answer: 'B' }] })
    expect((await get('tk/item/99999')).info).toBe('试题不存在')
  })
})

describe('a saved record resumes and reviews', () => {
  it('a chapter record resumes with its answers, marks and the first unanswered question 7th', async () => {
    const questions = flat((await get(`tk/kno-items/${P.chapterOf25}/${P.resumeRecord}`)).data.items)
    const answered = questions.filter((q) => q.u_answer !== '')
    // Question 13 was answered out of turn. The place to resume is therefore the first gap, 7, and
    // not the one after the last answer, 14.
    expect(answered.map((q) => q.no)).toEqual([1, 2, 3, 4, 5, 6, 13])
    expect(questions.find((q) => q.u_answer === '')!.no).toBe(7)
    expect(answered.map((q) => q.is_right)).toEqual([1, 0, 1, 1, 0, 1, 1])
    // The same verdicts as is_right above, given as booleans; the two fields have to agree
    // question by question.
    expect(answered.map((q) => q.isCorrect)).toEqual([true, false, true, true, false, true, true])
    expect(questions.find((q) => q.no === 5)!.sign).toBe(1)
    // -1 marks an unanswered question and keeps it apart from a wrong one, which has 0. The
    // wrong-only reviews depend on that difference.
    expect(questions.filter((q) => q.u_answer === '').every((q) => q.is_right === -1)).toBe(true)
  })

  it('a paper record resumes with its answers', async () => {
    const questions = flat((await get(`/tk/paper-items/${P.freePaper}/${P.resumePaperRecord}/1`)).data.items)
    expect(questions.filter((q) => q.u_answer !== '').map((q) => q.no)).toEqual([1, 2, 3])
  })

  // The last part of the path is 0 for the whole record and 1 for the wrong answers only. null in
  // the last column means that the numbers aren't checked.
  it.each([
    ['kno, all', `tk/kno-record/${P.resumeRecord}/0`, '综合强化训练（一）', 25, null],
    ['kno, wrong only', `tk/kno-record/${P.resumeRecord}/1`, '综合强化训练（一）', 2, [2, 5]],
    ['past chapter', `tk/kno-record/${P.pastRecord}/0`, '片段阅读', 2, null],
    ['paper, all', `tk/paper-record/${P.finishedPaperRecord}/0`, '2025年国家公务员录用考试《行测》模拟卷（一）', 15, null],
    ['paper, wrong only', `tk/paper-record/${P.finishedPaperRecord}/1`, '2025年国家公务员录用考试《行测》模拟卷（一）', 6, [4, 6, 8, 11, 13, 15]],
    ['daily, all', `tk/daily-record/${P.dailyRecord}/0`, '行政职业能力测验每日一练', 5, null],
    ['daily, wrong only', `tk/daily-record/${P.dailyRecord}/1`, '行政职业能力测验每日一练', 1, [3]],
  ])('record_url %s answers {name, item_num, items}', async (_, path, name, n, wrongNos) => {
    const res = await get(path)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ name, item_num: n })
    const questions = flat(res.data.items)
    expect(questions).toHaveLength(n)
    // A wrong-only review keeps the numbers of the full set. The chapter record has wrong answers
    // at 2 and 5, and they stay 2 and 5 instead of becoming 1 and 2.
    if (wrongNos) expect(questions.map((q) => q.no)).toEqual(wrongNos)
    if (wrongNos) expect(questions.every((q) => q.is_right === 0 && q.u_answer !== '')).toBe(true)
  })

  it('a finished exam-mode paper keeps the points of each answer, negative ones too', async () => {
    const questions = flat((await get(`tk/paper-record/${P.finishedPaperRecord}/0`)).data.items)
    // A wrong answer can cost points, so a score clamped at zero anywhere between saving and
    // review would break this.
    expect(questions.map((q) => q.u_score)).toContain(-2.5)
  })
})

describe('users and their records', () => {
  it.each([
    ['GET', `tk/kno-items/${P.chapterOf25}/0`],
    ['GET', `tk/tricky-items/${P.trickyChapter}`],
    ['GET', `tk/daily-items/${S.xingce}/${today}`],
    ['GET', `tk/assess-items/${S.xingce}`],
    ['GET', `/tk/paper-items/${P.scenePaper}/0/1`],
    ['GET', `tk/errors-items/${S.xingce}`],
    ['GET', `tk/item/${P.videoItem}`],
    ['GET', `tk/item-extra/${P.videoItem}`],
    ['GET', `tk/kno-record/${P.resumeRecord}/0`],
    ['GET', `tk/paper-record/${P.finishedPaperRecord}/0`],
    ['GET', `tk/daily-record/${P.dailyRecord}/0`],
    ['POST', `tk/paper/assemble/items/${P.assemblePaper}`],
    ['POST', 'tk/favorite'],
  ])('%s %s answers 501 without a signed-in user', async (method, path) => {
    // Both a request with no token and one with a token nobody holds must be refused in the same
    // way.
    for (const token of ['', 'unknown-token']) {
      // The body has the fields of both POST routes, itemId for the favourite and structs for the
      // assembled paper, so a missing field can't be the reason for the refusal.
      const res = method === 'GET' ? await get(path, token) : await post(path, { itemId: P.videoItem, structs: [1] }, token)
      expect(res.code).toBe(501)
    }
  })

  // One message covers a record of another user, of another chapter, of another kind and one that
  // doesn't exist, so the reply gives away nothing about which it was.
  it.each([
    ["another user's chapter record", `tk/kno-items/${P.chapterOf25}/${P.resumeRecord}`, 'other'],
    ["another user's paper record", `/tk/paper-items/${P.freePaper}/${P.resumePaperRecord}/1`, 'other'],
    ["another user's chapter review", `tk/kno-record/${P.resumeRecord}/0`, 'other'],
    ["another user's paper review", `tk/paper-record/${P.finishedPaperRecord}/1`, 'other'],
    ["another user's daily review", `tk/daily-record/${P.dailyRecord}/0`, 'other'],
    ['a record of another chapter', `tk/kno-items/${P.pastChapter}/${P.resumeRecord}`, 'demo'],
    ['a chapter record named as a paper record', `tk/paper-record/${P.resumeRecord}/0`, 'demo'],
    ['a record that does not exist', `tk/kno-record/99999/0`, 'demo'],
  ])('%s is refused', async (_, path, who) => {
    expect(await get(path, who === 'demo' ? demo : other)).toMatchObject({ code: 400, info: '练习记录不存在' })
  })

  it('a favourite toggles per user and shows in the loads', async () => {
    const id = P.listeningItem
    // Reads the mark back through the question load, which shows that the toggle was stored and
    // not merely echoed.
    const flag = async (token: string) => (await get(`tk/item/${id}`, token)).data[0].children[0].favorite
    expect(await post('tk/favorite', { itemId: id })).toMatchObject({ code: 200, info: '收藏成功', data: { favorite: 1 } })
    expect([await flag(demo), await flag(other)]).toEqual([1, 0])
    expect(await post('tk/favorite', { itemId: String(id) }, other)).toMatchObject({ code: 200, data: { favorite: 1 } })
    // The same call as the first one now removes the mark. The outcome depends on the state
    // before, so repeating a request undoes it.
    expect(await post('tk/favorite', { itemId: id })).toMatchObject({ code: 200, info: '取消收藏成功', data: { favorite: 0 } })
    // The demo user's removal leaves the mark of the other user alone. That mark stays set after
    // this test.
    expect([await flag(demo), await flag(other)]).toEqual([0, 1])
    expect((await post('tk/favorite', { itemId: 99999 })).code).toBe(400)
    // An id sent as a string has to be a number as a whole. Cutting this one to its leading 1, as
    // parseInt does, would let it through.
    expect((await post('tk/favorite', { itemId: '1 OR 1=1' })).code).toBe(400)
  })

  it("the question's extras carry its chapter path and only the user's own notes", async () => {
    const mine = (await get('tk/item-extra/10001')).data
    // The path runs from the top chapter down to the one that holds the question; a question
    // directly under a top chapter has a single entry, as 10201 below.
    expect(mine.kno).toEqual([{ title: '言语理解与表达' }, { title: '片段阅读' }, { title: '中心理解' }])
    expect(mine.notes.list).toEqual([{ id: expect.any(Number), content: expect.stringContaining('主旨题'), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }])
    expect((await get('tk/item-extra/10001', other)).data.notes.list).toBe('')
    expect((await get('tk/item-extra/10201')).data.kno).toEqual([{ title: '归纳概括' }])
    expect((await get('tk/item-extra/99999')).data).toBe('')
  })
})

describe('purchase states', () => {
  // All three signs must hold together, so a question marked as locked that still sends its text
  // or answer isn't counted and makes the totals below fail.
  const locked = (q: Question) => q.is_fee === 0 && q.content === '' && q.answer === ''

  // Without a valid purchase the first ten questions stay open and the rest are locked: 25 - 10 =
  // 15 and 14 - 10 = 4. A chapter of 3 lies wholly within the ten, so none are locked.
  it.each([
    ['an owned subject: every question open', `tk/kno-items/${P.chapterOf25}/0`, 'demo', 25, 0],
    ['a subject never bought: a trial of ten', `tk/kno-items/${P.chapterOf25}/0`, 'other', 25, 15],
    ['an expired subject: a trial of ten', `tk/kno-items/${P.trialChapter}/0`, 'demo', 14, 4],
    ['a short chapter never bought: all within the trial', 'tk/kno-items/541/0', 'demo', 3, 0],
    ['a short chapter of an expired subject for another user', 'tk/kno-items/541/0', 'other', 3, 0],
  ])('%s', async (_, path, who, n, lockedCount) => {
    const res = await get(path, who === 'demo' ? demo : other)
    expect(res.data.item_num).toBe(n)
    const questions = flat(res.data.items)
    expect(questions.filter(locked)).toHaveLength(lockedCount)
    // The count alone would accept any 15 locked questions; this makes sure the first ten are the
    // open ones.
    if (lockedCount) expect(questions.slice(0, 10).some(locked)).toBe(false)
  })

  // These loads have no partial trial: they open in full or are refused. A free paper opens
  // whatever the purchase state, and so does the daily set, while a paid paper, the frequently
  // missed questions and the assessment need the subject.
  it.each([
    ['a paid paper of an expired subject', `/tk/paper-items/${P.lockedPaper}/0/1`, 'demo', false],
    ['a free paper of an expired subject', '/tk/paper-items/612/0/1', 'demo', true],
    ['a free paper of a subject never bought', `/tk/paper-items/${P.freePaper}/0/1`, 'other', true],
    ['a paid paper of a subject never bought', `/tk/paper-items/${P.scenePaper}/0/1`, 'other', false],
    ['frequently missed questions of a subject never bought', `tk/tricky-items/${P.trickyChapter}`, 'other', false],
    ['assessment of a subject never bought', `tk/assess-items/${S.xingce}`, 'other', false],
    ['daily practice of a subject never bought', `tk/daily-items/${S.gongji}/${today}`, 'demo', true],
  ])('%s opens: %s', async (_, path, who, opens) => {
    const res = await get(path, who === 'demo' ? demo : other)
    expect(res.code === 200).toBe(opens)
    if (!opens) expect(res.info).toBe('请先购买该科目')
  })

  it('an assembled paper needs the subject', async () => {
    expect((await post(`tk/paper/assemble/items/${P.assemblePaper}`, { structs: '1' }, other)).info).toBe('请先购买该科目')
  })

  it.each([
    ['an owned question', 10001, 1, true],
    ['a question of an expired subject inside the trial', 10301, 1, true],
    ['a question of an expired subject beyond the trial', P.expiredFavourite, 0, false],
  ])('one question: %s has is_fee %i', async (_, id, fee, withAnswer) => {
    const q = (await get(`tk/item/${id}`)).data[0].children[0]
    expect(q.is_fee).toBe(fee)
    // The text stays visible even with is_fee 0, unlike in a chapter load, where a locked question
    // loses its content as well.
    expect(q.content).not.toBe('')
    expect(q.answer !== '' && q.analysis !== '').toBe(withAnswer)
  })

  it('the wrong-question redo of an expired subject withholds answers beyond the trial, as one question does', async () => {
    // The subject is looked up from the question, so the redo below is sure to be the one that can
    // contain it.
    const { subject_id } = app.ctx.db.prepare('SELECT subject_id FROM tk_items WHERE id = ?').get(P.expiredFavourite) as { subject_id: number }
    const { id: demoId } = app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }
    // Writes to the table directly, so the two questions are in the book without being answered
    // first. OR IGNORE keeps a row that already exists instead of failing on it.
    const put = app.ctx.db.prepare('INSERT OR IGNORE INTO tk_errors (user_id, item_id, create_time) VALUES (?, ?, 0)')
    for (const id of [10301, P.expiredFavourite]) put.run(demoId, id)
    const questions = flat((await get(`tk/errors-items/${subject_id}`)).data.items)
    const shown = Object.fromEntries(questions.map((q) => [q.id, { is_fee: q.is_fee, answered: q.answer !== '' && q.analysis !== '' }]))
    // toMatchObject allows other wrong questions of the subject in the reply. 10301 lies inside
    // the trial and keeps its answer, the other lies beyond it and doesn't.
    expect(shown).toMatchObject({ 10301: { is_fee: 1, answered: true }, [P.expiredFavourite]: { is_fee: 0, answered: false } })
    expect(questions.find((q) => q.id === P.expiredFavourite)!.content).not.toBe('')
  })
})

describe('requests the server cannot read', () => {
  // Refused for their form alone: a word or a negative number as an id, a time that isn't the
  // start of a day, a switch other than 0 or 1, and an id followed by more text.
  it.each([
    'tk/kno-items/abc/0',
    'tk/kno-items/512/-1',
    `tk/daily-items/${S.xingce}/${today + 3600}`,
    `/tk/paper-items/${P.scenePaper}/0/2`,
    `tk/kno-record/${P.resumeRecord}/2`,
    "tk/item/1%20OR%201=1",
  ])('%s', async (path) => {
    expect(await get(path)).toMatchObject({ code: 400, info: '参数错误' })
  })

  // These are well formed, so each gets the message of the thing that wasn't found. The first two
  // swap the chapter kinds, which shows that an id of one kind isn't valid for the other. Day 0 is
  // a whole day, so the last row gets as far as the subject.
  it.each([
    [`tk/kno-items/${P.trickyChapter}/0`, '章节不存在'],
    [`tk/tricky-items/${P.chapterOf25}`, '知识点不存在'],
    ['/tk/paper-items/9999/0/1', '试卷不存在'],
    ['tk/daily-items/9999/0', '科目不存在'],
  ])('%s names nothing that exists', async (path, info) => {
    expect(await get(path)).toMatchObject({ code: 400, info })
  })
})

describe('demo media', () => {
  const file = (name: string) => join(DEMO_MEDIA_DIR, name)

  it('every file a seeded question names is committed, and together they stay small', () => {
    let total = 0
    // statSync throws for a missing file, so adding up the sizes also proves that each listed file
    // is there.
    for (const name of DEMO_MEDIA_FILES) total += statSync(file(name)).size
    expect(total).toBeLessThan(100 * 1024)
    // Collects the demo paths from the text, analysis and audio of all questions. A match ends at
    // the closing quote of an attribute, and a row without any path adds nothing, since match
    // gives null there.
    const named = (app.ctx.db.prepare('SELECT content, analysis, audio FROM tk_items').all() as Array<{ content: string; analysis: string | null; audio: string }>)
      .flatMap((r) => `${r.content} ${r.analysis ?? ''} ${r.audio}`.match(/\/static\/demo\/[\w.-]+/g) ?? [])
    // the one sprint question whose picture is gone from the server on purpose
    const gone = new Set(['/static/demo/missing.png'])
    // The prefix is cut off because the list holds bare file names. Passing path as the message
    // makes a failure name the file.
    for (const path of new Set(named)) if (!gone.has(path)) expect(DEMO_MEDIA_FILES as readonly string[], path).toContain(path.slice('/static/demo/'.length))
  })

  it.each([
    ['fig-seq.png', 304, 64],
    ['fig-opt-a.png', 64, 64],
    ['chart-bar.png', 240, 120],
  ])('%s is a %i×%i PNG', async (name, width, height) => {
    // sharp reads the format and size from the file's bytes, so a file that only has a .png name
    // would fail.
    expect(await sharp(file(name)).metadata()).toMatchObject({ format: 'png', width, height })
  })

  it('the audio is a 2-second 8 kHz mono WAV', () => {
    const wav = readFileSync(file('tones.wav'))
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    // In a WAV header, offset 22 holds the number of channels and offset 24 the sample rate, both
    // little-endian.
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([1, 8000])
    // A lower bound for the length: two seconds at 8000 samples are 16000 bytes even at one byte a
    // sample, while 15000 bytes would be under two seconds.
    expect(wav.length).toBeGreaterThan(15000)
  })
})
