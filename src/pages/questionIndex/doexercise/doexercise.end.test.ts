/*
 * Drives the practice page through its DOM and checks how a set runs and ends: clock, count-down,
 * leaving, handing in, display settings and notes. A test opens the page, acts by taps, then
 * compares the dialog, the toasts, the requests sent and the state in `p.vm`. Tests that depend on
 * seconds passing open through `openTimed` and move the fake clock with `tick`; the others run on
 * real timers and poll with `vi.waitFor` where a result comes late. A submission ends in the
 * report page, which opens about a second after the answer, so tests that follow it that far
 * finish with `reportOnTop`.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_RECORDS as R } from '../../../../server/db/seed-records'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from '../../../../server/db/seed-practice'
import { globalData } from '../../../App'
import { untilHeld } from '../../../testing/pageBench'
import { fakeTime, json, openPractice, settle, today, usePracticeServer } from './page.testing'

// the home tab loads when the practice page leaves to it; its requests are not the practice's
const HOME_LOADS = /\/api\/(page\/home|page\/freeStudy|check_version)$/
const server = usePracticeServer()

type Page = Awaited<ReturnType<typeof openPractice>>
/**
 * Overrides are spread last, so a test states just what differs: `purchased: 0`, for example,
 * turns the bought chapter into a trial.
 */
const chapter = (fields: Record<string, unknown> = {}) => json({ know_id: P.chapterOf25, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）', ...fields })
const paper = (fields: Record<string, unknown>) => json({ paper_id: P.scenePaper, record_id: 0, pattern: 1, purchased: 1, ...fields })
/**
 * Runs the timers due within `ms`, then lets the page catch up with what they changed. It needs
 * fake timers, so a test must have opened through `openTimed`.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(4)
}
/** Opens with fake timers from the start, so the page's 700 ms start is on them too. */
async function openTimed(query: Record<string, string>, storage?: Record<string, unknown>): Promise<Page> {
  fakeTime()
  return openPractice(server, query, { storage })
}

/**
 * Gives null when no dialog is open, so one comparison can prove its absence. Otherwise title,
 * text and buttons come back together, the buttons in screen order, because the tests also check
 * which one stands first.
 */
const modal = (p: Page) => {
  const box = p.el().querySelector('.show-modal__box')
  return box
    ? {
        title: box.querySelector('.show-modal__title')?.textContent ?? '',
        content: box.querySelector('.show-modal__content')?.textContent ?? '',
        buttons: Array.from(box.querySelectorAll('button'), (b) => b.textContent!.trim()),
      }
    : null
}
/**
 * Looks inside the dialog box alone and compares the whole trimmed text, so a footer button with a
 * similar label cannot be hit by mistake.
 */
async function press(p: Page, text: string) {
  const button = Array.from(p.el().querySelectorAll<HTMLElement>('.show-modal__box button')).find((b) => b.textContent!.trim() === text)
  await p.tap(button)
  await settle()
}
const footerButton = (p: Page, label: string) => Array.from(p.el().querySelectorAll<HTMLElement>('.p-foot__item')).find((b) => b.textContent!.trim() === label)
/** Picks the first option of the current question. */
async function pickFirst(p: Page) {
  const option = p.slide(p.vm.current)!.querySelector('.q-option')!
  await p.tap(option)
}
/**
 * Favourites and the home tab's loads are left out, so an empty list means that neither answers
 * nor a note were sent. Note requests do stay in; a test that saves notes narrows the list
 * further.
 */
const posts = (p: Page) => p.http.sent.filter((r) => r.method === 'POST' && !r.url.endsWith('/tk/favorite') && !HOME_LOADS.test(r.url))
/**
 * Needs at least one post, otherwise reading `r.url` throws. The path is cut after the first
 * `/api/`, so `…/api/tk/kno-items` becomes `tk/kno-items`.
 */
const lastPost = (p: Page) => {
  const r = posts(p).at(-1)!
  return { path: r.url.replace(/^.*?\/api\//, ''), body: r.data as Record<string, any> }
}
/**
 * The page waits before it opens the report, so the fake clock has to move by that second first;
 * without it the route would never change and the wait would not end well.
 */
const reportOnTop = async (p: Page) => {
  await tick(1000)
  await untilHeld(() => p.top().route === 'pages/questionIndex/doexercise/testreport/testreport')
  return p.top()
}

describe('the practice clock', () => {
  it('starts 700 ms after load, pauses after 300 s without a tap and goes on from the same reading', async () => {
    const p = await openTimed({ examType: '4', obj: paper({}) })
    const shown = () => p.el().querySelector('.p-clock')!.textContent!.trim()
    expect(shown()).toBe('00:00:00')
    // The first 700 ms belong to the delayed start, so 59.7 s after load make 59 counted seconds.
    // One more second then checks the carry into minutes.
    await tick(700 + 59_000)
    expect(shown()).toBe('00:00:59')
    await tick(1000)
    expect(shown()).toBe('00:01:00')
    // a tap lets the idle time start again
    await p.tap(p.slide(p.vm.current))
    // By now about 360 s have passed since load, yet only 299 s since the tap, so no pause may
    // show. Two more seconds cross the 300 s limit.
    await tick(299_000)
    expect(p.vm.stopCountShow).toBe(false)
    await tick(2000)
    expect(p.vm.stopCountShow).toBe(true)
    expect(p.text()).toContain('您长时间没有操作练习自动暂停')
    expect(p.text()).toContain('点击任意位置继续')
    // Both the counter and its text are copied at the pause, to show that ten idle seconds move
    // neither.
    const [second, text] = [p.vm.second, shown()]
    await tick(10_000)
    expect([p.vm.second, shown()]).toEqual([second, text])
    await p.tap(p.el().querySelector('.p-pause'))
    expect(p.vm.stopCountShow).toBe(false)
    // One second after the tap adds exactly one, so the time spent paused is not made up for
    // afterwards.
    await tick(1000)
    expect(p.vm.second).toBe(second + 1)
    expect(shown()).not.toBe(text)
  })

  it('runs unseen outside papers, and not at all in a review', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    // 5700 ms are the 700 ms start plus five full seconds, hence the reading of 5 below even
    // though no clock is drawn.
    await tick(5700)
    expect(p.el().querySelector('.p-clock')).toBeNull()
    expect(p.vm.second).toBe(5)
    // A finished record opened for analysis has no running time: the same 5.7 s leave its counter
    // at 0.
    const review = await openTimed({ examType: '3', record_url: `tk/kno-record/${P.finishedKnoRecord}/0`, recordType: 'analysis' })
    await tick(5700)
    expect(review.vm.second).toBe(0)
  })

  it('on first use the guide starts it: four steps, then `isDoFirst` is stored', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() }, { isDoFirst: '' })
    // Two seconds are well past the normal 700 ms start, so a reading of 0 shows that the open
    // guide holds the clock back.
    await tick(2000)
    expect(p.vm.second).toBe(0)
    const guide = () => p.el().querySelector('.p-guide')
    expect(guide()?.textContent).toContain('左右滑动切换上一题、下一题')
    // The first step is already on screen, so three taps walk through the other three texts and a
    // fourth tap closes the guide.
    for (const next of ['长按选项可设置为排除项，再次长按可取消', '可用于做题时标记不确定答案的试题', '试题【纠错】移这了']) {
      await p.tap(guide()!.querySelector('button'))
      expect(guide()!.textContent).toContain(next)
          }
    await p.tap(guide()!.querySelector('button'))
    expect(guide()).toBeNull()
    expect(p.t.storage.get('isDoFirst')).toBe('1')
    // The count begins when the guide closes: three seconds later it reads 3, with nothing added
    // for the time the guide was open.
    await tick(3000)
    expect(p.vm.second).toBe(3)
  })
})

describe('the count-down of a paper in exam mode', () => {
  it('runs out: one-button dialog, whatever was answered sent as finished, the report by redirect', async () => {
    const p = await openTimed({ examType: '4', title: '模拟试题', obj: paper({ paper_id: R.oneMinutePaper, pattern: 2, time_long: 1 }) })
    // `time_long` is in minutes, so 1 shows as 00:01:00. The count-down is a separate reading from
    // `p.vm.second`, which counts upwards.
    expect(p.el().querySelector('.p-clock.is-down')!.textContent).toBe('00:01:00')
    await pickFirst(p)
    await tick(30_000)
    // Exactly 30 s after opening the display has lost 30 s, so the count-down is not held back by
    // the 700 ms that delay the other clock.
    expect(p.el().querySelector('.p-clock.is-down')!.textContent).toBe('00:00:30')
    await tick(30_000)
    expect(modal(p)).toEqual({ title: '提示', content: '考试时间到, 请确认提交!', buttons: ['确认'] })
    // Taken while the dialog is open and before it is confirmed, because `use_time` in the request
    // must equal this reading.
    const second = p.vm.second
    await press(p, '确认')
    const { path, body } = lastPost(p)
    expect(path).toBe('tk/paper-items')
    // Running out of time counts as finishing: `status` is 1 whatever was left undone.
    // `is_exercise` is 0 in exam mode, while the same route gets 1 for a mock paper in practice
    // mode.
    expect(body.record).toMatchObject({ paper_id: R.oneMinutePaper, done_num: 1, status: 1, is_exercise: 0, use_time: second })
    expect(body.details).toHaveLength(1)
    expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: '交卷成功', icon: 'success' })
    const report = await reportOnTop(p)
    expect(report.query.examType).toBe('4')
    // The launch data reaches the report as JSON in its query. The record id is given out by the
    // server, so just its type can be checked.
    expect(JSON.parse(report.query.obj!)).toMatchObject({ pattern: 2, time_long: 1, report_type: 4, type: 'model', record_id: expect.any(Number) })
  })

  it('with a limit of 0 shows no count-down and never submits by itself', async () => {
    const p = await openTimed({ examType: '4', obj: paper({ pattern: 2, time_long: 0 }) })
    // A limit of 0 stands for no limit. Were it treated as time already used up, the dialog would
    // appear at once; two minutes of ticking show that it does not.
    await tick(120_000)
    expect(p.el().querySelector('.p-clock')).toBeNull()
    expect(modal(p)).toBeNull()
    expect(posts(p)).toEqual([])
  })
})

describe('leaving the page', () => {
  // The last column is the button order of the dialog. The first two kinds can save an unfinished
  // record, so their dialog offers that instead of a cancel button.
  it.each([
    ['chapter practice', { examType: '3', obj: chapter() }, ['确认退出', '保存记录']],
    ['a mock paper in practice mode', { examType: '4', obj: paper({}) }, ['确认退出', '保存记录']],
    ['a mock paper in exam mode', { examType: '4', obj: paper({ pattern: 2, time_long: 10 }) }, ['取消', '确认退出']],
    ['daily practice', { examType: '1', day: String(today), obj: json({ subject_id: S.xingce }) }, ['取消', '确认退出']],
  ])('%s asks by its kind; the system back is swallowed', async (_, query, buttons) => {
    const p = await openPractice(server, query)
    // Pressed before anything is answered, so neither a dialog nor a page change may follow; the
    // page's own back button is the way out.
    await p.stack.pressBack()
    expect([p.top().route, modal(p)]).toEqual(['pages/questionIndex/doexercise/doexercise', null])
    // One answer is needed here, since without any the back button leaves without asking.
    await pickFirst(p)
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
    expect(modal(p)).toEqual({ title: '确定退出', content: '您确定要退出本次答题吗？', buttons })
    // Just the kinds with a cancel button can show that cancelling stays on the page. Cancelling
    // closes the dialog, so it has to be opened again before the exit is confirmed.
    if (buttons[0] === '取消') {
      await press(p, '取消')
      expect([p.top().route, modal(p)]).toEqual(['pages/questionIndex/doexercise/doexercise', null])
      await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
    }
    await press(p, '确认退出')
    // This page runs on real timers, so the change of route is polled for, with up to five seconds
    // allowed.
    await vi.waitFor(() => expect(p.top().route).not.toBe('pages/questionIndex/doexercise/doexercise'), { timeout: 5000 })
    // The picked answer is dropped on this way out: leaving by "确认退出" sends no record.
    expect(posts(p)).toEqual([])
  })

  it('without an answer on this page leaves at once', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
    expect(modal(p)).toBeNull()
    await vi.waitFor(() => expect(p.top().route).not.toBe('pages/questionIndex/doexercise/doexercise'), { timeout: 5000 })
  })

  it('"保存记录" keeps the record unfinished and still opens the report', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    await pickFirst(p)
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
    await press(p, '保存记录')
    // The chapter has 25 questions and one is answered, which leaves the 24 in the text.
    expect(modal(p)).toMatchObject({ title: '确定提交', content: '还有24题未做' })
    await press(p, '确定')
    // The route is the one "交卷" uses for a chapter; the difference is `status`, 0 here and 1 when
    // handed in. An `id` of 0 goes with a set that had no record before.
    expect(lastPost(p)).toMatchObject({ path: 'tk/kno-items', body: { record: { know_id: P.chapterOf25, done_num: 1, status: 0, id: 0 } } })
    expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    await reportOnTop(p)
  })
})

describe('"交卷"', () => {
  const ASSESS = json({ subject_id: S.xingce, purchased: 1 })
  // The columns after the label are the query, the route, the part of the body that must match,
  // and the report type. The type equals `examType` in each row but the chapter past questions,
  // where `examType` 2 leads to report 8. Some routes wrap their fields in `record`, others take
  // them flat.
  it.each([
    ['daily practice', { examType: '1', day: String(today), obj: json({ subject_id: S.xingce }) }, 'tk/daily-items', { record: { name: today, subject_id: S.xingce, done_num: 1, status: 1 } }, 1],
    ['chapter past questions', { examType: '2', obj: json({ know_id: P.pastChapter, record_id: 0, subject_id: S.xingce, lx_name: '真题' }) }, 'exercise/submit_past', { know_id: P.pastChapter, num: 1, product_id: 0, status: 0 }, 8],
    ['chapter practice', { examType: '3', obj: chapter() }, 'tk/kno-items', { record: { know_id: P.chapterOf25, done_num: 1, status: 1, id: 0 } }, 3],
    ['a mock paper in practice mode', { examType: '4', obj: paper({}) }, 'tk/paper-items', { record: { paper_id: P.scenePaper, score: 0, is_exercise: 1, status: 1 } }, 4],
    ['a past paper in exam mode', { examType: '5', obj: paper({ paper_id: P.freePaper, pattern: 2, time_long: 30 }) }, 'tk/paper-items', { record: { paper_id: P.freePaper, is_exercise: 0, status: 1 } }, 5],
    ['intelligent assessment', { examType: '7', obj: ASSESS }, 'assess/submit', { subject_id: S.xingce, paper_type: 6, product_id: 0, num: 1 }, 7],
    ['a sprint paper', { examType: '13', obj: paper({ paper_id: P.sprintPaper }) }, 'tk/paper-items', { record: { paper_id: P.sprintPaper, status: 1 } }, 13],
    ['frequently missed questions', { examType: '14', obj: json({ know_id: P.trickyChapter, purchased: 1 }) }, 'tk/tricky-items', { details: [{ know_id: P.trickyChapter }] }, 14],
  ])('%s posts its body, and the report opens with the new record', async (_, query, path, body, reportType) => {
    const p = await openTimed(query)
    await pickFirst(p)
    await p.tap(footerButton(p, '交卷'))
    // The dialog comes up when questions are left undone. The condition lets a set that is sent
    // straight away pass through the same steps.
    if (modal(p)?.title === '确定提交') await press(p, '确定')
    const sent = lastPost(p)
    expect(sent.path).toBe(path)
    expect(sent.body).toMatchObject(body)
    expect(p.t.ui.toasts.at(-1)).toMatchObject({ icon: 'success' })
    const launch = JSON.parse((await reportOnTop(p)).query.obj!)
    expect(launch).toMatchObject({ report_type: reportType, myScore: expect.any(Number) })
    // Frequently missed questions are the exception: no record id is expected in their launch
    // data.
    if (reportType !== 14) expect(launch.record_id).toBeGreaterThan(0)
  })

  it('asks about unanswered questions, and about free-text answers not judged', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    await pickFirst(p)
    // The event carries a question number counted from 1, while slides and `examList` count from
    // 0: 15 brings up index 14, the free-text question.
    p.t.bus.emit('updateData', 15)
    await settle()
    const area = p.slide(14)!.querySelector('textarea')!
    area.value = '加强宣传引导'
    // Setting `value` from code fires no event, so the page would not notice the text without this
    // one.
    area.dispatchEvent(new Event('input'))
    await p.tap(footerButton(p, '交卷'))
    expect(modal(p)).toEqual({ title: '温馨提示', content: '您已做的试题包含主观题，需手动评判', buttons: ['立即评判', '放弃评判'] })
    // Goes back to the first question while the dialog is open. Otherwise the page would already
    // stand at index 14 and the jump made by "立即评判" would prove nothing.
    p.t.bus.emit('updateData', 1)
    await settle()
    await press(p, '立即评判')
    expect(p.vm.current).toBe(14)
    expect(p.vm.examList[14]).toMatchObject({ analysisShow: true, judgeShow: true })
    expect(posts(p)).toEqual([])
    // The text is still not judged, so the same dialog comes again. Giving up judging leads on to
    // the count of undone questions: 25 less the choice and the free text, which counts as done,
    // gives 23.
    await p.tap(footerButton(p, '交卷'))
    await press(p, '放弃评判')
    expect(modal(p)).toMatchObject({ title: '确定提交', content: '还有23题未做', buttons: ['取消', '确定'] })
    await press(p, '取消')
    expect(posts(p)).toEqual([])
  })

  it.each([
    ['a new set', { obj: chapter() }, '您还未作答，请先做题!', false],
    ['a chapter trial', { obj: chapter({ know_id: P.trialChapter, purchased: 0 }) }, null, true],
  ])('with nothing answered in %s: nothing is sent', async (_, query, toast, prompt) => {
    const p = await openPractice(server, { examType: '3', ...query })
    // Cleared beforehand, so that a true value afterwards can come only from the tap on "交卷".
    p.vm.promptShow = false
    await p.tap(footerButton(p, '交卷'))
    if (toast) expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: toast })
    expect(p.vm.promptShow).toBe(prompt)
    if (prompt) expect(p.text()).toContain('当前已是试做的最后一题')
    expect(posts(p)).toEqual([])
  })

  it('a chapter trial sends nothing and shows the report after a second', async () => {
    const p = await openTimed({ examType: '3', obj: chapter({ know_id: P.trialChapter, purchased: 0 }) })
    p.vm.promptShow = false
    await pickFirst(p)
    await p.tap(footerButton(p, '交卷'))
    await press(p, '确定')
    // Checked before the clock moves: the trial has been confirmed, yet no request went out, so
    // the report has to work without a saved record.
    expect(posts(p)).toEqual([])
    await reportOnTop(p)
  })

  it('stamps the new record id into the leaves of the chapter practised only', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    // The tree puts the practised chapter next to a sibling leaf and a childless top entry. Both
    // must keep their 0, which shows that the id is matched on the leaf and not spread over its
    // branch.
    globalData.sectionList = [
      { id: 1, children: [{ id: 11, children: [{ id: P.chapterOf25, record_id: 0 }, { id: 999, record_id: 0 }] }] },
      { id: 2, children: [], record_id: 0 },
    ]
    await pickFirst(p)
    await p.tap(footerButton(p, '交卷'))
    await press(p, '确定')
    // Read again from `globalData`, so the check holds whether the page changes the tree in place
    // or puts a new one there.
    const leaves = (globalData.sectionList as any[])[0].children[0].children
    expect(leaves[0].record_id).toBeGreaterThan(0)
    expect([leaves[1].record_id, (globalData.sectionList as any[])[1].record_id]).toEqual([0, 0])
  })

  it('a successful submission is not sent again before the report replaces the page', async () => {
    const p = await openTimed({ examType: '4', obj: paper({ paper_id: R.oneMinutePaper, pattern: 2, time_long: 1 }) })
    await pickFirst(p)
    await p.tap(footerButton(p, '交卷'))
    await press(p, '确定')
    expect(posts(p)).toHaveLength(1)
    // Both ways of ending a set are tried in the second before the report opens. Half a second
    // later there is still one request and no dialog, so neither tap started another submission.
    await p.tap(footerButton(p, '交卷'))
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="返回"]'))
    await tick(500)
    expect([posts(p).length, modal(p)]).toEqual([1, null])
    await reportOnTop(p)
    expect(posts(p)).toHaveLength(1)
  })

  it('a refused submission shows its info and may be sent again', async () => {
    const p = await openTimed({ examType: '3', obj: chapter() })
    await pickFirst(p)
    // A chapter id the server does not know makes it refuse; the right id is put back below for
    // the second try.
    p.vm.know_id = 99999
    await p.tap(footerButton(p, '交卷'))
    await press(p, '确定')
    expect(p.t.ui.toasts.at(-1)).toEqual({ title: '章节不存在', icon: 'none', duration: 2000 })
    // The loading mask has to go after a refusal too, or it would stay over the page and the
    // learner could not try again.
    expect(p.t.ui.loading).toBeNull()
    p.vm.know_id = P.chapterOf25
    await p.tap(footerButton(p, '交卷'))
    await press(p, '确定')
    // The refused request counts as well, so two posts mean that the second attempt really went
    // out and was not held back like a repeat after success.
    expect(posts(p)).toHaveLength(2)
    await reportOnTop(p)
  })
})

describe('the screen', () => {
  it('font sizes, the answer modes with memorise, and night mode', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="设置"]'))
    const sheet = () => p.el().querySelector('.p-sheet')!
    expect(sheet().textContent).toContain('设置')
    expect(Array.from(sheet().querySelectorAll('.p-set-row__label'), (l) => l.textContent)).toEqual(['字体大小', '自动下一题', '自动显示答案', '背题模式', '夜间模式'])
    await p.tap(Array.from(sheet().querySelectorAll<HTMLElement>('.p-sizes__btn')).find((b) => b.textContent!.trim() === '大'))
    expect(p.el().querySelector<HTMLElement>('.practice')!.style.fontSize).toBe('14px')
    expect(p.vm.textWidth).toBe('70rpx')
    // Memorising is index 2 of the answer modes and automatic answers index 1. Since the answer is
    // now open from the start, the footer drops its "看答案" button.
    await p.tap(sheet().querySelector('[aria-label="背题模式"]'))
    expect(p.vm.basicIdx).toBe(2)
    expect(p.vm.examList[p.vm.current]!.analysisShow).toBe(true)
    expect(p.footer()).not.toContain('看答案')
    await p.tap(sheet().querySelector('[aria-label="夜间模式"]'))
    expect(p.vm.palette).toMatchObject({ barBg: '#333333', pageBg: '#333333', secondaryBg: '#333333', text: '#ffffff' })
    // A second tap must bring the day colours back, not just stop further changes.
    await p.tap(sheet().querySelector('[aria-label="夜间模式"]'))
    expect(p.vm.palette.pageBg).toBe('#ffffff')
    await p.tap(p.el().querySelector('.p-sheet-mask'))
    expect(p.el().querySelector('.p-sheet')).toBeNull()
    expect(p.el().querySelector('.practice-chapter-bar')!.textContent!.trim()).toBe('章节:综合强化训练（一）')
  })

  it('a tap on the text of a settings row switches it, as a tap on its switch does', async () => {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    await p.tap(p.el().querySelector('.p-bar__btn[aria-label="设置"]'))
    const label = (text: string) => Array.from(p.el().querySelectorAll<HTMLElement>('.p-set-row__label')).find((l) => l.textContent === text)
    await p.tap(label('自动显示答案'))
    expect(p.vm.basicIdx).toBe(1)
    expect(p.el().querySelector('[aria-label="自动显示答案"]')!.getAttribute('aria-checked')).toBe('true')
    // If a tap reached both the row and its switch, night mode would flip twice and end where it
    // began. Checking on and then off rules that out.
    await p.tap(label('夜间模式'))
    expect(p.vm.isNight).toBe(true)
    await p.tap(label('夜间模式'))
    expect(p.vm.isNight).toBe(false)
  })

  it.each([
    ['practice mode', { examType: '3', obj: chapter() }, ['答题卡', '收藏', '标记', '看答案', '交卷'], 3],
    ['exam mode', { examType: '4', obj: paper({ pattern: 2, time_long: 10 }) }, ['答题卡', '收藏', '标记', '交卷'], 1],
    ['a review', { examType: '3', record_url: `tk/kno-record/${P.finishedKnoRecord}/0`, recordType: 'analysis' }, ['答题卡', '收藏'], 3],
  ])('the footer and the switches in %s', async (_, query, footer, switches) => {
    const p = await openPractice(server, query)
    expect(p.footer()).toEqual(footer)
    // Exam mode keeps one switch of the three, in line with its footer, which has no button for
    // showing the answer.
    expect(p.vm.basicList).toHaveLength(switches)
  })
})

describe('question notes', () => {
  // The button that adds a note is reached after the answer has been opened, hence the tap on
  // "看答案" first. `editor` is the element found at opening, so whether the editor has closed must
  // be asked of `p.el()` again.
  async function withEditor() {
    const p = await openPractice(server, { examType: '3', obj: chapter() })
    await p.tap(footerButton(p, '看答案'))
    await settle()
    await p.tap(p.slide(p.vm.current)!.querySelector('.q-notes-head__add'))
    const editor = p.el().querySelector('.p-note')!
    const type = async (text: string) => {
      const area = editor.querySelector('textarea')!
      area.value = text
      area.dispatchEvent(new Event('input'))
      await settle(2)
    }
    return { p, editor, type, save: () => p.tap(editor.querySelector('.p-note__save')) }
  }
  // Saving and removing both go through `/tk/note/`, so the count covers the two together.
  const notePosts = (p: Page) => posts(p).filter((r) => r.url.includes('/tk/note/'))

  it('refuses under 10 and over 500 characters, saves, and the extras show the note', async () => {
    const { p, editor, type, save } = await withEditor()
    expect(editor.textContent).toContain('记笔记')
    // The samples sit just outside the limits: 9 characters against a minimum of 10, and 501
    // against a maximum of 500.
    for (const [text, toast] of [
      ['九个字的笔记内容呀', '提交内容不得少于10字'],
      ['笔'.repeat(501), '提交内容不得大于500字'],
    ]) {
      await type(text)
      await save()
      expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    }
    // The count reads 501/500, so text that is too long stays whole in the box and is refused on
    // saving, not cut while typing.
    expect(editor.querySelector('.p-note__count')!.textContent).toBe('501/500')
    expect(notePosts(p)).toEqual([])
    // Counted before the save, so that one more request afterwards shows the extras being loaded
    // again, which is how the new note gets into the list.
    const extras = p.paths().filter((x) => x.includes('item-extra')).length
    await type('这道题要先看清题干再作答')
    await save()
    await settle()
    expect(notePosts(p)[0]!.data).toMatchObject({ item_id: p.vm.examList[p.vm.current]!.id, content: '这道题要先看清题干再作答' })
    expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: '笔记保存成功', icon: 'success' })
    expect(p.el().querySelector('.p-note')).toBeNull()
    expect(p.paths().filter((x) => x.includes('item-extra')).length).toBe(extras + 1)
    await vi.waitFor(() => expect(p.vm.examList[p.vm.current]!.testNotes!.length).toBeGreaterThan(0))
    expect(p.vm.examList[p.vm.current]!.testNotes!.map((n) => n.content)).toContain('这道题要先看清题干再作答')
  })

  it.each([
    ['an empty text', '', false],
    ['a changed text too short to save', '五个字笔记', true],
  ])('closing with %s', async (_, text, asks) => {
    const { p, type } = await withEditor()
    await type(text)
    await p.tap(p.el().querySelector('.p-note__icon[aria-label="关闭"]'))
    expect(p.el().querySelector('.p-note')).toBeNull()
    expect(modal(p)).toEqual(asks ? { title: '提示', content: '是否保存笔记?', buttons: ['不保存', '保存'] } : null)
    // An empty text closes without a question, so the rest applies to the changed text alone.
    if (!asks) return
    // Saving from the dialog goes through the same length check: five characters are refused,
    // nothing is sent, and the editor stays closed.
    await press(p, '保存')
    expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: '提交内容不得少于10字' })
    expect(notePosts(p)).toEqual([])
    expect(p.el().querySelector('.p-note')).toBeNull()
  })

  it('deletes a note after "删除"; "不删除" sends nothing', async () => {
    const { p, type, save } = await withEditor()
    await type('删除之前先写一条笔记吧')
    await save()
    await vi.waitFor(() => expect(p.vm.examList[p.vm.current]!.testNotes!.length).toBeGreaterThan(0))
    const notes = () => p.vm.examList[p.vm.current]!.testNotes!
    const mine = notes().find((n) => n.content === '删除之前先写一条笔记吧')!
    // The delete buttons carry no id here, so the note's position in `testNotes` picks the button.
    // That relies on the notes being drawn in list order.
    const index = notes().indexOf(mine)
    const note = () => p.slide(p.vm.current)!.querySelectorAll('.q-note__delete')[index]
    await p.tap(note())
    expect(modal(p)).toEqual({ title: '提示', content: '是否确认删除笔记？', buttons: ['不删除', '删除'] })
    await press(p, '不删除')
    // The one request is the save made above; a removal would be the second.
    expect(notePosts(p)).toHaveLength(1)
    await p.tap(note())
    await press(p, '删除')
    await vi.waitFor(() => expect(notePosts(p)[1]?.url).toMatch(/tk\/note\/remove$/))
    await vi.waitFor(() => expect(p.t.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' }))
    await vi.waitFor(() => expect(notes().map((n) => n.id)).not.toContain(mine.id))
  })

  it('opens with the text of a listed note', async () => {
    const { p, type, save } = await withEditor()
    await type('一条可以再打开的笔记内容')
    await save()
    await vi.waitFor(() => expect(p.slide(p.vm.current)!.querySelector('.q-note__text')).not.toBeNull())
    await p.tap(p.slide(p.vm.current)!.querySelector('.q-note__text'))
    expect(p.vm.doNotesShow).toBe(true)
    // The sample text has 12 characters, so the counter must already match when the editor opens
    // with it.
    expect([p.vm.notes, p.vm.noteNum]).toEqual(['一条可以再打开的笔记内容', 12])
    await p.tap(p.el().querySelector('.p-note__icon[aria-label="关闭"]'))
    // The text was not changed, so closing asks nothing, unlike the case of a changed text.
    expect(modal(p)).toBeNull()
  })
})
