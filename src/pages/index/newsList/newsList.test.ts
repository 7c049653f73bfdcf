/*
 * Runs the news list and article pages on a page bench against one demo server shared by the
 * suite. The open helper mounts a page, waits for its answers and returns readers for the three
 * tab rows, the titles and the list requests in sending order. List tests tap tabs and compare
 * both what is shown and which paths were sent, since a wrong request can hide behind a right
 * screen. One test swaps in its own transport to hold back an answer and so force a late arrival.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_NEWS as N } from '../../../../server/db/seed-news'
import { closeBench, demoServer, EXAM_101, injectTransport, onlyPages, openBench, settleAnswers, tapOn } from '../../../testing/pageBench'

const LIST = 'pages/index/newsList/newsList'
const DETAIL = 'pages/index/newsList/newDetails'
let app: FastifyInstance

beforeAll(async () => (app = await demoServer()))
afterAll(() => app.close())
afterEach(() => closeBench())

/**
 * The transport is a parameter so that a test can control when answers come; the default passes
 * requests straight to the demo server.
 */
async function open(route: string, query: Record<string, string> = {}, http: Parameters<typeof openBench>[0]['http'] = injectTransport(app)) {
  const s = await openBench({
    http,
    registry: onlyPages({ [LIST]: () => import('./newsList.vue'), [DETAIL]: () => import('./newDetails.vue') }),
    open: { route, query, by: 'reLaunch' },
    storage: { examDic: EXAM_101 },
  })
  await settleAnswers()
  const el = () => s.top()
  const row = (r: number) => el().findAll('.news-list__row')[r]!
  const tabs = (r: number) => row(r).findAll('.news-list__tab').map((t) => t.text())
  const on = (r: number) => row(r).find('.news-list__tab--on').text()
  const tapTab = async (r: number, i: number) => {
    await tapOn(row(r).findAll('.news-list__tab')[i]!.element)
    await settleAnswers()
  }
  const titles = () => el().findAll('.news-list__title').map((t) => t.text())
  const lists = () => s.paths().filter((p) => p.startsWith('GET news/list/'))
  return { ...s, el, tabs, on, tapTab, titles, lists }
}

describe('the news list', () => {
  it('opens on "全部" in all three rows and asks for all news; "全部" again sends nothing', async () => {
    const p = await open(LIST)
    // In the list path the second number is the main category, the fourth the page and the last
    // the page size.
    expect(p.paths()).toEqual(['GET news/exam/101', 'GET news/firstCate/0', 'GET news/secondCate/0/0', 'GET news/list/0/0/0/1/10'])
    expect([p.on(0), p.on(1), p.on(2)]).toEqual(['全部', '全部', '全部'])
    expect(p.tabs(1)).toEqual(['全部', '考试公告', '备考指导', '政策解读'])
    expect(p.titles()).toHaveLength(10)
    // Counted before the tap, because the opening requests are already in the same record.
    const sent = p.http.sent.length
    await p.tapTab(1, 0)
    expect(p.http.sent.length).toBe(sent)
  })

  it('a new main category brings the category row back to "全部"; the list pages stop at the count', async () => {
    const p = await open(LIST)
    // Index 0 is "全部", so 1 picks 考试公告 and 2 picks 备考指导.
    await p.tapTab(1, 1)
    await p.tapTab(2, 2)
    expect(p.on(2)).toBe('成绩公告')
    await p.tapTab(1, 2)
    expect([p.on(1), p.on(2)]).toEqual(['备考指导', '全部'])
    expect(p.tabs(2)).toEqual(['全部', '行测技巧', '申论技巧'])
    await p.tapTab(1, 1)
    // The third number is 0 again: coming back to 考试公告 doesn't restore the 成绩公告 chosen before.
    expect(p.lists().at(-1)).toBe(`GET news/list/0/${N.noticeCate}/0/1/10`)
    // Four rounds are more than needed: 25 entries fill pages of 10, 10 and 5, so the last rounds
    // must send nothing.
    for (let i = 0; i < 4; i++) {
      for (const hook of p.stack.top()!.hooks.get('reachBottom') ?? []) hook()
      await settleAnswers()
    }
    expect(p.titles()).toHaveLength(25)
    // A request for page 4 would shift this slice to 2, 3, 4 and fail the test.
    expect(p.lists().slice(-3)).toEqual([1, 2, 3].map((n) => `GET news/list/0/${N.noticeCate}/0/${n}/10`))
    expect(p.el().findAll('.news-list__pic').some((img) => img.attributes('src') === '/static/imgs/noData/wutu.png')).toBe(true)
    expect(p.el().findAll('.news-list__pic').some((img) => /^http:\/\//.test(img.attributes('src') ?? ''))).toBe(true)
  })

  it('a category without news shows "暂无资讯"', async () => {
    const p = await open(LIST)
    await p.tapTab(1, 3)
    expect(p.el().find('.news-list__empty').text()).toBe('暂无资讯')
    expect(p.el().find('.news-list__empty img').attributes('src')).toBe('/static/imgs/noData/wushuju.png')
  })

  it('an older chain answering last is dropped', async () => {
    const inner = injectTransport(app)
    // Does nothing until the held request replaces it with its own resolver; calling it then lets
    // that request go on.
    let go = () => {}
    let first = true
    const transport = {
      sent: inner.sent,
      async request(req: Parameters<typeof inner.request>[0]) {
        // the categories of 考试公告 wait until 备考指导 has been chosen and answered
        if (first && req.url.includes(`news/secondCate/0/${N.noticeCate}`)) {
          // Cleared before waiting, so only the first matching request is held and a repeat would
          // pass.
          first = false
          await new Promise<void>((r) => (go = r))
        }
        return inner.request(req)
      },
    }
    const p = await open(LIST, {}, transport as never)
    await p.tapTab(1, 1)
    await p.tapTab(1, 2)
    expect(p.tabs(2)).toEqual(['全部', '行测技巧', '申论技巧'])
    // The answer for 考试公告 arrives only now, after 备考指导 has filled the row.
    go()
    await settleAnswers()
    expect(p.tabs(2)).toEqual(['全部', '行测技巧', '申论技巧'])
    expect(p.lists().at(-1)).toBe(`GET news/list/0/${N.guideCate}/0/1/10`)
    // The late chain must stop at its categories: going on to its list would put the wrong news
    // under 备考指导.
    expect(p.lists().filter((l) => l.startsWith(`GET news/list/0/${N.noticeCate}/`))).toEqual([])
  })
})

describe('the article', () => {
  it('shows the title in the bar, the source when there is one and the sanitised content', async () => {
    const p = await open(DETAIL, { id: String(N.richArticle) })
    expect(p.el().find('.new-details__title').text()).toBe('2027年度国家公务员考试报名公告')
    expect(p.el().find('.new-details__source').text()).toBe('来源：国家公务员局')
    expect(p.el().findAll('.new-details__content img')).toHaveLength(2)
    expect(p.stack.top()!.ui.title).toBe('2027年度国家公务员考试报名公告')
    const q = await open(DETAIL, { id: String(N.plainArticle) })
    expect(q.el().find('.new-details__source').exists()).toBe(false)
  })

  // Columns are the case name, the query, the expected toasts and the number of requests. The
  // unknown id is all digits, so it reaches the server; "1/../2" fails the digit check and is
  // never put into a path.
  it.each([
    ['an unknown id', { id: '99999' }, ['资讯不存在'], 1],
    ['no id', {}, [], 0],
    ['a broken id', { id: '1/../2' }, [], 0],
  ])('%s: %j toasts and leaves the page empty', async (_, query, toasts, sent) => {
    const p = await open(DETAIL, query as Record<string, string>)
    expect(p.toasts()).toEqual(toasts)
    expect(p.http.sent).toHaveLength(sent)
    expect(p.el().find('.new-details__title').exists()).toBe(false)
  })
})
