/*
 * Checks the date rules of daily practice in two time zones, then the page itself against the
 * suite server. A day exists in two forms: the local date text the picker shows, and the number of
 * seconds at that date's UTC midnight, which is what requests and launches carry. `open` returns
 * helpers that read the requested days back from the URLs, so tests can compare them with
 * `dayValue`. Picks go straight to the page's change handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { todayOf } from '../../../../server/routes/tk-daily'
import { suiteServer, signedInStorage, EXAM_101, holdable, injectTransport, onlyPages, openBench, settle } from '../../../testing/pageBench'
import { platform } from '../../../platform'
import { dailyLaunch, dayValue, localDate, pickerBounds } from './daily'

const ROUTE = 'pages/questionIndex/daily/daily'
const PRACTICE = 'pages/questionIndex/doexercise/doexercise'

const app = await suiteServer()
const learner = signedInStorage(app)

const ZONE = process.env.TZ
afterEach(() => {
  process.env.TZ = ZONE
  vi.useRealTimers()
})

/**
 * UTC midnight of a date in seconds, worked out apart from `dayValue` so that it can serve as its
 * check.
 */
const utc = (text: string) => Date.parse(`${text}T00:00:00Z`) / 1000

describe('the day value and the picker’s bounds, in two time zones', () => {
  // 2026-12-20 10:00 in Shanghai is 2026-12-19 18:00 in Los Angeles
  const AT = Date.parse('2026-12-20T02:00:00Z')
  // One instant falls on different dates in the two zones. Each range covers seven days, both ends
  // included: 14 to 20 December, or 13 to 19.
  it.each([
    ['Asia/Shanghai', { startDate: '2026-12-14', endDate: '2026-12-20', date: '2026-12-20' }],
    ['America/Los_Angeles', { startDate: '2026-12-13', endDate: '2026-12-19', date: '2026-12-19' }],
  ])('%s', (zone, bounds) => {
    // Node picks up a change of `TZ` at run time, so the local dates computed below follow the new
    // zone.
    process.env.TZ = zone
    expect(pickerBounds(AT)).toEqual(bounds)
    expect(localDate(AT)).toBe(bounds.date)
    // the same date text gives the same number whatever the zone
    expect(dayValue('2026-12-20')).toBe(utc('2026-12-20'))
    // 20805 days after 1 January 1970, times 86400 seconds.
    expect(dayValue('2026-12-18')).toBe(1_797_552_000)
  })

  // 30 February has the right form but no such day exists; it must give NaN and not roll over into
  // March.
  it.each([['2026-02-30'], ['20261220'], [''], [undefined]])('%s is no day', (text) => {
    expect(dayValue(text)).toBeNaN()
  })

  it('launches with the subject, its purchase and the day', () => {
    expect(dailyLaunch({ id: 1001, name: '行测', purchased: 1 }, 1_797_552_000)).toEqual({
      title: '每日一练', testName: '行测每日一练', examType: 1, obj: '{"subject_id":1001,"purchased":1}', day: 1_797_552_000,
    })
  })
})

async function open(signedIn = true) {
  const inner = injectTransport(app)
  const h = holdable(inner)
  const s = await openBench({
    http: h.transport,
    registry: onlyPages({ [ROUTE]: () => import('./daily.vue') }),
    open: { route: ROUTE, by: 'reLaunch' },
    storage: { examDic: EXAM_101, ...(signedIn ? learner : {}) },
  })
  // The day is the last segment of the request path, so this yields the days asked for, in order.
  const asked = () => inner.sent.filter((r) => r.url.includes('/tk/daily/')).map((r) => Number(new URL(r.url).pathname.split('/').at(-1)))
  const text = (sel: string) => s.page().find(sel).text()
  // A subject that is checked in shows the done mark; any other shows its button text.
  const subjects = () => s.page().findAll('.daily__subject').map((r) => [r.find('.daily__subject-name').text(), r.find('.daily__done').exists() ? '已打卡' : r.find('.daily__go').text()])
  const pick = async (value: string) => {
    ;(s.current().$vm as { bindDateChange(v: string): void }).bindDateChange(value)
    await settle()
  }
  return { ...s, h, inner, asked, text, subjects, pick }
}

describe('daily practice', () => {
  // the server's today is China's date; the page's is the device's: the test pins both to the same day
  const today = () => localDate(todayOf(Date.now() / 1000) * 1000 + 12 * 3600_000)

  it('loads today on show, picks yesterday and launches with the day shown', async () => {
    // Set before the page opens, so that the device's date agrees with the server's, which follows
    // China.
    process.env.TZ = 'Asia/Shanghai'
    const s = await open()
    await vi.waitFor(() => expect(s.subjects().length).toBe(2))
    expect(s.text('.daily__today')).toBe('今日未打卡')
    expect(s.asked()).toEqual([dayValue(today())])
    expect(s.subjects()).toEqual([['行政职业能力测验', '做题'], ['公共基础知识', '做题']])
    expect(s.text('.daily__total')).toMatch(/^已坚持打卡\d+天$/)
    const yesterday = localDate(Date.now() - 86_400_000)
    await s.pick(yesterday)
    await vi.waitFor(() => expect(s.text('.daily__today')).toBe('今日已打卡'))
    expect(s.subjects()[0]).toEqual(['行政职业能力测验', '已打卡'])
    expect(s.text('.daily__date')).toBe(yesterday)
    // The first subject is done and has no button, so the first button on the page belongs to the
    // second subject, as the `subject_id` below confirms.
    await s.page().findAll('.daily__go')[0]!.trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe(PRACTICE))
    expect(s.current().query).toMatchObject({ examType: '1', day: String(dayValue(yesterday)), obj: JSON.stringify({ subject_id: S.gongji, purchased: 0 }) })
    // coming back reloads the date shown
    const before = s.asked().length
    // Coming back shows the page again, which asks once more, for the day picked and not for
    // today.
    s.stack.navigateBack()
    await settle()
    await vi.waitFor(() => expect(s.asked().length).toBe(before + 1))
    expect(s.asked().at(-1)).toBe(dayValue(yesterday))
  })

  it('signed out, "做题" opens the login page only', async () => {
    const s = await open(false)
    await vi.waitFor(() => expect(s.subjects().length).toBe(2))
    await s.page().find('.daily__go').trigger('click')
    await settle()
    expect(s.routes()).toEqual([ROUTE, 'pages/login/login'])
  })

  it('keeps only the latest day’s answer and releases the mask', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.subjects().length).toBe(2))
    // The first load is already through, so just the two picks are held. They are released in
    // reverse: today, picked last, is answered first, and yesterday's late answer must not replace
    // it with 今日已打卡.
    s.h.hold((url) => url.includes('/tk/daily/'))
    const yesterday = localDate(Date.now() - 86_400_000)
    await s.pick(yesterday)
    await s.pick(today())
    s.h.release(`/${dayValue(today())}`)
    await settle()
    s.h.release(`/${dayValue(yesterday)}`)
    await settle()
    expect(s.text('.daily__today')).toBe('今日未打卡')
    expect(s.ui.loading).toBe(null)
  })

  it('an answer that is not 200 leaves the page as it was', async () => {
    const s = await open()
    await vi.waitFor(() => expect(s.subjects().length).toBe(2))
    // The text names no day, so both subjects from the first load must survive the pick, and no
    // toast may appear.
    await s.pick('not-a-date')
    await settle()
    expect(s.subjects().length).toBe(2)
    expect(s.toasts()).toEqual([])
  })
})
