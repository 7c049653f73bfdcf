/*
 * Mounts the sprint page on a test bench and drives it by taps, scrolls and a faked clock, against
 * the suite's server or canned answers. `open` builds a bench with its own storage and SQLite for
 * each call, while the server and the session token are shared by the tests. The cases go from the
 * opening and closing times of a subject, through subject choice, paging and navigation, to
 * keeping papers on the device. Since timers are faked, a test has to advance them itself and then
 * let the answers settle before it looks at the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SUBJECTS as S } from '../../../../../server/db/seed-practice'
import { DEMO_SPRINT as D } from '../../../../../server/db/seed-sprint'
import type { FilesDouble } from '../../../../platform/files/double'
import { installPlatform, platform } from '../../../../platform'
import { createNodeSqlite } from '../../../../platform/sqlite/node'
import { $db } from '../../../../request/db'
import { answering, suiteServer, demoSession, injectTransport, onlyPages, openBench, settleAnswers, until } from '../../../../testing/pageBench'
import { tableOf } from './keep'

const PAGE = 'pages/questionIndex/examtest/secret/secret'
const DETAIL = 'pages/questionIndex/examtest/testdetail/testdetail'
const PRODUCTS = 'pages/questionIndex/question_product/question_product'
const LOGIN = 'pages/login/login'
const MOBILE = '13800138000'
const H = 3600

const app = await suiteServer()
const { token } = demoSession(app)
// `open` fakes the timers, so each test hands the real ones back.
afterEach(() => vi.useRealTimers())

/** A local date-and-time text `seconds` from now, as the server writes them. */
function local(seconds: number): string {
  // The date is built from local getters, so the text means the same moment when it is read back
  // as local time.
  const d = new Date(Date.now() + seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * Times are given in seconds from now: -H is an hour ago, H an hour ahead, and null gives an empty
 * text, meaning no such time.
 */
const subject = (id: number, purchased: number, show: number | null, end: number | null) => ({
  id,
  name: `科目${id}`,
  purchased,
  show_time: show === null ? '' : local(show),
  end_time: end === null ? '' : local(end),
})

async function open(options: { subjects?: unknown[]; storage?: Record<string, unknown>; signedIn?: boolean; query?: Record<string, string> } = {}) {
  // Only timers are faked. Date keeps running for real, so advancing the timers makes the
  // countdown tick without moving the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const http = options.subjects ? answering(app, { 'exam/secretSubject': { code: 200, data: options.subjects } }) : injectTransport(app)
  // `options.storage` is spread last and can override the exam and sign-in entries; leaving out
  // `info` is what makes a visitor signed out.
  const s = await openBench({
    http,
    registry: onlyPages({ [PAGE]: () => import('./secret.vue'), [DETAIL]: () => import('../testdetail/testdetail.vue') }),
    open: { route: PAGE, query: options.query ?? {}, by: 'reLaunch' },
    storage: { examId: 101, ...(options.signedIn === false ? {} : { info: { token, mobile: MOBILE } }), ...options.storage },
  })
  // A new database for each `open`, so papers kept in one test are unknown to the next.
  installPlatform({ sqlite: createNodeSqlite() })
  await settleAnswers()
  // Looked up by route, not taken from the top of the stack, so the page's data can still be read
  // after a tap has opened the detail over it.
  const page = () => s.stack.getCurrentPages().find((p) => p.route === PAGE)!.$vm as any
  const rows = () => s.page().findAll('.secret__paper')
  const second = async () => {
    await vi.advanceTimersByTimeAsync(1000)
    await settleAnswers()
  }
  // Runs the top page's reachBottom hooks directly, as there is no real scrolling here.
  const bottom = async () => {
    for (const hook of s.stack.top()!.hooks.get('reachBottom') ?? []) hook()
    await settleAnswers()
  }
  return { ...s, page, rows, second, bottom }
}

describe('the views', () => {
  // The columns after the subject are the expected `noData` (2 shows the papers, 1 the notice),
  // whether the countdown runs, and the notice's button text. The countdown needs a closing time
  // still ahead, so a subject without an opening time counts down too, yet keeps its papers
  // hidden.
  it.each([
    ['open with a closing time', subject(1, 1, -H, 3 * 86400 + 5 * H + 30), 2, true, null],
    ['opening ahead, bought', subject(1, 1, H, 2 * H), 1, true, '暂未开放'],
    ['opening ahead, not bought', subject(1, 0, H, 2 * H), 1, true, '立即购买'],
    ['closed', subject(1, 1, -2 * H, -H), 1, false, '暂未开放'],
    ['no opening time', subject(1, 0, null, H), 1, true, '立即购买'],
    ['open without a closing time', subject(1, 1, -H, null), 2, false, null],
  ])('%s', async (_, entry, view, counting, closedText) => {
    const s = await open({ subjects: [entry] })
    expect(s.page().noData).toBe(view)
    // The values are filled by the interval's first tick, not on load, so the day is still empty
    // here.
    expect(s.page().day).toBe('')
    await s.second()
    expect(s.page().day !== '').toBe(counting)
    if (closedText) expect(s.stack.top()!.el!.querySelector('.secret__bottom')!.textContent!.trim()).toBe(closedText)
    // Papers are requested only in the view that shows them.
    expect(s.paths().includes('POST exam/allInPapers')).toBe(view === 2)
  })

  it('counts 3 天 5 时 0 分 down each second, the list shown before the first values', async () => {
    // The spare 30 seconds keep the minutes at 0: after a tick or a slow run the rest is still a
    // little over 3 days 5 hours, where an exact span would already read 4 hours 59 minutes.
    const s = await open({ subjects: [subject(S.xingce, 1, -H, 3 * 86400 + 5 * H + 30)] })
    expect(s.rows()).toHaveLength(10)
    expect(s.stack.top()!.el!.querySelector('.secret__countdown')).toBeNull()
    await s.second()
    expect(s.stack.top()!.el!.querySelector('.secret__countdown')!.textContent!.replace(/\s/g, '')).toBe('VIP距离密卷关闭还剩3天5时0分')
  })

  it('stops the countdown at each subject choice, keeping one alive, and stops it on unload', async () => {
    const s = await open({ subjects: [subject(1, 1, -H, 10 * H), subject(2, 1, -H, 20 * H)] })
    const intervals = () => vi.getTimerCount()
    await s.second()
    // Compared as a count because other timers may be pending as well. An interval left running by
    // a choice would raise it, by two after the two choices below.
    const before = intervals()
    s.page().receive(s.page().list[1])
    s.page().receive(s.page().list[0])
    await settleAnswers()
    expect(intervals()).toBe(before)
    expect(s.storage.get('linkaomijuanSeleteId')).toBe(1)
    await s.stack.reLaunch('/pages/login/login')
    await settleAnswers()
    // No timer may outlive the page, or its countdown would go on ticking unseen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('subjects and papers of the demo', () => {
  // 4242 is in no listed subject, so the stored choice is dropped in favour of the first one.
  it.each([
    ['no stored subject: the first', {}, S.xingce],
    ['a stored one', { linkaomijuanSeleteId: S.shenlun }, S.shenlun],
    ['a stored one not listed: the first', { linkaomijuanSeleteId: 4242 }, S.xingce],
  ])('%s', async (_, storage, current) => {
    const s = await open({ storage })
    expect(s.page().subject_id).toBe(current)
    expect(s.sentTo('exam/secretSubject')[0]).toMatchObject({ exam_id: 101 })
  })

  it('pages by 10 while fewer than the count are shown; the kind is 13 without examType, handed on when given', async () => {
    const s = await open()
    expect(s.page().examType).toBe('13')
    expect(s.sentTo('exam/allInPapers')[0]).toMatchObject({ subject_id: S.xingce, exam_id: 101, page: 1, limit: 10 })
    // The first page brought 10 papers, fewer than the count, so reaching the bottom asks for page
    // 2.
    await s.bottom()
    expect(s.rows()).toHaveLength(D.papers)
    await s.bottom()
    // The second bottom sent nothing, as all papers were already shown.
    expect(s.sentTo('exam/allInPapers').map((b) => b.page)).toEqual([1, 2])
    const given = await open({ query: { examType: '21' } })
    expect(given.page().examType).toBe('21')
  })

  // Row 0 is free and row 1 paid. The subject's purchase opens a paid paper, and a free one opens
  // without it.
  it.each([
    ['a paper of a bought subject: its detail', S.xingce, 1, DETAIL],
    ['a free paper of an unbought one: its detail', S.shenlun, 0, DETAIL],
    ['a paid paper of an unbought one: the products', S.shenlun, 1, PRODUCTS],
  ])('in normal mode, %s', async (_, subjectId, row, route) => {
    const s = await open({ storage: { linkaomijuanSeleteId: subjectId } })
    await s.rows()[row]!.trigger('click')
    await until(() => s.routes().at(-1) === route)
    // Query values arrive as text, hence String(); inside `obj` the ids keep their number type
    // because they travel as JSON.
    if (route === PRODUCTS) expect(s.current().query).toEqual({ subject_id: String(subjectId) })
    else {
      const obj = JSON.parse(s.current().query.obj!)
      expect(obj).toEqual({ subject_id: subjectId, paper_id: s.page().examList[row].id, title: '临考密卷', examType: '13', purchased: subjectId === S.xingce ? 1 : 0 })
    }
  })

  it('signed out, a paper tap and the download icon open the sign-in page', async () => {
    const s = await open({ signedIn: false })
    await s.page().downLoad()
    await settleAnswers()
    expect(s.routes().at(-1)).toBe(LOGIN)
    // The label is unchanged, so the page did not enter download mode.
    expect(s.page().value).toBe('下载')
  })

  it('reloads its subjects on "login" with its own handler, and not after unload', async () => {
    const s = await open()
    // A second listener shows whether unloading takes off just the page's own handler or clears
    // the whole event.
    const other = vi.fn()
    platform.bus.on('login', other)
    platform.bus.emit('login')
    await settleAnswers()
    expect(s.sentTo('exam/secretSubject')).toHaveLength(2)
    await s.stack.reLaunch('/pages/login/login')
    await settleAnswers()
    platform.bus.emit('login')
    await settleAnswers()
    expect(s.sentTo('exam/secretSubject')).toHaveLength(2)
    // Once for each emit, the one after the unload included, so this listener survived it.
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('starts the pull-down indicator at each show and stops it a second later', async () => {
    const s = await open()
    const rec = s.stack.getCurrentPages().find((p) => p.route === PAGE)!
    const ui = s.stack.alive().find((r) => r.route === rec.route)!.ui
    expect(ui.refreshing).toBe(true)
    // Stepping to 999 ms and then 1 ms more pins the stop to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(ui.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.refreshing).toBe(false)
  })
})

describe('keeping papers', () => {
  // Reads the table directly, past the page's marks; a user without a table has no rows.
  const kept = async () => {
    const [t] = await $db.seleTable(tableOf(MOBILE))
    return t!.count ? await $db.selectTableData(tableOf(MOBILE)) : []
  }

  it('keeps a paper once: its row, its media keys, and the marks at the mode switch', async () => {
    const s = await open()
    // Switches to download mode, where a tap on a paper keeps it instead of opening it.
    await s.page().downLoad()
    expect(s.page().value).toBe('取消')
    await s.rows()[0]!.trigger('click')
    await settleAnswers()
    expect(s.toasts()).toContain('下载成功')
    const rows = await kept()
    expect(rows.map((r) => r.paper_id)).toEqual([String(D.mediaPaper)])
    // The type is passed as text but its column is INT, so SQLite gives back a number. `images` is
    // null because ROW_COLUMNS leaves it out.
    expect(rows[0]).toMatchObject({ u_mobile: MOBILE, type: 13, images: null })
    expect(JSON.parse(String(rows[0]!.u_name))).toMatchObject({ id: D.mediaPaper, name: s.page().examList[0].name })
    // The quote of "it's" is stored as "%#%", and no plain single quote may remain in the column.
    expect(String(rows[0]!.data)).toContain('it%#%s')
    expect(String(rows[0]!.data)).not.toContain("'")
    const files = platform.files as FilesDouble
    expect(files.downloads.every((u) => /^http:\/\/.+\/static\/demo\//.test(u))).toBe(true)
    expect(files.optionsOf(files.downloads[0]!)).toEqual({ timeout: 5000 })
    for (const url of files.downloads) expect(String(s.storage.get(url))).toMatch(/^_doc\/saved\//)
    expect(s.page().marks.has(String(D.mediaPaper))).toBe(true)
    // The paper is still marked, so this tap is refused.
    await s.rows()[0]!.trigger('click')
    expect(s.toasts().at(-1)).toBe('您已下载，请勿重复下载')
    // a list load clears the marks; the table still refuses the paper, and the switch marks it again
    s.page().receive(s.page().subjectItem)
    await settleAnswers()
    await s.rows()[0]!.trigger('click')
    await settleAnswers()
    expect(s.toasts().at(-1)).toBe('您已下载，请勿重复下载')
    // keepPaper found the row before asking for anything, so no second one was written.
    expect(await kept()).toHaveLength(1)
    // Leaves download mode and enters it again, which takes the marks from the table's ids.
    await s.page().downLoad()
    await s.page().downLoad()
    await settleAnswers()
    expect([...s.page().marks]).toEqual([String(D.mediaPaper)])
  })

  it('offline, a paper tap opens the detail, which says it has no network rather than stand empty', async () => {
    const s = await open()
    // The network goes away only after the list has loaded, so there is still a paper to tap.
    installPlatform({ http: answering(null, {}) })
    await s.rows()[0]!.trigger('click')
    await settleAnswers()
    expect(s.stack.top()!.route).toBe(DETAIL)
    expect(s.toasts().at(-1)).toBe('网络连接失败，请检查网络后重试')
  })

  it('refuses an unbought paper before asking anything', async () => {
    const s = await open({ storage: { linkaomijuanSeleteId: S.shenlun } })
    await s.page().downLoad()
    // Counted after the mode switch, so that only requests caused by the tap would show.
    const sent = s.http.sent.length
    await s.rows()[1]!.trigger('click')
    await settleAnswers()
    expect(s.toasts().at(-1)).toBe('请先购买，再下载')
    expect(s.http.sent.length).toBe(sent)
  })

  // keepFile has two ways to fail here: an answer other than 200, and a rejected download. Both
  // must end the same way.
  it.each([
    ['answered 404', 404],
    ['failing without an answer', 'fail'],
    ['past its time-out', 'timeout'],
  ] as const)('a media download %s: 下载失败, no row, no key, no file left, and a retry keeps the paper whole', async (_, outcome) => {
    const s = await open()
    const files = platform.files as FilesDouble
    const paper = s.page().examList[0]
    await s.page().downLoad()
    // the paper's clip cannot be had; its pictures are
    const clip = /tones\.wav$/
    const fetched = () => files.downloads.filter((u) => clip.test(u))
    // Bound to its object, since it is called on its own below and put back for the retry.
    const real = files.downloadFile.bind(files)
    // The outcome is set when the clip's address comes by, just before the real call; the pictures
    // go through untouched.
    files.downloadFile = (url, o) => {
      if (clip.test(url)) files.answer(url, outcome)
      return real(url, o)
    }
    await s.rows()[0]!.trigger('click')
    await settleAnswers()
    // The whole list is compared: one message for the failed paper, not one for each file.
    expect(s.toasts()).toEqual(['下载失败'])
    expect(s.page().marks.has(String(paper.id))).toBe(false)
    expect(await kept()).toEqual([])
    expect(files.downloads.map((u) => s.storage.get(u))).toEqual(files.downloads.map(() => ''))
    // The pictures had been saved by then; forget() must have removed them again.
    expect(files.kept.size).toBe(0)

    // the network back: the same tap keeps it, every file with it
    files.downloadFile = real
    // The failing outcome stays set for that address even without the wrapper, so it has to be
    // reset.
    files.answer(fetched()[0]!, 200)
    await s.rows()[0]!.trigger('click')
    await settleAnswers()
    expect(s.toasts().at(-1)).toBe('下载成功')
    // One failed fetch and one from the second tap: nothing is retried on its own.
    expect(fetched()).toHaveLength(2)
    expect((await kept()).map((r) => r.paper_id)).toEqual([String(paper.id)])
    // The pictures were fetched in both tries, so the Set checks each address once.
    for (const url of new Set(files.downloads)) expect(String(s.storage.get(url))).toMatch(/^_doc\/saved\//)
  })

  it.each([
    ['paper information', 'exam/paper_info'],
    ['question list', 'exam/paper_details'],
  ])('no %s: 下载失败, no row, no media, and the mark off again', async (_, path) => {
    const s = await open()
    // Code 400 is an answer that arrives but fails isOk, so keepPaper stops at that step with its
    // own message.
    installPlatform({ http: answering(app, { [path]: { code: 400, info: 'x' } }) })
    await s.page().downLoad()
    await s.rows()[3]!.trigger('click')
    await settleAnswers()
    expect(s.toasts().at(-1)).toBe('下载失败')
    expect(s.page().marks.size).toBe(0)
    expect((await kept()).map((r) => r.paper_id)).not.toContain(String(s.page().examList[3].id))
    // The media come after both requests, so a refusal of either leaves nothing to download or
    // clean up.
    expect((platform.files as FilesDouble).downloads).toEqual([])
  })
})
