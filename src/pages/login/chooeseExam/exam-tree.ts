// The examination tree of `exam/index`, as the choice and the switch draw it.

import { isRecord } from '../../../request/data'

/** A node of the examination tree, stored exactly as the server sent it. */
export interface ExamNode {
  id: number | string
  name: string
  domain?: string
  children?: ExamNode[]
  [field: string]: unknown
}

/** A group of the grouped tree: a heading and its choosable nodes. */
export interface ExamGroup {
  name: string
  children: ExamNode[]
}

export interface ExamTree {
  is_flat: 0 | 1
  /** flat: the choosable nodes; grouped: the groups */
  tree: ExamNode[] | ExamGroup[]
}


/** A node the user can choose: a record with an id. */
export function isExamNode(v: unknown): v is ExamNode {
  return isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''))
}

/** The `data` of an answer as the pages draw it; entries that are no node (or no group) are left out. */
export function readExamTree(data: unknown): ExamTree {
  const d = isRecord(data) ? data : {}
  const list = Array.isArray(d.tree) ? d.tree : []
  if (Number(d.is_flat) === 1) return { is_flat: 1, tree: list.filter(isExamNode) }
  const groups = list.filter(isRecord).map((g) => ({
    ...g,
    name: typeof g.name === 'string' ? g.name : '',
    children: Array.isArray(g.children) ? g.children.filter(isExamNode) : [],
  }))
  return { is_flat: 0, tree: groups }
}

/** The id of the examination stored under `examDic` (JSON text), or null when none is stored or it does not parse. */
export function storedExamId(examDic: unknown): ExamNode['id'] | null {
  const node = storedExam(examDic)
  return node ? node.id : null
}

/** The examination stored under `examDic`, or null. */
export function storedExam(examDic: unknown): ExamNode | null {
  let value: unknown = examDic
  if (typeof examDic === 'string') {
    if (!examDic) return null
    try {
      value = JSON.parse(examDic)
    } catch {
      return null
    }
  }
  return isExamNode(value) ? value : null
}
