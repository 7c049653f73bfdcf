// The chapter tree of chapter practice: labels, expansion and the launches of the practice page.
import { isBought } from '../../../components/popup/lists'
import type { SubjectEntry } from '../../../components/popup/types'
import { isRecord } from '../../../request/data'
import { toggleSecond as toggleTreeSecond, toggleTop as toggleTreeTop, type TreeShape } from '../tree/tree'

export { isBought }

/** One chapter as the server sends it; `children` nests up to three levels. */
export interface KnowledgeNode {
  id: number | string
  name: string
  done_num?: number
  item_num?: number
  children?: KnowledgeNode[]
  is_expanded?: number
  record_id?: number | string | null
  record_status?: number | string
  status?: number | string
  [field: string]: unknown
}

/** The user's last chapter practice in the subject (`last` of the answer); {} when there is none. */
export interface LastChapterRecord {
  id?: number | string
  know_id?: number | string
  name?: string
  status?: number | string | boolean
  update_time?: string
}

/** What the page keeps of the chosen subject. */
export interface ChosenSubject {
  subject_id: SubjectEntry['id'] | ''
  subject_name: string
  purchased: SubjectEntry['purchased'] | ''
  /** the first ten characters of `end_time` */
  time: string
}

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'

const num = (v: unknown) => Number(v) || 0

export const childrenOf = (node: KnowledgeNode): KnowledgeNode[] => (Array.isArray(node.children) ? node.children : [])
export const isLeaf = (node: KnowledgeNode) => childrenOf(node).length === 0
export const isOpen = (node: KnowledgeNode) => num(node.is_expanded) === 1

/** The tree of an answer: records with an id, at every level; anything else is left out. */
export function readTree(list: unknown): KnowledgeNode[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((n): n is KnowledgeNode => isRecord(n) && (typeof n.id === 'number' || (typeof n.id === 'string' && n.id !== '')))
    .map((n) => ({ ...n, name: typeof n.name === 'string' ? n.name : String(n.name ?? ''), children: readTree(n.children) }))
}

export function readLast(v: unknown): LastChapterRecord {
  return isRecord(v) ? (v as LastChapterRecord) : {}
}

export type RecordLabel = '练习' | '继续' | '重做'
const finishedChapter = (node: KnowledgeNode) => num(node.record_id) > 0 && num(node.record_status) === 1

export function chapterLabel(node: KnowledgeNode): RecordLabel {
  if (num(node.record_id) <= 0) return '练习'
  return num(node.record_status) === 1 ? '重做' : '继续'
}

/** The control's look: no record, a record with `status` 1, a record in another state. */
export function chapterLook(node: KnowledgeNode): 'none' | 'done' | 'open' {
  if (num(node.record_id) <= 0) return 'none'
  return num(node.status) === 1 ? 'done' : 'open'
}

/** Per cent of the chapter done, 0 to 100. */
export function progress(node: KnowledgeNode): number {
  const all = num(node.item_num)
  return all > 0 ? Math.min(100, Math.max(0, (num(node.done_num) / all) * 100)) : 0
}

/** Chapter practice spells its tree `is_expanded` 1 or 0 over `children`. */
export const SECTION_SHAPE: TreeShape = {
  open: 'is_expanded',
  on: 1,
  off: 0,
  kids: 'children',
  opens: (node) => !isLeaf(node as KnowledgeNode),
}

/** A tap on a top-level chapter: at most one opens, and it opens with its sub-chapters closed. */
export const toggleTop = (tree: KnowledgeNode[], index: number) => toggleTreeTop(SECTION_SHAPE, tree, index)

/** A tap on a second-level chapter: it toggles and its siblings close; other top-level chapters stay. */
export const toggleSecond = (tree: KnowledgeNode[], topIndex: number, index: number) => toggleTreeSecond(SECTION_SHAPE, tree, topIndex, index)

export interface PracticeLaunch {
  title: '章节练习'
  testName: string
  examType: 3
  obj: string
}

function launch(testName: string, fields: { know_id: unknown; record_id: unknown; lx_name: unknown; record_status: unknown }, subject: ChosenSubject): PracticeLaunch {
  const obj = {
    know_id: fields.know_id,
    record_id: fields.record_id,
    lx_name: fields.lx_name,
    record_status: fields.record_status,
    subject_id: subject.subject_id,
    purchased: subject.purchased,
    examType: 3,
    from: 'section',
  }
  return { title: '章节练习', testName, examType: 3, obj: JSON.stringify(obj) }
}

/** A row's launch: `path` runs from the top-level chapter down to the practised one. */
export function chapterLaunch(path: KnowledgeNode[], subject: ChosenSubject): PracticeLaunch | null {
  const node = path[path.length - 1]
  if (!node) return null
  return launch(
    path.map((n) => n.name).join('>'),
    {
      know_id: node.id,
      // a finished record starts a new one; an unfinished one continues
      record_id: finishedChapter(node) ? 0 : (node.record_id ?? 0),
      lx_name: node.name,
      record_status: node.record_status ?? '',
    },
    subject,
  )
}

/** The resume bar exists for a last record with an id above 0. */
export const hasLast = (last: LastChapterRecord) => num(last.id) > 0
/** The bar's record counts as finished on any true `status`. */
const lastFinished = (last: LastChapterRecord) => !!last.status && last.status !== '0'
export const lastLabel = (last: LastChapterRecord): '继续' | '重做' => (lastFinished(last) ? '重做' : '继续')

export function resumeLaunch(last: LastChapterRecord, subject: ChosenSubject): PracticeLaunch {
  return launch(
    String(last.name ?? ''),
    {
      know_id: last.know_id,
      record_id: hasLast(last) && lastFinished(last) ? 0 : last.id,
      lx_name: last.name ?? '',
      record_status: last.status,
    },
    subject,
  )
}

/** The chosen subject as the page keeps it, from the picker's entry. */
export function chosenSubject(entry: SubjectEntry): ChosenSubject {
  return {
    subject_id: entry.id,
    subject_name: typeof entry.name === 'string' ? entry.name : '',
    purchased: entry.purchased ?? '',
    time: typeof entry.end_time === 'string' ? entry.end_time.slice(0, 10) : '',
  }
}

export const NO_SUBJECT: ChosenSubject = { subject_id: '', subject_name: '', purchased: '', time: '' }
