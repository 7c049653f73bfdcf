/*
 * Checks that answers to a question set survive being saved and read back. The key tests cover
 * when a launch gets a storage key and what makes two keys differ. The round-trip tests answer a
 * prepared set through the scoring functions, take a snapshot, and restore it onto a second
 * prepared list. The last table feeds malformed stored values to the reader, which must yield null
 * for both halves.
 */
import { describe, expect, it } from 'vitest'
import { readKept, restoreAnswers, setKey, snapshotAnswers } from './keeping'
import { chooseAnswer, onInput } from './scoring'
import { question, questions, state } from './testing'
import type { QuestionItem } from './types'

const noUrl = { record_url: '' }

describe('the key of a set', () => {
  it.each([
    ['a review keeps nothing', state({ examType: 6 }), null],
    ['a practice record reviewed keeps nothing', state({ examType: 3, recordType: 'analysis' }), null],
    ['a launch without a kind keeps nothing', state({ examType: 0 }), null],
  ])('%s', (_, s, key) => {
    expect(setKey(s, noUrl, '7')).toBe(key)
  })

  it('is the same for the same launch and learner, and differs with the paper, the record, the mode or the learner', () => {
    // `fields` is spread last, so each call below changes one part of the same base launch.
    const paper = (fields = {}, user = '7') => setKey(state({ examType: 4, paper_id: 601, record_id: 0, testPattern: 2, ...fields }), noUrl, user)
    expect(paper()).toBe(paper())
    // A set of size 5 means the five keys differ pairwise, not just from the first one.
    expect(new Set([paper(), paper({ paper_id: 602 }), paper({ record_id: 12 }), paper({ testPattern: 1 }), paper({}, '8')]).size).toBe(5)
  })
})

/** A prepared set of four single choices and an essay, as the page holds it. */
function prepared(): QuestionItem[] {
  // The empty array matters: a snapshot stores picked letters when `myAnswer` is an array and
  // typed text when it is a string, as for the essay below.
  const list = questions(4).map((q) => ({ ...q, myAnswer: [], options: q.options!.map((o) => ({ ...o, selected: false, isRight: false, isError: false, isGrey: false })) }))
  return [...list, question({ id: 105, no: 5, type: 5, options: undefined, myAnswer: '' })]
}

describe('answers kept and written back', () => {
  it('a pick, a mark and a typed answer come back onto a fresh copy of the set', () => {
    const s = state({ examType: 3, examList: prepared(), testPattern: 1 })
    chooseAnswer(s, 1, 2)
    s.examList[3]!.sign = 2
    onInput(s, 4, '我的作答')
    const kept = snapshotAnswers(s, 1)
    // Positions 0 and 2 have no answer, mark or greyed option, so the snapshot skips them.
    expect(kept.questions.map((q) => q.i)).toEqual([1, 3, 4])

    const fresh = prepared()
    // The JSON round trip cuts all shared references, as text storage would, so nothing can pass
    // by still pointing into `s`.
    expect(restoreAnswers(fresh, JSON.parse(JSON.stringify(kept)))).toBe(3)
    const [, picked, , marked, essay] = fresh
    expect([picked!.u_answer, (picked!.myAnswer as Array<{ val: string }>).map((o) => o.val), picked!.options!.map((o) => !!o.selected)]).toEqual([
      'C',
      ['C'],
      [false, false, true, false],
    ])
    // `toBe` checks identity: the pick must be the fresh list's own option object, looked up by
    // its letter, not a copy.
    expect(picked!.myAnswer![0]).toBe(picked!.options![2])
    expect([picked!.is_right, picked!.obj]).toEqual([s.examList[1]!.is_right, s.examList[1]!.obj])
    expect(marked!.sign).toBe(2)
    expect([essay!.u_answer, essay!.myAnswer]).toEqual(['我的作答', '我的作答'])
  })

  it('a question no longer at its position keeps what it came with; an answer loaded where nothing was kept goes', () => {
    const fresh = prepared()
    fresh[2]!.u_answer = 'B'
    fresh[2]!.myAnswer = [fresh[2]!.options![1]!]
    // Entry 0 matches by position and id, and its flag 1 sets only `selected`. Id 999 fails the id
    // check, so its D is dropped. Position 2 has no entry, so its loaded B is cleared, which
    // happens only because at least one entry was restored.
    const kept = {
      at: 1,
      isDoTest: true,
      questions: [
        { i: 0, id: 101, u_answer: 'A', picked: ['A'], flags: [1, 0, 0, 0], sign: 0 },
        { i: 1, id: 999, u_answer: 'D', picked: ['D'], flags: [0, 0, 0, 1], sign: 0 },
      ],
    }
    expect(restoreAnswers(fresh, kept)).toBe(1)
    expect(fresh.map((q) => q.u_answer)).toEqual(['A', '', '', '', ''])
    expect(fresh[2]!.myAnswer).toEqual([])
  })

  // Answers need a `questions` array, and progress needs numeric `current` and `second`, so `{
  // current: 'x' }` is rejected.
  it.each([
    ['nothing stored', '', ''],
    ['answers without questions', { at: 1 }, { current: 'x' }],
    ['text', 'broken', 7],
  ])('%s reads as nothing kept', (_, answers, progress) => {
    expect(readKept(answers, progress)).toEqual({ answers: null, progress: null })
  })
})
