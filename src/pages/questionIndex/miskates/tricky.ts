// The tree of frequently missed points: its shape, its answer and the launch of a leaf.
import type { SubjectEntry } from '../../../components/popup/types'
import { isBought } from '../../../components/popup/lists'
import { isRecord } from '../../../request/data'
import { chosenSubject, type ChosenSubject } from '../section/chapters'
import { closeUnset, openFirstIfNone, type TreeShape } from '../tree/tree'

export { chosenSubject, type ChosenSubject, type SubjectEntry }

/** One knowledge point as the server sends it. */
export interface TrickyNode {
  id: number | string
  name: string
  item_num?: number
  child_num?: number
  children?: TrickyNode[]
  expanded?: boolean
  [field: string]: unknown
}

const num = (v: unknown) => Number(v) || 0

/** A point with sub-points: `child_num` above 0. */
export const hasSubPoints = (node: TrickyNode) => num(node.child_num) > 0

/** The tricky tree spells its open flag `expanded` (true or false) over `children`. */
export const TRICKY_SHAPE: TreeShape = { open: 'expanded', on: true, off: false, kids: 'children', opens: (n) => hasSubPoints(n as TrickyNode) }

/** The tree of an answer: records with an id at every level; anything else is left out. */
export function readTrickyTree(list: unknown): TrickyNode[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((n): n is TrickyNode => isRecord(n) && (typeof n.id === 'number' || (typeof n.id === 'string' && n.id !== '')))
    .map((n) => ({ ...n, name: typeof n.name === 'string' ? n.name : String(n.name ?? ''), children: readTrickyTree(n.children) }))
}

/** The tree as the page shows it after a load: closed flags set, the first point open when none is. */
export const shownTree = (data: unknown) => openFirstIfNone(TRICKY_SHAPE, closeUnset(TRICKY_SHAPE, readTrickyTree(data)))

export const PRACTICE_ROUTE = '/pages/questionIndex/doexercise/doexercise'
export const PRODUCTS_ROUTE = '/pages/questionIndex/question_product/question_product'

/** Bought: `purchased` reads as true. */
export const bought = (subject: ChosenSubject) => isBought(subject.purchased)

/** The practice page's query for a leaf: the launch record holds exactly the point, the subject and its purchase. */
export function leafLaunch(node: TrickyNode, subject: ChosenSubject) {
  return {
    title: '高频错题',
    testName: `${subject.subject_name}高频错题`,
    examType: 14,
    obj: JSON.stringify({ know_id: node.id, subject_id: subject.subject_id, purchased: subject.purchased }),
  }
}

export const productsQuery = (subject: ChosenSubject) => ({ subject_id: subject.subject_id, subject_name: subject.subject_name })
