// The list codes of the subject picker: which request loads which list, and the drawer's titles.
import type { SubjectEntry } from './types'

interface ListKind {
  /** the request path before the examination id */
  path: string
  /** the paper kind after the examination id */
  suffix?: string
  /** the answer keeps its list in `data.subjects` */
  nested?: boolean
  classes?: boolean
}

const KINDS: Record<string, ListKind> = {
  '3': { path: 'tk/kno-subjects' },
  '4': { path: 'tk/paper-subjects', suffix: '2' },
  '5': { path: 'tk/paper-subjects', suffix: '1' },
  '13': { path: 'tk/paper-subjects', suffix: '3' },
  '14': { path: 'tk/tricky-subjects' },
  '16': { path: 'tk/favorite-subjects' },
  '17': { path: 'tk/errors-subjects', nested: true },
  '30': { path: 'tk/note-subjects' },
  '31': { path: 'document/classes', classes: true },
}

const kindOf = (same: unknown): ListKind | undefined => KINDS[String(same ?? '').trim()]

/** The request path of a code for an examination, with the keyword when searching; null for a code that loads nothing. */
export function subjectListPath(same: unknown, examId: string | number, keyword = ''): string | null {
  const kind = kindOf(same)
  if (!kind) return null
  const segments = [examId, ...(kind.suffix ? [kind.suffix] : [])].map((s) => encodeURIComponent(String(s)))
  const path = [kind.path, ...segments].join('/')
  return keyword ? `${path}?keywords=${encodeURIComponent(keyword)}` : path
}

/** The entries of a 200 answer's `data` for a code; anything that is no entry is left out. */
export function subjectListOf(same: unknown, data: unknown): SubjectEntry[] {
  const raw = kindOf(same)?.nested ? (data as { subjects?: unknown } | null)?.subjects : data
  return Array.isArray(raw) ? raw.filter(isEntry) : []
}

function isEntry(v: unknown): v is SubjectEntry {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const id = (v as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

export function drawerTitles(same: unknown): { title: string; placeholder: string } {
  return kindOf(same)?.classes ? { title: '选择班级', placeholder: '请输入班级' } : { title: '选择科目', placeholder: '请输入科目' }
}

/** The id of the examination stored under `examDic` (JSON text of the node), or null when none can be read. */
export function storedExamId(examDic: unknown): string | number | null {
  let node: unknown = examDic
  if (typeof examDic === 'string') {
    try {
      node = JSON.parse(examDic)
    } catch {
      return null
    }
  }
  const id = node && typeof node === 'object' ? (node as { id?: unknown }).id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

/** A subject's `purchased` counts as bought on any true value but the text "0". */
export function isBought(purchased: unknown): boolean {
  return !!purchased && purchased !== '0'
}
