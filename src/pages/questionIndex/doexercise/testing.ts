/** Test builders for the practice page's modules. */
import type { RichTextDeps } from './loading'
import { initialPracticeState, type PracticeState, type QuestionItem, type QuestionOption } from './types'

const opts = (letters: string): QuestionOption[] => letters.split('').map((val) => ({ val, content: `option ${val}` }))

/** A question as the server sends it: single choice A–D with the answer A unless told otherwise. */
export function question(fields: Partial<QuestionItem> = {}, letters = 'ABCD'): QuestionItem {
  return {
    id: 1,
    no: 1,
    type: 1,
    content: 'stem',
    answer: 'A',
    analysis: 'why',
    options: opts(letters),
    u_answer: '',
    sign: 0,
    score: 2,
    stru_id: 1,
    stru_name: '单选题',
    ...fields,
  }
}

/** `n` questions numbered 1 to n, with ids 101…, unanswered unless `answered` says how many lead. */
export function questions(n: number, answered = 0, fields: Partial<QuestionItem> = {}): QuestionItem[] {
  return Array.from({ length: n }, (_, i) =>
    question({ id: 101 + i, no: i + 1, u_answer: i < answered ? 'B' : '', ...fields }),
  )
}

export function state(fields: Partial<PracticeState> = {}): PracticeState {
  return { ...initialPracticeState(), ...fields }
}

/** Rich-text deps: `escapeHtml` leaves the text, kept copies come from `kept`. */
export function richDeps(kept: Record<string, string> = {}): RichTextDeps {
  return {
    escapeHtml: (s) => s,
    getHtmlImgs: (s) => Array.from(s.matchAll(/<img\s[^>]*src=['"]([^'"]+)[^>]*>/gi), (m) => m[1]!),
    localCopy: (src) => kept[src] ?? '',
  }
}
