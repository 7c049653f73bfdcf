// Keeping a sprint paper on the device: its row in the user's table and its media as saved files.
import { platform } from '../../../../platform'
import { log } from '../../../../platform/log'
import { $db } from '../../../../request/db'
import { $https } from '../../../../request/request'

/** The columns of a kept paper's row; `images` is never written. */
export const OFFLINE_COLUMNS = 'paper_id VARCHAR(255) PRIMARY KEY, u_mobile VARCHAR(255), u_name VARCHAR(255), data TEXT, images TEXT, type INT'
export const ROW_COLUMNS = ['paper_id', 'u_mobile', 'u_name', 'data', 'type']
/** a media download gives up after this long */
export const MEDIA_TIMEOUT = 5000

/** One table per user, named by the user's mobile number. */
export const tableOf = (mobile: unknown) => `zqd${typeof mobile === 'string' || typeof mobile === 'number' ? mobile : ''}`

/** The question list as kept: JSON text with every single quote written as "%#%". */
export const dataText = (list: unknown) => JSON.stringify(list).replace(/'/g, '%#%')

/** Only an absolute http(s) address becomes a storage key; "info" or "examId" must never be overwritten. */
export const isMediaAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)

/** Opens the database and creates the user's table when there is none. */
export async function prepareTable(table: string): Promise<void> {
  await $db.openSqlite()
  const [found] = await $db.seleTable(table)
  if (!found?.count) await $db.createTable(table, OFFLINE_COLUMNS)
}

/** The ids of the papers kept in `table`, as text; none when the table does not exist yet. */
export async function keptIds(table: string): Promise<Set<string>> {
  await $db.openSqlite()
  const [found] = await $db.seleTable(table)
  if (!found?.count) return new Set()
  const rows = await $db.selectTableData(table)
  return new Set(rows.map((r) => String(r.paper_id)))
}

export interface KeepRequest {
  paper_id: number | string
  mobile: unknown
  /** stored in the `type` column */
  examType: string
  toast(text: string): void
  /** takes the paper's mark off again */
  unmark(): void
}

export type KeepOutcome = 'kept' | 'known' | 'failed'

const isOk = (res: { data?: { code?: unknown } } | undefined) => Number(res?.data?.code) === 200

/**
 * The keep chain of a marked paper: the table in place and looked up, the paper's information,
 * its question list, then its media side by side; the row goes in only once every file is kept,
 * so that a paper marked kept is whole and one cut short can be kept again.
 */
export async function keepPaper(req: KeepRequest): Promise<KeepOutcome> {
  const table = tableOf(req.mobile)
  const fail = (): KeepOutcome => {
    req.toast('下载失败')
    req.unmark()
    return 'failed'
  }
  try {
    await prepareTable(table)
    // kept before (also when a list load has cleared the marks since)
    if (await $db.hasTableRow(table, 'paper_id', String(req.paper_id))) {
      req.toast('您已下载，请勿重复下载')
      return 'known'
    }
  } catch (e) {
    log.warn('[secret] the table cannot be read', e)
    return fail()
  }
  let info: string
  let data: string
  try {
    const infoRes = await $https.post('exam/paper_info', { paper_id: req.paper_id })
    if (!isOk(infoRes)) return fail()
    info = JSON.stringify(infoRes.data.data)
    const detailRes = await $https.post('exam/paper_details', { paper_id: req.paper_id })
    const list = detailRes.data?.data?.list
    if (!isOk(detailRes) || !Array.isArray(list)) return fail()
    data = dataText(list)
  } catch {
    // the client has said what there is to say (or the login page is open)
    req.unmark()
    return 'failed'
  }
  const media = await keepMedia(req.paper_id)
  if (!media) return fail()
  try {
    await $db.insertOrReplaceData(table, [String(req.paper_id), req.mobile, info, data, req.examType], ROW_COLUMNS)
  } catch (e) {
    log.warn('[secret] the row was not written', e)
    await forget(media)
    return fail()
  }
  for (const { url, path } of media) platform.storage.set(url, path)
  req.toast('下载成功')
  return 'kept'
}

export interface KeptMedia {
  url: string
  path: string
}

/**
 * Downloads every listed picture, then clip, side by side, each into a saved file. The saved
 * files by address when every one was kept; null when the list or any file could not be had
 * (the files of this try are removed again, so nothing half-done stays).
 */
export async function keepMedia(paper_id: number | string): Promise<KeptMedia[] | null> {
  let res
  try {
    res = await $https.post('/item/offlineItemsDownLoad', { paper_id, versionType: '1' })
  } catch (e) {
    log.warn('[secret] no media list', e)
    return null
  }
  const data = res.data?.data
  const listed = (v: unknown) => (Array.isArray(v) ? v : [])
  // only an absolute http(s) address is fetched and becomes a storage key
  const addresses = [...listed(data?.images), ...listed(data?.audios)].filter(isMediaAddress)
  const got = await Promise.all(addresses.map((url) => keepFile(url)))
  const kept = got.filter((k): k is KeptMedia => k !== null)
  if (kept.length === addresses.length) return kept
  await forget(kept)
  return null
}

/** Removes the files of a keep that did not complete. */
async function forget(media: KeptMedia[]): Promise<void> {
  await Promise.all(media.map(({ path }) => platform.files.remove(path).catch((e) => log.warn('[secret] a saved file stays', e))))
}

async function keepFile(url: string): Promise<KeptMedia | null> {
  let got
  try {
    got = await platform.files.downloadFile(url, { timeout: MEDIA_TIMEOUT })
  } catch (e) {
    log.warn('[secret] media not downloaded', e)
    return null
  }
  if (got.statusCode !== 200) return null
  try {
    const path = await platform.files.saveFile(got.tempFilePath)
    return path ? { url, path } : null
  } catch (e) {
    log.warn('[secret] media not kept', e)
    return null
  }
}
