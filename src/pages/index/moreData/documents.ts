// What the document list and detail read of the server's documents.
import { isRecord, textOf } from '../../../request/data'
import type { DocumentItem } from '../../../request/keptDocuments'

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The documents of a list answer; anything that is no document is left out. */
export function documentsOf(data: unknown): DocumentItem[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.filter((d): d is DocumentItem => isRecord(d) && isId(d.id)).map((d) => ({ ...d, path: '' }))
}

/** A detail answer's record with its page pictures (the addresses that are text), or null when it is none. */
export function detailOf(data: unknown): (DocumentItem & { img: string[] }) | null {
  if (!isRecord(data) || !isId(data.id)) return null
  const img = Array.isArray(data.img) ? data.img.filter((p): p is string => typeof p === 'string') : []
  return { ...(data as DocumentItem), img }
}

/** The id the download request names: the document id as an integer, or null when it is none. */
export function docIdOf(id: unknown): number | null {
  const n = Number.parseInt(textOf(id), 10)
  return Number.isFinite(n) ? n : null
}

/** "免费" shows for a true `is_free` (a flag, 1 or true). */
export const isFree = (v: unknown): boolean => v === true || v === 1 || v === '1'
