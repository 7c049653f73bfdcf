// The free-trial page's reading of its query and answers.
import { formatSeconds } from '../../../request/helper'
import type { Subject, TrialClass } from '../homeData'

/** The subjects the home passed as JSON text; a missing or broken list reads as none. */
export function subjectsOfQuery(raw: unknown): Subject[] {
  if (typeof raw !== 'string' || raw === '') return []
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(v)) return []
  return v
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object' && (typeof s.id === 'number' || (typeof s.id === 'string' && s.id !== '')))
    .map((s) => ({ id: s.id as number | string, name: typeof s.name === 'string' ? s.name : String(s.name ?? '') }))
}

/** Each lesson's `duration` as its text form, for every class that has lessons. */
export const withDurationTexts = (classes: TrialClass[]): TrialClass[] =>
  classes.map((c) => (c.lessons.length ? { ...c, lessons: c.lessons.map((l) => ({ ...l, duration: formatSeconds(l.duration as number) })) } : c))
