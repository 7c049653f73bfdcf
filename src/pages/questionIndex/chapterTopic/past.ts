// The chapter tree of past questions: its shape, its counts and the launches of the practice page.
import type { SubjectEntry } from '../../../components/popup/types'
import { isRecord } from '../../../request/data'
import { closeUnset, type TreeShape } from '../tree/tree'

/** One chapter as the server sends it; `child` nests up to three levels. */
export interface PastChapterNode {
  id: number | string
  title: string
  count?: number
  true_item_num?: number
  correct_rate?: number
  childnum?: number
  child?: PastChapterNode[]
  record_id?: number | string
  status?: number | string
  expanded?: boolean
  [field: string]: unknown
}

/** The subject's last practice (`last` of the answer); {} when there is none. */
export interface PastChapterLastStudy {
  know_id?: number | string
  id?: number | string
  lx_name?: string
  status?: number | string | boolean
  total_num?: number
  finished_num?: number
  update_time?: string
}

const num = (v: unknown) => Number(v) || 0

export const hasSubChapters = (node: PastChapterNode) => num(node.childnum) > 0 && Array.isArray(node.child) && node.child.length > 0
/** A known question count above 0. */
export const hasQuestions = (node: PastChapterNode) => num(node.true_item_num) > 0

/** The past tree spells its open flag `expanded` over `child`. */
export const PAST_SHAPE: TreeShape = { open: 'expanded', on: true, off: false, kids: 'child', opens: (n) => hasSubChapters(n as PastChapterNode) }

export function readPastTree(list: unknown): PastChapterNode[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((n): n is PastChapterNode => isRecord(n) && (typeof n.id === 'number' || (typeof n.id === 'string' && n.id !== '')))
    .map((n) => ({ ...n, title: typeof n.title === 'string' ? n.title : String(n.title ?? ''), child: readPastTree(n.child) }))
}

/** The tree as the page shows it after a load: first-level chapters without the flag closed. */
export const shownPastTree = (list: unknown) => closeUnset(PAST_SHAPE, readPastTree(list))

export function readLastStudy(v: unknown): PastChapterLastStudy {
  return isRecord(v) ? (v as PastChapterLastStudy) : {}
}

/** Sub-chapters show under a chapter that has them, is open and has questions. */
export const showsChildren = (node: PastChapterNode) => hasSubChapters(node) && node.expanded === true && hasQuestions(node)

/** A first-level chapter's icon is closed when it has a count, sub-chapters and is collapsed. */
export const closedIcon = (node: PastChapterNode) => node.true_item_num !== undefined && node.true_item_num !== null && hasSubChapters(node) && node.expanded !== true

/** Filled share of the progress bar, 0 to 100; an unknown or zero question count gives none. */
export function progress(node: PastChapterNode): number {
  const all = num(node.true_item_num)
  return all > 0 ? Math.min(100, Math.max(0, (num(node.count) / all) * 100)) : 0
}

export type PastLabel = '练习' | '继续' | '重做'

/** The row's button: only a chapter without sub-chapters that has questions; null for none. */
export function rowButton(node: PastChapterNode): PastLabel | null {
  if (num(node.childnum) !== 0 || !hasQuestions(node)) return null
  if (!num(node.record_id)) return '练习'
  return num(node.status) === 1 ? '重做' : '继续'
}

/** The last practice counts as finished on any true `status` but "0". */
export const lastFinished = (last: PastChapterLastStudy) => !!last.status && last.status !== '0'
export const lastLabel = (last: PastChapterLastStudy): '继续' | '重做' => (lastFinished(last) ? '重做' : '继续')
/** The resume bar is offered for a last practice with questions. */
export const offersBar = (last: PastChapterLastStudy) => num(last.total_num) > 0

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'

export interface PastLaunch {
  title: '章节真题'
  examType: 2
  obj: string
  testName?: string
}

type SubjectId = SubjectEntry['id'] | ''

/** A row's launch: `path` runs from the first level down to the practised chapter. */
export function chapterLaunch(path: PastChapterNode[], subjectId: SubjectId): PastLaunch | null {
  const node = path[path.length - 1]
  if (!node) return null
  const obj: Record<string, unknown> = { know_id: node.id }
  // a finished record starts a new one; an unfinished one continues; none is left out
  if (num(node.status) === 1) obj.record_id = 0
  else if (node.record_id !== undefined && node.record_id !== null) obj.record_id = node.record_id
  Object.assign(obj, { lx_name: node.title, record_status: node.status, subject_id: subjectId })
  return { title: '章节真题', testName: path.map((n) => n.title).join('>'), examType: 2, obj: JSON.stringify(obj) }
}

/** The resume bar's launch: a finished last practice starts anew with record 0, as the rows do. */
export function resumeLaunch(last: PastChapterLastStudy, subjectId: SubjectId): PastLaunch {
  const obj = {
    know_id: last.know_id,
    record_id: lastFinished(last) ? 0 : last.id,
    lx_name: last.lx_name,
    record_status: last.status,
    subject_id: subjectId,
  }
  return { title: '章节真题', examType: 2, obj: JSON.stringify(obj) }
}
