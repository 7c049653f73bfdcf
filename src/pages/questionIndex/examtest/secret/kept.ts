// The kept sprint papers read back and deleted: the offline question bank lists, opens and removes them.
import { platform } from '../../../../platform'
import { log } from '../../../../platform/log'
import { isRecord, parseJson, textOf } from '../../../../request/data'
import { $db } from '../../../../request/db'
import { DETAIL_ROUTE, type PaperRef } from '../papers'
import { isMediaAddress, tableOf } from './keep'

/** One kept paper's row as the table holds it. */
export interface OfflinePaperRow {
  paper_id: string
  u_mobile: string
  /** the paper's information, JSON text */
  u_name: string
  /** the question groups, JSON text with every ' written as "%#%" */
  data: string
  type: string
}

/** One listed paper of the offline question bank. */
export interface OfflinePaperEntry {
  id: string
  name: string
  item_num: number | string
  score: number | string
  time: number | string
  checked: boolean
}

/** The title the kept papers' detail and practice carry: they are the sprint page's papers. */
export const KEPT_TITLE = '临考密卷'

const asRow = (r: Record<string, unknown>): OfflinePaperRow => ({
  paper_id: textOf(r.paper_id),
  u_mobile: textOf(r.u_mobile),
  u_name: textOf(r.u_name),
  data: textOf(r.data),
  type: textOf(r.type),
})

/** The kept question list's text as it was before keeping: "%#%" back to '. */
export const restoredList = (data: string) => data.replace(/%#%/g, "'")

/** The question groups of a row; none when its data does not parse to a list. */
export function groupsOf(row: OfflinePaperRow): unknown[] {
  const v = parseJson(restoredList(row.data))
  return Array.isArray(v) ? v : []
}

/** The paper information of a row, {} when it does not parse. */
export function paperInfoOf(row: OfflinePaperRow): Record<string, unknown> {
  const v = parseJson(row.u_name)
  return isRecord(v) ? v : {}
}

const shown = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The listed entry: `item_num` from the information, else the questions counted. */
export function offlineEntry(row: OfflinePaperRow): OfflinePaperEntry {
  const info = paperInfoOf(row)
  const given = shown(info.item_num)
  const counted = () => groupsOf(row).reduce<number>((n, g) => n + (isRecord(g) && Array.isArray(g.children) ? g.children.length : 0), 0)
  return { id: row.paper_id, name: textOf(info.name), item_num: given === '' ? counted() : given, score: shown(info.score), time: shown(info.time), checked: false }
}

/** Every kept row of the user, in table order; none when the table does not exist or cannot be read. */
export async function readKeptPapers(mobile: unknown): Promise<OfflinePaperRow[]> {
  const table = tableOf(mobile)
  try {
    const [found] = await $db.seleTable(table)
    if (!found?.count) return []
    return (await $db.selectTableData(table)).map(asRow)
  } catch (e) {
    log.warn('[offline] the kept papers cannot be read', e)
    return []
  }
}

const ADDRESS = /https?:\/\/[^\s"'<>\\]+/gi

/** Every address the question list names (in its texts and its audio fields): the candidates for media keys. */
export function mediaAddressesOf(row: OfflinePaperRow): Set<string> {
  const out = new Set<string>()
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      if (isMediaAddress(v)) out.add(v)
      for (const m of v.matchAll(ADDRESS)) out.add(m[0])
    } else if (Array.isArray(v)) v.forEach(walk)
    else if (isRecord(v)) Object.values(v).forEach(walk)
  }
  walk(groupsOf(row))
  return out
}

/** A kept file's path, as a media key holds it. */
const isKeptPath = (v: unknown): v is string => typeof v === 'string' && v.startsWith('_doc/')

/**
 * Deletes the kept papers of `ids`: their rows, then each media key (and its file) whose address
 * occurs in a deleted paper and in none that remains. False when the rows could not be deleted.
 */
export async function deleteKeptPapers(mobile: unknown, ids: string[]): Promise<boolean> {
  const table = tableOf(mobile)
  const rows = await readKeptPapers(mobile)
  const gone = new Set(ids)
  try {
    await $db.batchDeleteTableData(table, 'paper_id', ids)
  } catch (e) {
    log.warn('[offline] the papers were not deleted', e)
    return false
  }
  const stays = new Set<string>()
  for (const row of rows) if (!gone.has(row.paper_id)) mediaAddressesOf(row).forEach((a) => stays.add(a))
  const drop = new Set<string>()
  for (const row of rows) if (gone.has(row.paper_id)) for (const a of mediaAddressesOf(row)) if (!stays.has(a)) drop.add(a)
  for (const address of drop) {
    const path = platform.storage.get(address)
    if (!isKeptPath(path)) continue
    platform.storage.remove(address)
    await platform.files.remove(path).catch((e: unknown) => log.warn('[offline] a media file stays', e))
  }
  return true
}

/** The paper detail's query for a kept paper: `obj`, and the paper itself, so the detail asks for nothing. */
export function detailQuery(row: OfflinePaperRow): { url: string; query: { obj: string; list: string; paperInfo: string } } {
  const info = paperInfoOf(row)
  const subject = info.subject_id
  const ref: PaperRef = {
    subject_id: typeof subject === 'number' || typeof subject === 'string' ? subject : '',
    paper_id: row.paper_id,
    title: KEPT_TITLE,
    examType: row.type,
    purchased: 1,
  }
  return { url: DETAIL_ROUTE, query: { obj: JSON.stringify(ref), list: restoredList(row.data), paperInfo: row.u_name } }
}
