/*
 * Checks the functions that pick a course's starting lesson and build its row and shop texts,
 * without mounting a page. One shared class, put together by three small row builders, feeds the
 * choice and version tests, while the text helpers get literal inputs. Neither tested catalogue
 * function changes that class, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { durationText, initialChoice, liveTimeText, versionLabels, type LessonItem, type ShownClass } from './catalogue'
import { packagePrice, reviewing, uniqueTeachers, widenPictures } from '../courseData'

const video = (id: number, free_type: number): LessonItem => ({ id, kind: 'lesson', type: 0, free_type, duration: 60 })
/**
 * The defaults describe a live lesson that is not subscribed and not on air, since `onAir` wants
 * `live_status` 2.
 */
const live = (id: number, free_type: number, is_subscribe = 0, live_status = 1): LessonItem => ({ id, kind: 'lesson', type: 1, free_type, is_subscribe, live_status })
/**
 * A chapter carries no `free_type`, so `isTrial` is false for it whoever asks.
 */
const chapter = (id: number, lessons: LessonItem[]): LessonItem => ({ id, kind: 'chapter', name: '第一章', lessons })

/**
 * Ids are unique across groups and versions, so an expected id also tells which group was hit.
 * Lesson 3 is free but lies inside chapter 90: a search that went down into chapters would start
 * it instead of 4 for a signed-out user.
 */
const klass: ShownClass = {
  name: '班',
  lessons: {
    new: [
      { teacher_names: 'A', lessons: [video(1, 0), video(2, 2), chapter(90, [video(3, 1)])] },
      { teacher_names: 'B', lessons: [video(4, 1), live(5, 1)] },
    ],
    old: [{ teacher_names: 'C', lessons: [video(6, 1)] }],
  },
}

describe('the initial choice', () => {
  it.each([
    ['a named lesson of the new version, whatever its free_type', 1, false, ['新版', 0, 1]],
    ['a named lesson given as text', '4', false, ['新版', 1, 4]],
    ['a named lesson only in the old version', 6, false, ['旧版', 0, 6]],
    ['a named lesson inside a chapter: nothing', 3, false, ['新版', 0, null]],
    ['no lesson, signed out: free_type 2 passed over', 0, false, ['新版', 1, 4]],
    ['no lesson, signed in: the first free_type 2 starts', undefined, true, ['新版', 0, 2]],
  ])('%s', (_, lessonId, signedIn, [version, teacher, start]) => {
    const c = initialChoice(klass, lessonId, signedIn)
    // `start` is cut down to its id, and null stands for nothing to start.
    expect([c.version, c.teacher, c.start?.id ?? null]).toEqual([version, teacher, start])
  })

  it('a named lesson found nowhere shows no rows; nothing free shows the first group', () => {
    // Id 3 exists only below chapter 90, so the top-level search misses it and the rows come back
    // empty instead of falling back to a trial.
    expect(initialChoice(klass, 3, false).lessons).toEqual([])
    const locked: ShownClass = { lessons: { new: [{ teacher_names: 'A', lessons: [video(1, 0)] }, { teacher_names: 'B', lessons: [video(2, 0)] }] } }
    expect(initialChoice(locked, 0, true)).toMatchObject({ teacher: 0, start: null, teacherNames: 'A' })
    // An empty new version returns early, before the old one is looked at.
    expect(initialChoice({ lessons: { new: [], old: null } }, 0, true)).toMatchObject({ lessons: [], start: null })
  })

  it('builds "旧版" only for a class with an old version', () => {
    expect(versionLabels(klass)).toEqual(['新版', '旧版'])
    expect(versionLabels({ lessons: { new: [], old: null } })).toEqual(['新版'])
    expect(versionLabels(null)).toEqual(['新版'])
  })
})

describe('row texts', () => {
  // 3725 is 62 × 60 + 5, so the minutes run past 60 with no hour part.
  it.each([
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
    ['605', '10:05'],
    [undefined, '00:00'],
  ])('duration %j reads %s', (seconds, text) => expect(durationText(seconds)).toBe(text))

  it('a live time in seconds or milliseconds reads the same', () => {
    // Month index 2 is March. The dates are built and read back in local time, so the expected
    // text holds in whatever time zone the test runs.
    const start = new Date(2025, 2, 5, 19, 0).getTime() / 1000
    const end = new Date(2025, 2, 5, 21, 0).getTime() / 1000
    expect(liveTimeText(start, end)).toBe('2025年3月5日 19:00-21:00')
    expect(liveTimeText(start * 1000, end * 1000)).toBe('2025年3月5日 19:00-21:00')
    expect(liveTimeText(String(start), String(end))).toBe('2025年3月5日 19:00-21:00')
  })
})

describe('the shop texts', () => {
  it.each([
    [{ min_price: 99, max_price: '99' }, '99'],
    [{ min_price: '99.00', max_price: '99.00' }, '99.00'],
    [{ min_price: '99.00', max_price: '199.00' }, '99.00起'],
  ])('package price of %j is %s', (p, text) => expect(packagePrice(p)).toBe(text))

  // `true` must not count as 1: a plain `Number(v) === 1` would fail that row.
  it.each([[1, true], ['1', true], [0, false], ['0', false], [undefined, false], [true, false]])('is_check %j hides customer service: %s', (v, hidden) =>
    expect(reviewing(v)).toBe(hidden),
  )

  it('widens every picture tag in any case, and keeps each teacher once at its first place', () => {
    expect(widenPictures('<p>a</p><IMG SRC="/a.png"><img src="/b.png"><Img src="/c.png">')).toBe(
      '<p>a</p><img width="100%" SRC="/a.png"><img width="100%" src="/b.png"><img width="100%" src="/c.png">',
    )
    expect(widenPictures(null)).toBe('')
    // The later entry with id 1 is dropped along with the null, so the name 'a' wins over 'a2'.
    expect(uniqueTeachers([{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 1, name: 'a2' }, null]).map((t) => t.name)).toEqual(['a', 'b'])
  })
})
