// The sprint-papers harness: the app's real runtime, pages and local database, with the sprint
// paths answered in the page from generated papers (a question list of a given size), for the
// keeping benchmark. Answers are JSON text parsed per request, as a fetch would.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import { platform } from '../../src/platform'
import type { HttpRequest, HttpResponse } from '../../src/platform/http/types'
import * as router from '../../src/platform/router'
import { $db } from '../../src/request/db'
import Root from '../../src/Root.vue'
import '../../src/styles/base.css'

export const MOBILE = '13800000000'
const PAPERS = 60

const local = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * 86400000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A question list of about `bytes` of JSON in the practice load's group shape, with single quotes in it. */
function questionList(bytes: number): unknown[] {
  const children: unknown[] = []
  let size = 0
  for (let i = 0; size < bytes; i++) {
    const q = {
      id: 500000 + i,
      no: i + 1,
      type: 1,
      content: `<p>第${i + 1}题 某单位组织职工参加培训，it's a question，共有${20 + (i % 30)}人报名。问：下列说法正确的是？</p>`,
      options: ['A', 'B', 'C', 'D'].map((val) => ({ val, content: `<span>选项${val}：人数之差为偶数</span>` })),
      answer: 'A',
      analysis: `<p>本题考查数量关系。设女职工为x人，则男职工为x+${i % 7}人。故正确答案为A。</p>`,
      audio: '',
    }
    size += JSON.stringify(q).length
    children.push(q)
  }
  return [{ id: 1, name: '一、单项选择题', score: 1, scene: 1, children }]
}

let listBytes = 2 * 1024 * 1024
let detailsText = ''
/** the size of the question list the next paper details answer with */
function setListBytes(n: number): void {
  listBytes = n
  detailsText = ''
}
const envelope = (data: unknown) => JSON.stringify({ code: 200, info: 'success', data })
const papers = Array.from({ length: PAPERS }, (_, i) => ({ id: i + 1, name: `临考密卷（${i + 1}）`, score: 100, time: 120, is_free: 1 }))

function answer(path: string, body: Record<string, unknown>): string | null {
  switch (path) {
    case 'exam/secretSubject':
      return envelope([{ id: 1, name: '行政职业能力测验', purchased: 1, show_time: local(-1), end_time: local(3) }])
    case 'exam/allInPapers': {
      const page = Number(body.page) || 1
      return envelope({ count: PAPERS, list: papers.slice((page - 1) * 10, page * 10) })
    }
    case 'exam/paper_info':
      return envelope({ id: body.paper_id, name: `临考密卷（${String(body.paper_id)}）`, item_num: 1000, score: 100, time: 120 })
    case 'exam/paper_details':
      return (detailsText ||= envelope({ list: questionList(listBytes) }))
    case 'item/offlineItemsDownLoad':
      return envelope({ images: [], audios: [] })
    default:
      return null
  }
}

await boot()
platform.storage.set('info', { token: 'harness-token', mobile: MOBILE })
platform.storage.set('examId', 101)
const real = platform.http
platform.http = {
  request(req: HttpRequest): Promise<HttpResponse> {
    const path = new URL(req.url).pathname.replace(/^\/api\/+/, '')
    const text = answer(path, req.data ?? {})
    if (text === null) return real.request(req)
    return Promise.resolve({ statusCode: 200, headers: {}, data: JSON.parse(text) })
  },
}
const toasts: Array<{ title: string; at: number }> = []
const showToast = platform.ui.showToast.bind(platform.ui)
platform.ui.showToast = (options) => {
  toasts.push({ title: options.title, at: performance.now() })
  return showToast(options)
}


/** Times the switch into download mode and the keeping of papers, `runs` times each (see bench/sprint.bench.ts). */
async function measure(runs: number): Promise<{ keep: number[]; switchIn: number[] }> {
  const table = `zqd${MOBILE}`
  const vm = () => (router.getCurrentPages().at(-1)!.$vm as any)
  const root = document.querySelector('.secret')!.closest('.t-page') as HTMLElement
  /** resolves once `done()` holds after a change of the page's DOM */
  const whenDom = (done: () => boolean) =>
    new Promise<number>((resolve) => {
      if (done()) return resolve(performance.now())
      const seen = new MutationObserver(() => {
        if (!done()) return
        seen.disconnect()
        resolve(performance.now())
      })
      seen.observe(root, { subtree: true, childList: true, attributes: true })
    })
  const modeButton = () => root.querySelector('.secret__mode') as HTMLElement
  const kept = () => root.querySelectorAll('.secret__mark--kept').length

  // 50 kept papers of 100 KB, ten of them on the list
  await $db.openSqlite()
  await $db.createTable(table, 'paper_id VARCHAR(255) PRIMARY KEY, u_mobile VARCHAR(255), u_name VARCHAR(255), data TEXT, images TEXT, type INT')
  await $db.deleteTableData(table)
  const unit = Array.from({ length: 64 }, (_, i) => `{"n":${i},"t":"第${i}题 it%#%s"},`).join('')
  for (let i = 1; i <= 50; i++) {
    const data = (i + unit.repeat(Math.ceil((100 * 1024) / unit.length))).slice(0, 100 * 1024)
    await $db.insertOrReplaceData(table, [String(i), MOBILE, '{"name":"x"}', data, '13'], ['paper_id', 'u_mobile', 'u_name', 'data', 'type'])
  }
  const switchIn: number[] = []
  for (let i = 0; i < runs; i++) {
    // a list load clears the marks, so every switch marks afresh
    vm().receive(vm().subjectItem)
    await whenDom(() => root.querySelectorAll('.secret__paper').length === 10 && kept() === 0)
    const t0 = performance.now()
    modeButton().click()
    const t1 = await whenDom(() => kept() === 10)
    switchIn.push(t1 - t0)
    modeButton().click()
    await whenDom(() => vm().value === '下载')
  }

  // keeping: each tap a paper not kept yet, in download mode
  await $db.deleteTableData(table)
  setListBytes(2 * 1024 * 1024)
  vm().receive(vm().subjectItem)
  await whenDom(() => root.querySelectorAll('.secret__paper').length === 10 && kept() === 0)
  modeButton().click()
  await whenDom(() => vm().value === '取消')
  const keep: number[] = []
  for (let i = 0; i <= runs; i++) {
    const before = toasts.length
    const row = root.querySelectorAll('.secret__paper')[i] as HTMLElement
    const t0 = performance.now()
    row.click()
    while (!toasts.slice(before).some((t: { title: string }) => t.title === '下载成功' || t.title === '下载失败')) await new Promise((r) => setTimeout(r, 1))
    const done = toasts.slice(before).find((t: { title: string }) => t.title === '下载成功')
    if (!done) throw new Error('the paper was not kept')
    // the first one warms the caches and the worker up
    if (i > 0) keep.push(done.at - t0)
  }
  const rows = await $db.selectTableData(table)
  if (rows.length !== runs + 1 || String(rows[0].data).length < 2 * 1024 * 1024) throw new Error(`kept ${rows.length} rows`)
  return { keep, switchIn }
}

const stack = router.installPageStack(registry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

const harness = {
  platform,
  router,
  $db,
  toasts,
  MOBILE,
  setListBytes,
  measure,
  ready: true,
}
Object.assign(window, { harness })
export type SprintHarness = typeof harness
