// Component tests of the question-bank tab, the products page and the cart: the real page
// registry and page stack over the test platform, the local API server answering in-process.
import { mount } from '@vue/test-utils'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { DEMO_MOBILE } from '../../../server/db/seed-foundation'
import { readSettings } from '../../../server/settings'
import { onLaunch } from '../../App'
import { registry } from '../../pages'
import { createInjectTransport } from '../../platform/http/inject'
import type { HttpTransport } from '../../platform/http/types'
import { installPageStack } from '../../platform/router'
import PageStack from '../../platform/router/PageStack.vue'
import { installTestPlatform } from '../../platform/testing'

export async function demoServer(): Promise<FastifyInstance> {
  const settings = readSettings({ TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-shop-ui-')), TOLVANE_DEMO_PASSWORD: 'x', TOLVANE_SMS_CODE: '1' })
  return buildServer({ settings })
}

/** A stored user record of the demo account with a live session. */
export function demoInfo(app: FastifyInstance) {
  const { id } = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
  return { id, mobile: DEMO_MOBILE, nickname: '演示学员', token: app.ctx.sessions.issue(id) }
}

export const examDic = (id: number, name: string) => JSON.stringify({ id, name, pid: 1 })

/** Lets promises, the page stack's queue and the redraws settle. */
export async function settle(rounds = 20) {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await new Promise<void>((r) => setImmediate(r))
  }
  await nextTick()
}

let unmount = () => {}
let warmed: Promise<unknown> | null = null

/** Opens the app at `address` with the given storage; `http` defaults to the server in-process. */
export async function openApp(app: FastifyInstance, options: { address: string; storage?: Record<string, unknown>; http?: HttpTransport }) {
  unmount()
  // the first import of a page takes real time; later navigations then settle within a few rounds
  await (warmed ??= Promise.all([registry.standIn(), ...registry.routes.map((r) => r.component?.())]))
  const http = (options.http ?? createInjectTransport(app)) as HttpTransport & { sent: Array<{ url: string; method: string; data?: Record<string, unknown> }> }
  const t = installTestPlatform({ http, storage: options.storage, address: options.address })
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
    http,
    stack,
    top,
    /** the API paths sent so far, without the base */
    paths: () => http.sent.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api\//, '')}`),
    /** the routes on the stack, bottom first */
    routes: () => stack.getCurrentPages().map((p) => p.route),
    texts: (selector: string) => top().findAll(selector).map((e) => e.text().trim()),
    /** taps the element of the page on top whose text is `text` */
    async tap(text: string, selector = 'button') {
      const el = top().findAll(selector).find((e) => e.text().trim() === text)
      if (!el) throw new Error(`nothing reads "${text}" on ${stack.top()?.route}`)
      await el.trigger('click')
      await settle()
    },
  }
}

export function closeApp() {
  unmount()
  unmount = () => {}
}
