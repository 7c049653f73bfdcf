/** `getTestInfo`: a question's chapter sources and notes, written to the question that asked. */
import { $https } from '../../../request/request'
import { pathOf } from './kinds'
import { applyItemExtra } from './loading'
import type { PracticeState } from './types'

export function useItemExtras(state: PracticeState) {
  /** Loads the extras of the question at `position` (the current one by default). */
  function getTestInfo(position: number = state.current): void {
    const q = state.examList[position]
    if (!q || q.id === undefined || q.id === null || q.id === '') return
    $https
      .get(pathOf('tk/item-extra', q.id))
      .then((res) => {
        // the same record, also when the user has moved on meanwhile
        if (String(res.data?.code) === '200') applyItemExtra(q, res.data.data)
      })
      .catch(() => {
        // the extras have no failure message
      })
  }
  return { getTestInfo }
}
