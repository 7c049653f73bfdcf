// The notes and asks of one question: the user's own entries, replaced by every answer, and
// other users' entries, pages of 5 appended in order until a page brings fewer.
import { ref, shallowRef, type Ref } from 'vue'
import { isRecord } from '../../../request/data'
import type { ApiResult } from '../../../request/request'

export const PAGE_SIZE = 5

export interface OwnAndOthersOptions<T> {
  /** sends the request for one page (1-based) */
  load: (page: number) => Promise<ApiResult>
  /** the key of the own entries' block in `data` ("my_note", "my_question") */
  ownKey: string
  /** prepares an entry of other users for display */
  prepareOther?: (entry: T) => T
  /** the first page brought nothing at all */
  onNone?: () => void
}

const listOf = <T>(block: unknown): T[] => (isRecord(block) && Array.isArray(block.list) ? (block.list.filter(isRecord) as T[]) : [])

/** The question record of a delivered `list` (JSON text); its id, or '' when the text is broken. */
export function questionIdOf(list: unknown): string {
  if (typeof list !== 'string') return ''
  try {
    const record = JSON.parse(list)
    const id = isRecord(record) ? record.id : undefined
    return typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)) ? String(id) : ''
  } catch {
    return ''
  }
}

/** Another user's name as shown: its first 3 characters, "****", then its characters 8 to 11. */
export function maskName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : String(name ?? ''))
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}`
}

export function useOwnAndOthers<T extends object>(options: OwnAndOthersOptions<T>) {
  const mine = shallowRef<T[]>([]) as Ref<T[]>
  const others = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const isPullDown = ref(false)
  let latest = 0
  let busy = false

  /** The next page, unless every page has come or one is on its way. */
  async function next(): Promise<void> {
    if (isPullDown.value || busy) return
    const mineId = ++latest
    const want = page.value + 1
    busy = true
    let res: ApiResult
    try {
      res = await options.load(want)
    } catch {
      return
    } finally {
      if (mineId === latest) busy = false
    }
    // a reload since asked for: this answer is stale
    if (mineId !== latest) return
    const body = res.data
    if (!body || Number(body.code) !== 200) return
    page.value = want
    const data = isRecord(body.data) ? body.data : {}
    mine.value = listOf<T>(data[options.ownKey])
    const entries = listOf<T>(data.data)
    if (entries.length > 0) {
      others.value = [...others.value, ...(options.prepareOther ? entries.map(options.prepareOther) : entries)]
    }
    // a short or empty page is the last; an empty later page closes nothing
    if (entries.length < PAGE_SIZE) isPullDown.value = true
    if (want === 1 && entries.length === 0 && mine.value.length === 0) options.onNone?.()
  }

  /** Both lists again from page 1. */
  function reload(): Promise<void> {
    latest++
    busy = false
    page.value = 0
    isPullDown.value = false
    others.value = []
    return next()
  }

  return { mine, others, page, isPullDown, next, reload }
}
