// Documents kept on the device: the two per-user tables, their rows, and the procedures that
// every document page shares (make the table, read it, download and record, open, delete).
import { platform } from '../platform'
import { log } from '../platform/log'
import { isRecord, parseJson, textOf } from './data'
import { $db, quoteIdent } from './db'
import { $https, type ApiResult } from './request'

/** The column text both tables are created with, exactly. */
export const DOCUMENT_COLUMNS = 'file_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),data TEXT,path TEXT'

/** Which table: study documents (`ostrel`) or lecture notes (`ostrel_jiangyi`). */
export type DocumentKind = 'material' | 'note'

const PREFIX: Record<DocumentKind, string> = { material: 'ostrel', note: 'ostrel_jiangyi' }

/** A download with no byte arriving for this long fails. */
export const IDLE_TIMEOUT = 5000
/** At most this many files of one answer download at once. */
export const PARALLEL_DOWNLOADS = 4

/** A downloadable document as the server lists it, with the fields the pages add. */
export interface DocumentItem {
  id: number | string
  name?: string
  /** home block, document list, detail */
  icon?: string
  is_free?: unknown
  /** MB */
  size?: number | string
  download_num?: number | string
  /** detail: HTML */
  description?: string
  img?: string[]
  /** study materials, lecture notes */
  format?: string
  year?: number | string
  /** study pages: 0 not chosen, 1 chosen, 2 already kept */
  seleted?: 0 | 1 | 2
  /** "" or the kept file's path */
  path?: string
  [field: string]: unknown
}

/** One kept document, as its table holds it. */
export interface DownloadedDocumentRow {
  file_id: string
  u_mobile: string
  /** JSON text of the document as the page held it */
  data: string
  path: string
}

/** The mobile number of the stored user; "" for a guest, whose tables are `ostrel` and `ostrel_jiangyi`. */
export function storedMobile(): string {
  const info = platform.storage.get('info')
  return isRecord(info) ? textOf(info.mobile) : ''
}

/** The table of `kind` for the user of `mobile` (the stored user when left out). */
export function documentTable(kind: DocumentKind, mobile: string = storedMobile()): string {
  return `${PREFIX[kind]}${mobile}`
}

/** Makes the table when it is missing; a failure is logged and nothing else happens. */
export async function makeTable(table: string): Promise<void> {
  try {
    const [found] = await $db.seleTable(table)
    if (!found?.count) await $db.createTable(table, DOCUMENT_COLUMNS)
  } catch (e) {
    log.warn('[documents] the table cannot be made', table, e)
  }
}

const asRow = (r: Record<string, unknown>): DownloadedDocumentRow => ({
  file_id: textOf(r.file_id),
  u_mobile: textOf(r.u_mobile),
  data: textOf(r.data),
  path: textOf(r.path),
})

/** Every row of the table in table order; none when it cannot be read (logged). */
export async function readRows(table: string): Promise<DownloadedDocumentRow[]> {
  try {
    return (await $db.selectTableData(table)).map(asRow)
  } catch (e) {
    log.warn('[documents] the table cannot be read', table, e)
    return []
  }
}

/** A row turned back into its document, `path` from its column; a row whose data is no document is left out. */
export function itemOf(row: DownloadedDocumentRow): DocumentItem | null {
  const data = parseJson(row.data)
  if (!isRecord(data)) return null
  const id = typeof data.id === 'number' || (typeof data.id === 'string' && data.id !== '') ? data.id : row.file_id
  return { ...data, id, path: row.path }
}

export function itemsOf(rows: DownloadedDocumentRow[]): DocumentItem[] {
  const out: DocumentItem[] = []
  for (const row of rows) {
    const item = itemOf(row)
    if (item) out.push(item)
  }
  return out
}

/** Reads the table into documents (procedure 2). */
export async function readTable(table: string): Promise<DocumentItem[]> {
  return itemsOf(await readRows(table))
}

/** The kept path of every `file_id`, for renewing marks in one pass. */
export function pathsByFileId(rows: DownloadedDocumentRow[]): Map<string, string> {
  return new Map(rows.map((r) => [r.file_id, r.path]))
}

/** Each document's `path` becomes its row's path (by `file_id` equal to the id as text), else "" (the home block and the document list). */
export function markPaths<T extends { id: unknown; path?: string }>(items: T[], rows: DownloadedDocumentRow[]): T[] {
  const paths = pathsByFileId(rows)
  for (const item of items) item.path = paths.get(textOf(item.id)) ?? ''
  return items
}

/** The path of the row whose stored document has `id` (text and number alike), else "" (the document detail). */
export function keptPathOf(rows: DownloadedDocumentRow[], id: unknown): string {
  const want = textOf(id)
  if (want === '') return ''
  for (const row of rows) {
    const data = parseJson(row.data)
    if (isRecord(data) && textOf(data.id) === want) return row.path
  }
  return ''
}

/** One entry of a download answer. */
export interface DownloadEntry {
  id: number | string
  address: string
}

export type EntryOutcome =
  /** kept and recorded */
  | 'kept'
  /** kept, but the table already had a row for it: the first row stays */
  | 'known'
  /** kept in no path: no message, no row */
  | 'empty'
  /** "下载失败" */
  | 'failed'

export interface DownloadRequest {
  /** the page's table */
  table: string
  /** `document/doc` with `lessonId` (lecture notes) or `document/download` with `docId` */
  path: 'document/doc' | 'document/download'
  ids: Array<number | string>
  /** the document the page holds for an entry's id, stored as the row's `data`; undefined for an id the page did not ask for */
  documentOf(id: number | string): unknown
  /** after each row is written (the home block and the document pages renew their marks) */
  onRecorded?(entry: DownloadEntry, path: string): void
}

export interface DownloadResult {
  /** false when the request failed or was refused (its `info` shown) */
  answered: boolean
  entries: Array<{ entry: DownloadEntry; outcome: EntryOutcome }>
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

function entriesOf(data: unknown): DownloadEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((e) => ({ id: e.id as DownloadEntry['id'], address: textOf(e.address) }))
}

/** A duplicate key: the table keeps the first row. */
function isDuplicate(e: unknown): boolean {
  const f = e as { code?: unknown; message?: unknown } | null
  return (typeof f?.code === 'number' && (f.code & 0xff) === 19) || /constraint/i.test(textOf(f?.message))
}

/** Runs `work` over `items`, at most `limit` at a time, each independently. */
async function pooled<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length)
  let next = 0
  const lane = async () => {
    while (next < items.length) {
      const i = next++
      out[i] = await work(items[i]!)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
  return out
}

/**
 * Download and record (procedure 3): the mask "正在下载...", the page's request, then every entry
 * of the answer at once (at most four files at a time): its file downloaded (failing after 5 s
 * without a byte), kept, and recorded in one bound INSERT. Each entry that ends hides the mask
 * and shows "下载成功" or "下载失败"; a `file_id` already in the table keeps its first row.
 */
export async function downloadAndRecord(req: DownloadRequest): Promise<DownloadResult> {
  platform.ui.showLoading({ title: '正在下载...' })
  const body = req.path === 'document/doc' ? { lessonId: req.ids } : { docId: req.ids }
  let res: ApiResult
  try {
    res = await $https.post(req.path, body)
  } catch {
    // the client has hidden the mask and said what there is to say
    return { answered: false, entries: [] }
  }
  if (Number(res.data?.code) !== 200) {
    platform.ui.hideLoading()
    toast(textOf(res.data?.info) || '下载失败')
    return { answered: false, entries: [] }
  }
  const mobile = storedMobile()
  const sql = `INSERT INTO ${quoteIdent(req.table)} (file_id, u_mobile, data, path) VALUES (?, ?, ?, ?)`
  const entries = entriesOf(res.data.data)
  if (!entries.length) platform.ui.hideLoading()

  const one = async (entry: DownloadEntry): Promise<EntryOutcome> => {
    const failed = (why: unknown): EntryOutcome => {
      log.warn('[documents] not kept', entry.id, why)
      platform.ui.hideLoading()
      toast('下载失败')
      return 'failed'
    }
    const document = req.documentOf(entry.id)
    if (document === undefined) return failed('an entry the page did not ask for')
    let path: string
    try {
      const got = await platform.files.downloadFile(entry.address, { idleTimeout: IDLE_TIMEOUT })
      if (got.statusCode !== 200) return failed(`status ${got.statusCode}`)
      path = await platform.files.saveFile(got.tempFilePath)
    } catch (e) {
      return failed(e)
    }
    platform.ui.hideLoading()
    if (!path) return 'empty'
    let outcome: EntryOutcome = 'kept'
    try {
      await $db.insertOstrelOrReplaceData(sql, [textOf(entry.id), mobile, JSON.stringify(document), path])
    } catch (e) {
      // a document kept before keeps its first row; the new file stays on the device without one
      if (!isDuplicate(e)) return failed(e)
      outcome = 'known'
    }
    toast('下载成功')
    if (outcome === 'kept') req.onRecorded?.(entry, path)
    return outcome
  }

  const outcomes = await pooled(entries, PARALLEL_DOWNLOADS, one)
  return { answered: true, entries: entries.map((entry, i) => ({ entry, outcome: outcomes[i]! })) }
}

/** Opens a kept document in the system viewer (procedure 4); false, with the toast, when it cannot. */
export async function openKept(path: unknown): Promise<boolean> {
  try {
    await platform.files.openDocument(textOf(path))
    return true
  } catch (e) {
    log.warn('[documents] not opened', e)
    toast('打开失败，请安装文件管理器')
    return false
  }
}

/** Deletes the rows of `ids`, compared as text (procedure 5); the files stay. False when it failed (logged only). */
export async function deleteRows(table: string, ids: Array<number | string>): Promise<boolean> {
  try {
    await $db.batchDeleteTableData(table, 'file_id', ids.map(textOf))
    return true
  } catch (e) {
    log.warn('[documents] rows not deleted', e)
    return false
  }
}
