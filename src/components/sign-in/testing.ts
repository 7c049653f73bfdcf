/**
 * Test bench of the sign-in pages: the real pages in a real page stack, every other route a
 * stub that shows its route and query, and the local API server in-process (sandbox on).
 */
import { mount } from '@vue/test-utils'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { buildServer } from '../../../server/app'
import { readSettings } from '../../../server/settings'
import { onLaunch } from '../../App'
import { routes as appRoutes, AppConfig } from '../../pages'
import type { SystemInfo } from '../../platform/device/types'
import { createInjectTransport, type Injectable } from '../../platform/http/inject'
import { installPageStack, onLoad, usePage } from '../../platform/router'
import PageStack from '../../platform/router/PageStack.vue'
import type { PageRoute, Registry } from '../../platform/router/types'
import { installPlatform, platform } from '../../platform'
import { createSandboxSignin } from '../../platform/signin/sandbox'
import { installTestPlatform } from '../../platform/testing'

export const PASSWORD = 'demo123456'
export const SMS_CODE = '246810'
export const DEMO_MOBILE = '13800138000'
/** a page that calls the gate, beneath the sign-in pages */
export const CALLER = 'pages/test/caller/caller'

const OWN = new Set(['pages/login/login', 'pages/login/register/register', 'pages/login/forgetPassword/forgetPassword', 'pages/login/bindPhone/bindPhone'])

const Stub = defineComponent({
  setup() {
    const page = usePage()
    const query = ref('')
    onLoad((q) => (query.value = JSON.stringify(q)))
    return () => h('p', { class: 'stub', 'data-route': page?.route }, query.value)
  },
})
const stub = async () => ({ default: Stub })

export async function startServer() {
  const settings = readSettings({
    TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-signin-')),
    TOLVANE_DEMO_PASSWORD: PASSWORD,
    TOLVANE_SMS_CODE: SMS_CODE,
  })
  return buildServer({ settings })
}

let unmount = () => {}

/**
 * Installs the platform over `app`, fills the globals, and opens `route` with `query` on top
 * of the caller page. Hands back the doubles, the stack and the wrapper.
 */
export async function openPage(
  app: Injectable,
  route: string,
  options: {
    query?: Record<string, string>
    storage?: Record<string, unknown>
    device?: Partial<SystemInfo>
    /** WeChat and Apple through the server's sandbox instead of the scripted double */
    sandboxSignin?: boolean
  } = {},
) {
  unmount()
  const http = createInjectTransport(app)
  const t = installTestPlatform({ http, storage: options.storage, device: options.device, settings: { sandbox: true }, address: CALLER })
  if (options.sandboxSignin) installPlatform({ signin: createSandboxSignin(() => platform) })
  onLaunch()
  await t.device.flush()
  const routes: PageRoute[] = [
    ...appRoutes.map((r) => (OWN.has(r.path.slice(1)) ? r : { ...r, component: stub })),
    { path: `/${CALLER}`, style: { navigationBarTitleText: 'caller' }, component: stub },
  ]
  const registry: Registry = { config: AppConfig, routes, standIn: stub }
  const stack = installPageStack(registry)
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
  unmount = () => wrapper.unmount()
  await stack.start()
  await stack.navigateTo(`/${route}`, options.query)
  const top = () => wrapper.find(`.t-page[data-route="${stack.top()!.route}"]`)
  return { ...t, http, stack, wrapper, top, route: () => stack.stack.map((r) => r.route) }
}

export type Bench = Awaited<ReturnType<typeof openPage>>

/** Lets the in-process server answer and the page react. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Waits until `check` holds (the server answers asynchronously). */
export const until = (check: () => unknown) => vi.waitFor(() => {
  if (!check()) throw new Error('not yet')
}, { timeout: 3000, interval: 5 })

/** Types into the input with this placeholder on the top page. */
export async function type(b: Bench, placeholder: string, text: string): Promise<void> {
  await b.top().find(`input[placeholder="${placeholder}"]`).setValue(text)
}

/** As `until`, turning only on `setImmediate`, for tests that hold the clock's timers still. */
export async function untilHeld(check: () => unknown): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return
    await new Promise((r) => setImmediate(r))
  }
  throw new Error('never came')
}

export function input(b: Bench, placeholder: string) {
  return b.top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/** Taps the button that reads `text` on the top page. */
export async function tap(b: Bench, text: string): Promise<void> {
  const button = b.top().findAll('button').find((el) => el.text() === text || el.attributes('aria-label') === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
}

/** The bodies the app sent to `path`. */
export const sentTo = (b: Bench, path: string) =>
  b.http.sent.filter((r) => r.url.endsWith(`/api/${path}`)).map((r) => r.data as Record<string, unknown>)

export const toasts = (b: Bench) => b.ui.toasts.map((t) => t.title)
