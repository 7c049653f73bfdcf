/*
 * Checks `liveTap` and `classDetailTap` as plain functions, without a page or a server. Each table
 * row is one case: lesson fields and the sign-in state go in, the expected action comes out. Rows
 * mix numbers with numeric text and include missing and unreadable statuses, which must end in
 * 'none'.
 */
import { describe, expect, it } from 'vitest'
import { classDetailTap, liveTap, type LiveAction } from './liveTap'

describe('the live tap rule', () => {
  // [status, signed in, purchased, free_type, action]: every row of the rule, with texts for numbers
  const rows: Array<[unknown, boolean, unknown, unknown, LiveAction]> = [
    [2, false, 1, 0, 'login'],
    [2, false, 0, 1, 'login'],
    [2, true, 1, 0, 'live'],
    ['2', true, '1', '0', 'live'],
    [2, true, 0, 1, 'live'],
    [2, true, 0, 2, 'live'],
    [2, true, '0', '2', 'live'],
    [2, true, 0, 0, 'prompt'],
    ['2', true, '0', '0', 'prompt'],
    [5, false, 1, 0, 'login'],
    [5, true, 1, 0, 'lecture'],
    ['5', true, '1', '1', 'lecture'],
    [5, true, 0, 1, 'detail'],
    [5, false, 0, 1, 'detail'],
    [5, false, '0', '2', 'detail'],
    [5, true, 0, 0, 'prompt'],
    [5, false, 0, 0, 'prompt'],
    ['5', false, '0', '0', 'prompt'],
    [1, true, 1, 1, 'none'],
    [3, false, 0, 0, 'none'],
    ['3', true, 1, 0, 'none'],
    [undefined, true, 1, 1, 'none'],
    ['abc', true, 1, 1, 'none'],
  ]
  it.each(rows)('status %j, signed in %j, purchased %j, free_type %j: %s', (status, signedIn, purchased, freeType, action) => {
    // The cast lets the table's `unknown` values past the item type, so text and `undefined` reach
    // the rule unchanged.
    expect(liveTap({ status, purchased, free_type: freeType } as never, signedIn)).toBe(action)
  })

  it.each([
    [false, 1, 'login'],
    [false, 0, 'login'],
    [true, 1, 'lecture'],
    [true, '1', 'lecture'],
    [true, 0, 'detail'],
  ] as const)('[课程详情] signed in %j, purchased %j: %s', (signedIn, purchased, action) => {
    expect(classDetailTap({ purchased }, signedIn)).toBe(action)
  })
})
