// Component tests of the start-up pages: the real page registry and page stack over the test
// platform, with the local API server answering in-process.
import { mount } from '@vue/test-utils'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { buildServer } from '../../../server/app'
import { readSettings } from '../../../server/settings'
import { onLaunch } from '../../App'
import { registry } from '../../pages'
import { createInjectTransport, createScriptedTransport, type Injectable } from '../../platform/http/inject'
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http/types'
import { installPageStack } from '../../platform/router'
import PageStack from '../../platform/router/PageStack.vue'
import { installTestPlatform } from '../../platform/testing'

/** The local API server with its demo data; `flat` answers `exam/index` in the flat form. */
export async function demoServer(flat = false) {
  const settings = readSettings({
    TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-start-')),
    TOLVANE_DEMO_PASSWORD: 'x',
    TOLVANE_SMS_CODE: '1',
    ...(flat ? { TOLVANE_EXAM_TREE: 'flat' } : {}),
  })
  return buildServer({ settings })
}

/** Envelope answers by request path; every other path goes to the server (or fails without one). */
export function answering(server: Injectable | null, answers: Record<string, unknown> = {}): HttpTransport & { sent: HttpRequest[] } {
  const inject = server ? createInjectTransport(server) : null
  return createScriptedTransport((req): Promise<HttpResponse> | HttpResponse => {
    const path = new URL(req.url).pathname.replace(/^\/api\//, '')
    if (path in answers) return { statusCode: 200, headers: {}, data: answers[path] }
    if (inject) return inject.request(req)
    throw { errMsg: 'request:fail no server' }
  })
}

/** Lets promises, the page stack's queue and the redraws settle. */
export async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await new Promise<void>((r) => setImmediate(r))
  }
  await nextTick()
}

let unmount = () => {}
let warmed: Promise<unknown> | null = null

// the first import of a page takes real time; later navigations then settle within a few rounds
function warmPages() {
  return (warmed ??= Promise.all(registry.routes.map((r) => r.component?.())))
}

/** Starts the app as a start does: the address (bare: the entry page), the storage as the previous start left it. */
export async function startApp(options: { http: HttpTransport & { sent: HttpRequest[] }; storage?: Record<string, unknown>; address?: string }) {
  unmount()
  await warmPages()
  const t = installTestPlatform({ http: options.http, storage: options.storage, address: options.address ?? '' })
  onLaunch()
  await t.device.flush()
  setActivePinia(createPinia())
  const stack = installPageStack(registry)
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body, global: { plugins: [createPinia()] } })
  unmount = () => wrapper.unmount()
  await stack.start()
  await settle()
  const top = () => wrapper.findAll('.t-page').find((p) => (p.element as HTMLElement).style.display !== 'none')!
  return {
    ...t,
    http: options.http,
    stack,
    wrapper,
    /** the routes on the stack, bottom first */
    routes: () => stack.getCurrentPages().map((p) => p.route),
    top,
    /** taps the first element of the page on top whose text is `text` */
    async tap(text: string, selector = 'button, [role=button], span, img') {
      const el = top().findAll(selector).find((e) => e.text().trim() === text)
      if (!el) throw new Error(`nothing reads "${text}" on ${stack.top()?.route}`)
      await el.trigger('click')
      await settle()
    },
  }
}

export function stopApp() {
  unmount()
  unmount = () => {}
}
