// The take-notes page's launch record: which question, and the source a note is saved under.
import { isRecord } from '../../../../request/data'
import { codeOf } from '../kinds'

export interface NoteLaunch {
  item_id: string
  source_id: string | number
  source_type: string
}

const KIND_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '不定项选择题', 4: '判断题', 5: '问答题', 6: '共享题干题', 7: '共享答案题' }

/** The name of a question's kind; square letters are for the kinds that take several answers. */
export const kindName = (type: unknown): string => KIND_NAMES[codeOf(type)] ?? ''
export const squareLetters = (name: string) => name === '多选题' || name === '不定项选择题'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''
const idText = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '')
const or = (a: unknown, b: unknown) => idText(given(a) ? a : b)

/** `obj` read as plain JSON; null when it is broken or names no question. */
export function readNoteLaunch(obj: unknown): NoteLaunch | null {
  let o: unknown
  try {
    o = typeof obj === 'string' ? JSON.parse(obj) : null
  } catch {
    return null
  }
  if (!isRecord(o)) return null
  const item = idText(o.item_id)
  if (!/^\d+$/.test(String(item))) return null
  const base = { item_id: String(item) }
  if (typeof o.source_type === 'string' && o.source_type !== '') return { ...base, source_id: idText(o.source_id), source_type: o.source_type }
  const k = codeOf(given(o.lastExamType) ? o.lastExamType : o.examType)
  switch (k) {
    case 1:
      return { ...base, source_id: or(o.source_id, o.todayDate), source_type: 'daily_exercise_record' }
    case 2:
      // a chapter past question's record, as the practice page names it
      return { ...base, source_id: idText(o.source_id), source_type: 'past_record' }
    case 3:
      return { ...base, source_id: or(o.source_id, o.know_id), source_type: 'knowledge_record' }
    case 4:
    case 5:
    case 13:
      return { ...base, source_id: or(o.source_id, o.paper_id), source_type: 'paper_record' }
    case 7:
      return { ...base, source_id: or(o.source_id, o.paper_id), source_type: 'assess' }
    case 9:
      return { ...base, source_id: or(o.source_id, o.paper_id), source_type: 'free_paper' }
    case 14:
      return { ...base, source_id: or(o.source_id, o.paper_id), source_type: 'error_prone' }
    default:
      return { ...base, source_id: 0, source_type: 'others' }
  }
}
