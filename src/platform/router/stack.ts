import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { DeviceService } from '../device/types'
import { log } from '../log'
import { parseUrl, queryText, resolvePath, type PageQuery, type QueryInput } from './query'
import type { HistoryService, KeptPage, PageRoute, Registry, WindowStyle } from './types'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'reachBottom' | 'pullDownRefresh'

/** How a page opened by navigateTo enters: 'pop-in' slides the new page in from the right; 'none' shows it at once. */
export interface OpenOptions {
  animationType?: 'pop-in' | 'none'
  /** milliseconds; 300 when left out */
  animationDuration?: number
}

/** The entrance a new page plays, if any (only the new page moves; its hooks never wait for it). */
export interface PageEntrance {
  type: 'pop-in'
  duration: number
}

const DEFAULT_ENTRANCE_MS = 300

/** The entrance `options` ask for; null for none or for an unknown type. */
export function entranceOf(options?: OpenOptions): PageEntrance | null {
  if (!options || options.animationType !== 'pop-in') return null
  const ms = Number(options.animationDuration)
  const duration = Number.isFinite(ms) && ms >= 0 ? Math.min(ms, 2000) : DEFAULT_ENTRANCE_MS
  return duration > 0 ? { type: 'pop-in', duration } : null
}

export interface BackPressOptions {
  /** "backbutton": the back key or the system bar's back arrow */
  from: 'backbutton'
}

type Hook = (...args: any[]) => unknown

/** One page of the stack (or a tab page kept alive). */
export interface PageRecord {
  readonly id: number
  /** the route without its leading "/" */
  readonly route: string
  readonly def: PageRoute
  /** the window defaults with the route's own settings laid over them */
  readonly style: WindowStyle
  readonly query: PageQuery
  readonly component: Component
  /** the entrance it plays when it first appears; null for none */
  readonly entrance: PageEntrance | null
  /** what the page's bars show; the bar functions change it */
  readonly ui: { title: string; frontColor: string; backgroundColor: string; refreshing: boolean }
  readonly hooks: Map<HookName, Set<Hook>>
  readonly timers: Set<ReturnType<typeof setTimeout>>
  /** the page's exposed state and methods */
  vm: Record<string, any> | null
  /** the page's own scroll container */
  el: HTMLElement | null
  scrollTop: number
  /** the container may be scrolled away from its top (kept from its scroll events, so no one reads the layout for it) */
  offTop: boolean
  shown: boolean
  loaded: boolean
  unloaded: boolean
  mounted: Promise<void>
  markMounted(): void
}

/** An entry of `getCurrentPages()`. */
export interface PageHandle {
  route: string
  query: PageQuery
  /** the same record as `query`, under the runtime's name */
  options: PageQuery
  /** the page's exposed state and methods (`defineExpose`) */
  $vm: Record<string, any>
}

export interface NavFailure {
  errMsg: string
}

const fail = (errMsg: string): NavFailure => ({ errMsg })

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(registry: Registry, history: HistoryService, device?: DeviceService) {
  const table = new Map<string, PageRoute>(registry.routes.map((r) => [r.path.replace(/^\//, ''), r]))
  const stack = shallowReactive<PageRecord[]>([])
  const tabs = shallowReactive(new Map<string, PageRecord>())
  const view = reactive({ top: 0 })
  const home = registry.config.tabBar.list[0]?.pagePath.replace(/^\//, '') ?? registry.config.entryPagePath
  let nextId = 1
  let chain: Promise<unknown> = Promise.resolve()
  const opening = new Set<string>()
  /** navigateTo and redirectTo calls still opening their page: who started each, and the page once made */
  const openings = new Set<{ from: PageRecord | undefined; to: PageRecord | null; done: Promise<void> }>()

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op)
    chain = run.catch(() => {})
    return run
  }

  const top = (): PageRecord | undefined => stack[stack.length - 1]

  function call(rec: PageRecord, name: HookName, ...args: unknown[]): boolean {
    let swallowed = false
    for (const hook of [...(rec.hooks.get(name) ?? [])]) {
      try {
        if (hook(...args) === true) swallowed = true
      } catch (e) {
        if (log.on) log.error(`[page] ${name} of ${rec.route} failed`, e)
      }
    }
    return swallowed
  }

  function lookup(url: string, from = top()?.route ?? ''): { route: string; def: PageRoute; query: PageQuery } | null {
    const { path, query } = parseUrl(url)
    const route = resolvePath(path, from)
    const def = table.get(route)
    return def ? { route, def, query } : null
  }

  async function createRecord(route: string, def: PageRoute, query: PageQuery, entrance: PageEntrance | null = null): Promise<PageRecord> {
    const mod = await (def.component ?? registry.standIn)()
    const style = { ...registry.config.window, ...def.style }
    let markMounted = () => {}
    const mounted = new Promise<void>((resolve) => (markMounted = resolve))
    return markRaw({
      id: nextId++,
      route,
      def,
      style,
      query: Object.freeze({ ...query }) as PageQuery,
      component: markRaw(mod.default),
      entrance,
      ui: reactive({
        title: style.navigationBarTitleText ?? '',
        frontColor: style.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
        backgroundColor: style.navigationBarBackgroundColor ?? '#ffffff',
        refreshing: false,
      }),
      hooks: new Map(),
      timers: new Set(),
      vm: null,
      el: null,
      scrollTop: 0,
      offTop: false,
      shown: false,
      loaded: false,
      unloaded: false,
      mounted,
      markMounted: () => markMounted(),
    })
  }

  /** Makes `rec` the page on view, keeping the scroll position of the one it covers. */
  function setView(rec: PageRecord) {
    const current = [...stack, ...tabs.values()].find((r) => r.id === view.top)
    if (current?.el) current.scrollTop = current.el.scrollTop
    view.top = rec.id
  }

  function hide(rec: PageRecord | undefined) {
    if (!rec || !rec.shown) return
    if (rec.el) rec.scrollTop = rec.el.scrollTop
    rec.shown = false
    call(rec, 'hide')
  }

  function show(rec: PageRecord | undefined) {
    if (!rec || rec.shown || !rec.loaded) return
    rec.shown = true
    // its first show ends the opening: the page that opened it may navigate again
    for (const o of openings) if (o.to === rec) openings.delete(o)
    // a hidden page's box lost its scroll offset; one that was at the top needs nothing, and
    // reading the offset of a page just drawn would force its layout
    if (rec.scrollTop)
      void nextTick(() => {
        if (rec.el) rec.el.scrollTop = rec.scrollTop
        rec.offTop = true
      })
    call(rec, 'show')
  }

  async function enter(rec: PageRecord) {
    await rec.mounted
    rec.loaded = true
    call(rec, 'load', { ...rec.query })
    show(rec)
    await nextTick()
    call(rec, 'ready')
  }

  function unload(rec: PageRecord) {
    if (rec.unloaded) return
    rec.unloaded = true
    rec.shown = false
    call(rec, 'unload')
    for (const t of rec.timers) clearTimeout(t)
    rec.timers.clear()
    rec.hooks.clear()
    const i = stack.indexOf(rec)
    if (i >= 0) stack.splice(i, 1)
    if (tabs.get(rec.route) === rec) tabs.delete(rec.route)
  }

  /** while a kept stack is reopened the history already holds it */
  let restoring = false
  function sync() {
    if (stack.length && !restoring) history.sync(stack.map((r) => ({ route: r.route, query: r.query })))
  }

  /** Opens a new page on top (`replace`: in place of the top page); `made` learns the page as soon as it exists. */
  async function push(route: string, def: PageRoute, query: PageQuery, replace: boolean, entrance: PageEntrance | null = null, made?: (rec: PageRecord) => void) {
    const rec = await createRecord(route, def, query, entrance)
    made?.(rec)
    const below = top()
    if (replace && below) unload(below)
    else hide(below)
    stack.push(rec)
    setView(rec)
    sync()
    await enter(rec)
  }

  function unloadAll() {
    for (const rec of [...stack].reverse()) unload(rec)
    for (const rec of [...tabs.values()]) unload(rec)
  }

  async function openTab(route: string, def: PageRoute) {
    for (const rec of [...stack].reverse()) if (!rec.def.isTabBar) unload(rec)
    const current = stack[0]
    if (current?.route === route) {
      setView(current)
      show(current)
      sync()
      return
    }
    let rec = tabs.get(route)
    const fresh = !rec
    if (!rec) {
      rec = await createRecord(route, def, {})
      tabs.set(route, rec)
    }
    hide(current)
    stack.splice(0, stack.length, rec)
    setView(rec)
    sync()
    if (fresh) await enter(rec)
    else show(rec)
  }

  function leaveOrGoHome(rec: PageRecord): Promise<void> {
    if (rec.def.isQuit) {
      history.leave()
      return Promise.resolve()
    }
    return reLaunchNow(`/${home}`)
  }

  async function reLaunchNow(url: string, extra: PageQuery = {}) {
    const found = lookup(url)
    if (!found) throw fail(`reLaunch:fail page "${url}" is not found`)
    // tab pages take no query
    const query = found.def.isTabBar ? {} : { ...found.query, ...extra }
    const rec = await createRecord(found.route, found.def, query)
    unloadAll()
    if (found.def.isTabBar) tabs.set(found.route, rec)
    stack.push(rec)
    setView(rec)
    sync()
    await enter(rec)
  }

  function backNow(delta: number): Promise<void> {
    const rec = top()
    if (!rec) return Promise.resolve()
    // alone on the stack, "go back" follows the back rule
    if (stack.length === 1) return leaveOrGoHome(rec)
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (let i = 0; i < n; i++) unload(top()!)
    const now = top()!
    setView(now)
    sync()
    show(now)
    return Promise.resolve()
  }

  /** Opens the route typed into the address: a tab by switch-tab, any other by relaunch, the entry page when none. */
  function openAddress(address: string): Promise<void> {
    const found = address ? lookup(`/${address}`, '') : null
    if (!found) return relaunchNow(`/${registry.config.entryPagePath}`)
    return found.def.isTabBar ? switchTabNow(`/${found.route}`) : relaunchNow(`/${address}`)
  }

  function resolveOpen(kind: 'navigateTo' | 'redirectTo', url: string, query?: QueryInput) {
    const found = lookup(String(url ?? ''))
    if (!found) throw fail(`${kind}:fail page "${url}" is not found`)
    if (found.def.isTabBar) throw fail(`${kind}:fail can not ${kind} a tabbar page`)
    return { ...found, query: { ...found.query, ...queryText(query) } }
  }

  /**
   * The page a navigation asked for now comes from: the top page, or, while a page being opened
   * has not loaded yet (it has run none of its own code), the page that opened it, whose view a
   * tap still reaches.
   */
  function starter(): PageRecord | undefined {
    const t = top()
    for (const o of openings) if (t && o.to === t && !t.loaded) return o.from
    return t
  }

  /** The opening the page that asks now has under way; a second navigation of that page is dropped (one tap, one page). */
  function underWay(): { done: Promise<void> } | undefined {
    const from = starter()
    for (const o of openings) if (o.from === from) return o
    return undefined
  }

  /** Runs a navigateTo or redirectTo as an opening of the page that asked, until its new page first shows or it fails. */
  function opened(open: (made: (rec: PageRecord) => void) => Promise<void>, kind: string, url: string): Promise<void> {
    const busy = underWay()
    if (busy) {
      if (log.on) log.info(`[page] ${kind} ${url} dropped: the page is opening another`)
      return busy.done
    }
    const o = { from: starter(), to: null as PageRecord | null, done: Promise.resolve() }
    openings.add(o)
    const run = enqueue(() => open((rec) => (o.to = rec))).finally(() => openings.delete(o))
    o.done = run.then(
      () => {},
      () => {},
    )
    return run
  }

  function navigateTo(url: string, query?: QueryInput, options?: OpenOptions): Promise<void> {
    return opened(
      async (made) => {
        const found = resolveOpen('navigateTo', url, query)
        await push(found.route, found.def, found.query, false, entranceOf(options), made)
      },
      'navigateTo',
      url,
    )
  }

  function redirectTo(url: string, query?: QueryInput): Promise<void> {
    return opened(
      async (made) => {
        const found = resolveOpen('redirectTo', url, query)
        await push(found.route, found.def, found.query, true, null, made)
      },
      'redirectTo',
      url,
    )
  }

  function reLaunch(url: string, query?: QueryInput): Promise<void> {
    const busy = underWay()
    if (busy) return busy.done
    return relaunchNow(url, query)
  }

  function relaunchNow(url: string, query?: QueryInput): Promise<void> {
    return enqueue(() => reLaunchNow(String(url ?? ''), queryText(query)))
  }

  function switchTab(url: string): Promise<void> {
    const busy = underWay()
    if (busy) return busy.done
    return switchTabNow(url)
  }

  function switchTabNow(url: string): Promise<void> {
    return enqueue(async () => {
      const found = lookup(String(url ?? ''))
      if (!found) throw fail(`switchTab:fail page "${url}" is not found`)
      if (!found.def.isTabBar) throw fail('switchTab:fail can not switch to no-tabBar page')
      await openTab(found.route, found.def)
    })
  }

  function navigateBack(options: { delta?: number } = {}): Promise<void> {
    return enqueue(() => backNow(options?.delta ?? 1))
  }

  /** The back key or the system bar's arrow: the top page may swallow it; otherwise one page back, by the back rule. */
  function pressBack(): Promise<void> {
    return enqueue(async () => {
      const rec = top()
      if (!rec) return
      if (call(rec, 'backPress', { from: 'backbutton' } satisfies BackPressOptions)) {
        sync()
        return
      }
      // the entry page has done its start-up work and shows nothing more: a page over it leaves as it does
      if (rec.def.isQuit || stack[stack.length - 2]?.route === registry.config.entryPagePath) {
        history.leave()
        return
      }
      await backNow(1)
    }).catch((e) => log.error('[page] back failed', e))
  }

  /** Opens `url` on top unless that route is on top already or on its way there. */
  function navigateOnce(url: string, query?: QueryInput, options?: OpenOptions): Promise<void> {
    const found = lookup(url)
    if (!found) return Promise.reject(fail(`navigateTo:fail page "${url}" is not found`))
    if (opening.has(found.route) || top()?.route === found.route) return Promise.resolve()
    opening.add(found.route)
    return navigateTo(url, query, options).finally(() => opening.delete(found.route))
  }

  /**
   * A reload: the pages the history entry keeps open again, bottom first, each with its query, as
   * they were opened (each page loads, and is covered by the next). False when the kept stack
   * names a route the app does not have, or a tab above the bottom; nothing is opened then.
   */
  function reopen(kept: KeptPage[]): Promise<boolean> {
    const pages = kept.map((p) => ({ ...p, def: table.get(p.route) }))
    if (pages.some((p, i) => !p.def || (i > 0 && p.def.isTabBar))) return Promise.resolve(false)
    return enqueue(async () => {
      restoring = true
      try {
        const [first, ...rest] = pages
        await reLaunchNow(`/${first!.route}`, first!.query)
        for (const p of rest) await push(p.route, p.def!, p.query, false)
      } finally {
        restoring = false
      }
      sync()
      return true
    })
  }

  function getCurrentPages(): PageHandle[] {
    return stack.map((rec) => ({ route: rec.route, query: rec.query, options: rec.query, $vm: rec.vm ?? {} }))
  }

  /**
   * The page that will show first (the top of a kept stack, or the address's route) starts
   * fetching its code and its first reads now, side by side, rather than one after the other.
   */
  function beginFirstPage(kept: KeptPage[] | null): void {
    const last = kept?.[kept.length - 1]
    const found = last ? lookup(`/${last.route}`, '') : history.initialAddress() ? lookup(`/${history.initialAddress()}`, '') : null
    if (!found) return
    void (found.def.component ?? registry.standIn)().catch(() => {})
    try {
      registry.firstLoads?.(found.route, last ? last.query : found.query)
    } catch (e) {
      log.warn('[page] first loads failed', e)
    }
  }

  function start(): Promise<void> {
    history.onBack(() => void pressBack())
    history.onAddress((address) => void openAddress(address).catch((e) => log.error('[page] address failed', e)))
    device?.onAppShow(() => show(top()))
    device?.onAppHide(() => hide(top()))
    const kept = history.keptStack()
    beginFirstPage(kept)
    if (!kept) return openAddress(history.initialAddress())
    return reopen(kept).then((done) => (done ? undefined : openAddress(history.initialAddress())))
  }

  return {
    registry,
    stack,
    tabs,
    view,
    top,
    call,
    start,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    navigateOnce,
    pressBack,
    getCurrentPages,
    /** Adds `values` to the page's query, kept with its history entry, so that a reload opens the page with them. */
    keepQuery(rec: PageRecord, values: PageQuery) {
      if (rec.unloaded) return
      ;(rec as { query: PageQuery }).query = Object.freeze({ ...rec.query, ...values }) as PageQuery
      sync()
    },
    /** the pages that exist: the tab pages kept alive and the rest of the stack */
    alive(): PageRecord[] {
      return [...tabs.values(), ...stack.filter((r) => !r.def.isTabBar)]
    },
  }
}
