/*
 * Follows a practice set from the raw load answer to page state: answers are flattened, a load is
 * planned, `getExamList` prepares the questions in place, and `applyItemExtra` adds chapter
 * sources and notes afterwards. Preparation writes into the question objects it is given, so cases
 * build fresh questions and state. Where a prepared list is fed in a second time, it goes through
 * a JSON copy first, to check that preparing twice gives the same result.
 */
import { describe, expect, it } from 'vitest'
import { readLaunchQuery } from './launch'
import { acceptLoadAnswer, applyItemExtra, getExamList, planLoad, readLoadAnswer, richTextStr, shareStem } from './loading'
import { question, questions, richDeps, state } from './testing'
import type { QuestionItem, StructureGroup } from './types'
import { EMPTY_SLIDE } from './window'

const deps = richDeps()
/**
 * A function, since `flattenGroups` writes group fields into the children themselves: with one
 * shared constant, the `scene` copied for 'groups' would still be there in the 'search' and
 * 'record' cases, which expect none.
 */
const groups = (): StructureGroup[] => [
  { id: 1, name: '单选题', score: 2, scene: 1, children: [question({ id: 11, no: 1 }), question({ id: 12, no: 2 })] },
  { id: 2, name: '多选题', score: 3, scene: 5, children: [question({ id: 21, no: 3, type: 2, answer: 'A,C' })] },
]

describe('reading load answers', () => {
  // The expected counts differ from the three questions on purpose: 'groups' and 'record' take
  // `item_num` from the answer (30 and 9), 'groupList' counts its questions, and 'search' is 1
  // whatever it holds.
  it.each([
    ['groups', { item_num: 30, items: groups() }, 30, true],
    ['groupList', groups(), 3, true],
    ['search', groups(), 1, false],
    ['record', { name: '第一章', item_num: 9, items: groups() }, 9, false],
  ] as const)('%s: flattened in order with the group fields copied', (shape, data, itemNum, scene) => {
    const set = readLoadAnswer(shape, data)
    expect(set.item_num).toBe(itemNum)
    expect(set.list.map((q) => [q.id, q.stru_id, q.stru_name, q.score])).toEqual([
      [11, 1, '单选题', 2],
      [12, 1, '单选题', 2],
      [21, 2, '多选题', 3],
    ])
    expect(set.list.map((q) => q.scene)).toEqual(scene ? [1, 1, 5] : [undefined, undefined, undefined])
  })

  // The 'search' row passes each guard in turn: null and 3 are not records, the group with id 1
  // has no `children` array, and the children of group 2 are not records.
  it.each([
    ['groups', null],
    ['groups', { items: 'x' }],
    ['groupList', { not: 'a list' }],
    ['search', [null, 3, { id: 1 }, { id: 2, children: [null, 'x'] }]],
    ['record', ''],
  ] as const)('%s answer %j reads as an empty set', (shape, data) => {
    expect(readLoadAnswer(shape, data).list).toEqual([])
  })

  // A missing `no` becomes the number of questions gathered so far plus one, so the numbering runs
  // on across groups instead of restarting in each.
  it('numbers questions that come without a number, and a record answer names the practice', () => {
    const s = state()
    const list = acceptLoadAnswer(s, 'record', { name: '第二章', item_num: 2, items: [{ id: 1, name: 'x', score: 1, children: [{ id: 5 }, { id: 6 }] }] })
    expect(list.map((q) => q.no)).toEqual([1, 2])
    expect(s).toMatchObject({ lx_name: '第二章', item_num: 2 })
  })
})

describe('planLoad', () => {
  // Launch fields are copied under their own names, without `applyLaunch`. That works for
  // `know_id`, but a field that `applyLaunch` renames, such as `pattern` to `testPattern`, would
  // not reach `planLoad` this way.
  const plan = (query: Record<string, string>) => {
    const s = state()
    const q = readLaunchQuery(query)
    s.examType = q.examType
    s.recordType = q.recordType
    Object.assign(s, q.launch)
    return planLoad(s, q)
  }

  // Order decides these cases. `broken` is checked first, so a refused `record_url` loads nothing
  // even though kind 3 has a chapter load of its own; an accepted one wins over that load.
  it.each([
    ['a given list', { examType: '6', list: '[{"id":1}]' }, 'list'],
    ['kind 6 without a list', { examType: '6' }, 'none'],
    ['kind 21 without record_url', { examType: '21' }, 'none'],
    ['a broken obj', { examType: '3', obj: '{' }, 'none'],
    ['a refused record_url', { examType: '3', record_url: 'user/info' }, 'none'],
    ['an accepted record_url', { examType: '3', record_url: 'tk/kno-record/4/1', recordType: 'error' }, 'request'],
    ['a kind with a load', { examType: '3', obj: '{"know_id":5}' }, 'request'],
  ])('%s: %s', (_, query, load) => {
    expect(plan(query).load).toBe(load)
  })
})

describe('richTextStr and shareStem', () => {
  // Trimming comes after the replacements, so breaks at either end vanish while inner ones stay as
  // newlines. Only the picture with a kept copy has its address swapped.
  it.each([
    ['line breaks and blanks, then trimming', '  <br/>a<br />b&nbsp;c<br/> ', 'a\nb\nc'],
    ['not text', null, ''],
    ['a picture with a kept copy', '<img src="http://h/a.png"><img src="http://h/b.png">', '<img src="_doc/a.png"><img src="http://h/b.png">'],
  ])('%s', (_, html, out) => {
    expect(richTextStr(html, richDeps({ 'http://h/a.png': '_doc/a.png' }))).toBe(out)
  })

  // `<br />` and `&nbsp;` turn into newlines and are trimmed away, but `<br>` is not a form that
  // `richTextStr` replaces, so it needs the `BLANK_STEMS` lookup.
  it.each([
    ['', ''],
    [undefined, ''],
    ['<br />', ''],
    ['<br>', ''],
    [' &nbsp; ', ''],
    ['材料<br/>一', '材料\n一'],
  ])('shared stem %j becomes %j', (html, out) => {
    expect(shareStem(html, deps)).toBe(out)
  })
})

describe('getExamList preparation', () => {
  // `isFirst` '1' stands for a guide already seen, so by default the guide does not hold back the
  // clock; cases override it through `fields`.
  const prepare = (list: QuestionItem[], fields = {}) => {
    const s = state({ examType: 3, isFirst: '1', ...fields })
    const effects = getExamList(s, list, deps)
    return { s, effects }
  }

  // The second pass meets 'B' and 'A' where the first met '错' and '对'. Both spellings of wrong
  // must map to 'B', because everything else becomes 'A'.
  it('makes true-or-false options and answers, also on a list prepared before', () => {
    const { s } = prepare([question({ type: 4, answer: '错', options: undefined }), question({ type: 4, answer: '对', options: undefined })])
    expect(s.examList.map((q) => [q.answer, q.options!.map((o) => `${o.val}${o.content}`)])).toEqual([
      ['B', ['A正确', 'B错误']],
      ['A', ['A正确', 'B错误']],
    ])
    const again = prepare(JSON.parse(JSON.stringify(s.examList)), { examType: 6 })
    expect(again.s.examList.map((q) => q.answer)).toEqual(['B', 'A'])
  })

  // The upper-case tag is matched too. On the second pass the lookahead in `IMG_TAG` skips tags
  // that already carry the style, so it is not inserted twice.
  it('limits pictures once, trims rich text and empties a null analysis', () => {
    const { s } = prepare([question({ content: ' <IMG src="a.png"> ', analysis: null, options: [{ val: 'A', content: '<img src="o.png">' }] })])
    const q = s.examList[0]!
    expect(q.content).toBe(`<img style='max-width:100%;height:auto;' src="a.png">`)
    expect(q.analysis).toBe('')
    expect(q.options![0]!.answer).toBe(`<img style='max-width:100%;height:auto;' src="o.png">`)
    const again = prepare(JSON.parse(JSON.stringify(s.examList)), { examType: 6 })
    expect(again.s.examList[0]!.content).toBe(q.content)
  })

  // The text must not be URI-decoded on the way: `decodeURIComponent` throws on a "%" without two
  // hex digits after it.
  it('keeps a "%" in a handed-back list as it is', () => {
    const { s } = prepare([question({ content: '增长50%' })], { examType: 6 })
    expect(s.examList[0]!.content).toBe('增长50%')
  })

  // With answer A,C and picks A,B, a picked option gets `isError` when the answer holds any other
  // letter: A because of C, B because of both. C is right but not picked, so it has only
  // `isRight`. The duration 187 is 3 minutes and 7 seconds.
  it('draws a saved answer: right and wrong picks, my answer, analysis, the audio length', () => {
    const { s } = prepare([question({ type: 2, answer: 'A,C', u_answer: 'A,B', fallible: ['B'], duration: 187 })])
    const q = s.examList[0]!
    expect(q.options!.map((o) => [o.val, !!o.isRight, !!o.isError])).toEqual([
      ['A', true, true],
      ['B', false, true],
      ['C', true, false],
      ['D', false, false],
    ])
    expect((q.myAnswer as { val: string }[]).map((o) => o.val)).toEqual(['A', 'B'])
    expect(q).toMatchObject({ rightAnswer: ['A', 'C'], fallibleAnswer: ['B'], analysisShow: true, answerIsCorrect: false, showTime2: '03:07', showTime1: '00:00', sign: 0 })
  })

  it('a handed-back list does not gather its answers twice', () => {
    const { s } = prepare([question({ u_answer: 'A' })])
    const again = prepare(JSON.parse(JSON.stringify(s.examList)), { examType: 6 })
    expect(again.s.examList[0]!.myAnswer).toHaveLength(1)
    expect(again.s.examList[0]!.rightAnswer).toEqual(['A'])
  })

  // The judgement given stays enabled and the opposite one is disabled. The unanswered question
  // keeps both enabled and an empty `radioValue`.
  it('gives each answered free-text question its own judgement', () => {
    const { s } = prepare([
      question({ type: 5, options: undefined, u_answer: '答一', isCorrect: 1 }),
      question({ type: 5, options: undefined, u_answer: '答二', isCorrect: 0 }),
      question({ type: 5, options: undefined }),
    ])
    expect(s.examList.map((q) => [q.radioValue, q.radioList!.map((c) => c.disabled), q.askScore, !!q.judgeShow])).toEqual([
      ['正确', [false, true], '请输入得分', true],
      ['错误', [true, false], '请输入得分', true],
      ['', [false, false], '请输入得分', false],
    ])
  })

  // `u_answer` is emptied before the picks and the analysis flag are derived from it, so no trace
  // of the saved answer reaches the options.
  it.each([
    ['kind 14', { examType: 14 }],
    ['the wrong-question drill', { examType: 27, recordType: 'errorReform' }],
  ])('%s shows every question unanswered', (_, fields) => {
    const { s } = prepare(questions(3, 3), fields)
    expect(s.examList.every((q) => q.u_answer === '' && !q.analysisShow && (q.myAnswer as unknown[]).length === 0)).toBe(true)
  })

  // One `is_right` of 1 or -1 switches the whole set to that field. In the first row question 3 is
  // dropped for having no answer; in the second, question 3 has no `isCorrect` and counts as
  // wrong.
  it.each([
    ['by is_right when the set has it', [{ u_answer: 'A', is_right: 1 }, { u_answer: 'B', is_right: 0 }, { u_answer: '', is_right: -1 }], [2]],
    ['by isCorrect otherwise', [{ u_answer: 'A', isCorrect: true }, { u_answer: 'B', isCorrect: false }, { u_answer: 'C' }], [2, 3]],
    ['no wrong answers: empty', [{ u_answer: 'A', is_right: 1 }], []],
  ])('the errors-only review keeps the answered wrong questions %s', (_, fields, ids) => {
    const list = fields.map((f, i) => question({ id: i + 1, no: i + 1, ...f }))
    const { s, effects } = prepare(list, { recordType: 'error' })
    expect(s.examList.map((q) => q.id)).toEqual(ids)
    expect(effects.empty).toBe(ids.length === 0)
  })

  // The launch value 7 is overwritten in both cases: the scan starts from -1, and only kind 21
  // looks for the first `is_fee` of 0, here at index 1.
  it('kind 21 sets the first question not covered by the purchase; other kinds ignore is_fee', () => {
    const list = () => [question({ id: 1, is_fee: 1 }), question({ id: 2, is_fee: 0 }), question({ id: 3, is_fee: 0 })]
    expect(prepare(list(), { examType: 21, firstFeeIndex: 7 }).s.firstFeeIndex).toBe(1)
    expect(prepare(list(), { examType: 3, firstFeeIndex: 7 }).s.firstFeeIndex).toBe(-1)
  })

  // `stepShow` stays true after the guide was seen; it holds the clock back only together with an
  // `isFirst` other than '1'. The drill is the exception: its clearing asks for the clock at once,
  // hence 0 and not null.
  it.each([
    ['a practice after the guide', {}, { startClockAfterMs: 700, loadExtras: false }, true],
    ['a first practice: the guide starts the clock', { isFirst: '' }, { startClockAfterMs: null, loadExtras: true }, true],
    ['exam mode without the guide', { isFirst: '', testPattern: 2 }, { startClockAfterMs: 700, loadExtras: true }, false],
    ['a review', { examType: 6 }, { startClockAfterMs: null, loadExtras: true }, false],
    ['the drill with the guide showing', { isFirst: '', examType: 27, recordType: 'errorReform' }, { startClockAfterMs: 0 }, true],
  ])('%s', (_, fields, effects, stepShow) => {
    const r = prepare(questions(3), fields)
    expect(r.effects).toMatchObject({ empty: false, measureAfterMs: 1000, ...effects })
    expect(r.s.stepShow).toBe(stepShow)
  })

  // With `isFirst` '1' and no review, the shown analysis is the only reason left to load extras.
  // Question 102 at index 1 has it, index 2 does not.
  it('a set restored on a question that shows its analysis asks for its notes again; one restored elsewhere does not', () => {
    const kept = (current: number) => ({ answers: { at: 1, isDoTest: true, questions: [{ i: 1, id: 102, u_answer: 'A', picked: ['A'], flags: [1], sign: 0, analysisShow: true }] }, current })
    for (const [current, loads] of [[1, true], [2, false]] as const) {
      const s = state({ examType: 3, isFirst: '1' })
      const effects = getExamList(s, questions(3), deps, kept(current))
      expect([s.current, effects.loadExtras]).toEqual([current, loads])
    }
  })

  it('no guide when the first question shown is free text', () => {
    expect(prepare([question({ type: 5, options: undefined })]).s.stepShow).toBe(false)
  })

  it('an empty set ends with the empty state', () => {
    const { s, effects } = prepare([])
    expect(effects).toMatchObject({ empty: true, startClockAfterMs: null })
    expect(s.exerciseList).toEqual([])
  })

  // The list keeps one place per question, and those outside the window share `EMPTY_SLIDE`.
  // `current` is 0-based, so 250 is question number 251, with its neighbours 250 and 252.
  it('500 questions: one window of three slides, prepared in one pass', () => {
    const { s } = prepare(questions(500, 250))
    expect(s.current).toBe(250)
    expect(s.exerciseList).toHaveLength(500)
    expect(s.exerciseList.filter((x) => x !== EMPTY_SLIDE).map((x) => (x as QuestionItem).no)).toEqual([250, 251, 252])
  })
})

describe('applyItemExtra', () => {
  it('joins the chapter sources with " > " and takes the notes', () => {
    const q = question()
    applyItemExtra(q, { kno: [{ title: '一' }, { title: '二' }, { title: '三' }], notes: { list: [{ id: 1, content: 'n', create_time: 't' }] } })
    expect(q.knowFrom!.map((k) => k.title)).toEqual(['一 > ', '二 > ', '三'])
    expect(q.testNotes).toHaveLength(1)
  })

  // An empty string is no record, so the fields stay undefined. A record with unusable lists does
  // write, leaving empty arrays.
  it.each([
    ['"" changes nothing', '', undefined, undefined],
    ['empty lists', { kno: '', notes: { list: '' } }, [], []],
  ])('%s', (_, data, knowFrom, notes) => {
    const q = question()
    applyItemExtra(q, data)
    expect(q.knowFrom).toEqual(knowFrom)
    expect(q.testNotes).toEqual(notes)
  })
})
