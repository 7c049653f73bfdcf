/*
 * Checks the question tab in the page bench: which modules it loads and draws for the stored
 * examination, what it shows before and after an answer, and where each entry leads. One demo
 * server serves all tests, with extra rows for examination 108 added before the first of them.
 * Most cases store an examination, open the tab through a shared helper and compare a snapshot of
 * the screen or the page stack; two groups put their own transport in between to hold answers
 * back. The last group calls the module readers directly, without a page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { EXAM_WITHOUT_BANK } from '../../../server/db/seed-shop'
import { createInjectTransport } from '../../platform/http/inject'
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http/types'
import { navigateBack, navigateTo } from '../../platform/router'
import { inGroups, readModules } from './modules'
import { closeBench, demoServer, demoSession, examDic, injectTransport, openBench, settle } from '../../testing/pageBench'

const TAB = 'pages/questionIndex/questionIndex'
const LOGIN = 'pages/login/login'

let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
  // an examination whose lists carry keys their blocks do not route
  const row = app.ctx.db.prepare('INSERT INTO tk_modules (exam_id, block, key, name, sort) VALUES (?, ?, ?, ?, ?)')
  // The rows go into the shared database once and stay for the whole run. Each name is unique to
  // its misplaced row, so a tap by name cannot hit a correctly placed entry.
  row.run(108, 'main', 'daily', '放错的每日一练', 9)
  row.run(108, 'minor', 'kno', '放错的章节练习', 9)
  row.run(108, 'records', 'unknown', '未知入口', 9)
})
afterAll(() => app.close())
afterEach(closeBench)

/**
 * Called with no arguments it opens the tab with empty storage: no examination and nobody signed
 * in. Pass http to control when or how answers arrive.
 */
const tab = (storage: Record<string, unknown> = {}, http?: HttpTransport) => openBench({ address: TAB, storage, http: http ?? injectTransport(app) })
type Tab = Awaited<ReturnType<typeof tab>>
/**
 * A snapshot of the screen. slides holds the number of entries on each slide, so [5, 2] means
 * seven personal entries, and empty is '' while no empty state is drawn.
 */
const shown = (t: Tab) => ({
  exam: t.top().find('.exam-bar__name').text(),
  main: t.texts('.qi__tile'),
  modes: t.texts('.qi__mode-name'),
  slides: t.top().findAll('.qi__slide').map((s) => s.findAll('.qi__entry-name').length),
  dots: t.top().findAll('.qi__dot').length,
  empty: t.top().find('.no-data').exists() ? t.top().find('.no-data').text() : '',
})

describe('the modules, loaded on every show', () => {
  it('loads the stored examination on each show and follows a change of examination', async () => {
    const t = await tab({ examDic: examDic(101, '国家公务员') })
    expect(t.paths()).toEqual(['GET tk/modules/101'])
    // Both counts are compared, since a loading indicator shown but not hidden again would stay on
    // the screen.
    expect(t.ui.loadingCounts).toEqual({ shown: 1, hidden: 1 })
    expect(shown(t)).toEqual({
      exam: '国家公务员',
      main: ['章节练习', '历年真题', '模拟试卷'],
      modes: ['每日一练', '高频错题', '自由组卷', '考前密卷'],
      slides: [5, 2],
      dots: 2,
      empty: '',
    })
    expect(t.texts('.qi__row-title')).toEqual(['专属做题报告', '错题自动归纳', '试题笔记添加'])

    // the examination switch stores another one; coming back shows and loads it
    await navigateTo('/pages/index/examList/examList')
    // The storage changes while the switch page lies on top, so the tab can pick up the new
    // examination only when it is shown again.
    t.storage.set('examDic', examDic(102, '省考公务员'))
    await navigateBack()
    await settle()
    expect(t.paths()).toContain('GET tk/modules/102')
    expect(shown(t)).toMatchObject({ exam: '省考公务员', main: ['章节练习', '历年真题'], slides: [5], dots: 1 })
  })

  it('a failed answer shows the empty state and clears the lists of the examination shown before; a later success hides it', async () => {
    const t = await tab({ examDic: examDic(101, '国家公务员') })
    // Each step gives the examination to switch to, the empty-state text expected and the number
    // of main tiles. The tab starts on 101, so the first step has lists to clear and the second
    // has an empty state to remove.
    const steps: Array<[number, string, string, number]> = [
      [EXAM_WITHOUT_BANK, '选调生', '抱歉，该考试暂无题库', 0],
      [101, '国家公务员', '', 3],
    ]
    for (const [id, name, empty, tiles] of steps) {
      await navigateTo('/pages/index/examList/examList')
      t.storage.set('examDic', examDic(id, name))
      await navigateBack()
      await settle()
      expect(shown(t), name).toMatchObject({ exam: name, empty })
      expect(t.texts('.qi__tile')).toHaveLength(tiles)
      expect(t.top().findAll('.qi__mine').length, name).toBe(empty ? 0 : 1)
    }
    // The failure is told by the empty state alone, not by a toast as well.
    expect(t.ui.toasts).toEqual([])
  })

  it('with no stored examination keeps "默认考试" and sends nothing', async () => {
    const t = await tab()
    expect(shown(t).exam).toBe('默认考试')
    expect(t.paths()).toEqual([])
  })

  it('keeps only the answer to the latest load', async () => {
    // the first answer arrives after the second
    const inject = createInjectTransport(app)
    // Does nothing until the request for 101 is held, then becomes the function that lets that
    // request go on.
    let release = () => {}
    const slow: HttpTransport & { sent: HttpRequest[] } = {
      sent: [],
      async request(req): Promise<HttpResponse> {
        slow.sent.push(req)
        // Only the request for 101 waits. The one for 102 passes straight through and so is
        // answered first.
        if (req.url.endsWith('/101')) await new Promise<void>((r) => (release = r))
        return inject.request(req)
      },
    }
    const t = await tab({ examDic: examDic(101, '国家公务员') }, slow)
    await navigateTo('/pages/index/examList/examList')
    t.storage.set('examDic', examDic(102, '省考公务员'))
    await navigateBack()
    await settle()
    // The answer for 101 arrives now, with 102 already on the screen. Were it accepted, there
    // would be three main tiles and slides of [5, 2] under the name of 102.
    release()
    await settle()
    expect(shown(t)).toMatchObject({ exam: '省考公务员', main: ['章节练习', '历年真题'], slides: [5] })
  })
})

describe('the room kept for the blocks before the first answer', () => {
  it.each([
    ['the modules', 101, 'answer', 3],
    ['no question bank', EXAM_WITHOUT_BANK, 'answer', 0],
    ['a failed request', 101, 'throw', 0],
  ] as const)('is given up when %s arrive(s)', async (_, exam, outcome, tiles) => {
    const inject = createInjectTransport(app)
    let release = () => {}
    const held: HttpTransport = {
      async request(req): Promise<HttpResponse> {
        // The request is held in every row, so the placeholders can be counted before any outcome.
        // The failing row throws only after the release, as a network that breaks while the page
        // waits.
        await new Promise<void>((r) => (release = r))
        if (outcome === 'throw') throw new TypeError('network down')
        return inject.request(req)
      },
    }
    const t = await tab({ examDic: examDic(exam, '考试') }, held)
    // Counts the pending main tiles and the practice-mode blocks hidden from assistive technology,
    // and tells whether the placeholder of the personal block exists.
    const pending = () => [t.top().findAll('.qi__tile--pending').length, t.top().findAll('.qi__modes [aria-hidden], .qi__modes[aria-hidden]').length, t.top().find('.qi__mine-pending').exists()]
    expect(pending()).toEqual([3, 1, true])
    release()
    await settle()
    expect(pending()).toEqual([0, 0, false])
    // No pending tile is left at this point, so the count covers real entries only.
    expect(t.top().findAll('.qi__tile').length).toBe(tiles)
  })
})

describe('tapping an entry', () => {
  // A function, because the body of describe runs before beforeAll has assigned app, which
  // demoSession needs.
  const signedIn = () => ({ examDic: examDic(101, '国家公务员'), info: demoSession(app) })

  it.each([
    ['.qi__tile', '章节练习', '/pages/questionIndex/section/section', { examType: '3' }],
    ['.qi__tile', '历年真题', '/pages/questionIndex/examtest/examtest', { examType: '5' }],
    ['.qi__tile', '模拟试卷', '/pages/questionIndex/examtest/examtest', { examType: '4' }],
    ['.qi__mode-name', '每日一练', '/pages/questionIndex/daily/daily', {}],
    ['.qi__mode-name', '高频错题', '/pages/questionIndex/miskates/miskates', { examType: '14' }],
    ['.qi__mode-name', '自由组卷', '/pages/questionIndex/ftpgeneration/ftpgeneration', { examType: '9' }],
    ['.qi__mode-name', '考前密卷', '/pages/questionIndex/examtest/examtest', { examType: '13' }],
    ['.qi__entry-name', '做题记录', '/pages/study/testRecord/testRecord', {}],
    ['.qi__entry-name', '我的收藏', '/pages/study/myCollection/myCollection', { examType: '16' }],
    ['.qi__entry-name', '我的错题', '/pages/study/mymis/mymis', { examType: '17' }],
    ['.qi__entry-name', '题库笔记', '/pages/study/myNoteList/myNoteList', {}],
    ['.qi__entry-name', '试题答疑', '/pages/study/myAnswer/myAnswer', {}],
    ['.qi__entry-name', '离线题库', '/pages/study/question/question', {}],
    ['.qi__entry-name', '试题纠错', '/pages/study/errorCorrection/errorCorrection', {}],
  ])('signed in, %s "%s" opens %s', async (selector, name, route, query) => {
    const t = await tab(signedIn())
    await t.tap(name, selector)
    const pages = t.stack.getCurrentPages()
    // Routes on the page stack have no leading slash, unlike the paths in the table. Comparing the
    // whole stack also shows that the tap opened exactly one page.
    expect(pages.map((p) => p.route)).toEqual([TAB, route.slice(1)])
    expect(pages[1]!.query).toEqual(query)
  })

  // Signed in on purpose: signed out, these practice and personal entries would lead to the login
  // page and the ignored key would not show.
  it.each([
    ['a main entry with a key of another block', '.qi__tile', '放错的每日一练'],
    ['a practice mode with a key of another block', '.qi__mode-name', '放错的章节练习'],
    ['a personal entry with an unknown key', '.qi__entry-name', '未知入口'],
  ])('signed in, %s does nothing', async (_, selector, name) => {
    const t = await tab({ examDic: examDic(108, '银行招聘'), info: demoSession(app) })
    await t.tap(name, selector)
    expect(t.routes()).toEqual([TAB])
  })

  // The sign-in is checked before the key, so even an entry that leads nowhere asks for it. A
  // stored record with an empty token counts as signed out.
  it.each([
    ['no record', {}],
    ['a record with an empty token', { info: { token: '', mobile: '13800138000' } }],
  ])('signed out (%s): every practice mode and personal entry, also an unknown key, opens the login page and nothing else', async (_, user) => {
    const t = await tab({ examDic: examDic(108, '银行招聘'), ...user })
    const entries = [...t.texts('.qi__mode-name').map((n) => [n, '.qi__mode-name']), ...t.texts('.qi__entry-name').map((n) => [n, '.qi__entry-name'])]
    // Makes sure the loop below really covers the unknown key and does not pass on a shorter list.
    expect(entries.map(([n]) => n)).toContain('未知入口')
    for (const [name, selector] of entries) {
      await t.tap(name!, selector)
      expect(t.routes(), name).toEqual([TAB, LOGIN])
      expect(t.stack.getCurrentPages()[1]!.query, name).toEqual({ lastController: '' })
      // Back to the tab, so that the next entry again starts from a stack of one page.
      await navigateBack()
      await settle()
    }
  })

  it('signed out, the main entries still open their pages', async () => {
    const t = await tab({ examDic: examDic(101, '国家公务员') })
    await t.tap('历年真题', '.qi__tile')
    expect(t.routes()).toEqual([TAB, 'pages/questionIndex/examtest/examtest'])
  })

  it('the examination name opens the examination switch', async () => {
    const t = await tab({ examDic: examDic(101, '国家公务员') })
    await t.top().find('.exam-bar__exam').trigger('click')
    await settle()
    expect(t.routes()).toEqual([TAB, 'pages/index/examList/examList'])
    expect(t.stack.getCurrentPages()[1]!.query).toEqual({})
  })
})

describe('reading the modules', () => {
  // No entries give no slide at all, not one empty slide. The last slide takes the remainder: 11
  // entries make 5, 5 and 1.
  it.each([
    [0, []],
    [5, [5]],
    [6, [5, 1]],
    [11, [5, 5, 1]],
  ])('%i personal entries make slides of %j', (n, sizes) => {
    expect(inGroups(Array.from({ length: n }, (_, i) => i), 5).map((g) => g.length)).toEqual(sizes)
  })

  // Anything that is not a list becomes an empty one, and entries that are not records are
  // dropped, so the caller can rely on three arrays.
  it.each([
    ['no data', ''],
    ['lists that are no lists', { main: 'x', minor: 3, records: null }],
    ['entries that are no records', { main: [null, 'kno', 7], minor: [], records: [] }],
  ])('keeps bad answers from the screen: %s', (_, data) => {
    expect(readModules(data)).toEqual({ main: [], minor: [], records: [] })
  })

  // A number turns into its text, while null and a missing field both become ''.
  it('takes the fields it draws as text', () => {
    expect(readModules({ main: [{ key: 'kno', name: 7, icon: null }] }).main).toEqual([{ key: 'kno', name: '7', icon: '', tips: '' }])
  })
})
