// The news pages' data: tab rows led by "全部", list entries and the article.
import { isRecord, textOf } from '../../../request/data'

export interface NewsCategory {
  id: number | string
  name: string
  pid: number | string
}

export interface NewsEntry {
  id: number | string
  title: string
  pic_path: string
  update_time: string
}

export interface NewsArticle {
  title: string
  update_time: string
  source: string
  content: string
}

export const ALL: NewsCategory = { id: 0, name: '全部', pid: 0 }

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** A tab row: "全部" followed by the answer's entries (anything that is no category left out). */
export function rowOf(data: unknown): NewsCategory[] {
  const entries = Array.isArray(data) ? data.filter((c) => isRecord(c) && isId(c.id)) : []
  return [ALL, ...entries.map((c) => ({ id: c.id as number | string, name: textOf(c.name), pid: (c.pid as number | string) ?? 0 }))]
}

/** The entries of a `news/list` answer's `data` (none when `list` is missing). */
export function entriesOf(data: unknown): NewsEntry[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list
    .filter((n): n is Record<string, unknown> => isRecord(n) && isId(n.id))
    .map((n) => ({ id: n.id as number | string, title: textOf(n.title), pic_path: textOf(n.pic_path), update_time: textOf(n.update_time) }))
}

export const NO_PICTURE = '/static/imgs/noData/wutu.png'

/** An article of a `news/detail` answer's `data`, or null when it is none. */
export function articleOf(data: unknown): NewsArticle | null {
  if (!isRecord(data)) return null
  return { title: textOf(data.title), update_time: textOf(data.update_time), source: textOf(data.source), content: textOf(data.content) }
}

/** The id of a route query, or null when it is missing or no whole number. */
export function queryId(v: unknown): string | null {
  return typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? v.trim() : null
}
