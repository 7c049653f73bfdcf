/*
 * Drives the examination choice page through a bench backed by two demo servers, one answering
 * with the grouped tree and one with the flat tree. The page tests tap chips and the confirm
 * button, then compare the marked chips, the storage keys, the requests and the open routes. The
 * last block calls readExamTree and storedExamId directly, without a page. Both servers live for
 * the whole run, while each test's bench is closed after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { answering, closeBench, demoServer, openBench, settle } from '../../../testing/pageBench'
import { readExamTree, storedExamId } from './exam-tree'

const CHOICE = 'pages/login/chooeseExam/chooeseExam'
let grouped: FastifyInstance
let flat: FastifyInstance
beforeAll(async () => ([grouped, flat] = await Promise.all([demoServer(), demoServer({ TOLVANE_EXAM_TREE: 'flat' })])))
afterAll(() => Promise.all([grouped.close(), flat.close()]))
afterEach(() => closeBench())

const open = (server: FastifyInstance, answers: Record<string, unknown> = {}) => openBench({ http: answering(server, answers), address: CHOICE })
type App = Awaited<ReturnType<typeof open>>
const chips = (app: App) => app.top().findAll('.exam-chips__chip')
const marked = (app: App) => app.top().findAll('.exam-chips__chip--on').map((c) => c.text())

describe('the examination choice', () => {
  it('shows each group with its chips; a tap on a chip of the second group marks only that chip', async () => {
    const app = await open(grouped)
    expect(app.top().text()).toContain('请选择你的考试意向')
    expect(app.top().findAll('.exam-chips__heading').map((h) => h.text())).toEqual(['公务员', '事业单位', '其他考试'])
    await app.tap('医疗卫生', '.exam-chips__name')
    expect(marked(app)).toEqual(['医疗卫生'])
    expect(app.storage.keys()).not.toContain('examDic') // nothing stored before "我已选好"
    // Opening the page runs one load, and the tap adds none, so the mask has come and gone once.
    expect(app.ui.loadingCounts).toEqual({ shown: 1, hidden: 1 })
  })

  it('in the flat form shows one block without headings, and the whole chip reacts', async () => {
    const app = await open(flat)
    expect(app.top().findAll('.exam-chips__heading')).toHaveLength(0)
    expect(chips(app)).toHaveLength(8)
    // The click lands on the chip element itself here, while the grouped tests tap the name inside
    // it.
    await chips(app)[2].trigger('click')
    expect(marked(app)).toEqual(['选调生'])
  })

  it('"我已选好" does nothing before a choice, then stores the whole node and opens the home tab', async () => {
    const app = await open(grouped)
    await app.tap('我已选好')
    expect(app.routes()).toEqual([CHOICE])
    // The prefix covers examDic, examId and exam_pid in one check.
    expect(app.storage.keys().filter((k) => k.startsWith('exam'))).toEqual([])

    await app.tap('教师招聘', '.exam-chips__name')
    await app.tap('我已选好')
    expect(JSON.parse(app.storage.get('examDic') as string)).toEqual({ id: 106, name: '教师招聘', domain: 'jszp', pid: 2 })
    // Both keys take the node's own id, 106; its pid of 2 is kept only inside examDic.
    expect([app.storage.get('examId'), app.storage.get('exam_pid')]).toEqual([106, 106])
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.bus.listenerCount('selectExam')).toBe(0)
  })

  it('loads again when shown again and keeps the choice', async () => {
    const app = await open(grouped)
    await app.tap('银行招聘', '.exam-chips__name')
    // Emptying the log drops the first load, so the one path found below must come from showing
    // the page again.
    app.http.sent.length = 0
    app.device.fireHide()
    app.device.fireShow()
    await settle()
    expect(app.http.sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/exam/index'])
    expect(marked(app)).toEqual(['银行招聘'])
  })

  it.each([
    ['another code', { code: 500, info: 'x', data: null }],
    ['a broken tree', { code: 200, data: { is_flat: 0, tree: 'oops' } }],
  ])('with %s shows no chips and does not crash', async (_name, answer) => {
    // Both answers end without chips by different routes: code 500 leaves the initial empty tree
    // in place, while 'oops' is no array, so readExamTree turns it into an empty list.
    const app = await open(grouped, { 'exam/index': answer })
    expect(chips(app)).toHaveLength(0)
    expect(app.ui.loading).toBeNull()
  })
})

describe('reading the tree', () => {
  // With null data is_flat is undefined, which Number turns into NaN, so the result falls through
  // to the grouped form with no groups.
  it.each([
    ['a flat list keeps only nodes with an id', { is_flat: 1, tree: [{ id: 1, name: 'a' }, null, { name: 'no id' }, 'x'] }, { is_flat: 1, tree: [{ id: 1, name: 'a' }] }],
    ['a group without children gets none', { is_flat: 0, tree: [{ name: 'g' }] }, { is_flat: 0, tree: [{ name: 'g', children: [] }] }],
    ['no data at all', null, { is_flat: 0, tree: [] }],
  ])('%s', (_name, data, want) => expect(readExamTree(data)).toEqual(want))

  // 'not json' gives null because JSON.parse throws, whereas {"name":"x"} parses and is then
  // rejected by isExamNode for having no id.
  it.each([
    ['', null],
    ['not json', null],
    ['{"name":"x"}', null],
    ['{"id":7,"name":"x"}', 7],
  ])('the stored examination %j has the id %j', (stored, id) => expect(storedExamId(stored)).toBe(id))
})
