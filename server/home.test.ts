/*
 * Drives the home page, free study, exam date, version check and daily practice endpoints through
 * one test server, then checks the date helpers by direct calls. The server starts once and is
 * shared, so rows and sandbox scripts left by one test are visible to those after it, and several
 * tests rely on running in the order written. The last argument of `t.post` and `t.get` picks the
 * caller: left out it is the default signed-in user, `''` is a guest, `t.other` is a second
 * account, and other strings stand for unknown tokens. Where the endpoints refuse to create a
 * state, the tests write it straight into the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { todayOf } from './routes/tk-daily'
import { calendarDate, countdownText, daysUntil } from './routes/home'
import { chinaDate, DEMO_HOME } from './db/seed-home'
import { startTestServer, type TestServer } from './testing'

/**
 * Assigned in `beforeAll`, so it is still undefined while `describe` bodies and `it.each` tables
 * are built; use it only inside tests and hooks.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ httpOk: true })
})
// Returning the promise of `close()` makes Vitest wait for the server to shut down.
afterAll(() => t.app.close())

describe('page/home', () => {
  it('answers a guest with every block of 国家公务员, lists as lists and nothing of its own', async () => {
    const res = await t.post('page/home', { domain: 'gwy' }, '')
    expect(res.code).toBe(200)
    const d = res.data
    expect(d.my_day).toBe('')
    // Built from the seed's own number, so it holds on any day as long as the seeded examination
    // lies that many days ahead of the run.
    expect(d.exam_calendar).toBe(`距离考试还有${DEMO_HOME.examInDays}天`)
    expect(d.banner).toHaveLength(2)
    expect(d.banner[0].link).toMatch(/\/api\/pages\/activity$/)
    expect(d.banner[1]).toMatchObject({ link: '', type: 'app_flash_3' })
    expect(d.ads.path).toMatch(/^http/)
    expect(d.live).toHaveLength(8)
    expect(d.live.every((l: { purchased: number }) => l.purchased === 0)).toBe(true)
    // 1e11 separates seconds from milliseconds: a present-day time is about 1.8e9 in seconds and
    // 1.8e12 in milliseconds, so a value sent in milliseconds fails here.
    expect(d.live.every((l: { live_stime: number }) => l.live_stime < 1e11)).toBe(true)
    expect(d.tk_products.map((p: { modules: unknown[] }) => p.modules.length)).toEqual([1, 2, 4])
    expect(d.tk_products[2].modules.map((m: { key: string }) => m.key)).toContain('daily')
    expect(d.subjects.map((s: { name: string }) => s.name)).toEqual(['行测', '申论', '面试', '公基'])
    // Each product becomes true for a single price and false for a price range; the next check
    // needs at least one of both, so the seed has to keep both sorts.
    const prices = d.product.map((p: { min_price: string; max_price: string }) => p.min_price === p.max_price)
    expect(prices).toEqual(expect.arrayContaining([true, false]))
    for (const key of ['product', 'tk_products', 'documents', 'news', 'live', 'subjects', 'banner']) expect(Array.isArray(d[key])).toBe(true)
    expect(d.documents.length).toBeGreaterThan(0)
    expect(d.documents[0]).toMatchObject({ icon: expect.stringMatching(/^http/), is_free: true })
    expect(d.news.length).toBeGreaterThan(0)
  })

  it('gives 省考公务员 one banner and no advert, 选调生 nothing, an unknown domain "考试不存在"', async () => {
    const sk = (await t.post('page/home', { domain: 'skgwy' }, '')).data
    expect(sk.banner).toHaveLength(1)
    // The key has to be absent from the answer; an empty string or null would fail.
    expect(sk.ads).toBeUndefined()
    const xds = (await t.post('page/home', { domain: 'xds' }, '')).data
    expect([xds.banner, xds.live, xds.product, xds.tk_products, xds.subjects, xds.documents]).toEqual([[], [], [], [], [], []])
    expect([xds.my_day, xds.exam_calendar]).toEqual(['', ''])
    // An empty, numeric or null domain gets the same refusal as an unknown name, not a server
    // error.
    for (const domain of ['nope', '', 7, null]) expect(await t.post('page/home', { domain }, '')).toMatchObject({ code: 400, info: '考试不存在' })
  })

  it('marks the live lessons a signed-in user may study, and 501 for an unknown token', async () => {
    const d = (await t.post('page/home', { domain: 'gwy' })).data
    expect(d.live.some((l: { purchased: number }) => l.purchased === 1)).toBe(true)
    expect(await t.post('page/home', { domain: 'gwy' }, 'not-a-token')).toMatchObject({ code: 501 })
  })
})

describe('page/freeStudy', () => {
  it('lists a type\'s trial classes with their free video lessons, a class without any lessons included', async () => {
    const res = await t.post('page/freeStudy', { subject_id: 51 }, '')
    expect(res.data.map((c: { id: number }) => c.id)).toEqual([DEMO_HOME.xingceTrial, DEMO_HOME.xingceEmpty])
    const [first, empty] = res.data
    // Hours appear only once there is one: 59 gives `00:59`, 3600 gives `01:00:00`, and 3725 =
    // 3600 + 2 × 60 + 5 gives `01:02:05`.
    expect(first.lessons.map((l: { duration: number; duration_f: string }) => [l.duration, l.duration_f])).toEqual([[59, '00:59'], [3600, '01:00:00'], [3725, '01:02:05']])
    // An exact list of keys, so any further field that leaks into this guest answer, such as a
    // play address, fails the test.
    expect(Object.keys(first.lessons[0]).sort()).toEqual(['class_id', 'duration', 'duration_f', 'id', 'name', 'teacher_name'])
    expect(first.lessons[0].teacher_name).not.toBe('')
    expect(empty.lessons).toEqual([])
  })

  // `undefined` is dropped when the body becomes JSON, so that row sends no `subject_id` at all.
  // Unusable subjects answer an empty list, not an error.
  it.each([[54], [52], [99999], ['x'], [undefined]])('answers [] for subject %s', async (subject_id) => {
    expect((await t.post('page/freeStudy', { subject_id }, '')).data).toEqual([])
  })
})

describe('user/setTime', () => {
  it('keeps a user\'s date per examination and reads it back into my_day; a passed date answers ""', async () => {
    // Tomorrow is the earliest date accepted; the table below shows today being refused.
    const res = await t.post('user/setTime', { domain: 'gwy', date: chinaDate(1) }, t.other)
    expect(res.code).toBe(200)
    expect((await t.post('page/home', { domain: 'gwy' }, t.other)).data.my_day).toBe('距离考试还有1天')
    expect((await t.post('page/home', { domain: 'skgwy' }, t.other)).data.my_day).toBe('')
    // A second date for the same examination replaces the first: the text goes from 1 day to 30.
    await t.post('user/setTime', { domain: 'gwy', date: chinaDate(30) }, t.other)
    expect((await t.post('page/home', { domain: 'gwy' }, t.other)).data.my_day).toBe('距离考试还有30天')
    const otherId = t.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").get() as { id: number }
    // The endpoint refuses past dates, so a passed one can only be set up in the table itself.
    t.app.ctx.db.prepare("UPDATE user_exam_dates SET exam_date = '2001-01-01' WHERE user_id = ?").run(otherId.id)
    expect((await t.post('page/home', { domain: 'gwy' }, t.other)).data.my_day).toBe('')
  })

  // The dates are worked out when the table is built. A run that crosses midnight in China turns
  // today into yesterday, which is refused with the same words. `2030-02-30` has the right shape
  // but is no day of the calendar.
  it.each([
    [{ domain: 'gwy', date: chinaDate(0) }, '请从第二天起设置考试时间'],
    [{ domain: 'gwy', date: chinaDate(-3) }, '请从第二天起设置考试时间'],
    [{ domain: 'gwy', date: '2030-02-30' }, '日期格式不正确'],
    [{ domain: 'gwy', date: "2030-01-01'; --" }, '日期格式不正确'],
    [{ domain: 'gwy' }, '日期格式不正确'],
    [{ domain: 'nope', date: chinaDate(5) }, '考试不存在'],
  ])('refuses %j with its info', async (body, info) => {
    expect(await t.post('user/setTime', body)).toMatchObject({ code: 400, info })
  })

  it('answers a guest 200 and keeps nothing; an unknown token 501', async () => {
    // A guest's valid date is answered 200 like a user's, so only the row count shows that nothing
    // was stored.
    const before = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_exam_dates').get()
    expect((await t.post('user/setTime', { domain: 'gwy', date: chinaDate(3) }, '')).code).toBe(200)
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_exam_dates').get()).toEqual(before)
    expect((await t.post('user/setTime', { domain: 'gwy', date: chinaDate(3) }, 'bad')).code).toBe(501)
  })
})

describe('check_version and tk/daily/today', () => {
  it('answers no newer version by default, and what the sandbox scripts', async () => {
    const d = (await t.post('check_version', { v: 18 }, '')).data
    expect(d).toMatchObject({ force_update: 0, on_check: 0, latest: { version: 18 } })
    await t.app.inject({ method: 'POST', url: '/api/sandbox/update', payload: { latest: { version: 19, name: '1.3', description: 'a,b' }, force_update: 1, on_check: 1, package_status: 404 } })
    const s = (await t.post('check_version', { v: 18 }, '')).data
    expect(s).toMatchObject({ force_update: 1, on_check: 1, latest: { version: 19, name: '1.3' } })
    const file = new URL(s.latest.url).pathname
    expect((await t.app.inject({ method: 'GET', url: file })).statusCode).toBe(404)
    // Changes the package status alone; the address handed out earlier must then serve the whole
    // 256 KiB file.
    await t.app.inject({ method: 'POST', url: '/api/sandbox/update', payload: { package_status: 200 } })
    const got = await t.app.inject({ method: 'GET', url: file })
    expect([got.statusCode, got.rawPayload.length]).toEqual([200, 256 * 1024])
    expect((await t.app.inject({ method: 'GET', url: '/media/update/..%2Fsecrets.json' })).statusCode).toBe(404)
    // Without this reset the script for version 19 would outlive the test, and the next one
    // expects 18 for `dev-b`.
    await t.app.inject({ method: 'POST', url: '/api/sandbox/update', payload: { reset: true } })
  })

  it('keeps a script given for one device to that device, its package and its installer', async () => {
    const sandbox = (payload: object) => t.app.inject({ method: 'POST', url: '/api/sandbox/update', payload }).then((r) => r.json())
    await sandbox({ device_id: 'dev-a', latest: { version: 20 }, package_status: 500, install: 'fail' })
    const mine = (await t.post('check_version', { v: 18, device_id: 'dev-a' }, '')).data
    const theirs = (await t.post('check_version', { v: 18, device_id: 'dev-b' }, '')).data
    expect([mine.latest.version, theirs.latest.version]).toEqual([20, 18])
    // The query string is kept because this GET sends no device id of its own: whatever ties the
    // download to `dev-a` has to be in the address.
    expect((await t.app.inject({ method: 'GET', url: new URL(mine.latest.url).pathname + new URL(mine.latest.url).search })).statusCode).toBe(500)
    const install = (device_id: string) => t.app.inject({ method: 'POST', url: '/api/sandbox/update/install', payload: { device_id } }).then((r) => r.json().code)
    expect([await install('dev-a'), await install('dev-b')]).toEqual([400, 200])
    // Each bad field is refused alone, so a script is never half checked by these cases.
    for (const bad of [{ device_id: '../x' }, { package_wait: 20_000 }, { install: 'maybe' }, { force_update: -1 }]) expect((await sandbox(bad)).code).toBe(400)
  })

  it('says today_finished once today\'s daily record exists; a guest gets 501', async () => {
    // Needs the second user to have no daily record yet, so it must come before the insert below.
    expect((await t.get('tk/daily/today', t.other)).data).toEqual({ today_finished: 0 })
    const id = (t.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").get() as { id: number }).id
    // `entity_id` has to be the day as `todayOf` gives it, from a time in seconds; a record under
    // another day would not count as today's.
    t.app.ctx.db
      .prepare("INSERT INTO tk_records (user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, structs, create_time, update_time) VALUES (?, 'daily', ?, 1001, '每日一练', 1, 10, 5, 60, 0, 1, '[]', 0, 0)")
      .run(id, todayOf(Math.floor(Date.now() / 1000)))
    expect((await t.get('tk/daily/today', t.other)).data).toEqual({ today_finished: 1 })
    expect((await t.get('tk/daily/today', '')).code).toBe(501)
  })
})

describe('the exam-date texts', () => {
  // China is eight hours ahead of UTC. 20:00Z on the 4th is already 04:00 on the 5th there, so the
  // 5th is 0 days away and the 6th is 1. 10:00Z is 18:00 on the 4th, so the 5th is 1 day away.
  // Counting in UTC would give 1 for the first row.
  it.each([
    ['2027-01-05', Date.parse('2027-01-04T20:00:00Z'), 0],
    ['2027-01-06', Date.parse('2027-01-04T20:00:00Z'), 1],
    ['2027-01-05', Date.parse('2027-01-04T10:00:00Z'), 1],
  ])('counts China\'s days to %s', (date, now, n) => {
    expect(daysUntil(date, now)).toBe(n)
  })
  // Strict means that the day must exist: `2027-3-9` is accepted and padded to two digits, while
  // month 13 gives null.
  it('gives "" for a passed or missing date and reads dates strictly', () => {
    expect(countdownText('2000-01-01')).toBe('')
    expect(countdownText(undefined)).toBe('')
    expect(calendarDate('2027-3-9')).toBe('2027-03-09')
    expect(calendarDate('2027-13-01')).toBeNull()
  })
})
