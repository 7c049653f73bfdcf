// Component tests of pages: the real page stack over the test platform, with the local API
// server answering in-process. One bench for every page suite, so that they start alike.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { onLaunch } from '../App'
import { AppConfig, registry as appRegistry } from '../pages'
import { installPlatform, platform } from '../platform'
import type { SystemInfo } from '../platform/device/types'
import { createInjectTransport, createScriptedTransport, type Injectable } from '../platform/http/inject'
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http/types'
import { getCurrentPages, installPageStack, onLoad, usePage, type PageRoute, type QueryInput } from '../platform/router'
import PageStack from '../platform/router/PageStack.vue'
import type { KeptPage, PageLoader, Registry } from '../platform/router/types'
import type { Settings } from '../platform/settings/types'
import type { SqliteService } from '../platform/sqlite/types'
import { createSandboxSignin } from '../platform/signin/sandbox'
import { installTestPlatform, TEST_ORIGIN } from '../platform/testing'

import { DEMO_MOBILE } from '../../server/db/seed-foundation'
import { demoServer } from '../../server/testing'

export { DEMO_MOBILE }
export { demoServer, demoSession } from '../../server/testing'

/** the stored examination choice, as the app keeps it */
export const examDic = (id: number, name: string) => JSON.stringify({ id, name, pid: 1 })
export const EXAM_101 = JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })

export type SentTransport = HttpTransport & { sent: HttpRequest[] }

// requests handed to an in-process server that it has not answered yet
let inFlight = 0

/** The in-process server as the app's transport, recording what is sent. */
export function injectTransport(app: Injectable): SentTransport {
  const inner = createInjectTransport(app, TEST_ORIGIN)
  return {
    sent: inner.sent,
    request(req) {
      inFlight++
      return inner.request(req).finally(() => inFlight--)
    },
  }
}

/** An envelope to answer `req` with; undefined hands the request on. */
export type Answerer = (req: HttpRequest) => unknown

/** Envelope answers by request path, or by `answers(req)`; every other request goes to the server (or fails without one). */
export function answering(server: Injectable | null, answers: Record<string, unknown> | Answerer = {}): SentTransport {
  const inject = server ? injectTransport(server) : null
  const answerOf: Answerer =
    typeof answers === 'function'
      ? answers
      : (req) => {
          const path = new URL(req.url).pathname.replace(/^\/api\//, '')
          return path in answers ? answers[path] : undefined
        }
  return createScriptedTransport((req): Promise<HttpResponse> | HttpResponse => {
    const answer = answerOf(req)
    if (answer !== undefined) return { statusCode: 200, headers: {}, data: answer }
    if (inject) return inject.request(req)
    throw { errMsg: 'request:fail no server' }
  })
}

/** A transport whose answers to matching requests wait until released, so a test can order them. */
export function holdable(inner: HttpTransport) {
  const held: Array<{ url: string; go: () => void }> = []
  let match: ((url: string) => boolean) | null = null
  const transport: HttpTransport = {
    async request(req) {
      if (match?.(req.url)) await new Promise<void>((go) => held.push({ url: req.url, go }))
      return inner.request(req)
    },
  }
  return {
    transport,
    hold: (m: (url: string) => boolean) => void (match = m),
    /** lets the held request whose address contains `part` go on */
    release(part: string) {
      const i = held.findIndex((h) => h.url.includes(part))
      if (i < 0) throw new Error(`nothing held for ${part}`)
      held.splice(i, 1)[0]!.go()
    },
    stop: () => void (match = null),
  }
}

const turn = () => new Promise<void>((r) => setImmediate(r))

/** Lets promises, the page stack's queue and the redraws settle; turns on `setImmediate`, so faked timeouts do not stall it. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await turn()
  }
  await nextTick()
}

/**
 * As `settle`, and until the in-process server has answered every request on its way and the
 * pages have taken the answers: a busy machine can hold an answer past any count of rounds.
 */
export async function settleAnswers(rounds = 12): Promise<void> {
  await settle(rounds)
  // bounded, so that a request that is never answered fails the test's own check instead
  await turnUntil(() => inFlight === 0)
  await settle(rounds)
}

/** Waits until `check` holds (the server answers asynchronously). */
export const until = (check: () => unknown) =>
  vi.waitFor(() => {
    if (!check()) throw new Error('not yet')
  }, { timeout: 3000, interval: 5 })

/**
 * As `until`, turning only on `setImmediate`, for tests that hold the clock's timers still (a
 * faked clock stands still meanwhile); gives up after five seconds of real time.
 */
export async function untilHeld(check: () => unknown): Promise<void> {
  if (!(await turnUntil(check))) throw new Error('never came')
}

async function turnUntil(check: () => unknown, ms = 5000): Promise<boolean> {
  const deadline = performance.now() + ms
  while (!check()) {
    if (performance.now() > deadline) return false
    await turn()
  }
  return true
}

/**
 * Vue drops an event that is not later than its handler's attachment (by `Date.now()`), and below a
 * capturing listener (the practice page has one) every handler is held to that: a control drawn in
 * this millisecond would not hear a tap in it. Moves the clock past it, a faked clock by one, the
 * real one by turning the event loop.
 */
export async function pastThisMillisecond(): Promise<void> {
  const drawn = Date.now()
  if (vi.isFakeTimers()) vi.setSystemTime(drawn + 1)
  while (Date.now() <= drawn) await turn()
}

/** Taps `target` as a user would, after it was drawn, then lets the answers come in. */
export async function tapOn(target: Element | null | undefined, rounds = 6): Promise<void> {
  if (!target) throw new Error('nothing to tap')
  await pastThisMillisecond()
  ;(target as HTMLElement).click()
  await settleAnswers(rounds)
}

/** A page that shows its route and the query it was opened with, for the pages a page under test opens. */
const Stub = defineComponent({
  setup() {
    const page = usePage()
    const query = ref('')
    onLoad((q) => (query.value = JSON.stringify(q)))
    return () => h('p', { class: 'stub', 'data-route': page?.route }, query.value)
  },
})
const stub: PageLoader = async () => ({ default: Stub })
const bare = (path: string, component: PageLoader, title = ''): PageRoute => ({ path: `/${path}`, style: { navigationBarTitleText: title, navigationStyle: 'custom' }, component })

/** The app's routes with every page but `real` stubbed, plus stub pages at `extra` (route → title). */
export function stubbedApp(real: string[], extra: Record<string, string> = {}): Registry {
  const keep = new Set(real)
  const routes: PageRoute[] = [
    ...appRegistry.routes.map((r) => (keep.has(r.path.slice(1)) ? r : { ...r, component: stub })),
    ...Object.entries(extra).map(([path, title]) => ({ path: `/${path}`, style: { navigationBarTitleText: title }, component: stub })),
  ]
  return { config: AppConfig, routes, standIn: stub }
}

// the pages the embedding pages open, shown as stubs
const OPENED = ['pages/login/login', 'pages/questionIndex/doexercise/doexercise', 'pages/questionIndex/question_product/question_product', 'pages/blank/blank']

/** Only `pages` (route → view) and stubs of the pages they open, with a blank entry page and no tab bar. */
export function onlyPages(pages: Record<string, () => Promise<{ default: Component }>>): Registry {
  return {
    config: { ...AppConfig, entryPagePath: 'pages/blank/blank', tabBar: { ...AppConfig.tabBar, list: [] } },
    routes: [...Object.entries(pages).map(([path, view]) => bare(path, view)), ...OPENED.map((path) => bare(path, stub))],
    standIn: stub,
  }
}

/** the sign-in pages' own settings of the server: what the tests type */
export const PASSWORD = 'demo123456'
export const SMS_CODE = '246810'
/** a page that calls the sign-in gate, beneath the sign-in pages */
export const CALLER = 'pages/test/caller/caller'
const SIGN_IN_PAGES = ['pages/login/login', 'pages/login/register/register', 'pages/login/forgetPassword/forgetPassword', 'pages/login/bindPhone/bindPhone']

export const signInServer = () => demoServer({ TOLVANE_DEMO_PASSWORD: PASSWORD, TOLVANE_SMS_CODE: SMS_CODE })

let unmount = () => {}
let warmed: Promise<unknown> | null = null

/** Imports every page of the app once: the first import takes real time; later navigations then settle within a few rounds. */
export function warmAppPages() {
  return (warmed ??= Promise.all([appRegistry.standIn(), ...appRegistry.routes.map((r) => r.component?.())]))
}

export interface BenchOptions {
  http: HttpTransport
  storage?: Record<string, unknown>
  device?: Partial<SystemInfo>
  settings?: Partial<Settings>
  /** the route typed into the address at start; bare starts at the entry page */
  address?: string
  /** the stack the history entry keeps (a reload): the app reopens it at start */
  kept?: KeptPage[]
  /** the app's own pages unless given */
  registry?: Registry
  /**
   * a page opened once the app has started, on top (`navigateTo`) or alone (`reLaunch`); or the
   * page the app starts on (`launch`), its query in memory and no entry page's start-up work
   */
  open?: { route: string; query?: QueryInput; by: 'navigateTo' | 'reLaunch' | 'launch' }
  /** WeChat and Apple through the server's sandbox instead of the scripted double */
  sandboxSignin?: boolean
  /** the database engine (`createNodeSqlite()`), for pages that use it as they load */
  sqlite?: SqliteService
}

/**
 * Installs the doubles, launches the app and mounts its page stack. Without `open` it settles the
 * start-up work before handing back; with `open` it hands back at once, so a test sees the first answers arrive.
 */
export async function openBench(options: BenchOptions) {
  unmount()
  const registry = options.registry ?? appRegistry
  if (registry === appRegistry) await warmAppPages()
  const http = options.http as SentTransport
  const t = installTestPlatform({ http, storage: options.storage, device: options.device, settings: options.settings, address: options.address ?? '', kept: options.kept, sqlite: options.sqlite })
  if (options.sandboxSignin) installPlatform({ signin: createSandboxSignin(() => platform) })
  onLaunch()
  await t.device.flush()
  const pinia = createPinia()
  setActivePinia(pinia)
  const stack = installPageStack(registry)
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body, global: { plugins: [pinia] } })
  unmount = () => {
    // a page timer of this test (a delayed redirect, a clock) must not fire into the next one's stack
    for (const rec of stack.alive()) for (const timer of rec.timers) clearTimeout(timer)
    wrapper.unmount()
  }
  const { open } = options
  if (open?.by === 'launch') await stack.reLaunch(`/${open.route}`, open.query)
  else {
    await stack.start()
    if (open) await stack[open.by](`/${open.route}`, open.query)
    else await settle()
  }
  const opened = options.open?.route
  /** the frame of the page on top of the stack (the last of its route, when a route is open twice) */
  const top = () => {
    const frame = `.t-page[data-route="${stack.top()?.route}"]`
    return wrapper.findAll(frame).at(-1) ?? wrapper.find(frame)
  }
  return {
    ...t,
    http,
    stack,
    wrapper,
    top,
    /** the frame of the page opened with `open` */
    page: () => wrapper.find(`.t-page[data-route="${opened}"]`),
    /** the handle of the page on top: its route, query and exposed `$vm` */
    current: () => getCurrentPages().at(-1)!,
    /** the routes on the stack, bottom first */
    routes: () => stack.getCurrentPages().map((p) => p.route),
    /** the API paths sent so far, as "METHOD path" */
    paths: () => http.sent.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api\//, '')}`),
    /** the bodies sent to `path` */
    sentTo: (path: string) => http.sent.filter((r) => r.url.endsWith(`/api/${path}`)).map((r) => r.data as Record<string, unknown>),
    toasts: () => t.ui.toasts.map((x) => x.title),
    texts: (selector: string) => top().findAll(selector).map((e) => e.text().trim()),
    input: (placeholder: string) => top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`),
    async type(placeholder: string, text: string) {
      await top().find(`input[placeholder="${placeholder}"]`).setValue(text)
    },
    /** taps the first element on top whose text is `text`, then settles */
    async tap(text: string, selector = 'button, [role=button], span, img') {
      const el = top().findAll(selector).find((e) => e.text().trim() === text)
      if (!el) throw new Error(`nothing reads "${text}" on ${stack.top()?.route}`)
      await el.trigger('click')
      await settle()
    },
    /** presses the button on top that reads or is labelled `text`, without waiting */
    async press(text: string) {
      const button = top().findAll('button').find((el) => el.text() === text || el.attributes('aria-label') === text)
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
    },
  }
}

export type Bench = Awaited<ReturnType<typeof openBench>>

/** Opens a sign-in page over the caller page with the sandbox on; every page but the sign-in ones is a stub. */
export function openSignIn(
  app: Injectable,
  route: string,
  options: Pick<BenchOptions, 'storage' | 'device' | 'sandboxSignin'> & { query?: Record<string, string>; http?: HttpTransport } = {},
) {
  const { query, http, ...rest } = options
  return openBench({
    ...rest,
    http: http ?? injectTransport(app),
    settings: { sandbox: true },
    address: CALLER,
    registry: stubbedApp(SIGN_IN_PAGES, { [CALLER]: 'caller' }),
    open: { route, query, by: 'navigateTo' },
  })
}

/** Unmounts the stack; the timers of its pages are cleared. */
export function closeBench() {
  unmount()
  unmount = () => {}
}

/** As `closeBench`, once the server has answered what the pages sent: no late answer starts a timer or a request in the next test. */
export async function closeBenchAnswered(): Promise<void> {
  await settleAnswers()
  closeBench()
}
