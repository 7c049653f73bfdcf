/** Mounting the practice page inside the page stack, over the local API server in-process. */
import { mount } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import { createPinia } from 'pinia'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../../../server/app'
import { DEMO_MOBILE } from '../../../../server/db/seed-foundation'
import { readSettings } from '../../../../server/settings'
import { onLaunch } from '../../../App'
import { registry } from '../../../pages'
import { platform } from '../../../platform'
import type { AudioDouble } from '../../../platform/audio/double'
import { createInjectTransport } from '../../../platform/http/inject'
import type { HttpRequest, HttpResponse, HttpTransport } from '../../../platform/http/types'
import type { KeyboardDouble } from '../../../platform/keyboard/double'
import { getCurrentPages, installPageStack } from '../../../platform/router'
import PageStack from '../../../platform/router/PageStack.vue'
import { installTestPlatform } from '../../../platform/testing'
import type { PracticeState } from './types'

export const PRACTICE = '/pages/questionIndex/doexercise/doexercise'

export interface PracticeServer {
  app: FastifyInstance
  token: string
}

export async function startServer(): Promise<PracticeServer> {
  const settings = readSettings({ TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-practice-')), TOLVANE_DEMO_PASSWORD: 'x', TOLVANE_SMS_CODE: '1' })
  const app = await buildServer({ settings })
  const demo = (app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id
  return { app, token: app.ctx.sessions.issue(demo) }
}

// requests the page sent that the in-process server has not answered yet
let inFlight = 0

const turn = () => new Promise<void>((r) => setImmediate(r))

/** Lets the in-process server answer and the page take the answers, however long the server takes. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await turn()
  // a busy machine can hold an answer past the rounds above; wait for it (bounded, never hangs)
  for (let waited = 0; inFlight > 0 && waited < 2000; waited++) await turn()
  if (inFlight === 0) for (let i = 0; i < rounds; i++) await turn()
}

let unmount = () => {}
let warmed: Promise<unknown> | null = null

// the first import of a page takes real time on a busy machine; the practice's own pages, the home
// tab a lone page goes back to, and the stand-in are imported once up front, so a navigation in a
// test settles within a few rounds
const warmRoute = (path: string) => path.includes('/doexercise/') || path === '/pages/index/index'
function warmPracticePages() {
  return (warmed ??= Promise.all([registry.standIn(), ...registry.routes.filter((r) => warmRoute(r.path)).map((r) => r.component?.())]))
}

/**
 * Opens the practice page on a fresh stack with `query`. `answer` may take a request before the
 * server does (a scripted failure); returning undefined hands it on.
 */
export async function openPractice(
  server: PracticeServer,
  query: Record<string, string>,
  options: { storage?: Record<string, unknown>; answer?: (req: HttpRequest) => HttpResponse | undefined } = {},
) {
  unmount()
  await warmPracticePages()
  const inject = createInjectTransport(server.app)
  const http: HttpTransport & { sent: HttpRequest[] } = {
    sent: inject.sent,
    request: (req) => {
      const scripted = options.answer?.(req)
      if (scripted) {
        inject.sent.push(req)
        return Promise.resolve(scripted)
      }
      inFlight++
      return inject.request(req).finally(() => inFlight--)
    },
  }
  const t = installTestPlatform({ http, storage: { info: { token: server.token, mobile: DEMO_MOBILE }, isDoFirst: '1', ...options.storage } })
  onLaunch()
  await t.device.flush()
  const stack = installPageStack(registry)
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body, global: { plugins: [createPinia()] } })
  unmount = () => {
    // a page timer of this test (a delayed redirect, a clock) must not fire into the next one's stack
    for (const rec of stack.stack) for (const t of rec.timers) clearTimeout(t)
    wrapper.unmount()
  }
  await stack.reLaunch(PRACTICE, query)
  await settle()
  const record = stack.stack.find((r) => `/${r.route}` === PRACTICE)!
  const el = () => record.el!
  return {
    t,
    http,
    stack,
    wrapper,
    audio: platform.audio as AudioDouble,
    keyboard: platform.keyboard as KeyboardDouble,
    /** the page's exposed state and handlers */
    vm: record.vm as unknown as PracticeState & Record<string, (...args: any[]) => any>,
    el,
    /** the requests the page sent, as "METHOD path" */
    paths: () => http.sent.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, '')}`),
    text: () => el().textContent ?? '',
    slide: (i: number) => el().querySelector<HTMLElement>(`.q-swiper__slide[data-index="${i}"]`),
    shownSlides: () => Array.from(el().querySelectorAll<HTMLElement>('.q-swiper__slide'), (s) => Number(s.dataset.index)),
    footer: () => Array.from(el().querySelectorAll('.p-foot__item span'), (s) => s.textContent),
    tap: async (target: Element | null | undefined) => {
      if (!target) throw new Error('nothing to tap')
      ;(target as HTMLElement).click()
      await settle(4)
    },
    top: () => getCurrentPages().at(-1)!,
  }
}

export function closePractice(): void {
  unmount()
  unmount = () => {}
}
