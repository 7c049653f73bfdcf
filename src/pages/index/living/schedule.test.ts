/*
 * Checks the schedule's time texts and list building as plain functions, under a clock fixed to a
 * morning. The day labels are relative to the current day, so they need that clock; the time texts
 * follow from their stamps alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scheduleOf, timeStampToTime } from './schedule'

/**
 * Takes the month from 1 and builds a local time, so the expected texts hold in any time zone.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime()

describe('the live schedule texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(local(2027, 1, 6, 9, 0))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a Sunday, in seconds', local(2027, 1, 3, 19, 5) / 1000, '1月3日 星期日 19:05'],
    ['a Monday, in milliseconds', local(2027, 1, 4, 8, 30), '1月4日 星期一 08:30'],
    ['a Saturday as text', String(local(2027, 12, 25, 20, 0) / 1000), '12月25日 星期六 20:00'],
  ])('%s', (_, stamp, text) => {
    expect(timeStampToTime(stamp)).toBe(text)
  })

  it('gives each upcoming entry its style, day label and times; finished ones the replay style and no label', () => {
    // Today at 19:00 in seconds; adding 5400 seconds gives the end text 20:30. The second lesson
    // uses milliseconds and a text status instead, and the plain string in the list must be
    // dropped, which leaves three entries.
    const start = local(2027, 1, 6, 19, 0) / 1000
    const { upcoming, finished } = scheduleOf({
      live_list: [
        { id: 1, class_id: 9, status: 2, live_stime: start, live_etime: start + 5400 },
        { id: 2, class_id: 9, status: '3', live_stime: local(2027, 1, 7, 19, 0), live_etime: local(2027, 1, 7, 21, 0) },
        { id: 3, class_id: 9, status: 1, live_stime: local(2027, 1, 9, 19, 0) / 1000, live_etime: local(2027, 1, 9, 20, 0) / 1000 },
        'no lesson',
      ],
      back_list: [{ id: 4, class_id: 9, status: 5, live_stime: start - 86400 * 3, live_etime: start - 86400 * 3 + 3600 }],
    })
    expect(upcoming.map((e) => [e.style, e.dayLabel, e.endText])).toEqual([
      ['live', '今天', '20:30'],
      ['wait', '明天', '21:00'],
      ['wait', '', '20:00'],
    ])
    expect(finished).toMatchObject([{ style: 'back', dayLabel: '', startText: '1月3日 星期日 19:00', endText: '20:00' }])
  })

  it.each([null, 'x', { live_list: 'x' }, {}])('reads %j as two empty lists', (data) => {
    expect(scheduleOf(data)).toEqual({ upcoming: [], finished: [] })
  })
})
