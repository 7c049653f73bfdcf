// The error report's form rules: the description's bounds and the body sent.
import { isRecord } from '../../../../request/data'

export const MAX_LENGTH = 400
export const MIN_LENGTH = 10

export interface CorrectionType {
  val: number | string
  name: string
}

/** The type list of an answer's `data`; entries without a value are left out. */
export function readTypes(data: unknown): CorrectionType[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((t): t is CorrectionType => isRecord(t) && (typeof t.val === 'number' || (typeof t.val === 'string' && t.val !== '')))
    .map((t) => ({ val: t.val, name: typeof t.name === 'string' ? t.name : String(t.name ?? '') }))
}

/** Characters as a reader counts them (and the server): an emoji is one, not two UTF-16 units. */
export const charCount = (text: string): number => [...text].length

/** The text cut to its first `max` characters, never inside one. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** The refusal of a description, or null when it may be sent. */
export function descriptionProblem(text: string): string | null {
  if (text.length === 0) return '请输入反馈内容'
  if (charCount(text) < MIN_LENGTH) return '反馈内容不得少于10个字'
  return null
}

/** The report's body; the screenshot goes as its data URL, or not at all. */
export function reportBody(itemId: string, type: CorrectionType['val'], content: string, imgBase64Str: string) {
  return { item_id: itemId, type, content, img: imgBase64Str ? [imgBase64Str] : [] }
}

/** The compressor's settings for a screenshot. */
export const COMPRESS = { maxSize: 800, fileType: 'jpg', quality: 20, minSize: 640 } as const
