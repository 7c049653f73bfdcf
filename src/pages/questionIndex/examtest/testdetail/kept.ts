// The detail of a paper kept on the device: its information and questions come with the query.
import { isRecord, parseJson } from '../../../../request/data'
import { flattenGroups } from '../../doexercise/loading'
import { readDetail, type PaperDetail } from '../papers'

export interface KeptPaper {
  detail: PaperDetail
  /** the practice page's `list`: the questions flattened, each with its group's fields, as JSON text */
  questions(): string
}

/**
 * Reads `paperInfo` and `list` (the question groups as JSON text); null when either does not
 * parse. The kinds of questions come from the groups when the information names none.
 */
export function keptPaper(paperInfo: unknown, list: unknown): KeptPaper | null {
  const info = typeof paperInfo === 'string' ? parseJson(paperInfo) : undefined
  const groups = typeof list === 'string' ? parseJson(list) : undefined
  const detail = readDetail(info)
  if (!detail || !Array.isArray(groups)) return null
  if (!detail.structures?.length) {
    detail.structures = groups.filter(isRecord).map((g) => ({ name: typeof g.name === 'string' ? g.name : '', description: typeof g.description === 'string' ? g.description : '' }))
  }
  // each start gets questions of its own: the practice page marks the ones it is handed
  return { detail, questions: () => JSON.stringify(flattenGroups(parseJson(list as string), true)) }
}
