// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_COURSES as C } from './db/seed-courses'
import { DEMO_SHOP as S } from './db/seed-course-shop'
import { DEMO_LECTURES as L } from './db/seed-lectures'
import { TRIAL_REFUSED } from './routes/lecture'
import { SIGN_IN_FIRST } from './routes/course-shop'
import { fileServer } from './testing'


/**
 * The server and its data are shared by the whole file. `other` is an account that owns none of
 * the courses tested here, and calls without a token act as the demo account.
 */
const { app, other, get, post } = await fileServer({ httpOk: true })

/**
 * One shape for both kinds of catalogue entry. A chapter carries `lessons` but has no `type` or
 * `free_type` at run time, although the interface declares them as present.
 */
interface Item { id: number; kind: string; name: string; type: number; free_type: number; live_status: number; is_subscribe: number; live_stime: number; lessons?: Item[] }
/**
 * Flattens the trial class's catalogue into one list: the groups of the new version, then those of
 * the old, with each chapter replaced by the lessons in it. The token matters because
 * `is_subscribe` differs per user.
 */
const trialLessons = async (token?: string) => {
  const res = await post('product/single', { id: S.trialClass }, token)
  const groups = res.data.lessons as { new: Array<{ lessons: Item[] }>; old: Array<{ lessons: Item[] }> }
  return [...groups.new, ...groups.old].flatMap((g) => g.lessons.flatMap((e) => (e.kind === 'chapter' ? e.lessons! : [e])))
}
/**
 * Takes the first lesson with that name, as the demo account sees it. A name that is not in the
 * seed gives undefined despite the assertion, and the test then fails on the next property read.
 */
const lessonNamed = async (name: string) => (await trialLessons()).find((l) => l.name === name)!

describe('product/course_index/{examId}', () => {
  it('answers the packages with their price range, the class types and the teacher slides, for anyone', async () => {
    const res = await get(`product/course_index/101`, '')
    expect(res.code).toBe(200)
    // Each row is reduced to id, lowest price, highest price and whether there is a description.
    // Full packages span 999.00 to 2999.00, and where the lowest is also the highest both fields
    // are still filled.
    expect(res.data.package.map((p: { type_id: number; min_price: string; max_price: string; description: string }) => [p.type_id, p.min_price, p.max_price, p.description !== ''])).toEqual([
      [S.fullType, '999.00', '2999.00', true],
      [S.pactType, '1599.00', '1599.00', false],
    ])
    // A class type without classes stays in the list, with a price of 0.00.
    expect(res.data.singles.map((s: { id: number; min_price: string }) => [s.id, s.min_price])).toEqual([
      [S.xingceType, '99.00'], [S.shenlunType, '499.00'], [S.mianshiType, '499.00'], [S.emptyType, '0.00'],
    ])
    expect(res.data.teachers.list.length).toBeGreaterThan(0)
    for (const t of res.data.teachers.list) expect(t.image).toMatch(/^http:\/\/.+\.(png|webp)$/)
  })

  // An unknown examination is treated like one without courses: empty lists in the same structure,
  // so a client needs no special case.
  it.each([['an examination without courses', `${S.emptyExam}`], ['an unknown examination', '999']])('%s answers three empty lists', async (_, exam) => {
    expect((await get(`product/course_index/${exam}`)).data).toEqual({ package: [], singles: [], teachers: { list: [] } })
  })
})

describe('product/type_packages and product/single_class', () => {
  // The ids are compared in order, so the sorting of the cards is checked too; a type without
  // classes succeeds with an empty list.
  it.each([
    ['type_packages', S.fullType, [C.package, C.upgradeLarge, S.trialPackage]],
    ['single_class', S.xingceType, [C.xingceClass, C.changshiClass, L.moduleClass, S.trialClass]],
    ['single_class', S.emptyType, []],
  ])('%s of type %i lists its cards', async (path, typeId, ids) => {
    const res = await post(`product/${path}`, { exam_id: 101, type_id: typeId }, '')
    expect(res.code).toBe(200)
    expect(res.data.title).toMatch(/\S/)
    expect(res.data.list.map((c: { id: number }) => c.id)).toEqual(ids)
    // Both routes give cards with exactly these keys, so a field added to or dropped from either
    // one fails here.
    for (const c of res.data.list) expect(Object.keys(c).sort()).toEqual(['id', 'img', 'is_free', 'lesson_num', 'name', 'price', 'sale_price', 'type_name'])
  })

  // The first two rows use a type that exists. It is refused because its kind or its examination
  // does not fit the request, so finding the id is not enough.
  it.each([
    ['a class type asked as packages', 'type_packages', { exam_id: 101, type_id: S.xingceType }],
    ['a type of another examination', 'single_class', { exam_id: 103, type_id: S.xingceType }],
    ['a type id that is no number', 'single_class', { exam_id: 101, type_id: '51 OR 1=1' }],
    ['no fields', 'type_packages', {}],
  ])('refuses %s with its text in message', async (_, path, body) => {
    const res = await post(`product/${path}`, body)
    expect(res.code).not.toBe(200)
    expect(res.message).toMatch(/\S/)
  })
})

describe('product/single and product/package', () => {
  it('a class carries its validity, description, lesson count, teachers (repeats kept) and both versions', async () => {
    const res = await post('product/single', { id: S.trialClass }, '')
    expect(res.data).toMatchObject({ id: S.trialClass, sale_price: '699.00', validity: '365天', lesson_num: 13 })
    // The seeded description writes the tag in capitals; the picture path must become a full
    // address there too, with the tag left as written.
    expect(res.data.description).toMatch(/<IMG SRC="http:\/\/[^"]+\/static\/imgs\/study\/covers\/xingce\.webp"/)
    // 李静 appears three times, as the list is not reduced to distinct names; the groups below carry
    // names of their own.
    expect(res.data.teachers.map((t: { name: string }) => t.name)).toEqual(['王磊', '李静', '陈晨', '李静', '李静'])
    expect(res.data.lessons.new.map((g: { teacher_names: string }) => g.teacher_names)).toEqual(['王磊 李静', '陈晨 李静'])
    expect(res.data.lessons.old).toHaveLength(1)
    // Top-level entries of the first group, before chapters are opened: six lessons and one
    // chapter that holds four more.
    const top = res.data.lessons.new[0].lessons as Item[]
    expect(top.map((e) => [e.kind, e.type, e.free_type])).toEqual([
      ['lesson', 0, 2], ['lesson', 0, 1], ['lesson', 0, 0], ['lesson', 1, 1], ['lesson', 1, 1], ['lesson', 1, 1], ['chapter', undefined, undefined],
    ])
    expect(top[3]!.live_status).toBe(2)
    expect(top[6]!.lessons).toHaveLength(4)
  })

  it('a class without validity answers it empty', async () => {
    expect((await post('product/single', { id: C.shenlunClass })).data.validity).toBe('')
  })

  it('a package lists its classes, each with its own teachers and catalogue', async () => {
    const res = await post('product/package', { id: S.trialPackage })
    expect(res.data).toMatchObject({ id: S.trialPackage, sale_price: '1099.00', validity: '365天' })
    // Teachers stay with their class and are not merged across the package, so 陈晨 is listed under
    // both.
    expect(res.data.classes.map((c: { id: number; teachers: Array<{ name: string }> }) => [c.id, c.teachers.map((t) => t.name)])).toEqual([
      [S.trialClass, ['王磊', '李静', '陈晨', '李静', '李静']],
      [S.liveFirstClass, ['陈晨']],
    ])
  })

  // Ids of the wrong kind are refused like unknown ones: a class id is no package. These two
  // routes put the text in `info`, while the list routes above use `message`.
  it.each([
    ['product/single', { id: 999999 }],
    ['product/single', { id: C.package + 1000000 }],
    ['product/package', { id: C.xingceClass }],
    ['product/package', { id: 'x' }],
  ])('%s refuses %j with its text in info', async (path, body) => {
    const res = await post(path, body)
    expect(res.code).toBe(400)
    expect(res.info).toMatch(/\S/)
  })
})

describe('lesson/comments', () => {
  it.each([
    ['a class with comments', C.xingceClass, 'class', 2],
    ['a package with comments', S.trialPackage, 'package', 1],
    ['a class without comments', C.shenlunClass, 'class', 0],
  ])('%s', async (_, id, type, n) => {
    // The type goes along with the id and says whether comments of a class or of a package are
    // wanted; no user is needed.
    const res = await post('lesson/comments', { id, type }, '')
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(n)
    // Phone numbers may leave the server only with the middle four digits starred.
    for (const c of res.data) expect(c.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
  })
})

describe('trial rules of lesson/get_video_url', () => {
  // Each row names a lesson, who asks and the expected code. The same signed-in trial is refused
  // to a guest and opened for `other`, who owns nothing, so being signed in is what decides.
  it.each([
    ['a trial for anyone, for a guest', '第1讲 言语理解的命题规律', 'guest', 200],
    ['a trial for the signed-in, for a guest', '导学 登录后免费试听', 'guest', 400],
    ['a trial for the signed-in, signed in', '导学 登录后免费试听', 'other', 200],
    ['a locked lesson, for someone who owns nothing', '第2讲 逻辑填空精讲', 'other', 400],
  ])('%s', async (_, name, who, code) => {
    const lesson = await lessonNamed(name)
    const res = await post('lesson/get_video_url', { lesson_id: lesson.id }, who === 'guest' ? '' : other)
    expect(res.code).toBe(code)
    // The link carries the user, an expiry and a signature of 64 hex digits. A refusal gives one
    // fixed text, whichever rule caused it.
    if (code === 200) expect(res.data.video_url).toMatch(/\/media\/lessons\/\d+\.webm\?uid=\d+&expires=\d+&sign=[0-9a-f]{64}$/)
    else expect(res.info).toBe(TRIAL_REFUSED)
  })

  it('an owner watches the locked lessons of the class', async () => {
    const res = await post('product/single', { id: C.shenlunClass })
    // Opens chapters as well, since the locked lesson may sit inside one; `free_type` 0 marks a
    // lesson without a trial.
    const locked = (res.data.lessons.new[0].lessons as Item[]).flatMap((e) => e.lessons ?? [e]).find((l) => l.free_type === 0)!
    expect((await post('lesson/get_video_url', { lesson_id: locked.id })).code).toBe(200)
    // The same lesson asked by an account that does not own the class, which shows that ownership
    // is what opened it on the line before.
    expect((await post('lesson/get_video_url', { lesson_id: locked.id }, other)).info).toBe(TRIAL_REFUSED)
  })

  it('the live room of an on-air trial opens for a guest', async () => {
    const live = await lessonNamed('直播 行测真题串讲')
    expect((await post('lesson/get_live_url', { lesson_id: live.id }, '')).data.url).toMatch(/\/live-room\/\d+$/)
  })
})

describe('live/subscribe and live/cancel', () => {
  it('keeps the reminder per user, and the catalogue shows it', async () => {
    const upcoming = await lessonNamed('直播 资料分析速算')
    const booked = await lessonNamed('直播 判断推理答疑')
    // The demo account starts with a reminder on the second lesson and none on the first, so both
    // values are seen before anything changes.
    expect([upcoming.is_subscribe, booked.is_subscribe]).toEqual([0, 1])
    expect(await post('live/subscribe', { lesson_id: upcoming.id }, other)).toMatchObject({ code: 200 })
    const mine = (await trialLessons(other)).find((l) => l.id === upcoming.id)!
    expect(mine.is_subscribe).toBe(1)
    // Read as the demo account: the reminder `other` has just set must not show up for anyone
    // else.
    expect((await lessonNamed('直播 资料分析速算')).is_subscribe).toBe(0)
    expect(await post('live/cancel', { lesson_id: upcoming.id }, other)).toMatchObject({ code: 200 })
    expect((await trialLessons(other)).find((l) => l.id === upcoming.id)!.is_subscribe).toBe(0)
  })

  it.each([['live/subscribe'], ['live/cancel']])('%s answers a guest 400 "请先登录", never 501', async (path) => {
    // The lesson is looked up as the demo account, so the id is valid and the refusal can only be
    // about the guest.
    const live = await lessonNamed('直播 资料分析速算')
    expect(await post(path, { lesson_id: live.id }, '')).toMatchObject({ code: 400, info: SIGN_IN_FIRST })
  })

  it.each([['a video lesson', '第2讲 逻辑填空精讲'], ['an unknown lesson', '']])('refuses %s', async (_, name) => {
    // An empty name in the table stands for an unknown lesson, for which an unused id is sent.
    const id = name ? (await lessonNamed(name)).id : 999999
    // The call is signed in, so this 400 is about the lesson and not the sign-in refusal tested
    // above.
    expect((await post('live/subscribe', { lesson_id: id })).code).toBe(400)
  })
})
