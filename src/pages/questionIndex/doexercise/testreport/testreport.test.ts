/*
 * Checks the practice report through its pure figure helpers and through the page itself, opened
 * on a stack of pages over one shared practice server. `set` turns letters into questions,
 * `reportQuery` packs them with a launch record into route text, and `report` opens the page,
 * waits out its delayed trend request and hands back lookups. The page tests then tap cells or
 * buttons and read what is left in the route stack, the toasts, the request paths and the queries
 * of opened pages. Pending work has to settle before such results are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PRACTICE as P } from '../../../../../server/db/seed-practice'
import { cellState, openStack, REPORT } from '../answercard/stack.testing'
import { until } from '../../../../testing/pageBench'
import { json, settle, usePracticeServer } from '../page.testing'
import { question } from '../testing'
import type { QuestionItem } from '../types'
import { disposeData, scoreFigures, useTimeText } from './report'

const server = usePracticeServer()

const PRACTICE = '/pages/questionIndex/doexercise/doexercise'
const SECTION = '/pages/questionIndex/section/section'
const PAPERS = '/pages/questionIndex/examtest/examtest'
const DETAIL = '/pages/questionIndex/examtest/testdetail/testdetail'
const RECORDS = '/pages/study/testRecord/testRecord'

/** A set by letters: R right, W wrong, U undone, each a single choice numbered from 1. */
function set(letters: string, fields: Partial<QuestionItem> = {}): QuestionItem[] {
  // An undone question differs in four fields at once: empty `myAnswer`, empty `u_answer`,
  // `is_right` -1 and no `obj`. Right and wrong ones both carry answer A and differ only in
  // `is_right`, 1 or 0. `fields` is spread last, so it overrides what the letter gave.
  return [...letters].map((c, i) =>
    question({
      id: 10001 + i,
      no: i + 1,
      myAnswer: c === 'U' ? [] : [{ val: 'A', content: 'a' }],
      u_answer: c === 'U' ? '' : 'A',
      is_right: c === 'R' ? 1 : c === 'W' ? 0 : -1,
      obj: c === 'U' ? undefined : { item_id: 10001 + i, answer: 'A', is_right: c === 'R' ? 1 : 0 },
      ...fields,
    }),
  )
}

/**
 * Values are text, as a route query carries them. A `list` given as a string goes in untouched,
 * which lets the broken-query tests hand over text that does not parse.
 */
const reportQuery = (launch: Record<string, unknown>, list: QuestionItem[] | string, extra: Record<string, string> = {}) => ({
  title: '章节练习',
  testName: '综合强化训练（一）',
  examType: '3',
  obj: json(launch),
  list: typeof list === 'string' ? list : json(list),
  submitTime: '2025-03-01 10:00:00',
  ...extra,
})

/** The report alone on top of a chapter page, or on the stack `below`. */
async function report(query: Record<string, string>, below: Array<[string, Record<string, string>]> = [[SECTION, {}]]) {
  // The report goes last, so it is the top page and `below` is what leaving it can reveal.
  const s = await openStack(server, [...below, [REPORT, query]])
  // the trend is asked for on a page timer once the report has drawn
  await until(() => s.stack.stack.at(-1)!.timers.size === 0)
  // An empty timer list only means that the request has been started; its answer still has to
  // arrive and be drawn.
  await settle()
  // The element is taken once and stays the report's own, even after another page opens on top.
  // The lookups below query it again on each call, so they see later redraws.
  const el = s.topEl()
  return {
    ...s,
    el,
    vm: s.topVm(),
    // Whitespace is removed, so expected texts join neighbouring elements without gaps, as in
    // "75%正确率".
    text: () => el.textContent!.replace(/\s+/g, ''),
    cells: () => [...el.querySelectorAll<HTMLElement>('.card-cell')],
    button: (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text),
  }
}

describe('the figures and their rounding', () => {
  // Accuracy is taken over the answered questions, progress over the whole set: RRRWUU gives 3 of
  // 4 = 75 and 4 of 6 = 66.7, expected as 67. RWW gives 33.3 and expects 34, so accuracy rounds up
  // rather than to the nearest.
  it.each([
    ['3 right, 1 wrong, 2 undone', 'RRRWUU', { percent: 75, rightNum: 3, errorNum: 1, noDoNum: 2, finishPercent: 67 }],
    ['1 right of 3 answered rounds up', 'RWW', { percent: 34, rightNum: 1, errorNum: 2, noDoNum: 0, finishPercent: 100 }],
    ['nothing answered is 0, not a division error', 'UUU', { percent: 0, rightNum: 0, errorNum: 0, noDoNum: 3, finishPercent: 0 }],
    ['an empty set', '', { percent: 0, rightNum: 0, errorNum: 0, noDoNum: 0, finishPercent: 0 }],
  ])("%s", (_, letters, figures) => {
    const { cells: _cells, ...got } = disposeData(set(letters), { purchased: 1 })
    expect(got).toEqual(figures)
  })

  // Scores lose their fraction before the percentage is taken: 62.5 of 100 becomes 62 and 62%,
  // where rounding up the raw score would give 63. 41 of 120 is 34.2 and rounds up to 35. 7 of 100
  // must stay 7, although 7 / 100 * 100 in floating point is slightly above 7 and a bare ceiling
  // would give 8. A zero total or an unreadable score yields 0.
  it.each([
    [{ totalScore: 100, myScore: 62.5, maxScore: 92.9 }, { totalScore: 100, myScore: 62, maxScore: 92, myScorePercent: 62 }],
    [{ totalScore: 120, myScore: 41 }, { totalScore: 120, myScore: 41, maxScore: 0, myScorePercent: 35 }],
    [{ totalScore: 100, myScore: 7 }, { totalScore: 100, myScore: 7, maxScore: 0, myScorePercent: 7 }],
    [{ totalScore: 0, myScore: 5 }, { totalScore: 0, myScore: 5, maxScore: 0, myScorePercent: 0 }],
    [{ totalScore: '100', myScore: 'abc' }, { totalScore: 100, myScore: 0, maxScore: 0, myScorePercent: 0 }],
  ])('score block of %j', (launch, figures) => {
    expect(scoreFigures(launch)).toEqual(figures)
  })

  // 3725 seconds is 1 × 3600 + 2 × 60 + 5. Zero is a real time and gets a text, while a missing or
  // non-numeric value gives null.
  it.each([
    [3725, '01小时02分05秒'],
    [0, '00小时00分00秒'],
    [36000, '10小时00分00秒'],
    [undefined, null],
    [null, null],
    ['x', null],
  ])('use time of %j', (time, text) => {
    expect(useTimeText(time)).toBe(text)
  })

  it('draws them, with the use time, and the local table of a kind that asks for no trend', async () => {
    const r = await report({ ...reportQuery({ purchased: 1, time: 3725 }, set('RRRWUU')), examType: '14' })
    expect(r.text()).toContain('做题用时:01小时02分05秒')
    expect(r.text()).toContain('75%正确率')
    expect(r.text()).toContain('正确(3)错误(1)未做(2)')
    // The row reads kind, right, wrong, undone, matching RRRWUU.
    expect([...r.el.querySelectorAll('.report__kinds tbody td')].map((td) => td.textContent)).toEqual(['单选题', '3', '1', '2'])
    expect(r.paths().filter((x) => x.includes('tk/report'))).toEqual([])
    expect(r.el.querySelector('.report__trend')).toBeNull()
  })
})

describe('the card by kinds', () => {
  it.each([
    ['kinds in runs', [1, 1, 2, 2], [['单选题', [1, 2]], ['多选题', [3, 4]]]],
    ['kinds taking turns', [1, 2, 1, 2], [['单选题', [1, 3]], ['多选题', [2, 4]]]],
  ] as Array<[string, number[], Array<[string, number[]]>]>)('%s: each group numbers its cells by the whole list and a cell opens its own question', async (_, types, groups) => {
    // Types are dealt out by position, so the second row alternates kinds and its groups hold
    // questions that are not neighbours in the list.
    const list = set('RWRU').map((q, i) => ({ ...q, type: types[i]!, stru_name: types[i] === 1 ? '单选题' : '多选题' }))
    const r = await report(reportQuery({ purchased: 1 }, list))
    const drawn = [...r.el.querySelectorAll('.report__group')].map((g) => [
      g.querySelector('.report__group-name')!.textContent,
      [...g.querySelectorAll('.card-cell')].map((c) => Number(c.textContent)),
    ])
    expect(drawn).toEqual(groups)
    // the last cell of the first group
    await r.click(r.el.querySelectorAll('.report__group')[0]!.querySelectorAll('.card-cell')[1])
    // `current` is the 1-based number in the whole list. With alternating kinds the second cell of
    // the first group is question 3, so using the place within the group would wrongly open
    // question 2.
    expect(r.stack.stack.at(-1)!.query.current).toBe(String(groups[0]![1][1]))
  })

  it('keeps the chart\'s box until the idle moment draws the chart, and the trend fills it', async () => {
    const r = await report(reportQuery({ purchased: 1, record_id: 88 }, set('RW')))
    expect(r.el.querySelector('.report__chart-box')).toBeNull()
    expect(r.el.querySelectorAll('.report__trend .trend-chart')).toHaveLength(1)
  })
})

describe('locked cells', () => {
  // `lockedFrom` is a 0-based index: 10 locks cell 11 onwards, and `firstFeeIndex` 4 locks cell 5
  // onwards.
  it.each([
    ['a chapter trial locks from cell 11 and asks for no trend', { from: 'section', purchased: 0 }, '3', 10, '试做只能做10题，如想继续请先购买'],
    ['a fee question locks from its position', { firstFeeIndex: 4, purchased: 0 }, '4', 4, '此为收费试题，如想继续请先购买'],
  ])('%s', async (_, launch, examType, lockedFrom, message) => {
    // Thirty questions reach well past both limits, and the three answered ones lie before them.
    const r = await report({ ...reportQuery(launch, set('R'.repeat(3) + 'U'.repeat(27))), examType })
    const states = r.cells().map(cellState)
    expect(states.slice(lockedFrom).every((s) => s === 'disabled')).toBe(true)
    expect(states.slice(0, lockedFrom)).not.toContain('disabled')
    await r.click(r.cells()[lockedFrom])
    expect(r.t.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 3000 })
    expect(r.routes().at(-1)).toBe(REPORT)
    if (examType === '3') expect(r.paths().filter((x) => x.includes('tk/report'))).toEqual([])
  })
})

describe('leaving the report', () => {
  const practice: [string, Record<string, string>] = [PRACTICE, {}]
  const detail: [string, Record<string, string>] = [DETAIL, { examType: '4', obj: json({ paper_id: P.scenePaper }) }]
  const card = { lastPage: 'answerCard' }
  // Columns after the name: pages below, extra launch fields, kind, then the routes left by the
  // button and by the back key. A practice page under the report is dropped in both ways. For a
  // paper the two differ: the button goes on to the paper list, the back key stops at the paper's
  // detail page.
  it.each([
    ['a chapter report', [[SECTION, {}]], {}, '3', [SECTION], [SECTION]],
    ['a chapter report the card opened', [[SECTION, {}], practice], card, '3', [SECTION], [SECTION]],
    ['a paper report', [[PAPERS, { examType: '4' }], detail], {}, '4', [PAPERS], [PAPERS, DETAIL]],
    ['a paper report the card opened', [[PAPERS, { examType: '4' }], detail, practice], card, '4', [PAPERS], [PAPERS, DETAIL]],
  ] as Array<[string, Array<[string, Record<string, string>]>, Record<string, unknown>, string, string[], string[]]>)(
    '%s: "返回列表" and the back key land on the list, never past it, and say sectionSave',
    async (_, below, launch, examType, afterList, afterBack) => {
      // Leaving removes the report, so each way out starts from a newly opened stack.
      for (const [how, after] of [['list', afterList], ['back', afterBack]] as const) {
        const r = await report({ ...reportQuery({ purchased: 1, ...launch }, set('RW')), examType }, below)
        // The listener is added only once the report is open, so the count covers the act of
        // leaving alone.
        const saves = vi.fn()
        r.t.bus.on('sectionSave', saves)
        if (how === 'list') await r.click(r.button('返回列表'))
        else await r.stack.pressBack()
        await settle()
        expect(r.routes()).toEqual(after)
        expect(saves).toHaveBeenCalledTimes(1)
        expect(saves).toHaveBeenCalledWith({})
      }
    },
  )

  it('a report of the record list goes back to the list and says nothing', async () => {
    // No `list` is passed here, so the cells can only come from the record request checked below.
    const r = await report(
      { title: '查看解析', testName: '中心理解', examType: '3', recordType: 'report', obj: json({ record_id: P.finishedKnoRecord, type: 'kno', purchased: 1 }) },
      [[RECORDS, {}]],
    )
    expect(r.paths()).toContain(`GET tk/report/kno/${P.finishedKnoRecord}`)
    // the card comes from the answer's items; the trend block stays hidden
    expect(r.cells().length).toBeGreaterThan(0)
    expect(r.el.querySelector('.report__trend')).toBeNull()
    const saves = vi.fn()
    r.t.bus.on('sectionSave', saves)
    await r.click(r.el.querySelector('.van-nav-bar__left'))
    expect(r.routes()).toEqual([RECORDS])
    expect(saves).not.toHaveBeenCalled()
  })
})

describe('the trend request', () => {
  it.each([
    ['4', 'model'],
    ['5', 'real'],
    ['13', 'focus'],
    ['9', 'assemble'],
    ['3', 'kno'],
    ['1', 'daily'],
    ['2', 'past'],
    ['7', 'assess'],
  ])('a launch without a type asks by the kind: %s is %s', async (examType, type) => {
    // Comparing the whole array also proves that exactly one report request was sent.
    const r = await report({ ...reportQuery({ purchased: 1, record_id: 88 }, set('RW')), examType })
    expect(r.paths().filter((x) => x.includes('tk/report'))).toEqual([`GET tk/report/${type}/88`])
  })

  it.each([
    ['exam mode shows the score block once the answer arrived', 2, true],
    ['practice mode never shows it', 1, false],
  ])('a mock paper: %s', async (_, pattern, shown) => {
    // A finished record of the practice server is used because the test needs an answer with trend
    // points in it.
    const r = await report({ ...reportQuery({ purchased: 1, record_id: P.finishedPaperRecord, pattern, totalScore: 100, myScore: 62.5 }, set('RRWU')), examType: '4' })
    expect(r.vm.seriesName).toBe(shown ? '得分率' : '正确率')
    expect(!!r.el.querySelector('.report__score')).toBe(shown)
    expect(r.text()).toContain(shown ? '最近7次试卷得分率' : '最近7次练习正确率')
    if (shown) expect(r.text()).toContain('62得分')
    expect(r.el.querySelectorAll('.trend-chart circle').length).toBe(r.vm.trend.length)
    // Without this, the circle count above would also match when there are no points at all.
    expect(r.vm.trend.length).toBeGreaterThan(0)
  })
})

describe('the analysis controls', () => {
  it('a cell opens the whole list at its number; "错题解析" only the wrong ones; "全部解析" all from the first', async () => {
    const r = await report(reportQuery({ purchased: 1, lx_name: '', record_id: 5 }, set('RWRU')))
    // Read at call time, since the top page changes with each tap and each step back.
    const opened = () => r.stack.stack.at(-1)!.query
    await r.click(r.cells()[2])
    expect(opened()).toMatchObject({ title: '查看解析', examType: '6', current: '3', recordType: 'report' })
    expect(JSON.parse(opened().list!)).toHaveLength(4)
    // The empty `lx_name` is filled from `testName`, and the kind "3" of the report travels on as
    // the number 3 in `last_examType`.
    expect(JSON.parse(opened().obj!)).toMatchObject({ lx_name: '综合强化训练（一）', last_examType: 3, record_id: 5 })
    await r.stack.navigateBack()
    await r.click(r.button('错题解析'))
    // The question keeps its number 2 from the full list, while `current` is 1 because it counts
    // within the shortened list.
    expect(JSON.parse(opened().list!).map((q: QuestionItem) => q.no)).toEqual([2])
    expect(opened().current).toBe('1')
    await r.stack.navigateBack()
    await r.click(r.button('全部解析'))
    expect([JSON.parse(opened().list!).length, opened().current]).toEqual([4, '1'])
  })

  // a pick taken back leaves `is_right` 0 behind an empty answer: the report counts it undone
  const takenBack = (no: number) => question({ id: 10100 + no, no, myAnswer: [], u_answer: '', is_right: 0 })

  it.each([
    ['without wrong answers', set('RRU'), []],
    ['with only a pick taken back', [...set('RR'), takenBack(3)], []],
    ['with a wrong answer and a pick taken back', [...set('RWR'), takenBack(4)], [2]],
  ])('"错题解析" %s opens exactly the questions the report counts wrong', async (_, list, wrong) => {
    // The count drawn and the questions opened are checked against the same `wrong` list, so the
    // two cannot drift apart unnoticed.
    const r = await report(reportQuery({ purchased: 1 }, list))
    expect(r.text()).toContain(`错误(${wrong.length})`)
    await r.click(r.button('错题解析'))
    if (wrong.length === 0) {
      expect(r.t.ui.toasts.at(-1)).toMatchObject({ title: '暂无错题' })
      expect(r.routes().at(-1)).toBe(REPORT)
    } else expect(JSON.parse(r.stack.stack.at(-1)!.query.list!).map((q: QuestionItem) => q.no)).toEqual(wrong)
  })

  it('the favourite toggle of an analysis on top changes the question by id in the report', async () => {
    // The ids are moved to start at 10003, so position 1 holds id 10004.
    const r = await report(reportQuery({ purchased: 1 }, set('RW', { favorite: 0 }).map((q, i) => ({ ...q, id: 10003 + i }))))
    await r.click(r.button('全部解析'))
    // The practice page must be on top before `topVm` is read, otherwise it would return the
    // report's own state.
    await vi.waitFor(() => expect(r.routes().at(-1)).toBe(PRACTICE))
    await settle()
    const analysis = r.topVm()
    analysis.collectClick(1)
    await settle()
    const flag = r.vmOf(REPORT).list.find((q: QuestionItem) => q.id === 10004).favorite
    expect(flag).toBe(analysis.examList[1].favorite)
    // The neighbour keeps 0, which shows that only the matching id was changed.
    expect(r.vmOf(REPORT).list.find((q: QuestionItem) => q.id === 10003).favorite).toBe(0)
    // the next analysis carries the new flag
    await r.stack.navigateBack()
    await r.click(r.button('全部解析'))
    expect(JSON.parse(r.stack.stack.at(-1)!.query.list!)[1].favorite).toBe(flag)
  })
})

describe('a broken query', () => {
  it.each([
    ['list that is not JSON', reportQuery({ purchased: 1 }, '[{'), 0],
    ['list that is a URI-encoded text', reportQuery({ purchased: 1 }, encodeURIComponent(json(set('RW')))), 0],
    ['obj that is not JSON: the list still draws', { ...reportQuery({}, set('RW')), obj: '{"purchased":' }, 2],
    ['no query at all', {}, 0],
  ] as Array<[string, Record<string, string>, number]>)('%s: no crash', async (_, query, cells) => {
    // Kind 14 asks for no trend, so these cases depend on the query alone. It is spread last and
    // replaces the kind that `reportQuery` sets.
    const r = await report({ ...query, examType: '14' })
    expect(r.routes().at(-1)).toBe(REPORT)
    expect(r.text()).toContain('做题报告')
    expect(r.cells()).toHaveLength(cells)
  })
})
