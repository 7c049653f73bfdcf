/*
 * Mounts the real subject picker over a scripted transport and checks which paths it requests,
 * what it emits as changeData and what it draws. A test first calls setup, which installs the
 * platform with a stored examination and launches the app, and then picker, which mounts the
 * component and returns readers for its tabs, drawer and events. The first load runs on mounting,
 * so tests flush promises before they look. Requests are compared with the test origin and API
 * prefix cut off. The last mounted picker is kept in a module variable and removed after the test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { onLaunch } from '../../App'
import { createScriptedTransport } from '../../platform/http/inject'
import type { HttpRequest, HttpResponse } from '../../platform/http/types'
import { installTestPlatform, TEST_ORIGIN } from '../../platform/testing'
import Popup from './popup.vue'
import type { SubjectEntry } from './types'

const BASE = `${TEST_ORIGIN}/api/`
const A: SubjectEntry = { id: 1, name: '行政职业能力测验', purchased: 1 }
const B: SubjectEntry = { id: 2, name: '申论', purchased: 0 }
const C: SubjectEntry = { id: 3, name: '公共基础知识', purchased: 0 }

/**
 * The HTTP status and the code in the body are separate here. The failing answer further down also
 * has status 200 and differs in the body's code, 400, so that code is what the picker has to
 * judge.
 */
const ok = (data: unknown): HttpResponse => ({ statusCode: 200, headers: {}, data: { code: 200, info: 'ok', data } })

/**
 * Starts as a no-op and is replaced by picker, so the hook below removes whatever was mounted
 * last. Without that, an attached picker would stay in document.body and the next test's
 * document-wide query could find its drawer.
 */
let unmount = () => {}
afterEach(() => unmount())

/** Answers are scripted by path; `hold` keeps answers back until released, to order them. */
function setup(answer: (path: string) => HttpResponse, examDic: unknown = JSON.stringify({ id: 101, name: '国考' })) {
  // Resolvers in the order their requests arrived while holding was on. Requests sent before hold
  // are not counted, so index 0 is the first one held, not the first one sent.
  const held: Array<() => void> = []
  let holding = false
  const http = createScriptedTransport((req: HttpRequest) => {
    const res = answer(req.url.slice(BASE.length))
    // The answer is computed when the request arrives, even if it is held. Releasing decides just
    // when the picker sees it.
    return holding ? new Promise((resolve) => held.push(() => resolve(res))) : res
  })
  // null leaves the key out of storage altogether, which differs from storing text that does not
  // parse.
  installTestPlatform({ http, storage: examDic === null ? {} : { examDic } })
  onLaunch()
  return {
    http,
    paths: () => http.sent.map((r) => r.url.slice(BASE.length)),
    hold: () => (holding = true),
    // Entries stay in the array after release, so indexes do not shift and answers can be let go
    // in either order. An index that was never held throws.
    release: (i: number) => held[i]!(),
  }
}

function picker(props: { same?: string; list?: SubjectEntry[]; markId?: SubjectEntry['id'] } = {}) {
  // Attached to the document because the drawer test looks it up with document.querySelector,
  // which cannot see a detached tree.
  const w = mount(Popup, { props, attachTo: document.body })
  unmount = () => w.unmount()
  const emitted = () => (w.emitted('changeData') ?? []).map((e) => e[0])
  const tabs = () => w.findAll('.subject-picker__tab').map((t) => t.text())
  const drawer = () => w.findAll('.subject-picker__entry').map((t) => t.text())
  // Throws when no tab is highlighted, so reading it also asserts that a highlight exists.
  const active = () => w.find('.subject-picker__tab--on').text()
  return { w, emitted, tabs, drawer, active }
}

/**
 * Goes the way a user does: open the drawer, fill the field, submit the form. The flush at the end
 * does not wait for held answers, so under hold this returns with the search still pending.
 */
async function search(w: ReturnType<typeof picker>['w'], text: string) {
  await w.find('.subject-picker__more').trigger('click')
  await w.find('input').setValue(text)
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('the subject picker loads the list of its code', () => {
  // Codes 4, 5 and 13 share one path and differ in the last segment: 2, 1 and 3. Code 17 has its
  // list one level deeper, and code 31 lists classes, which changes the title and the placeholder.
  it.each([
    ['3', 'tk/kno-subjects/101', 'data', '选择科目'],
    ['4', 'tk/paper-subjects/101/2', 'data', '选择科目'],
    ['5', 'tk/paper-subjects/101/1', 'data', '选择科目'],
    ['13', 'tk/paper-subjects/101/3', 'data', '选择科目'],
    ['14', 'tk/tricky-subjects/101', 'data', '选择科目'],
    ['16', 'tk/favorite-subjects/101', 'data', '选择科目'],
    ['17', 'tk/errors-subjects/101', 'data.subjects', '选择科目'],
    ['30', 'tk/note-subjects/101', 'data', '选择科目'],
    ['31', 'document/classes/101', 'data', '选择班级'],
  ])('code %s: GET %s, list in %s, drawer %s', async (same, path, where, title) => {
    const s = setup(() => ok(where === 'data' ? [A, B] : { subjects: [A, B] }))
    const p = picker({ same })
    await flushPromises()
    expect(s.paths()).toEqual([path])
    // The first entry goes out whole and without a tap, as soon as the list has loaded.
    expect(p.emitted()).toEqual([A])
    expect(p.tabs()).toEqual([A.name, B.name])
    await p.w.find('.subject-picker__more').trigger('click')
    expect(p.w.find('.subject-picker__title').text()).toBe(title)
    expect(p.w.find('input').attributes('placeholder')).toBe(title === '选择班级' ? '请输入班级' : '请输入科目')
  })

  // The first three rows have a usable examination and vary the code; the last three keep code 3,
  // which would load, and break the examination. So each row has a single reason for the silence.
  it.each([
    ['code "0"', { same: '0' }, JSON.stringify({ id: 101 })],
    ['code "15"', { same: '15' }, JSON.stringify({ id: 101 })],
    ['no code', {}, JSON.stringify({ id: 101 })],
    ['no examination stored', { same: '3' }, null],
    ['an examination that does not parse', { same: '3' }, '{oops'],
    ['an examination without id', { same: '3' }, JSON.stringify({ name: 'x' })],
  ])('%s: nothing is requested and nothing emitted', async (_, props, examDic) => {
    const s = setup(() => ok([A]), examDic)
    const p = picker(props)
    await flushPromises()
    expect(s.paths()).toEqual([])
    expect(p.emitted()).toEqual([])
    expect(p.w.find('.subject-picker__bar').exists()).toBe(false)
  })

  it('encodes the examination id as a path segment', async () => {
    // Left raw, the slash would add a path segment and the question mark would start a query, so
    // the id a/b?c has to arrive as a%2Fb%3Fc.
    const s = setup(() => ok([]), JSON.stringify({ id: 'a/b?c' }))
    picker({ same: '4' })
    await flushPromises()
    expect(s.paths()).toEqual(['tk/paper-subjects/a%2Fb%3Fc/2'])
  })

  // An empty list is still reported, as an empty string, so the parent can tell it from a failed
  // load, which emits nothing at all.
  it.each([
    ['an examination without subjects emits "" once and hides the strip', ok([])],
    ['an answer that is no list counts as empty', ok({ nope: 1 })],
  ])('%s', async (_, answer) => {
    setup(() => answer)
    const p = picker({ same: '3' })
    await flushPromises()
    expect(p.emitted()).toEqual([''])
    expect(p.w.find('.subject-picker__bar').exists()).toBe(false)
  })

  it('changes nothing and emits nothing on another code', async () => {
    setup(() => ({ statusCode: 200, headers: {}, data: { code: 400, info: 'bad', data: '' } }))
    const p = picker({ same: '3' })
    await flushPromises()
    expect(p.emitted()).toEqual([])
  })
})

describe('choosing and searching', () => {
  it('emits the tapped tab, and a drawer entry moves the highlight and closes the drawer', async () => {
    setup(() => ok([A, B, C]))
    const p = picker({ same: '3' })
    await flushPromises()
    // The load has already emitted A, so the final sequence A, B, C is the load, this tap and the
    // drawer entry.
    await p.w.findAll('.subject-picker__tab')[1]!.trigger('click')
    expect(p.active()).toBe(B.name)
    await p.w.find('.subject-picker__more').trigger('click')
    expect(p.w.find('.subject-picker__entry--on').text()).toBe(B.name)
    await p.w.findAll('.subject-picker__entry')[2]!.trigger('click')
    expect(p.active()).toBe(C.name)
    expect(p.w.find('.subject-picker__drawer').exists()).toBe(false)
    expect(p.emitted()).toEqual([A, B, C])
  })

  it.each([
    ['a search that finds entries replaces the tabs and emits the first result', '3', [C], [C.name], [C.name], C],
    ['a search that finds nothing empties the drawer, keeps the tabs, emits the first tab', '3', [], [A.name, B.name], [], A],
    ['the same holds for code "17"', '17', [], [A.name, B.name], [], A],
  ])('%s', async (_, same, found, tabs, drawer, emittedLast) => {
    const wrap = (list: SubjectEntry[]) => (same === '17' ? { subjects: list } : list)
    // Only a path with keywords gets the search result; the first load gets A and B. Code 17 needs
    // both wrapped in subjects.
    const s = setup((path) => ok(wrap(path.includes('keywords=') ? found : [A, B])))
    const p = picker({ same })
    await flushPromises()
    // Moves the choice to B before searching, so an A emitted last must come from the search and
    // cannot be left over from the load.
    await p.w.findAll('.subject-picker__tab')[1]!.trigger('click')
    await search(p.w, '公 基&x')
    // Index 0 is the first load and index 1 the search. The space must become %20 and the
    // ampersand %26, or the text after it would be read as another parameter.
    expect(s.paths()[1]).toMatch(/\?keywords=%E5%85%AC%20%E5%9F%BA%26x$/)
    expect(p.tabs()).toEqual(tabs)
    expect(p.drawer()).toEqual(drawer)
    expect(p.emitted().at(-1)).toEqual(emittedLast)
    expect(p.active()).toBe(tabs[0])
  })

  it('typing sends nothing; one confirm or one "取消" sends one request each', async () => {
    const s = setup(() => ok([A, B]))
    const p = picker({ same: '3' })
    await flushPromises()
    await p.w.findAll('.subject-picker__tab')[1]!.trigger('click')
    await p.w.find('.subject-picker__more').trigger('click')
    await p.w.find('input').setValue('申')
    // setValue already fires an input event; this second one makes sure that repeated typing still
    // leaves the load as the sole request.
    await p.w.find('input').trigger('input')
    expect(s.paths()).toHaveLength(1)
    await p.w.find('form').trigger('submit')
    await p.w.find('.subject-picker__cancel').trigger('click')
    await flushPromises()
    expect(s.paths()).toEqual(['tk/kno-subjects/101', 'tk/kno-subjects/101?keywords=%E7%94%B3', 'tk/kno-subjects/101'])
    expect((p.w.find('input').element as HTMLInputElement).value).toBe('')
    // "取消" reloads the whole list and emits its first subject, though another was chosen
    expect(p.emitted()).toEqual([A, B, A, A])
  })

  it('keeps only the answer to the latest search', async () => {
    // The order of the tests matters: 申 is matched by its encoded form first, any other keyword
    // gives C, and a path without keywords gives the full list.
    const s = setup((path) => ok(path.includes('keywords=%E7%94%B3') ? [B] : path.includes('keywords=') ? [C] : [A, B, C]))
    const p = picker({ same: '3' })
    await flushPromises()
    // Holding starts after the first load, so held index 0 is the search for 公 and index 1 the one
    // for 申.
    s.hold()
    await search(p.w, '公')
    await search(p.w, '申')
    // The newer answer is let go first and the older one last. If arrival order decided, the tabs
    // would end on C and a third event would follow.
    s.release(1)
    s.release(0)
    await flushPromises()
    expect(p.tabs()).toEqual([B.name])
    expect(p.emitted()).toEqual([A, B])
  })

  it('with its own list: shows it, marks the first, emits nothing until a tap; search and "取消" of code "15" do nothing', async () => {
    // The transport would answer with C, so any request made by mistake would show in the tabs as
    // well as in the paths.
    const s = setup(() => ok([C]))
    const p = picker({ same: '15', list: [A, B] })
    await flushPromises()
    expect([p.tabs(), p.active(), p.emitted()]).toEqual([[A.name, B.name], A.name, []])
    await search(p.w, '申')
    await p.w.find('.subject-picker__cancel').trigger('click')
    await flushPromises()
    expect(s.paths()).toEqual([])
    expect(p.tabs()).toEqual([A.name, B.name])
  })

  // Code 13 would load by itself when no list is given, so the missing event shows that the given
  // list takes its place.
  it.each([
    ['a listed id marks that subject', 2, B.name],
    ['an id not listed marks the first', 9, A.name],
  ])('with its own list and an id to mark: %s, emitting nothing', async (_, markId, marked) => {
    setup(() => ok([C]))
    const p = picker({ same: '13', list: [A, B], markId })
    await flushPromises()
    expect([p.active(), p.emitted()]).toEqual([marked, []])
  })

  it('renders the drawer inside its own element, not at the end of the body', async () => {
    setup(() => ok([A]))
    const p = picker({ same: '3' })
    await flushPromises()
    await p.w.find('.subject-picker__more').trigger('click')
    expect(p.w.element.contains(document.querySelector('.subject-picker__drawer'))).toBe(true)
  })
})
