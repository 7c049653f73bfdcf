import { describe, expect, it, vi } from 'vitest'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import type { HttpRequest } from '../../../platform/http/types'
import { untilHeld } from '../../../testing/pageBench'
import { fakeTime, json, openPractice, settle, today, usePracticeServer } from './page.testing'
import { question, questions } from './testing'
import type { QuestionItem } from './types'

/**
 * The one server handle of the file: `openPractice` takes it to answer requests, and the
 * assembled-paper test reads its database directly to learn the ids the seed produced.
 */
const server = usePracticeServer()

/**
 * The launch `obj` of a bought chapter of 25 questions. Fields passed in are spread last and so
 * win over the defaults: `chapter({ purchased: 0 })` is the same chapter as a trial, `chapter({
 * record_id: P.resumeRecord })` the same chapter resumed.
 */
const chapter = (fields: Record<string, unknown> = {}) => json({ know_id: P.chapterOf25, record_id: 0, purchased: 1, from: 'section', ...fields })
// a test on the page's timers fakes them before the page opens: a timer started on the real clock is out of the fake one's reach
const tick = async (ms: number) => {
  // The async form lets promise callbacks run between timers, so a timer that a resolved request
  // starts within the span is still reached. The `settle` after it gives the page its turns to
  // render before the caller looks.
  await vi.advanceTimersByTimeAsync(ms)
  await settle(4)
}

describe('launch and loading of every kind', () => {
  // Columns: test name, launch query, first request expected, number of questions. In the paper
  // rows the last path segment follows `pattern`: 1 gives `/1`, 2 (exam mode) gives `/0`, and a
  // missing pattern counts as practice and gives `/1`. The segment before it is the record id, 0
  // for a fresh start.
  it.each([
    ['daily practice', { examType: '1', day: String(today), obj: json({ subject_id: S.xingce }) }, `GET tk/daily-items/${S.xingce}/${today}`, 5],
    ['chapter past questions', { examType: '2', obj: json({ know_id: P.pastChapter, record_id: 0 }) }, `GET tk/kno-items/${P.pastChapter}/0`, 2],
    ['chapter practice', { examType: '3', obj: chapter() }, `GET tk/kno-items/${P.chapterOf25}/0`, 25],
    ['mock paper in practice mode', { examType: '4', obj: json({ paper_id: P.scenePaper, pattern: 1 }) }, `GET tk/paper-items/${P.scenePaper}/0/1`, 15],
    ['past paper in exam mode', { examType: '5', obj: json({ paper_id: P.freePaper, pattern: 2 }) }, `GET tk/paper-items/${P.freePaper}/0/0`, 8],
    ['sprint paper with an empty mode', { examType: '13', obj: json({ paper_id: P.sprintPaper }) }, `GET tk/paper-items/${P.sprintPaper}/0/1`, 6],
    ['intelligent assessment', { examType: '7', obj: json({ subject_id: S.xingce, purchased: 1 }) }, `GET tk/assess-items/${S.xingce}`, 10],
    ['the question of an ask', { examType: '12', obj: json({ item_id: 10003 }) }, 'GET tk/item/10003', 1],
    ['frequently missed questions', { examType: '14', obj: json({ know_id: P.trickyChapter }) }, `GET tk/tricky-items/${P.trickyChapter}`, 2],
    ['one question of the favourites', { examType: '21', record_url: 'tk/item/10004', recordType: 'collectSearch' }, 'GET tk/item/10004', 1],
  ])('%s', async (_, query, request, count) => {
    const p = await openPractice(server, { title: '练习', ...query })
    // Just the first request is compared, because a load may be followed by an `item-extra`
    // request for the question on show.
    expect(p.paths()[0]).toBe(request)
    expect(p.vm.examList).toHaveLength(count)
    // `examList` is the whole set and `exerciseList` the slides of the swiper. They are equally
    // long here; a trial is where they part, with 25 questions but 10 slides.
    expect(p.vm.exerciseList).toHaveLength(count)
    expect(p.el().querySelector('.p-bar__title')?.textContent).toBe('练习')
    expect(p.t.ui.loading).toBeNull()
    if (count === 0) expect(p.text()).toContain('暂无试题')
  })

  it('posts the structure ids of an assembled paper and flattens its groups in order', async () => {
    const ids = server.app.ctx.db.prepare("SELECT id FROM tk_structs WHERE owner = 'paper' AND owner_id = ? ORDER BY sort").all(P.assemblePaper) as Array<{ id: number }>
    // The third and the fifth structure, with a gap between them, so sending the first two or the
    // complete list would not match.
    const structs = [ids[2]!.id, ids[4]!.id]
    const p = await openPractice(server, { examType: '9', obj: json({ paper_id: P.assemblePaper, structs }) })
    expect(p.paths()[0]).toBe(`POST tk/paper/assemble/items/${P.assemblePaper}`)
    expect(p.http.sent[0]!.data).toMatchObject({ structs })
    // Two groups come back, with two and four questions. The flattened list numbers them straight
    // through, 1 to 6, instead of starting again at 1 in the second group, and each question
    // carries its group's name.
    expect(p.vm.examList.map((q) => [q.no, q.stru_name])).toEqual([
      [1, '数量关系'], [2, '数量关系'], [3, '资料分析'], [4, '资料分析'], [5, '资料分析'], [6, '资料分析'],
    ])
    expect(p.vm.item_num).toBe(6)
  })

  it.each([
    ['obj that is not JSON', { examType: '3', obj: '{"know_id":' }],
    ['list that is not JSON', { examType: '6', list: '[{' }],
    ['a record_url of another shape', { examType: '3', record_url: 'user/info' }],
    ['a kind that loads nothing without a list', { examType: '6' }],
    ['no query at all', {}],
  ])('%s: the empty state and no request', async (_, query) => {
    const p = await openPractice(server, query)
    // An unreadable query must neither throw nor fall back to some default set: nothing at all is
    // requested.
    expect(p.paths()).toEqual([])
    expect(p.text()).toContain('暂无试题')
    expect(p.el().querySelector('.q-swiper')).toBeNull()
  })

  it('a failed load toasts its info and ends on the empty state', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter({ know_id: 99999 }) })
    // The complete toast list is compared, so a second message for the same failure would break
    // this. The next check matters as much: the loading indicator has to close on the failure path
    // too.
    expect(p.t.ui.toasts).toEqual([{ title: '章节不存在', icon: 'none', duration: 2000 }])
    expect(p.t.ui.loading).toBeNull()
    expect(p.text()).toContain('暂无试题')
  })

  it('an errors-only review of a record without wrong answers shows the empty state', async () => {
    // The last segment of a `kno-record` address picks the review: `/1` asks for the wrong answers
    // alone, `/0` for the full analysis. With no question left there is nothing to load extras
    // for, hence exactly one request.
    const p = await openPractice(server, { examType: '3', title: '查看解析', record_url: `tk/kno-record/${P.finishedKnoRecord}/1`, recordType: 'error' })
    expect(p.paths()).toEqual([`GET tk/kno-record/${P.finishedKnoRecord}/1`])
    expect(p.text()).toContain('暂无试题')
  })

  it('resumes a record at its first unanswered question (the listening one) and loads its extras', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter({ record_id: P.resumeRecord }) }, { storage: { isDoFirst: '' } })
    // `current` counts from 0, so 6 is the seventh question. The window around it is one slide to
    // either side: 5, 6 and 7.
    expect(p.vm.current).toBe(6)
    expect(p.vm.examList[6]!.id).toBe(P.listeningItem)
    expect(p.paths()).toContain(`GET tk/item-extra/${P.listeningItem}`)
    expect(p.shownSlides()).toEqual([5, 6, 7])
    expect(p.slide(6)!.querySelector('.q-audio')).not.toBeNull()
  })

  it('kind 6 prepares its list from the query as delivered: "%" stays, "错" is "B", the start is `current`', async () => {
    // A bare "%" before a character that is no hex digit makes `decodeURIComponent` throw, so a
    // second decoding of the delivered list would lose the whole set on this text.
    const list = questions(5).map((q, i) => ({ ...q, content: `增长50%，第${i + 1}题` }))
    list[3] = question({ id: 104, no: 4, type: 4, answer: '错', options: undefined, content: '判断' })
    const p = await openPractice(server, { examType: '6', title: '查看解析', current: '4', list: json(list), obj: json({ last_examType: 3 }) })
    // The list came with the launch, so no set is fetched; requests for a question's extras are
    // allowed and filtered out.
    expect(p.paths().filter((x) => !x.includes('item-extra'))).toEqual([])
    // The launch counts from 1 and the page from 0: `current: '4'` opens index 3, which is the
    // true-or-false question put there above.
    expect(p.vm.current).toBe(3)
    expect(p.vm.examList[0]!.content).toBe('增长50%，第1题')
    expect(p.vm.examList[3]!.answer).toBe('B')
    // Derived from `last_examType` in `obj`: 3, the chapter practice, gives `knowledge_record`.
    expect(p.vm.source_type).toBe('knowledge_record')
    expect(p.slide(3)!.textContent).toContain('正确答案B')
  })
})

describe('review kinds', () => {
  it('the analysis of a record shows every answer from the first question, without mark or see-answer', async () => {
    const p = await openPractice(server, { examType: '3', title: '查看解析', record_url: `tk/kno-record/${P.resumeRecord}/0`, recordType: 'analysis' })
    expect(p.vm.current).toBe(0)
    expect(p.vm.examList.every((q) => q.analysisShow)).toBe(true)
    expect(p.vm.lx_name).toBe('综合强化训练（一）')
    // The exact footer, so a mark or see-answer button appearing in a review fails here.
    expect(p.footer()).toEqual(['答题卡', '收藏'])
    const first = p.slide(0)!.textContent!
    for (const text of ['答案', '回答正确', '正确答案', '我的答案', '作答人次', '错误率', '解析', '试题笔记', '做笔记']) expect(first).toContain(text)
  })

  it('the wrong answers of a record, jumped to by the number the card shows', async () => {
    const p = await openPractice(server, { examType: '3', record_url: `tk/kno-record/${P.resumeRecord}/1`, recordType: 'error' })
    expect(p.vm.examList.map((q) => q.no)).toEqual([2, 5])
    expect(p.slide(0)!.textContent).toContain('回答错误')
    // The bus message carries the question's `no`, not its position. The list holds numbers 2 and
    // 5, so 5 leads to index 1; reading it as a position would point past the end of this list.
    p.t.bus.emit('updateData', 5)
    await settle()
    expect(p.vm.current).toBe(1)
    // No question here has the number 3, so the jump is ignored and the page stays where it was.
    p.t.bus.emit('updateData', 3)
    expect(p.vm.current).toBe(1)
  })

  it('kind 12 has no footer and a swiper 49 px taller', async () => {
    fakeTime()
    // the swiper is measured a second after the set arrives
    const ask = await openPractice(server, { examType: '12', obj: json({ item_id: 10003 }) })
    await tick(1000)
    expect(ask.el().querySelector('.p-foot')).toBeNull()
    const tall = ask.vm.swiperHeight as number
    const other = await openPractice(server, { examType: '21', record_url: 'tk/item/10003', recordType: 'errorSearch' })
    await tick(1000)
    // The 49 px are the footer's: kind 12 draws none and its swiper takes the room.
    expect(tall - (other.vm.swiperHeight as number)).toBe(49)
    // Comes to 697, which makes the swiper without a footer 746.
    expect(other.vm.swiperHeight).toBe(844 - 20 - 44 - 49 - 34)
  })
})

describe('the question window', () => {
  it('a bought chapter of 25: from position 2 on only three slides carry content, and only they are drawn', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    for (let i = 0; i < 4; i++) await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    expect(p.vm.current).toBe(4)
    // A slide outside the window stays in the list as an empty object, so having an `id` is what
    // tells a filled slide from an empty one. The list keeps its length and the positions do not
    // shift.
    const filled = p.vm.exerciseList.flatMap((s, i) => ('id' in s ? [i] : []))
    expect(filled).toEqual([3, 4, 5])
    // the slides a step left go in the page's next idle moment
    await untilHeld(() => p.shownSlides().length === 3)
    expect(p.shownSlides()).toEqual([3, 4, 5])
    expect(p.slide(4)!.querySelector('.q-head__no')!.textContent).toBe('5/25')
  })

  it('a step moves the track at once and draws the entering neighbour in the next idle moment; slides off screen are inert', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    // Lets the first idle moment pass, so that slide 1 is already drawn when the steps begin.
    await tick(20)
    // what each slide in the page shows: its number and its answer controls, or nothing yet
    const drawn = () =>
      Object.fromEntries(
        p.shownSlides().map((i) => {
          const s = p.slide(i)!
          const body = s.querySelectorAll('.q-option, .q-typed').length
          return [i, s.querySelector('.q-head__no') ? `${s.querySelector('.q-head__no')!.textContent}${body ? '+' : ''}` : null]
        }),
      )
    // Neighbours stay in the DOM beside the current slide; `inert` keeps focus and taps away from
    // them. Just the current slide may lack it, both right after a step and once the page is idle.
    const inert = () => p.shownSlides().filter((i) => p.slide(i)!.hasAttribute('inert'))
    expect(drawn()).toEqual({ 0: '1/25+', 1: '2/25+' })
    for (const [step, atOnce, whenIdle] of [
      // from 0 to 1: slide 2 enters empty
      [1, { 0: '1/25+', 1: '2/25+', 2: null }, { 0: '1/25+', 1: '2/25+', 2: '3/25+' }],
      // from 1 to 2: slide 0 leaves as it was and goes when idle; slide 3 enters empty
      [2, { 0: '1/25+', 1: '2/25+', 2: '3/25+', 3: null }, { 1: '2/25+', 2: '3/25+', 3: '4/25+' }],
    ] as const) {
      await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
      expect(p.vm.current).toBe(step)
      // The faked clock stands still between the tap and the next `tick`, which is what makes this
      // in-between state visible: the track has moved, but the entering slide has no content yet.
      expect(drawn()).toEqual(atOnce)
      expect(inert()).toEqual(p.shownSlides().filter((i) => i !== step))
      await tick(20)
      expect(drawn()).toEqual(whenIdle)
      expect(inert()).toEqual(p.shownSlides().filter((i) => i !== step))
    }
  })

  it('a chapter trial of 25 has ten slides and opens the prompt on the tenth; "再看看" goes on there', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter({ purchased: 0 }) })
    expect(p.vm.exerciseList).toHaveLength(10)
    // Nine steps from index 0 arrive at index 9, the tenth and last slide of the trial.
    for (let i = 0; i < 9; i++) await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    expect(p.vm.current).toBe(9)
    expect(p.text()).toContain('当前已是试做的最后一题')
    await p.tap([...p.el().querySelectorAll('.p-dialog__btn')].find((b) => b.textContent === '再看看'))
    expect(p.vm.promptShow).toBe(false)
    // Dismissing the prompt unlocks nothing: there is no eleventh slide, so another step leaves
    // the position at 9.
    await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    expect(p.vm.current).toBe(9)
  })

  it('a chapter trial of 6 opens the prompt on arriving at the sixth', async () => {
    // A trial shorter than ten keeps its full length, and the prompt belongs to its last slide:
    // four steps reach index 4 without it, the fifth reaches index 5 and opens it.
    const p = await openPractice(server, { examType: '13', obj: json({ paper_id: P.sprintPaper, from: 'section', purchased: 0 }) })
    expect(p.vm.exerciseList).toHaveLength(6)
    for (let i = 0; i < 4; i++) await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    expect(p.vm.promptShow).toBe(false)
    await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    expect(p.vm.promptShow).toBe(true)
  })

  it('a question outside the purchase opens the expired popup; "关闭" leaves the page', async () => {
    // `is_fee` 0 marks a question outside the purchase. Positions 3 to 5 get it, so
    // `firstFeeIndex` is 3 and the slide there stays an empty object: the content of an unpaid
    // question is not handed to the swiper.
    const list = questions(6).map((q, i) => ({ ...q, is_fee: i >= 3 ? 0 : 1 }))
    const p = await openPractice(server, { examType: '21', list: json(list), recordType: '' })
    expect(p.vm.firstFeeIndex).toBe(3)
    expect(p.vm.exerciseList[3]).toEqual({})
    await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    // The third step, from index 2 to 3, lands on the first unpaid question and opens the popup.
    await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    expect(p.vm.pastShow).toBe(true)
    expect(p.text()).toContain('您购买的试题已过期')
    await p.tap([...p.el().querySelectorAll('.p-dialog__btn')].find((b) => b.textContent === '关闭'))
    // Leaving goes through the page stack and finishes later than the tap, hence the wait.
    await vi.waitFor(() => expect(p.stack.stack.some((r) => r.route.endsWith('doexercise'))).toBe(false))
  })

  it('the answer card jump goes without animation, and 100 ms later at 50 ms for good', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    expect(p.vm.duration).toBe(500)
    p.t.bus.emit('updateData', 14)
    await settle()
    // Number 14 is index 13. The duration has to be 0 while the position changes, or the swiper
    // would slide across the slides in between.
    expect([p.vm.current, p.vm.duration]).toEqual([13, 0])
    await tick(100)
    expect(p.shownSlides()).toEqual([12, 13, 14])
    expect(p.vm.duration).toBe(50)
    // A number beyond the set of 25 is ignored, as is one missing from the list.
    p.t.bus.emit('updateData', 99)
    expect(p.vm.current).toBe(13)
  })

  it('opens the answer card with the whole set as plain JSON and its launch record', async () => {
    // The ">" in the name checks that the title reaches the card's query unchanged.
    const p = await openPractice(server, { examType: '3', testName: '综合强化>训练', obj: chapter({ purchased: 1 }) })
    await p.tap([...p.el().querySelectorAll('.p-foot__item')].find((b) => b.textContent === '答题卡'))
    await vi.waitFor(() => expect(p.top().route).toBe('pages/questionIndex/doexercise/answercard/answercard'))
    const top = p.top()
    // The card gets the full 25 questions, although the swiper fills no more than a few slides at
    // a time.
    expect(JSON.parse(top.query.list!)).toHaveLength(25)
    expect(top.query).toMatchObject({ testName: '综合强化>训练', examType: '3' })
    // Compared as a whole, so a field added to or dropped from this record shows up here.
    // `firstFeeIndex` is -1 when the set has no question outside the purchase.
    expect(JSON.parse(top.query.obj!)).toEqual({ last_examType: '', from: 'section', purchased: 1, recordType: '', reportType: '', testPattern: '', firstFeeIndex: -1 })
  })
})

describe('answering', () => {
  // Looked up anew on each call, because slides enter and leave the DOM as the page moves. The
  // slide must be in the window at that moment, or the lookup has nothing to search in.
  const option = (p: Awaited<ReturnType<typeof openPractice>>, slide: number, val: string) =>
    p.slide(slide)!.querySelector<HTMLElement>(`.q-option[data-val="${val}"]`)!

  it('a single choice moves on after 200 ms; taps within the 1000 ms lock and held presses are no picks; a long press excludes', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    await p.tap(option(p, 0, 'B'))
    expect(p.vm.examList[0]!.u_answer).toBe('B')
    expect(p.vm.isDoTest).toBe(true)
    await tick(200)
    expect(p.vm.current).toBe(1)
    // Only 200 ms have passed since the pick on slide 0, so the 1000 ms lock still holds and this
    // tap leaves question 2 unanswered. It catches a double tap that would otherwise answer the
    // question just slid in.
    await p.tap(option(p, 1, 'C'))
    expect(p.vm.examList[1]!.u_answer).toBe('')
    // 200 + 800 = 1000 ms since the first pick: the lock is over, and what follows depends on the
    // length of the press alone.
    await tick(800)
    // the pointer's own time, on the faked clock
    const press = (type: string) => {
      const e = new PointerEvent(type, { isPrimary: true, bubbles: true })
      // `timeStamp` is a read-only getter on the event's prototype, so an own property has to
      // cover it.
      Object.defineProperty(e, 'timeStamp', { value: Date.now() })
      option(p, 1, 'C').dispatchEvent(e)
    }
    press('pointerdown')
    // 300 ms is too long for a tap and too short for a long press: neither a pick nor an exclusion
    // follows.
    await tick(300)
    press('pointerup')
    expect(p.vm.examList[1]!.u_answer).toBe('')
    press('pointerdown')
    // 600 ms does count as a long press, and option C, index 2, turns grey.
    await tick(600)
    press('pointerup')
    expect(p.vm.examList[1]!.options![2]!.isGrey).toBe(true)
    expect(option(p, 1, 'C').querySelector('.q-badge--grey')).not.toBeNull()
  })

  it('a quick tap whose handlers run late on a busy phone is still a pick: the press is timed by the pointer', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    const at = Date.now()
    const pointer = (type: string, timeStamp: number) => {
      const e = new PointerEvent(type, { isPrimary: true, bubbles: true })
      Object.defineProperty(e, 'timeStamp', { value: timeStamp })
      option(p, 0, 'B').dispatchEvent(e)
    }
    pointer('pointerdown', at)
    // the main thread was busy: the release is handled 300 ms later, the finger lifted after 50
    await tick(300)
    // By the handlers' clock this press lasted 300 ms, which the test above shows to be no pick;
    // by the event stamps it lasted 50 ms. Picking B proves that the stamps decide.
    pointer('pointerup', at + 50)
    expect(p.vm.examList[0]!.u_answer).toBe('B')
  })

  // Both settings stay on the question, unlike the default above, which moves on after a pick.
  // Setting 1 reveals the answer at once; setting 2 keeps it hidden.
  it.each([
    ['shows the answer', 1, true, 0],
    ['memorises: nothing more', 2, false, 0],
  ])('the answer setting %s', async (_, basicIdx, shown, current) => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    p.vm.basicIdx = basicIdx
    await p.tap(option(p, 0, 'A'))
    await settle()
    expect(p.vm.examList[0]!.analysisShow).toBe(shown)
    expect(p.vm.current).toBe(current)
    if (shown) expect(p.slide(0)!.textContent).toContain('回答错误')
  })

  it('multiple choice toggles; a free-text answer is typed and judged by hand', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    p.t.bus.emit('updateData', 9)
    await settle()
    // Three taps with no `tick` between them all count, so the lock after a single choice does not
    // hold back multiple choice. The letters are joined with commas, and the complete set scores
    // as right.
    for (const v of ['A', 'B', 'D']) await p.tap(option(p, 8, v))
    expect(p.vm.examList[8]).toMatchObject({ u_answer: 'A,B,D', is_right: 1, u_score: 1 })
    p.t.bus.emit('updateData', 15)
    await settle()
    const area = p.slide(14)!.querySelector('textarea')!
    expect(area.placeholder).toBe('请作答')
    area.value = '加强宣传'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // take over the text.
    area.dispatchEvent(new Event('input'))
    expect(p.vm.examList[14]).toMatchObject({ u_answer: '加强宣传', myAnswer: '加强宣传' })
    // the neighbours' late drawing, the extras load and the jump's animation run on page timers: let them finish first
    await tick(100)
    // Set straight on the state to bring up the manual judgement, without going through whatever
    // step leads to it in use.
    p.vm.examList[14]!.judgeShow = true
    await settle()
    expect(p.slide(14)!.textContent).toContain('手动评判是否正确')
    await p.tap([...p.slide(14)!.querySelectorAll('.q-judge__choice')].find((b) => b.textContent === '正确'))
    expect(p.vm.examList[14]).toMatchObject({ is_right: 1, isJudge: true, radioValue: '正确' })
  })

  it('exam mode scores a free-text answer through the score entry', async () => {
    // `pattern: 2` in `obj` is what turns a kind 6 launch into exam mode; the question is worth 10
    // points.
    const k6 = await openPractice(server, { examType: '6', list: json([question({ type: 5, options: undefined, u_answer: '答', score: 10 })]), obj: json({ pattern: 2 }) })
    expect(k6.slide(0)!.textContent).toContain('总分:10')
    await k6.tap(k6.slide(0)!.querySelector('.q-grade__score'))
    const field = k6.el().querySelector<HTMLInputElement>('.p-dialog__field')!
    expect(field.placeholder).toBe('请输入得分')
    field.value = '15'
    field.dispatchEvent(new Event('input'))
    await settle()
    // The cap applies while typing, before "确定": 15 is more than the question's 10 and becomes 10
    // in the field itself.
    expect(field.value).toBe('10')
    await k6.tap([...k6.el().querySelectorAll('.p-dialog__btn')].find((b) => b.textContent === '确定'))
    // The score is kept twice: `u_score` as the number 10 and `askScore` as the text with two
    // decimals that the slide shows.
    expect(k6.vm.examList[0]).toMatchObject({ u_score: 10, is_right: 1, askScore: '10.00' })
    expect(k6.slide(0)!.querySelector('.q-grade__score')!.textContent).toBe('10.00')
  })

  it('"看答案" shows and hides an unanswered question and loads its extras once shown', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    // The button changes its label with the state, so it is found by either one.
    const see = () => [...p.el().querySelectorAll('.p-foot__item')].find((b) => b.textContent === '看答案' || b.textContent === '收起答案')
    await p.tap(see())
    await settle()
    expect(p.footer()).toContain('收起答案')
    expect(p.slide(0)!.textContent).toContain('未作答')
    expect(p.paths()).toContain('GET tk/item-extra/10001')
    expect(p.vm.examList[0]!.testNotes).toHaveLength(1)
    // Joined without a separator, so the " > " between the levels has to come from the titles
    // themselves.
    expect(p.vm.examList[0]!.knowFrom!.map((k) => k.title).join('')).toBe('言语理解与表达 > 片段阅读 > 中心理解')
    await p.tap(see())
    expect(p.footer()).toContain('看答案')
  })

  it('the first mark opens the popup and "我知道了" keeps `isSign`; later marks toast', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    const mark = () => [...p.el().querySelectorAll('.p-foot__item')].find((b) => b.textContent!.includes('标记'))
    await p.tap(mark())
    expect(p.vm.examList[0]!.sign).toBe(2)
    expect(p.text()).toContain('标记试题仅显示在本次做题的答题卡中单击标记，再次点击取消')
    await p.tap([...p.el().querySelectorAll('.p-dialog__btn')].find((b) => b.textContent === '我知道了'))
    expect(p.t.storage.get('isSign')).toBe(1)
    await p.tap(mark())
    expect(p.footer()).toContain('标记')
    await p.tap(mark())
    // Of the three taps the first marks and opens the popup without a toast; the second takes the
    // mark off and the third sets it again, which gives this order.
    expect(p.t.ui.toasts.map((t) => t.title)).toEqual(['取消标记成功', '标记成功'])
    // `footer()` returns a list and `toContain` compares its entries exactly, so the trailing
    // space is part of the expected label.
    expect(p.footer()).toContain('取消标记 ')
  })

  it('the favourite toggles through the server and shows its info', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    const star = () => [...p.el().querySelectorAll('.p-foot__item')].find((b) => b.textContent!.includes('收藏'))
    await p.tap(star())
    await settle()
    expect([p.vm.isCollect, p.vm.examList[0]!.favorite]).toEqual([true, 1])
    expect(p.footer()).toContain('取消收藏')
    await p.tap(star())
    await settle()
    expect([p.vm.isCollect, p.vm.examList[0]!.favorite]).toEqual([false, 0])
    expect(p.t.ui.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消收藏成功'])
    // One request per tap, both for the same question.
    expect(p.http.sent.filter((r) => r.url.endsWith('tk/favorite')).map((r) => r.data!.itemId)).toEqual([10001, 10001])
  })

  it('a failed favourite reverts the control and shows the failure info', async () => {
    // Returning undefined leaves a request to the practice server, so the chapter loads as usual
    // and just the favourite is refused.
    const refuse = (req: HttpRequest) => (req.url.endsWith('tk/favorite') ? { code: 0, info: '操作过于频繁' } : undefined)
    const p = await openPractice(server, { examType: '3', obj: chapter() }, { answer: refuse })
    await p.tap([...p.el().querySelectorAll('.p-foot__item')].find((b) => b.textContent === '收藏'))
    await settle()
    // Both places have to agree after the failure: the footer's `isCollect` and the question's own
    // `favorite`, from which the state is shown again later.
    expect([p.vm.isCollect, p.vm.examList[0]!.favorite]).toEqual([false, 0])
    expect(p.t.ui.toasts).toEqual([{ title: '操作过于频繁', icon: 'none', duration: 2000 }])
  })

  it('the wrong-question drill starts afresh: answers, judgements and states cleared, a new record', async () => {
    // The launch brings a `recordType` and a record id of 9; both must be gone once the drill is
    // prepared, as the checks below show.
    const p = await openPractice(server, { examType: '27', title: '我的错题', recordType: 'errorReform', obj: json({ subject_id: S.xingce, purchased: 1, record_id: 9 }) })
    expect(p.paths()[0]).toBe(`GET tk/errors-items/${S.xingce}`)
    const list = p.vm.examList as QuestionItem[]
    // Guards the next line: `every` is true for an empty list and would prove nothing.
    expect(list.length).toBeGreaterThan(3)
    expect(list.every((q) => q.u_answer === '' && !q.analysisShow && (q.options ?? []).every((o) => !o.selected && !o.isRight && !o.isError))).toBe(true)
    expect([p.vm.current, p.vm.recordType, p.vm.record_id, p.vm.record_status, p.vm.examType]).toEqual([0, '', 0, 1, 27])
    // With `recordType` cleared the set is an ordinary practice again, so see-answer is offered.
    expect(p.footer()).toContain('看答案')
  })
})

describe('listening questions and the page lifecycle', () => {
  // The address is percent-encoded and the download is expected under its decoded form. The length
  // of 3 seconds sets when playing stops; the second question has no audio.
  const listening = () => [question({ id: P.listeningItem, audio: 'http://127.0.0.1:8080/static/demo/%E5%90%AC%E5%8A%9B.wav', duration: 3 }), question({ id: 2, no: 2 })]

  it('plays, ticks each second, and stops and resets after the length', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '6', list: json(listening()) })
    await p.tap(p.slide(0)!.querySelector('.q-audio__btn'))
    expect(p.audio.downloads).toEqual(['http://127.0.0.1:8080/static/demo/听力.wav'])
    await tick(300)
    const player = p.audio.players[0]!
    // The order counts: the source is set before playing starts, and the player then goes to the
    // stored position, 0 on a first play.
    expect(player.calls).toEqual(['src blob:test/1', 'play', 'seek 0'])
    // White space is removed, so position and length run together: "00:01" and "00:03" read as
    // `00:0100:03`.
    const bar = () => p.slide(0)!.querySelector('.q-audio')!.textContent!.replace(/\s/g, '')
    await tick(1000)
    expect(bar()).toBe('00:0100:03')
    await tick(2000)
    expect(p.vm.examList[0]).toMatchObject({ showTime1: '00:03', audioSeek: 3, audioTime: 66, isPlay: true })
    // The third second still shows 00:03 as playing; the stop and the reset to zero come with the
    // tick after it.
    await tick(1000)
    expect(p.vm.examList[0]).toMatchObject({ showTime1: '00:00', audioSeek: 0, audioTime: 0, isPlay: false })
    expect(player.calls.at(-1)).toBe('stop')
  })

  it.each([
    ['a download answered with 404', 404],
    ['a download that fails', 'fail' as const],
  ])('%s sets it back to not playing', async (_, status) => {
    const p = await openPractice(server, { examType: '6', list: json(listening()) })
    // Set before the tap, since the tap starts the download. No player may be created for a file
    // that never arrived.
    p.audio.answerDownloads(status)
    await p.tap(p.slide(0)!.querySelector('.q-audio__btn'))
    await settle()
    expect(p.vm.examList[0]!.isPlay).toBe(false)
    expect(p.audio.players).toHaveLength(0)
  })

  it('uses an address that does not decode as it is, and a kept copy in its place', async () => {
    // The first address ends its escapes with "%A.", which is no complete escape, so decoding
    // throws and the address has to be used as it stands.
    const list = [question({ id: 1, audio: 'http://h/a%E0%A4%A.mp3', duration: 2 }), question({ id: 2, no: 2, audio: 'http://h/b.mp3' })]
    // Storage maps an address to its kept copy; the local path then takes the address's place in
    // the same download call.
    const p = await openPractice(server, { examType: '6', list: json(list) }, { storage: { 'http://h/b.mp3': '_doc/audio/b.mp3' } })
    await p.tap(p.slide(0)!.querySelector('.q-audio__btn'))
    await p.tap(p.el().querySelector('.p-foot__arrow[aria-label="下一题"]'))
    await p.tap(p.slide(1)!.querySelector('.q-audio__btn'))
    expect(p.audio.downloads).toEqual(['http://h/a%E0%A4%A.mp3', '_doc/audio/b.mp3'])
    // Playing the second question must leave the first one stopped.
    expect(p.vm.examList[0]!.isPlay).toBe(false)
  })

  it("without a length takes the player's own, and stops the ticker when the player ends or fails", async () => {
    const list = [question({ id: 1, audio: 'http://h/a.mp3', duration: 0 })]
    fakeTime()
    const p = await openPractice(server, { examType: '6', list: json(list) })
    await p.tap(p.slide(0)!.querySelector('.q-audio__btn'))
    await tick(300)
    const player = p.audio.players[0]!
    // The question has no length of its own, so the player's 90 seconds are taken over and shown
    // as 01:30.
    player.setDuration(90)
    await tick(1000)
    expect(p.vm.examList[0]).toMatchObject({ duration: 90, showTime2: '01:30', showTime1: '00:01' })
    player.advance(90)
    await settle()
    // Three more seconds after the end: a ticker still running would have moved the time off
    // 00:00.
    await tick(3000)
    expect(p.vm.examList[0]).toMatchObject({ isPlay: false, showTime1: '00:00' })
    await p.tap(p.slide(0)!.querySelector('.q-audio__btn'))
    // 300 ms until the player starts, as in the first play, plus one second of ticking.
    await tick(1300)
    player.fail()
    // Read after the failure and compared three seconds later: any change would mean the ticker
    // outlived the player.
    const seek = p.vm.examList[0]!.audioSeek
    await tick(3000)
    expect(p.vm.examList[0]).toMatchObject({ isPlay: false, audioSeek: seek })
  })

  it('hiding stops the player and every ticker; unloading destroys it and removes the listeners', async () => {
    fakeTime()
    const p = await openPractice(server, { examType: '6', list: json(listening()) })
    expect([p.t.bus.listenerCount('updateData'), p.t.bus.listenerCount('is_digg'), p.keyboard.listeners]).toEqual([1, 1, 1])
    await p.tap(p.slide(0)!.querySelector('.q-audio__btn'))
    await tick(1300)
    // another page on top hides the practice page, and going back shows it again
    await p.tap([...p.el().querySelectorAll('.p-foot__item')].find((b) => b.textContent === '答题卡'))
    await untilHeld(() => p.top().route.includes('answercard'))
    expect(p.vm.examList[0]!.isPlay).toBe(false)
    expect(p.audio.players[0]!.calls.at(-1)).toBe('stop')
    const seek = p.vm.examList[0]!.audioSeek
    await tick(3000)
    expect(p.vm.examList[0]!.audioSeek).toBe(seek)
    await p.stack.navigateBack()
    // Coming back must not add a second keyboard listener to the first.
    expect(p.keyboard.listeners).toBe(1)
    expect(p.keyboard.hidden).toBe(1)
    // The page has been shown twice by now, at the opening and on the way back from the card.
    expect(p.t.stats.modules.filter((m) => m.key === 'is_do_exercise')).toHaveLength(2)
    // The device's back press leaves the practice page on top; the back button in the bar is what
    // then unloads it.
    await p.stack.pressBack()
    expect(p.top().route).toBe('pages/questionIndex/doexercise/doexercise')
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
    await settle()
    expect(p.audio.players[0]!.destroyed).toBe(true)
    // Back to zero: listeners left behind would let an unloaded page react to the next page's
    // messages.
    expect([p.t.bus.listenerCount('updateData'), p.t.bus.listenerCount('is_digg'), p.keyboard.listeners]).toEqual([0, 0, 0])
  })

  it('hides the footer while the keyboard is up', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    p.keyboard.setHeight(300)
    await settle()
    expect(p.el().querySelector('.p-foot')).toBeNull()
    p.keyboard.setHeight(0)
    await settle()
    expect(p.el().querySelector('.p-foot')).not.toBeNull()
  })

  it('`is_digg` reloads the extras of the current question', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    // Cuts off the requests of the opening, so that just those caused by the message are compared.
    const before = p.paths().length
    p.t.bus.emit('is_digg', {})
    await settle()
    // The extras are fetched although the answer is not shown, and the set itself is not loaded
    // again, which keeps the answers given so far.
    expect(p.paths().slice(before)).toEqual(['GET tk/item-extra/10001'])
  })
})
