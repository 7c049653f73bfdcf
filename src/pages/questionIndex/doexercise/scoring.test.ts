/*
 * Pins down how an answer turns into points, flags and an answer record. The score functions are
 * called directly with values; the handlers work on a state whose questions went through
 * `getExamList`, which they change in place. Their return value tells the page what is left to do,
 * such as moving on, unlocking or loading extras, and null or false means the action was refused.
 * Steps inside a test build on each other, but every test starts from a fresh state.
 */
import { describe, expect, it } from 'vitest'
import { getExamList } from './loading'
import {
  chooseAnswer,
  comfirm,
  examScore,
  getItemScore,
  inputGrade,
  longPress,
  onInput,
  practiceRight,
  radioChange,
  reformTest,
  scoreEntry,
  scoreInput,
  searchAnswer,
} from './scoring'
import { question, questions, richDeps, state } from './testing'
import type { PracticeState, QuestionItem } from './types'

/** The right answer A,C, full 2, part 0.5. */
const ac = (type: number, scene: number | undefined, u_answer: string) =>
  question({ type, scene, u_answer, answer: 'A,C', score: 2, scene_score: 0.5 })

// Rows read kind, scene, picked values, points, against the answer A,C worth 2 with a part score
// of 0.5. In scene 5 each wrong pick costs 0.5 and right picks then earn nothing: B,D gives -1,
// while A,B,C gives -0.5. In scenes 2 and 4 a single wrong pick removes the part score. Kinds 6
// and 7 compare the whole text, so C,A scores 0 there.
describe('getItemScore', () => {
  it.each([
    // kinds 2 and 3, by scene, the worked examples
    [2, 1, 'A,C', 2],
    [2, 1, 'A', 0],
    [2, 1, 'A,B,C', 0],
    [3, 2, 'A,C', 2],
    [3, 2, 'A', 0.5],
    [3, 2, 'A,B', 0],
    [2, 3, 'A,C', 0],
    [2, 4, 'A,C', 2],
    [2, 4, 'A', 0.5],
    [2, 4, 'A,B', 0],
    [2, 5, 'A,C', 2],
    [2, 5, 'A', 0],
    [2, 5, 'A,B', -0.5],
    [2, 5, 'B,D', -1],
    [2, 5, 'A,B,C', -0.5],
    [2, 9, 'A,C', 0],
    [3, undefined, 'A,C', 0],
    [2, 1, '', 0],
    [2, 5, '', 0],
    // shared stem and shared answer: whole text, or negative marking in scene 5
    [6, 1, 'A,C', 2],
    [6, 1, 'C,A', 0],
    [7, 2, 'A', 0],
    [7, 5, 'A,B', -0.5],
  ])('kind %i, scene %j, %j: %d', (type, scene, u, points) => {
    expect(getItemScore(ac(type, scene, u))).toBe(points)
  })

  // Only scene 5 takes points off a wrong single choice, and leaving it empty costs nothing even
  // there.
  it.each([
    [1, 5, 'A', -0.5],
    [1, 5, 'B', 2],
    [1, 5, '', 0],
    [4, 5, 'A', -0.5],
    [1, 1, 'B', 2],
    [1, 1, 'A', 0],
    [4, 2, 'B', 2],
    [1, undefined, 'A', 0],
    [1, 1, '', 0],
  ])('single answer B, kind %i, scene %j, choice %j: %d', (type, scene, u, points) => {
    expect(getItemScore(question({ type, scene, u_answer: u, answer: 'B', score: 2, scene_score: 0.5 }))).toBe(points)
  })

  // Free text skips the scene rules: scene 5 is set in each row and the given score still comes
  // back, as a number, with 0 when there is none.
  it.each([
    [7, 7],
    ['3.5', 3.5],
    [undefined, 0],
  ])('free text gives its self-given score %j', (u_score, points) => {
    expect(getItemScore(question({ type: 5, u_score, scene: 5 }))).toBe(points)
  })

  // `toBe` is strict, so the result must be the number 0.5 and not the text "0.5"; the scene "2"
  // must also match as a number.
  it('reads scores sent as text', () => {
    expect(getItemScore(question({ type: 2, scene: '2', u_answer: 'A', answer: 'A,C', score: '2', scene_score: '0.5' }))).toBe(0.5)
  })
})

// Here the order of picks does not matter, unlike the whole-text comparison of kinds 6 and 7 in
// `getItemScore`; a missing or an extra pick is still wrong.
describe('practice judgement', () => {
  it.each([
    ['A,C', 'A,C', true],
    ['A,C', 'C,A', true],
    ['A,C', 'A', false],
    ['A,C', 'A,B', false],
    ['A,C', 'A,C,D', false],
    ['A,C', '', false],
    ['B', 'B', true],
    ['B', 'A', false],
  ])('answer %s, picked %j: right %j', (answer, u, right) => {
    expect(practiceRight(answer, u)).toBe(right)
  })
})

/** A prepared practice of single-choice questions (answer A) unless told otherwise. */
function practice(list: QuestionItem[], fields: Partial<PracticeState> = {}): PracticeState {
  // `fields` is spread last so that a test can override each of these defaults.
  const s = state({ examType: 3, isFirst: '1', purchased: 1, ...fields })
  getExamList(s, list, richDeps())
  return s
}

/**
 * Values come in option order, not in the order they were tapped.
 */
const picks = (q: QuestionItem) => q.options!.filter((o) => o.selected).map((o) => o.val)

describe('choosing an option', () => {
  it.each([
    ['the lock', { isClick: true }],
    ['a long press', { touchStartTime: 0, touchEndTime: 300 }],
  ])('%s makes a tap no pick', (_, fields) => {
    const s = practice(questions(3), fields)
    expect(chooseAnswer(s, 0, 1)).toBeNull()
    expect(s.isDoTest).toBe(false)
    expect(s.examList[0]!.u_answer).toBe('')
  })

  it('a single choice moves on after a pick, locks for 1000 ms, and a second tap on the pick unchooses it', () => {
    const s = practice(questions(3))
    expect(chooseAnswer(s, 0, 1)).toEqual({ advanceTo: 1, unlockAfterMs: 1000, loadExtras: false })
    const q = s.examList[0]!
    expect(q).toMatchObject({ u_answer: 'B', is_right: 0, u_score: 0, answerIsCorrect: false })
    expect(s).toMatchObject({ isDoTest: true, isClick: true })
    // A different option is tapped here, so the null comes from the lock and not from repeating a
    // pick.
    expect(chooseAnswer(s, 0, 2)).toBeNull()
    // `chooseAnswer` only reports the delay, so the lock is released by hand; otherwise the next
    // call would return null too. That call clears the pick and still advances.
    s.isClick = false
    expect(chooseAnswer(s, 0, 1)).toMatchObject({ advanceTo: 1 })
    expect(q).toMatchObject({ u_answer: '', myAnswer: [] })
  })

  it('moves on never beyond the last slide', () => {
    const s = practice(questions(3))
    // A refused tap would yield undefined through `?.` and fail, so this also proves that the pick
    // on the last slide was accepted.
    expect(chooseAnswer(s, 2, 0)?.advanceTo).toBeNull()
  })

  it('shows the answer at once with "自动显示答案", lifting exclusions', () => {
    const s = practice(questions(3), { basicIdx: 1 })
    s.examList[0]!.options![3]!.isGrey = true
    expect(chooseAnswer(s, 0, 1)).toEqual({ advanceTo: null, unlockAfterMs: null, loadExtras: true })
    const q = s.examList[0]!
    // Each triple is right, wrong, excluded. With answer A and pick B, A is drawn right and B
    // wrong, and D has lost the exclusion set above.
    expect(q.options!.map((o) => [!!o.isRight, !!o.isError, !!o.isGrey])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, false],
      [false, false, false],
    ])
    expect(q.analysisShow && s.isSeeAnswer).toBe(true)
    expect(chooseAnswer(s, 0, 0)).toBeNull()
  })

  it('does nothing more in memorise mode', () => {
    const s = practice(questions(2), { basicIdx: 2 })
    expect(chooseAnswer(s, 0, 0)).toEqual({ advanceTo: null, unlockAfterMs: null, loadExtras: false })
    // The pick is still judged in this mode; only the follow-up steps are absent.
    expect(s.examList[0]!.is_right).toBe(1)
  })

  it.each([[2], [3], [6], [7]])('kind %i toggles picks and never moves on', (type) => {
    const s = practice([question({ type, answer: 'A,C', score: 3 })])
    // The repeated 3 picks D and drops it again, which leaves A,C.
    for (const o of [0, 2, 3, 3]) expect(chooseAnswer(s, 0, o)).toEqual({ advanceTo: null, unlockAfterMs: null, loadExtras: false })
    const q = s.examList[0]!
    expect(picks(q)).toEqual(['A', 'C'])
    expect(q).toMatchObject({ u_answer: 'A,C', is_right: 1, u_score: 3, answerIsCorrect: true })
    chooseAnswer(s, 0, 3)
    expect(q).toMatchObject({ u_answer: 'A,C,D', is_right: 0, u_score: 0 })
  })

  it('keeps the answer record of the pick', () => {
    const s = practice([question({ id: 9, answer: 'A', subject_Id: 4, stru_id: 2, stru_name: '单选题', score: 2 })])
    chooseAnswer(s, 0, 0)
    // The record's `type` is the group name from `stru_name`, not the numeric kind, and
    // `subject_Id` is stored as `subject_id`.
    expect(s.examList[0]!.obj).toEqual({ type: '单选题', item_id: 9, subject_id: 4, answer: 'A', status: 1, score: 2, use_time: 0, stru_id: 2, sign: 0 })
  })

  // With A,B the one wrong pick gives -0.5. Tapping B again removes it, and adding C completes A,C
  // for the full 2.
  it('scores in exam mode by the group rule', () => {
    const s = practice([question({ type: 2, answer: 'A,C', scene: 5, score: 2, scene_score: 0.5 })], { testPattern: 2 })
    chooseAnswer(s, 0, 0)
    chooseAnswer(s, 0, 1)
    expect(s.examList[0]).toMatchObject({ u_score: -0.5, is_right: 0 })
    chooseAnswer(s, 0, 1)
    chooseAnswer(s, 0, 2)
    expect(s.examList[0]).toMatchObject({ u_score: 2, is_right: 1 })
  })

  // An exclusion blocks the tap without recording anything, and `longPress` returns true both when
  // setting and when lifting it.
  it('an excluded option takes no taps; a long press toggles the exclusion, not while the answer shows', () => {
    const s = practice(questions(2))
    expect(longPress(s, 0, 1)).toBe(true)
    expect(chooseAnswer(s, 0, 1)).toBeNull()
    expect(longPress(s, 0, 1)).toBe(true)
    expect(s.examList[0]!.options![1]!.isGrey).toBe(false)
    s.examList[0]!.analysisShow = true
    expect(longPress(s, 0, 1)).toBe(false)
  })
})

describe('free-text answers', () => {
  const texts = (n: number, fields: Partial<PracticeState> = {}) =>
    practice(
      Array.from({ length: n }, (_, i) => question({ id: i + 1, no: i + 1, type: 5, options: undefined, score: 10, answer: '参考' })),
      fields,
    )

  it('typing records the answer; the read-only text ignores it', () => {
    const s = texts(1)
    expect(onInput(s, 0, '我的答案')).toBe(true)
    // Before any judgement the record already holds the full 10 points, but with status 0.
    expect(s.examList[0]).toMatchObject({ u_answer: '我的答案', myAnswer: '我的答案', obj: { answer: '我的答案', status: 0, score: 10 } })
    expect(s.isDoTest).toBe(true)
    s.examList[0]!.analysisShow = true
    expect(onInput(s, 0, 'x')).toBe(false)
  })

  it('judging one question leaves the choices of another open and adds no points', () => {
    const s = texts(2)
    onInput(s, 0, 'a')
    expect(radioChange(s, 0, '正确')).toBe(true)
    expect(s.examList[0]).toMatchObject({ is_right: 1, isJudge: true, radioValue: '正确', obj: { status: 1, score: 10 } })
    // A practice judgement goes into the record and `is_right` only; "错误" then sets the record's
    // score to 0.
    expect(s.examList[0]!.u_score).toBeUndefined()
    expect(s.examList[1]!.radioList!.every((c) => !c.disabled)).toBe(true)
    expect(radioChange(s, 0, '错误')).toBe(true)
    expect(s.examList[0]).toMatchObject({ is_right: 0, obj: { status: 0, score: 0 } })
  })

  // `isCorrect` on the loaded question disables the choices, whereas a judgement made on the page
  // can still be changed, as the test above shows.
  it('a choice disabled by a loaded judgement cannot be chosen', () => {
    const s = practice([question({ type: 5, options: undefined, u_answer: 'a', isCorrect: 1 })], { purchased: 1 })
    expect(radioChange(s, 0, '错误')).toBe(false)
  })

  // The entry is a whole number from 0 up to the question's worth: 7.9 becomes 7, and 3 on a
  // 2.5-point question becomes 2. Text that is no number gives an empty entry, which is distinct
  // from "0".
  it.each([
    ['12', 10, '10'],
    ['7.9', 10, '7'],
    ['3', 2.5, '2'],
    ['150', 20, '20'],
    ['-3', 10, '0'],
    ['', 10, ''],
    ['abc', 10, ''],
    ['0', 10, '0'],
  ])('the score entry of %j, worth %d, is %j', (typed, score, entry) => {
    expect(scoreEntry(typed, score)).toBe(entry)
  })

  it('a confirmed score is that question\'s own, with two decimals', () => {
    const s = texts(2, { testPattern: 2 })
    inputGrade(s)
    expect(scoreInput(s, '15')).toBe('10')
    expect(comfirm(s)).toBe(true)
    expect(s.examList[0]).toMatchObject({ u_score: 10, is_right: 1, isJudge: true, askScore: '10.00', obj: { score: '10.00', status: 1 } })
    expect(s.examList[1]!.askScore).toBe('请输入得分')
    expect(s.maskShow).toBe(false)

    // The score popup has no index argument and works on `current`, so moving it directs the
    // second score to the other question. A confirmed 0 is a real score, judged wrong.
    s.current = 1
    inputGrade(s)
    scoreInput(s, '0')
    comfirm(s)
    expect(s.examList[1]).toMatchObject({ u_score: 0, is_right: 0, askScore: '0.00' })
    expect(s.examList[0]!.askScore).toBe('10.00')
  })

  it('"确定" with an empty entry does nothing and keeps the popup open', () => {
    const s = texts(1, { testPattern: 2 })
    inputGrade(s)
    expect(comfirm(s)).toBe(false)
    expect(s.maskShow).toBe(true)
    expect(s.examList[0]!.isJudge).toBeFalsy()
  })
})

describe('showing the answer', () => {
  it('toggles an unanswered question and cannot hide an answered one', () => {
    const s = practice(questions(2))
    expect(searchAnswer(s, 0)).toEqual({ loadExtras: true })
    expect(s.examList[0]!.options!.map((o) => !!o.isRight)).toEqual([true, false, false, false])
    expect(searchAnswer(s, 0)).toEqual({ loadExtras: false })
    expect(s.isSeeAnswer).toBe(false)
    // An answer text together with a shown analysis is the state in which `toggleAnswer` refuses
    // to hide.
    s.examList[1]!.u_answer = 'B'
    s.examList[1]!.analysisShow = true
    expect(searchAnswer(s, 1)).toBeNull()
  })

  it('hides the judge block of free text', () => {
    const s = practice([question({ type: 5, options: undefined, judgeShow: true })])
    searchAnswer(s, 0)
    expect(s.examList[0]).toMatchObject({ analysisShow: true, judgeShow: false })
  })
})

// The floor of 0 applies to each `stru_id` group, not to the total: group 1 sums to -1.5 and
// counts 0, so the result is 4 and not 2.5.
describe('examScore', () => {
  const answered = (stru_id: number, u_score: number) => question({ stru_id, u_score, myAnswer: [{ val: 'A', content: '' }] })
  it.each([
    ['a negative group counts 0', [answered(1, 2), answered(1, -0.5), answered(1, -3), answered(2, 4)], 4],
    ['groups are summed', [answered(1, 2), answered(2, 1.5)], 3.5],
    ['unanswered questions add nothing', [answered(1, 2), question({ stru_id: 1, u_score: 5, myAnswer: [] })], 2],
    ['typed text counts as answered', [question({ stru_id: 3, u_score: 7, myAnswer: '答' })], 7],
    ['nothing answered', [], 0],
  ])('%s', (_, list, score) => {
    expect(examScore(list)).toBe(score)
  })
})

// Rows end with the expected kind, record id and `isAgain`. Each starts with record 12, which
// survives only after kind 14; the text "3" must come back as the number 3.
describe('the wrong-question drill clearing', () => {
  it.each([
    ['kind 27: a new record', { examType: 27 }, 27, 0, 0],
    ['after kind 14: kept record, again', { examType: 27, last_examType: 14 }, 14, 12, 1],
    ['after kind 3: the kind is taken back', { examType: 6, last_examType: '3' }, 3, 0, 0],
  ])('%s', (_, fields, examType, recordId, isAgain) => {
    const s = practice(questions(4, 4), { ...fields, record_id: 12 })
    const q = s.examList[2]!
    // Leaves traces of an earlier attempt on the third question. All must go except `sign`, since
    // a mark outlives the clearing.
    Object.assign(q, { analysisShow: true, u_answer: 'B', u_score: 2, is_right: 0, sign: 1, obj: { item_id: 1, answer: 'B', is_right: 0 } })
    q.options![1]!.selected = true
    s.current = 2
    expect(reformTest(s)).toEqual({ startClock: true })
    expect(q).toMatchObject({ analysisShow: false, u_answer: '', myAnswer: [], obj: undefined, u_score: 0, is_right: -1, sign: 1 })
    expect(q.options!.some((o) => o.selected || o.isRight || o.isError || o.isGrey)).toBe(false)
    expect(s).toMatchObject({ current: 0, recordType: '', record_status: 1, examType, record_id: recordId, isAgain, isSeeAnswer: false })
    // `toBe` compares identity: both lists must hold the same object, so a change made through one
    // shows in the other.
    expect(s.exerciseList[0]).toBe(s.examList[0])
  })

  // The loaded judgement had disabled the choices, so clearing has to enable them again or the
  // question could not be judged anew.
  it('clears the judgement of free text and starts no clock in exam mode', () => {
    const s = practice([question({ type: 5, options: undefined, u_answer: 'a', isCorrect: 1 })], { testPattern: 2 })
    expect(reformTest(s).startClock).toBe(false)
    expect(s.examList[0]).toMatchObject({ myAnswer: '', isJudge: false, judgeShow: false, radioValue: '', askScore: '请输入得分' })
    expect(s.examList[0]!.radioList!.every((c) => !c.disabled)).toBe(true)
  })
})
