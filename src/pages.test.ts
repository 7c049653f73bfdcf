/*
 * Pins the page registry: the number and order of the routes, the tabs, titles, window settings
 * and the view behind each route. `routes` is the list under test, and `AppConfig` is compared
 * with it. Paths start with a slash in `routes` but not in `AppConfig`, so the tests add or cut it
 * before comparing.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, registry, routes } from './pages'
import { DEFAULT_TIMEOUT } from './platform/http/types'

/**
 * The `!` only quiets the type checker: an unregistered route gives undefined, and the test fails
 * when `style` is read.
 */
const byRoute = (route: string) => routes.find((r) => r.path === `/${route}`)!
const own = (route: string) => byRoute(route).style.navigationStyle === 'custom'

describe('the page registry', () => {
  it('registers 98 routes once each, in registry order, 52 of them with their own bar', () => {
    const paths = routes.map((r) => r.path)
    expect(paths).toHaveLength(98)
    // A repeated path would shrink the set below 98 while the list's length stayed the same.
    expect(new Set(paths).size).toBe(98)
    expect(AppConfig.pages).toEqual(paths.map((p) => p.slice(1)))
    expect([paths[0], paths[20], paths[97]]).toEqual([
      '/pages/guidePages/guidePages',
      '/pages/questionIndex/doexercise/doexercise',
      '/pages/index/dataDetails/dataDetails',
    ])
    expect(routes.filter((r) => r.style.navigationStyle === 'custom')).toHaveLength(52)
  })

  it('opens the guide page first and marks the five tabs, in bar order, to switch and to quit', () => {
    expect(AppConfig.entryPagePath).toBe('pages/guidePages/guidePages')
    const tabs = AppConfig.tabBar.list.map((t) => t.pagePath)
    // Both sides are sorted, because routes come in registry order and tabs in bar order.
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path.slice(1)).sort()).toEqual([...tabs].sort())
    expect(AppConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '选课', '学习', '题库', '我的'])
    expect(routes.filter((r) => r.isQuit).map((r) => r.path.slice(1)).sort()).toEqual([...tabs, AppConfig.entryPagePath].sort())
  })

  it.each([
    ['pages/mine/myCoupon/myCoupon', '', true],
    ['pages/mine/setting/setting', '设置', false],
    ['pages/study/myAgreement/myAgreement', '我的协议', false],
    ['pages/mine/person/person', '个人中心', false],
    ['pages/index/hotBook/hotBook', '热门教材', true],
    ['components/qor-classItem/qor-classItem', '', false],
    ['pages/study/lectures/offlinePlayer', '', true],
  ])('%s: title %j, own bar %j', (route, title, ownBar) => {
    expect(byRoute(route).style.navigationBarTitleText).toBe(title)
    expect(own(route)).toBe(ownBar)
  })

  it('sets the few special window settings and leaves pull-down refresh off', () => {
    const white = routes.filter((r) => r.style.navigationBarTextStyle === 'white').map((r) => r.path)
    expect(white).toEqual(['/pages/courseSelection/coursedetails/coursedetails', '/pages/study/lectures/offlinePlayer', '/pages/study/lectures/videoNvue/videoNvue'])
    expect(routes.filter((r) => r.style.softinputMode === 'adjustResize').map((r) => r.path)).toEqual(['/pages/questionIndex/doexercise/doexercise'])
    expect(routes.filter((r) => r.isNVue)).toHaveLength(2)
    expect(routes.some((r) => r.style.enablePullDownRefresh)).toBe(false)
    // Two routes leave the setting out; the other 96 state it, and the check above shows that none
    // turns it on.
    expect(routes.filter((r) => r.style.enablePullDownRefresh === undefined).map((r) => r.path)).toEqual([
      '/pages/guidePages/guidePages',
      '/pages/study/lectures/offlinePlayer',
    ])
  })

  it('bounds requests by the registered network time-out', () => {
    expect(AppConfig.networkTimeout.request).toBe(DEFAULT_TIMEOUT)
  })

  it('draws every route: its own view when built, otherwise the stand-in', async () => {
    const views = await Promise.all(routes.map((r) => (r.component ?? registry.standIn)()))
    expect(views.every((v) => v.default)).toBe(true)
    // Tab pages must have views of their own; other built routes may be in the list too.
    expect(routes.filter((r) => r.component).map((r) => r.path)).toEqual(expect.arrayContaining(AppConfig.tabBar.list.map((t) => `/${t.pagePath}`)))
  })
})
