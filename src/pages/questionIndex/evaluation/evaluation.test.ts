/*
 * Drives the assessment page on a test bench over the suite's own server, then checks the two
 * readers of stored values as plain functions. The server and the signed-in storage are made once
 * and shared, while each page test opens a fresh bench through `open`, with its own storage and,
 * where needed, a transport that swaps or holds answers. Checks go by what leaves the page
 * (requests, routes, stored id, toasts) and by what it shows. 行测 has questions and 申论 has none, so
 * the bottom text tells which subject's answer the page took.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { answering, suiteServer, signedInStorage, holdable, injectTransport, onlyPages, openBench, settleAnswers } from '../../../testing/pageBench'
import { storedSubjects, whole } from './assessment'

const PAGE = 'pages/questionIndex/evaluation/evaluation'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'
const PRODUCTS = 'pages/questionIndex/question_product/question_product'
const LOGIN = 'pages/login/login'

const app = await suiteServer()
const learner = signedInStorage(app)

/**
 * `storage` is spread last, so a test's own entries win over the defaults; with `signedIn` false
 * the learner's entries are left out. The bench is returned only once the first answers have
 * settled, so a test may assert at once.
 */
async function open(storage: Record<string, unknown> = {}, http: { request: never } | ReturnType<typeof injectTransport> = injectTransport(app), signedIn = true) {
  const s = await openBench({
    http: http as never,
    registry: onlyPages({ [PAGE]: () => import('./evaluation.vue') }),
    open: { route: PAGE, by: 'reLaunch' },
    storage: { examId: 101, ...(signedIn ? learner : {}), ...storage },
  })
  await settleAnswers()
  const vm = () => s.current().$vm as any
  const blocks = () => s.texts('.tool__text')
  const bottom = () => s.top().find('.tool__bottom').text()
  return { ...s, vm, blocks, bottom }
}

const SHENLUN = { id: S.shenlun, name: '申论', purchased: 0 }
const XINGCE = { id: S.xingce, name: '行政职业能力测验', purchased: 1 }

describe('intelligent assessment', () => {
  it('without stored subjects starts from the examination’s subjects, on the first, and launches kind 7', async () => {
    const s = await open()
    expect(s.paths()).toEqual(['POST subject/index', 'POST assess/index'])
    expect(s.sentTo('subject/index')[0]).toMatchObject({ exam_id: 101, keyword: '' })
    expect(s.storage.get('zhinengcepinSeleteId')).toBe(S.xingce)
    expect(s.blocks().slice(0, 2)).toEqual(['30分钟', '10题'])
    await s.tap('开始测评')
    expect(s.routes().at(-1)).toBe(PRACTICE)
    expect(s.current().query).toEqual({ title: '智能测评', testName: '行政职业能力测验智能测评', examType: '7', obj: JSON.stringify({ subject_id: S.xingce, purchased: 1 }) })
  })

  // With a stored list the first request is already `assess/index`. The second row puts 申论 first
  // on purpose: id 4242 matches nothing, so the page must fall back to this list's first entry,
  // not to the first subject the server would give.
  it.each([
    ['a stored list and a stored id in it', { subjects: JSON.stringify([XINGCE, SHENLUN]), zhinengcepinSeleteId: S.shenlun }, S.shenlun, '暂无试题'],
    ['a stored id not in the list: the first, its id stored', { subjects: JSON.stringify([SHENLUN, XINGCE]), zhinengcepinSeleteId: 4242 }, S.shenlun, '暂无试题'],
    ['a stored list as a list', { subjects: [XINGCE] }, S.xingce, '开始测评'],
  ])('%s', async (_, storage, current, bottom) => {
    const s = await open(storage)
    expect(s.paths()[0]).toBe('POST assess/index')
    expect(s.vm().subject_id).toBe(current)
    expect(s.storage.get('zhinengcepinSeleteId')).toBe(current)
    expect(s.bottom()).toBe(bottom)
  })

  // The signed-out row uses a bought subject, so its button still reads 开始测评 and only the missing
  // sign-in can send the tap to the login page. Ids arrive as strings in a route's query, hence
  // `String(S.xingce)`.
  it.each([
    ['signed out', false, XINGCE, LOGIN, undefined],
    ['not bought', true, { ...XINGCE, purchased: 0 }, PRODUCTS, { subject_id: String(S.xingce) }],
  ])('the start button %s', async (_, signedIn, entry, route, query) => {
    const s = await open({ subjects: [entry] }, injectTransport(app), signedIn)
    expect(s.bottom()).toBe(entry.purchased ? '开始测评' : '立即购买')
    await s.top().find('.tool__start').trigger('click')
    await settleAnswers()
    expect(s.routes().at(-1)).toBe(route)
    if (query) expect(s.current().query).toEqual(query)
  })

  it('nothing to start from: 0 minutes, 0 questions, "暂无试题", and the panel empty until a search', async () => {
    const s = await open({}, answering(app, { 'subject/index': { code: 200, data: [] } }))
    expect(s.blocks().slice(0, 2)).toEqual(['0分钟', '0题'])
    expect(s.bottom()).toBe('暂无试题')
    expect(s.vm().list).toEqual([])
  })

  // Only subject 9999 gets the made-up error; for other requests the callback returns undefined
  // and the server answers. The 10题 seen first proves there were old figures to clear.
  it('a failed load shows its info and none of the figures of the subject before', async () => {
    const s = await open({ subjects: [XINGCE, { id: 9999, name: '坏的', purchased: 1 }] }, answering(app, (req) => (req.url.includes('assess/index') && (req.data as { subject_id?: number }).subject_id === 9999 ? { code: 400, info: '暂无测评' } : undefined)))
    expect(s.blocks()[1]).toBe('10题')
    s.vm().receive(s.vm().list[1])
    await settleAnswers()
    expect(s.toasts()).toContain('暂无测评')
    expect(s.blocks().slice(0, 2)).toEqual(['0分钟', '0题'])
  })

  // Both figure requests are held until 申论 has been chosen last. Had the answer for 行测 won, the
  // bottom would read 开始测评. After the search the list holds 行测 alone, yet `subject_id` stays on
  // 申论.
  it('only the latest subject’s figures count; a search replaces the list without choosing', async () => {
    const h = holdable(injectTransport(app))
    const s = await open({ subjects: [SHENLUN, XINGCE] }, h.transport as never)
    h.hold((url) => url.includes('assess/index'))
    s.vm().receive(XINGCE)
    s.vm().receive(SHENLUN)
    await settleAnswers()
    h.release('assess/index')
    h.release('assess/index')
    h.stop()
    await settleAnswers()
    expect(s.bottom()).toBe('暂无试题')
    s.vm().panel.searchText.value = '行政'
    s.vm().panel.confirm()
    await settleAnswers()
    expect(s.vm().list.map((e: { id: number }) => e.id)).toEqual([S.xingce])
    expect(s.vm().subject_id).toBe(S.shenlun)
  })
})

describe('stored values', () => {
  // Two different paths end in an empty list: '[{' and '' make `JSON.parse` throw, while
  // '{"id":1}' parses well but is not a list.
  it.each([
    ['JSON text of a list', JSON.stringify([XINGCE]), [XINGCE]],
    ['broken JSON', '[{', []],
    ['no list', '{"id":1}', []],
    ['entries without ids left out', [{ name: 'x' }, XINGCE], [XINGCE]],
    ['nothing', '', []],
  ])('subjects from %s', (_, stored, want) => {
    expect(storedSubjects(stored)).toEqual(want)
  })

  // 'x' and undefined become NaN and -3 fails the `n > 0` test, so these three show as 0.
  it.each([[30, 30], ['12', 12], [undefined, 0], ['x', 0], [-3, 0]])('%s shows as %s', (v, want) => {
    expect(whole(v)).toBe(want)
  })
})
