// The helper reads the device's zone; pin one without summer time so every run reads the same clock.
const machineZone = process.env.TZ
// Literal expectations below, such as 1709600707 giving "3月5日09:05", hold at UTC+8; another zone
// would shift the hours and sometimes the day.
process.env.TZ = 'Asia/Shanghai'

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import {
  $helper,
  formatSeconds,
  getHtmlImgs,
  getLastStudyDay,
  getMineListItem,
  getMyQuestionBottomList,
  getPurchaseModularList,
  getStudyCourseModularList,
  getStudyQuestionModularList,
  getTime,
  isStringEmpty,
  isTimeOut,
  startToEnd,
  timeStampToTime,
  timeToTimeStamp,
} from './helper'

afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})
// A case that pins the clock does not release it, so the real one is put back here before the next
// test.
afterEach(() => void vi.useRealTimers())

// 2024-03-05 09:05:07 in Shanghai (UTC+8)
const MOMENT_MS = 1709600707000
/**
 * Only Date is faked, so timers such as setTimeout keep running normally. Calling it again within
 * one test moves the clock to the new moment, as the getTime case does.
 */
const at = (now: number) => vi.useFakeTimers({ now, toFake: ['Date'] })

it('runs in the pinned zone', () => {
  expect(new Date(0).getTimezoneOffset()).toBe(-480)
})

describe('isStringEmpty is true for a value that is present', () => {
  // For these values the result equals JavaScript truthiness except for the empty array, which is
  // truthy but counts as absent. An object counts as present even without keys.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    ['0', true],
    [' ', true],
    ['a', true],
    [5, true],
    [-1, true],
    [true, true],
    [{}, true],
    [{ a: 1 }, true],
    [[0], true],
  ])('%j gives %s', (v, want) => {
    expect(isStringEmpty(v)).toBe(want)
  })
})

describe('reading date-and-time text (timeToTimeStamp)', () => {
  // The text is cut at the first dot, so ".123" and ".5.6" both read as the whole second. Missing
  // seconds count as zero, 7000 ms before MOMENT_MS, and a date alone means local midnight.
  it.each<[string | null | undefined, number]>([
    [null, 0],
    [undefined, 0],
    ['2024-03-05 09:05:07', MOMENT_MS],
    ['2024-03-05 09:05:07.123', MOMENT_MS],
    ['2024-03-05 09:05:07.5.6', MOMENT_MS],
    ['2024/03/05 09:05:07', MOMENT_MS],
    ['2024-03-05 09:05', MOMENT_MS - 7000],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-12-31 23:59:59', new Date(2024, 11, 31, 23, 59, 59).getTime()],
  ])('%j', (text, want) => {
    expect(timeToTimeStamp(text)).toBe(want)
  })

  // Empty text gives NaN where null gives 0. 30 February has the right shape, but Date rolls it to
  // 1 March and the changed day rejects it. Month 13 and hour 24 fail the range checks; the "T"
  // and the bare digits fail the pattern.
  it.each(['', 'soon', '2024-02-30 10:00:00', '2024-13-01', '2024-03-05 24:00:00', '2024-03-05T09:05:07', '1709600707'])(
    'unreadable %j gives NaN',
    (text) => {
      expect(timeToTimeStamp(text)).toBeNaN()
    },
  )
})

describe('server times in seconds or milliseconds', () => {
  // The unit follows from the length of the value as text: ten characters are seconds and are
  // multiplied by 1000, any other length is milliseconds. So 1709600707 and 1709600707000 give the
  // same moment.
  it.each<[number | string, string, string]>([
    [1709600707, '2024-03-05', '3月5日09:05'],
    [MOMENT_MS, '2024-03-05', '3月5日09:05'],
    ['1709600707', '2024-03-05', '3月5日09:05'],
    [String(MOMENT_MS), '2024-03-05', '3月5日09:05'],
    // nine digits count as milliseconds: the second day of 1970
    [123456789, '1970-01-02', '1月2日18:17'],
    // midnight of 31 December
    [new Date(2023, 11, 31).getTime() / 1000, '2023-12-31', '12月31日00:00'],
  ])('%j gives %j and %j', (t, date, label) => {
    expect(timeStampToTime(t)).toBe(date)
    expect(startToEnd(t)).toBe(label)
  })

  // 1e20 is finite but beyond what a Date can hold, so the invalid-date check stops it, not the
  // number check that stops "abc" and NaN. null and "" are refused earlier, since Number would
  // turn both into 0, the start of 1970.
  it.each([null, undefined, '', 'abc', NaN, 1e20])('%j is no time and gives empty text', (t) => {
    expect(timeStampToTime(t as number)).toBe('')
    expect(startToEnd(t as number)).toBe('')
  })
})

describe('formatSeconds', () => {
  // Hours appear from 3600 on and do not wrap at a day, so 360000 gives "100:00:00". 3725 is 1
  // hour, 62 % 60 = 2 minutes and 5 seconds. Fractions are cut, not rounded.
  it.each<[number | string | null, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3605, '01:00:05'],
    [3725, '01:02:05'],
    [99 * 3600 + 59 * 60 + 59, '99:59:59'],
    [100 * 3600, '100:00:00'],
    ['65', '01:05'],
    ['65.9', '01:05'],
    [65.9, '01:05'],
    [-5, '00:00'],
    ['abc', '00:00'],
    [null, '00:00'],
  ])('%j gives %j', (s, want) => {
    expect(formatSeconds(s)).toBe(want)
  })
})

describe('the clock', () => {
  it('getTime gives the local date and time with two-digit parts', () => {
    at(new Date(2024, 0, 2, 3, 4, 5).getTime())
    expect(getTime()).toBe('2024-01-02 03:04:05')
    at(new Date(2024, 11, 31, 23, 59, 59).getTime())
    expect(getTime()).toBe('2024-12-31 23:59:59')
  })

  // The comparison is strict, so a text of the current second has not passed. null has to be
  // caught before parsing: timeToTimeStamp would give 0, and 1970 would count as long past.
  it.each<[string | null, boolean]>([
    ['2024-03-05 09:05:06', true],
    ['2024-03-05 09:05:07', false],
    ['2024-03-05 09:05:08', false],
    ['2024-03-05 09:05:06.999', true],
    [null, false],
    ['soon', false],
  ])('isTimeOut(%j) at 09:05:07 is %s', (text, want) => {
    at(MOMENT_MS)
    expect(isTimeOut(text)).toBe(want)
  })

  // The text carries whole seconds, so the offsets must be whole seconds to come back exactly. A
  // negative offset gives a future time.
  const ago = (ms: number) => {
    const d = new Date(MOMENT_MS - ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // A larger unit is used only when the gap exceeds its length, so an exact boundary stays in the
  // smaller one: 60000 ms is 60 seconds, while 61000 ms floors to 01 minute. Days are not padded.
  it.each<[string, string | null, string]>([
    ['a future time', ago(-60_000), '无'],
    ['this very second', ago(0), '无'],
    ['30 seconds ago', ago(30_000), '30秒前'],
    ['exactly one minute ago', ago(60_000), '60秒前'],
    ['61 seconds ago', ago(61_000), '01分钟前'],
    ['nine minutes ago', ago(9 * 60_000), '09分钟前'],
    ['exactly one hour ago', ago(3_600_000), '60分钟前'],
    ['59 minutes 59 seconds ago', ago(3_599_000), '59分钟前'],
    ['five hours ago', ago(5 * 3_600_000), '05小时前'],
    ['exactly one day ago', ago(86_400_000), '24小时前'],
    ['two and a half days ago', ago(2.5 * 86_400_000), '2天前'],
    ['three days ago', ago(3 * 86_400_000), '3天前'],
    ['no time', null, '无'],
    ['unreadable text', 'yesterday', '无'],
  ])('getLastStudyDay of %s gives %j', (_, text, want) => {
    at(MOMENT_MS)
    expect(getLastStudyDay(text)).toBe(want)
  })
})

describe('getHtmlImgs', () => {
  // The pattern needs whitespace after "img", which a line break satisfies, and a quoted address.
  // Its greedy part runs on to the last "src=", so "real.png" wins over the data-src value before
  // it.
  it.each<[string, string | null, string[]]>([
    ['no "src"', '<p>plain <b>text</b></p>', []],
    ['null', null, []],
    ['single and double quotes, in order', `<p><img src='a.png'>x<IMG class="w" src="https://h/b.jpg?x=1" /></p>`, ['a.png', 'https://h/b.jpg?x=1']],
    ['the last src= of a tag', `<img data-src="lazy.png" src="real.png">`, ['real.png']],
    ['a tag without a space after img', `<imgsrc="a.png"><img src="b.png">`, ['b.png']],
    ['an unquoted src', `<img src=a.png>`, []],
    ['a src outside an image', `<script src="x.js"></script><a href="y">src</a>`, []],
    ['line breaks inside the tag', `<img\nsrc="a.png"\nalt="">`, ['a.png']],
  ])('%s', (_, html, want) => {
    expect(getHtmlImgs(html)).toEqual(want)
  })
})

describe('the fixed entry lists', () => {
  it('list the entries with their texts and pictures, in order', () => {
    expect(getMineListItem()).toEqual([
      { name: '我的课程', icon: '/static/imgs/mine/wodekecheng.png', controller: '' },
      { name: '我的题库', icon: '/static/imgs/mine/wodetiku.png', controller: '' },
      { name: '资料下载', icon: '/static/imgs/mine/ziliaoxiazai.png', controller: '' },
      { name: '在线客服', icon: '/static/imgs/mine/zaixiankefu.png', controller: '' },
    ])
    expect(getMyQuestionBottomList()).toEqual([
      { icon: '/static/imgs/questionIndex/zuotibaogao.png', title: '专属做题报告', sub_title: '评估做题数据，精准预测学习成绩' },
      { icon: '/static/imgs/questionIndex/cuotiguina.png', title: '错题自动归纳', sub_title: '错题分类归类，智能汇总专属错题本' },
      { icon: '/static/imgs/questionIndex/bijitianjia.png', title: '试题笔记添加', sub_title: '随时记录做题笔记，个人专属必背考点' },
    ])
    expect(getStudyCourseModularList().map((e) => [e.icon.replace('/static/imgs/study/', ''), e.title, e.show])).toEqual([
      ['wodezhibo.png', '我的直播', false],
      ['kechengdayi.png', '课程答疑', true],
      ['kechengbiji.png', '课程笔记', true],
      ['ziliaoxiazai.png', '资料下载', true],
      ['wodexieyi.png', '我的协议', true],
      ['kechengpingjia.png', '课程评价', true],
      ['ziliaoxiazai.png', '讲义下载', true],
      ['lixiankecheng.png', '离线课程', true],
    ])
    expect(getStudyQuestionModularList().map((e) => [e.icon.replace('/static/imgs/study/', ''), e.title, e.show])).toEqual([
      ['zuotijilu.png', '做题记录', true],
      ['wodeshoucang.png', '我的收藏', true],
      ['wodecuoti.png', '我的错题', true],
      ['tikubiji.png', '试题笔记', true],
      ['shitijiucuo.png', '试题纠错', true],
    ])
    expect(getPurchaseModularList().map((e) => [e.icon.replace('/static/imgs/questionIndex/purchase/', ''), e.title, e.content])).toEqual([
      ['gengxin.png', '免费更新', '换教材更新题'],
      ['lianxi.png', '章节练习', '解锁科目章节'],
      ['mijuan.png', '临考密卷', '考前15天开放'],
      ['dayi.png', '题库答疑', '不限次答疑'],
      ['monishijuan.png', '模拟试卷', '解锁全部试卷'],
      ['cuoti.png', '高频错题', '大数据易错题'],
      ['ceping.png', '智能测评', '真实考场体验'],
      ['zujuan.png', '自由组卷', '题型专享突破'],
      ['fenti.png', '焚题模式', '专享特色刷题'],
    ])
  })

  it.each([getMineListItem, getMyQuestionBottomList, getStudyCourseModularList, getStudyQuestionModularList, getPurchaseModularList])(
    '%o gives a new list each call, so a caller may change its own',
    (list) => {
      // Some lists have a title and others a name. Writing both lets one test serve them all; a
      // field the list lacks is undefined in the second copy and passes.
      const a = list() as unknown as Array<Record<string, unknown>>
      a[0].title = 'changed'
      a[0].name = 'changed'
      a.pop()
      const b = list() as unknown as Array<Record<string, unknown>>
      expect(b).not.toBe(a)
      expect(b.length).toBe(a.length + 1)
      expect(b[0].title).not.toBe('changed')
      expect(b[0].name).not.toBe('changed')
    },
  )

  it('every picture of the lists exists under public/', async () => {
    const { existsSync } = await import('node:fs')
    const { resolve } = await import('node:path')
    // The folder is resolved from the working directory, so the run has to start at the project
    // root.
    const pub = resolve(process.cwd(), 'public')
    const icons = [getMineListItem(), getMyQuestionBottomList(), getStudyCourseModularList(), getStudyQuestionModularList(), getPurchaseModularList()]
      .flat()
      .map((e) => e.icon)
    expect(icons.filter((icon) => !existsSync(pub + icon))).toEqual([])
  })

  it('$helper offers every function', () => {
    expect(Object.values($helper).every((f) => typeof f === 'function')).toBe(true)
    // Adding a function to $helper or removing one means changing this count.
    expect(Object.keys($helper)).toHaveLength(14)
  })
})
