/*
 * Runs the assembly page on a bench whose requests go to the suite's server, and tests the chip
 * and launch functions directly. The server and the learner's stored record are made once and
 * shared, while each call of the opening helper starts a bench of its own. The tests then tap
 * chips, choose or search subjects, and read the outcome from routes, queries and toasts. Answers
 * have to settle before anything is read, because the page fills in from requests.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { DEMO_SPRINT as D } from '../../../../server/db/seed-sprint'
import { answering, suiteServer, signedInStorage, holdable, injectTransport, onlyPages, openBench, settleAnswers, until } from '../../../testing/pageBench'
import { assemblyLaunch, chipsOf } from './assembly'

const PAGE = 'pages/questionIndex/ftpgeneration/ftpgeneration'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'
const PRODUCTS = 'pages/questionIndex/question_product/question_product'
const LOGIN = 'pages/login/login'

const app = await suiteServer()
const learner = signedInStorage(app)

/**
 * Signed in unless `signedIn` is exactly false; only then is the learner's record kept out of
 * storage.
 */
async function open(options: { signedIn?: boolean; http?: ReturnType<typeof injectTransport> } = {}) {
  const http = options.http ?? injectTransport(app)
  const s = await openBench({
    http,
    registry: onlyPages({ [PAGE]: () => import('./ftpgeneration.vue') }),
    open: { route: PAGE, query: { examType: '9' }, by: 'reLaunch' },
    storage: { examId: 101, ...(options.signedIn === false ? {} : learner) },
  })
  await settleAnswers()
  // A function, so that each read goes to the page that is current then, not the one that was
  // current at opening.
  const vm = () => s.current().$vm as any
  const chips = () => s.texts('.ftp__chip')
  const tapChip = async (i: number) => {
    await s.top().findAll('.ftp__chip')[i]!.trigger('click')
  }
  return { ...s, vm, chips, tapChip }
}

describe('paper assembly', () => {
  it('opens on the first subject with its chips, and launches the active ones in chip order', async () => {
    const s = await open()
    // The whole list is compared, so an extra request on opening fails too.
    expect(s.paths()).toEqual(['GET tk/paper/assemble/101', `GET tk/paper/assemble/paper/${S.xingce}`])
    // The parameter must be there and empty, whether it stands last or before another.
    expect(s.http.sent[0]!.url).toMatch(/[?&]keywords=(&|$)/)
    expect(s.top().find('.tool__subject-name').text()).toBe('行政职业能力测验')
    expect(s.chips()).toEqual(['常识判断', '言语理解与表达', '数量关系', '判断推理', '资料分析'])
    expect(s.top().find('.tool__start').text()).toBe('开始组卷')
    // Tapped as 2, then 0, so the expected `ids[0], ids[2]` shows that chip order wins over tap
    // order.
    await s.tapChip(2)
    await s.tapChip(0)
    await s.tap('开始组卷')
    await until(() => s.routes().at(-1) === PRACTICE)
    const q = s.current().query
    const ids = (app.ctx.db.prepare("SELECT id FROM tk_structs WHERE owner = 'paper' AND owner_id = ? ORDER BY sort").all(P.assemblePaper) as Array<{ id: number }>).map((r) => r.id)
    // `obj` is compared as text, so the order of its keys counts as well as their values.
    expect(q).toEqual({ title: '自由组卷', testName: '行政职业能力测验自由组卷', examType: '9', obj: JSON.stringify({ subject_id: S.xingce, structs: [ids[0], ids[2]], purchased: 1, paper_id: P.assemblePaper }) })
  })

  // A null route means the page must stay alone on the stack; an undefined toast is not checked.
  it.each([
    ['signed out', { signedIn: false }, null, LOGIN, undefined],
    ['no chip active', {}, null, null, '请选择题型'],
    ['an unbought subject (申论 from the panel)', {}, S.shenlun, PRODUCTS, undefined],
  ] as const)('the start button: %s', async (_, options, subject, route, toast) => {
    const s = await open(options)
    if (subject) {
      s.vm().choose(s.vm().list.find((e: { id: number }) => e.id === subject))
      await settleAnswers()
      // The paper's id has to be in before the tap, or the button would be tried on the first
      // subject's paper.
      expect(s.vm().paper_id).toBe(D.shenlunAssembly)
      expect(s.top().find('.tool__start').text()).toBe('购买后 开始组卷')
    }
    await s.top().find('.tool__start').trigger('click')
    await settleAnswers()
    if (route) expect(s.routes().at(-1)).toBe(route)
    else expect(s.routes()).toEqual([PAGE])
    if (route === PRODUCTS) expect(s.current().query).toEqual({ subject_id: String(S.shenlun), subject_name: '申论' })
    if (toast) expect(s.toasts()).toContain(toast)
  })

  it('an examination without assembly subjects: no name, no chips, the products with empty values', async () => {
    // Only the subject list is replaced by an empty one; it still answers with code 200.
    const s = await open({ http: answering(app, { 'tk/paper/assemble/101': { code: 200, data: [] } }) })
    expect(s.chips()).toEqual([])
    expect(s.top().find('.tool__start').text()).toBe('购买后 开始组卷')
    await s.tap('购买后 开始组卷')
    expect(s.current().query).toEqual({ subject_id: '', subject_name: '' })
  })

  it('a search with hits makes its first hit current with fresh chips; one without keeps them, and 取消 brings the list back', async () => {
    const s = await open()
    // Leaves a chip active, so that the all-off chips after the search must be new ones.
    await s.tapChip(1)
    const panel = s.vm().panel
    panel.searchText.value = '申论'
    panel.confirm()
    await settleAnswers()
    expect(s.vm().subject_id).toBe(S.shenlun)
    expect(s.vm().items.map((c: { active: boolean }) => c.active)).toEqual([false, false, false])
    panel.searchText.value = '面试'
    panel.confirm()
    await settleAnswers()
    expect(s.vm().list).toEqual([])
    expect(s.vm().subject_id).toBe(S.shenlun)
    expect(s.chips()).toEqual(['归纳概括', '综合分析', '贯彻执行'])
    panel.cancel()
    // Cancelling restores the list of the last search with hits, one subject here, not the longer
    // list the page opened with.
    expect(s.vm().list.map((e: { id: number }) => e.id)).toEqual([S.shenlun])
    expect(panel.searchText.value).toBe('')
  })

  it('only the latest subject’s paper counts', async () => {
    const h = holdable(injectTransport(app))
    const s = await open({ http: h.transport as never })
    // Set after opening, so the first load is not caught and only the repeated request for this
    // subject waits.
    h.hold((url) => url.includes(`assemble/paper/${S.xingce}`))
    const [xingce, shenlun] = s.vm().list
    s.vm().choose(xingce)
    s.vm().choose(shenlun)
    await settleAnswers()
    // The older answer now arrives last; a page that took each answer as it came would end on the
    // wrong paper.
    h.release(`assemble/paper/${S.xingce}`)
    await settleAnswers()
    expect(s.vm().paper_id).toBe(D.shenlunAssembly)
  })
})

describe('the assembly’s pieces', () => {
  it('keeps only structures as chips, all off', () => {
    // Null, a missing id and an empty id are dropped; the text id "2" stays and gets an empty
    // name.
    expect(chipsOf([{ id: 1, name: 'a' }, null, { name: 'no id' }, { id: '', name: 'x' }, { id: '2' }])).toEqual([
      { id: 1, name: 'a', active: false },
      { id: '2', name: '', active: false },
    ])
    expect(chipsOf('nope')).toEqual([])
  })

  it('lists active chips in chip order', () => {
    const chips = [{ id: 1, name: '', active: true }, { id: 2, name: '', active: false }, { id: 3, name: '', active: true }]
    expect(assemblyLaunch(7, chips, 1, 9)).toEqual({ subject_id: 7, structs: [1, 3], purchased: 1, paper_id: 9 })
  })
})
