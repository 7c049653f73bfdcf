/*
 * Checks the pure functions behind the sprint window and its countdown, then the helpers that
 * serialise kept rows, test media addresses and name the table. Times are built as offsets from
 * one fixed moment, which is also passed in as now, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { dataText, isMediaAddress, tableOf } from './keep'
import { countdownValues, remainingSeconds, tick, windowOpen } from './sprint'

/**
 * Month 10 is November, as months count from 0. NOW has no milliseconds, so at(0) names exactly
 * this moment and the equality cases below are exact.
 */
const NOW = new Date(2025, 10, 20, 12, 0, 0).getTime()
/**
 * Writes local date parts, since NOW is built from local parts too; UTC parts would shift the
 * offsets in other time zones.
 */
const at = (offsetSeconds: number) => {
  const d = new Date(NOW + offsetSeconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const entry = (show?: string, end?: string) => ({ id: 1, name: 's', show_time: show, end_time: end })

describe('the window', () => {
  // The comparisons are strict: at equality an opening time does not open the window yet, and a
  // closing time does not close it yet.
  it.each([
    ['opened, closing ahead', at(-60), at(60), true],
    ['opened, no closing time', at(-60), '', true],
    ['opening this very second is not past yet', at(0), at(60), false],
    ['closing this very second is not past yet', at(-60), at(0), true],
    ['closed a second ago', at(-60), at(-1), false],
    ['opening ahead', at(60), at(120), false],
    ['no opening time', '', at(60), false],
    ['an opening time that cannot be read', 'soon', at(60), false],
    ['a fraction after the seconds is dropped', `${at(-60)}.123`, `${at(60)}.5`, true],
  ])('%s: %s', (_, show, end, open) => {
    expect(windowOpen(entry(show, end), NOW)).toBe(open)
  })

  // A passed closing time gives a negative number, not 0; null is kept for having no closing time.
  it.each([
    ['a closing time ahead', at(90), 90],
    ['one passed', at(-30), -30],
    ['none', '', null],
  ])('seconds left with %s', (_, end, left) => {
    expect(remainingSeconds(entry(at(-60), end), NOW)).toBe(left)
  })
})

describe('the countdown', () => {
  // Values are cut, not rounded: 59 spare seconds show as 0 minutes, and 86399.5 stays at 23:59.
  // The last row also guards against -0, which toEqual tells apart from 0.
  it.each([
    [3 * 86400 + 5 * 3600 + 59, { day: 3, hour: 5, min: 0 }],
    [86399.5, { day: 0, hour: 23, min: 59 }],
    [59.9, { day: 0, hour: 0, min: 0 }],
    [-0.5, { day: 0, hour: 0, min: 0 }],
  ])('%s seconds show %j', (r, shown) => {
    expect(countdownValues(r)).toEqual(shown)
  })

  // Half a second left still gives one more tick, to -0.5; the following call returns null. NaN
  // stops as well, because it is not above 0.
  it('ticks down by one second and stops once nothing is left', () => {
    expect(tick(61.5)).toEqual({ r: 60.5, shown: { day: 0, hour: 0, min: 1 } })
    expect(tick(0.5)).toEqual({ r: -0.5, shown: { day: 0, hour: 0, min: 0 } })
    expect(tick(0)).toBeNull()
    expect(tick(-0.5)).toBeNull()
    expect(tick(NaN)).toBeNull()
  })
})

describe('kept rows and media keys', () => {
  it('writes every single quote of the question list as %#%', () => {
    expect(dataText([{ content: "it's 'x'" }])).toBe('[{"content":"it%#%s %#%x%#%"}]')
  })

  // A space, a bare word, a relative path, another scheme and a number are each refused.
  it.each([
    ['http://127.0.0.1/static/demo/a.png', true],
    ['https://cdn.example/a b.png', false],
    ['info', false],
    ['examId', false],
    ['/static/demo/a.png', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('%s becomes a storage key: %s', (url, ok) => {
    expect(isMediaAddress(url)).toBe(ok)
  })

  // A number and its string form must lead to the same table; a missing number adds nothing to the
  // prefix.
  it('names the table by the mobile number', () => {
    expect([tableOf('13800138000'), tableOf(13800138000), tableOf(undefined)]).toEqual(['zqd13800138000', 'zqd13800138000', 'zqd'])
  })
})
