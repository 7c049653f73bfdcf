// The assessment page's readings of stored and answered values.
import { subjectsOf } from '../../../components/subject-panel/useSubjectPanel'
import type { SubjectEntry } from '../../../components/popup/types'

/** The stored `subjects` (JSON text of a list, or a list); anything else is no list. */
export function storedSubjects(stored: unknown): SubjectEntry[] {
  let v = stored
  if (typeof stored === 'string') {
    try {
      v = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return subjectsOf(v)
}

/** A count or a length as the page shows it: a whole number, 0 for anything unreadable. */
export function whole(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}
