// The kept-documents harness: the app's real runtime, pages and local database, with the document
// paths answered in the page (a materials page of 200 rows), for the documents benchmark.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import { platform } from '../../src/platform'
import type { HttpRequest, HttpResponse } from '../../src/platform/http/types'
import * as router from '../../src/platform/router'
import { $db, quoteIdent } from '../../src/request/db'
import { documentTable, makeTable, markPaths, readRows } from '../../src/request/keptDocuments'
import { OFFLINE_COLUMNS, ROW_COLUMNS, tableOf } from '../../src/pages/questionIndex/examtest/secret/keep'
import Root from '../../src/Root.vue'
import '../../src/styles/base.css'

export const MOBILE = '13800000001'
const ROWS = 200

/**
 * Ids step by 1000 per type, so the 200 rows of one type never share an id with another: type 2,
 * index 5 gives 72005. Type 0 is the set readAndMark keeps and lists.
 */
const material = (i: number, type = 0) => ({ id: 70000 + type * 1000 + i, name: `行测备考资料（${i + 1}）·言语理解与表达专项讲义`, format: 'pdf', year: 2025, size: 1.5 + (i % 9) / 10 })
const envelope = (data: unknown) => JSON.stringify({ code: 200, info: 'success', data })
// each type its own documents, so a type change draws new rows
const pageText = (type: number) => envelope({ count: ROWS, list: Array.from({ length: ROWS }, (_, i) => material(i, type)) })

/**
 * Gives the JSON text for a document path, or null to let the request go on to the real transport.
 * In the list path the type is the fourth segment, so document/index/x/2 gives ids from 72000.
 */
function answer(path: string): string | null {
  if (path.startsWith('document/file_type/')) return envelope({ type: [{ val: 1, name: '行测资料' }, { val: 2, name: '申论资料' }] })
  if (path.startsWith('document/index/')) return pageText(Number(path.split('/')[3]))
  return null
}

await boot()
// Both entries are written before the stack starts, so the first page already finds a signed-in
// user and a chosen exam.
platform.storage.set('info', { token: 'harness-token', mobile: MOBILE })
platform.storage.set('examDic', JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' }))
/**
 * The original transport is kept for paths that answer() does not know. The swap happens before
 * stack.start(), so the first page's requests already meet it.
 */
const real = platform.http
platform.http = {
  request(req: HttpRequest): Promise<HttpResponse> {
    const path = new URL(req.url).pathname.replace(/^\/api\/+/, '')
    const text = answer(path)
    if (text === null) return real.request(req)
    return Promise.resolve({ statusCode: 200, headers: {}, data: JSON.parse(text) })
  },
}

/** Resolves after the frame that shows the DOM as it is now: its style, layout and paint included. */
const afterFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // A message posted from the animation frame callback is handled as a separate task, after
      // the browser has done that frame's rendering; resolving in the callback itself would leave
      // layout and paint out of the time.
      const after = new MessageChannel()
      after.port1.onmessage = () => resolve(performance.now())
      after.port2.postMessage(0)
    }),
  )

const vm = () => router.getCurrentPages().at(-1)!.$vm as any
/** the page on view: pages beneath stay mounted, hidden */
const root = () => [...document.querySelectorAll<HTMLElement>('.t-page')].filter((p) => p.style.display !== 'none').at(-1)!
const until = async (done: () => boolean, what = 'the page') => {
  const give = performance.now() + 30000
  while (!done()) {
    if (performance.now() > give) throw new Error(`${what} never came`)
    await new Promise((r) => setTimeout(r, 1))
  }
}

/** 500 kept rows read and the marks of 100 listed documents renewed, `runs` times. */
async function readAndMark(runs: number): Promise<number[]> {
  const table = documentTable('material', MOBILE)
  await $db.openSqlite()
  await makeTable(table)
  await $db.deleteTableData(table)
  const sql = `INSERT INTO ${quoteIdent(table)} (file_id, u_mobile, data, path) VALUES (?, ?, ?, ?)`
  // Stored ids are the even numbers from 70000 to 70998 and listed ones run from 70000 to 70099,
  // so exactly 50 listed documents have a kept row.
  for (let i = 0; i < 500; i++) await $db.insertOstrelOrReplaceData(sql, [String(70000 + i * 2), MOBILE, JSON.stringify({ ...material(i * 2), seleted: 1 }), `_doc/saved/${i}.pdf`])
  const listed = Array.from({ length: 100 }, (_, i) => ({ ...material(i), path: '' }))
  const out: number[] = []
  // Runs one pass more than asked; pass 0 warms up and is not recorded.
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now()
    markPaths(listed, await readRows(table))
    const t1 = performance.now()
    if (listed.filter((d) => d.path).length !== 50) throw new Error('marks not renewed')
    if (i > 0) out.push(t1 - t0)
  }
  return out
}

/** The materials page: a type chosen and its 200 rows drawn; then a row tapped in select mode. */
async function materials(runs: number): Promise<{ draw: number[]; tap: number[] }> {
  await until(() => !!document.querySelector('.docs'))
  const draw: number[] = []
  const tap: number[] = []
  const rows = () => root().querySelectorAll('.docs__row')
  for (let i = 0; i <= runs; i++) {
    ;(root().querySelector('.docs__type') as HTMLElement).click()
    await until(() => root().querySelectorAll('.docs__panel-line').length === 2)
    await afterFrame()
    // Alternating the two lines makes each pass pick another type than the one before.
    const line = root().querySelectorAll('.docs__panel-line')[i % 2] as HTMLElement
    const first = rows()[0]
    const t0 = performance.now()
    line.click()
    // Both types have 200 rows, so the count alone could hold before the change; a new first row
    // element shows that the list was redrawn.
    await until(() => rows().length === ROWS && rows()[0] !== first)
    const t1 = await afterFrame()
    if (i > 0) draw.push(t1 - t0)
  }
  ;(root().querySelector('.docs__right') as HTMLElement).click()
  await afterFrame()
  for (let i = 0; i <= runs; i++) {
    // Each pass taps a row not tapped before, from index 100 on; with 200 rows, runs may be at
    // most 99.
    const row = rows()[100 + i] as HTMLElement
    const mark = () => row.querySelector('.docs__mark')?.getAttribute('data-mark')
    const before = mark()
    const t0 = performance.now()
    row.click()
    await until(() => mark() !== before)
    const t1 = await afterFrame()
    if (i > 0) tap.push(t1 - t0)
  }
  return { draw, tap }
}

/** The offline bank's list over 20 kept papers of 1 MB, beside a bare read of the same table. */
async function offlineBank(runs: number): Promise<{ bank: number[]; bare: number[] }> {
  const table = tableOf(MOBILE)
  await $db.openSqlite()
  await $db.createTable(table, OFFLINE_COLUMNS)
  await $db.deleteTableData(table)
  const unit = Array.from({ length: 64 }, (_, i) => `{"id":${i},"content":"第${i}题 it%#%s <img src=\\"http://m/p${i}.png\\">"},`).join('')
  for (let i = 1; i <= 20; i++) {
    // Each unit ends in a comma, so the closing {"id":-1} keeps the array valid JSON. Rounding the
    // repeat count up makes the text at least 1,048,576 characters long.
    const data = `[{"id":1,"name":"一","children":[${unit.repeat(Math.ceil((1024 * 1024) / unit.length))}{"id":-1}]}]`
    await $db.insertOrReplaceData(table, [String(i), MOBILE, JSON.stringify({ id: i, name: `密卷${i}`, item_num: 1000, score: 100, time: 120 }), data, '13'], ROW_COLUMNS)
  }
  router.navigateTo('/pages/study/question/question')
  await until(() => !!document.querySelector('.offline__row'))
  const bank: number[] = []
  const bare: number[] = []
  for (let i = 0; i <= runs; i++) {
    const b0 = performance.now()
    // The bare read in the same pass is the baseline: bank minus bare is roughly what the page
    // adds to reading the table.
    await $db.selectTableData(table)
    const b1 = performance.now()
    const t0 = performance.now()
    await vm().load()
    const t1 = performance.now()
    if (root().querySelectorAll('.offline__row').length !== 20) throw new Error('not listed')
    if (i > 0) {
      bare.push(b1 - b0)
      bank.push(t1 - t0)
    }
  }
  return { bank, bare }
}

const stack = router.installPageStack(registry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

// Published last, so ready is seen only once the page stack has started.
Object.assign(window, { harness: { readAndMark, materials, offlineBank, ready: true } })
