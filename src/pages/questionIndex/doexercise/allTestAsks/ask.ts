// Sending an ask about a question: the length rule, the picture first, then the ask itself.
import { compressImage, pathToBase64 } from '../../../../request/facilities'
import { isRecord } from '../../../../request/data'
import { $https } from '../../../../request/request'
import { codeOf } from '../kinds'
import { noteLength } from '../notes'

export const ASK_MIN = 10
export const ASK_MAX = 500
/** The picture goes compressed this far, as the error report's screenshot does. */
export const ASK_PICTURE = { maxSize: 800, fileType: 'jpg', quality: 20, minSize: 640 } as const

/** An entry of the asks lists, as `note/question_index` gives it. */
export interface TestAskEntry {
  id: number | string
  question_img?: unknown
  mobile?: unknown
  question_content?: unknown
  question_time?: unknown
  answer_content?: unknown
  answer_img?: unknown
  answer_time?: unknown
  is_agree?: unknown
}

export interface AskTarget {
  item_id: string
  source_id: string
  source_type: string
}

/** The toast that stops an ask before any request, or null. */
export function askRefusal(text: string): string | null {
  const n = noteLength(text)
  if (n < ASK_MIN) return '提交内容不得少于10字'
  if (n > ASK_MAX) return '提交内容不得大于500字'
  return null
}

export type AskOutcome = { ok: boolean; info: string } | null

/**
 * The picture (when there is one) compressed, read as a data URL and uploaded, then the ask with
 * its address. The outcome carries the answer's `info`; null when a request failed on the way
 * (the client has said what there was to say) or the picture could not be read.
 */
export async function sendAsk(target: AskTarget, content: string, photo: string): Promise<AskOutcome> {
  let question_img = ''
  if (photo) {
    let pic: string
    try {
      pic = await pathToBase64(await compressImage({ src: photo, ...ASK_PICTURE }))
    } catch {
      return { ok: false, info: '图片读取失败' }
    }
    let up
    try {
      up = await $https.post('file/upLoadImg', { type: 3, pic })
    } catch {
      return null
    }
    if (codeOf(up.data?.code) !== 200 || typeof up.data?.data !== 'string') return { ok: false, info: String(up.data?.info ?? '') }
    question_img = up.data.data
  }
  let res
  try {
    res = await $https.post('note/submit_question', { ...target, question_content: content, question_img })
  } catch {
    return null
  }
  return { ok: codeOf(res.data?.code) === 200, info: String(res.data?.info ?? '') }
}

/** The ask target of the query keys the notes page takes; null without a question. */
export function askTarget(itemId: string, query: Record<string, unknown>): AskTarget | null {
  if (!itemId) return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { item_id: itemId, source_id: text(query.source_id), source_type: text(query.source_type) }
}

export const isAnswered = (e: TestAskEntry) => typeof e.answer_content === 'string' && e.answer_content !== ''
export const agreeOf = (e: TestAskEntry) => (isRecord(e) ? codeOf(e.is_agree) : 0)
