/*
 * Tests how the practice page opens, in two steps: a raw query is read into a typed launch, and
 * the launch then fills the page state. The first group gives the reader absent, malformed and
 * refused values and checks the defaults, the `broken` mark and the position. The second chains
 * both steps on a new state, so a change in either can show there.
 */
import { describe, expect, it } from 'vitest'
import { applyLaunch, readLaunchQuery } from './launch'
import { state } from './testing'

/**
 * The extra 500 ms prove that `last_time` is cut to whole seconds; the height 800 gives popups of
 * 720 and 320.
 */
const env = { now: 1_767_225_600_500, screenHeight: 800 }

describe('readLaunchQuery', () => {
  it.each([
    ['no query', undefined],
    ['null', null],
    ['an empty query', {}],
    ['a list', []],
  ])('reads %s as an empty launch', (_, query) => {
    expect(readLaunchQuery(query as never)).toEqual({
      title: '',
      examType: 0,
      testName: '',
      record_day: '',
      recordType: '',
      list: null,
      current: 0,
      launch: {},
      record_url: '',
      broken: false,
    })
  })

  it.each([
    ['obj that is not JSON', { obj: '{subject_id:' }],
    ['obj that is not a record', { obj: '[1,2]' }],
    ['obj that is JSON null', { obj: 'null' }],
    ['list that is not JSON', { list: '[{"id":1' }],
    ['list that is not a list', { list: '{"id":1}' }],
    ['a refused record_url', { record_url: 'tk/favorite' }],
  ])('marks %s as broken', (_, query) => {
    // `obj` as 'null' parses without error and is still broken, because the parsed value is no
    // record.
    expect(readLaunchQuery({ examType: '6', ...query }).broken).toBe(true)
  })

  it('parses the list as delivered, decoding nothing, and drops entries that are no records', () => {
    const q = readLaunchQuery({ list: '[{"id":1,"content":"50%25 &amp; 5%"}, 3, null, "x"]' })
    expect(q.list).toEqual([{ id: 1, content: '50%25 &amp; 5%' }])
    expect(q.broken).toBe(false)
  })

  // `current` counts from 1 and the position from 0: '14' gives 13 and '3.7' gives floor(2.7) = 2,
  // while '0' and garbage lead to -1 and NaN, which fall back to 0.
  it.each([
    ['absent', undefined, 0],
    ['"1"', '1', 0],
    ['"14"', '14', 13],
    ['0', '0', 0],
    ['garbage', 'abc', 0],
    ['a fraction', '3.7', 2],
  ])('current %s gives position %i', (_, current, position) => {
    expect(readLaunchQuery({ current }).current).toBe(position)
  })

  it('compares the kind by value and keeps an accepted record_url', () => {
    const q = readLaunchQuery({ examType: '21', record_url: 'tk/item/5', recordType: 'collectSearch', day: '1767225600' })
    expect(q).toMatchObject({ examType: 21, record_url: 'tk/item/5', recordType: 'collectSearch', record_day: '1767225600', broken: false })
  })
})

describe('applyLaunch', () => {
  it('applies the defaults for missing, empty, 0 and false fields', () => {
    const s = state()
    // A 0 counts as missing, so `firstFeeIndex` 0 becomes -1.
    applyLaunch(s, readLaunchQuery({ examType: '3', obj: '{"subject_id":"","record_id":0,"purchased":false,"firstFeeIndex":0}' }), env)
    expect(s).toMatchObject({
      subject_id: '',
      paper_id: '',
      record_id: 0,
      purchased: 0,
      firstFeeIndex: -1,
      testPattern: '',
      time_long: 0,
      lx_name: '',
      from: '',
      source: '',
      source_type: 'knowledge_record',
      basicList: ['自动下一题', '自动显示答案', '背题模式'],
      last_time: 1_767_225_600,
      popupHeight1: 720,
      popupHeight2: 320,
    })
  })

  it('takes the launch record under the page names', () => {
    const s = state()
    // Kind 6 has no source name of its own, so `last_examType` 5 decides `source_type`;
    // `time_long` is 90 * 60 = 5400.
    const obj = { paper_id: 40, record_id: 12, pattern: 2, time_long: 90, score: 100, max: 88, type: 'model', purchased: 1, last_examType: 5, from: 'section' }
    applyLaunch(s, readLaunchQuery({ examType: 6, title: '查看解析', list: '[{"id":1},{"id":2}]', obj: JSON.stringify(obj) }), env)
    expect(s).toMatchObject({
      examType: 6,
      title: '查看解析',
      item_num: 2,
      paper_id: 40,
      record_id: 12,
      testPattern: 2,
      time_long: 5400,
      totalScore: 100,
      maxScore: 88,
      fenType: 'model',
      purchased: 1,
      from: 'section',
      source_type: 'real_paper',
      basicList: ['自动下一题'],
    })
  })
})
