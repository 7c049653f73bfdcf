// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { onLaunch } from '../App'
import { DEMO_DOCS as D } from '../../server/db/seed-documents'
import type { FilesDouble } from '../platform/files/double'
import { createNodeSqlite } from '../platform/sqlite/node'
import { installTestPlatform } from '../platform/testing'
import { answering, demoServer, demoSession, injectTransport } from '../testing/pageBench'
import { $db } from './db'
import {
  DOCUMENT_COLUMNS,
  deleteRows,
  documentTable,
  downloadAndRecord,
  keptPathOf,
  makeTable,
  markPaths,
  openKept,
  readRows,
  readTable,
  storedMobile,
} from './keptDocuments'

/**
 * One server and one token serve the whole file; setup renews the platform around them.
 */
let app: FastifyInstance
let token: string
const MOBILE = '13800138000'

beforeAll(async () => {
  app = await demoServer()
  token = demoSession(app).token
})
afterAll(() => app.close())

let t: ReturnType<typeof installTestPlatform>
let files: FilesDouble
/**
 * Gives a case a new platform, file double and database, and opens $db last because the table
 * calls go through it. Calling it again inside a case replaces what beforeEach made; undefined for
 * http keeps the transport to the demo server.
 */
async function setup(http = injectTransport(app), info: unknown = { token, mobile: MOBILE }) {
  t = installTestPlatform({ http, sqlite: createNodeSqlite(), storage: { info } })
  files = t.files as FilesDouble
  onLaunch()
  await $db.openSqlite()
}
beforeEach(() => setup())

const toasts = () => t.ui.toasts.map((o) => o.title)
const doc = (id: number, extra: object = {}) => ({ id, name: `资料${id}`, format: 'pdf', year: 2025, size: 1.5, seleted: 1, ...extra })

describe('the tables', () => {
  // Without a stored mobile number, as for a guest or a user record that lacks one, the bare
  // prefix is the table name.
  it.each([
    [{ mobile: MOBILE }, 'material', 'ostrel13800138000'],
    [{ mobile: MOBILE }, 'note', 'ostrel_jiangyi13800138000'],
    ['', 'material', 'ostrel'],
    [{ token: 'x' }, 'note', 'ostrel_jiangyi'],
  ] as const)('user %j: the %s table is %s', async (info, kind, name) => {
    await setup(undefined, info)
    expect(documentTable(kind)).toBe(name)
  })

  it('makes a missing table once with the column text exactly, and reads rows back as documents with their path', async () => {
    const table = documentTable('material')
    await makeTable(table)
    // The second call has to find the table and leave it alone.
    await makeTable(table)
    // SQLite keeps the text of the CREATE statement in sqlite_master, so the column definition can
    // be compared literally.
    const [schema] = await t.sqlite.select('zqd', "SELECT sql FROM sqlite_master WHERE name = ?", [table])
    expect(String(schema!.sql)).toContain(`(${DOCUMENT_COLUMNS})`)
    const insert = `INSERT INTO "${table}" (file_id, u_mobile, data, path) VALUES (?, ?, ?, ?)`
    await $db.insertOstrelOrReplaceData(insert, ['7', MOBILE, JSON.stringify({ id: 7, name: '首页资料', path: '' }), '_doc/saved/a.pdf'])
    await $db.insertOstrelOrReplaceData(insert, ['8', MOBILE, 'not json', '_doc/saved/b.pdf'])
    // a row of the home tab has no year: the page shows "年份：年"
    expect(await readTable(table)).toEqual([{ id: 7, name: '首页资料', path: '_doc/saved/a.pdf' }])
    const rows = await readRows(table)
    // markPaths matches on the file_id column, so row 8 gives its path although its data is
    // unreadable. keptPathOf matches on the id inside the data, so the same row gives "".
    expect(markPaths([{ id: 7 }, { id: 9 }, { id: '8' }], rows)).toEqual([{ id: 7, path: '_doc/saved/a.pdf' }, { id: 9, path: '' }, { id: '8', path: '_doc/saved/b.pdf' }])
    expect([keptPathOf(rows, '7'), keptPathOf(rows, 8), keptPathOf(rows, '')]).toEqual(['_doc/saved/a.pdf', '', ''])
    // a table that cannot be read reads as empty
    expect(await readTable('never-made')).toEqual([])
  })
})

describe('download and record', () => {
  const materials = [D.firstMaterial, D.firstMaterial + 2]
  // documentOf turns the id into a number, so the map finds it whether the answer holds text or a
  // number. By default the map has a document for the requested ids alone; another id gives
  // undefined.
  const run = (ids: number[], table = documentTable('material'), held = new Map(ids.map((id) => [id, doc(id)]))) =>
    downloadAndRecord({ table, path: 'document/download', ids, documentOf: (id) => held.get(Number(id)) })

  it('two entries: two files kept under "_doc/saved/", two rows with the page’s document, two "下载成功", the mask gone', async () => {
    const table = documentTable('material')
    await makeTable(table)
    const res = await run(materials)
    expect(res.entries.map((e) => e.outcome)).toEqual(['kept', 'kept'])
    expect(toasts()).toEqual(['下载成功', '下载成功'])
    expect(t.ui.loading).toBeNull()
    // The mask is shown once for the whole answer, not once per file.
    expect(t.ui.loadingCounts.shown).toBe(1)
    const rows = await readRows(table)
    expect(rows.map((r) => [r.file_id, r.u_mobile, JSON.parse(r.data)])).toEqual(materials.map((id) => [String(id), MOBILE, doc(id)]))
    for (const r of rows) expect(r.path).toMatch(/^_doc\/saved\/[0-9a-f-]+\.pdf$/)
    expect(files.optionsOf(res.entries[0]!.entry.address)).toEqual({ idleTimeout: 5000 })
  })

  it('a second download keeps the first row and its path; the new file stays without a row', async () => {
    const table = documentTable('material')
    await makeTable(table)
    await run([D.firstMaterial])
    const [first] = await readRows(table)
    const again = await run([D.firstMaterial], table, new Map([[D.firstMaterial, doc(D.firstMaterial, { name: 'changed' })]]))
    // The INSERT collides with the file_id primary key, which counts as "known" rather than
    // "failed". The file was saved before that, so two files are kept for one row, and the changed
    // name is not stored.
    expect(again.entries[0]!.outcome).toBe('known')
    expect(await readRows(table)).toEqual([first])
    expect(files.kept.size).toBe(2)
    // deleting keeps the files, and the document can be kept again
    expect(await deleteRows(table, [D.firstMaterial])).toBe(true)
    expect(await readRows(table)).toEqual([])
    expect(files.kept.size).toBe(2)
    await run([D.firstMaterial])
    expect(await readRows(table)).toHaveLength(1)
  })

  it.each([
    ['a status other than 200', 404],
    ['a time-out', 'timeout'],
    ['a transport failure', 'fail'],
  ] as const)('%s hides the mask and shows "下载失败", with no row', async (_, outcome) => {
    const table = documentTable('material')
    await makeTable(table)
    // Whatever the failure, the entry ends before the INSERT is reached, which is why the table
    // stays empty.
    files.answer('*', outcome)
    const res = await run([D.firstMaterial])
    expect(res.entries[0]!.outcome).toBe('failed')
    expect(toasts()).toEqual(['下载失败'])
    expect(t.ui.loading).toBeNull()
    expect(await readRows(table)).toEqual([])
  })

  it('of one answer, the document whose address answers 404 fails and the other is kept', async () => {
    const table = documentTable('material')
    await makeTable(table)
    // the double does not fetch: the address the server hands out for the gone file answers its 404
    const real = files.downloadFile.bind(files)
    // The original method was bound beforehand, so the replacement can pass other addresses on
    // without calling itself.
    files.downloadFile = async (url, o) => (url.includes(`/media/docs/gone-${D.missing}.`) ? { statusCode: 404, tempFilePath: '' } : real(url, o))
    const res = await run([D.missing, D.firstMaterial])
    expect(res.entries.map((e) => e.outcome)).toEqual(['failed', 'kept'])
    // Outcomes follow the order of the answer, toasts the order in which entries end. The 404
    // entry ends first, having no file to save and no row to write.
    expect(toasts()).toEqual(['下载失败', '下载成功'])
    expect((await readRows(table)).map((r) => r.file_id)).toEqual([String(D.firstMaterial)])
  })

  it('a refused request shows its info in place of the mask; a failed one leaves the client’s word', async () => {
    // A refusal is an answer whose code is not 200, so downloadAndRecord itself hides the mask and
    // shows the info.
    const res = await run([99999])
    expect(res).toEqual({ answered: false, entries: [] })
    expect(toasts()).toEqual(['资料不存在'])
    expect(t.ui.loading).toBeNull()
    await setup(answering(null, () => undefined))
    expect((await run([D.firstMaterial])).answered).toBe(false)
    expect(files.downloads).toEqual([])
  })

  it('no more than four files download at once; each entry ends on its own', async () => {
    const ids = Array.from({ length: 9 }, (_, i) => 100 + i)
    await setup(answering(null, { 'document/download': { code: 200, data: ids.map((id) => ({ id, address: `http://files/${id}.pdf` })) } }))
    const table = documentTable('material')
    await makeTable(table)
    let running = 0
    let most = 0
    const real = files.downloadFile.bind(files)
    files.downloadFile = async (url, o) => {
      // The count rises before the wait and falls after it, so overlapping downloads are seen
      // together and the highest value is the real peak.
      most = Math.max(most, ++running)
      await new Promise((r) => setTimeout(r, 5))
      running--
      return real(url, o)
    }
    const res = await run(ids)
    // With nine entries the peak has to equal the limit, so downloading one at a time fails here
    // just as starting all nine would.
    expect(most).toBe(PARALLEL)
    expect(res.entries.every((e) => e.outcome === 'kept')).toBe(true)
    expect(await readRows(table)).toHaveLength(9)
  })

  it('an entry the page did not ask for is not recorded', async () => {
    await setup(answering(null, { 'document/download': { code: 200, data: [{ id: 5, address: 'http://files/5.pdf' }, { id: 6, address: 'http://files/6.pdf' }] } }))
    const table = documentTable('material')
    await makeTable(table)
    const res = await run([5])
    // Entry 6 has no document in the map, so it fails before its file is downloaded.
    expect(res.entries.map((e) => e.outcome)).toEqual(['kept', 'failed'])
    expect((await readRows(table)).map((r) => r.file_id)).toEqual(['5'])
  })

  it('a guest records in the table without a number', async () => {
    await setup(undefined, '')
    expect(storedMobile()).toBe('')
    await makeTable('ostrel')
    await run([D.firstMaterial], 'ostrel')
    // A guest's row carries an empty u_mobile, and the table name without a number keeps it apart
    // from the rows of signed-in users.
    expect((await readRows('ostrel')).map((r) => [r.file_id, r.u_mobile])).toEqual([[String(D.firstMaterial), '']])
  })
})

describe('open', () => {
  it('opens a kept file, and says so when it cannot', async () => {
    const path = await files.saveFile((await files.downloadFile('http://files/a.pdf')).tempFilePath)
    expect(await openKept(path)).toBe(true)
    expect(files.documents).toEqual([{ path, as: 'view' }])
    expect(await openKept('_doc/saved/gone.pdf')).toBe(false)
    // From here the double refuses even the file that opened before, so this failure does not come
    // from a missing path.
    files.refuseWindows = true
    expect(await openKept(path)).toBe(false)
    expect(toasts()).toEqual(['打开失败，请安装文件管理器', '打开失败，请安装文件管理器'])
  })
})

/**
 * Stated as its own number, so a change of PARALLEL_DOWNLOADS shows up as a failing case. It may
 * stand last because the case reads it after the module has run.
 */
const PARALLEL = 4
