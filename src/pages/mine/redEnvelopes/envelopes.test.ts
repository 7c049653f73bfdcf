/*
 * Checks the pure functions behind the red-envelope list with tables of inputs and results; no
 * page, server or clock is involved, and the current time is passed in as a number.
 */
import { describe, expect, it } from 'vitest'
import { groupEnvelopes, readEnvelopes, scopeText, secondsLeft, thresholdText, type RedEnvelope } from './envelopes'

/**
 * Only `id` and `dead_line` vary, since grouping looks at nothing but the end.
 */
const e = (id: number, dead_line: number): RedEnvelope => ({ id, dead_line, packet: { sub_title: `红包${id}` }, packet_type: 'all', reduction: '5', min_price: '0' })

describe('grouping of usable envelopes', () => {
  it.each([
    ['none', [], []],
    ['one alone', [e(1, 100)], [[100, [1]]]],
    ['equal ends share a group', [e(1, 100), e(2, 100)], [[100, [1, 2]]]],
    ['groups in the order their first envelope came, not by end', [e(1, 300), e(2, 100), e(3, 300), e(4, 200), e(5, 100)], [[300, [1, 3]], [100, [2, 5]], [200, [4]]]],
  ])('%s', (_, list, groups) => {
    // Reduced to end and ids: ends 300, 100, 300, 200, 100 give 300 with [1, 3], 100 with [2, 5]
    // and 200 with [4].
    expect(groupEnvelopes(list).map((g) => [g.date, g.list.map((x) => x.id)])).toEqual(groups)
  })
})

describe('texts of an envelope', () => {
  // Matching is exact, so 'Course' with a capital falls through to the unlimited text.
  it.each([
    ['course', '课程'],
    ['tiku', '题库'],
    ['all', '不限'],
    ['', '不限'],
    ['Course', '不限'],
  ])('scope of %j is %s', (type, text) => {
    expect(scopeText(type)).toBe(text)
  })

  // Zero is judged as a number, so '0.00' counts too; other values are printed as they came.
  it.each([
    ['0', '无门槛'],
    [0, '无门槛'],
    ['0.00', '无门槛'],
    ['50', '满50减'],
    ['99.5', '满99.5减'],
  ])('threshold of %j is %s', (min, text) => {
    expect(thresholdText(min)).toBe(text)
  })

  // 400,400 ms leaves 599.6, rounded to 600; 400,600 ms leaves 599.4, rounded to 599.
  it.each([
    [1000, 400_000, 600],
    [1000, 400_400, 600],
    [1000, 400_600, 599],
    [1000, 1_000_000, 0],
    [1000, 2_000_000, 0],
  ])('an end at %i s seen at %i ms leaves %i whole seconds, never below 0', (end, now, left) => {
    expect(secondsLeft(end, now)).toBe(left)
  })
})

describe('reading an answer', () => {
  it('keeps the fields the cards use and reads broken entries as empty ones', () => {
    expect(readEnvelopes(null)).toEqual([])
    expect(readEnvelopes({ list: [] })).toEqual([])
    // 42 is no record and is dropped, so three entries give two envelopes.
    const [good, broken] = readEnvelopes([
      { id: 7, dead_line: 1800000000, packet: { sub_title: '课程红包' }, packet_type: 'course', reduction: '10', min_price: '0' },
      { dead_line: 'soon', packet: 'x' },
      42,
    ])
    expect(good).toEqual({ id: 7, dead_line: 1800000000, packet: { sub_title: '课程红包' }, packet_type: 'course', reduction: '10', min_price: '0' })
    // 'soon' is not a number and becomes 0; the missing id is made from the position among the
    // records kept.
    expect(broken).toEqual({ id: 'row-1', dead_line: 0, packet: { sub_title: '' }, packet_type: '', reduction: '', min_price: '' })
  })
})
