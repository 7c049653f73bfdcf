/*
 * Opens the lecture page on a test bench against the suite's own server and checks what it shows,
 * requests and tells the video player. The first group calls the plain rules of the lecture module
 * directly; the other groups go through `open`, which seeds the storage, navigates to the page and
 * waits for the answers. Tests then act by tapping elements or by driving the player double, and
 * read the result from the rendered text, the recorded requests and the double's call list. Where
 * a delay matters the clock is faked before the page opens, because the resume timer is already
 * set while it loads.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { DEMO_LECTURES as L } from '../../../../../server/db/seed-lectures'
import { DEMO_COURSES as C } from '../../../../../server/db/seed-courses'
import { platform } from '../../../../platform'
import type { HttpTransport } from '../../../../platform/http/types'
import type { PluginDouble } from '../../../../platform/plugin/double'
import type { VideoDouble } from '../../../../platform/video/double'
import { answering, closeBenchAnswered, suiteServer, demoSession, EXAM_101, injectTransport, openBench, settleAnswers, stubbedApp, tapOn } from '../../../../testing/pageBench'
import { learnedProgress, lessonNameOf, liveTimeText, openCatalogue, s_to_hs, videoTimeText } from './lecture'

const ROUTE = 'pages/study/lectures/videoNvue/videoNvue'
/**
 * The page under the lecture, so that a step back has somewhere to land and the route lists have a
 * known first entry.
 */
const BENEATH = 'pages/study/study'

const app = await suiteServer()
const user = demoSession(app)
afterEach(async () => {
  // The real clock comes back before the bench closes, so nothing that closing waits for hangs on
  // a timer that no one advances.
  vi.useRealTimers()
  await closeBenchAnswered()
})

/**
 * Only these four functions are faked. Promises, Date and the other ways of scheduling stay real,
 * so server answers still arrive while the page's delays stand still until a test advances them.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }

/**
 * Opens the lecture as a signed-in user and returns once the first answers have settled. The class
 * id travels in the query as text even when given as a number. A test passes its own `http` to
 * change some answers, and `device` to change the platform.
 */
async function open(classId: number | string = L.moduleClass, options: { http?: HttpTransport; device?: 'ios' | 'android' } = {}) {
  const http = options.http ?? injectTransport(app)
  const t = await openBench({
    http,
    storage: { examDic: EXAM_101, info: { ...user } },
    registry: stubbedApp([ROUTE]),
    address: BENEATH,
    device: options.device ? { platform: options.device } : undefined,
    open: { route: ROUTE, query: { classId: String(classId), type: 'nclassid' }, by: 'navigateTo' },
  })
  await settleAnswers()
  // This and the helpers below look things up on each call, since the rows change with the
  // catalogue and the folds. A saved result could point at elements that are gone.
  const player = () => (platform.video as VideoDouble).players.at(-1)!
  const plugin = () => platform.plugin as unknown as PluginDouble
  const rows = () => t.top().findAll('.lecture__lesson')
  // Matches the whole name, and gives undefined when no such row is on the page, as for a lesson
  // in a folded chapter.
  const row = (name: string) => rows().find((r) => r.find('.lecture__lesson-name').text() === name)
  return { ...t, player, plugin, rows, row }
}
type Page = Awaited<ReturnType<typeof open>>
// the lecture page's exposed state, wherever it stands on the stack
const lecture = (p: Page) => p.stack.getCurrentPages().find((x) => x.route === ROUTE)!.$vm as unknown as Record<string, unknown>
/**
 * Reads the page's live state, so a call after a tap gives the new value and not the one from
 * opening.
 */
const value = (p: Page, key: string) => lecture(p)[key]

describe('the rules of the rows', () => {
  // Minutes are not carried into hours: 4500 s is 75 whole minutes and 0 s, so it reads 75:00.
  it.each([
    [59, '00:59'],
    [65, '01:05'],
    [3600, '60:00'],
    [4500, '75:00'],
    [0, '00:00'],
  ])('s_to_hs(%s) reads %s', (s, text) => expect(s_to_hs(s)).toBe(text))

  // Two fields take part: `progress` decides whether the lesson counts as started, `learned_rate`
  // gives the number. So 0.009 reads as not started despite a rate of 50, while exactly 0.01 is
  // started and its rate of 0.4 is cut to 0.
  it.each([
    [{ progress: 0.009, learned_rate: 50 }, '未开始'],
    [{ progress: 0.01, learned_rate: 0.4 }, '已学0%'],
    [{ progress: 0.5, learned_rate: 37.8 }, '已学37%'],
  ])('learned text of %o is %s', (item, text) => expect(learnedProgress(item)).toBe(text))

  // Half a second is added before cutting: 62.5 becomes 63.0 and gives 63, 62.49 becomes 62.99 and
  // gives 62.
  it.each([
    [62.5, '63'],
    [62.49, '62'],
    [0.4, '0'],
  ])('a position of %s s is kept as "%s"', (s, text) => expect(videoTimeText(s)).toBe(text))

  it('reads 10-digit times as seconds and others as milliseconds', () => {
    // Months count from 0, so 2 is March. The dates are built in local time and read back in local
    // time, which keeps the expected text the same in every time zone.
    const start = new Date(2027, 2, 5, 19, 0).getTime()
    const end = new Date(2027, 2, 5, 21, 0).getTime()
    // Divided by 1000 the times have 10 digits and are multiplied back; undivided they have 13 and
    // are used as they are.
    expect(liveTimeText({ live_stime: start / 1000, live_etime: end / 1000 })).toBe('3月5日 19:00-21:00')
    expect(liveTimeText({ live_stime: start, live_etime: end })).toBe('3月5日 19:00-21:00')
  })

  it('opens only the chapter of the current lesson, and finds a name at the top level before one in a chapter', () => {
    const lessons = [
      { id: 1, kind: 'lesson', name: '顶层' },
      { id: 90, kind: 'chapter', name: '甲', lessons: [{ id: 2, kind: 'lesson', name: '甲一' }] },
      { id: 91, kind: 'chapter', name: '乙', lessons: [{ id: 3, kind: 'lesson', name: '乙一' }] },
    ]
    const { catalogue, hasOpen } = openCatalogue(lessons, 3)
    expect(catalogue.map((e) => e.is_open)).toEqual([0, 0, 1])
    expect(hasOpen).toBe(true)
    // Lesson 1 stands outside the chapters, so none of them opens. `hasOpen` does not depend on
    // the current lesson: it only tells whether some entry has lessons inside, hence the false for
    // a lone lesson below.
    expect(openCatalogue(lessons, 1).catalogue.map((e) => e.is_open)).toEqual([0, 0, 0])
    expect(openCatalogue([{ id: 1, kind: 'lesson', name: 'x' }], 1).hasOpen).toBe(false)
    // An unknown id and an empty one both give an empty name instead of failing.
    expect([lessonNameOf(catalogue, 3), lessonNameOf(catalogue, 1), lessonNameOf(catalogue, 99), lessonNameOf(catalogue, '')]).toEqual(['乙一', '顶层', '', ''])
  })
})

describe('the class and its catalogue', () => {
  it('loads in order, opens the current chapter, labels the line-up and resumes the current lesson after 1500 ms at the rate', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open()
    // Two kinds of requests are left out; the rest must match exactly, in this order. The video
    // address comes last, after the catalogue.
    expect(p.paths().filter((x) => !x.includes('my/course') && !x.includes('my/tiku'))).toEqual([
      'POST my/study',
      'POST lesson/note_list',
      'POST lesson/ask_list',
      'POST my/studyLesson',
      'POST lesson/get_video_url',
    ])
    // Only the presence of these plugin calls is checked; their order and further calls are free.
    expect(p.plugin().calls.map((c) => c.op)).toEqual(expect.arrayContaining(['createM3u8Path', 'getDownloadingData']))
    expect(p.sentTo('lesson/ask_list')[0]).toMatchObject({ exam_id: 101, class_id: String(L.moduleClass) })
    expect(p.top().find('.lecture__count').text()).toMatch(/^共\d+课时$/)
    expect(p.top().find('.lecture__version').text()).toContain('版本：新版')
    expect(p.top().find('.lecture__version').text()).toContain('老师：张一鸣')
    const folds = p.top().findAll('.lecture__chapter').map((c) => c.text())
    // The second chapter holds the current lesson, 2.2, so it alone starts unfolded and offers 收起.
    expect(folds).toEqual(['第一章 言语理解展开▾', '第二章 数量关系收起▴', '第三章 直播专题展开▾'])
    expect(p.top().find('.lecture__all').exists()).toBe(true)
    expect(p.row('2.2 行程问题')!.text()).toContain('当前播放')
    // The user, expiry and signature differ between runs, so only the shape of the address is
    // checked.
    expect(p.player().src).toMatch(/\/media\/lessons\/\d+\.webm\?uid=\d+&expires=\d+&sign=[0-9a-f]{64}$/)
    expect(p.player().calls).toContain('play')
    // One millisecond short of the wait nothing may have been sought; the next one fires the
    // timer. The seek comes before the rate, and the rate "1.0" reaches the player as the number
    // 1.
    vi.advanceTimersByTime(1499)
    expect(p.player().calls.filter((c) => c.startsWith('seek'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.player().calls.slice(-2)).toEqual(['seek 125', 'rate 1'])
    expect(p.top().find('.lecture__strip').text()).toBe('共' + value(p, 'totalLesson') + '讲，已更新完。×')
  })

  // The same resume as above with the longer wait, chosen by the platform name alone.
  it('waits 3000 ms on "ios"', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open(L.moduleClass, { device: 'ios' })
    vi.advanceTimersByTime(2999)
    expect(p.player().calls.some((c) => c.startsWith('seek'))).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.player().calls).toContain('seek 125')
  })

  it('shows an empty catalogue under every tab rule, without a player or a back button', async () => {
    const p = await open(L.emptyClass)
    expect(p.top().find('.lecture__empty').text()).toBe('课程暂未更新')
    expect(p.top().find('.lecture__all').exists()).toBe(false)
    expect(p.top().find('.lecture__back').exists()).toBe(false)
    expect(p.top().find('.lecture__version').text()).toContain('老师：待定')
    expect(p.top().find('.lecture__switch').exists()).toBe(false)
    // 0: still being added to
    expect(p.top().find('.lecture__strip').text()).toContain('讲，未更新完。')
    await tapOn(p.top().findAll('.lecture__tab')[1]!.element)
    expect(p.top().find('.lecture__empty').text()).toBe('暂无笔记')
    await tapOn(p.top().findAll('.lecture__tab')[2]!.element)
    expect(p.top().find('.lecture__empty').text()).toBe('暂无问答')
  })

  it.each([
    [C.shenlunClass, ''],
    [C.xingceClass, '讲，未更新完。'],
  ])('class %s shows the strip text "%s"', async (id, text) => {
    const p = await open(id)
    expect(p.top().find('.lecture__strip span').text()).toContain(text)
    // `toContain` passes on any text when the expected one is empty, so that case needs an exact
    // comparison as well.
    if (!text) expect(p.top().find('.lecture__strip span').text()).toBe('')
  })

  it('an unbought class toasts its info and goes back after 1500 ms, but not once another page is on top', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open(L.lockedClass)
    expect(p.toasts()).toEqual(['您还未购买该课程'])
    // The refusal ends the loading before the catalogue is asked for.
    expect(p.paths()).not.toContain('POST my/studyLesson')
    vi.advanceTimersByTime(1500)
    await settleAnswers()
    expect(p.routes()).toEqual([BENEATH])

    const q = await open(L.lockedClass)
    // Another page now covers the lecture while its delayed step back is still pending. Going back
    // at that moment would close the page on top, so all three routes must remain.
    void q.stack.navigateTo('/pages/index/webview/webview', { weburl: 'https://example.com/' })
    await settleAnswers()
    vi.advanceTimersByTime(1500)
    await settleAnswers()
    expect(q.routes()).toEqual([BENEATH, ROUTE, 'pages/index/webview/webview'])
  })

  it('switches the line-up: labels at once, the new catalogue and its first lesson; a failed switch puts the labels back', async () => {
    let failing = false
    // Returning undefined leaves the request to the real app. The flag is read at each request, so
    // the same page can first switch well and later fail.
    const http = answering(app, (req) => (failing && req.url.endsWith('/my/studyLesson') ? { code: 400, info: '服务繁忙' } : undefined))
    const p = await open(L.moduleClass, { http })
    await tapOn(p.top().find('.lecture__switch').element)
    const chips = p.top().findAll('.lecture__chip')
    expect(chips.map((c) => [c.text(), c.classes('lecture__chip--on')])).toEqual([
      ['张一鸣', true],
      ['张一鸣 刘思远', false],
      ['赵敏', false],
    ])
    await tapOn(chips[2]!.element)
    expect(p.top().find('.lecture__mask').exists()).toBe(false)
    expect(p.top().find('.lecture__version').text()).toContain('版本：旧版')
    expect(p.top().findAll('.lecture__chapter').map((c) => c.find('.lecture__chapter-name').text())).toEqual(['第一章 常识判断'])
    // The request carries the year and version of the tapped line-up.
    expect(p.sentTo('my/studyLesson').at(-1)).toMatchObject({ classId: L.moduleClass, year: '2026', lessonVersion: 'A' })

    failing = true
    await tapOn(p.top().find('.lecture__switch').element)
    await tapOn(p.top().findAll('.lecture__chip')[1]!.element)
    expect(p.toasts().at(-1)).toBe('服务繁忙')
    // The labels return to the line-up in force before the failed tap, the one chosen by the first
    // switch, and not to the one the page opened with.
    expect(p.top().find('.lecture__version').text()).toContain('版本：旧版')
    expect(p.top().find('.lecture__version').text()).toContain('老师：赵敏')
  })

  it('any tap on the version overlay closes it and leaves download mode', async () => {
    const p = await open()
    ;lecture(p).cellDownloadBtnShow = true
    await tapOn(p.top().find('.lecture__switch').element)
    // The tap lands on the panel's title and not on the mask around it, which shows that taps
    // inside the panel close it too.
    await tapOn(p.top().find('.lecture__panel-title').element)
    expect(p.top().find('.lecture__mask').exists()).toBe(false)
    expect(p.top().find('.lecture__downbar').exists()).toBe(false)
  })

  it('the chapter overlay opens a chapter; a top-level lesson only closes it', async () => {
    const p = await open()
    await tapOn(p.top().find('.lecture__all').element)
    expect(p.top().findAll('.lecture__hint-line').map((l) => l.text())).toEqual(['导学 如何用好本课程', '第一章 言语理解', '第二章 数量关系', '第三章 直播专题', '结课 备考规划'])
    // Entries 0 and 4 are top-level lessons and have nothing to unfold; entry 3 is the third
    // chapter.
    await tapOn(p.top().findAll('.lecture__hint-line')[0]!.element)
    expect(p.top().find('.lecture__hint').exists()).toBe(false)
    await tapOn(p.top().find('.lecture__all').element)
    await tapOn(p.top().findAll('.lecture__hint-line')[3]!.element)
    // The second chapter was open from the start and stays so: opening one chapter does not fold
    // another.
    expect(p.top().findAll('.lecture__chapter').map((c) => c.find('.lecture__fold').text())).toEqual(['展开▾', '收起▴', '收起▴'])
  })
})

describe('playback', () => {
  it('reports every 10 s of play as whole seconds in text, after the lesson’s own time update; pause stops it', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open()
    const player = p.player()
    player.tick(62.5)
    await settleAnswers()
    expect(value(p, 'videoTime')).toBe('63')
    player.pause()
    player.play()
    // Eight seconds of play and then a pause: the timer is dropped, not held, so the next ten
    // seconds send nothing and a later play counts its ten seconds from zero.
    vi.advanceTimersByTime(8000)
    player.pause()
    vi.advanceTimersByTime(10000)
    await settleAnswers()
    expect(p.sentTo('learn-log')).toEqual([])
    player.play()
    vi.advanceTimersByTime(10000)
    await settleAnswers()
    expect(p.sentTo('learn-log')).toEqual([expect.objectContaining({ lessonId: value(p, 'lesson_id'), duration: '63' })])

    // a new lesson: the count stops, and nothing is sent until that lesson reports a time
    await tapOn(p.row('2.1 方程法')!.element)
    // The timer fires here, but the position still belongs to the previous lesson, so the report
    // is held back. The shown position stays at 63 until the tick below, where 12.2 gives 12.
    player.play()
    vi.advanceTimersByTime(10000)
    await settleAnswers()
    expect(p.sentTo('learn-log')).toHaveLength(1)
    expect(value(p, 'videoTime')).toBe('63')
    player.tick(12.2)
    vi.advanceTimersByTime(10000)
    await settleAnswers()
    expect(p.sentTo('learn-log').at(-1)).toMatchObject({ lessonId: value(p, 'lesson_id'), duration: '12' })
    expect(value(p, 'lesson_id')).not.toBe(p.sentTo('learn-log')[0]!.lessonId)
  })

  it('time updates write the position only when its whole second changes', async () => {
    const p = await open()
    const writes: unknown[] = []
    // With `sync` the watcher runs at each write. The default would merge the writes of this loop
    // into one call and hide how many there were.
    const stop = watch(() => lecture(p).videoTime, (v) => writes.push(v), { flush: 'sync' })
    // four updates a second, as a browser sends them, over three seconds
    for (let t = 20; t < 23; t += 0.25) p.player().tick(t)
    stop()
    // Twelve ticks make four writes: 20 and 20.25 give 20, 20.5 to 21.25 give 21, 21.5 to 22.25
    // give 22, and 22.5 and 22.75 give 23.
    expect(writes).toEqual(['20', '21', '22', '23'])
  })

  it('keeps the rate over lessons: 1.0x → 1.25x → … → 2.0x → 1.0x, applied after each resume', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open()
    const rate = p.top().find('.lecture__rate')
    expect(rate.text()).toBe('1.0x')
    for (const shown of ['1.25x', '1.5x', '2.0x']) {
      await tapOn(rate.element)
      expect(rate.text()).toBe(shown)
    }
    await tapOn(p.row('导学 如何用好本课程')!.element)
    vi.advanceTimersByTime(1500)
    expect(p.player().calls.at(-1)).toBe('rate 2')
    // The clock had not moved before the tap, so the first lesson's pending seek was cancelled by
    // the new address, and the new lesson brings no position to resume from. The rate is set all
    // the same.
    expect(p.player().calls.filter((c) => c.startsWith('seek'))).toEqual([])
    // The fourth tap wraps the index from 3 to 0, and the player gets the new rate at once,
    // without waiting for a resume.
    await tapOn(rate.element)
    expect([rate.text(), p.player().calls.at(-1)]).toEqual(['1.0x', 'rate 1'])
  })

  it('a tap on a live row starts nothing; its button opens the live room only while live', async () => {
    const p = await open()
    await tapOn(p.top().findAll('.lecture__chapter')[2]!.element)
    // Opening the page already asked for one address, so the count is compared with this one and
    // not with zero.
    const before = p.sentTo('lesson/get_video_url').length
    await tapOn(p.row('3.1 资料分析（直播预告，已预约）')!.element)
    expect(p.sentTo('lesson/get_video_url')).toHaveLength(before)
    const buttons = p.top().findAll('.lecture__live')
    expect(buttons.map((b) => [b.text(), b.classes().find((c) => c.startsWith('lecture__live--'))])).toEqual([
      ['未开始', 'lecture__live--booked'],
      ['未开始', 'lecture__live--book'],
      ['直播中', 'lecture__live--on'],
      ['未开始', 'lecture__live--book'],
    ])
    expect(p.row('3.5 考前答疑（回放）')!.find('.lecture__meta').exists()).toBe(false)
    await tapOn(buttons[0]!.element)
    expect(p.sentTo('lesson/get_live_url')).toEqual([])
    await tapOn(buttons[2]!.element)
    expect(p.routes().at(-1)).toBe('pages/index/webview/webview')
    expect(JSON.parse(p.top().find('.stub').text()).weburl).toMatch(/\/live-room\/\d+$/)
  })

  it('locks the orientation by the direction of full screen, hides the back button and moves the rate button', async () => {
    const p = await open()
    const video = platform.video as VideoDouble
    p.player().full({ fullScreen: true, direction: 'horizontal' })
    await settleAnswers()
    expect(p.top().find('.lecture__back').exists()).toBe(false)
    p.player().full({ fullScreen: false, direction: 'vertical' })
    await settleAnswers()
    // The double keeps the locks in order: landscape on entering, portrait on leaving.
    expect(video.locks).toEqual(['landscape-primary', 'portrait-primary'])
    expect(p.top().find('.lecture__back').exists()).toBe(true)
  })

  it('a hidden page pauses; unload lets go of the player and the plugin', async () => {
    const p = await open()
    await p.stack.navigateTo('/pages/index/webview/webview', { weburl: 'https://example.com/' })
    await settleAnswers()
    expect(p.player().calls.at(-1)).toBe('pause')
    // The first step back only uncovers the lecture; the second unloads it, and that is when the
    // player is destroyed.
    await p.stack.navigateBack()
    await p.stack.navigateBack()
    await settleAnswers()
    expect(p.player().destroyed).toBe(true)
    expect(p.plugin().calls.at(-1)).toMatchObject({ op: 'deallocCallback', args: { userId: String(user.id) } })
  })
})

describe('notes and questions', () => {
  it('shows 100 of 150 notes and opens the note form with the lesson and the position', async () => {
    const p = await open()
    await tapOn(p.top().findAll('.lecture__tab')[1]!.element)
    expect(p.top().findAll('.lecture__notes .lecture__card')).toHaveLength(100)
    expect(p.top().find('.lecture__empty').exists()).toBe(false)
    await tapOn(p.top().find('.lecture__float').element)
    expect(p.routes().at(-1)).toBe('pages/study/addnotes/addnotes')
    // Values arrive as text through the query. No time update was sent, so the position is still
    // its starting 0.
    expect(JSON.parse(p.top().find('.stub').text())).toEqual({ lessonId: String(value(p, 'lesson_id')), videoTime: '0' })
  })

  it('shows only the first answer, through the rich text, and a question picture full screen', async () => {
    const p = await open()
    const asked = app.ctx.db.prepare('SELECT a.id FROM course_lesson_asks a JOIN course_lessons l ON l.id = a.lesson_id WHERE l.class_id = ? ORDER BY a.id DESC LIMIT 1').get(L.moduleClass) as { id: number }
    // a kept picture of the newest question, so that it shows first
    const picture = '00000000-0000-0000-0000-000000000000.png'
    mkdirSync(join(app.ctx.settings.dataDir, 'asks'), { recursive: true })
    writeFileSync(join(app.ctx.settings.dataDir, 'asks', picture), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    app.ctx.db.prepare('UPDATE course_lesson_asks SET images = ? WHERE id = ?').run(JSON.stringify([picture]), asked.id)
    await tapOn(p.top().findAll('.lecture__tab')[2]!.element)
    // The questions were first requested at opening, before the picture was stored. Covering and
    // uncovering the page makes it read them again.
    await p.stack.navigateTo('/pages/index/webview/webview', { weburl: 'https://example.com/' })
    await p.stack.navigateBack()
    await settleAnswers()
    const cards = p.top().findAll('.lecture__asks .lecture__card')
    // Sorting makes the check independent of card order: one question has no answer, the other two
    // show a single one.
    expect(cards.map((c) => c.findAll('.lecture__a').length).sort()).toEqual([0, 1, 1])
    expect(p.top().html()).not.toContain('补充：多做真题')
    expect(p.top().find('.lecture__answer img').attributes('src')).toMatch(/^http:\/\//)
    await tapOn(p.top().find('.lecture__pic').element)
    expect((p.preview.state as { showing: string }).showing).toMatch(/\/media\/asks\/0{8}-/)
    await tapOn(p.top().find('.lecture__float--ask').element)
    expect(JSON.parse(p.top().find('.stub').text())).toMatchObject({ name: '2027国考行测模块精讲班', duration: '0' })
    // Parsed twice, because the list is itself JSON text inside the query.
    expect(JSON.parse(JSON.parse(p.top().find('.stub').text()).list)).toEqual([{ id: value(p, 'lesson_id'), name: '2.2 行程问题' }])
  })
})
