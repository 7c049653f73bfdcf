/*
 * Pins down the rules that depend on a practice kind: which request loads its questions, where its
 * answers are submitted, whether it counts as a review, and which source name and switches it
 * gets. Most cases are tables of kind codes with the expected result, so a changed rule shows up
 * as a single failing row. A separate group covers `record_url`, a path given as text that must
 * match a few exact forms before it is used as a request.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptRecordUrl,
  isOpenReview,
  isReview,
  kindInfo,
  loadRequestFor,
  recordUrlRequest,
  sourceTypeOf,
  switchesFor,
  type LoadContext,
} from './kinds'

/**
 * The ids differ from each other, so an expected path shows which field filled each segment. The
 * slash in `know_id` makes missing encoding visible: it must come out as `k%2F1`.
 */
const ctx: LoadContext = {
  subject_id: 7,
  paper_id: 40,
  know_id: 'k/1',
  record_id: 12,
  record_day: '1767225600',
  testPattern: 1,
  structs: [3, 4],
  item_id: 99,
}

describe('the load request of each kind', () => {
  it.each([
    [1, 'GET', 'tk/daily-items/7/1767225600', 'groups'],
    [2, 'GET', 'tk/kno-items/k%2F1/12', 'groups'],
    [3, 'GET', 'tk/kno-items/k%2F1/12', 'groups'],
    [4, 'GET', 'tk/paper-items/40/12/1', 'groups'],
    [5, 'GET', 'tk/paper-items/40/12/1', 'groups'],
    [7, 'GET', 'tk/assess-items/7', 'groups'],
    [9, 'POST', 'tk/paper/assemble/items/40', 'groupList'],
    [12, 'GET', 'tk/item/99', 'search'],
    [13, 'GET', 'tk/paper-items/40/12/1', 'groups'],
    [14, 'GET', 'tk/tricky-items/k%2F1', 'groups'],
    [27, 'GET', 'tk/errors-items/7', 'groups'],
  ])('kind %i: %s %s', (kind, method, path, shape) => {
    const r = loadRequestFor(kind, ctx)
    expect(r).toMatchObject({ method, path, shape })
    // Checked with `toEqual` because `toMatchObject` would let extra fields through. Only kind 9,
    // the one POST, sends any.
    expect(r!.fields).toEqual(kind === 9 ? { structs: [3, 4] } : {})
  })

  // Unknown codes and text that is no number give null rather than throwing, so callers must
  // handle null.
  it.each([[6], [21], [0], [99], ['x']])('kind %j loads nothing of its own', (kind) => {
    expect(loadRequestFor(kind, ctx)).toBeNull()
  })

  it('takes codes as text or numbers alike', () => {
    expect(loadRequestFor('3', ctx)).toEqual(loadRequestFor(3, ctx))
  })

  // The last path segment is not the pattern itself: pattern 2 gives 0, while 1 and an empty
  // pattern give 1. The text '2' must behave like the number.
  it.each([
    ['exam mode', 2, '0'],
    ['exam mode as text', '2', '0'],
    ['practice mode', 1, '1'],
    ['no pattern', '', '1'],
  ])('the paper mode segment in %s', (_, testPattern, mode) => {
    expect(loadRequestFor(4, { ...ctx, testPattern })!.path).toBe(`tk/paper-items/40/12/${mode}`)
  })

  // Encoding is done per segment, not on the joined path. In `../x` the dots stay but the slash
  // becomes `%2F`, so the value remains one segment and cannot add a path level.
  it('encodes every data segment on its own', () => {
    expect(loadRequestFor(1, { ...ctx, subject_id: 'a b?c#', record_day: '../x' })!.path).toBe('tk/daily-items/a%20b%3Fc%23/..%2Fx')
  })

  // A null submit path does not imply a review: kinds 2 and 7 have neither. Kind 9 loads from the
  // assemble path but submits to `tk/paper-items`, so one path cannot be derived from the other.
  it.each([
    [1, 'tk/daily-items', false],
    [2, null, false],
    [3, 'tk/kno-items', false],
    [4, 'tk/paper-items', false],
    [6, null, true],
    [7, null, false],
    [9, 'tk/paper-items', false],
    [12, null, true],
    [14, 'tk/tricky-items', false],
    [21, null, true],
    [27, 'tk/errors-items', false],
  ])('kind %i submits to %j (review %j)', (kind, submit, review) => {
    expect(kindInfo(kind)).toMatchObject({ submit, review })
  })
})

describe('record_url', () => {
  it.each([
    'tk/item/15',
    'tk/daily-record/3/0',
    'tk/kno-record/3/1',
    'tk/paper-record/abc_9/0',
  ])('accepts %s', (url) => {
    expect(acceptRecordUrl(url)).toBe(url)
  })

  // The whole text must match, with no trimming or repair: a leading space or a trailing slash is
  // enough to refuse it. Refusal is an empty string, also for a value that is not text, so callers
  // can test the result for emptiness.
  it.each([
    ['another path', 'tk/favorite'],
    ['a leading slash', '/tk/item/15'],
    ['an absolute address', 'https://evil.example/tk/item/15'],
    ['a wrong-answers flag other than 0 or 1', 'tk/kno-record/3/2'],
    ['a record without the flag', 'tk/paper-record/3'],
    ['a question with a flag', 'tk/item/15/0'],
    ['a query', 'tk/item/15?x=1'],
    ['a climbing segment', 'tk/item/..'],
    ['an encoded slash', 'tk/item/1%2F2'],
    ['a trailing slash', 'tk/item/15/'],
    ['white space', ' tk/item/15'],
    ['an empty id', 'tk/item/'],
    ['not text', 15],
  ])('refuses %s', (_, url) => {
    expect(acceptRecordUrl(url)).toBe('')
  })

  // The path is the same in all four rows, so the shape comes from `recordType` alone.
  it.each([
    ['collectSearch', 'search'],
    ['errorSearch', 'search'],
    ['analysis', 'record'],
    ['error', 'record'],
  ])('with recordType %s the answer is read as %s', (recordType, shape) => {
    expect(recordUrlRequest('tk/item/1', recordType)).toEqual({ method: 'GET', path: 'tk/item/1', fields: {}, shape })
  })
})

describe('review, source and settings rules', () => {
  // Open review is the narrower rule: kind 3 with `error` is a review but not an open one.
  // `recordType` can turn kind 3 into a review, while kinds 6 and 12 are reviews without it.
  it.each([
    [6, '', true, true],
    [12, '', true, true],
    [3, 'analysis', true, true],
    [3, 'error', true, false],
    [21, 'collectSearch', true, true],
    [21, 'errorSearch', true, true],
    [27, 'errorReform', false, false],
    [3, 'report', false, false],
    [3, '', false, false],
  ])('kind %i with recordType %j: review %j, open review %j', (kind, recordType, review, open) => {
    expect(isReview(kind, recordType)).toBe(review)
    expect(isOpenReview(kind, recordType)).toBe(open)
  })

  // For kinds 3 and 6 the previous kind can decide the name: kind 3 after 1 gets
  // `daily_exercise_record`, the name kind 1 has by itself. The previous kind may also arrive as
  // text, as in '13'.
  it.each([
    [1, '', 'daily_exercise_record'],
    [6, 3, 'knowledge_record'],
    [6, '13', 'secret'],
    [3, 1, 'daily_exercise_record'],
    [21, '', 'others'],
    [27, '', 'others'],
    [9, '', 'free_paper'],
  ])('kind %i after kind %j has source type %s', (kind, last, name) => {
    expect(sourceTypeOf(kind, last)).toBe(name)
  })

  // `toEqual` on the arrays fixes the order of the labels as well as their number.
  it('offers one switch in exam mode and three otherwise', () => {
    expect(switchesFor(2)).toEqual(['自动下一题'])
    expect(switchesFor('')).toEqual(['自动下一题', '自动显示答案', '背题模式'])
  })
})
