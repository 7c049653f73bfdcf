/*
 * Runs the free-trial page on a page bench against a shared demo server, plus one direct check of
 * the query reader. The page gets its subjects as JSON text in the route query and asks for the
 * classes of one subject at a time, so tests vary that text or tap subject buttons and then read
 * the screen. Each step waits for answers to settle before anything is checked.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { answering, closeBench, demoServer, EXAM_101, openBench, settleAnswers, type Bench } from '../../../testing/pageBench'
import { subjectsOfQuery } from './tryList'

const TRY = 'pages/index/tryStudy/tryStudy'
/**
 * The order counts: 51 comes first, so its classes are the ones loaded on opening.
 */
const SUBJECTS = JSON.stringify([{ id: 51, name: '行测' }, { id: 54, name: '公基' }, { id: 53, name: '面试' }])

let server: FastifyInstance
beforeAll(async () => (server = await demoServer()))
afterAll(() => server.close())
afterEach(() => closeBench())

async function openTry(query: Record<string, string>): Promise<Bench> {
  const app = await openBench({ http: answering(server), storage: { examDic: EXAM_101 }, open: { route: TRY, query, by: 'launch' } })
  await settleAnswers()
  return app
}

describe('the free-trial page', () => {
  // The cases are no list, empty text, cut-off JSON, an object instead of an array, and an entry
  // without an id; each reads as no subjects.
  it.each([[{}], [{ subjectList: '' }], [{ subjectList: '[{"id":' }], [{ subjectList: '{"id":51}' }], [{ subjectList: '[{"name":"x"}]' }]])(
    'with the subjects %j shows "暂无免费试学内容" and sends nothing',
    async (query) => {
      const app = await openTry(query)
      expect(app.sentTo('page/freeStudy')).toEqual([])
      expect(app.top().text()).toContain('暂无免费试学内容')
    },
  )

  it('lists every class of the first subject with its lessons\' durations and the first class\'s picture, a class without lessons as its heading', async () => {
    const app = await openTry({ subjectList: SUBJECTS, classList: '[]' })
    // The classes come from this request, as the classList in the query is empty.
    expect(app.sentTo('page/freeStudy')).toEqual([expect.objectContaining({ subject_id: 51 })])
    expect(app.texts('.try-study__heading')).toEqual(['2027国考行测免费试学课', '2027国考行测备考指导'])
    const metas = app.texts('.try-study__meta').filter((t) => t.startsWith('主讲:'))
    // The part after the bar is the duration: 3725 seconds, for example, reads 01:02:05.
    expect(metas.map((t) => t.split('| ')[1])).toEqual(['00:59', '01:00:00', '01:02:05'])
    const pictures = new Set(app.top().findAll('.try-study__cover img').map((i) => i.attributes('src')))
    // One element in the set means that all lesson covers share a single picture.
    expect([...pictures]).toEqual([expect.stringMatching(/xingce\.webp$/)])
    expect(app.ui.loading).toBeFalsy()
  })

  it('a subject without classes shows the empty state; one with classes hides it; a lesson opens course detail on it', async () => {
    const app = await openTry({ subjectList: SUBJECTS })
    await app.tap('公基', 'button')
    await settleAnswers()
    expect(app.top().text()).toContain('暂无免费试学内容')
    await app.tap('面试', 'button')
    await settleAnswers()
    expect(app.top().text()).not.toContain('暂无免费试学内容')
    await app.top().find('.try-study__lesson').trigger('click')
    await settleAnswers()
    expect(app.routes().at(-1)).toBe('pages/courseSelection/coursedetails/coursedetails')
    expect(app.current().query).toMatchObject({ id: '3203', type: 'class', lesson_id: expect.stringMatching(/^\d+$/) })
  })

  it('reads only subjects with an id', () => {
    // The empty id and the null are dropped, the text id stays text, and the name 3 becomes "3".
    expect(subjectsOfQuery('[{"id":1,"name":"a"},{"id":""},null,{"id":"2","name":3}]')).toEqual([{ id: 1, name: 'a' }, { id: '2', name: '3' }])
  })
})
