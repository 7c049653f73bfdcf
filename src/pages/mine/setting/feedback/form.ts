// The feedback form's rules apart from its view: the kinds, the text's bounds and the body sent.
import { isRecord } from '../../../../request/data'

export const MAX_LENGTH = 400
export const MIN_LENGTH = 10

export interface FeedbackType {
  key: number | string
  val: string
}

/** The kinds of a `feedType` answer; entries without a key are left out. */
export function readTypes(data: unknown): FeedbackType[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((t): t is FeedbackType => isRecord(t) && (typeof t.key === 'number' || (typeof t.key === 'string' && t.key !== '')))
    .map((t) => ({ key: t.key, val: typeof t.val === 'string' ? t.val : String(t.val ?? '') }))
}

/** The refusal of a text, or null when it may be sent. */
export function contentProblem(text: string): string | null {
  if (text.length === 0) return '请输入反馈内容'
  if (text.length < MIN_LENGTH) return '反馈内容不得少于10个字'
  return null
}

/** The body of `feedback`; `item_id` only when the page was opened with an `id`. */
export function feedbackBody(o: { itemId: string | undefined; type: FeedbackType['key']; content: string; picture: string; brand: unknown; system: unknown }) {
  const body: Record<string, unknown> = {
    type: o.type,
    content: o.content,
    files: o.picture ? [o.picture] : [],
    device_brand: String(o.brand ?? ''),
    device_system: String(o.system ?? ''),
  }
  if (o.itemId !== undefined) body.item_id = o.itemId
  return body
}

/** The compressor's settings for the picture. */
export const COMPRESS = { maxSize: 800, fileType: 'jpg', quality: 20, minSize: 640 } as const
