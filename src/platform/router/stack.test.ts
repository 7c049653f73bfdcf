/*
 * Drives the page stack from outside: each test starts a fresh stack over a test platform,
 * navigates through the same functions pages call, and compares routes, logged hooks and drawn
 * frames with what it expects. `start` builds the registry, installs the stack, mounts its view
 * and opens the first page, then returns the tools to look at the result. The pages write their
 * hooks to one shared event log, so the order across pages can be checked as well as the order
 * within one. The history double stands in for the browser: it presses back, types addresses and
 * records the stack it was given.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { AppConfig } from '../../pages'
import { $https } from '../../request/request'
import { createScriptedTransport } from '../http/inject'
import type { HttpTransport } from '../http/types'
import { installTestPlatform } from '../testing'
import {
  getCurrentPages,
  installPageStack,
  navigateBack,
  navigateOnce,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  switchTab,
  usePageTimers,
} from './index'
import PageStack from './PageStack.vue'
import { entranceOf, type OpenOptions } from './stack'
import type { KeptPage, PageRoute, Registry } from './types'

/**
 * Holds the teardown of the latest view. `start` replaces it, so a test that starts twice must
 * call it itself before the second start.
 */
let unmount = () => {}
afterEach(() => unmount())

/**
 * The platform must be installed before the stack, because `installPageStack` reads
 * `platform.history` and `platform.device` at that moment. `address` is what the history starts
 * on, and `kept` is the stack a reload would find.
 */
async function start(address = '', http?: HttpTransport, kept?: KeptPage[]) {
  const t = installTestPlatform({ address, http, kept })
  const events: string[] = []
  // An object rather than a plain boolean, so that a test can flip it after the pages have
  // registered their back hooks.
  const swallow = { on: false }
  // Shared by all pages, so its call count is the sum over every page whose timer was not cleared.
  const timerFired = vi.fn()
  const page = (name: string) =>
    defineComponent({
      setup(_, { expose }) {
        const count = ref(0)
        // The hooks are registered straight in setup, since they find their page by injection;
        // called outside a page they would be ignored.
        onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
        onShow(() => events.push(`${name} show`))
        onReady(() => events.push(`${name} ready`))
        onHide(() => events.push(`${name} hide`))
        onUnload(() => events.push(`${name} unload`))
        onBackPress(() => swallow.on)
        onReachBottom(() => events.push(`${name} bottom`))
        const timers = usePageTimers()
        // Every page leaves this timer running, so a page closed within a second shows whether its
        // unload cleared it.
        timers.setTimeout(timerFired, 1000)
        // a timer started later, as by a server's answer
        const later = () => [timers.setTimeout(timerFired, 10), timers.setInterval(timerFired, 10)]
        // What is exposed here is what a test reaches through the `$vm` of a page handle, also
        // after the page has closed.
        expose({ count, bump: () => count.value++, later })
        return () => h('p', { class: 'view' }, `${name} ${count.value}`)
      },
    })
  // The registry writes paths with a leading "/", while the stack reports routes without it.
  // `extra` is spread last, so a given `style` replaces the default one whole, title included.
  const route = (path: string, extra: Partial<PageRoute> = {}): PageRoute => ({
    path: `/${path}`,
    style: { navigationBarTitleText: `title of ${path}` },
    // The name in the log is the last path segment, so `pages/a/b/b` logs as "b". The loader is
    // async, so opening a page takes at least a turn even when it is quick.
    component: async () => ({ default: page(path.split('/').pop()!) }),
    ...extra,
  })
  const registry: Registry = {
    config: {
      ...AppConfig,
      entryPagePath: 'pages/entry/entry',
      tabBar: { ...AppConfig.tabBar, list: [{ pagePath: '/pages/home/home', text: 'home' }, { pagePath: '/pages/other/other', text: 'other' }] },
    },
    routes: [
      route('pages/entry/entry', { isQuit: true, style: { navigationStyle: 'custom' } }),
      route('pages/home/home', { isQuit: true, isTabBar: true, style: { navigationStyle: 'custom' } }),
      route('pages/other/other', { isQuit: true, isTabBar: true, style: { navigationStyle: 'custom' } }),
      route('pages/a/a'),
      route('pages/a/b/b'),
      route('pages/c/c'),
      route('pages/login/login', { style: { navigationStyle: 'custom' } }),
      route('pages/onward/onward', {
        component: async () => ({
          default: defineComponent({
            setup() {
              // The redirect starts while this page's own opening is still under way, and the hook
              // does not wait for it.
              onLoad(() => void redirectTo('/pages/c/c'))
              return () => h('p', 'onward')
            },
          }),
        }),
      }),
      // a page whose code takes a while to arrive, as on a slow phone
      route('pages/slow/slow', { component: () => new Promise((r) => setTimeout(() => r({ default: page('slow') }), 120)) }),
    ],
    standIn: async () => ({ default: page('stand-in') }),
  }
  // This replaces the module's current stack, so `navigateTo` and the other imported functions act
  // on this one from here on.
  const stack = installPageStack(registry)
  // The view is mounted before `start()`, so that the first page can be drawn and its ready hook
  // has run when `start()` resolves.
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
  unmount = () => wrapper.unmount()
  await stack.start()
  const routes = () => getCurrentPages().map((p) => p.route)
  // Covered pages stay in the document with `display: none`, so finding a frame is not enough; its
  // style tells whether it is on view.
  const visible = () => wrapper.findAll('.t-page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-route'))
  // Empties the log as it reads it, so each expectation sees just the events since the previous
  // call.
  const take = () => events.splice(0)
  return { t, stack, wrapper, events, take, routes, visible, swallow, timerFired }
}

describe('the page stack', () => {
  it('runs each page through its lifecycle as pages open, close and switch', async () => {
    const s = await start('pages/home/home')
    expect(s.take()).toEqual(['home load {}', 'home show', 'home ready'])
    // Each row holds a name, the step, the hooks it must run in order, and the stack it must
    // leave. The rows build on each other: each starts from the stack the row before left, so
    // their order matters.
    const steps: Array<[string, () => Promise<void>, string[], string[]]> = [
      ['open on top', () => navigateTo('/pages/a/a', { id: 7 }), ['home hide', 'a load {"id":"7"}', 'a show', 'a ready'], ['pages/home/home', 'pages/a/a']],
      ['redirect', () => redirectTo('/pages/c/c'), ['a unload', 'c load {}', 'c show', 'c ready'], ['pages/home/home', 'pages/c/c']],
      ['back', () => navigateBack(), ['c unload', 'home show'], ['pages/home/home']],
      ['switch to a new tab', () => switchTab('/pages/other/other'), ['home hide', 'other load {}', 'other show', 'other ready'], ['pages/other/other']],
      ['open over the tab', () => navigateTo('/pages/a/a'), ['other hide', 'a load {}', 'a show', 'a ready'], ['pages/other/other', 'pages/a/a']],
      ['switch back: non-tab pages close, the kept tab shows without loading', () => switchTab('/pages/home/home'), ['a unload', 'home show'], ['pages/home/home']],
      ['relaunch closes the tabs too', () => reLaunch('/pages/c/c?x=1'), ['home unload', 'other unload', 'c load {"x":"1"}', 'c show', 'c ready'], ['pages/c/c']],
    ]
    for (const [name, step, events, routes] of steps) {
      await step()
      expect(s.take(), name).toEqual(events)
      expect(s.routes(), name).toEqual(routes)
      expect(s.visible(), name).toEqual([routes[routes.length - 1]])
    }
  })

  it('plays a pop-in on the new page only, with its hooks run at once, and drops it when the entrance ends', async () => {
    const s = await start('pages/home/home')
    s.take()
    await navigateTo('/pages/a/a', {}, { animationType: 'pop-in', animationDuration: 250 })
    // the page loaded, showed and was ready without waiting for its entrance
    expect(s.take()).toEqual(['home hide', 'a load {}', 'a show', 'a ready'])
    // The hooks have already run by now; the class reaches the document with the next rendering.
    await nextTick()
    // Looks the frame up anew on each call, so the checks read the document as it is after each
    // rendering.
    const frame = (route: string) => s.wrapper.find(`.t-page[data-route="${route}"]`)
    expect(frame('pages/a/a').classes()).toContain('t-page--pop-in')
    expect((frame('pages/a/a').element as HTMLElement).style.animationDuration).toBe('250ms')
    expect(frame('pages/home/home').classes()).not.toContain('t-page--pop-in')
    // an animation of something inside the page is not the page's entrance
    frame('pages/a/a').find('.view').element.dispatchEvent(new Event('animationend', { bubbles: true }))
    await nextTick()
    expect(frame('pages/a/a').classes()).toContain('t-page--pop-in')
    // Dispatched on the frame itself, unlike the bubbling event before it, so this one counts as
    // the end of the entrance.
    frame('pages/a/a').element.dispatchEvent(new Event('animationend'))
    await nextTick()
    expect(frame('pages/a/a').classes()).not.toContain('t-page--pop-in')
    expect((frame('pages/a/a').element as HTMLElement).style.animationDuration).toBe('')
    // a plain open moves nothing
    await navigateTo('/pages/c/c')
    await nextTick()
    expect(frame('pages/c/c').classes()).not.toContain('t-page--pop-in')
  })

  it.each([
    ['no options', undefined, null],
    ['pop-in, duration left out', { animationType: 'pop-in' }, { type: 'pop-in', duration: 300 }],
    ['pop-in with a duration', { animationType: 'pop-in', animationDuration: 120 }, { type: 'pop-in', duration: 120 }],
    ['a zero duration', { animationType: 'pop-in', animationDuration: 0 }, null],
    ['a duration that is no number', { animationType: 'pop-in', animationDuration: 'x' }, { type: 'pop-in', duration: 300 }],
    ['an absurd duration is capped', { animationType: 'pop-in', animationDuration: 1e9 }, { type: 'pop-in', duration: 2000 }],
    ['"none"', { animationType: 'none' }, null],
    ['an unknown type', { animationType: 'zoom-out' }, null],
  ])('the entrance asked for by %s', (_, options, expected) => {
    // The cast lets rows pass values the type forbids, such as a text duration. That row falls
    // back to 300, while 1e9 is cut to 2000 and 0 means no entrance at all.
    expect(entranceOf(options as OpenOptions)).toEqual(expected)
  })

  it('keeps the history one entry per page and shows the top route without its query', async () => {
    const s = await start('pages/home/home')
    await navigateTo('/pages/a/a?secret=1', { list: '[1,2]' })
    // A relative path starts from the folder of the page on top: from `pages/a/a` the base is
    // `pages/a`, which gives `pages/a/b/b`.
    await navigateTo('b/b')
    expect(s.t.history.routes).toEqual(['pages/home/home', 'pages/a/a', 'pages/a/b/b'])
    expect(s.t.history.address).toBe('#/pages/a/b/b')
    // Asking for more pages than there are above the bottom one stops at the bottom: of three
    // pages, two close.
    await navigateBack({ delta: 5 })
    expect(s.t.history.routes).toEqual(['pages/home/home'])
  })

  it('hands the query over as text and reaches the page beneath through its handle', async () => {
    const s = await start('pages/home/home')
    // The text holds "%", "&" and "=", which would be split or decoded if it went through the url.
    // Passed as a query value it must arrive unchanged.
    const list = JSON.stringify([{ t: '50% & more=' }])
    // Url values are decoded once: `%E9%A2%98` becomes 题, while `%E0` is not valid UTF-8, so
    // decoding throws and the raw text is kept.
    await navigateTo('/pages/a/a?from=%E9%A2%98&bad=%E0', { list })
    await navigateTo('b/b')
    const [, beneath, top] = getCurrentPages()
    expect(beneath.query).toEqual({ from: '题', bad: '%E0', list })
    expect(top.route).toBe('pages/a/b/b')
    beneath.$vm.bump()
    // One from `bump` and one from this line make 2. The page is covered but still mounted, so its
    // text follows the change.
    beneath.$vm.count += 1
    await nextTick()
    expect(beneath.$vm.count).toBe(2)
    expect(s.wrapper.find('[data-route="pages/a/a"] .view').text()).toBe('a 2')
  })

  it.each([
    ['an unknown route', () => navigateTo('/pages/none/none'), /not found/],
    ['a tab by open', () => navigateTo('/pages/other/other'), /tabbar/],
    ['a tab by redirect', () => redirectTo('/pages/other/other'), /tabbar/],
    ['a page by switch-tab', () => switchTab('/pages/a/a'), /no-tabBar/],
  ])('refuses %s and leaves the stack as it was', async (_, call, message) => {
    // The row's call runs only after `start`, because it acts on whichever stack was installed
    // last. The rejection is a plain object with `errMsg`, hence the match by property.
    const s = await start('pages/home/home')
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
    expect(s.routes()).toEqual(['pages/home/home'])
  })

  it.each([
    ['the bare address opens the entry page', '', ['pages/entry/entry'], 'entry load {}'],
    ['an unknown route opens the entry page', 'pages/none/none?a=1', ['pages/entry/entry'], 'entry load {}'],
    ['a tab route opens by switch-tab, without query', 'pages/other/other?a=1', ['pages/other/other'], 'other load {}'],
    ['another route opens by relaunch with its query', 'pages/a/b/b?id=3&t=%E7%AB%A0', ['pages/a/b/b'], 'b load {"id":"3","t":"章"}'],
  ])('%s', async (_, address, routes, load) => {
    const s = await start(address)
    expect(s.routes()).toEqual(routes)
    // The first event must already be the expected load, which shows that no other page was loaded
    // on the way.
    expect(s.events[0]).toBe(load)
  })

  it('opens a typed address as a start would', async () => {
    const s = await start('pages/home/home')
    s.t.history.type('pages/c/c?q=1')
    // Typing an address returns nothing to wait for, so the stack is polled until the page has
    // opened.
    await vi.waitFor(() => expect(s.routes()).toEqual(['pages/c/c']))
    expect(getCurrentPages()[0].query).toEqual({ q: '1' })
  })
})

describe('one tap, one page', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['two opens in one task', async () => {
      // Not awaited, so the second call arrives while the first opening is under way and is
      // dropped. Awaiting just the second is enough because a dropped call settles together with
      // the first.
      void navigateTo('/pages/a/a')
      await navigateTo('/pages/c/c')
    }, ['pages/home/home', 'pages/a/a']],
    ['two opens of a slow page 50 ms apart', async () => {
      const first = navigateTo('/pages/slow/slow')
      // The slow page's code takes 120 ms to arrive, so at 50 ms its opening is still pending.
      await wait(50)
      await navigateTo('/pages/slow/slow')
      await first
    }, ['pages/home/home', 'pages/slow/slow']],
    ['an open, then a redirect 50 ms later', async () => {
      const first = navigateTo('/pages/slow/slow')
      await wait(50)
      await redirectTo('/pages/c/c')
      await first
    }, ['pages/home/home', 'pages/slow/slow']],
    ['two redirects in one task', async () => {
      // This opening is awaited and so complete; the contest is between the two redirects. The
      // first replaces `pages/a/a` with the slow page, and the second is dropped.
      await navigateTo('/pages/a/a')
      void redirectTo('/pages/slow/slow')
      await redirectTo('/pages/c/c')
    }, ['pages/home/home', 'pages/slow/slow']],
    ['an open, then a tab switch and a relaunch', async () => {
      // While a page is opening, a tab switch and a relaunch are dropped as well, although both
      // would otherwise close pages.
      void navigateTo('/pages/slow/slow')
      void switchTab('/pages/other/other')
      await reLaunch('/pages/c/c')
    }, ['pages/home/home', 'pages/slow/slow']],
  ])('%s open one page, and the dropped call settles with the first', async (_, taps, routes) => {
    const s = await start('pages/home/home')
    await taps()
    expect(s.routes()).toEqual(routes)
    expect(s.visible()).toEqual([routes.at(-1)])
  })

  it('navigates normally once the new page has shown, after a failed opening, and from the new page itself', async () => {
    const s = await start('pages/home/home')
    await navigateTo('/pages/slow/slow')
    await navigateTo('/pages/c/c')
    expect(s.routes()).toEqual(['pages/home/home', 'pages/slow/slow', 'pages/c/c'])
    // Closes `pages/c/c`, so the failed opening and the one after it start from the slow page.
    await navigateBack()
    // an opening that fails ends too
    await expect(navigateTo('/pages/none/none')).rejects.toMatchObject({ errMsg: expect.stringMatching(/not found/) })
    await navigateTo('/pages/a/a')
    expect(s.routes()).toEqual(['pages/home/home', 'pages/slow/slow', 'pages/a/a'])
    // a page that moves on from its own load is not the page that opened it
    await navigateTo('/pages/onward/onward')
    // The redirect made in the load hook is not awaited by `navigateTo`, so its result is polled.
    // `pages/c/c` takes the place of the onward page instead of lying on top of it.
    await vi.waitFor(() => expect(s.routes()).toEqual(['pages/home/home', 'pages/slow/slow', 'pages/a/a', 'pages/c/c']))
  })
})

describe('a reload', () => {
  // 500 records with non-ASCII text, "%", "&" and "=": a long query in which any extra decoding or
  // splitting would show.
  const list = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: i, content: `第${i}题 50% & a=b` })))

  it('reopens the kept stack with every query, each page covered by the next, and keeps it again', async () => {
    const before = await start('pages/home/home')
    await navigateTo('/pages/a/a?id=7', { list })
    await navigateTo('b/b', { obj: '{"x":1}' })
    const kept = before.t.history.pages
    expect(kept).toEqual([
      { route: 'pages/home/home', query: {} },
      { route: 'pages/a/a', query: { id: '7', list } },
      { route: 'pages/a/b/b', query: { obj: '{"x":1}' } },
    ])
    // The first view is taken down here, because the next `start` overwrites `unmount` and the
    // hook after the test would reach only the second view.
    unmount()

    const s = await start('pages/a/b/b', undefined, kept)
    expect(s.routes()).toEqual(['pages/home/home', 'pages/a/a', 'pages/a/b/b'])
    expect(getCurrentPages().map((p) => p.query)).toEqual(kept.map((p) => p.query))
    // The stack is rebuilt from the bottom up with full lifecycles: each page loads, shows and
    // gets ready before the next one hides it.
    expect(s.take()).toEqual([
      'home load {}', 'home show', 'home ready',
      'home hide', `a load ${JSON.stringify({ id: '7', list })}`, 'a show', 'a ready',
      'a hide', 'b load {"obj":"{\\"x\\":1}"}', 'b show', 'b ready',
    ])
    expect(s.visible()).toEqual(['pages/a/b/b'])
    expect(s.t.history.pages).toEqual(kept)
    // the reopened stack goes back as the one before the reload did
    await navigateBack()
    expect(s.routes()).toEqual(['pages/home/home', 'pages/a/a'])
    expect(s.t.history.pages).toEqual(kept.slice(0, 2))
  })

  it.each<[string, KeptPage[], string, string[]]>([
    ['an unknown route', [{ route: 'pages/home/home', query: {} }, { route: 'pages/gone/gone', query: { a: '1' } }], 'pages/gone/gone?a=1', ['pages/entry/entry']],
    ['a tab above the bottom', [{ route: 'pages/a/a', query: {} }, { route: 'pages/other/other', query: {} }], 'pages/other/other', ['pages/other/other']],
  ])('a kept stack with %s opens the address instead', async (_, kept, address, routes) => {
    // The address decides once the kept stack is refused. In the first row it names an unknown
    // route too, so the entry page opens; in the second it names a tab, which opens alone.
    const s = await start(address, undefined, kept)
    expect(s.routes()).toEqual(routes)
  })
})

describe('the back rule', () => {
  it('a swallowed back keeps the page and puts the guard back', async () => {
    const s = await start('pages/home/home')
    await navigateTo('/pages/a/a')
    s.swallow.on = true
    // Spied on after the navigation, so only a sync caused by the back key can satisfy the check.
    // The spy still calls through to the double.
    const sync = vi.spyOn(s.t.history.history, 'sync')
    s.t.history.back()
    // The key press alone changes nothing in the double, so the sign of a swallowed back is that
    // the unchanged two-page stack is handed to the history again.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledWith([{ route: 'pages/home/home', query: {} }, { route: 'pages/a/a', query: {} }]))
    expect(s.routes()).toEqual(['pages/home/home', 'pages/a/a'])
    s.swallow.on = false
    s.t.history.back()
    await vi.waitFor(() => expect(s.routes()).toEqual(['pages/home/home']))
  })

  it('a back the app asks for is never swallowed', async () => {
    const s = await start('pages/home/home')
    await navigateTo('/pages/a/a')
    s.swallow.on = true
    await navigateBack()
    expect(s.routes()).toEqual(['pages/home/home'])
  })

  it.each([
    ['the entry page: the back key leaves the app', '', (s: Awaited<ReturnType<typeof start>>) => s.t.history.back(), 1, ['pages/entry/entry']],
    ['a tab page: the back key leaves the app', 'pages/other/other', (s: Awaited<ReturnType<typeof start>>) => s.t.history.back(), 1, ['pages/other/other']],
    ['a page opened over the entry page: the back key leaves the app', '', async (s: Awaited<ReturnType<typeof start>>) => {
      await navigateTo('/pages/a/a')
      s.t.history.back()
    }, 1, ['pages/entry/entry', 'pages/a/a']],
    ['a deep-linked page: the back key relaunches the home tab', 'pages/c/c', (s: Awaited<ReturnType<typeof start>>) => s.t.history.back(), 0, ['pages/home/home']],
    ['a deep-linked page: the system bar arrow relaunches the home tab', 'pages/c/c', (s: Awaited<ReturnType<typeof start>>) => s.wrapper.find('.t-sysbar__back').trigger('click'), 0, ['pages/home/home']],
    ['a lone page that goes back by itself relaunches the home tab', 'pages/c/c', () => navigateBack(), 0, ['pages/home/home']],
  ])('%s', async (_, address, press, left, routes) => {
    const s = await start(address)
    await press(s)
    await vi.waitFor(() => expect(s.routes()).toEqual(routes))
    // In the rows whose stack does not change, the poll above passes at once. This extra turn
    // gives a late call to leave the app time to be counted, also where none is expected.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.t.history.left).toBe(left)
  })
})

describe('page services', () => {
  it('gives the top page the app foreground and background', async () => {
    const s = await start('pages/home/home')
    await navigateTo('/pages/a/a')
    s.take()
    s.t.device.fireHide()
    s.t.device.fireShow()
    // Only the page on top hears of it; the home tab beneath logs nothing.
    expect(s.take()).toEqual(['a hide', 'a show'])
  })

  it('clears the timers of a page when it unloads, and a page that is gone starts none', async () => {
    // Must come before `start`, so that the timers the pages set in setup are fake ones too.
    vi.useFakeTimers()
    try {
      const s = await start('pages/home/home')
      await navigateTo('/pages/a/a')
      // Taken while the page is open, since after the back it is no longer among the current
      // pages. Its exposed functions can still be called, as a late answer would.
      const a = getCurrentPages().at(-1)!.$vm as { later(): unknown[] }
      await navigateBack()
      expect(a.later()).toEqual([undefined, undefined])
      // Past the 1000 ms of both pages' timers: the closed page's was cleared, so one call remains
      // of two.
      vi.advanceTimersByTime(1500)
      expect(s.timerFired).toHaveBeenCalledTimes(1) // the home tab's, which is still open
    } finally {
      vi.useRealTimers()
    }
  })

  it('a 501 answer opens the login page on top, and not again while it is there', async () => {
    // The HTTP status is 200; the expired session is told by the code in the body. Every request
    // gets this same answer.
    const expired = createScriptedTransport(() => ({ statusCode: 200, headers: {}, data: { code: 501, info: 'expired' } }))
    const s = await start('pages/home/home', expired)
    void $https.post('a')
    // Two requests expire at nearly the same time, and yet a single login page may open.
    void $https.post('b')
    await vi.waitFor(() => expect(s.routes()).toEqual(['pages/home/home', 'pages/login/login']))
    void $https.get('c')
    // The stack is expected to stay the same, so polling it would prove nothing. The test waits
    // until the third request was sent, then one more turn for its answer.
    await vi.waitFor(() => expect(expired.sent).toHaveLength(3))
    await new Promise((r) => setTimeout(r, 0))
    expect(s.routes()).toEqual(['pages/home/home', 'pages/login/login'])
    await navigateOnce('/pages/login/login')
    expect(s.routes()).toHaveLength(2)
  })

  it('tells the page when its own container comes within 50px of the end, once per arrival', async () => {
    const s = await start('pages/home/home')
    const body = s.wrapper.find('[data-route="pages/home/home"] .t-page__body')
    const el = body.element as HTMLElement
    let height = 1000
    Object.defineProperty(el, 'clientHeight', { value: 500 })
    // A getter, so that the content can grow later in the test. The distance to the end is
    // scrollHeight - scrollTop - clientHeight, at first 500 - top.
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    s.take()
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    // The distances are 60, 40, 20, 400 and 49. 460 is the first arrival, 480 still belongs to it,
    // 100 leaves the zone, and 451 arrives again: two events from five scrolls.
    for (const top of [440, 460, 480, 100, 451]) await scrollTo(top)
    expect(s.take()).toEqual(['home bottom', 'home bottom'])
    height = 1400 // more content arrived: the next scroll at the end counts again
    // With the new height the distance is 1400 - 860 - 500 = 40. There was no scroll away from the
    // end in between; the growth alone makes this a new arrival.
    await scrollTo(860)
    expect(s.take()).toEqual(['home bottom'])
  })

  it('scrolls a page to its top only when it has left its top, so a step at the top forces no layout', async () => {
    const s = await start('pages/home/home')
    const body = s.wrapper.find('[data-route="pages/home/home"] .t-page__body')
    const el = body.element as HTMLElement
    const scrolls = vi.spyOn(el, 'scrollTo')
    // Each row gives where the user has scrolled first, the position asked for, and whether the
    // container must be told to scroll.
    for (const [scrolledTo, asked, scrolled] of [
      [0, 0, false],
      [300, 0, true],
      [0, 120, true],
    ] as const) {
      scrolls.mockClear()
      if (scrolledTo) {
        el.scrollTop = scrolledTo
        // The scroll event is what lets the page know it has left its top; setting `scrollTop` by
        // itself would not be enough here.
        await body.trigger('scroll')
      }
      await pageScrollTo({ scrollTop: asked, duration: 0 })
      expect(scrolls.mock.calls.length > 0).toBe(scrolled)
      // the page knows where it went
      el.scrollTop = asked
      // Brings the element and the page's own record of its position in line, so that the next row
      // starts from a known place.
      await body.trigger('scroll')
    }
  })

  it('runs what a page asks for when idle in one go, drops what it takes back, and nothing after its unload', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const Idle = defineComponent({
      setup(_, { expose }) {
        const timers = usePageTimers()
        expose({ ask: (what: string) => timers.whenIdle(() => ran.push(what)), drop: (t: ReturnType<typeof setTimeout>) => timers.clear(t) })
        return () => h('p', 'idle')
      },
    })
    // Mounted without a page stack, so there is no page to inject: the component keeps its own
    // timer set, and its unmount plays the part of the page's unload.
    const w = mount(Idle)
    const vm = w.vm as unknown as { ask(what: string): ReturnType<typeof setTimeout>; drop(t: ReturnType<typeof setTimeout>): void }
    vm.ask('draw')
    // Taken back before the shared callback has run, so it leaves the queue while "draw" and
    // "load" keep their order.
    vm.drop(vm.ask('measure'))
    vm.ask('load')
    expect(ran).toEqual([])
    // 20 ms is the one-frame delay used where there are no idle callbacks; a single timer runs
    // everything still in the queue.
    await vi.advanceTimersByTimeAsync(20)
    expect(ran).toEqual(['draw', 'load'])
    // The earlier run has disarmed the queue, so this request arms a new timer, which the unmount
    // must then clear.
    vm.ask('late')
    w.unmount()
    await vi.advanceTimersByTimeAsync(20)
    expect(ran).toEqual(['draw', 'load'])
    vi.useRealTimers()
  })

  it('draws the system bar with the registered title, which the page may change', async () => {
    const s = await start('pages/home/home')
    // The home tab is registered with the custom navigation style, so no system bar is drawn for
    // it.
    expect(s.wrapper.find('[data-route="pages/home/home"] .t-sysbar').exists()).toBe(false)
    await navigateTo('/pages/a/a')
    const bar = () => s.wrapper.find('[data-route="pages/a/a"] .t-sysbar__title').text()
    expect(bar()).toBe('title of pages/a/a')
    await setNavigationBarTitle({ title: '新标题' })
    // The title is changed at once in the page's state, but the bar shows it only after the next
    // rendering.
    await nextTick()
    expect(bar()).toBe('新标题')
  })
})
