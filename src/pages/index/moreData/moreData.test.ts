/*
 * Runs the document list and detail pages on a page bench whose requests go to one demo server,
 * started once for the whole suite. The open helper prepares a SQLite database, mounts both pages
 * on a single route stack and returns readers that look at whichever page is on top. Tests then
 * tap through download, opening, paging and navigation, and check button texts, toasts, routes and
 * sent requests. The bench is closed after each test, while the server lives until the last one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DOC_PAGES as P, DEMO_DOCS as D } from '../../../../server/db/seed-documents'
import type { FilesDouble } from '../../../platform/files/double'
import { createNodeSqlite } from '../../../platform/sqlite/node'
import { DATABASE } from '../../../request/db'
import { closeBench, demoServer, EXAM_101, injectTransport, onlyPages, openBench, settleAnswers, tapOn, until } from '../../../testing/pageBench'

const LIST = 'pages/index/moreData/moreData'
const DETAIL = 'pages/index/dataDetails/dataDetails'
let app: FastifyInstance

beforeAll(async () => (app = await demoServer()))
afterAll(() => app.close())
afterEach(() => closeBench())

/**
 * The default database is created anew on each call, so a kept document from one bench doesn't
 * turn buttons to "打开" in the next.
 */
async function open(route: string, query: Record<string, string> = {}, sqlite = createNodeSqlite()) {
  await sqlite.open(DATABASE)
  const s = await openBench({
    sqlite,
    http: injectTransport(app),
    registry: onlyPages({ [LIST]: () => import('./moreData.vue'), [DETAIL]: () => import('../dataDetails/dataDetails.vue') }),
    open: { route, query, by: 'reLaunch' },
    // a guest: the pages ask for no sign-in
    storage: { examDic: EXAM_101, info: '' },
  })
  await settleAnswers()
  // Read through a function because the top page changes once a row opens its detail.
  const el = () => s.top()
  const tap = async (target: Element | undefined) => {
    await tapOn(target)
    await settleAnswers()
  }
  const buttons = () => el().findAll('.document-row__btn').map((b) => b.text())
  return { ...s, el, tap, buttons, sqlite, files: s.files as FilesDouble }
}

describe('the document list', () => {
  it('downloads from the button (the row turns "打开") without opening the detail, and pages by ten', async () => {
    const p = await open(LIST)
    expect(p.buttons()).toHaveLength(10)
    // The set folds ten equal texts into one, so this fails if a single row reads otherwise.
    expect(new Set(p.buttons())).toEqual(new Set(['下载']))
    await p.tap(p.el().findAll('.document-row__btn')[0]!.element)
    expect(p.toasts()).toEqual(['下载成功'])
    expect(p.buttons()[0]).toBe('打开')
    expect(p.routes()).toEqual([LIST])
    expect(p.sentTo('document/download')).toEqual([expect.objectContaining({ docId: [D.firstMaterial] })])
    await p.tap(p.el().findAll('.document-row__btn')[0]!.element)
    expect(p.files.documents).toHaveLength(1)

    // Scrolling is played by calling the page's reachBottom hooks; each round must settle before
    // the next one asks for more.
    for (let i = 0; i < 3; i++) {
      for (const hook of p.stack.top()!.hooks.get('reachBottom') ?? []) hook()
      await settleAnswers()
    }
    expect(p.buttons()).toHaveLength(D.materials)
    // Rows start with an empty path, so the mark of the kept file has to survive the later pages.
    expect(p.buttons()[0]).toBe('打开')
    // the missing file
    p.files.answer('*', 404)
    // Rows follow consecutive ids, so the difference is the row's index: ids 10 and 14 would give
    // row 4.
    await p.tap(p.el().findAll('.document-row__btn')[D.missing - D.firstMaterial]!.element)
    expect(p.toasts().at(-1)).toBe('下载失败')
    expect(p.buttons()[D.missing - D.firstMaterial]).toBe('下载')
  })

  it('a row opens its detail, which reads "打开" for a kept document and counts its pages', async () => {
    const sqlite = createNodeSqlite()
    const p = await open(LIST, {}, sqlite)
    await p.tap(p.el().findAll('.document-row__btn')[0]!.element)
    await p.tap(p.el().findAll('.document-row__name')[0]!.element)
    await until(() => p.current().route === DETAIL && p.el().find('.data-details__count').exists())
    expect(p.current().query).toEqual({ id: String(P.threePages) })
    expect(p.el().findAll('.data-details__btn, .data-details__big').map((b) => b.text())).toEqual(['打开', '打开'])
    expect(p.el().find('.data-details__count').text()).toBe('第1页/共3页')
    // only the shown page and its neighbours are fetched: three of three here
    expect(p.el().findAll('.data-details__page')).toHaveLength(3)
    // Escaped text would read &lt;p&gt; here, so a literal tag shows that the intro is rendered as
    // markup.
    expect(p.el().find('.data-details__intro').html()).toContain('<p>')
  })

  it('the detail downloads, and both buttons turn "打开"; a document without pages has no counter', async () => {
    const p = await open(DETAIL, { id: String(P.threePages + 2) })
    await p.tap(p.el().find('.data-details__big').element)
    expect(p.toasts()).toEqual(['下载成功'])
    expect(p.el().findAll('.data-details__btn, .data-details__big').map((b) => b.text())).toEqual(['打开', '打开'])
    const q = await open(DETAIL, { id: String(P.noPages) })
    // The name proves the page has loaded; without it, the missing counter could just mean an
    // empty page.
    expect(q.el().find('.data-details__name').exists()).toBe(true)
    expect(q.el().find('.data-details__count').exists()).toBe(false)
  })

  // The last id matters because parseInt would read "12 OR 1" as 12: the page has to judge the
  // whole text before it sends.
  it.each([[{}], [{ id: 'x' }], [{ id: '12 OR 1' }]])('a detail opened with %j sends nothing and stays empty', async (query) => {
    const p = await open(DETAIL, query as Record<string, string>)
    expect(p.http.sent).toHaveLength(0)
    expect(p.el().find('.data-details__head').exists()).toBe(false)
  })
})
