/*
 * Checks the practice window's rules as plain functions on a state object, with no page mounted.
 * Question sets come from the testing helpers, and a state is either laid out directly by
 * setUpWindow or loaded through getExamList. The functions change that state in place, so a test
 * steps, jumps or presses an arrow and then reads both the returned effects and the fields left
 * behind. Slides are compared with the questions by identity, because a filled slide holds the
 * question object itself.
 */
import { describe, expect, it } from 'vitest'
import { getExamList } from './loading'
import { questions, richDeps, state } from './testing'
import type { PracticeState, QuestionItem } from './types'
import {
  EMPTY_SLIDE,
  getBound,
  jumpToNo,
  nextArrow,
  optionBadge,
  pagingStep,
  prevArrow,
  setUpWindow,
  showPopup,
  startPosition,
  swiperHeight,
} from './window'

/** The numbers of the slides that carry their question. */
const filled = (s: PracticeState) =>
  s.exerciseList.flatMap((x, i) => (x === EMPTY_SLIDE ? [] : [(x as QuestionItem).no === i + 1 ? i : `wrong ${i}`]))

/**
 * Both field sets are shared by the tables below. The trial object is also compared by identity in
 * the window test, so its rows must pass this very object, not a copy.
 */
const bought = { purchased: 1 }
const trial = { from: 'section', purchased: 0 }

/** A practice of `n` questions at `current`, its window set up. */
function practice(n: number, fields: Partial<PracticeState> = {}, answered = 0): PracticeState {
  // The given fields are spread last, so a test can override the defaults; getExamList then fills
  // this same state, which is what the test gets back.
  const s = state({ examType: 3, isFirst: '1', ...fields })
  getExamList(s, questions(n, answered), richDeps())
  return s
}

// The bound is a position, not a count: a trial of 25 stops at 10 - 1 = 9, while a trial of 6
// stops at its own last position, 5. A fee index of 7 gives 6. An index of 0 gives -1, so no
// following slide is ever filled, and an index of 25 in a set of 25 lies outside the set and does
// not apply.
describe('the bound', () => {
  it.each([
    ['bought', 25, bought, 24],
    ['bought, even from a chapter with a fee index', 25, { ...bought, from: 'section', firstFeeIndex: 3 }, 24],
    ['a chapter trial of 25', 25, trial, 9],
    ['a chapter trial of 10', 10, trial, 9],
    ['a chapter trial of 6', 6, trial, 5],
    ['a chapter not bought whose purchase flag is text "1"', 25, { from: 'section', purchased: '1' }, 24],
    ['a fee index', 25, { firstFeeIndex: 7 }, 6],
    ['a fee index at the first question', 25, { firstFeeIndex: 0 }, -1],
    ['a fee index beyond the set', 25, { firstFeeIndex: 25 }, 24],
    ['no fee index', 25, { firstFeeIndex: -1 }, 24],
  ])('%s: %i', (_, n, fields, bound) => {
    expect(getBound({ ...state(fields), examList: questions(n) })).toBe(bound)
  })
})

describe('the start position', () => {
  // The last argument is the position of the first unanswered question, with -1 when there is
  // none; kind 3 is the default because kinds 6 and 12 ignore that position.
  const start = (n: number, fields: Partial<PracticeState>, requested: number, firstUnanswered: number) =>
    startPosition({ ...state({ examType: 3, ...fields }), examList: questions(n) }, requested, firstUnanswered)

  it.each([
    ['the first unanswered question', 20, {}, 0, 4, 4, false],
    ['everything answered: the asked-for position', 20, {}, 6, -1, 6, false],
    ['kind 6 keeps the asked-for position', 20, { examType: 6 }, 6, 2, 6, false],
    ['kind 12 keeps the asked-for position', 20, { examType: 12 }, 0, 0, 0, false],
    ['a trial whose 13th is the first unanswered starts at the 10th with the prompt', 25, trial, 0, 12, 9, true],
    ['a trial whose 10th is the first unanswered', 25, trial, 0, 9, 9, true],
    ['a trial whose 9th is the first unanswered', 25, trial, 0, 8, 8, false],
    ['the reviews of records start at the first question', 20, { recordType: 'analysis' }, 6, 4, 0, false],
    ['a position beyond the set is its last slide', 20, { examType: 6 }, 40, -1, 19, false],
    ['a trial never starts beyond its tenth slide', 25, { ...trial, examType: 6 }, 20, -1, 9, false],
  ])('%s', (_, n, fields, requested, first, current, prompt) => {
    // With the first unanswered at 12, a trial is held at 9 and prompts. A trial of kind 6 asked
    // for 20 also ends at 9, but only through the final clamp to ten slides, so it does not
    // prompt.
    expect(start(n, fields, requested, first)).toEqual({ current, prompt })
  })
})

describe('the window', () => {
  it.each([
    ['a bought chapter at its start', 25, bought, 0, [0, 1]],
    ['a bought chapter at 1', 25, bought, 1, [0, 1, 2]],
    ['a bought chapter at 12', 25, bought, 12, [11, 12, 13]],
    ['a bought chapter at its end', 25, bought, 24, [23, 24]],
    ['a trial of 25 at its start: ten slides', 25, trial, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a trial at its tenth slide: no eleventh', 25, trial, 9, [8, 9]],
    ['a fee index of 5 at 4: the locked slide stays empty', 25, { firstFeeIndex: 5 }, 4, [3, 4]],
  ])('%s', (_, n, fields, current, slides) => {
    // The position is set before the window is laid out, so each row tests the layout alone,
    // without a paging step before it.
    const s = state({ examType: 6, ...fields, examList: questions(n), current })
    setUpWindow(s)
    // A trial begins with all ten slides filled, and nothing is emptied below position 2, hence
    // the full row at 0. At 9, slides 0 to 7 are emptied and the bound of 9 stops the next fill.
    // With a fee index of 5 the bound is 4, so slide 5 stays empty at position 4.
    expect(filled(s)).toEqual(slides)
    expect(s.exerciseList).toHaveLength(fields === trial ? 10 : n)
  })

  it('follows every step with only three slides filled from position 2 on', () => {
    const s = practice(25, bought)
    // The path mixes single steps, long moves in both directions and the last slide, since the
    // emptying relies on filledSlides naming each filled slide. A slide missing from that list
    // would keep its question after a long move such as 24 to 3.
    for (const p of [1, 2, 3, 10, 9, 24, 3]) {
      pagingStep(s, p)
      // At 24 the filter drops 25, which is no slide; position 1 is stepped through but not
      // checked, as emptying starts at 2.
      if (p >= 2) expect(filled(s)).toEqual([p - 1, p, p + 1].filter((i) => i < 25))
    }
  })
})

describe('the paging step', () => {
  // A trial prompts on arriving at its bound, the last slide it may show, whereas a fee index
  // opens the expired popup from the index itself onwards. Position 4 with an index of 5 is
  // therefore still free of popups.
  it.each([
    ['a trial of 25 arriving at its 10th', 25, trial, 9, 'prompt'],
    ['a trial of 25 at its 9th', 25, trial, 8, null],
    ['a trial of 6 arriving at its 6th', 6, trial, 5, 'prompt'],
    ['a fee index of 5 at the 6th', 25, { firstFeeIndex: 5 }, 5, 'expired'],
    ['a fee index of 5 beyond it', 25, { firstFeeIndex: 5 }, 8, 'expired'],
    ['a fee index of 5 before it', 25, { firstFeeIndex: 5 }, 4, null],
    ['bought', 25, { ...bought, from: 'section', firstFeeIndex: 5 }, 20, null],
  ])('%s: popup %j', (_, n, fields, position, popup) => {
    const s = state({ examType: 21, ...fields, examList: questions(n) })
    setUpWindow(s)
    const effects = pagingStep(s, position)
    expect(effects).toMatchObject({ scrollTop: true, popup, measure: true })
    // The slide reached is filled even behind the fee index, because the bound limits only the
    // fill of the following slide; the popup opens over a shown question.
    expect(s.exerciseList[position]).toBe(s.examList[position])
  })

  it('takes the footer states from the new question and asks for its extras when its analysis shows', () => {
    const s = practice(5, bought)
    // Question 3 alone gets these values, so the step back to 2 proves that the footer states are
    // worked out afresh and not carried over.
    Object.assign(s.examList[3]!, { favorite: 1, sign: 2, analysisShow: true })
    expect(pagingStep(s, 3).loadExtras).toBe(true)
    expect(s).toMatchObject({ isCollect: true, isSign: true, isSeeAnswer: true })
    expect(pagingStep(s, 2).loadExtras).toBe(false)
    expect(s).toMatchObject({ isCollect: false, isSign: false, isSeeAnswer: false })
  })

  // Memorising must come before loadExtras is read: it turns analysisShow on, and the same step
  // then asks for the extras.
  it('shows the answer of each question reached in memorise mode', () => {
    const s = practice(5, { ...bought, basicIdx: 2 })
    expect(pagingStep(s, 2).loadExtras).toBe(true)
    expect(s.examList[2]!.analysisShow).toBe(true)
    expect(s.examList[2]!.options!.map((o) => !!o.isRight)).toEqual([true, false, false, false])
  })

  it('clamps a reported position to the slides', () => {
    const s = practice(25, trial)
    // The clamp uses the slides, ten in a trial, not the 25 loaded questions, so 40 becomes 9.
    pagingStep(s, 40)
    expect(s.current).toBe(9)
  })

  it('the prompt popup carries the trial lines', () => {
    const s = state()
    showPopup(s, 'prompt')
    expect(s).toMatchObject({ promptShow: true, promptTitle1: '当前已是试做的最后一题', promptTitle2: '如想继续请先购买' })
  })
})

describe('the arrows and the jump', () => {
  it.each([
    ['previous at the first question', prevArrow, 0, false, 0],
    ['previous', prevArrow, 5, true, 4],
    ['next', nextArrow, 5, true, 6],
    ['next at the last slide', nextArrow, 24, false, 24],
  ])('%s', (_, arrow, from, moved, to) => {
    const s = practice(25, bought)
    pagingStep(s, from)
    expect(arrow(s)).toBe(moved)
    expect(s.current).toBe(to)
    // prevArrow does not fill the slide it lands on; it relies on the step before having filled
    // current - 1. nextArrow fills its target itself.
    expect(s.exerciseList[to]).toBe(s.examList[to])
  })

  it('next never passes the last slide of a trial', () => {
    const s = practice(25, trial)
    pagingStep(s, 9)
    expect(nextArrow(s)).toBe(false)
  })

  it('jumps by number, without animation, and restores 50 ms later', () => {
    const s = practice(25, bought)
    // The text '14' is read as a number and matches the question at 13 directly. The wait before
    // restoring is 100 ms; 50 is the animation duration put back then.
    expect(jumpToNo(s, '14')).toEqual({ target: 13, restoreAfterMs: 100, restoreDuration: 50 })
    expect(s).toMatchObject({ current: 13, duration: 0 })
    expect(s.exerciseList[13]).toBe(s.examList[13])
  })

  it('in a reduced set finds the question by its number', () => {
    const s = state({ examType: 3, recordType: 'error', isFirst: '1' })
    const list = questions(20, 20)
    // Every third question from the first is marked wrong: numbers 1, 4, 7, 10, 13, 16 and 19. In
    // that reduced set number 13 sits at position 4, and as there is no position 12, the search by
    // number has to find it.
    list.forEach((q, i) => (q.is_right = i % 3 === 0 ? 0 : 1))
    getExamList(s, list, richDeps())
    expect(jumpToNo(s, 13)?.target).toBe(4)
    expect((s.exerciseList[4] as QuestionItem).no).toBe(13)
  })

  // Number 15 exists among the 25 loaded questions, but its position 14 is past the trial's ten
  // slides. Each refusal returns before the duration or position is touched, so the duration stays
  // at 500.
  it.each([
    ['a number no question carries', 99],
    ['not a number', 'x'],
    ['a question beyond the trial', 15],
  ])('%s leaves the position', (_, no) => {
    const s = practice(25, trial)
    pagingStep(s, 3)
    expect(jumpToNo(s, no)).toBeNull()
    expect(s).toMatchObject({ current: 3, duration: 500 })
  })
})

// Each row sets flags that lower rules would also accept, which pins the order right, wrong,
// excluded, picked. The type '4' is text, since question types are converted before they are
// compared.
describe('the option badge', () => {
  it.each([
    ['right over everything', { isRight: true, isError: true, isGrey: true, selected: true }, 1, false, 'right'],
    ['wrong over excluded', { isError: true, isGrey: true }, 1, false, 'error'],
    ['excluded over picked', { isGrey: true, selected: true }, 1, false, 'grey'],
    ['picked in exam mode', { selected: true }, 1, true, 'multi'],
    ['picked single choice', { selected: true }, 1, false, 'single'],
    ['picked true or false', { selected: true }, '4', false, 'single'],
    ['picked multiple choice', { selected: true }, 2, false, 'multi'],
    ['plain', {}, 1, false, 'plain'],
  ])('%s', (_, flags, type, exam, look) => {
    expect(optionBadge({ val: 'A', content: '', ...flags }, { type }, exam)).toBe(look)
  })
})

describe('the swiper height', () => {
  // For kind 3 the sum is 800 - 20 - 44 - 30 - 49 - 10 = 647. Kind 4 leaves out the chapter bar
  // and gains 30; kind 12 leaves out the footer as well and gains another 49.
  const sizes = { windowHeight: 800, statusBarHeight: 20, chapterBarHeight: 30, safeAreaBottom: 10 }
  it.each([
    [3, 647],
    [2, 647],
    [4, 677],
    [12, 726],
  ])('kind %i: %i px', (kind, px) => {
    expect(swiperHeight(sizes, kind)).toBe(px)
  })
})
