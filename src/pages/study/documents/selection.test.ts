/*
 * Checks the choice rules as plain functions on small row lists, without a page. Each table row
 * gives the marks before, the tab and the kept ids, then the marks expected after. The functions
 * change rows in place, so the same list is read again after the call.
 */
import { describe, expect, it } from 'vitest'
import { countChoice, markOnSwitch, tapRow, toggleAll, type Row, type Tab } from './selection'

/** Rows from their marks; ids 1, 2, 3...; `kept` holds the ids kept already. */
const rows = (...marks: Array<0 | 1 | 2>): Row[] => marks.map((seleted, i) => ({ id: i + 1, seleted }))
const marks = (list: Row[]) => list.map((r) => r.seleted)
/**
 * Kept ids are text, as the rules turn a row's id into text before looking it up.
 */
const kept = (...ids: number[]) => new Set(ids.map(String))

describe('the select mode switched (step 5)', () => {
  // In the first case id 2 is kept, so marks 1, 0, 1 become 1, 2, 1.
  it.each([
    ['tab 0: kept rows cannot be chosen, earlier choices stay', 0, [1, 0, 1], [2], [1, 2, 1]],
    ['tab 0: a row no longer kept is free again', 0, [2, 0, 1], [], [0, 0, 1]],
    ['tab 1: every row unchosen', 1, [1, 1, 0], [1], [0, 0, 0]],
  ] as const)('%s', (_, tab, before, keptIds, after) => {
    const list = rows(...before)
    markOnSwitch(list, tab as Tab, kept(...keptIds))
    expect(marks(list)).toEqual(after)
  })
})

describe('a row tapped (step 6) and the count (step 7)', () => {
  // In the second case row 1 is kept and row 2 is tapped: one id chosen out of one choosable row
  // counts as all chosen.
  it.each([
    ['tab 0: a kept row is refused and keeps its mark', 0, [2, 0], 0, [1], 'kept', [2, 0], [], false],
    ['tab 0: a free row is chosen; all chosen once every free row is', 0, [2, 0], 1, [1], 'flipped', [2, 1], [2], true],
    ['tab 0: choosing again unchooses', 0, [1, 0], 0, [], 'flipped', [0, 0], [], false],
    ['tab 1: every row counts', 1, [1, 0], 1, [], 'flipped', [1, 1], [1, 2], true],
    ['tab 1: one of two', 1, [0, 0], 0, [], 'flipped', [1, 0], [1], false],
  ] as const)('%s', (_, tab, before, index, keptIds, outcome, after, ids, all) => {
    const list = rows(...before)
    expect(tapRow(list[index]!, tab as Tab, kept(...keptIds))).toBe(outcome)
    expect(marks(list)).toEqual(after)
    expect(countChoice(list, tab as Tab)).toEqual({ ids, allChosen: all })
  })
})

describe('"全选" (step 8)', () => {
  // In the second case marks 1, 2, 1 become 0, 2, 0, leaving none of two choosable rows chosen.
  it.each([
    ['tab 0, off: every free row chosen, kept rows stay at 2', 0, false, [0, 2, 1, 0], [2], [1, 2, 1, 1], true],
    ['tab 0, on: back to 0, kept rows to 2', 0, true, [1, 2, 1], [2], [0, 2, 0], false],
    ['tab 1, off: every row chosen', 1, false, [0, 1, 0], [], [1, 1, 1], true],
    ['tab 1, on: every row unchosen', 1, true, [1, 1], [], [0, 0], false],
  ] as const)('%s', (_, tab, on, before, keptIds, after, all) => {
    const list = rows(...before)
    toggleAll(list, tab as Tab, on, kept(...keptIds))
    expect(marks(list)).toEqual(after)
    expect(countChoice(list, tab as Tab).allChosen).toBe(all)
  })
})
