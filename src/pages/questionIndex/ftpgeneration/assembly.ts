// Paper assembly: the chips of an assembly paper and the practice launch they make.
import type { SubjectEntry } from '../../../components/popup/types'

export interface Chip {
  id: number | string
  name: string
  active: boolean
}

/** The structures of an assembly-paper answer as chips, all off; anything that is no structure is left out. */
export function chipsOf(structs: unknown): Chip[] {
  if (!Array.isArray(structs)) return []
  return structs
    .filter((s): s is { id: number | string; name?: unknown } => !!s && typeof s === 'object' && (typeof s.id === 'number' || (typeof s.id === 'string' && s.id !== '')))
    .map((s) => ({ ...s, id: s.id, name: typeof s.name === 'string' ? s.name : '', active: false }))
}

/** The launch record: the active chips' ids in chip order, whatever order they were tapped in. */
export function assemblyLaunch(subject_id: SubjectEntry['id'] | '', chips: Chip[], purchased: unknown, paper_id: unknown) {
  return { subject_id, structs: chips.filter((c) => c.active).map((c) => c.id), purchased, paper_id }
}
