// @vitest-environment node
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from './db/seed-courses'
import { DEMO_LECTURES as L } from './db/seed-lectures'
import { MAX_PICTURE_BYTES, NOT_BOUGHT, NOT_LIVE, RATE_FIRST } from './routes/lecture'
import { SIGNED_FOR_SECONDS, signedLessonPath } from './routes/lesson-media'
import { mediaKey } from './secrets'
import { fileServer, demoSession } from './testing'


/**
 * Awaited at the top level, so the server is ready before the tests below are collected. They
 * share its database, and some change it: position reports, notes and questions stay for the tests
 * that follow, so the order matters. `post` without a third argument speaks for the demo user, who
 * owns the module class; `other` is a second user who does not.
 */
const { app, other, post } = await fileServer({ httpOk: true })

/**
 * Looks only inside the module class, so a lesson of another class needs its own query. An unknown
 * name finds no row, and reading `id` then throws, which fails the test at once.
 */
const lessonId = (name: string) => (app.ctx.db.prepare('SELECT id FROM course_lessons WHERE name = ? AND class_id = ?').get(name, L.moduleClass) as { id: number }).id
/**
 * Twelve characters, above the minimum of ten that the refusal cases probe.
 */
const TEN = '这是一条足够长的内容文字'
/**
 * Only the opening twelve bytes of a picture, with no image data after them. It is accepted below
 * while SVG text under the same `image/png` label is refused, so the label alone does not decide.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`

describe('my/study', () => {
  it('answers the class with its teachers and both versions of line-ups', async () => {
    const res = await post('my/study', { id: L.moduleClass })
    expect(res.code).toBe(200)
    expect(res.data.class).toMatchObject({ id: L.moduleClass, name: '2027国考行测模块精讲班', is_end_class: 1 })
    expect(res.data.class.lesson_num).toBeGreaterThan(10)
    // Names are joined by a space and ids by a comma, in the same order, so the first name belongs
    // to the first id.
    expect(res.data.new.verions).toEqual([
      { teacher_names: '张一鸣', teacher_ids: '11', year: '2027', version: 'A' },
      { teacher_names: '张一鸣 刘思远', teacher_ids: '11,12', year: '2027', version: 'B' },
    ])
    expect(res.data.old.verions).toEqual([{ teacher_names: '赵敏', teacher_ids: '13', year: '2026', version: 'A' }])
    // A teacher who is in several line-ups is listed once: 张一鸣 is in both A and B of the new
    // version.
    expect(res.data.teachers.map((t: { name: string }) => t.name)).toEqual(['张一鸣', '刘思远', '赵敏'])
    expect(res.data.teachers[0].s_img).toMatch(/^http:\/\/.+\/static\/imgs\//)
  })

  it('names only teacher pictures the app serves', async () => {
    const res = await post('my/study', { id: L.moduleClass })
    // `public` is resolved against the working directory, so the tests have to run from the
    // project root.
    for (const t of res.data.teachers as Array<{ s_img: string }>) expect(existsSync(join('public', new URL(t.s_img).pathname))).toBe(true)
  })

  it.each([
    ['a class neither bought nor free', L.lockedClass, NOT_BOUGHT],
    ['a class bought by someone else, for another user', L.moduleClass, NOT_BOUGHT],
    // is_free 1 only says the class has trial lessons; ￥599 and ￥99 are not free
    ['a priced class with trial lessons, for another user', C.xingceClass, NOT_BOUGHT],
    ['another priced class with trial lessons, for another user', C.changshiClass, NOT_BOUGHT],
    ['no such class', 99999, '课程不存在'],
  ])('refuses %s', async (_what, id, info) => {
    // The row's label chooses the caller: a label containing `another` is sent as the other user,
    // the rest as the demo user. Rewording a label can therefore change what its row tests.
    const res = await post('my/study', { id }, _what.includes('another') ? other : undefined)
    expect(res).toMatchObject({ code: 400, info })
  })

  it('opens a class sold at 0 to every signed-in user', async () => {
    // The other user has bought nothing here; the price of 0 is what opens the class.
    expect(await post('my/study', { id: L.emptyClass }, other)).toMatchObject({ code: 200 })
  })
})

describe('my/studyLesson', () => {
  it('answers the new first line-up: chapters, top-level lessons, the current lesson in the second chapter', async () => {
    // With no `year` or `lessonVersion`, the first line-up of the new version is chosen.
    const res = await post('my/studyLesson', { classId: L.moduleClass })
    expect(res.code).toBe(200)
    const { lessons, cur_lesson, cur_version } = res.data
    // Lessons outside a chapter stand in the same list as the chapters, in catalogue order, so
    // `kind` is what tells them apart.
    expect(lessons.map((e: { kind: string; name: string }) => `${e.kind}:${e.name}`)).toEqual([
      'lesson:导学 如何用好本课程',
      'chapter:第一章 言语理解',
      'chapter:第二章 数量关系',
      'chapter:第三章 直播专题',
      'lesson:结课 备考规划',
    ])
    // The current lesson is the one with a seeded position, 125 of 840 seconds, or about 0.149. It
    // holds only until a later test reports another lesson of this class.
    expect(cur_lesson).toMatchObject({ id: lessonId('2.2 行程问题'), kind: 'lesson', type: 0, duration: 840 })
    expect(cur_lesson.progress).toBeCloseTo(125 / 840, 3)
    expect(cur_version).toEqual({ show_year: 'new', teacher_names: '张一鸣', teacher_ids: '11' })
    // Each triple is `type`, `live_status` and `is_subscribe`. The first two differ only in the
    // last value, so a subscription does not alter the status.
    const live = lessons[3].lessons.map((l: { live_status: number; is_subscribe: number; type: number }) => [l.type, l.live_status, l.is_subscribe])
    expect(live).toEqual([[1, 1, 1], [1, 1, 0], [1, 2, 0], [1, 3, 0], [1, 5, 0]])
    // Ten digits mean seconds; milliseconds would have thirteen.
    expect(String(lessons[3].lessons[0].live_stime)).toMatch(/^\d{10}$/)
  })

  it.each([
    ['the second line-up of the new version', { year: '2027', lessonVersion: 'B' }, ['第一章 判断推理', '第二章 资料分析'], '张一鸣 刘思远'],
    ['the old version', { year: '2026', lessonVersion: 'A' }, ['第一章 常识判断'], '赵敏'],
  ])('answers %s', async (_what, body, names, teachers) => {
    // `lessons[0]` is a chapter in both of these line-ups, so its first lesson is the fallback
    // when the user has no position there. The position kept in line-up A must not carry over.
    const res = await post('my/studyLesson', { classId: L.moduleClass, ...body })
    expect(res.data.lessons.map((e: { name: string }) => e.name)).toEqual(names)
    expect(res.data.cur_version.teacher_names).toBe(teachers)
    // nothing reported there: the first lesson
    expect(res.data.cur_lesson.id).toBe(res.data.lessons[0].lessons[0].id)
  })

  it('answers an empty catalogue without a current lesson, and refuses an unknown line-up and an unbought class', async () => {
    // An empty class is still a success, and its current lesson is an empty string, not null or a
    // left-out key.
    expect((await post('my/studyLesson', { classId: L.emptyClass })).data).toMatchObject({ lessons: [], cur_lesson: '' })
    expect(await post('my/studyLesson', { classId: L.moduleClass, year: '1999', lessonVersion: 'A' })).toMatchObject({ code: 400 })
    expect(await post('my/studyLesson', { classId: L.lockedClass })).toMatchObject({ code: 400, info: NOT_BOUGHT })
  })
})

describe('play address and position reports', () => {
  it("answers the clip and the user's position, and a report moves both, clamped to the lesson", async () => {
    const id = lessonId('2.1 方程法')
    // Position 0 means that nothing was reported yet, so no earlier test may report this lesson.
    // The pattern also fixes the order `uid`, `expires`, `sign`, which the address tests below
    // rely on when they replace one part.
    expect((await post('lesson/get_video_url', { lesson_id: id })).data).toEqual({ video_url: expect.stringMatching(new RegExp(`/media/lessons/${id}\\.webm\\?uid=\\d+&expires=\\d+&sign=[0-9a-f]{64}$`)), duration: 0 })
    // Positions are sent as strings and come back as numbers. 99999 lies past the end and is kept
    // as 720, the length of the lesson, which is why `learned_rate` reads 100 afterwards.
    for (const [sent, kept] of [['63', 63], ['99999', 720]] as const) {
      expect(await post('learn-log', { lessonId: id, duration: sent })).toMatchObject({ code: 200 })
      expect((await post('lesson/get_video_url', { lesson_id: id })).data.duration).toBe(kept)
    }
    // the reported lesson is now the current one
    expect((await post('my/studyLesson', { classId: L.moduleClass })).data.cur_lesson).toMatchObject({ id, learned_rate: 100 })
  })

  it.each([
    ['another user', { lessonId: 'A' }, 'other'],
    ['a live lesson', { lessonId: 'live' }, 'demo'],
    ['a position that is no whole number', { lessonId: 'A', duration: '1.5' }, 'demo'],
  ])('refuses a report for %s', async (_what, body, who) => {
    // `A` and `live` in the table are placeholders, exchanged here for real lesson ids.
    const id = body.lessonId === 'live' ? lessonId('3.3 真题串讲（直播中）') : lessonId('1.1 逻辑填空')
    // The order of the spread matters: the row may override the default `duration`, and the
    // looked-up id then replaces the placeholder.
    const res = await post('learn-log', { duration: '20', ...body, lessonId: id }, who === 'other' ? other : undefined)
    expect(res.code).toBe(400)
  })

  it.each([
    ['3.3 真题串讲（直播中）', 200],
    ["3.1 资料分析（直播预告，已预约）", 400],
    ['3.4 模考点评（即将开始）', 400],
    ['3.5 考前答疑（回放）', 400],
  ])('answers the live room of %s only while live', async (name, code) => {
    // The demo user owns this class, so the refusals come from the state of the lesson and not
    // from the purchase.
    const res = await post('lesson/get_live_url', { lesson_id: lessonId(name) })
    expect(res.code).toBe(code)
    if (code === 200) {
      expect(res.data.url).toMatch(/^http:\/\/.+\/live-room\/\d+$/)
      // The page is asked for under the host its address names, as a browser would; `hostGate`
      // answers 421 to a name it does not know.
      const page = await app.inject({ method: 'GET', url: new URL(res.data.url).pathname, headers: { host: new URL(res.data.url).host } })
      expect(page.body).toContain('/media/live.webm')
    } else expect(res.info).toBe(NOT_LIVE)
  })
})

describe('notes, questions and ratings', () => {
  it('lists at most 100 of the 150 notes, and only the asking user sees them', async () => {
    const res = await post('lesson/note_list', { page: 1, limit: 100, class_id: L.notesClass })
    expect(res.data).toHaveLength(100)
    expect(res.data[0]).toMatchObject({ lesson_name: expect.any(String), duration: expect.any(Number), content: expect.any(String), create_time: expect.stringMatching(/^\d{4}-/) })
    // A larger `limit` is cut to 100, not refused.
    expect((await post('lesson/note_list', { page: 1, limit: 500, class_id: L.notesClass })).data).toHaveLength(100)
    expect(await post('lesson/note_list', { page: 1, limit: 100, class_id: L.notesClass }, other)).toMatchObject({ code: 200, data: [] })
    // The other user does not own this class, yet the list answers 200 and empty where `my/study`
    // would refuse.
    expect(await post('lesson/ask_list', { exam_id: 101, class_id: L.moduleClass }, other)).toMatchObject({ code: 200, data: [] })
  })

  it('lists questions with 0, 1 and 2 answers, their pictures under the origin', async () => {
    const res = await post('lesson/ask_list', { exam_id: 101, class_id: L.moduleClass })
    // Expects exactly three seeded questions, so this must run before the test that adds one.
    const counts = res.data.map((a: { answers: unknown[] }) => a.answers.length).sort()
    expect(counts).toEqual([0, 1, 2])
    const html = res.data.find((a: { answers: unknown[] }) => a.answers.length === 1).answers[0].content
    expect(html).toMatch(/<img src="http:\/\/[^"]+\/static\/imgs\//)
  })

  // Nine and 501 sit just outside the accepted range of 10 to 500 characters.
  it.each([
    ['nine characters', { content: '一二三四五六七八九' }, '提交内容不得少于10字'],
    ['501 characters', { content: 'a'.repeat(501) }, '提交内容不得超过500字'],
    ['a lesson of a class not bought', { lesson_id: 'locked' }, NOT_BOUGHT],
  ])('refuses a note of %s', async (_what, body: { content?: string; lesson_id?: string }, info) => {
    // The locked class needs a lesson of its own to refuse. The inserts run once for each row of
    // the table, though only the last row uses the result.
    const locked = (app.ctx.db.prepare('INSERT INTO course_chapters (class_id, name) VALUES (?, ?)').run(L.lockedClass, '锁定').lastInsertRowid) as number
    const lockedLesson = Number(app.ctx.db.prepare("INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration) VALUES (?, ?, '锁定课时', 'video', 60)").run(locked, L.lockedClass).lastInsertRowid)
    // Later spreads win: the defaults come first, then the row's bad value, then the real id in
    // place of the `locked` placeholder.
    const res = await post('lesson/add_note', { lesson_id: lessonId('1.1 逻辑填空'), content: TEN, duration: '5', ...body, ...(body.lesson_id ? { lesson_id: lockedLesson } : {}) })
    expect(res).toMatchObject({ code: 400, info })
  })

  it('keeps a note at the position given, listed first', async () => {
    // Position `'0'` is a real position and must not be taken for a missing one.
    expect(await post('lesson/add_note', { lesson_id: lessonId('1.2 片段阅读'), content: TEN, duration: '0' })).toMatchObject({ code: 200 })
    const first = (await post('lesson/note_list', { page: 1, limit: 100, class_id: L.moduleClass })).data[0]
    expect(first).toMatchObject({ lesson_name: '1.2 片段阅读', duration: 0, content: TEN })
  })

  it('keeps a question with its pictures, served back as picture files', async () => {
    // The same picture is sent twice and both copies are kept, so equal content does not merge
    // them.
    const res = await post('lesson/add_ask', { lesson_id: lessonId('1.1 逻辑填空'), content: TEN, type: 1, file: [PNG, PNG], duration: 1 })
    expect(res).toMatchObject({ code: 200, info: '提交成功' })
    // The newest question comes first, which is how the one just added is found.
    const asked = (await post('lesson/ask_list', { exam_id: 101, class_id: L.moduleClass })).data[0]
    expect(asked.images).toHaveLength(2)
    const url = new URL(asked.images[0])
    const file = await app.inject({ method: 'GET', url: url.pathname, headers: { host: url.host } })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    // The last part of the address is also the file's name in the `asks` folder. The encoded slash
    // in the request below must not lead from there up to the database.
    expect(existsSync(join(app.ctx.settings.dataDir, 'asks', url.pathname.split('/').pop()!))).toBe(true)
    expect((await app.inject({ method: 'GET', url: '/media/asks/..%2Fdemo.db', headers: { host: url.host } })).statusCode).toBe(404)
  })

  // The last row measures the limit in base64, where 3 bytes take 4 characters:
  // `ceil(MAX_PICTURE_BYTES / 3) * 4` is a picture of the full size, and 100 more characters add
  // 75 bytes.
  it.each([
    ['four pictures', [PNG, PNG, PNG, PNG]],
    ['a picture that is no image', ['data:text/html;base64,PGgxPg==']],
    ['a png that is something else', [`data:image/png;base64,${Buffer.from('<svg></svg>').toString('base64')}`]],
    ['a picture over 2 MB', [`data:image/png;base64,${'A'.repeat(Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 100)}`]],
  ])('refuses a question with %s', async (_what, file) => {
    expect((await post('lesson/add_ask', { lesson_id: lessonId('1.1 逻辑填空'), content: TEN, type: 0, file, duration: 1 })).code).toBe(400)
  })

  // Stars are required and stop at five, while an empty package or teacher id does not prevent a
  // rating.
  it.each([
    ['no stars', { course_rating: '', teacher_rating: '' }, 400, RATE_FIRST],
    ['six stars', { course_rating: 6, teacher_rating: 5 }, 400, RATE_FIRST],
    ['stars and ten characters, no package or teacher', { course_rating: 5, teacher_rating: 4, package_id: '', teacher_id: '' }, 200, '评价成功'],
  ])('a rating with %s', async (_what, body, code, info) => {
    expect(await post('lesson/add_comment', { class_id: L.moduleClass, content: TEN, ...body })).toMatchObject({ code, info })
  })
})

describe('signed lesson addresses', () => {
  // Drops scheme and host but keeps the query, which carries the signature.
  const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')
  const fetchPath = (url: string, range?: string) => app.inject({ method: 'GET', url, headers: range ? { range } : {} })
  // Without a token the demo user asks; `''` asks as a guest, whose address carries `uid=0`.
  const signedFor = async (id: number, token?: string) => pathOf((await post('lesson/get_video_url', { lesson_id: id }, token)).data.video_url)
  const otherId = () => (app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").get() as { id: number }).id

  it('plays the address it handed out and resumes it with Range, for seven days', async () => {
    const id = lessonId('2.1 方程法')
    const url = await signedFor(id)
    const expires = Number(new URLSearchParams(url.split('?')[1]).get('expires'))
    // The expiry was set a moment before this clock reading, so the remainder may fall slightly
    // short of the full term; five seconds are allowed for that.
    expect(expires - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(SIGNED_FOR_SECONDS - 5)
    const whole = await fetchPath(url)
    expect(whole.statusCode).toBe(200)
    const part = await fetchPath(url, 'bytes=1000-')
    expect(part.statusCode).toBe(206)
    // A resumed download must continue the same bytes: the part equals the whole file from byte
    // 1000 on.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000))).toBe(true)
    // the poster asks the same address
    expect((await fetchPath(`${url}&x-oss-process=video/snapshot,t_0`)).headers['content-type']).toBe('image/jpeg')
  })

  // Each row turns a good address into one that must fail. The expired one is signed as if issued
  // one second longer ago than the term lasts, so it ended a second ago. The changed signature
  // swaps its first digit for 1 if it was 0 and for 0 otherwise, so it differs whatever the digit
  // was.
  it.each<[string, (url: string, id: number) => string]>([
    ['no signature', (_url, id) => `/media/lessons/${id}.webm`],
    ['the address of another user', (url) => url.replace(/uid=\d+/, `uid=${otherId()}`)],
    ['a signed-out viewer in place of the user', (url) => url.replace(/uid=\d+/, 'uid=0')],
    ['an expired one', (_url, id) => signedLessonPath(mediaKey(app.ctx.settings.dataDir), id, demoSession(app).id, Math.floor(Date.now() / 1000) - SIGNED_FOR_SECONDS - 1)],
    ['a later expiry', (url) => url.replace(/expires=(\d+)/, (_, e) => `expires=${Number(e) + 86400}`)],
    ['a changed lesson id', (url, id) => url.replace(`/${id}.webm`, `/${lessonId('2.2 行程问题')}.webm`)],
    ['a changed signature', (url) => url.replace(/sign=([0-9a-f])/, (_, c) => `sign=${c === '0' ? '1' : '0'}`)],
    ['a signature of another key', (_url, id) => signedLessonPath(Buffer.alloc(32, 7), id, demoSession(app).id)],
  ])('refuses %s with 403, a Range request too', async (_, change) => {
    const id = lessonId('2.1 方程法')
    const url = change(await signedFor(id), id)
    // A player asks for ranges, so a check made on whole requests alone would still let the clip
    // out. The JSON type shows that the refusal carries no video.
    for (const range of [undefined, 'bytes=0-', 'bytes=1000-']) {
      const res = await fetchPath(url, range)
      expect(res.statusCode).toBe(403)
      expect(res.headers['content-type']).toMatch(/json/)
    }
  })

  it('asks the rule again: a trial address of a guest plays, an address signed for someone who may not watch does not', async () => {
    // This lesson belongs to a class outside the reach of `lessonId`, so it is looked up by name
    // alone.
    const trial = (app.ctx.db.prepare("SELECT id FROM course_lessons WHERE name = '第1讲 言语理解的命题规律'").get() as { id: number }).id
    const guest = await signedFor(trial, '')
    expect(guest).toMatch(/uid=0&/)
    expect((await fetchPath(guest, 'bytes=0-')).statusCode).toBe(206)
    // The server's own key gives valid signatures, so the two refusals below can only come from
    // the rule on who may watch.
    const key = mediaKey(app.ctx.settings.dataDir)
    // a well-signed address for a lesson of a class the user does not own
    expect((await fetchPath(signedLessonPath(key, lessonId('2.1 方程法'), otherId()))).statusCode).toBe(403)
    // `null` signs for a guest. The signature is as good as that of the trial address above, but
    // this lesson is not open to guests.
    expect((await fetchPath(signedLessonPath(key, lessonId('2.1 方程法'), null))).statusCode).toBe(403)
  })

  it('keeps the key in the data directory, readable by its owner only', () => {
    const file = join(app.ctx.settings.dataDir, 'media-key')
    expect(existsSync(file)).toBe(true)
    // The mask drops the file type bits from `mode` and leaves the permissions: read and write for
    // the owner, nothing for group or others.
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })
})
