/*
 * Drives the answer card on top of a real practice page: its cells and counts, the jump back, the
 * restart, and the submission for each kind of practice. `cardOver` opens the practice, answers
 * some questions, lets the page's timers run out and then opens the card, so most tests begin from
 * the same settled state. The two pages work on the same answers, which is why results are read
 * from the practice page's `vm` as well as from the card. Requests go to a practice server shared
 * by the tests. `stampChapter` is checked by itself at the end, on a small tree.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from '../../../../../server/db/seed-practice'
import { globalData } from '../../../../App'
import { untilHeld } from '../../../../testing/pageBench'
import { fakeTime, json, openPractice, settle, today, usePracticeServer } from '../page.testing'
import { examScore, LOCK_MS } from '../scoring'
import type { QuestionItem } from '../types'
import { stampChapter } from './card'
import { CARD, cellState, REPORT } from './stack.testing'

const server = usePracticeServer()

// the page's timers are faked before it opens: a timer started on the real clock is out of the fake one's reach
const tick = async (ms: number) => {
  // Due timers run first, and the turns after them let the promises and renders they started
  // finish.
  await vi.advanceTimersByTimeAsync(ms)
  await settle(6)
}

/** The option index that answers a choice question right (or wrong). */
const pick = (q: QuestionItem, right: boolean) => {
  // The answer is a comma-separated list of option values: with 'B,C' over options A to D, right
  // gives index 1 and wrong gives index 0.
  const i = (q.options ?? []).findIndex((o) => (q.answer.split(',').includes(o.val) ? right : !right))
  // A question without options finds nothing, and index 0 is used instead of -1.
  return i < 0 ? 0 : i
}

/**
 * Opens a practice, answers the questions `answers` names (position → right?), and opens its card
 * on top. The page's timers run on the test's clock from the start, so nothing moves the page
 * beneath behind the test's back.
 */
async function cardOver(query: Record<string, string>, answers: Record<number, boolean> = {}) {
  // Has to come before the practice opens, or the page's first timers would start on the real
  // clock.
  fakeTime()
  // `query` is spread last, so a test can override the two titles.
  const p = await openPractice(server, { title: '练习', testName: '练习一', ...query })
  for (const [at, right] of Object.entries(answers)) {
    // `Object.entries` gives the positions as strings, hence the conversion; they count from 0,
    // while the card's cells count from 1.
    const q = p.vm.examList[Number(at)]!
    p.vm.chooseAnswer(Number(at), pick(q, right))
    // the move-on lock of a pick would refuse the next one
    p.vm.isClick = false
  }
  // the picks' move-on and lock, the measuring and the clock's start run out, as they would before a user opens the card
  await tick(LOCK_MS)
  p.vm.jumpToAnswerCard()
  // Waits for the card without moving the faked clock, so the practice page beneath does not run
  // on meanwhile.
  await untilHeld(() => p.routes().at(-1) === CARD)
  await settle()
  // Taken once: `card` stays the card's element even after another page has come on top.
  const card = p.topEl()
  return {
    ...p,
    card,
    // The counts are laid out over several elements, so all white space is dropped and the legend
    // compares as one string.
    legend: () => card.querySelector('.acard__legend')!.textContent!.replace(/\s+/g, ''),
    states: () => [...card.querySelectorAll<HTMLElement>('.card-cell')].map(cellState),
    // Compares the whole trimmed text, so that number 1 does not also find 10 or 11.
    cell: (no: number) => [...card.querySelectorAll<HTMLElement>('.card-cell')].find((c) => c.textContent?.trim() === String(no)),
    button: (text: string) => [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === text),
    modalButton: (text: string) => [...card.querySelectorAll('.show-modal__btn')].find((b) => b.textContent?.trim() === text),
  }
}

/** The body the page gave, without the client's common parameters. */
const COMMON_PARAMS = new Set(['client', 'device_brand', 'device_id', 'device_system', 'new_version', 'v'])
/**
 * Without this the comparison of body keys below would fail on parameters that every request
 * carries.
 */
const own = (data: unknown) => Object.fromEntries(Object.entries(data as Record<string, unknown>).filter(([k]) => !COMMON_PARAMS.has(k)))
/**
 * The structure ids are given out by the database, so they are read when needed. The table of
 * submissions takes this through a getter, because the table is built before the server has
 * started.
 */
const assembled = () => {
  const ids = server.app.ctx.db.prepare("SELECT id FROM tk_structs WHERE owner = 'paper' AND owner_id = ? ORDER BY sort").all(P.assemblePaper) as Array<{ id: number }>
  return json({ paper_id: P.assemblePaper, structs: ids.map((r) => r.id) })
}

/**
 * The defaults describe a bought chapter with no record yet; a test overrides only what it is
 * about.
 */
const chapter = (fields: Record<string, unknown> = {}) => json({ know_id: P.chapterOf25, record_id: 0, purchased: 1, from: 'section', ...fields })

describe('cells, counts and kind blocks', () => {
  // The last column is the index of the first locked cell, and 0 means that no lock is checked.
  // The counts add up to the whole set: 1 right, 1 wrong and 23 undone make 25, while exam mode
  // gives 2 done and 13 undone without telling right from wrong.
  it.each([
    ['practice mode shows right and wrong', { examType: '3', obj: chapter() }, { 0: true, 1: false }, '正确(1)错误(1)未做(23)', ['right', 'error', ''], 0],
    ['exam mode shows only done', { examType: '4', obj: json({ paper_id: P.scenePaper, pattern: 2 }) }, { 0: true, 1: false }, '已做(2)未做(13)', ['zuo', 'zuo', ''], 0],
    ['a chapter trial locks cells 11 on and counts them undone', { examType: '3', obj: json({ know_id: P.trialChapter, record_id: 0, purchased: 0, from: 'section' }) }, { 0: true }, null, ['right', '', ''], 10],
  ])('%s', async (_, query, answers, legend, firstStates, lockedFrom) => {
    const c = await cardOver(query, answers)
    const states = c.states()
    expect(states.slice(0, 3)).toEqual(firstStates)
    if (legend) expect(c.legend()).toBe(legend)
    if (lockedFrom) {
      expect(states.slice(lockedFrom).every((s) => s === 'disabled')).toBe(true)
      expect(states.slice(0, lockedFrom)).not.toContain('disabled')
      // One question is answered, so everything else counts as undone, the locked cells included.
      expect(c.topVm().counts.noDoNumber).toBe(states.length - 1)
    }
    // one block per kind, kinds in the order 1 to 7, each headed by its first question's structure name
    const list = c.vm.examList
    const kinds = [...new Set(list.map((q) => Number(q.type)))].sort()
    const blocks = [...c.card.querySelectorAll<HTMLElement>('.acard__block')]
    expect(blocks.map((b) => Number(b.dataset.kind))).toEqual(kinds)
    expect(blocks.map((b) => b.querySelector('.acard__kind')!.textContent)).toEqual(kinds.map((k) => list.find((q) => Number(q.type) === k)!.stru_name))
    // The blocks together hold as many cells as there are questions, so a question missing from
    // the blocks would show up here.
    expect(blocks.reduce((n, b) => n + b.querySelectorAll('.card-cell').length, 0)).toBe(list.length)
  })

  // The whole list of buttons is compared, so an extra button or a changed order fails too.
  it.each([
    ['daily practice: no restart', { examType: '1', day: String(today), obj: json({ subject_id: S.xingce }) }, ['保存交卷']],
    ['a review: restart only', { examType: '6', list: json([{ id: 1, no: 1, type: 1, content: 'x', answer: 'A', analysis: '', u_answer: 'A', sign: 0 }]), obj: json({ last_examType: 3 }) }, ['清空全部重做']],
    ['chapter practice: both', { examType: '3', obj: chapter() }, ['清空全部重做', '保存交卷']],
  ])('foot bar of %s', async (_, query, buttons) => {
    const c = await cardOver(query)
    expect([...c.card.querySelectorAll('.acard__action')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })
})

describe('the jump and the restart', () => {
  it('a cell emits updateData with its number and goes back to the practice page, which shows it', async () => {
    const c = await cardOver({ examType: '3', obj: chapter() })
    const seen: unknown[] = []
    c.t.bus.on('updateData', (no) => seen.push(no))
    // The event carries the number shown on the cell, 7, while the practice page's `current`
    // counts from 0 and so becomes 6.
    await c.click(c.cell(7))
    expect(seen).toEqual([7])
    expect(c.routes().at(-1)).toBe('/pages/questionIndex/doexercise/doexercise')
    expect(c.vm.current).toBe(6)
  })

  it('a locked cell says why for 3000 ms and stays', async () => {
    const c = await cardOver({ examType: '3', obj: json({ know_id: P.trialChapter, record_id: 0, purchased: 0, from: 'section' }) })
    // Cell 11 is the first one beyond the ten trial questions.
    await c.click(c.cell(11))
    expect(c.t.ui.toasts.at(-1)).toEqual({ title: '试做只能做10题，如想继续请先购买', icon: 'none', duration: 3000 })
    expect(c.routes().at(-1)).toBe(CARD)
  })

  // The two rows differ in what becomes of the record: 301 is dropped for 0, which starts a new
  // one, whereas 7 is kept and `isAgain` marks the repeat.
  it.each([
    ['chapter practice starts a new record', { examType: '3', obj: chapter({ record_id: 301 }) }, { record_id: 0, isAgain: 0 }],
    ['frequently missed questions repeat their record', { examType: '14', obj: json({ know_id: P.trickyChapter, record_id: 7 }) }, { record_id: 7, isAgain: 1 }],
  ])('"重做" clears the practice page beneath: %s', async (_, query, record) => {
    const c = await cardOver(query, { 0: true, 1: false })
    // A mark, a running time and a position are set by hand, so that the reset below has something
    // to clear besides the two answers.
    c.vm.examList[1]!.sign = 1
    c.vm.second = 42
    c.vm.current = 1
    // The first button only opens the confirmation; nothing is cleared until the second tap.
    await c.click(c.button('清空全部重做'))
    expect(c.card.textContent).toContain('从第1题开始重做?')
    await c.click(c.button('重做'))
    expect(c.card.querySelector('.acard__confirm')).toBeNull()
    // The way back to the practice page runs on a timer, so the faked clock has to be moved before
    // the route can change.
    await tick(500)
    expect(c.routes().at(-1)).toBe('/pages/questionIndex/doexercise/doexercise')
    const vm = c.vm
    // Collects every question that still carries an answer, a mark or a prepared record; an empty
    // list means that none was overlooked.
    expect(vm.examList.filter((q) => (q.myAnswer?.length ?? 0) > 0 || q.u_answer !== '' || q.sign !== 0 || q.obj)).toEqual([])
    expect(vm.examList[0]!.options!.some((o) => o.selected || o.isRight || o.isError)).toBe(false)
    expect({ second: vm.second, current: vm.current, recordType: vm.recordType, record_status: vm.record_status, record_id: vm.record_id, isAgain: vm.isAgain }).toEqual({
      second: 0,
      current: 0,
      recordType: '',
      record_status: 1,
      ...record,
    })
  })
})

describe('the submission', () => {
  const common = ['list', 'use_time']
  // Each row gives the path, the body keys besides the common two, and the report type handed on.
  // The keys are compared exactly after sorting, so a field too many fails as well as one too few.
  it.each([
    ['daily practice', { examType: '1', day: String(today), obj: json({ subject_id: S.xingce, purchased: 1 }) }, 'daily/submit', ['day', 'item_ids', 'subject_id'], 4],
    ['chapter past questions', { examType: '2', obj: json({ know_id: P.pastChapter, record_id: 0, purchased: 1 }) }, 'exercise/submit_past', ['id', 'know_id', 'lx_name', 'num', 'product_id', 'right_num', 'status', 'subject_id'], 8],
    ['chapter practice', { examType: '3', obj: chapter() }, 'exercise/submit', ['id', 'know_id', 'lx_name', 'num', 'product_id', 'right_num', 'status', 'subject_id'], 1],
    ['mock paper in exam mode', { examType: '4', obj: json({ paper_id: P.scenePaper, pattern: 2 }) }, 'exam/paper_submit', ['id', 'num', 'paper_id', 'product_id', 'right_num', 'score', 'status'], 3],
    ['past paper', { examType: '5', obj: json({ paper_id: P.freePaper, pattern: 1 }) }, 'exam/paper_submit', ['id', 'num', 'paper_id', 'product_id', 'right_num', 'score', 'status'], 6],
    ['sprint paper', { examType: '13', obj: json({ paper_id: P.sprintPaper, pattern: 1 }) }, 'exam/paper_submit', ['id', 'num', 'paper_id', 'product_id', 'right_num', 'score', 'status'], 9],
    ['assessment', { examType: '7', obj: json({ subject_id: S.xingce, purchased: 1 }) }, 'assess/submit', ['num', 'paper_id', 'paper_type', 'product_id', 'record_id', 'right_num', 'status', 'subject_id'], 7],
    ['assembled paper', { examType: '9', get obj() { return assembled() } }, 'free/submit', ['again', 'record_id', 'right_num', 'status'], 2],
    ['frequently missed questions', { examType: '14', obj: json({ know_id: P.trickyChapter }) }, 'error/submit', ['again', 'record_id', 'right_num', 'status'], 5],
  ])('%s goes to its path with its body and the report replaces the card', async (_, query, path, keys, reportType) => {
    const c = await cardOver(query, { 0: true })
    await c.click(c.button('保存交卷'))
    // One question is answered, so any larger set still has undone ones and asks for confirmation
    // first; a set of one is sent at once.
    if (c.vm.examList.length > 1) await c.click(c.modalButton('确定'))
    const sent = c.http.sent.at(-1)!
    expect(sent.url.replace(/^.*?\/api\//, '')).toBe(path)
    const body = own(sent.data)
    expect(Object.keys(body).sort()).toEqual([...keys, ...common].sort())
    // `list` travels as JSON text and holds the record of the one answered question, without
    // entries for the undone ones.
    expect(JSON.parse(body.list as string)).toEqual([c.vm.examList[0]!.obj])
    // 1 means that the whole set was answered; with questions left over it is 0.
    if ('status' in body) expect(body.status).toBe(c.vm.examList.length > 1 ? 0 : 1)
    // The card is still on top at this point, so the score is worked out again from the list it
    // was opened with.
    if ('score' in body && query.obj.includes('"pattern":2')) expect(body.score).toBe(examScore(JSON.parse(c.stack.stack.at(-1)!.query.list!)))
    expect(c.t.ui.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 2000 })
    // The answer has arrived but the card stays for now, with the success toast over it; the
    // report follows only once the clock has moved.
    expect(c.routes().at(-1)).toBe(CARD)
    await tick(1000)
    await untilHeld(() => c.routes().at(-1) === REPORT)
    // The report stands directly on the practice page, so going back from it does not lead to the
    // card again.
    expect(c.routes().slice(-2)).toEqual(['/pages/questionIndex/doexercise/doexercise', REPORT])
    const report = c.stack.stack.at(-1)!.query
    const launch = JSON.parse(report.obj!)
    expect(launch).toMatchObject({ lastPage: 'answerCard', report_type: reportType, time: c.vm.second })
    expect(Number(launch.record_id)).toBeGreaterThan(0)
    // Unlike the submitted body, the report gets every question, answered or not.
    expect(JSON.parse(report.list!)).toHaveLength(c.vm.examList.length)
  })

  it('the wrong-question redo sends the ids answered right to tk/errors-items', async () => {
    const c = await cardOver({ examType: '27', recordType: 'errorReform', obj: json({ subject_id: S.xingce, purchased: 1 }) }, { 0: true, 1: false })
    await c.click(c.button('保存交卷'))
    // Two questions are answered here, so the dialog is to be expected only from a third one on.
    if (c.vm.examList.length > 2) await c.click(c.modalButton('确定'))
    const sent = c.http.sent.at(-1)!
    expect(sent.url.replace(/^.*?\/api\//, '')).toBe('tk/errors-items')
    // Just the id of the question answered right is sent; the wrong one at position 1 is left out.
    expect(own(sent.data)).toEqual({ itemIds: [c.vm.examList[0]!.id] })
  })

  it('stamps the new record id only into the leaves of the chapter practised', async () => {
    const c = await cardOver({ examType: '3', obj: chapter() }, { 0: true })
    // Set before the submission, because the accepted answer is what writes the new record id into
    // this tree.
    globalData.sectionList = [
      { id: 1, children: [{ id: P.chapterOf25, children: [] }, { id: 999, children: [] }] },
      { id: 2, children: [] },
    ]
    await c.click(c.button('保存交卷'))
    await c.click(c.modalButton('确定'))
    const tree = globalData.sectionList as Array<Record<string, any>>
    expect(tree[0]!.children[0].record_id).toBeGreaterThan(0)
    // The sibling leaf, the parent and the other top chapter must not have gained the field at
    // all.
    expect([tree[0]!.children[1].record_id, tree[0]!.record_id, tree[1]!.record_id]).toEqual([undefined, undefined, undefined])
  })

  it('sends once: a second tap after the answer does nothing; after a refused answer it may send again', async () => {
    // Read at each request, so the test can switch from refusing to accepting without opening the
    // page again.
    let refuse = true
    const p = await openPractice(server, { examType: '3', obj: chapter() }, {
      answer: (req) => (req.url.endsWith('exercise/submit') && refuse ? { code: 0, info: '提交失败' } : undefined),
    })
    // No faked clock in this test, so the waits below poll in real time.
    p.vm.chooseAnswer(0, pick(p.vm.examList[0]!, true))
    p.vm.jumpToAnswerCard()
    await vi.waitFor(() => expect(p.routes().at(-1)).toBe(CARD))
    const card = p.topVm()
    // Counts every attempt that was sent, the refused one included.
    const sends = () => p.paths().filter((x) => x === 'POST exercise/submit').length
    const submit = async () => {
      card.subMit()
      const confirm = await vi.waitFor(() => {
        // The dialog appears some turns after the call; throwing makes `waitFor` try again until
        // the button exists.
        const button = p.stack.stack.at(-1)!.el!.querySelector<HTMLElement>('.show-modal__confirm')
        if (!button) throw new Error('no dialog yet')
        return button
      })
      confirm.click()
      // The mask comes down only when the answer is in, which marks the end of one attempt.
      await vi.waitFor(() => expect(p.t.ui.loading).toBeNull())
      await settle()
    }
    await submit()
    expect(p.t.ui.toasts).toContainEqual({ title: '提交失败', icon: 'none', duration: 2000 })
    refuse = false
    await submit()
    card.subMit()
    // Called directly as well, past the dialog, so the block on a second sending has to hold in
    // the sending step itself. The counts fit a chapter of 25: 1 done and 24 undone.
    card.postExam({ N: 1, U: 24, R: 1, records: [], score: 0 })
    await settle()
    // One refused and one accepted; the two calls after that added none.
    expect(sends()).toBe(2)
  })

  it('with nothing answered says so and sends nothing', async () => {
    const c = await cardOver({ examType: '3', obj: chapter() })
    await c.click(c.button('保存交卷'))
    expect(c.t.ui.toasts).toContainEqual({ title: '您还未作答，请先做题!', icon: 'none', duration: 2000 })
    // Checks all POST requests, not only the submission path, so nothing else may have gone out
    // either.
    expect(c.paths().filter((x) => x.startsWith('POST'))).toEqual([])
  })
})

// The tree goes four levels deep, with 1121 under 112, to show where the stamping stops. It is
// built with either key, as the name of the child list is passed in.
describe('stampChapter', () => {
  const tree = (key: 'children' | 'child') => [
    { id: 1, [key]: [{ id: 11, [key]: [{ id: 111 }, { id: 112, [key]: [{ id: 1121 }] }] }, { id: 12, [key]: [] }] },
    { id: 2, [key]: [] },
  ]
  // Asked for 11, the stamp lands on 111 and 112, but neither on 11 itself nor on 1121 below.
  // Chapters 12 and 2 have empty child lists and are stamped themselves.
  it.each([
    ['a second-level chapter with sub-chapters: its third-level nodes', 'children', 11, ['111', '112']],
    ['a leaf', 'child', 12, ['12']],
    ['a top chapter without sub-chapters', 'children', 2, ['2']],
    ['an unknown chapter: nothing', 'child', 77, []],
  ] as const)('%s', (_, key, knowId, stamped) => {
    const t = tree(key)
    stampChapter(t, knowId, 9, key)
    const marked: string[] = []
    // Visits a node before its children, so the ids are gathered in tree order; a leaf without the
    // key counts as having no children.
    const walk = (nodes: Array<Record<string, any>>) =>
      nodes.forEach((n) => {
        if (n.record_id === 9) marked.push(String(n.id))
        walk(n[key] ?? [])
      })
    walk(t)
    expect(marked).toEqual(stamped)
  })
})
