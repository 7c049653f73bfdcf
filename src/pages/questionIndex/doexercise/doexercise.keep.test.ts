/*
 * Checks that a set in progress survives a reload, and that it is handed in once when time runs
 * out or sending fails. Answers go in through the page's own methods, `tick` moves the fake clock,
 * and `reloadStack` rebuilds the pages from an earlier stack so the two can be compared. The set
 * is held in storage under two key prefixes: it must still be there after a reload or a failed
 * submission, and gone once the set is handed in or left. The answer card lies over the practice
 * page and submits by routes of its own, so the tests cover both ways.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_RECORDS as R } from '../../../../server/db/seed-records'
import { DEMO_PRACTICE as P } from '../../../../server/db/seed-practice'
import { holdable, untilHeld } from '../../../testing/pageBench'
import { CARD, REPORT } from './answercard/stack.testing'
import { ANSWERS_PREFIX, PROGRESS_PREFIX } from './keeping'
import { fakeTime, json, openPractice, PRACTICE, reloadStack, settle, usePracticeServer, type OpenOptions } from './page.testing'
import { LOCK_MS } from './scoring'
import type { QuestionItem } from './types'

// the home tab loads when the practice page leaves to it; its requests are not the practice's
const HOME_LOADS = /\/api\/(page\/home|page\/freeStudy|check_version)$/
const server = usePracticeServer()

type Page = Awaited<ReturnType<typeof openPractice>>
type Stack = Awaited<ReturnType<typeof reloadStack>>

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(6)
}
const chapter = (fields: Record<string, unknown> = {}) => json({ know_id: P.chapterOf25, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）', ...fields })
const oneMinute = () => json({ paper_id: R.oneMinutePaper, record_id: 0, pattern: 2, time_long: 1, purchased: 1 })

/** The option index that answers a choice question right (or wrong). */
const pick = (q: QuestionItem, right: boolean) => {
  // Finds the first option whose place in the comma-separated answer fits the wish. With answer
  // "B" over A, B, C, D, right gives 1 and wrong gives 0.
  const i = (q.options ?? []).findIndex((o) => (q.answer.split(',').includes(o.val) ? right : !right))
  // Without a fitting option, as in a question that has no options, index 0 is used, and the
  // result may then differ from what was asked for.
  return i < 0 ? 0 : i
}
/** Answers the questions `answers` names (position → right?), as taps would. */
function answer(p: Page, answers: Record<number, boolean>) {
  // Object keys arrive as strings, so each position is turned back into a number before it serves
  // as an index.
  for (const [at, right] of Object.entries(answers)) {
    p.vm.chooseAnswer(Number(at), pick(p.vm.examList[Number(at)]!, right))
    // Put back by hand, so that the next choice in the loop need not wait for the page's timers.
    p.vm.isClick = false
  }
}
/** Opens with the page's timers on the test's clock from the start. */
async function openTimed(query: Record<string, string>, options: OpenOptions = {}) {
  fakeTime()
  return openPractice(server, { title: '练习', testName: '练习一', ...query }, options)
}
/**
 * A kept set takes two keys, one for the answers and one for the progress, which is why the tests
 * expect a length of 2 or none at all.
 */
const keptKeys = (p: { t: { storage: { keys(): string[] } } }) => p.t.storage.keys().filter((k) => k.startsWith(ANSWERS_PREFIX) || k.startsWith(PROGRESS_PREFIX))
const button = (el: Element, text: string) => [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const modalOf = (el: Element) => el.querySelector('.show-modal__box')?.textContent ?? null
const posts = (p: { http: { sent: Array<{ method: string; url: string; data?: unknown }> } }) =>
  p.http.sent.filter((r) => r.method === 'POST' && !r.url.endsWith('/tk/favorite') && !HOME_LOADS.test(r.url)).map((r) => ({ path: r.url.replace(/^.*?\/api\//, ''), body: r.data as Record<string, any> }))

/**
 * Calls the page's method directly and returns once the card is the top page, so a caller can use
 * `topEl()` for the card right away.
 */
async function openCard(p: Page | Stack) {
  ;(p.vmOf(PRACTICE) as { jumpToAnswerCard(): void }).jumpToAnswerCard()
  await untilHeld(() => p.routes().at(-1) === CARD)
  await settle()
}

describe('the set across a reload', () => {
  it('comes back with its answers, marks, position and seconds, the card over it included, and the card still hands it in', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    answer(p, { 0: true, 1: false })
    p.vm.signClick(2)
    await tick(LOCK_MS + 5000)
    // Copied as plain values before the reload, since the restored page must match this moment.
    // The fake clock does not move in between, so even the seconds have to be equal.
    const before = { second: p.vm.second, current: p.vm.current, picked: (p.vm.examList[1]!.myAnswer as Array<{ val: string }>).map((o) => o.val) }
    expect(before.second).toBeGreaterThan(4)
    await openCard(p)

    const r = await reloadStack(server, p)
    expect(r.routes()).toEqual([PRACTICE, CARD])
    const vm = r.vmOf(PRACTICE)
    // Each row is answered, right, mark. The third question was never answered and comes back with
    // its mark alone, so marks are kept apart from answers.
    expect(vm.examList.slice(0, 3).map((q: QuestionItem) => [q.u_answer !== '', q.is_right, q.sign])).toEqual([
      [true, 1, 0],
      [true, 0, 0],
      [false, p.vm.examList[2]!.is_right, 2],
    ])
    expect((vm.examList[1].myAnswer as Array<{ val: string }>).map((o) => o.val)).toEqual(before.picked)
    // The choice is held twice, in `myAnswer` and as `selected` on the options, and both have to
    // come back alike.
    expect(vm.examList[1].options.filter((o: { selected: boolean }) => o.selected).map((o: { val: string }) => o.val)).toEqual(before.picked)
    expect([vm.current, vm.second, vm.isDoTest]).toEqual([before.current, before.second, true])
    const card = r.topEl()
    // Line breaks and spaces are removed before comparing. One right, one wrong and 23 undone add
    // up to the 25 questions of the chapter.
    expect(card.querySelector('.acard__legend')!.textContent!.replace(/\s+/g, '')).toBe('正确(1)错误(1)未做(23)')

    await r.click(button(card, '保存交卷'))
    await r.click([...card.querySelectorAll<HTMLElement>('.show-modal__btn')].find((b) => b.textContent?.trim() === '确定'))
    const sent = posts(r).at(-1)!
    expect(sent.path).toBe('exercise/submit')
    // The card sends the restored state: both answers, and the seconds counted before the reload.
    expect(sent.body).toMatchObject({ num: 2, right_num: 1, use_time: before.second })
    await tick(1000)
    await untilHeld(() => r.routes().at(-1) === REPORT)
    expect(keptKeys(r)).toEqual([])
  })

  it('the clock goes on from the kept seconds, and a paper’s count-down from its kept end', async () => {
    const p = await openTimed({ examType: '4', obj: oneMinute() })
    answer(p, { 0: true })
    await tick(20_000)
    const second = p.vm.second
    const r = await reloadStack(server, p)
    const vm = r.vmOf(PRACTICE)
    // The minute had run for 20 s before the reload, so 40 s are left; a fresh start would show
    // 00:01:00 again.
    expect(r.topEl().querySelector('.p-clock.is-down')!.textContent).toBe('00:00:40')
    // The reopened page has its 700 ms start once more, so 1.7 s add a single second to the kept
    // reading.
    await tick(1700)
    expect(vm.second).toBe(second + 1)
    await tick(40_000)
    expect(modalOf(r.topEl())).toContain('考试时间到, 请确认提交!')
  })

  it.each([
    ['another set', chapter({ know_id: P.trialChapter }), {}],
    ['another learner on the same device', chapter(), { id: 99999, mobile: '13900000000' }],
  ])('%s finds nothing of it', async (_, obj, learner) => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    answer(p, { 0: true })
    const storage = p.t.storage.dump()
    // The storage is the same as before except for the learner's details, and the row with another
    // set leaves even those alone. What separates the sets must therefore be the chapter or the
    // learner.
    storage.info = { ...(storage.info as object), ...learner }
    const other = await openPractice(server, { examType: '3', obj }, { storage })
    expect(other.vm.examList.filter((q) => q.u_answer !== '')).toEqual([])
    expect(other.vm.isDoTest).toBe(false)
  })

  it.each([
    ['handed in', async (p: Page) => {
      await p.tap(button(p.el(), '交卷'))
      await p.tap(button(p.el().querySelector('.show-modal__box')!, '确定'))
      await tick(1000)
      await untilHeld(() => p.routes().at(-1) === REPORT)
    }],
    ['left without saving', async (p: Page) => {
      await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
      await p.tap(button(p.el().querySelector('.show-modal__box')!, '确认退出'))
    }],
  ])('%s, nothing of it stays kept, and it opens afresh', async (_, leave) => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    answer(p, { 0: true })
    await tick(LOCK_MS)
    // Both keys must be there before leaving, otherwise finding none afterwards would prove
    // nothing.
    expect(keptKeys(p)).toHaveLength(2)
    await leave(p)
    expect(keptKeys(p)).toEqual([])
    const again = await openPractice(server, { examType: '3', obj: chapter() }, { storage: p.t.storage.dump() })
    expect(again.vm.examList[0]!.u_answer).toBe('')
  })
})

describe('time running out on a page over the practice', () => {
  it('the card goes back, the practice shows its time-up dialog and hands the paper in once', async () => {
    const p = await openTimed({ examType: '4', title: '模拟试题', obj: oneMinute() })
    answer(p, { 0: true })
    await openCard(p)
    // The whole minute passes while the card is on top. The card has to close first, because the
    // time-up dialog belongs to the practice page beneath it.
    await tick(60_000)
    expect(p.routes()).toEqual([PRACTICE])
    expect(modalOf(p.el())).toContain('考试时间到, 请确认提交!')
    await p.tap(button(p.el().querySelector('.show-modal__box')!, '确认'))
    await tick(1000)
    await untilHeld(() => p.routes().at(-1) === REPORT)
    const sent = posts(p)
    // A single request by the page's own route shows that the card did not also hand the paper in
    // on its way out.
    expect(sent.map((s) => s.path)).toEqual(['tk/paper-items'])
    expect(sent[0]!.body.record).toMatchObject({ paper_id: R.oneMinutePaper, done_num: 1, status: 1 })
  })

  it('after the card has handed the paper in, the time running out beneath the report does nothing', async () => {
    const p = await openTimed({ examType: '4', obj: oneMinute() })
    answer(p, { 0: true })
    await openCard(p)
    const card = p.topEl()
    await p.click(button(card, '保存交卷'))
    await p.click([...card.querySelectorAll<HTMLElement>('.show-modal__btn')].find((b) => b.textContent?.trim() === '确定'))
    await tick(1000)
    await untilHeld(() => p.routes().at(-1) === REPORT)
    // Carries the clock past the limit while the practice page is still in the stack under the
    // report. A count-down left running there would open the dialog or send the paper a second
    // time.
    await tick(60_000)
    expect(p.routes()).toEqual([PRACTICE, REPORT])
    expect(modalOf(p.el())).toBeNull()
    expect(posts(p).map((s) => s.path)).toEqual(['exam/paper_submit'])
  })

  it('while the card is sending, the time-up waits for its answer; a refusal brings it on the practice page', async () => {
    // Filled in by the `transport` callback during opening, so it can be used only after
    // `openTimed` has returned.
    let h: ReturnType<typeof holdable> | null = null
    const p = await openTimed({ examType: '4', obj: oneMinute() }, {
      answer: (req) => (req.url.endsWith('/exam/paper_submit') ? { code: 0, info: '提交失败' } : undefined),
      transport: (inner) => (h = holdable(inner)).transport,
    })
    answer(p, { 0: true })
    await tick(30_000)
    await openCard(p)
    // Holds back the card's submission alone; other requests go through as usual.
    h!.hold((url) => url.endsWith('/exam/paper_submit'))
    const card = p.topEl()
    await p.click(button(card, '保存交卷'))
    await p.click([...card.querySelectorAll<HTMLElement>('.show-modal__btn')].find((b) => b.textContent?.trim() === '确定'))
    // 30 s before and 31 s now make 61 s, past the limit while the answer is still outstanding.
    // Showing the dialog already could lead to a second submission of the same paper.
    await tick(31_000)
    expect(p.routes()).toEqual([PRACTICE, CARD])
    expect(modalOf(p.el())).toBeNull()
    h!.release('exam/paper_submit')
    await settle(6)
    await untilHeld(() => p.routes().length === 1)
    expect(modalOf(p.el())).toContain('考试时间到, 请确认提交!')
    // The list holds the refused request alone: the page asks for confirmation again and does not
    // resend by itself.
    expect(posts(p).map((s) => s.path)).toEqual(['exam/paper_submit'])
  })
})

describe('a failed submission', () => {
  const refused = { code: 0, info: '提交失败' }
  // The last column says where the submission starts, which also decides the route. A refusal is
  // an ordinary answer with `code` 0, while a transport failure is thrown with an `errMsg`, so the
  // two take different paths through the error handling.
  it.each([
    ['refused, from "交卷"', 'tk/kno-items', () => refused, 'page'],
    ['a transport failure, from "交卷"', 'tk/kno-items', () => { throw { errMsg: 'request:fail' } }, 'page'],
    ['refused, from the card', 'exercise/submit', () => refused, 'card'],
    ['a transport failure, from the card', 'exercise/submit', () => { throw { errMsg: 'request:fail' } }, 'card'],
  ] as const)('%s: the clock goes on and the set stays kept', async (_, path, fail, via) => {
    const p = await openTimed({ examType: '3', obj: chapter() }, { answer: (req) => (req.method === 'POST' && req.url.endsWith(`/${path}`) ? fail() : undefined) })
    answer(p, { 0: true })
    await tick(LOCK_MS + 2000)
    if (via === 'card') await openCard(p)
    // Whichever page is on top holds both the submit button and its dialog, so the same steps
    // serve the practice page and the card.
    const el = p.topEl()
    await p.click(button(el, via === 'card' ? '保存交卷' : '交卷'))
    await p.click([...el.querySelectorAll<HTMLElement>('.show-modal__box button')].find((b) => b.textContent?.trim() === '确定'))
    await settle(6)
    expect(posts(p).map((s) => s.path)).toEqual([path])
    const second = p.vm.second
    await tick(3000)
    // Three seconds add exactly three: the clock is running again after the failure, and with a
    // single timer, as a second one would count double.
    expect(p.vm.second).toBe(second + 3)
    // Both keys stay, so the answers are still there to be sent again or restored by a reload.
    expect(keptKeys(p)).toHaveLength(2)
  })
})
