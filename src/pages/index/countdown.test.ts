/*
 * Checks the functions behind the exam-date strip as plain calls, with no page mounted. The strip
 * cases feed in raw answers or stored lists and compare the resulting countdown. The date cases
 * share one fixed now, 31 January 2027 at 15:30, passed in as an argument, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { acceptsDate, daysCount, guestCountdown, NO_DATE, pickedDate, readRestDayList, serverCountdown, withEntry } from './countdown'

describe('the strip text', () => {
  it.each([
    ['', '距离考试还有12天', { days: '12' }],
    ['距离考试还有3天', '距离考试还有12天', { days: '3' }],
    ['', '', NO_DATE],
    [undefined, null, NO_DATE],
    // only the first phrase and the first "天" go
    ['距离考试还有天数5天', '', { days: '数5天' }],
  ])('signed in, my_day %j and exam_calendar %j', (myDay, calendar, want) => {
    expect(serverCountdown(myDay, calendar)).toEqual(want)
  })

  it('a guest reads the entry of the domain; other domains leave the strip alone; an empty list says none', () => {
    const list = [{ domain: 'gwy', restDay: 9 }, { domain: 'skgwy', restDay: 4 }]
    expect(guestCountdown(list, 'skgwy')).toEqual({ days: '4' })
    expect(guestCountdown(list, 'xds')).toBeUndefined()
    expect(guestCountdown([], 'gwy')).toEqual(NO_DATE)
  })

  it.each([['[{"domain":"gwy","restDay":3}]', 1], ['not json', 0], ['{"domain":"gwy"}', 0], [[{ domain: 'gwy', restDay: 'x' }, { domain: 1, restDay: 2 }], 0], ['', 0]])(
    'reads the kept list %j',
    (stored, n) => {
      // Text is parsed first, so "" and "not json" end in the catch as an empty list. A ready
      // array skips parsing, and its entries need a string domain and a numeric restDay.
      expect(readRestDayList(stored)).toHaveLength(n)
    },
  )
})

describe('setting a date', () => {
  const now = new Date(2027, 0, 31, 15, 30)
  it.each([
    [2027, 1, 31, false],
    [2027, 1, 30, false],
    [2026, 12, 31, false],
    [2027, 2, 1, true],
    [2027, 1, 32, true],
    [2028, 1, 1, true],
  ])('%i-%i-%i accepted: %s', (y, m, d, ok) => {
    expect(acceptsDate(y, m, d, now)).toBe(ok)
  })

  it('counts days from now to the date\'s midnight, rounded up', () => {
    expect(daysCount(2027, 2, 1, now)).toBe(1)
    expect(daysCount(2027, 2, 1, new Date(2027, 0, 31, 0, 0))).toBe(1)
    // From midnight of 31 January it is 29 days; from 15:30 about 28.35 are left, which round up
    // to 29.
    expect(daysCount(2027, 3, 1, now)).toBe(29)
  })

  it('puts the new entry first and keeps one entry per domain', () => {
    const list = [{ domain: 'gwy', restDay: 9 }, { domain: 'skgwy', restDay: 4 }]
    // Reversing gwy 9, skgwy 4, gwy 2 brings gwy 2 to the front, so the old gwy 9 is the duplicate
    // that drops out.
    expect(withEntry(list, { domain: 'gwy', restDay: 2 })).toEqual([{ domain: 'gwy', restDay: 2 }, { domain: 'skgwy', restDay: 4 }])
    expect(withEntry([], { domain: 'xds', restDay: 1 })).toEqual([{ domain: 'xds', restDay: 1 }])
  })

  it('reads the picker value', () => {
    expect(pickedDate('2027-02-05')).toEqual([2027, 2, 5])
    expect(pickedDate('tomorrow')).toBeNull()
  })
})
