// The question-bank tab's module lists and where each entry leads.
import type { QueryInput } from '../../platform/router'
import { isRecord } from '../../request/data'

/** One entry of the module lists, as the server sends it. */
export interface ModuleEntry {
  key: string
  name: string
  icon: string
  tips: string
}

export interface ModuleLists {
  main: ModuleEntry[]
  minor: ModuleEntry[]
  records: ModuleEntry[]
}

/** The three blocks of the tab, by the names of their tap handlers. */
export type ModuleBlock = 'modularDoexercise' | 'patternDoexercise' | 'myQuestionBank'

/** The page an entry opens on top of the tab. */
export interface ModuleTarget {
  url: string
  query?: QueryInput
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function entries(list: unknown): ModuleEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((e) => ({ key: text(e.key), name: text(e.name), icon: text(e.icon), tips: text(e.tips) }))
}

/** The `data` of a `tk/modules` answer as the page draws it; anything that is no entry is left out. */
export function readModules(data: unknown): ModuleLists {
  const d = isRecord(data) ? data : {}
  return { main: entries(d.main), minor: entries(d.minor), records: entries(d.records) }
}

/** Cuts a list, in order, into consecutive groups of `size` (11 entries give 5, 5 and 1). */
export function inGroups<T>(list: T[], size = 5): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size))
  return groups
}

const QI = '/pages/questionIndex'
const STUDY = '/pages/study'

/** Each block routes only the keys of its own rows. */
export const MODULE_ROUTES: Record<ModuleBlock, Record<string, ModuleTarget>> = {
  modularDoexercise: {
    kno: { url: `${QI}/section/section`, query: { examType: 3 } },
    real: { url: `${QI}/examtest/examtest`, query: { examType: 5 } },
    model: { url: `${QI}/examtest/examtest`, query: { examType: 4 } },
  },
  patternDoexercise: {
    daily: { url: `${QI}/daily/daily` },
    tricky: { url: `${QI}/miskates/miskates`, query: { examType: 14 } },
    assemble: { url: `${QI}/ftpgeneration/ftpgeneration`, query: { examType: 9 } },
    focus: { url: `${QI}/examtest/examtest`, query: { examType: 13 } },
  },
  myQuestionBank: {
    items: { url: `${STUDY}/testRecord/testRecord` },
    favorites: { url: `${STUDY}/myCollection/myCollection`, query: { examType: 16 } },
    errors: { url: `${STUDY}/mymis/mymis`, query: { examType: 17 } },
    qa: { url: `${STUDY}/myAnswer/myAnswer` },
    notes: { url: `${STUDY}/myNoteList/myNoteList` },
    offline: { url: `${STUDY}/question/question` },
    correction: { url: `${STUDY}/errorCorrection/errorCorrection` },
  },
}

/** The main entries are open to everyone; practice modes and personal entries need an account. */
export const GATED: Record<ModuleBlock, boolean> = { modularDoexercise: false, patternDoexercise: true, myQuestionBank: true }

/**
 * What a tap on an entry of a block does: 'login' when the block is gated and nobody is signed
 * in (whatever the key), the page to open, or null for a key the block does not route.
 */
export function moduleTarget(block: ModuleBlock, key: string, signedIn: boolean): 'login' | ModuleTarget | null {
  if (GATED[block] && !signedIn) return 'login'
  return Object.hasOwn(MODULE_ROUTES[block], key) ? MODULE_ROUTES[block][key]! : null
}

/** Signed in: the stored user record has a non-empty token. */
export function hasToken(info: unknown): boolean {
  return isRecord(info) && typeof info.token === 'string' && info.token !== ''
}
