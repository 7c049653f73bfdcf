import { describe, expect, it } from 'vitest'
import { guidePointer } from './screen'

describe('a guide box points at the control its step names', () => {
  // a 390 px page: a box of 258 px kept 12 px inside, its pointer 7 px wide on each side
  const page = 390
  const box = 258
  it.each([
    ['a control in the middle: the box centred on it', { left: 166, width: 57 }, { left: 65.5, arrow: 129 }],
    ['a control at the right edge: the box at the edge, the pointer moved over, short of its corner', { left: 346, width: 40 }, { left: 120, arrow: 244 }],
    ['a control at the left edge: the box at the edge', { left: 0, width: 52 }, { left: 12, arrow: 14 }],
  ])('%s', (_, target, placed) => {
    const p = guidePointer(target, page, box, 12, 7)!
    expect(p).toEqual(placed)
    // the pointer lies over the control
    expect(p.left + p.arrow).toBeGreaterThanOrEqual(target.left)
    expect(p.left + p.arrow).toBeLessThanOrEqual(target.left + target.width)
  })

  it.each([
    ['no control', null],
    ['a control not laid out', { left: 0, width: 0 }],
  ])('%s: no placement', (_, target) => {
    expect(guidePointer(target, page, box, 12, 7)).toBeNull()
  })
})
