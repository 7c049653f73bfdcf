/*
 * Feeds hand-made answers to the home tab's readers and small rules and compares the plain
 * results, without a server or a page. The rules for banners, live cards and modules take entries
 * in the shape the readers leave them, so the malformed input is tried on the readers alone.
 */
import { describe, expect, it } from 'vitest'
import { bannerAction, bannerMode, dayLabel, liveCards, moduleRoute, moduleWidth, readHomeData, readTrialClasses } from './homeData'

describe('the home answer', () => {
  it('reads every list as a list and malformed entries as nothing', () => {
    // The defects differ: product is text, news is absent, one document has no id and live lesson
    // 1 lacks a class_id. A bad entry is dropped alone and its good neighbours stay.
    const d = readHomeData({ code: 200, data: { banner: null, product: 'x', documents: [{ id: 7, name: 'a' }, { name: 'no id' }, 3], subjects: [{ id: 51, name: '行测' }, {}], ads: { path: '' }, live: [null, { id: 1 }, { id: 2, class_id: 3005 }] } })!
    expect([d.banner, d.product, d.tk_products, d.news]).toEqual([[], [], [], []])
    expect(d.documents).toEqual([{ id: 7, name: 'a', path: '' }])
    expect(d.subjects).toEqual([{ id: 51, name: '行测' }])
    expect(d.ads).toBeNull()
    expect(d.live).toEqual([{ id: 2, class_id: 3005 }])
    expect(readHomeData({ code: 400, info: '考试不存在' })).toBeNull()
    expect(readHomeData('<html>')).toBeNull()
    expect(readTrialClasses({ code: 200, data: [{ id: 1, lessons: 'x' }] })).toEqual([{ id: 1, lessons: [] }])
  })

  it('draws banners as nothing, a still picture or the swiper; a link wins over the membership card', () => {
    const b = (link: string, type: string) => ({ path: 'p', link, type })
    expect([bannerMode([]), bannerMode([b('', '')]), bannerMode([b('', ''), b('', '')])]).toEqual(['none', 'still', 'swiper'])
    expect([bannerAction(b('http://x', 'app_flash_3')), bannerAction(b('', 'app_flash_3')), bannerAction(b('', 'other')), bannerAction(undefined)]).toEqual([
      'web',
      'membership',
      'none',
      'none',
    ])
  })

  it('keeps the last six live lessons with their times and styles', () => {
    // Ids 0 to 7 cycle through the statuses 1, 2, 3, 5, so the last six begin at id 2 with 3, 5,
    // 1, 2, 3, 5; only 2 gives live and only 5 gives back. Start times are in seconds and end
    // times in milliseconds, and both must come out in the same text form.
    const live = Array.from({ length: 8 }, (_, i) => ({ id: i, class_id: 3005, status: [1, 2, 3, 5][i % 4], live_stime: 1799061258 + i, live_etime: 1799066658000 }))
    const cards = liveCards(live)
    expect(cards.map((c) => c.id)).toEqual([2, 3, 4, 5, 6, 7])
    expect(cards.map((c) => c.style)).toEqual(['wait', 'back', 'wait', 'live', 'wait', 'back'])
    expect(cards[0]!.startText).toMatch(/^\d{1,2}月\d{1,2}日\d{2}:\d{2}$/)
    expect(cards[0]!.endText).toMatch(/^\d{1,2}月\d{1,2}日\d{2}:\d{2}$/)
  })

  it.each([
    ['2027-05-09 08:00:00', 'May.', 9],
    ['2027-12-31 23:59:59', 'Dec.', 31],
    ['2027-01-04 00:00:00', 'Jan.', 4],
  ])('labels %s as %s %i', (time, month, day) => {
    expect(dayLabel(time)).toMatchObject({ month, day })
  })

  it('lays modules out whole, half and a third, and routes only kno, real and model', () => {
    expect([1, 2, 3, 4].map(moduleWidth)).toEqual(['100%', '50%', '33.3333%', '33.3333%'])
    expect(moduleRoute({ key: 'kno', subject_ids: 1001 })).toEqual({ path: '/pages/questionIndex/section/section', query: { examType: '3', subject_id: '1001' } })
    // real and model lead to the same page, so examType alone tells them apart there.
    expect(moduleRoute({ key: 'real', subject_ids: 1001 })?.query.examType).toBe('5')
    expect(moduleRoute({ key: 'model', subject_ids: 1001 })?.query.examType).toBe('4')
    expect(moduleRoute({ key: 'daily' })).toBeNull()
  })
})
