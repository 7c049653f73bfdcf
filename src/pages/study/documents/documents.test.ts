/*
 * Mounts the two download pages over the in-process server and drives them by taps, checking rows,
 * marks, toasts and empty texts. A shared opener supplies a session, an opened SQLite database and
 * readers that look at the page afresh on each call. The cases follow the choice marks through
 * downloading, keeping and deleting, and hold answers back to show that a late one cannot replace
 * a newer list. The order of taps matters, since a row turns to mark 2 only after the kept table
 * has been read and select mode switched again.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DOCS as D } from '../../../../server/db/seed-documents'
import { DEMO_LISTS as L } from '../../../../server/db/seed-question-bank'
import type { FilesDouble } from '../../../platform/files/double'
import { createNodeSqlite } from '../../../platform/sqlite/node'
import { $db, DATABASE } from '../../../request/db'
import { answering, demoServer, demoSession, EXAM_101, holdable, injectTransport, onlyPages, openBench, settleAnswers, tapOn } from '../../../testing/pageBench'

const NOTES = 'pages/study/jiangyiDonwload/jiangyiDonwload'
const MATERIALS = 'pages/study/dataDownload/dataDownload'
const MOBILE = '13800138000'
let app: FastifyInstance
let token: string

// One server and one session serve all cases, while the kept table starts empty in each, because
// the opener creates a new SQLite double every time.
beforeAll(async () => {
  app = await demoServer()
  token = demoSession(app).token
})
afterAll(() => app.close())

/**
 * Resolves once the first answers have settled, so a case can read rows at once. A case that holds
 * a request back passes its own transport and still gets here with that request open.
 */
async function open(route: string, options: { http?: Parameters<typeof openBench>[0]['http']; exam?: string } = {}) {
  // the database is open before the page loads, as the app root leaves it
  const sqlite = createNodeSqlite()
  await sqlite.open(DATABASE)
  const s = await openBench({
    sqlite,
    http: options.http ?? injectTransport(app),
    registry: onlyPages({ [NOTES]: () => import('../jiangyiDonwload/jiangyiDonwload.vue'), [MATERIALS]: () => import('../dataDownload/dataDownload.vue') }),
    open: { route, query: {}, by: 'reLaunch' },
    storage: { examDic: options.exam ?? EXAM_101, info: { token, mobile: MOBILE } },
  })
  await settleAnswers()
  // These are functions rather than values because each tap redraws the page, and a wrapper found
  // earlier could point at an element that is gone.
  const el = () => s.page()
  const names = () => el().findAll('.docs__row .docs__name').map((n) => n.text())
  const marks = () => el().findAll('.docs__mark').map((m) => m.attributes('data-mark'))
  const rows = () => el().findAll('.docs__row')
  // Taps the i-th match and waits for the answers it sets off, so the next line of a case sees the
  // finished state.
  const tap = async (selector: string, i = 0) => {
    await tapOn(el().findAll(selector)[i]?.element)
    await settleAnswers()
  }
  const tab = (i: 0 | 1) => tap('.docs__tab', i)
  const emptyText = () => el().find('.no-data__title').exists() ? el().find('.no-data__title').text() : null
  // Toasts pile up over the whole case, hence the checks on the full list early on and on the last
  // entry later.
  const toasts = () => s.ui.toasts.map((t) => t.title)
  return { ...s, el, names, marks, rows, tap, tab, emptyText, toasts, files: s.files as FilesDouble }
}

describe('lecture notes', () => {
  it('downloads chosen notes; the kept list is read again only on tab 1, and choices survive a cancel', async () => {
    const p = await open(NOTES)
    expect(p.rows()).toHaveLength(6)
    await p.tap('.docs__right')
    await p.tap('.docs__row', 0)
    await p.tap('.docs__row', 2)
    await p.tap('.docs__go')
    // One toast comes per document, so two chosen rows give two.
    expect(p.toasts()).toEqual(['下载成功', '下载成功'])
    // this visit's downloads are not in the kept list yet: they can be chosen again
    expect(p.marks()).toEqual(['1', '0', '1', '0', '0', '0'])
    // Two taps leave select mode and enter it again. Marks of 1 on tab 0 outlast both, as only
    // kept rows are changed there.
    await p.tap('.docs__right')
    await p.tap('.docs__right')
    expect(p.marks()).toEqual(['1', '0', '1', '0', '0', '0'])
    // Opening tab 1 reads the table, which now holds the two downloads. That read also fills the
    // kept ids tab 0 compares against.
    await p.tab(1)
    expect(p.rows()).toHaveLength(2)
    // the tab change left select mode
    expect(p.el().find('.docs__select').exists()).toBe(false)
    await p.tab(0)
    await p.tap('.docs__right')
    // Entering select mode with ids now kept turns rows 0 and 2 from 1 to 2.
    expect(p.marks()).toEqual(['2', '0', '2', '0', '0', '0'])
    await p.tap('.docs__row', 0)
    expect(p.toasts().at(-1)).toBe('您已下载，无需重复下载')
    // choose all: every free row chosen, kept ones at 2
    await p.tap('.docs__all')
    expect(p.marks()).toEqual(['2', '1', '2', '1', '1', '1'])
    expect(p.el().find('.docs__all img').attributes('src')).toContain('dataSeleted')

    // nothing chosen on tab 1, then all deleted; the files stay
    await p.tab(1)
    // The tab change ended select mode, so this tap enters it, and every kept row starts unchosen.
    await p.tap('.docs__right')
    await p.tap('.docs__go')
    expect(p.toasts().at(-1)).toBe('请选择一个或多个进行删除')
    await p.tap('.docs__all')
    await p.tap('.docs__go')
    expect(p.toasts().at(-1)).toBe('删除成功')
    expect(p.emptyText()).toBe('您还没有下载任何讲义哦~')
    // Deleting removes the table rows only, so both saved files are still counted.
    expect(p.files.kept.size).toBe(2)
    // The six listed notes were never dropped, so the empty text of tab 1 has to go on return.
    await p.tab(0)
    expect(p.emptyText()).toBeNull()
  })

  it('a kept note opens in the viewer; nothing chosen does not download', async () => {
    const p = await open(NOTES)
    await p.tap('.docs__right')
    await p.tap('.docs__go')
    expect(p.toasts()).toEqual(['请选择下载内容'])
    await p.tap('.docs__row', 1)
    // the tab on view tapped again keeps select mode and the choice
    await p.tab(0)
    await p.tap('.docs__go')
    expect(p.toasts()).toEqual(['请选择下载内容', '下载成功'])
    await p.tab(1)
    // Outside select mode a tap on a kept row opens its saved path.
    await p.tap('.docs__row', 0)
    expect(p.files.documents).toEqual([{ path: expect.stringMatching(/^_doc\/saved\/.+\.pdf$/), as: 'view' }])
  })

  it('a class picked while the notes of the first are on their way drops them', async () => {
    const held = holdable(injectTransport(app))
    // Only the first class's request is held. Holding ends before the second class is picked, so
    // that class's three notes arrive first.
    held.hold((url) => url.includes(`document/class/doc/${L.classes[0]}`))
    const p = await open(NOTES, { http: held.transport })
    held.stop()
    await p.tap('.subject-picker__tab', 1)
    expect(p.rows()).toHaveLength(3)
    held.release(`document/class/doc/${L.classes[0]}`)
    await settleAnswers()
    // The late answer carries an outdated load number, so the three rows stay.
    expect(p.rows()).toHaveLength(3)
    expect(p.ui.loading).toBeNull()
  })

  it('an examination without classes shows the empty state', async () => {
    const p = await open(NOTES, { exam: JSON.stringify({ id: 102, name: '省考公务员' }) })
    expect(p.rows()).toHaveLength(0)
    // The wording without "~" is the one for a finished load; coming back to the tab would show
    // the other.
    expect(p.emptyText()).toBe('暂无讲义可下载')
  })
})

describe('study materials', () => {
  it('type 0 first, the types in the panel, a type starts again at page 1; rows show size and year', async () => {
    const p = await open(MATERIALS)
    const paths = () => p.http.sent.map((r) => new URL(r.url).pathname).filter((u) => u.includes('document/index'))
    // The path reads examination 101, type 0, page 1, ten per page.
    expect(paths()[0]).toBe('/api/document/index/101/0/1/10')
    expect(p.rows().length).toBeGreaterThanOrEqual(10)
    expect(p.el().find('.docs__meta').text()).toMatch(/^年份：\d{4}年\d+(\.\d)?M$/)
    await p.tap('.docs__type')
    expect(p.el().findAll('.docs__panel-line').map((l) => l.text())).toEqual(['行测资料', '申论资料', '面试资料'])
    await p.tap('.docs__panel-line', 2)
    expect(p.el().find('.docs__type').text()).toBe('面试资料')
    // The third line of the panel carries the value 3, and the page number is back at 1.
    expect(paths().at(-1)).toBe('/api/document/index/101/3/1/10')
    expect(p.rows()).toHaveLength(5)
  })

  it('a type chosen while a page is on its way drops that page', async () => {
    const held = holdable(injectTransport(app))
    held.hold((url) => url.includes('document/index/101/0/1'))
    const p = await open(MATERIALS, { http: held.transport })
    held.stop()
    await p.tap('.docs__type')
    await p.tap('.docs__panel-line', 2)
    held.release('document/index/101/0/1')
    await settleAnswers()
    // Five is the count of the chosen type; the released page of type 0 would have brought at
    // least ten rows.
    expect(p.rows()).toHaveLength(5)
  })

  it('an empty type list leaves the selector inert, and an empty list shows its text', async () => {
    const p = await open(MATERIALS, { exam: JSON.stringify({ id: 102, name: '省考公务员' }) })
    await p.tap('.docs__type')
    // With no types loaded the tap must not open the panel at all.
    expect(p.el().find('.docs__panel-title').exists()).toBe(false)
    expect(p.emptyText()).toBe('暂无资料可下载')
    await p.tab(1)
    expect(p.emptyText()).toBe('您还没有下载任何资料哦~')
  })

  it('a document kept from the home tab shows on "已下载" as "年份：年" and counts as kept', async () => {
    const http = answering(app, {})
    const p = await open(MATERIALS, { http })
    const table = `ostrel${MOBILE}`
    // Written after the page has loaded, because the page itself creates the table. The row
    // becomes visible only when tab 1 reads again.
    await $db.insertOstrelOrReplaceData(`INSERT INTO "${table}" (file_id, u_mobile, data, path) VALUES (?, ?, ?, ?)`, [
      String(D.firstMaterial),
      MOBILE,
      JSON.stringify({ id: D.firstMaterial, icon: '', name: '首页的资料', is_free: true, size: 2, download_num: 3, path: '' }),
      '_doc/saved/x.pdf',
    ])
    await p.tab(1)
    expect(p.names()).toEqual(['首页的资料'])
    expect(p.el().find('.docs__meta').text()).toBe('年份：年2M')
    await p.tab(0)
    await p.tap('.docs__right')
    // The kept record matches the first listed material by its id compared as text, so entering
    // select mode marks that row 2.
    expect(p.marks()[0]).toBe('2')
  })
})
