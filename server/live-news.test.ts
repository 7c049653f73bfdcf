// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from './db/seed-courses'
import { DEMO_SHOP } from './db/seed-course-shop'
import { DEMO_DOC_PAGES, DEMO_DOCS } from './db/seed-documents'
import { DEMO_LIVE } from './db/seed-live'
import { DEMO_NEWS as N } from './db/seed-news'
import { startTestServer, type TestServer } from './testing'

/**
 * Both tokens and helpers stay undefined until beforeAll has run, so they may be read inside hooks
 * and tests but not in the body of a describe or in an it.each table.
 */
let app: TestServer['app']
let demo: string
let other: string
let get: TestServer['get']
let post: TestServer['post']

// The parentheses are needed because a statement that starts with a brace would be parsed as a
// block, not as a destructuring assignment.
beforeAll(async () => {
  ;({ app, demo, other, get, post } = await startTestServer({ httpOk: true }))
})
afterAll(() => app.close())

type Live = { id: number; class_id: number; title: string; status: number; live_stime: number; purchased: number; free_type: number; is_free: number; teacher_name: string }
/**
 * The body is spread last, so a test names only the fields it changes. The token falls back to the
 * demo user only when it is left out; an empty string is passed on and means a guest.
 */
const live = (body: object, token = demo) => post('live/index', { domain: 'gwy', date: '', type: '', subject_id: '', page: 1, limit: 10, ...body }, token)
/**
 * A start time may come in seconds or in milliseconds. Values above 1e11 are taken as
 * milliseconds, so 1800000000000 becomes 1800000000, while 1800000000 stays as it is.
 */
const secs = (t: number) => (t > 1e11 ? Math.floor(t / 1000) : t)

describe('lesson/live_screen and live/index', () => {
  it('offers the months, the three statuses and the class types; an unknown domain is refused', async () => {
    const res = await post('lesson/live_screen', { domain: 'gwy' }, '')
    expect(res.code).toBe(200)
    expect(res.data.type).toEqual([{ name: '直播中' }, { name: '未开始' }, { name: '已结束' }])
    expect(res.data.subject_list.map((s: { name: string }) => s.name)).toEqual(['行测', '申论', '面试', '公基'])
    expect(res.data.date.length).toBeGreaterThanOrEqual(3)
    for (const m of res.data.date) expect(m).toMatch(/^\d{4}-\d{2}$/)
    // The undefined round still replaces the default domain in `live`, because spreading copies a
    // key even when its value is undefined.
    for (const domain of ['nope', '', undefined]) {
      expect(await post('lesson/live_screen', { domain }, '')).toMatchObject({ code: 400, info: '考试不存在' })
      expect(await live({ domain })).toMatchObject({ code: 400, info: '考试不存在' })
    }
  })

  it('lists the upcoming and running lessons by start and the replays newest first, each at most `limit`', async () => {
    const res = await live({ limit: 50 })
    const { live_list: up, back_list: back } = res.data as { live_list: Live[]; back_list: Live[] }
    // More than three are required because the paging checks below cut the list at two and then
    // read its third entry.
    expect(up.length).toBeGreaterThan(3)
    expect(up.every((l) => [1, 2, 3].includes(l.status))).toBe(true)
    // Starts are compared in seconds because the list mixes units: a raw millisecond value would
    // sort after every value in seconds, whatever the real times are.
    expect(up.map((l) => secs(l.live_stime))).toEqual([...up.map((l) => secs(l.live_stime))].sort((a, b) => a - b))
    expect(back.every((l) => l.status === 5)).toBe(true)
    expect(back.map((l) => l.live_stime)).toEqual([...back.map((l) => l.live_stime)].sort((a, b) => b - a))
    expect(up.some((l) => l.live_stime > 1e11)).toBe(true)
    expect(up.some((l) => l.status === 3)).toBe(true)
    // All three free types must occur among the replays, so that the `is_free` check that follows
    // meets both of its outcomes: 0 gives 0, while 1 and 2 give 1.
    expect(new Set(back.map((l) => l.free_type))).toEqual(new Set([0, 1, 2]))
    for (const l of [...up, ...back]) expect(l.is_free).toBe(l.free_type !== 0 ? 1 : 0)
    const limited = await live({ limit: 2 })
    // The limit counts for each list on its own: a limit of 2 gives two lessons in both, not two
    // in total.
    expect([limited.data.live_list.length, limited.data.back_list.length]).toEqual([2, 2])
    const second = await live({ limit: 2, page: 2 })
    // Page 2 at a limit of 2 skips (2 - 1) * 2 = 2 lessons, so it must open with index 2 of the
    // long list fetched first.
    expect(second.data.live_list[0].id).toBe(up[2]!.id)
  })

  it('marks `purchased` per user: the demo account owns its classes, a guest and another learner none', async () => {
    // The lessons are keyed by title, so a repeated title would keep only its last lesson. With
    // the default limit of 10, a lesson further down either list is missing from the map.
    const byTitle = async (token: string) => {
      const res = await live({}, token)
      return new Map([...res.data.live_list, ...res.data.back_list].map((l: Live) => [l.title, l]))
    }
    const [mine, guest, theirs] = [await byTitle(demo), await byTitle(''), await byTitle(other)]
    const bought = [...mine.values()].filter((l) => l.purchased === 1)
    // `every` is true for an empty array, so without this line the class check below would pass
    // even if nothing were marked as bought.
    expect(bought.length).toBeGreaterThan(0)
    // 3011: the demo account's finished live class of the study records
    expect(bought.every((l) => [C.shenlunClass, C.liveClass, 3005, 3011].includes(l.class_id))).toBe(true)
    // The counterexample: a replay that is neither free nor bought by the demo user. It has to be
    // within the first ten replays, or the lookup gives undefined and the match fails.
    expect(mine.get(DEMO_LIVE.paidReplay)).toMatchObject({ purchased: 0, free_type: 0, class_id: DEMO_LIVE.replayClass })
    for (const l of [...guest.values(), ...theirs.values()]) expect(l.purchased).toBe(0)
  })

  // Each row carries its own predicate. The `type` filter does not use the numbers of `status`: 1
  // selects status 2, 2 selects 1 and 3, and 3 selects 5. Row two sends its number as text, which
  // has to work as well.
  it.each([
    ['直播中', { type: 1 }, (l: Live) => l.status === 2],
    ['未开始', { type: '2' }, (l: Live) => l.status === 1 || l.status === 3],
    ['已结束', { type: 3 }, (l: Live) => l.status === 5],
    ['面试', { subject_id: 53 }, (l: Live) => ([C.liveClass, DEMO_SHOP.liveFirstClass] as number[]).includes(l.class_id)],
  ])('filters by %s', async (_, filter, holds) => {
    const res = await live(filter)
    const all = [...res.data.live_list, ...res.data.back_list] as Live[]
    expect(all.length).toBeGreaterThan(0)
    expect(all.every(holds)).toBe(true)
  })

  it('filters by a month of the options, and refuses values that are no filter', async () => {
    const months: string[] = (await post('lesson/live_screen', { domain: 'gwy' })).data.date
    // The month comes from the server's own options instead of being fixed here, so the test does
    // not depend on the dates of the seeded lessons.
    const res = await live({ date: months[0] })
    const all = [...res.data.live_list, ...res.data.back_list] as Live[]
    expect(all.length).toBeGreaterThan(0)
    for (const l of all) {
      const d = new Date(secs(l.live_stime) * 1000)
      // The month is built from local time, so the result depends on the time zone of the test
      // process near a month's end. getMonth counts from 0: March gives 2, then "03".
      expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`).toBe(months[0])
    }
    // Every bad value is laid over defaults that are valid, so the refusal can come only from that
    // one field.
    for (const bad of [{ type: 4 }, { type: 'x' }, { page: 0 }, { limit: 500 }, { subject_id: '1 OR 1' }, { date: ['2027-01'] }]) expect((await live(bad)).info).toBe('参数错误')
  })

  it('has no live lesson for 省考公务员', async () => {
    // A known examination without lessons answers two empty lists, unlike an unknown domain, which
    // is refused with 400.
    const res = await live({ domain: 'skgwy' })
    expect(res.data).toEqual({ live_list: [], back_list: [] })
  })
})

describe('news', () => {
  it('answers the examination row of the group, the main categories and their categories', async () => {
    expect((await get('news/exam/101', '')).data.map((e: { name: string }) => e.name)).toEqual(['国家公务员', '省考公务员', '选调生'])
    expect((await get('news/firstCate/101', '')).data.map((e: { id: number }) => e.id)).toEqual([N.noticeCate, N.guideCate, N.emptyCate])
    expect((await get(`news/secondCate/101/${N.noticeCate}`, '')).data.map((e: { id: number }) => e.id)).toEqual([N.recruitCate, N.scoreCate])
    // The empty category is one of the main categories above, so having no children gives an empty
    // list and not an error.
    expect((await get(`news/secondCate/101/${N.emptyCate}`, '')).data).toEqual([])
  })

  it('pages the news by ten: three pages of 考试公告, then the count and no entry', async () => {
    // The last two segments are the page and its size. Promise.all keeps the order of its input,
    // so the results line up with pages 1 to 4 whichever finishes first.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => get(`news/list/0/${N.noticeCate}/0/${p}/10`, '')))
    expect(pages.map((r) => r.data.list.length)).toEqual([10, 10, 5, 0])
    // The count is the total over all pages, 10 + 10 + 5 = 25, and stays the same on page 4, which
    // is past the end.
    expect(pages.every((r) => r.data.count === 25)).toBe(true)
    expect(pages[0].data.list[0]).toEqual({ id: N.firstNotice, title: expect.any(String), pic_path: expect.any(String), update_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(pages.flatMap((r) => r.data.list).some((n: { pic_path: string }) => n.pic_path === '')).toBe(true)
    const filtered = await get(`news/list/101/${N.noticeCate}/${N.scoreCate}/1/10`, '')
    expect(filtered.data.count).toBeGreaterThan(0)
    expect(filtered.data.count).toBeLessThan(25)
    expect((await get(`news/list/0/${N.emptyCate}/0/1/10`, '')).data).toEqual({ list: [], count: 0 })
  })

  it('answers an article, `message` for an unknown one and for segments that are no whole number', async () => {
    expect((await get(`news/detail/${N.richArticle}`, '')).data).toMatchObject({ source: '国家公务员局', content: expect.stringContaining('<img') })
    expect((await get(`news/detail/${N.plainArticle}`, '')).data.source).toBe('')
    expect(await get('news/detail/99999', '')).toMatchObject({ code: 400, message: '资讯不存在' })
    // Each path spoils one segment: a fraction, a word, a negative number, page 0 and a size that
    // is text. These routes put the reason in `message`, where the live routes use `info`.
    for (const path of ['news/detail/1.5', 'news/exam/abc', 'news/secondCate/101/-1', 'news/list/0/0/0/0/10', 'news/list/0/0/0/1/x']) {
      expect(await get(path, '')).toMatchObject({ code: 400, message: '参数错误' })
    }
  })
})

describe('page/documentList and page/documentInfo', () => {
  it('lists the materials by ten with their fields, as the study page lists them', async () => {
    const [p1, p3] = [await get('page/documentList/101/1/10', ''), await get('page/documentList/101/3/10', '')]
    expect(p1.data.count).toBe(DEMO_DOCS.materials)
    expect(p1.data.list).toHaveLength(10)
    expect(p3.data.list).toHaveLength(5)
    // The keys are sorted because array equality depends on order; a field added to or dropped
    // from the list fails here.
    expect(Object.keys(p1.data.list[0]).sort()).toEqual(['download_num', 'icon', 'id', 'is_free', 'name', 'size'])
    const study = await get('document/index/101/0/1/10', '')
    // Both routes must give the same documents in the same order, so a change to the sorting of
    // one has to be made in the other.
    expect(p1.data.list.map((d: { id: number }) => d.id)).toEqual(study.data.list.map((d: { id: number }) => d.id))
    expect((await get('page/documentList/102/1/10', '')).data).toEqual({ list: [], count: 0 })
  })

  it('answers the detail with its introduction and page pictures; an unknown id is refused', async () => {
    const three = await get(`page/documentInfo/${DEMO_DOC_PAGES.threePages}`, '')
    expect(three.data.img).toHaveLength(3)
    expect(three.data.description).toContain('<p>')
    expect((await get(`page/documentInfo/${DEMO_DOC_PAGES.noPages}`, '')).data.img).toEqual([])
    expect(await get('page/documentInfo/99999', '')).toMatchObject({ code: 400, info: '资料不存在' })
    expect(await get(`page/documentInfo/${DEMO_DOCS.firstNote}`, '')).toMatchObject({ info: '资料不存在' })
  })
})
