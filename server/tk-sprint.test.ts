// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_SUBJECTS as S } from './db/seed-practice'
import { DEMO_SPRINT as D } from './db/seed-sprint'
import { pictureAddresses } from './routes/tk-sprint'
import { fileServer } from './testing'

/**
 * Keeps the order of the reply, so comparing the result with toEqual checks the sort order as well
 * as the membership.
 */
const ids = (list: Array<{ id: number }>) => list.map((e) => e.id)
/**
 * Checks the shape only: date and time to the second, with no zone suffix.
 */
const CST = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

/**
 * Awaited before the tests are declared, and shared by every test in this file.
 */
const t = await fileServer()

describe('paper assembly and the assessment', () => {
  it.each([
    ['every subject with an assembly paper', '', [S.xingce, S.shenlun]],
    ['a keyword matches part of a name', '申', [S.shenlun]],
    ['a wildcard matches only itself', '%', []],
  ])('tk/paper/assemble lists %s', async (_, keyword, want) => {
    // The '%' row needs the encoding, since a bare % is a malformed escape in a URL. As %25 it
    // arrives as a literal percent sign, and the empty result shows it isn't used as an SQL LIKE
    // wildcard, which would match both names.
    const res = await t.get(`tk/paper/assemble/101?keywords=${encodeURIComponent(keyword)}`)
    expect(res.code).toBe(200)
    expect(ids(res.data)).toEqual(want)
  })

  it('gives the purchase state and the assembly paper’s structures in order', async () => {
    const list = (await t.get('tk/paper/assemble/101?keywords=')).data
    // Same order as the listing above, so the 1 belongs to S.xingce and the 0 to S.shenlun.
    expect(list.map((s: { purchased: number }) => s.purchased)).toEqual([1, 0])
    const paper = (await t.get(`tk/paper/assemble/paper/${S.shenlun}`)).data
    expect(paper.id).toBe(D.shenlunAssembly)
    expect(paper.structs.map((s: { name: string }) => s.name)).toEqual(['归纳概括', '综合分析', '贯彻执行'])
    // S.gongji is absent from the assembly list too. Any code but 200 will do here.
    expect((await t.get(`tk/paper/assemble/paper/${S.gongji}`)).code).not.toBe(200)
  })

  // A subject without an assessment still answers 200, so the client has to look at data, not at
  // the code.
  it.each([
    ['行测 has one', S.xingce, { time: 30, item_num: 10 }],
    ['申论 has none', S.shenlun, ''],
  ])('assess/index: %s', async (_, subject_id, want) => {
    const res = await t.post('assess/index', { subject_id })
    expect(res.code).toBe(200)
    expect(res.data).toEqual(want)
  })

  // The exact lists prove the absence of D.aheadBought, D.aheadUnbought and D.noOpening, which
  // exam/secretSubject returns for the same examination.
  it('subject/index searches the examination’s subjects, sprint-only ones left out', async () => {
    expect(ids((await t.post('subject/index', { exam_id: 101, keyword: '' })).data)).toEqual([S.xingce, S.shenlun, S.gongji])
    expect(ids((await t.post('subject/index', { exam_id: 101, keyword: '申论' })).data)).toEqual([S.shenlun])
  })
})

describe('sprint papers', () => {
  it('lists the sprint subjects with their window, in China Standard Time', async () => {
    const res = await t.post('exam/secretSubject', { exam_id: 101 })
    expect(ids(res.data)).toEqual([S.xingce, S.shenlun, S.gongji, D.aheadBought, D.aheadUnbought, D.noOpening])
    // Keyed by id, so the checks below don't depend on a subject's place in the list.
    const by = Object.fromEntries(res.data.map((s: { id: number }) => [s.id, s]))
    expect(by[S.xingce]).toMatchObject({ purchased: 1, show_time: expect.stringMatching(CST), end_time: expect.stringMatching(CST) })
    expect(by[S.shenlun]).toMatchObject({ purchased: 0, end_time: '' })
    expect(by[D.aheadBought]).toMatchObject({ purchased: 1 })
    expect(by[D.noOpening]).toMatchObject({ show_time: '' })
    expect(ids((await t.post('exam/secretSubject', { exam_id: 101, keyword: '综合' })).data)).toEqual([D.aheadBought])
  })

  it('pages the papers by the limit and counts them all', async () => {
    const first = await t.post('exam/allInPapers', { subject_id: S.xingce, exam_id: 101, page: 1, limit: 10 })
    const second = await t.post('exam/allInPapers', { subject_id: S.xingce, exam_id: 101, page: 2, limit: 10 })
    expect(first.data.count).toBe(D.papers)
    expect(first.data.list).toHaveLength(10)
    // Holds only while D.papers is between 10 and 20: with 25 seeded, page two would hold 10 and
    // not the expected 15.
    expect(second.data.list).toHaveLength(D.papers - 10)
    // An exact key list, so a field added to the reply fails here; sorting makes the key order
    // irrelevant.
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['id', 'is_free', 'name', 'score', 'time'])
    expect((await t.post('exam/allInPapers', { subject_id: S.provincialXingce, exam_id: 101, page: 1, limit: 10 })).code).not.toBe(200)
  })

  it.each(['exam/paper_info', 'exam/paper_details', '/item/offlineItemsDownLoad'])('%s refuses a paper neither free nor bought, and a guest', async (path) => {
    // Without a third argument the call is made as the default user, for whom S.shenlun shows
    // purchased 0 above, so the paper's own price decides.
    expect(await t.post(path, { paper_id: D.paidShenlun, versionType: '1' })).toMatchObject({ code: 400, info: '请先购买该科目' })
    expect((await t.post(path, { paper_id: D.freeShenlun, versionType: '1' })).code).toBe(200)
    expect((await t.post(path, { paper_id: D.mediaPaper }, t.other)).code).toBe(200)
    expect((await t.post(path, { paper_id: D.brokenPaper }, t.other)).info).toBe('请先购买该科目')
    // The other user may open this same paper, so the 501 comes from the missing sign-in and not
    // from the purchase rule.
    expect((await t.post(path, { paper_id: D.mediaPaper }, '')).code).toBe(501)
  })

  it('lists the media exactly as the questions carry them', async () => {
    const details = (await t.post('exam/paper_details', { paper_id: D.mediaPaper })).data.list
    // The doubled slash is part of the input: the route has to answer under this spelling as well
    // as the single slash used above.
    const media = (await t.post('//item/offlineItemsDownLoad', { paper_id: D.mediaPaper, versionType: '1' })).data
    const questions = details.flatMap((g: { children: unknown[] }) => g.children)
    const html = JSON.stringify(details)
    // More entries than distinct addresses means that repeats are kept. A list without duplicates
    // would make both sides equal and fail.
    expect(media.images.length).toBeGreaterThan(new Set(media.images).size)
    // Quotes inside JSON text are escaped, so src="a.png" in a question stands as src=\"a.png\" in
    // html, and the searched text needs the backslashes too.
    for (const src of media.images) expect(html).toContain(`src=\\"${src}\\"`)
    // Questions without audio are dropped; the rest must match in question order, repeats
    // included.
    expect(media.audios).toEqual(questions.map((q: { audio: string }) => q.audio).filter(Boolean))
    expect(media.audios[0]).toMatch(/^http:\/\/.+tones\.wav$/)
    expect(html).toContain("it's")
  })

  // Addresses come out in reading order across all texts, repeats kept. A null text adds nothing,
  // and src need not be the first attribute of the tag.
  it.each([
    ['double and single quotes', [`<img src="a.png"><img src='b.png'>`], ['a.png', 'b.png']],
    ['a repeated address', ['<img src="a.png">', '<p><img alt="x" src="a.png"></p>'], ['a.png', 'a.png']],
    ['no pictures, or no text', ['<p>x</p>', null], []],
  ])('pictureAddresses: %s', (_, texts, want) => {
    expect(pictureAddresses(texts)).toEqual(want)
  })
})
