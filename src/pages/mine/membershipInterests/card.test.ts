/*
 * Checks the pure rules behind the membership card: reading the query text, turning a card record
 * into its view, and lighting the progress line from that view's lit value.
 */
import { describe, expect, it } from 'vitest'
import { cardView, parseCardQuery, segmentLit } from './card'

describe('the membership card', () => {
  // Level moves the pointer and discount decides whether anything is lit. Discount "78" with level
  // "2" gives pointer 1 and lit 1 + 1 = 2; discount "x" is NaN, so lit is 0 while the pointer
  // stays at 1. An intro that is not text becomes empty.
  it.each([
    ['no card', null, { title: '购课权益卡', pointer: 0, lit: 0, intro: '' }],
    ['discount 0, level 0', { discount: 0, level: 0, level_intro: '再消费200元' }, { title: '购课权益卡', pointer: 0, lit: 0, intro: '再消费200元' }],
    ['no discount still points by level', { level: 3 }, { title: '购课权益卡', pointer: 2, lit: 0, intro: '' }],
    ['8折, level 1', { discount: 8, level: 1, level_intro: 'a' }, { title: '8折权益卡', pointer: 0, lit: 1, intro: 'a' }],
    ['78折, level 2 as text', { discount: '78', level: '2' }, { title: '78折权益卡', pointer: 1, lit: 2, intro: '' }],
    ['75折, level 3', { discount: 75, level: 3 }, { title: '75折权益卡', pointer: 2, lit: 3, intro: '' }],
    ['an unknown level points at the first tier', { discount: 8, level: 9 }, { title: '8折权益卡', pointer: 0, lit: 1, intro: '' }],
    ['a discount that is no number', { discount: 'x', level: 2, level_intro: 5 }, { title: '购课权益卡', pointer: 1, lit: 0, intro: '' }],
  ])('%s', (_, card, view) => {
    expect(cardView(card)).toEqual(view)
  })

  // There is one segment more than tiers: the first tier lights 1 and 2 together, then segment 3
  // needs lit 2 and segment 4 needs lit 3.
  it.each([
    [0, [false, false, false, false]],
    [1, [true, true, false, false]],
    [2, [true, true, true, false]],
    [3, [true, true, true, true]],
  ])('with %i lit, segments 1 to 4 are %j', (lit, segments) => {
    expect([1, 2, 3, 4].map((k) => segmentLit(k, lit))).toEqual(segments)
  })

  it('takes the query as JSON, and JSON that does not parse as no card', () => {
    expect(parseCardQuery('{"discount":78,"level":2}')).toEqual({ discount: 78, level: 2 })
    // The closing brace is missing, so the parse gives null and cardView falls back to its default
    // title.
    expect(cardView(parseCardQuery('{"discount":78'))).toMatchObject({ title: '购课权益卡' })
  })
})
