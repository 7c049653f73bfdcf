/** The practice page and the pages around it on the app's page stack, over the local API server in-process. */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { globalData } from '../../../App'
import { platform } from '../../../platform'
import type { AudioDouble } from '../../../platform/audio/double'
import type { HttpTransport } from '../../../platform/http/types'
import type { KeyboardDouble } from '../../../platform/keyboard/double'
import {
  answering,
  closeBenchAnswered,
  DEMO_MOBILE,
  demoServer,
  demoSession,
  openBench,
  settleAnswers,
  tapOn,
  warmAppPages,
  type Answerer,
  type Bench,
} from '../../../testing/pageBench'
import type { PracticeState } from './types'

export { settleAnswers as settle } from '../../../testing/pageBench'

export const PRACTICE = '/pages/questionIndex/doexercise/doexercise'

export interface PracticeServer {
  app: FastifyInstance
  token: string
}

/**
 * The server of a test file, started before its first test and closed after its last (the app's
 * pages are imported meanwhile, so the first test opens as fast as the others). After each test
 * the stack closes, the real clock is back and no chapter list is left for the next one.
 */
export function usePracticeServer(): PracticeServer {
  const server = {} as PracticeServer
  beforeAll(async () => {
    const [app] = await Promise.all([demoServer(), warmAppPages()])
    Object.assign(server, { app, token: demoSession(app).token })
  })
  afterAll(() => server.app.close())
  afterEach(async () => {
    await closePractice()
    vi.useRealTimers()
    globalData.sectionList = []
  })
  return server
}

export const DAY = 86400
/** midnight (UTC) of today, in seconds */
export const today = Math.floor(Date.now() / 1000 / DAY) * DAY
export const json = (v: unknown) => JSON.stringify(v)
/** the page's timers and clock on the test's fake clock */
export const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

export type Vm = Record<string, any>

export interface OpenOptions {
  storage?: Record<string, unknown>
  /** an envelope for a request before the server sees it (a scripted failure); undefined hands it on */
  answer?: Answerer
  /** wraps the transport (to hold answers back, as `holdable` does) */
  transport?: (inner: HttpTransport) => HttpTransport
}

/**
 * The app started on `route` with `query`, signed in as the demo user, the first-use guide done,
 * once the server has answered the page's first requests.
 */
export async function openOn(server: PracticeServer, route: string, query: Record<string, string>, options: OpenOptions = {}) {
  const http = answering(server.app, options.answer ?? {})
  const b = await openBench({
    http: options.transport ? Object.assign(options.transport(http), { sent: http.sent }) : http,
    storage: { info: { token: server.token, mobile: DEMO_MOBILE }, isDoFirst: '1', ...options.storage },
    open: { route: route.slice(1), query, by: 'launch' },
  })
  await settleAnswers()
  return stackHandles(b)
}

/**
 * The same tab reloaded: a fresh app over the storage as it stood, starting on the stack the
 * history entry keeps, once the server has answered the reopened pages' first requests.
 */
export async function reloadStack(server: PracticeServer, before: { t: Bench }, options: Pick<OpenOptions, 'answer'> = {}) {
  const pages = before.t.history.pages
  const b = await openBench({
    http: answering(server.app, options.answer ?? {}),
    storage: before.t.storage.dump(),
    kept: pages,
    address: pages.at(-1)?.route ?? '',
  })
  await settleAnswers()
  return stackHandles(b)
}

function stackHandles(b: Bench) {
  const top = () => b.stack.stack.at(-1)!
  return {
    /** the platform's doubles */
    t: b,
    http: b.http,
    stack: b.stack,
    wrapper: b.wrapper,
    /** the requests the pages sent, as "METHOD path" */
    paths: b.paths,
    /** the handle of the page on top: its route, query and `$vm` */
    top: b.current,
    /** the routes on the stack, bottom first, each with its leading "/" */
    routes: () => b.routes().map((r) => `/${r}`),
    topVm: () => top().vm as Vm,
    topEl: () => top().el!,
    /** the page of `route` nearest the top */
    vmOf: (route: string) => [...b.stack.stack].reverse().find((r) => `/${r.route}` === route)?.vm as Vm,
    click: (target: Element | null | undefined) => tapOn(target),
  }
}

/** Opens the practice page alone on a fresh stack with `query`. */
export async function openPractice(server: PracticeServer, query: Record<string, string>, options: OpenOptions = {}) {
  const p = await openOn(server, PRACTICE, query, options)
  const record = p.stack.stack.find((r) => `/${r.route}` === PRACTICE)!
  const el = () => record.el!
  return {
    ...p,
    audio: platform.audio as AudioDouble,
    keyboard: platform.keyboard as KeyboardDouble,
    /** the page's exposed state and handlers */
    vm: record.vm as unknown as PracticeState & Record<string, (...args: any[]) => any>,
    el,
    text: () => el().textContent ?? '',
    slide: (i: number) => el().querySelector<HTMLElement>(`.q-swiper__slide[data-index="${i}"]`),
    shownSlides: () => Array.from(el().querySelectorAll<HTMLElement>('.q-swiper__slide'), (s) => Number(s.dataset.index)),
    footer: () => Array.from(el().querySelectorAll('.p-foot__item span'), (s) => s.textContent),
    tap: (target: Element | null | undefined) => tapOn(target, 4),
  }
}

/** Closes the stack once the server has answered what its pages sent; no page timer outlives the test. */
export const closePractice = closeBenchAnswered
