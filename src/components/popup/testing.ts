// Test harness for the pages that embed the subject picker: the real page in a page stack, over
// the local API server in-process, with stand-ins for the pages it opens.
import { mount } from '@vue/test-utils'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineComponent, h, type Component } from 'vue'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { DEMO_MOBILE } from '../../../server/db/seed-foundation'
import { readSettings } from '../../../server/settings'
import { onLaunch } from '../../App'
import { AppConfig } from '../../pages'
import { createInjectTransport } from '../../platform/http/inject'
import type { HttpTransport } from '../../platform/http/types'
import { getCurrentPages, installPageStack, onLoad, reLaunch, type PageRoute, type QueryInput } from '../../platform/router'
import PageStack from '../../platform/router/PageStack.vue'
import { installTestPlatform, TEST_ORIGIN } from '../../platform/testing'

export const EXAM_101 = JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })

export async function startServer(): Promise<{ app: FastifyInstance; demoToken: string }> {
  const settings = readSettings({ TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-pages-')), TOLVANE_DEMO_PASSWORD: 'demo-pass', TOLVANE_SMS_CODE: '111111' })
  const app = await buildServer({ settings })
  const demo = (app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id
  return { app, demoToken: app.ctx.sessions.issue(demo) }
}

/** A page that only shows its route, for the pages the page under test opens. */
const standIn = (route: string) =>
  defineComponent({
    setup() {
      onLoad(() => {})
      return () => h('p', { class: 'stand-in' }, route)
    },
  })

const OPENED = ['pages/login/login', 'pages/questionIndex/doexercise/doexercise', 'pages/questionIndex/question_product/question_product', 'pages/blank/blank']

let unmountLast = () => {}

/**
 * Installs the doubles, launches the app, mounts a stack that holds `pages` (route → view) and the
 * stand-ins, and opens `route` with `query`.
 */
export async function openPage(options: {
  http: HttpTransport
  pages: Record<string, () => Promise<{ default: Component }>>
  route: string
  query?: QueryInput
  storage?: Record<string, unknown>
}) {
  unmountLast()
  const t = installTestPlatform({ http: options.http, storage: options.storage })
  onLaunch()
  await t.device.flush()
  const route = (path: string, component: () => Promise<{ default: Component }>): PageRoute => ({
    path: `/${path}`,
    style: { navigationBarTitleText: '', navigationStyle: 'custom' },
    component,
  })
  const routes = [
    ...Object.entries(options.pages).map(([path, view]) => route(path, view)),
    ...OPENED.map((path) => route(path, async () => ({ default: standIn(path) }))),
  ]
  const stack = installPageStack({
    config: { ...AppConfig, entryPagePath: 'pages/blank/blank', tabBar: { ...AppConfig.tabBar, list: [] } },
    routes,
    standIn: async () => ({ default: standIn('stand-in') }),
  })
  const wrapper = mount(PageStack, { props: { stack }, attachTo: document.body })
  unmountLast = () => wrapper.unmount()
  await stack.start()
  await reLaunch(`/${options.route}`, options.query)
  const top = () => getCurrentPages().at(-1)!
  const page = () => wrapper.find(`.t-page[data-route="${options.route}"]`)
  return { t, stack, wrapper, top, page, routes: () => getCurrentPages().map((p) => p.route) }
}

export const injectTransport = (app: FastifyInstance) => createInjectTransport(app, TEST_ORIGIN)

/** Lets the in-process server answer and the view redraw. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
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
