// The choice marks of the twin download pages: select mode, a row tap, the count and "全选".
import { textOf } from '../../../request/data'
import type { DocumentItem } from '../../../request/keptDocuments'

/** 0 the class's (or the examination's) documents, 1 the kept ones */
export type Tab = 0 | 1

export type Row = Pick<DocumentItem, 'id' | 'seleted'>

/** The ids of the kept list, as text. */
export const keptIdsOf = (kept: Array<{ id: unknown }>) => new Set(kept.map((k) => textOf(k.id)))

const isKept = (row: Row, kept: Set<string>) => kept.has(textOf(row.id))

/**
 * The select mode switched (either way): on tab 0 a row kept already shows it cannot be chosen
 * (a row no longer kept is free again), the other choices stay; on tab 1 every row is unchosen.
 */
export function markOnSwitch(rows: Row[], tab: Tab, kept: Set<string>): void {
  for (const row of rows) {
    if (tab === 1) row.seleted = 0
    else if (isKept(row, kept)) row.seleted = 2
    else if (row.seleted === 2) row.seleted = 0
  }
}

/** A row tapped in select mode: "kept" when it cannot be chosen (tab 0), else it flips between 0 and 1. */
export function tapRow(row: Row, tab: Tab, kept: Set<string>): 'kept' | 'flipped' {
  if (tab === 0 && isKept(row, kept)) return 'kept'
  row.seleted = row.seleted === 1 ? 0 : 1
  return 'flipped'
}

export interface Choice {
  ids: Array<Row['id']>
  allChosen: boolean
}

/** The chosen rows' ids, and whether every row that can be chosen is. */
export function countChoice(rows: Row[], tab: Tab): Choice {
  const ids: Array<Row['id']> = []
  let choosable = 0
  for (const row of rows) {
    if (row.seleted === 1) ids.push(row.id)
    if (tab === 1 || row.seleted !== 2) choosable++
  }
  return { ids, allChosen: ids.length === choosable }
}

/** "全选": with all chosen, every row is unchosen (kept rows of tab 0 back to 2); otherwise every choosable row is chosen. */
export function toggleAll(rows: Row[], tab: Tab, allChosen: boolean, kept: Set<string>): void {
  for (const row of rows) {
    if (allChosen) row.seleted = tab === 0 && isKept(row, kept) ? 2 : 0
    else if (tab === 1 || row.seleted === 0) row.seleted = 1
  }
}
