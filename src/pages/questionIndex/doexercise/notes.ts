/** Question notes on the practice page: the length rule and when closing the editor offers to save. */
import type { QuestionItem } from './types'

export const NOTE_MIN = 10
export const NOTE_MAX = 500

/** Characters as the user sees them (an emoji is one). */
export function noteLength(text: unknown): number {
  return typeof text === 'string' ? Array.from(text).length : 0
}

/** The toast that stops a note before any request, or null when it may be sent. */
export function noteRefusal(length: number): string | null {
  if (length < NOTE_MIN) return '提交内容不得少于10字'
  if (length > NOTE_MAX) return '提交内容不得大于500字'
  return null
}

/** Closing offers to save a text that is not empty and differs from the question's first listed note. */
export function offersSave(notes: string, q: QuestionItem | undefined): boolean {
  const first = q?.testNotes?.[0]?.content
  return notes !== '' && notes !== (typeof first === 'string' ? first : '')
}
