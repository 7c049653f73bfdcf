/*
 * Drives the examination switch and the home tab through a mounted app whose requests a demo
 * server answers in-process. One server serves all the tests here, while each test opens its own
 * bench with its own starting storage and has it closed afterwards. The tests tap or emit, then
 * read routes, storage, statistics and bus calls back from the bench.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { answering, closeBench, demoServer, openBench, settle, type Bench } from '../../../testing/pageBench'

const HOME = 'pages/index/index'
const SWITCH = 'pages/index/examList/examList'
const GWY = { id: 101, name: '国家公务员', domain: 'gwy', pid: 1 }

let server: FastifyInstance
beforeAll(async () => (server = await demoServer()))
afterAll(() => server.close())
afterEach(() => closeBench())

const examName = (app: Bench) => app.top().find('.exam-bar__name').text()
const marked = (app: Bench) => app.top().findAll('.exam-chips__chip--on').map((c) => c.text())

describe('the examination switch from the home tab', () => {
  it('marks the stored examination; a tap stores, reports, announces and goes back to the new name', async () => {
    const app = await openBench({ http: answering(server), address: HOME, storage: { examDic: JSON.stringify(GWY), examId: 101, exam_pid: 101 } })
    expect(examName(app)).toBe('国家公务员')
    await app.tap('国家公务员', '.exam-bar__exam')
    expect(app.routes()).toEqual([HOME, SWITCH])
    expect(marked(app)).toEqual(['国家公务员'])

    const order: string[] = []
    const set = app.storage.set.bind(app.storage)
    // The original set is bound before the spy goes in, so the mock can log the key and still
    // write. Storage and bus push into one array, which proves that the three writes come before
    // the announcement: a selectExam listener finds the new choice already stored.
    vi.spyOn(app.storage, 'set').mockImplementation((key, value) => (order.push(key), set(key, value)))
    const announced = vi.fn(() => order.push('selectExam'))
    app.bus.on('selectExam', announced)
    await app.tap('军队文职', '.exam-chips__name')

    expect(order).toEqual(['examId', 'examDic', 'exam_pid', 'selectExam'])
    expect(announced).toHaveBeenCalledWith({})
    expect(app.stats.events).toEqual([{ event: 'selectExam', data: { exam_id: 107, exam_name: '军队文职' } }])
    expect(app.stats.modules).toEqual([{ type: 0, key: 'choose_exam' }])
    expect(JSON.parse(app.storage.get('examDic') as string)).toEqual({ id: 107, name: '军队文职', domain: 'jdwz', pid: 3 })
    // exam_pid takes the examination's own id, 107, and not the pid 3 kept inside examDic.
    expect([app.storage.get('examId'), app.storage.get('exam_pid')]).toEqual([107, 107])
    expect(app.routes()).toEqual([HOME])
    expect(examName(app)).toBe('军队文职')
  })

  it('a second tap before the page has gone goes back only once', async () => {
    const app = await openBench({ http: answering(server), address: HOME, storage: { examDic: JSON.stringify(GWY) } })
    await app.tap('国家公务员', '.exam-bar__exam')
    const chip = app.top().findAll('.exam-chips__name')[1]
    // Both clicks are dispatched before either is awaited, so the second lands while the switch
    // page is still there.
    await Promise.all([chip.trigger('click'), chip.trigger('click')])
    await settle()
    expect(app.routes()).toEqual([HOME])
    expect(app.history.left).toBe(0)
    expect(app.stats.events).toHaveLength(1)
  })

  it('as the only page, a choice follows the back rule to the home tab; nothing stored marks nothing', async () => {
    // An examDic that does not parse must count as nothing stored and not stop the page.
    const app = await openBench({ http: answering(server), address: SWITCH, storage: { examDic: 'broken {' } })
    expect(marked(app)).toEqual([])
    await app.tap('选调生', '.exam-chips__name')
    expect(app.routes()).toEqual([HOME])
    expect(examName(app)).toBe('选调生')
  })
})

describe('the home tab and "login"', () => {
  it('reloads the home on "login", and its listener goes with the page, leaving other listeners alone', async () => {
    const app = await openBench({ http: answering(server), address: HOME, storage: { examDic: JSON.stringify(GWY) } })
    await settle()
    const other = vi.fn()
    app.bus.on('login', other)
    // Counted only after settling, or the requests of the opening itself would be mistaken for the
    // reload.
    const before = app.sentTo('page/home').length
    app.bus.emit('login', {})
    await settle()
    expect(app.sentTo('page/home').length).toBe(before + 1)
    await app.stack.reLaunch('/pages/login/chooeseExam/chooeseExam')
    await settle()
    // The one listener left is the test's own; the home page's went when reLaunch replaced the
    // stack.
    expect(app.bus.listenerCount('login')).toBe(1)
    app.bus.emit('login', {})
    expect(other).toHaveBeenCalledTimes(2)
  })
})
