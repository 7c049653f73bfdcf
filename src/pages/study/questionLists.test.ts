/*
 * Checks the study center's question lists in two layers. The first part calls the pure helpers
 * directly with worked values for launch queries, sheet and picture sizes and note length. The
 * rest opens real list pages on a bench against one demo server shared by the whole file, with
 * single answers overridden where a refusal or an empty list is needed. Those tests act by taps,
 * page hooks or calls on the page instance, then compare requests, routes, toasts and text.
 * Answers arrive asynchronously, so a test waits for the list it needs before acting on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { defineComponent, h } from 'vue'
import { DEMO_LISTS_STUDY as L } from '../../../server/db/seed-lists'
import { DEMO_SUBJECTS as S } from '../../../server/db/seed-practice'
import { answering, demoServer, demoSession, EXAM_101, injectTransport, onlyPages, openBench, settleAnswers, tapOn, until } from '../../testing/pageBench'
import type { HttpTransport } from '../../platform/http/types'
import { justifyImgWidth, noteRefusal, recordLaunch, sheetHeights, type PracticeRecord } from './questionLists'

const RECORDS = 'pages/study/testRecord/testRecord'
const FAVOURITES = 'pages/study/myCollection/myCollection'
const MISTAKES = 'pages/study/mymis/mymis'
const NOTES = 'pages/study/myNoteList/myNoteList'
const ASKS = 'pages/study/myAnswer/myAnswer'
const REPORTS = 'pages/study/errorCorrection/errorCorrection'
const REPORT = 'pages/questionIndex/doexercise/testreport/testreport'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'

/**
 * The entity id 601 differs from the record id 7 on purpose: review paths must carry 7, while the
 * report's paper_id and know_id must both carry 601.
 */
const record: PracticeRecord = { id: 7, name: '某套卷', entity_id: 601, subject_id: 1001, item_num: 3, right_num: 1, wrong_num: 1, undo_num: 1, use_time: 90, status: 1, update_time: '2026-01-02 10:00' }

describe('the records page rules', () => {
  it.each([
    ['model', '4', 'tk/paper-record/7/0'],
    ['real', '5', 'tk/paper-record/7/0'],
    ['focus', '13', 'tk/paper-record/7/0'],
    ['assemble', '9', 'tk/paper-record/7/0'],
    ['kno', '3', 'tk/kno-record/7/0'],
    ['daily', '1', 'tk/daily-record/7/0'],
  ])('section %s reviews with examType %s and %s', (key, examType, url) => {
    const subject = { id: 1001, name: '行测', purchased: 1, types: [] }
    expect(recordLaunch(subject, { key, name: '' }, record, 'analysis')).toEqual({
      route: `/${PRACTICE}`,
      query: { title: '查看解析', examType, record_url: url, recordType: 'analysis' },
    })
    // The last path segment selects the questions: 0 for all of them, 1 for the wrong ones. The
    // replacement turns tk/paper-record/7/0 into tk/paper-record/7/1.
    expect(recordLaunch(subject, { key, name: '' }, record, 'error')!.query).toMatchObject({ record_url: url.replace(/0$/, '1'), recordType: 'error' })
    const report = recordLaunch(subject, { key, name: '' }, record, 'report')!
    expect(report.route).toBe(`/${REPORT}`)
    expect(report.query).toMatchObject({ title: '查看解析', testName: '某套卷', examType, submitTime: '2026-01-02 10:00', recordType: 'report' })
    // the ten fields in their order; "section" only for chapter practice
    expect(report.query.obj).toBe(
      JSON.stringify({ record_id: 7, paper_id: 601, subject_id: 1001, know_id: 601, lx_name: '某套卷', purchased: 1, time: 90, record_status: 1, type: key, from: key === 'kno' ? 'section' : '' }),
    )
  })

  it('a section the table lacks leads nowhere', () => {
    expect(recordLaunch({ id: 1, name: '', types: [] }, { key: 'tricky', name: '' }, record, 'report')).toBeNull()
  })

  // A row takes 105 units and the list stops growing at five: 4 entries give 420, while 9 give 525
  // just as 5 do. The sheet adds a fixed 247, so an empty one is still 247 high.
  it.each([[1, 105, 352], [4, 420, 667], [5, 525, 772], [9, 525, 772], [0, 0, 247]])('a sheet of %i entries: list %i, sheet %i units', (n, list, sheet) => {
    expect(sheetHeights(n)).toEqual({ list, sheet })
  })

  // Height is 200 unless that makes the width exceed 500. 400×100 would be 800 wide, so it becomes
  // 500 by 125; 250×100 comes to exactly 500 and keeps its height of 200. A zero side gives null
  // instead of a division by zero.
  it.each([
    [400, 100, { width: 500, height: 125 }],
    [100, 400, { width: 50, height: 200 }],
    [250, 100, { width: 500, height: 200 }],
    [0, 100, null],
    [100, 0, null],
  ])('a picture of %i×%i is shown at %j units', (w, h, size) => {
    expect(justifyImgWidth(w, h)).toEqual(size)
  })

  // Both limits are inclusive: 9 units are refused and 10 pass, 500 pass and 501 are refused.
  it.each([
    ['九个字九个字九个字', '提交内容不得少于10字'],
    ['十个字十个字十个字十', ''],
    ['x'.repeat(500), ''],
    ['x'.repeat(501), '提交内容不得超过500字'],
    // UTF-16 units: five emoji are ten
    ['😀😀😀😀😀', ''],
  ])('a note of %j: %j', (text, refusal) => {
    expect(noteRefusal(text)).toBe(refusal)
  })
})

let app: FastifyInstance
let token: string
// One server serves the whole file, so tests that edit or remove notes act on the same instance as
// those that follow.
beforeAll(async () => {
  app = await demoServer()
  token = demoSession(app).token
})
afterAll(() => app.close())

/**
 * The report page is replaced by a bare paragraph, as the test that reaches it checks only the
 * route.
 */
const Stub = defineComponent({ setup: () => () => h('p', { class: 'stub' }) })
const pages = {
  [RECORDS]: () => import('./testRecord/testRecord.vue'),
  [FAVOURITES]: () => import('./myCollection/myCollection.vue'),
  [MISTAKES]: () => import('./mymis/mymis.vue'),
  [NOTES]: () => import('./myNoteList/myNoteList.vue'),
  [ASKS]: () => import('./myAnswer/myAnswer.vue'),
  [REPORTS]: () => import('./errorCorrection/errorCorrection.vue'),
  [REPORT]: async () => ({ default: Stub }),
}

/**
 * The default arguments are evaluated at each call, when beforeAll has already set app and token.
 * Calling this while the tests are still being collected, for example inside an it.each table,
 * would use them unset.
 */
async function open(route: string, http: HttpTransport = injectTransport(app), info: Record<string, unknown> = { token, mobile: '13800138000' }) {
  const s = await openBench({ http, registry: onlyPages(pages), open: { route, by: 'reLaunch' }, storage: { examDic: EXAM_101, info } })
  await settleAnswers()
  // Looks up the current page on each call, so after a navigation it gives the new page's
  // instance, not the list's.
  const vm = () => s.current().$vm as any
  return { ...s, vm }
}

describe('practice records', () => {
  it('opens on the first subject and section, pages to the end line, and opens reviews and reports', async () => {
    const s = await open(RECORDS)
    await until(() => s.vm().list.length === 10)
    expect(s.texts('.records__pick')).toEqual(['行政职业能力测验', '模拟试卷'])
    expect(s.paths()).toEqual(['GET tk/record-subjects/101', `GET tk/record/${S.xingce}/model/1/10`])
    expect(s.top().find('.records__end').exists()).toBe(false)
    // Nothing scrolls on the bench, so the reach-bottom hooks are called by hand. Each round waits
    // for its page before asking for the next: 10 entries grow to 20, then to 25, where the short
    // page of 5 brings the end line.
    for (const n of [20, 25]) {
      for (const hook of s.stack.top()!.hooks.get('reachBottom') ?? []) hook()
      await until(() => s.vm().list.length === n)
    }
    expect(s.top().find('.records__end').text()).toBe('我是有底线的哦')
    await tapOn(s.top().findAll('.records__action')[2]!.element)
    expect(s.routes().at(-1)).toBe(REPORT)
  })

  it('the current subject again does nothing, the current section again reloads; an expired subject prompts first', async () => {
    const s = await open(RECORDS)
    await until(() => s.vm().list.length === 10)
    // The slash after "record" keeps the tk/record-subjects request out of the count.
    const asked = () => s.paths().filter((p) => p.includes('tk/record/')).length
    s.vm().switchSubject(0)
    s.vm().clickBtn(S.xingce)
    await settleAnswers()
    expect(asked()).toBe(1)
    // Choosing the section already shown does send a request, unlike choosing the current subject,
    // so the count goes from 1 to 2.
    s.vm().switchSubject(1)
    s.vm().clickBtn('model')
    await settleAnswers()
    expect(asked()).toBe(2)
    s.vm().switchSubject(0)
    s.vm().clickBtn(S.gongji)
    await until(() => s.vm().list.length === 1)
    await tapOn(s.top().findAll('.records__action')[0]!.element)
    // The tap must raise the prompt in place: the route list still holds just the records page,
    // and the product page opens only from the renew button.
    expect(s.routes()).toEqual([RECORDS])
    expect(s.top().find('.records__prompt').text()).toContain('您购买的试题已过期')
    await tapOn(s.top().findAll('.records__renew')[0]!.element)
    expect(s.current().route).toBe('pages/questionIndex/question_product/question_product')
    expect(s.current().query).toEqual({ subject_id: String(S.gongji), subject_name: '公共基础知识' })
  })

  // An empty list and a refused one must look different: a 200 with no subjects shows the empty
  // text, a 400 shows only the server's message as a toast.
  it('"暂无做题记录" for a learner without records; a refused subject list leaves an empty page', async () => {
    const none = await open(RECORDS, answering(app, { 'tk/record-subjects/101': { code: 200, data: [] } }))
    await until(() => none.top().text().includes('暂无做题记录'))
    expect(none.top().find('.records__bar').exists()).toBe(false)
    const refused = await open(RECORDS, answering(app, { 'tk/record-subjects/101': { code: 400, info: '出错了' } }))
    expect(refused.toasts()).toContain('出错了')
    expect(refused.top().text()).not.toContain('暂无做题记录')
  })

  it('sectionSave reloads as on opening; the listener leaves with the page', async () => {
    const s = await open(RECORDS)
    await until(() => s.vm().list.length === 10)
    s.bus.emit('sectionSave')
    await settleAnswers()
    expect(s.paths().filter((p) => p.includes('record-subjects'))).toHaveLength(2)
    // The reload must not register the listener a second time; with two, the next sectionSave
    // would load everything twice.
    expect(s.bus.listenerCount('sectionSave')).toBe(1)
  })
})

describe('favourite and wrong questions', () => {
  it('favourites: the preset picker, stems cut to two lines, the review of a question', async () => {
    const s = await open(FAVOURITES)
    await until(() => s.vm().list.length === 10)
    expect(s.paths()).toEqual(['GET tk/favorite-subjects/101', `GET tk/favorites/${S.xingce}/1/10`])
    // Read before the tap, because afterwards vm() would point at the practice page, which has
    // replaced the list as the current one.
    const first = s.vm().list[0].item_id
    await tapOn(s.top().find('.question-rows__check').element)
    expect(s.current().route).toBe(PRACTICE)
    expect(s.current().query).toEqual({ title: '查看解析', examType: '21', record_url: `tk/item/${first}`, recordType: 'collectSearch' })
  })

  it('wrong questions: page 1 again on every show, the drill, and the removal dialog that closes only on a 200', async () => {
    // The transport's callback reads this flag on every request, so clearing it later lets the
    // same open page go from a refused save to an accepted one.
    let refuse = true
    const http = answering(app, (req) => (req.method === 'PUT' && refuse ? { code: 400, info: '设置失败' } : undefined))
    const s = await open(MISTAKES, http)
    await until(() => s.vm().list.length >= 10)
    expect(s.vm().inForce).toBe('做对1次')
    await tapOn(s.top().find('.mistakes__drill').element)
    expect(s.current().query).toEqual({ title: '我的错题', testName: '我的错题', examType: '27', obj: JSON.stringify({ subject_id: S.xingce, purchased: 1 }), recordType: 'errorReform' })
    await s.stack.navigateBack()
    await settleAnswers()
    // One request from opening and one from coming back. The prefix stops after the page number,
    // so the check doesn't depend on the page size.
    expect(s.paths().filter((p) => p.startsWith(`GET tk/errors/${S.xingce}/1/`))).toHaveLength(2)

    s.vm().dialog = true
    await settleAnswers()
    // Searched afresh for each tap, so the second one uses the button as rendered after the
    // refusal.
    const choice = () => s.top().findAll('.mistakes__choice').find((b) => b.text() === '做对2次')!
    await tapOn(choice().element)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '设置失败', icon: 'none' })
    expect(s.vm().dialog).toBe(true)
    refuse = false
    await tapOn(choice().element)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success', duration: 2000 })
    expect([s.vm().dialog, s.vm().inForce]).toEqual([false, '做对2次'])
  })

  it('without wrong-question subjects: "暂无错题", no drill, and the subjects asked again on the next show', async () => {
    const s = await open(MISTAKES, answering(app, { 'tk/errors-subjects/101': { code: 200, data: { subjects: [], setting: [] } } }))
    await until(() => s.top().text().includes('暂无错题'))
    expect(s.top().find('.mistakes__drill').exists()).toBe(false)
    // Fires show without leaving the page; the subjects must be requested again even though the
    // first answer was an empty list.
    s.stack.top()!.hooks.get('show')?.forEach((hook) => hook())
    await settleAnswers()
    expect(s.paths().filter((p) => p.includes('errors-subjects'))).toHaveLength(2)
  })
})

describe('question notes', () => {
  it('edits: checks before any request, the changed-note dialog, then page 1 again after "保存成功"', async () => {
    const s = await open(NOTES)
    await until(() => s.vm().list.length === 10)
    const note = s.vm().list[0]
    s.vm().editNote(note)
    // Nine characters, one below the minimum, so saving must stop at the toast and send nothing.
    s.vm().text = '九个字九个字九个字'
    await s.vm().saveBtn()
    expect(s.toasts()).toContain('提交内容不得少于10字')
    expect(s.sentTo('tk/note/edit')).toEqual([])
    s.vm().close()
    expect(s.vm().confirming).toBe(0)
    // "不保存" drops the edit: the next one starts from the stored text
    s.vm().cancel(false)
    s.vm().editNote(note)
    expect(s.vm().text).toBe(note.content)
    // Fourteen characters, so the length check passes and the confirmed close can send the edit.
    s.vm().text = '一个改过的笔记，足够十个字。'
    s.vm().close()
    s.vm().cancel(true)
    await settleAnswers()
    expect(s.sentTo('tk/note/edit')).toEqual([expect.objectContaining({ id: note.id, content: '一个改过的笔记，足够十个字。' })])
    expect(s.toasts()).toContain('保存成功')
    // The list is loaded once on opening and once after the save; the dropped edit and the refused
    // text add no request.
    expect(s.paths().filter((p) => p.startsWith(`GET tk/notes/${S.xingce}/1/`))).toHaveLength(2)
  })

  it('deletes once however often the dialog is tapped', async () => {
    const s = await open(NOTES)
    await until(() => s.vm().list.length === 10)
    s.vm().deletedNote(s.vm().list[1])
    await settleAnswers()
    const yes = s.top().find('.my-notes__yes')
    expect(yes.text()).toBe('删除')
    // a double tap: the second lands on the closing dialog
    const el = yes.element as HTMLElement
    // Both clicks run on the same element with nothing awaited between them, so the first removal
    // can't have been answered when the second click comes. Waiting in between would no longer
    // test a double tap.
    el.click()
    el.click()
    await settleAnswers()
    expect(s.sentTo('tk/note/remove')).toHaveLength(1)
    expect(s.toasts()).toContain('删除成功')
  })
})

describe('asks and error reports', () => {
  it.each([
    [ASKS, '/static/imgs/mine/yifang.png'],
    [REPORTS, '/static/imgs/mine/touxiang.png'],
  ])('%s: the default avatar without one, the stored one with its time', async (route, fallback) => {
    const info = { token, mobile: '13800138000' }
    const plain = await open(route, injectTransport(app), info)
    await until(() => plain.vm().avatar)
    expect(plain.vm().avatar).toBe(fallback)
    const own = await open(route, injectTransport(app), { ...info, avatar: 'https://cdn.example/a.png' })
    await until(() => own.vm().avatar)
    // The suffix is the time in whole seconds, hence ten digits; a value left in milliseconds
    // would have thirteen and fail the pattern.
    expect(own.vm().avatar).toMatch(/^https:\/\/cdn\.example\/a\.png\?=\d{10}$/)
  })

  it('asks: "我" or the school\'s name, a deleted question opens nothing, another its question as kind 12', async () => {
    const s = await open(ASKS)
    await until(() => s.vm().asks.length > 0)
    const text = s.top().text()
    expect(text).toContain('网校老师：同学你好')
    expect(text).toContain('我：明白了')
    const deleted = s.vm().asks.find((a: any) => a.item_id === L.deletedItem)
    s.vm().jumpToQuestionDetails(deleted)
    await settleAnswers()
    // A deleted question leaves the learner on the list with a message, which also lets the next
    // call use the same page instance.
    expect(s.routes()).toEqual([ASKS])
    expect(s.top().text()).toContain('试题已删除')
    s.vm().jumpToQuestionDetails(s.vm().asks.find((a: any) => a.item_id === L.extraItems[12]))
    await settleAnswers()
    expect(s.current().query).toEqual({ title: '查看试题', examType: '12', obj: JSON.stringify({ item_id: L.extraItems[12] }) })
  })

  it('reports: ten, "网校：" only on a replied one, its review', async () => {
    const s = await open(REPORTS)
    await until(() => s.vm().reports.length === 10)
    // Counted from the loaded reports themselves, so the check holds however many of the ten have
    // a reply.
    expect(s.top().findAll('.reports__reply')).toHaveLength(s.vm().reports.filter((r: any) => r.status === 1).length)
    expect(s.top().find('.reports__reply').text()).toContain('网校：')
    await tapOn(s.top().find('.reports__open').element)
    expect(s.current().query).toEqual({ title: '查看解析', examType: '21', record_url: 'tk/item/10005', recordType: 'collectSearch' })
  })

  // Here a refusal shows both the toast and the empty text, unlike the records page, which leaves
  // the empty text out when its subjects are refused.
  it.each([[ASKS, '暂无答疑', 'tk/item/ask'], [REPORTS, '暂无纠错', 'tk/correction/101/1/10']])('%s: a refused list shows its info and "%s"', async (route, empty, path) => {
    const s = await open(route, answering(app, { [path]: { code: 400, info: '加载失败' } }))
    expect(s.toasts()).toContain('加载失败')
    expect(s.top().text()).toContain(empty)
  })
})
