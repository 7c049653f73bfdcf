/*
 * Opens course detail on top of the class list, with requests answered by the suite's server and
 * courses taken from the demo seeds. Each test acts through tabs, rows and buttons, then checks
 * visible text, sent requests, toasts or the route stack. Tests that need an answer the seeds do
 * not give replace single paths and leave the rest to the server. The catalogue tests also cover
 * useCatalogue from its start, through the sheet, to the decision behind a lesson's control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SHOP as S } from '../../../../server/db/seed-course-shop'
import { DEMO_COURSES as C } from '../../../../server/db/seed-courses'
import { platform } from '../../../platform'
import type { HttpTransport } from '../../../platform/http/types'
import type { VideoDouble } from '../../../platform/video/double'
import { posterOf } from '../courseData'
import { answering, closeBenchAnswered, suiteServer, demoSession, EXAM_101, injectTransport, openBench, pastThisMillisecond, settleAnswers, stubbedApp, tapOn } from '../../../testing/pageBench'

const ROUTE = 'pages/courseSelection/coursedetails/coursedetails'
const BENEATH = 'pages/courseSelection/choseClass/choseClass'
/**
 * Only timeouts are faked, which is enough for the delayed return after a failed load; intervals
 * and the date stay real.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout'] as Array<'setTimeout' | 'clearTimeout'> }

const app = await suiteServer()
const user = demoSession(app)
// Real timers come back first, because the close is awaited and would hang if it had to wait on a
// faked setTimeout.
afterEach(async () => {
  vi.useRealTimers()
  await closeBenchAnswered()
})

/**
 * The page is reached by navigateTo from BENEATH, so going back has a page to land on. Leaving out
 * the info record is what makes a visitor signed out; otherwise each page gets its own copy of the
 * user.
 */
async function open(query: Record<string, string>, options: { http?: HttpTransport; signedIn?: boolean } = {}) {
  const t = await openBench({
    http: options.http ?? injectTransport(app),
    storage: { examDic: EXAM_101, ...(options.signedIn === false ? {} : { info: { ...user } }) },
    registry: stubbedApp([ROUTE]),
    address: BENEATH,
    open: { route: ROUTE, query, by: 'navigateTo' },
  })
  await settleAnswers()
  // Matches the start of the label, so a tab with more text after its name is still found.
  const tabTo = async (name: string) => tapOn(t.top().findAll('.detail__tab').find((b) => b.text().startsWith(name))?.element)
  // Looks the row up afresh on each call and gives undefined when no lesson has exactly that name.
  const row = (name: string) => t.top().findAll('[data-test=lesson-row]').find((r) => r.find('.catalogue__name').text() === name)
  return { ...t, tabTo, row }
}

describe("the player's poster", () => {
  // The snapshot parameter joins with "?" when the address has no query and with "&" when it has
  // one. It goes before a fragment, because what follows "#" is not part of the request to the
  // server.
  it.each([
    ['a plain address', 'https://v.example/a.mp4', 'https://v.example/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'],
    ['an address with a query', 'https://v.example/a.mp4?sig=1', 'https://v.example/a.mp4?sig=1&x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'],
    ['an address with a fragment', '/media/lessons/3.webm#t=5', '/media/lessons/3.webm?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto#t=5'],
    ['no address', '', ''],
    ['not text', null, ''],
  ])('of %s', (_, src, poster) => {
    expect(posterOf(src)).toBe(poster)
  })
})

describe('course detail', () => {
  it('a class: price, validity with lessons, the teachers once each, the catalogue on "目录" and the first trial playing', async () => {
    const p = await open({ id: String(S.trialClass), type: 'class', vyn_type: 'vyn' }, { signedIn: false })
    // Other requests and any order are accepted; only the presence of these three matters.
    expect(p.paths()).toEqual(expect.arrayContaining(['POST product/single', 'POST lesson/comments', 'POST lesson/get_video_url']))
    expect(p.top().find('.detail__price').text()).toBe('￥699.00')
    expect(p.top().find('.detail__validity').text()).toBe('有效期365天 | 13课时')
    expect(p.top().find('.detail__tab--on').text()).toContain('目录')
    expect(p.top().find('.catalogue__name--on').text()).toBe('第1讲 言语理解的命题规律')
    // The double keeps the players it was given, and the last one is the player now on the page.
    const shown = (platform.video as VideoDouble).players.at(-1)!
    // uid=0 goes with the visitor being signed out; the number, the expiry and the 64 hex digits
    // vary, so only their form is checked.
    expect(shown.src).toMatch(/\/media\/lessons\/\d+\.webm\?uid=0&expires=\d+&sign=[0-9a-f]{64}$/)
    // the signed address takes the snapshot as one more parameter
    expect(shown.poster).toBe(`${shown.src}&x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto`)
    expect(p.row('导学 登录后免费试听')!.text()).toContain('登录试听')
    // Month and day may have one digit, while hours and minutes have two.
    expect(p.row('直播 资料分析速算')!.text()).toMatch(/直播预告 \d{4}年\d{1,2}月\d{1,2}日 \d\d:\d\d-\d\d:\d\d/)
    await p.tabTo('老师')
    expect(p.texts('.detail__teacher-name')).toEqual(['王磊', '李静', '陈晨'])
  })

  it('a package: its validity alone and the teachers of its first class', async () => {
    const p = await open({ id: String(S.trialPackage), type: 'package' })
    expect(p.top().find('.detail__validity').text()).toBe('有效期365天')
    await p.tabTo('老师')
    expect(p.texts('.detail__teacher-name')).toEqual(['王磊', '李静', '陈晨'])
  })

  it('the services line shows three services with their pictures, and its "more" picture opens "服务说明" with four', async () => {
    const p = await open({ id: String(S.trialPackage), type: 'package' })
    // Reads the sources in page order, so each picture is checked against the label at the same
    // position.
    const pictures = (selector: string) => p.top().findAll(`${selector} img`).map((i) => i.attributes('src'))
    expect(p.texts('.detail__service')).toEqual(['答疑服务', '讲义下载', '学习记录'])
    expect(pictures('.detail__service')).toEqual(['dayi', 'jiangyi', 'jilu'].map((n) => `/static/imgs/courseSelection/services/${n}.png`))
    await tapOn(p.top().find('button[aria-label="服务说明"]').element)
    expect(p.top().find('.detail__sheet-title').text()).toBe('服务说明')
    expect(p.texts('.detail__sheet-row')).toEqual(['答疑服务', '讲义下载', '学习记录', 'PC/手机/平板随意听课'])
    expect(pictures('.detail__sheet-row')).toEqual(['dayi', 'jiangyi', 'jilu', 'duoduan'].map((n) => `/static/imgs/courseSelection/services/${n}.png`))
  })

  it('widens every picture of the description, and shows "暂无评论" on "评价" of a course without comments, hidden again on "目录"', async () => {
    const p = await open({ id: String(C.shenlunClass), type: 'class' })
    expect(p.top().find('.detail__validity').exists()).toBe(false)
    await p.tabTo('评价')
    expect(p.top().find('.no-data').text()).toContain('暂无评论')
    await p.tabTo('目录')
    expect(p.top().find('.no-data').exists()).toBe(false)

    const q = await open({ id: String(S.trialClass), type: 'class' })
    await q.tabTo('详情')
    const pictures = q.top().findAll('.detail__desc img')
    // The count comes first, since the loop below would pass on an empty list.
    expect(pictures).toHaveLength(2)
    for (const img of pictures) expect(img.attributes('width')).toBe('100%')
  })

  // The columns are type, id, the product_type sent, the answered code and whether the cart opens.
  // A class is sent as 2 and a package as 1.
  it.each([
    ['class', String(C.shenlunClass), 2, 200, true],
    ['package', String(S.trialPackage), 1, 200, true],
    ['class', String(C.xingceClass), 2, 400, false],
  ])('"立即报名" tapped twice on a %s (%s) sends product_type %i once; answered %i it opens the cart: %s', async (type, id, productType, code, opens) => {
    // Only order/add is answered here; undefined leaves the other requests to the app. The refusal
    // text travels in message, where the course answers use info.
    const http = answering(app, (req) => (req.url.endsWith('/api/order/add') ? { code, message: code === 200 ? '' : '您已购买该课程', data: '' } : undefined))
    const p = await open({ id, type }, { http })
    const enrol = p.top().find('.detail__enrol').element
    await pastThisMillisecond()
    // a double tap: the second comes while the first is on its way
    ;(enrol as HTMLElement).click()
    ;(enrol as HTMLElement).click()
    await settleAnswers()
    // The one-element list also proves that the second tap sent nothing. The id is text in the
    // page's query but must go out as a number.
    expect(p.sentTo('order/add')).toEqual([expect.objectContaining({ product_id: Number(id), product_type: productType })])
    expect(p.routes().at(-1)).toBe(opens ? 'pages/courseSelection/cart/cart' : ROUTE)
    if (!opens) expect(p.toasts()).toContain('您已购买该课程')
  })

  it('a failed load shows its info and goes back 1500 ms later; a failed comments load says "数据异常"', async () => {
    // The clock is faked before the page opens, because the delayed return is scheduled while the
    // load is being handled.
    vi.useFakeTimers(FAKE)
    // The comments answer has an empty info, so the text 数据异常 cannot have come from it.
    const http = answering(app, { 'product/single': { code: 400, info: '课程不存在', data: '' }, 'lesson/comments': { code: 500, info: '', data: '' } })
    const p = await open({ id: '1', type: 'class' }, { http })
    expect(p.toasts()).toEqual(expect.arrayContaining(['课程不存在', '数据异常']))
    // One millisecond short of the delay the page must still be there; the next single millisecond
    // completes 1500 and takes it back.
    vi.advanceTimersByTime(1499)
    await settleAnswers()
    expect(p.routes().at(-1)).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settleAnswers()
    expect(p.routes().at(-1)).toBe(BENEATH)
  })
})

/** The course answer as the page received it. */
async function loaded(id: number) {
  // The JSON round trip turns any reactive proxy into plain data, which structuredClone needs
  // because it throws on proxies. The result is the caller's own to change.
  const p = await open({ id: String(id), type: 'class' })
  return structuredClone(JSON.parse(JSON.stringify((p.current().$vm as unknown as { detail: unknown }).detail)))
}

describe('the catalogue', () => {
  it('opened with a lesson of the old version only: that group shows, it starts and the sheet marks "旧版"', async () => {
    // A first visit supplies the id of an old-version lesson, which the second visit then passes
    // as lesson_id.
    const single = await loaded(S.trialClass)
    const old = single.lessons.old[0].lessons[0]
    const p = await open({ id: String(S.trialClass), type: 'class', lesson_id: String(old.id) })
    expect(p.top().find('.catalogue__name--on').text()).toBe(old.name)
    await tapOn(p.top().findAll('button').find((b) => b.text() === '切换试听')?.element)
    // The sheet opens on what start() chose from the lesson: the old version and that lesson's
    // teacher group.
    expect(p.wrapper.findAll('.catalogue__chip--on').map((c) => c.text())).toEqual(['旧版', '李静'])
  })

  it('the sheet restores its choices when closed beside it, and "确定" shows the chosen class and group without starting anything', async () => {
    const p = await open({ id: String(S.trialPackage), type: 'package' })
    const playing = p.top().find('.catalogue__name--on').text()
    // Arriving has already asked for a video, so later checks compare with this count and not with
    // zero.
    const asked = p.sentTo('lesson/get_video_url').length
    const openSheet = () => tapOn(p.top().findAll('button').find((b) => b.text() === '切换试听')?.element)
    await openSheet()
    // Tapping a chip is only a draft: useCatalogue writes the shown teacher names in start() and
    // apply() alone, and closeSheet() puts the saved choice back when apply() has not run.
    await tapOn(p.wrapper.findAll('.catalogue__chip').find((c) => c.text() === '陈晨 李静')?.element)
    ;(p.current().$vm as unknown as { catalogue: { closeSheet(): void } }).catalogue.closeSheet()
    await settleAnswers()
    expect(p.top().find('.catalogue__who').text()).toContain('老师：王磊 李静')
    await openSheet()
    await tapOn(p.wrapper.findAll('.catalogue__chip').find((c) => c.text() === '2027国考面试公开课班')?.element)
    await tapOn(p.wrapper.findAll('button').find((b) => b.text() === '确定')?.element)
    expect(p.top().find('.catalogue__who').text()).toContain('班级：2027国考面试公开课班')
    // The chosen class may not contain the playing lesson, in which case no row is marked; if one
    // is, it must be the same lesson as before.
    expect(p.top().find('.catalogue__name--on').exists() ? p.top().find('.catalogue__name--on').text() : playing).toBe(playing)
    expect(p.sentTo('lesson/get_video_url')).toHaveLength(asked)
  })

  it('a subscribed on-air lesson: the first "直播中" cancels the reminder, the second opens the room', async () => {
    const single = { data: await loaded(S.trialClass) }
    // Picks a live lesson (type 1) with live_status 2, so that after the cancellation the next tap
    // leads to the room and not to a new reminder.
    const onAir = single.data.lessons.new[0].lessons.find((l: { live_status: number; type: number }) => l.type === 1 && l.live_status === 2)
    const http = answering(app, (req) => {
      if (req.url.endsWith('/api/product/single')) {
        // A fresh clone for each answer keeps the loaded data unchanged between requests.
        const data = structuredClone(single.data)
        data.lessons.new[0].lessons.find((l: { id: number }) => l.id === onAir.id).is_subscribe = 1
        return { code: 200, info: '', data }
      }
      // The reminder is set only in the altered course answer, so its cancellation is answered
      // here too.
      if (req.url.endsWith('/api/live/cancel')) return { code: 200, info: '', data: '' }
      return undefined
    })
    const p = await open({ id: String(S.trialClass), type: 'class' }, { http })
    // decide() looks at is_subscribe before it looks at on air, so this tap cancels. remind() then
    // sets is_subscribe to 0 on the lesson, and the same button next falls through to openLive().
    await tapOn(p.row(onAir.name)!.find('button').element)
    // The notice disappears after 1500 ms of real time, so it is read directly after the tap.
    expect(p.top().find('.detail__notice').text()).toContain('取消预约')
    await tapOn(p.row(onAir.name)!.find('button').element)
    expect(p.routes().at(-1)).toBe('pages/index/webview/webview')
  })

  it('signed in, the sign-in trial is a "免费试听" that starts first; another trial tapped is then the one row marked, and a tap beside its control plays nothing', async () => {
    const p = await open({ id: String(S.trialClass), type: 'class' })
    expect(p.row('导学 登录后免费试听')!.find('button').text()).toBe('免费试听')
    expect(p.texts('.catalogue__name--on')).toEqual(['导学 登录后免费试听'])
    const asked = p.sentTo('lesson/get_video_url').length
    const other = () => p.row('第1讲 言语理解的命题规律')!
    await tapOn(other().find('.catalogue__name').element)
    expect(p.sentTo('lesson/get_video_url')).toHaveLength(asked)
    await tapOn(other().find('button').element)
    // Exactly one more request, and it belongs to the button: the tap on the name before it added
    // none.
    expect(p.sentTo('lesson/get_video_url')).toHaveLength(asked + 1)
    // The mark follows currentId, a single value set once the video address has arrived, so the
    // earlier row loses it.
    expect(p.texts('.catalogue__name--on')).toEqual(['第1讲 言语理解的命题规律'])
  })

  it('a tap on a locked row says "此章节你还未解锁"', async () => {
    const p = await open({ id: String(S.trialClass), type: 'class' })
    // The tap lands on the row itself, not on a button inside it.
    await tapOn(p.row('第2讲 逻辑填空精讲')!.element)
    expect(p.toasts()).toContain('此章节你还未解锁')
  })
})
