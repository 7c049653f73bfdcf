/*
 * Checks the end of a practice, from the clock reading to the answer records, the counts, each
 * kind's request, the record id written into the chapter tree, and the rules for notes. Most
 * checks are tables of inputs and expected results. The request cases share one five-question set
 * and follow the page's own order: the tally rebuilds each answered question's record first, and
 * the request is then built from that tally. Builders make fresh data for each case because the
 * code under test changes questions and tree nodes in place.
 */
import { describe, expect, it } from 'vitest'
import { clockText, countdownText, hasCountdown, nextReading, readingOf } from './clock'
import { noteLength, noteRefusal, offersSave } from './notes'
import { detailFor, gate, stampChapter, submitRequest, tally } from './submission'
import { question, questions, state } from './testing'
import type { QuestionItem } from './types'

describe('the clock', () => {
  // Steps the clock one tick at a time from zero, so the carries from seconds to minutes to hours
  // are exercised. 360000 ticks must read 100:00:00, which means hours neither wrap at 24 nor stay
  // at two digits.
  const after = (ticks: number) => {
    let r = readingOf()
    for (let i = 0; i < ticks; i++) r = nextReading(r)
    return clockText(r)
  }
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('after %i ticks reads %s', (ticks, text) => expect(after(ticks)).toBe(text))

  // The arguments are hours, minutes and seconds in that order; a missing, non-numeric or negative
  // part counts as 0 without spoiling the others.
  it('starts from what it is given, anything unreadable as 0', () => {
    expect(clockText(readingOf(1, 2, 3))).toBe('01:02:03')
    expect(clockText(readingOf(undefined, 'x', -4))).toBe('00:00:00')
  })

  it.each([
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [0, '00:00:00'],
  ])('the count-down shows %i seconds as %s', (s, text) => expect(countdownText(s)).toBe(text))

  // Kind, exam mode and a limit above zero must all agree: kind 3 shows no count-down even in exam
  // mode with 60 seconds.
  it.each([
    [4, true, 60, true],
    [13, true, 60, true],
    [4, false, 60, false],
    [3, true, 60, false],
    [5, true, 0, false],
  ])('kind %i, exam mode %s, limit %i s: count-down %s', (kind, exam, limit, shown) => expect(hasCountdown(kind, exam, limit)).toBe(shown))
})

describe('answer records by kind', () => {
  // The negative score shows which shapes carry points: a paper in exam mode keeps -0.5, while the
  // same shape in practice mode sends 0.
  const q = question({ id: 7, u_answer: 'B', is_right: 0, u_score: -0.5, stru_id: 3, stru_name: '多选题', subject_Id: 9, sign: 1 })
  // Kind 9 appears twice because its shape depends on the path: the short paper record on
  // submission, the full record on saving. `toEqual` also fails on an extra field, such as a score
  // in kind 1.
  it.each([
    [1, 1, 'submit', { item_id: 7, answer: 'B', is_right: 0 }],
    [3, 1, 'submit', { item_id: 7, answer: 'B', is_right: 0 }],
    [14, 1, 'submit', { item_id: 7, answer: 'B', is_right: 0, know_id: 44 }],
    [4, 1, 'submit', { item_id: 7, answer: 'B', is_right: 0, score: 0, stru_id: 3 }],
    [13, 2, 'submit', { item_id: 7, answer: 'B', is_right: 0, score: -0.5, stru_id: 3 }],
    [9, 2, 'submit', { item_id: 7, answer: 'B', is_right: 0, score: -0.5, stru_id: 3 }],
    [9, 2, 'save', { type: '多选题', item_id: 7, subject_id: 9, answer: 'B', status: 0, score: -0.5, use_time: 0, stru_id: 3, sign: 1 }],
    [2, 1, 'submit', { type: '多选题', item_id: 7, subject_id: 9, answer: 'B', status: 0, score: -0.5, use_time: 0, stru_id: 3, sign: 1 }],
  ] as const)('kind %i, mode %i, %s', (examType, testPattern, mode, detail) => {
    expect(detailFor({ examType, testPattern, know_id: 44 }, q, mode)).toEqual(detail)
  })

  // An `is_right` of -1 means no judgement yet, so `status` falls back to `isCorrect`; a 0 or 1
  // there would win over it.
  it('an unjudged answer takes its status from the server\'s right flag', () => {
    expect(detailFor({ examType: 27, testPattern: 1, know_id: '' }, question({ u_answer: 'A', is_right: -1, isCorrect: true }), 'submit')).toMatchObject({ status: 1 })
  })
})

describe('the counts and the requests', () => {
  /** a set of five: two answered (one right), one free text typed and not judged, two left */
  function set(examType: number, testPattern = 1) {
    const list: QuestionItem[] = questions(5)
    const pick = (i: number, val: string) => {
      const item = list[i]!
      // The character code minus 65 turns the letter into an option index, so 'A' is 0 and 'B' is
      // 1.
      item.options![val.charCodeAt(0) - 65]!.selected = true
      item.myAnswer = [item.options![val.charCodeAt(0) - 65]!]
      item.u_answer = val
      item.is_right = val === item.answer ? 1 : 0
      item.u_score = val === item.answer ? 2 : 0
    }
    pick(0, 'A')
    pick(1, 'B')
    // Its own `stru_id` puts the free text in a separate scoring group, and without `isJudge` it
    // counts as answered but unjudged.
    Object.assign(list[2]!, { type: 5, options: undefined, u_answer: '要点', myAnswer: '要点', stru_id: 2 })
    return state({ examType, testPattern, examList: list, isDoTest: true, know_id: 512, paper_id: 601, subject_id: 9, record_id: 0, second: 42, record_day: '1700006400', lx_name: '章' })
  }

  it('"交卷" counts answered, right, the group score and the unjudged free text', () => {
    // Three of five are answered, leaving 2 undone; the picks earn 2 and 0 points, so the group
    // score is 2.
    const t = tally(set(4, 2), 'submit')
    expect([t.done, t.right, t.undone, t.score, t.unjudged.map((q) => q.id), t.details.length]).toEqual([3, 1, 2, 2, [103], 3])
  })

  // Kinds 2 and 7 expect status 0 although 1 is passed in, because two questions are still undone.
  // The daily record's `name` is expected as a number although the state holds it as text.
  it.each([
    [3, 1, 'tk/kno-items', { record: { know_id: 512, done_num: 3, right_num: 1, status: 1, use_time: 42, id: 0 } }],
    [4, 1, 'tk/paper-items', { record: { paper_id: 601, done_num: 3, right_num: 1, status: 1, use_time: 42, id: 0, score: 0, is_exercise: 1 } }],
    [5, 2, 'tk/paper-items', { record: { paper_id: 601, score: 2, is_exercise: 0 } }],
    [1, 1, 'tk/daily-items', { record: { name: 1700006400, done_num: 3, right_num: 1, subject_id: 9, status: 1 } }],
    [14, 1, 'tk/tricky-items', {}],
    [27, 1, 'tk/errors-items', { itemIds: [101] }],
    [2, 1, 'exercise/submit_past', { id: 0, know_id: 512, product_id: 0, subject_id: 9, lx_name: '章', status: 0, num: 3, right_num: 1, use_time: 42 }],
    [7, 1, 'assess/submit', { paper_id: 601, record_id: 0, subject_id: 9, product_id: 0, paper_type: 6, status: 0, num: 3, right_num: 1, use_time: 42 }],
  ])('kind %i (mode %i) posts %s', (examType, testPattern, path, body) => {
    const s = set(examType, testPattern)
    const req = submitRequest(s, tally(s, 'submit'), 1)!
    expect(req.path).toBe(path)
    expect(req.body).toMatchObject(body)
    // `toMatchObject` ignores extra keys, so the exact key list is checked for kind 27. Kinds 2
    // and 7 send their records as a JSON string, which has to be parsed before counting.
    if (examType === 27) expect(Object.keys(req.body)).toEqual(['itemIds'])
    else if (examType === 2 || examType === 7) expect(JSON.parse(req.body.list as string)).toHaveLength(3)
    else expect(req.body.details).toHaveLength(3)
  })

  it.each([6, 12, 21])('kind %i sends nothing', (examType) => {
    const s = set(examType)
    expect(submitRequest(s, tally(s, 'submit'), 1)).toBeNull()
  })

  // Answers that were only loaded don't open the gate, but an existing record id does, even with
  // nothing done.
  it.each([
    ['answered on this page', { isDoTest: true }, 1, 'go'],
    ['answers only loaded', { isDoTest: false }, 1, 'empty'],
    ['a continued record', { isDoTest: false, record_id: 12 }, 0, 'go'],
    ['a chapter trial', { from: 'section', purchased: 0 }, 0, 'trial'],
    ['a bought chapter', { from: 'section', purchased: 1 }, 0, 'empty'],
  ])('the gate: %s', (_, fields, done, expected) => expect(gate(state(fields), done)).toBe(expected))
})

describe('stamping the chapter practised', () => {
  const tree = () => [
    { id: 1, children: [{ id: 11, children: [{ id: 111 }, { id: 112 }] }, { id: 12, children: [] }] },
    { id: 2, children: [] },
    { id: 3, child: [{ id: 31, child: [] }] },
  ]
  // Collects stamped ids parent first, following either sub-list, so a stamp on a branch node
  // would show up as an unexpected id.
  const stampedIds = (t: unknown): number[] => {
    const out: number[] = []
    const walk = (nodes: any[]) => nodes.forEach((n) => (n.record_id !== undefined && out.push(n.id), walk(n.children ?? n.child ?? [])))
    walk(t as any[])
    return out
  }
  // Chapter 11 has sub-chapters, so the id goes to 111 and 112 and not to 11 itself.
  it.each([
    ['a third-level chapter', 111, 'children', [111]],
    ['a second-level leaf', 12, 'children', [12]],
    ['a top leaf', 2, 'children', [2]],
    ['a chapter with sub-chapters: its leaves', 11, 'children', [111, 112]],
    ['a past-questions chapter, through `child`', 31, 'child', [31]],
    ['an id the tree does not hold', 99, 'children', []],
  ] as const)('%s', (_, knowId, sub, ids) => {
    const t = tree()
    stampChapter(t, knowId, 88, sub)
    expect(stampedIds(t)).toEqual(ids)
  })
  it('leaves a tree that is no tree alone', () => expect(stampChapter('x', 1, 1, 'children')).toBe(0))
})

describe('note rules', () => {
  // Both limits are inclusive: 10 and 500 characters pass, 9 and 501 are refused.
  it.each([
    ['123456789', '提交内容不得少于10字'],
    ['1234567890', null],
    ['笔'.repeat(500), null],
    ['笔'.repeat(501), '提交内容不得大于500字'],
    ['😀'.repeat(10), null],
  ])('%s', (text, refusal) => expect(noteRefusal(noteLength(text))).toBe(refusal))

  // Saving is offered only when the text differs from what is stored; an empty note with nothing
  // stored counts as unchanged.
  it.each([
    ['', [], false],
    ['新的笔记内容', [], true],
    ['已有的笔记内容', [{ id: 1, content: '已有的笔记内容', create_time: '' }], false],
    ['改过的笔记内容', [{ id: 1, content: '已有的笔记内容', create_time: '' }], true],
  ])('closing with %j offers to save: %s', (notes, testNotes, offers) => expect(offersSave(notes, question({ testNotes }))).toBe(offers))
})
