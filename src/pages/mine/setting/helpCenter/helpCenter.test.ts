/*
 * Checks the help center's paged lists and the article page against the suite's server. The
 * category request fills the tabs, the chosen tab loads its page 1, and reaching the bottom asks
 * for the next page until the list is complete. `DEMO_HELP` names the seeded categories and
 * articles the tests rely on.
 */
import '../../../../components/rich-text/test-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_HELP } from '../../../../../server/db/seed-account'
import { answering, closeBenchAnswered, suiteServer, injectTransport, openBench, settle, until } from '../../../../testing/pageBench'

const HELP = 'pages/mine/setting/helpCenter/helpCenter'
const ARTICLE = 'pages/mine/setting/helpCenter/helpDetaiks/helpDetaiks'
const app = await suiteServer()
afterEach(closeBenchAnswered)

type Bench = Awaited<ReturnType<typeof openBench>>
/**
 * Calls the hooks the top page registered for reaching the bottom, as no real scrolling takes
 * place; a page without such hooks is left alone.
 */
const bottom = (t: Bench) => {
  for (const hook of t.stack.top()!.hooks.get('reachBottom') ?? []) hook()
}

describe('the help center', () => {
  it('pages 1 to 3 of 25 as the bottom is reached, then nothing; another tab starts at its page 1; an empty one says so', async () => {
    const t = await openBench({ address: HELP, http: injectTransport(app) })
    await until(() => t.top().findAll('.help__entry').length === 10)
    expect(t.texts('.van-tab')).toEqual(['常见问题', '账号与登录', '发票说明'])
    // Pages hold 10 entries, so 25 of them show as 10, 20 and then 25.
    for (const n of [20, 25]) {
      bottom(t)
      await until(() => t.top().findAll('.help__entry').length === n)
    }
    // All 25 are loaded, so this call must not add a fourth request to the three compared below.
    bottom(t)
    await settle()
    const lists = t.paths().filter((p) => p.startsWith('GET help/list'))
    expect(lists).toEqual([1, 2, 3].map((p) => `GET help/list/${DEMO_HELP.paged}/${p}/10`))

    await t.top().findAll('.van-tab')[1]!.trigger('click')
    await until(() => t.top().findAll('.help__entry').length === 3)
    expect(t.paths().at(-1)).toBe(`GET help/list/${DEMO_HELP.short}/1/10`)
    await t.top().findAll('.van-tab')[2]!.trigger('click')
    await until(() => t.top().find('.help__empty').exists())
    expect(t.top().find('.help__empty').text()).toBe('暂无数据')
  })

  it('only the latest answer counts when tabs change quickly', async () => {
    const t = await openBench({ address: HELP, http: injectTransport(app) })
    await until(() => t.top().findAll('.help__entry').length === 10)
    await t.top().findAll('.van-tab')[1]!.trigger('click')
    // Clicked before the second tab's answer is awaited. That tab has 3 entries and this one none,
    // so any entry on screen would come from the outdated answer.
    await t.top().findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(t.top().findAll('.help__entry')).toHaveLength(0)
    expect(t.top().find('.help__empty').exists()).toBe(true)
  })

  it('an article: the title empty until loaded, then its name; script and onerror sanitised away', async () => {
    const t = await openBench({ address: ARTICLE, http: injectTransport(app) })
    // Opened without an id, so there is no article to show.
    await settle()
    expect(t.top().find('.article').exists()).toBe(false)
    await t.stack.navigateTo(`/${ARTICLE}`, { id: String(DEMO_HELP.hostile) })
    await until(() => t.top().find('.article__name').exists())
    expect(t.top().find('.article__name').text()).toBe('如何清除缓存？')
    expect(t.top().find('.t-sysbar__title').text()).toBe('如何清除缓存？')
    // The rendered markup is searched, not the stored text, so this covers what really ends up on
    // the page.
    const html = t.top().find('.article__answer').html()
    expect(html).not.toMatch(/<script|onerror|javascript:/)
    await t.stack.navigateTo(`/${ARTICLE}`, { id: String(DEMO_HELP.pictures) })
    await until(() => t.top().find('.article__answer img').exists())
    // The picture's address comes out absolute, with a host in front of `/static`.
    expect(t.top().find('.article__answer img').attributes('src')).toMatch(/^http:\/\/[^/]+\/static\/imgs\/mine\/daifukuan.png$/)
  })

  it('a failed category request shows nothing', async () => {
    const t = await openBench({ address: HELP, http: answering(app, { 'help/type': { code: 500, info: 'x' } }) })
    await settle()
    // Neither tabs, nor the empty notice, nor a toast: the failure stays silent.
    expect([t.top().find('.help__tabs').exists(), t.top().find('.help__empty').exists(), t.toasts()]).toEqual([false, false, []])
  })
})
