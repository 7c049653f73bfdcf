// @vitest-environment node
import { createHash } from 'node:crypto'
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from './db/seed-courses'
import { DEMO_LECTURES } from './db/seed-lectures'
import { byteRange, signedLessonPath } from './routes/lesson-media'
import { mediaKey } from './secrets'
import { demoSession, signedHeaders, startTestServer, type TestServer } from './testing'

/**
 * Exercises the study endpoints over HTTP requests injected into one in-process server: the course
 * list, question banks, upgrade orders and lesson videos. `beforeAll` fills the shared `app`,
 * tokens and signed `get`/`post` helpers, and the tests then work on the same database, so an
 * order written by one test is still there for the next. With `httpOk` the helpers fail on any
 * HTTP status but 200, so refusals are read from `code` in the body. Video tests first ask for a
 * play address, then fetch it with a bare `app.inject`, where real statuses such as 206 and 403
 * can be seen.
 */
let app: TestServer['app']
let demo: string
let other: string
let get: TestServer['get']
let post: TestServer['post']

// These variables are empty until this hook has run, which is after the `it.each` tables are
// built. That is why the tables hold `() => demo` and not `demo`: a plain value would be captured
// as undefined. The parentheses are needed because a statement that opens with a brace is parsed
// as a block.
beforeAll(async () => {
  ;({ app, demo, other, get, post } = await startTestServer({ httpOk: true }))
})
afterAll(() => app.close())

const I = C.items
/**
 * The cast is not checked at run time, so `name` must match a seeded lesson exactly.
 */
const lesson = (name: string) => app.ctx.db.prepare('SELECT id, duration FROM course_lessons WHERE name = ?').get(name) as { id: number; duration: number }

describe('my/course', () => {
  it("lists all the user's courses with their agreement, upgrade and progress fields, and the latest watch records", async () => {
    const res = await get('my/course')
    expect(res.code).toBe(200)
    const byItem = Object.fromEntries(res.data.course.map((c: { item_id: number }) => [c.item_id, c]))
    // Object keys are strings, so they become numbers again before the comparison. `sort()`
    // without a comparator orders by text, which is harmless as both sides use it.
    expect(Object.keys(byItem).map(Number).sort()).toEqual([...Object.values(I), DEMO_LECTURES.item].sort())
    // [item, type, learn_rate, can_upgrade, agreement_sign_id, is_sign, must_sign]
    const table: Array<[number, string, number, number, number, number, number]> = [
      [I.xingce, 'class', 0.257, 1, 8001, 1, 1],
      [I.shenlun, 'class', 1, 1, 8002, 0, 1],
      [I.live, 'class', 0, 0, 8003, 0, 0],
      [I.pkg, 'package', 0, 0, 0, 0, 0],
      [I.changshi, 'class', 0.6, 1, 8004, 2, 0],
    ]
    for (const [item, type, rate, canUpgrade, sign, isSign, mustSign] of table) {
      const c = byItem[item]
      expect(c).toMatchObject({ type, can_upgrade: canUpgrade, agreement_sign_id: sign, is_sign: isSign, must_sign: mustSign, end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
      expect(c.learn_rate).toBe(rate)
    }
    expect(byItem[I.pkg]).toMatchObject({ course_id: C.package, name: '2027国考笔试全程套餐' })
    // the class watched last resumes where the newest record stopped
    expect(byItem[I.xingce]).toMatchObject({ lesson_id: lesson('1.1 逻辑填空的解题思路').id, current_duration: 930 })
    // the latest 10 of the 23 watch records
    expect(res.data.learn_record).toHaveLength(10)
    // `toEqual` pins the whole record, so a field added to the answer fails here, while
    // `toMatchObject` above lets extra fields pass. Times and image addresses are checked by shape
    // only.
    expect(res.data.learn_record[0]).toEqual({
      class_id: C.xingceClass,
      lesson_id: lesson('1.1 逻辑填空的解题思路').id,
      lesson_name: '1.1 逻辑填空的解题思路',
      img: expect.stringMatching(/^http:\/\/.+\.png$/),
      update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      learn_rate: 0.517,
      current_duration: 930,
    })
    expect(res.data.live).toBe(1)
  })

  it('answers data "" for a guest without a token and for an account that owns nothing; 501 for an unknown token', async () => {
    // An empty string does not trigger the `token = demo` default of `get`, so this request really
    // goes out as a guest.
    expect(await get('my/course', '')).toEqual({ code: 200, info: 'success', data: '' })
    expect(await get('my/course', other)).toMatchObject({ code: 200, data: '' })
    expect((await get('my/course', 'no-such-token')).code).toBe(501)
  })

  it("a sandbox learner owns the demo's courses and watch records", async () => {
    const res = await app.inject({ method: 'POST', url: '/api/sandbox/learner', payload: { mobile: '13700137000', password: 'pw' } })
    const id = res.json().data.id as number
    // The sandbox call returns an id and no session is taken from it, so a token is issued
    // directly from the server's session store.
    const mine = await get('my/course', app.ctx.sessions.issue(id))
    expect(mine.data.course).toHaveLength(6)
    expect(mine.data.learn_record).toHaveLength(10)
  })
})

describe('my/tiku', () => {
  // The last row guards against lenient parsing: `parseInt('101 OR 1')` gives 101, which would
  // hand the demo user the three banks of the first row.
  it.each([
    ['the demo user in 国家公务员', () => demo, 101, ['行政职业能力测验题库', '公共基础知识题库', '综合应用能力题库']],
    ['the demo user in an examination without banks', () => demo, 103, []],
    ['a user without banks', () => other, 101, []],
    ['a guest', () => '', 101, []],
    ['an examination that is no number', () => demo, '101 OR 1', []],
  ])('%s', async (_, token, examId, names) => {
    const res = await post('my/tiku', { exam_id: examId }, token())
    expect(res.code).toBe(200)
    // Both lists are sorted, so the order of the banks is left open.
    expect(res.data.my_product.map((b: { name: string }) => b.name).sort()).toEqual([...names].sort())
    for (const b of res.data.my_product) expect(b.end_time).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  it('answers 501 for an unknown token', async () => {
    expect((await post('my/tiku', { exam_id: 101 }, 'no-such-token')).code).toBe(501)
  })
})

describe('course upgrades', () => {
  it('offers the packages a class may become, drawn as class cards with the one price the box shows, and the difference to pay', async () => {
    const res = await get(`my/upgrade-course/${I.xingce}`)
    expect(res.code).toBe(200)
    expect(res.data.map((o: { id: number }) => o.id)).toEqual([C.upgradeSmall, C.upgradeLarge])
    expect(res.data[0]).toEqual({
      id: C.upgradeSmall, name: '2027国考行测+申论协议班', title: '2027国考行测+申论协议班', type_name: '协议班',
      img: expect.stringMatching(/^http:\/\//), sale_price: '1599.00', diff_price: '1000.00', lesson_num: 9, is_free: 0,
    })
    // This class has `can_upgrade` 1 but no offers: an empty list with code 200, as opposed to the
    // 400 for items that may not be upgraded.
    expect(await get(`my/upgrade-course/${I.shenlun}`)).toMatchObject({ code: 200, data: [] })
  })

  // Every row expects the same code and text, so a caller cannot tell another user's item from one
  // that does not exist. The last id is percent-encoded because it travels in the path.
  it.each([
    ['a course that may not be upgraded', () => demo, `${I.live}`],
    ['a package', () => demo, `${I.pkg}`],
    ["another user's item", () => other, `${I.xingce}`],
    ['an item that does not exist', () => demo, '99999'],
    ['an id that is no number', () => demo, '7001%20OR%201'],
  ])('refuses %s', async (_, token, item) => {
    expect(await get(`my/upgrade-course/${item}`, token())).toMatchObject({ code: 400, info: '该课程暂不支持升级' })
  })

  it('makes an unpaid order for the difference, kept for the user', async () => {
    const res = await post(`order/upgrade/${I.xingce}/${C.upgradeLarge}`, {})
    // The number has to stay a string: 20 digits exceed what a JavaScript number holds exactly.
    expect(res).toMatchObject({ code: 200, data: expect.stringMatching(/^\d{20}$/) })
    const order = app.ctx.db.prepare('SELECT o.*, u.mobile FROM orders o JOIN users u ON u.id = o.user_id WHERE order_num = ?').get(res.data) as Record<string, unknown>
    // Amounts are stored in whole cents, so 240000 is 2400.00, while the offers above show prices
    // as text with two decimals.
    expect(order).toMatchObject({ kind: 'upgrade', item_id: I.xingce, product_id: C.upgradeLarge, amount_cents: 240000, status: 0, mobile: '13800138000' })
    // Repeating the request does not return the unpaid order already made; it gets a number of its
    // own.
    const again = await post(`order/upgrade/${I.xingce}/${C.upgradeLarge}`, {})
    expect(again.data).not.toBe(res.data)
  })

  it.each([
    ['an offer of another course', () => demo, I.shenlun, C.upgradeSmall],
    ['a package the class is not offered', () => demo, I.changshi, C.upgradeSmall],
    ["another user's item", () => other, I.xingce, C.upgradeSmall],
    ['an option that is no number', () => demo, I.xingce, 'x'],
  ])('orders nothing for %s', async (_, token, item, option) => {
    // Counted afresh in each case, because the test above has already left orders in the shared
    // database.
    const before = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    expect(await post(`order/upgrade/${item}/${option}`, {}, token())).toMatchObject({ code: 400, info: '该课程暂不支持升级' })
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('answers 501 without a valid sign-in', async () => {
    // An empty token is refused here like an unknown one, whereas `my/course` answers a guest with
    // 200.
    for (const token of ['', 'no-such-token']) {
      expect((await get(`my/upgrade-course/${I.xingce}`, token)).code).toBe(501)
      expect((await post(`order/upgrade/${I.xingce}/${C.upgradeSmall}`, {}, token)).code).toBe(501)
    }
  })
})

describe('lesson videos', () => {
  /** the address the demo account is handed for the lesson, as its player fetches it */
  const addressOf = async (id: number) => String((await post('lesson/get_video_url', { lesson_id: id })).data?.video_url ?? `/media/lessons/${id}.webm`).replace(/^https?:\/\/[^/]+/, '')
  // Asks for a new address on each call and sends only the headers given. The origin is cut off
  // the address beforehand, leaving the path and query for `inject`.
  const fetchClip = async (id: number, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: await addressOf(id), headers })

  it('serves a seekable WebM as long as its lesson, written by the media library, at its signed address without signature headers', async () => {
    for (const name of ['1.3 课前导学', '2.1 代入排除法']) {
      const { id, duration } = lesson(name)
      const res = await fetchClip(id)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('video/webm')
      expect(res.headers['accept-ranges']).toBe('bytes')
      const input = new Input({ source: new BufferSource(res.rawPayload), formats: ALL_FORMATS })
      // Zero digits means a tolerance of under half a second. The length is read from the received
      // bytes by a WebM parser, so a wrong file under the right content type would fail.
      expect(await input.computeDuration()).toBeCloseTo(duration, 0)
      expect((await input.getPrimaryVideoTrack())?.codec).toBe('vp8')
    }
  })

  it('answers a range with 206 and exactly those bytes', async () => {
    const { id } = lesson('1.3 课前导学')
    const whole = (await fetchClip(id)).rawPayload
    const res = await fetchClip(id, { range: 'bytes=100-' })
    expect(res.statusCode).toBe(206)
    // The end of a range is inclusive, hence `length - 1`: a 5000-byte clip would answer `bytes
    // 100-4999/5000`.
    expect(res.headers['content-range']).toBe(`bytes 100-${whole.length - 1}/${whole.length}`)
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(createHash('sha256').update(whole.subarray(100)).digest('hex'))
    // The first offset past the end: the last byte sits at `length - 1`, so nothing is left to
    // send.
    expect((await fetchClip(id, { range: `bytes=${whole.length}-` })).statusCode).toBe(416)
  })

  it("answers a video's snapshot address with a still JPEG, and any other process with the clip", async () => {
    const { id } = lesson('1.3 课前导学')
    // The parameter is appended with `&` after the address was signed, and the address must still
    // be accepted.
    const snap = await app.inject({ method: 'GET', url: `${await addressOf(id)}&x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto` })
    expect(snap.statusCode).toBe(200)
    expect(snap.headers['content-type']).toBe('image/jpeg')
    // the JPEG start-of-image marker
    expect([...snap.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const other = await app.inject({ method: 'GET', url: `${await addressOf(id)}&x-oss-process=image/resize` })
    expect(other.headers['content-type']).toBe('video/webm')
    // an address it never handed out is refused before anything else
    expect((await app.inject({ method: 'GET', url: '/media/lessons/99999.webm?x-oss-process=video/snapshot' })).statusCode).toBe(403)
  })

  // The two statuses show the order of checks: a well-signed address without a clip gets 404,
  // while an unsigned one is stopped at 403 before the lesson matters.
  it.each([['a live lesson', '1.1 综合分析题（直播）', 404], ['no lesson', null, 403]])('answers %s without a clip', async (_, name, status) => {
    const id = name ? lesson(name).id : 99999
    // a live lesson has no play address to hand out: its address is signed here as one would be
    const url = name ? signedLessonPath(mediaKey(app.ctx.settings.dataDir), id, demoSession(app).id) : `/media/lessons/${id}.webm`
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status)
  })

  // `byteRange` has three outcomes: undefined without a header, null for a range that cannot be
  // served, or a span with both ends inclusive. With 10 bytes, `-3` means the last three, 7 to 9,
  // and an end of 99 is cut to 9.
  it.each<[string | undefined, number, { start: number; end: number } | null | undefined]>([
    [undefined, 10, undefined],
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=4-6', 10, { start: 4, end: 6 }],
    ['bytes=4-99', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=10-', 10, null],
    ['bytes=6-4', 10, null],
    ['bytes=-', 10, null],
    ['items=0-1', 10, null],
  ])('reads Range %s of %i bytes', (header, size, span) => {
    expect(byteRange(header, size)).toEqual(span)
  })

  it('the sandbox sets how fast lesson videos are sent and serves bulk bytes with Range', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/sandbox/media', payload: { bytes_per_second: -1 } })).json().code).toBe(400)
    expect((await app.inject({ method: 'POST', url: '/api/sandbox/media', payload: { bytes_per_second: 0 } })).json()).toMatchObject({ code: 200, data: { bytes_per_second: 0 } })
    const bulk = await app.inject({ method: 'GET', url: '/api/sandbox/bulk/200000', headers: { range: 'bytes=70000-' } })
    expect(bulk.statusCode).toBe(206)
    expect(bulk.rawPayload.length).toBe(130000)
    // Offset 70000 lies 4464 bytes into the second 65536-byte block: 4464 * 31 + 7 = 138391, whose
    // low byte is 151. A server that restarted the pattern at the range's start would send 7.
    expect(bulk.rawPayload[0]).toBe(((70000 % 65536) * 31 + 7) & 0xff)
  })
})

// the signature check still covers the study paths
it('refuses my/course with a bad signature', async () => {
  // `appsign` must follow the spread to replace the valid signature. Timestamp and token stay
  // good, so only the signature can cause the refusal.
  const res = await app.inject({ method: 'GET', url: '/api/my/course', headers: { ...signedHeaders(demo), appsign: 'x' } })
  expect(res.json().code).toBe(403)
})
