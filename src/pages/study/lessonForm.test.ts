/*
 * Mounts the note, question and rating forms one at a time over a blank page and checks what each
 * one refuses, sends and does after the answer. The three share their text box, counter and submit
 * button, so `open` can hand out the same `type` and `submit` for any of them. Requests go to one
 * in-process demo server shared by all tests, while each test checks only the requests recorded by
 * its own bench.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_LECTURES as L } from '../../../server/db/seed-lectures'
import type { HttpTransport } from '../../platform/http/types'
import { answering, closeBenchAnswered, demoServer, demoSession, injectTransport, onlyPages, openBench, settle, settleAnswers, untilHeld } from '../../testing/pageBench'
import { platform } from '../../platform'
import { askDuration } from './lessonForm'

const NOTE = 'pages/study/addnotes/addnotes'
const ASK = 'pages/study/putQuestions/putQuestions'
const RATE = 'pages/study/evaluate/evaluate'
const BENEATH = 'pages/blank/blank'

let app: FastifyInstance
let user: ReturnType<typeof demoSession>
let lesson: number
beforeAll(async () => {
  app = await demoServer()
  user = demoSession(app)
  // The id is looked up by name and class, so the tests do not depend on the number the seed
  // happens to give this lesson.
  lesson = (app.ctx.db.prepare("SELECT id FROM course_lessons WHERE name = '1.1 逻辑填空' AND class_id = ?").get(L.moduleClass) as { id: number }).id
})
afterAll(() => app.close())
afterEach(async () => {
  vi.useRealTimers()
  await closeBenchAnswered()
})

/**
 * Each form is imported only when its route is opened.
 */
const views = {
  [NOTE]: () => import('./addnotes/addnotes.vue'),
  [ASK]: () => import('./putQuestions/putQuestions.vue'),
  [RATE]: () => import('./evaluate/evaluate.vue'),
}

async function open(route: keyof typeof views, query: Record<string, string>, http: HttpTransport = injectTransport(app)) {
  const t = await openBench({ http, storage: { info: { ...user } }, registry: onlyPages(views), address: BENEATH, open: { route, query, by: 'navigateTo' } })
  await settleAnswers()
  // The text box is found anew at each call, so both helpers keep working after the form renders
  // again.
  const type = async (text: string) => t.top().find('textarea').setValue(text)
  const submit = async () => {
    await t.top().find('.lesson-form__submit').trigger('click')
    await settleAnswers()
  }
  return { ...t, type, submit }
}

/**
 * Exactly ten characters, the shortest text the forms accept; the refusal test below uses one
 * fewer.
 */
const TEN = '一二三四五六七八九十'

describe('the text', () => {
  it('takes no 501st UTF-16 unit, typed or pasted, and counts n/500', async () => {
    const t = await open(NOTE, { lessonId: String(lesson), videoTime: '5' })
    // The emoji takes two UTF-16 units, so 499 + 2 = 501 is one over the limit although only 500
    // characters are seen.
    await t.type('字'.repeat(499) + '😀')
    expect(t.top().find('textarea').element.value).toHaveLength(500)
    expect(t.top().find('.lesson-form__count').text()).toBe('500/500')
    await t.type('a'.repeat(600))
    expect(t.top().find('.lesson-form__count').text()).toBe('500/500')
  })

  it.each([
    [NOTE, { lessonId: '1', videoTime: '1' }],
    [ASK, { name: '班', list: '[{"id":1,"name":"课"}]', duration: '3' }],
    [RATE, { className: '班', classId: '1' }],
  ] as const)('%s refuses nine characters without a request', async (route, query) => {
    const t = await open(route, query)
    await t.type('一二三四五六七八九')
    await t.submit()
    expect(t.toasts()).toEqual(['提交内容不得少于10字'])
    // The list is empty for the whole visit: the length is checked before anything is sent, and
    // opening these forms requests nothing either.
    expect(t.paths()).toEqual([])
  })
})

describe('the question position', () => {
  // Usable text passes through unchanged, as text. Zero, empty, missing and non-numeric values all
  // become the number 1.
  it.each([
    ['37', '37'],
    ['0', 1],
    ['', 1],
    [undefined, 1],
    ['abc', 1],
  ])('duration %o is sent as %o', (raw, sent) => expect(askDuration(raw)).toBe(sent))
})

describe('sending', () => {
  it('a note goes with its position as it came, then back 2000 ms later; a second tap sends nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await open(NOTE, { lessonId: String(lesson), videoTime: '0' })
    await t.type(TEN)
    await t.submit()
    // The success toast marks that the answer was handled; advancing the clock before that could
    // miss the wait for going back. The clock stands still meanwhile, so the form remains open for
    // the second tap.
    await untilHeld(() => t.ui.toasts.length === 1)
    // A note keeps the position "0" as it came, unlike a question, where it would turn into 1.
    expect(t.sentTo('lesson/add_note')).toEqual([expect.objectContaining({ lesson_id: String(lesson), content: TEN, duration: '0' })])
    expect(t.ui.toasts[0]).toMatchObject({ icon: 'success' })
    await t.submit()
    expect(t.sentTo('lesson/add_note')).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    await settle()
    expect(t.routes().at(-1)).toBe(NOTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.routes()).toEqual([BENEATH])
  })

  it('a rating without stars sends them empty, and stays on a refusal', async () => {
    const t = await open(RATE, { className: '2027国考行测模块精讲班', classId: String(L.moduleClass) })
    expect(t.top().find('.lesson-form__name').text()).toBe('2027国考行测模块精讲班')
    await t.type(TEN)
    await t.submit()
    // The form does not check the stars itself: it sends empty ratings, and the refusal shown
    // comes with the answer. The page stays open, so the same text can be sent again with stars.
    expect(t.sentTo('lesson/add_comment')[0]).toMatchObject({ class_id: String(L.moduleClass), package_id: '', teacher_id: '', course_rating: '', teacher_rating: '', content: TEN })
    expect(t.toasts()).toEqual(['请为课程和老师评分'])
    const stars = t.top().findAll('.van-rate__item')
    expect(stars).toHaveLength(10)
    // The ten stars are two rows of five. Index 3 is the fourth of the course row, giving 4; index
    // 9 is the fifth of the teacher row, giving 5.
    await stars[3]!.trigger('click')
    await stars[9]!.trigger('click')
    await t.submit()
    expect(t.sentTo('lesson/add_comment')[1]).toMatchObject({ course_rating: 4, teacher_rating: 5 })
    expect(t.toasts().at(-1)).toBe('评价成功')
  })

  it('a question takes three pictures, each once, all sent with the type chosen', async () => {
    const t = await open(ASK, { name: '2027国考行测模块精讲班', list: JSON.stringify([{ id: lesson, name: '1.1 逻辑填空' }]), duration: '37' })
    expect(t.top().findAll('.lesson-form__row').map((r) => r.text())).toEqual(['提问班级2027国考行测模块精讲班', '提问课时1.1 逻辑填空', '提问类型学习相关服务咨询软件问题'])
    expect(t.top().find('[aria-checked="true"]').text()).toBe('学习相关')
    await t.top().findAll('.lesson-form__type')[2]!.trigger('click')
    t.image.pick('blob:a', 'blob:b')
    await t.top().find('.u-upload__add').trigger('click')
    await settle()
    // The second choice overlaps the first: `blob:a` is already there and is dropped, `blob:c`
    // fills the third place and `blob:d` finds no room. Hence just three compressions, and the add
    // button disappears.
    t.image.pick('blob:a', 'blob:c', 'blob:d')
    await t.top().find('.u-upload__add').trigger('click')
    await settle()
    expect(t.image.compressed.map((c) => [c.src, c.quality])).toEqual([
      ['blob:a', 20],
      ['blob:b', 20],
      ['blob:c', 20],
    ])
    expect(t.top().find('.u-upload__add').exists()).toBe(false)
    await t.type(TEN)
    await t.submit()
    const sent = t.sentTo('lesson/add_ask')[0]!
    // The type is sent as its index, 2 for the third choice. The lesson id stays a number because
    // it comes out of the parsed list.
    expect(sent).toMatchObject({ lesson_id: lesson, content: TEN, type: 2, duration: '37' })
    expect(sent.file).toHaveLength(3)
    expect(String((sent.file as string[])[0])).toMatch(/^data:image\//)
    expect(t.toasts()).toEqual(['提交成功'])
  })

  it('a question without pictures sends an empty list and type 0; a picture that fails to convert is left out', async () => {
    const t = await open(ASK, { name: '班', list: JSON.stringify([{ id: lesson, name: '1.1 逻辑填空' }]) })
    // The failure must be armed before the picture is picked, since conversion starts right after
    // the choice. The question still goes out, with an empty list instead of a broken entry.
    t.image.failNext('compressImage')
    t.image.pick('blob:bad')
    await t.top().find('.u-upload__add').trigger('click')
    await settle()
    await t.type(TEN)
    await t.submit()
    expect(t.sentTo('lesson/add_ask')[0]).toMatchObject({ type: 0, file: [], duration: 1 })
  })

  it('"提交" waits under its mask for a picture still being converted, and sends it', async () => {
    const t = await open(ASK, { name: '班', list: JSON.stringify([{ id: lesson, name: '1.1 逻辑填空' }]), duration: '5' })
    // `finish` does nothing until the mocked compression runs and puts its own resolver here;
    // calling it later lets the test decide when the picture is ready.
    let finish: (path: string) => void = () => {}
    const slow = vi.spyOn(platform.image, 'compressImage').mockImplementation(() => new Promise<string>((r) => (finish = r)))
    t.image.pick('blob:slow')
    await t.top().find('.u-upload__add').trigger('click')
    await settle()
    await t.type(TEN)
    await t.submit()
    expect(t.sentTo('lesson/add_ask')).toEqual([])
    expect(t.ui.loading).toBe('正在提交...')
    finish('blob:slow?q=20')
    await settleAnswers()
    // Submitting waits for the conversion already under way rather than starting a second one.
    expect(slow).toHaveBeenCalledTimes(1)
    expect(t.sentTo('lesson/add_ask')[0]!.file).toEqual([t.image.dataUrl])
  })

  it('a broken list leaves the lesson empty, without a crash', async () => {
    const http = answering(app)
    const t = await open(ASK, { name: '班', list: '{not json' }, http)
    // Only the row's label is left: the list could not be parsed, so there is no lesson name to
    // show.
    expect(t.top().findAll('.lesson-form__row')[1]!.text()).toBe('提问课时')
  })
})
