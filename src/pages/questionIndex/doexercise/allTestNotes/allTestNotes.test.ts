/*
 * Opens the notes page of a question on a test bench and checks it from the outside: what is
 * drawn, which requests go out, which toasts and dialogs appear. Three pure rules (masking, the
 * like count, reading the question id) are tested first without a page. The page tests then mostly
 * go through `open`, which starts on the home page, moves to the notes page and returns the bench
 * with helpers for scrolling, dialogs and the editor. Each action is followed by a wait for the
 * page to settle before anything is read.
 */
import '../../../../components/rich-text/test-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_NOTES as N } from '../../../../../server/db/seed-notes-asks'
import type { KeyboardDouble } from '../../../../platform/keyboard/double'
import { platform } from '../../../../platform'
import { answering, closeBench, suiteServer, demoSession, injectTransport, openBench, settle } from '../../../../testing/pageBench'
import { maskName, questionIdOf } from '../useOwnAndOthers'
import { likeCount } from './entries'

const NOTES = 'pages/questionIndex/doexercise/allTestNotes/allTestNotes'
const HOME = 'pages/index/index'

/**
 * One server serves every test here, so the like, report and save tests each end by undoing what
 * they changed.
 */
const app = await suiteServer()
afterEach(closeBench)

const query = (id: number | string) => `list=${encodeURIComponent(JSON.stringify({ id }))}&source_id=0&source_type=others`

/**
 * Home lies beneath the notes page, so a page that closes itself shows up as a route list with
 * home alone. The `is_digg` listener is attached before the navigation, so no event is missed. A
 * given `raw` replaces the whole query, and `item` then has no effect.
 */
async function open(item: number | string, http = injectTransport(app), raw?: string) {
  const t = await openBench({ address: HOME, storage: { info: demoSession(app) }, http })
  const digg: unknown[] = []
  platform.bus.on('is_digg', (p) => digg.push(p))
  await t.stack.navigateTo(`/${NOTES}?${raw ?? query(item)}`)
  await settle()
  return {
    ...t,
    digg,
    names: () => t.texts('.notes__name'),
    bottom: async () => {
      // Runs the page's registered reach-bottom hooks directly in place of a real scroll; with
      // none registered this does nothing.
      for (const hook of t.stack.top()!.hooks.get('reachBottom') ?? []) hook()
      await settle()
    },
    modal: async (button: 'confirm' | 'cancel') => {
      await t.top().find(`.show-modal__${button}`).trigger('click')
      await settle()
    },
    editor: async (text: string) => {
      await t.top().find('.p-note__area').setValue(text)
    },
    notePages: () => t.sentTo('note/index').map((b) => b.page),
  }
}
const item = (t: Awaited<ReturnType<typeof open>>, i: number) => t.top().findAll('.notes__item')[i]!

describe('the notes rules', () => {
  // The tail is characters 8 to 11, not the last four: the 14-letter name gives "hijk", not
  // "klmn". A two-character name is kept whole and has no tail to add.
  it.each([
    ['13612345678', '136****5678'],
    ['小鹿', '小鹿****'],
    ['abcdefghijklmn', 'abc****hijk'],
  ])('masks %s as %s', (name, shown) => expect(maskName(name)).toBe(shown))

  // 999 is the last count shown as a number; text that is no number counts as 0.
  it.each([
    [999, '999'],
    [1000, '999+'],
    ['x', '0'],
  ])('counts %s likes as "%s"', (n, shown) => expect(likeCount(n)).toBe(shown))

  // A list that is still percent-encoded gives no id, and neither does an id that is not purely a
  // number.
  it.each([
    ['{"id":10002}', '10002'],
    ['{"id":"10002"}', '10002'],
    ['%7B%22id%22%3A1%7D', ''],
    ['{"id":"1 OR 1"}', ''],
    [undefined, ''],
  ])('reads the question of list %s as "%s"', (list, id) => expect(questionIdOf(list)).toBe(id))
})

describe('all notes of a question', () => {
  it('pages others’ notes by 5, masked, until a short page; "做笔记" shows without an own note', async () => {
    const t = await open(N.busy)
    expect(t.names()).toHaveLength(5)
    expect(t.names()[0]).toBe('136****5678')
    expect(t.top().find('.notes__make').exists()).toBe(true)
    await t.bottom()
    expect(t.names()).toHaveLength(7)
    expect(t.names()).toContain('小鹿****')
    // The second page brought only 2 notes, fewer than 5, so this scroll must send no third
    // request.
    await t.bottom()
    expect(t.notePages()).toEqual([1, 2])
  })

  it('asks no page while the keyboard is up', async () => {
    const t = await open(N.busy)
    ;(platform.keyboard as KeyboardDouble).setHeight(300)
    await t.bottom()
    expect(t.notePages()).toEqual([1])
  })

  it('shows own notes first as rich text with "我的" and no "做笔记"', async () => {
    const t = await open(N.own)
    expect(item(t, 0).find('.notes__tag').text()).toBe('我的')
    expect(item(t, 0).findAll('.notes__actions button').map((b) => b.text().trim())).toEqual(['编辑', '删除', expect.any(String)])
    expect(t.top().find('.notes__make').exists()).toBe(false)
  })

  // `%7Bbroken` decodes to `{broken`, which is not JSON: there is no question to ask for, so the
  // page stays open with no request sent. The question without notes does ask once before it
  // closes.
  it.each([
    ['a question without notes closes the page', query(N.empty), [HOME], 1],
    ['a broken list asks nothing and stays empty', 'list=%7Bbroken', [HOME, NOTES], 0],
  ])('%s', async (_, raw, routes, sent) => {
    const t = await open(0, injectTransport(app), raw)
    expect([t.routes(), t.notePages().length]).toEqual([routes, sent])
  })

  it('a like takes 999 to "999+" and back; each change is told with is_digg', async () => {
    const t = await open(N.busy)
    // The pattern matches both "999" and "999+", so the same note is found again after its count
    // changes.
    const popular = () => t.top().findAll('.notes__item').find((e) => /999/.test(e.find('.notes__count').text()))!
    await popular().find('.notes__like').trigger('click')
    await settle()
    expect(popular().find('.notes__count').text()).toBe('999+')
    await popular().find('.notes__like').trigger('click')
    await settle()
    expect(popular().find('.notes__count').text()).toBe('999')
    expect(t.toasts()).toEqual(['点赞成功', '取消点赞成功'])
    expect(t.digg).toEqual([{}, {}])
  })

  it('reports with one dialog and withdraws with the other', async () => {
    const t = await open(N.busy)
    // Found by position, because the label itself switches between "举报" and "取消举报".
    const report = () => item(t, 0).findAll('.notes__actions button')[1]!
    await report().trigger('click')
    await settle()
    expect(t.top().find('.show-modal__content').text()).toBe('是否举报该笔记?')
    await t.modal('confirm')
    expect(report().text()).toBe('取消举报')
    await report().trigger('click')
    await settle()
    expect(t.top().find('.show-modal__content').text()).toBe('是否取消该举报')
    await t.modal('confirm')
    expect([report().text(), t.toasts()]).toEqual(['举报', ['举报成功', '取消成功']])
  })

  it('a 9-character note is refused; 10 are saved, the lists reload and "做笔记" goes; deleting it takes it away at once', async () => {
    // A newly inserted user has no notes, so "做笔记" is offered and the saved note is the only one
    // of their own. `open` signs in the demo user, hence the bench built by hand below.
    const learner = app.ctx.sessions.issue(Number(app.ctx.db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13711112222', 0)").run().lastInsertRowid))
    const t = await openBench({ address: HOME, storage: { info: { token: learner, mobile: '13711112222' } }, http: injectTransport(app) })
    await t.stack.navigateTo(`/${NOTES}?${query(N.busy)}`)
    await settle()
    await t.tap('做笔记')
    await t.top().find('.p-note__area').setValue('一二三四五六七八九')
    await t.tap('保存')
    expect(t.toasts()).toEqual(['提交内容不得少于10字'])
    await t.top().find('.p-note__area').setValue('一二三四五六七八九十')
    await t.tap('保存')
    expect(t.toasts().at(-1)).toBe('笔记保存成功')
    expect(t.top().find('.p-note').exists()).toBe(false)
    expect(t.top().find('.notes__make').exists()).toBe(false)
    expect(t.top().find('.notes__item--mine .notes__text').text()).toBe('一二三四五六七八九十')
    await t.tap('删除')
    expect(t.top().find('.show-modal__content').text()).toBe('是否确认删除笔记？')
    await t.top().find('.show-modal__confirm').trigger('click')
    await settle()
    expect([t.top().findAll('.notes__item--mine').length, t.toasts().at(-1)]).toEqual([0, '删除成功'])
  })

  it('closing the editor with a changed text offers to save it, and then holds the upper limit', async () => {
    const t = await open(N.own)
    await t.tap('编辑')
    await t.editor('x'.repeat(600))
    await t.top().find('.p-note__head button').trigger('click')
    await settle()
    expect(t.top().find('.show-modal__content').text()).toBe('是否保存笔记?')
    await t.modal('confirm')
    expect(t.toasts()).toEqual(['提交内容不得大于500字'])
    // 600 characters exceed the limit of 500, and the refusal must come before any request.
    expect(t.sentTo('note/submit_note')).toEqual([])
  })

  it('a refused save shows the server’s text and keeps the editor', async () => {
    // Only the submit answer is replaced, with a refusal; the editor must stay open so that the
    // typed text is not lost.
    const http = answering(app, { 'note/submit_note': { code: 400, info: '提交内容不得大于500字', data: '' } })
    const t = await open(N.own, http)
    await t.tap('编辑')
    await t.editor('x'.repeat(600))
    await t.tap('保存')
    expect([t.toasts(), t.top().find('.p-note').exists()]).toEqual([['提交内容不得大于500字'], true])
  })
})
