/** The practice kinds (`examType`): what each loads, submits and is called, and the review and mode rules. */
import { PRACTICE_SWITCHES, type Id } from './types'

/** Codes come as text or numbers and are compared by value; anything else is no code. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** How a load answer is read. */
export type LoadShape =
  /** {item_num, items: StructureGroup[]} */
  | 'groups'
  /** StructureGroup[]; `item_num` is the number of questions */
  | 'groupList'
  /** StructureGroup[] of a one-question review; `item_num` is 1; no `scene` */
  | 'search'
  /** {name, item_num, items} of a practice record; `name` becomes `lx_name`; no `scene` */
  | 'record'

export interface LoadRequest {
  method: 'GET' | 'POST'
  /** relative to the API base, each data segment URI-encoded */
  path: string
  fields: Record<string, unknown>
  shape: LoadShape
}

/** The launch values a load path is built from. */
export interface LoadContext {
  subject_id: Id
  paper_id: Id
  know_id: Id
  record_id: Id
  record_day: Id
  testPattern: Id
  structs: unknown
  item_id: Id
}

export interface KindInfo {
  code: number
  /** the title the openers give */
  name: string
  load: ((ctx: LoadContext) => LoadRequest) | null
  /** the page's own submission path; null for reviews and for kinds without one */
  submit: string | null
  review: boolean
}

/** A path of fixed segments followed by data segments, each encoded on its own. */
export function pathOf(fixed: string, ...segments: Id[]): string {
  return [fixed, ...segments.map((s) => encodeURIComponent(String(s)))].join('/')
}

export function isExamMode(testPattern: unknown): boolean {
  return codeOf(testPattern) === 2
}

/** The paper load's mode segment: "0" in exam mode, "1" otherwise (an empty pattern is practice mode). */
export function paperMode(testPattern: unknown): '0' | '1' {
  return isExamMode(testPattern) ? '0' : '1'
}

const get = (path: string, shape: LoadShape = 'groups'): LoadRequest => ({ method: 'GET', path, fields: {}, shape })

const paperLoad = (c: LoadContext) => get(pathOf('tk/paper-items', c.paper_id, c.record_id, paperMode(c.testPattern)))
const chapterLoad = (c: LoadContext) => get(pathOf('tk/kno-items', c.know_id, c.record_id))

const kind = (code: number, name: string, load: KindInfo['load'], submit: string | null, review = false): KindInfo => ({
  code,
  name,
  load,
  submit,
  review,
})

export const KINDS: ReadonlyMap<number, KindInfo> = new Map(
  [
    kind(1, '每日一练', (c) => get(pathOf('tk/daily-items', c.subject_id, c.record_day)), 'tk/daily-items'),
    // chapter past questions load as a chapter practice does
    kind(2, '章节真题', chapterLoad, null),
    kind(3, '章节练习', chapterLoad, 'tk/kno-items'),
    kind(4, '模拟试题', paperLoad, 'tk/paper-items'),
    kind(5, '历年真题', paperLoad, 'tk/paper-items'),
    // the set arrives in the query's `list`
    kind(6, '查看解析', null, null, true),
    kind(7, '智能测评', (c) => get(pathOf('tk/assess-items', c.subject_id)), null),
    kind(
      9,
      '自由组卷',
      (c) => ({ method: 'POST', path: pathOf('tk/paper/assemble/items', c.paper_id), fields: { structs: c.structs }, shape: 'groupList' }),
      'tk/paper-items',
    ),
    // the same path and answer as the one-question reviews of kind 21
    kind(12, '查看试题', (c) => get(pathOf('tk/item', c.item_id), 'search'), null, true),
    kind(13, '临考冲刺', paperLoad, 'tk/paper-items'),
    kind(14, '高频错题', (c) => get(pathOf('tk/tricky-items', c.know_id)), 'tk/tricky-items'),
    // loads only through its `record_url`
    kind(21, '查看解析', null, null, true),
    kind(27, '我的错题', (c) => get(pathOf('tk/errors-items', c.subject_id)), 'tk/errors-items'),
  ].map((k) => [k.code, k]),
)

export function kindInfo(examType: unknown): KindInfo | undefined {
  return KINDS.get(codeOf(examType))
}

/** The load request of a kind, or null when the kind loads nothing of its own. */
export function loadRequestFor(examType: unknown, ctx: LoadContext): LoadRequest | null {
  return kindInfo(examType)?.load?.(ctx) ?? null
}

const RECORD_URL = /^tk\/(?:item\/[A-Za-z0-9_-]+|(?:daily|kno|paper)-record\/[A-Za-z0-9_-]+\/[01])$/

/**
 * `record_url` in the shapes the openers send, else "" (absent): a crafted link must not send a
 * signed request to another path.
 */
export function acceptRecordUrl(raw: unknown): string {
  return typeof raw === 'string' && RECORD_URL.test(raw) ? raw : ''
}

/** The GET of an accepted `record_url`; its answer shape follows the review kind. */
export function recordUrlRequest(recordUrl: string, recordType: string): LoadRequest {
  return get(recordUrl, recordType === 'collectSearch' || recordType === 'errorSearch' ? 'search' : 'record')
}

/** Review kinds show no mark, see-answer or submit controls, no guide and no clock. */
const REVIEW_RECORD_TYPES = new Set(['analysis', 'error', 'collectSearch', 'errorSearch'])

export function isReview(examType: unknown, recordType: string): boolean {
  const code = codeOf(examType)
  return code === 6 || code === 12 || REVIEW_RECORD_TYPES.has(recordType)
}

/** A review that shows every question's analysis: all but the wrong-answers-only one. */
export function isOpenReview(examType: unknown, recordType: string): boolean {
  return isReview(examType, recordType) && recordType !== 'error'
}

/** The review kinds that start at the first question whatever `current` says. */
export function startsAtFirst(recordType: string): boolean {
  return REVIEW_RECORD_TYPES.has(recordType)
}

export function isBought(purchased: unknown): boolean {
  return codeOf(purchased) === 1
}

/** A chapter practice of a subject that is not bought: only its first ten questions are open. */
export function isChapterTrial(from: unknown, purchased: unknown): boolean {
  return from === 'section' && !isBought(purchased)
}

const SOURCE_TYPES: ReadonlyArray<readonly [number, string]> = [
  [1, 'daily_exercise_record'],
  [2, 'past_record'],
  [3, 'knowledge_record'],
  [4, 'paper_record'],
  [5, 'real_paper'],
  [7, 'assess'],
  [9, 'free_paper'],
  [13, 'secret'],
  [14, 'error_prone'],
]

/** The source name of notes, asks and shares: the first code that the kind or the kind before a review matches. */
export function sourceTypeOf(examType: unknown, lastExamType: unknown): string {
  const a = codeOf(examType)
  const b = codeOf(lastExamType)
  for (const [code, name] of SOURCE_TYPES) if (code === a || code === b) return name
  return 'others'
}

/** The answer-mode switches: exam mode has only "自动下一题". */
export function switchesFor(testPattern: unknown): string[] {
  return isExamMode(testPattern) ? [PRACTICE_SWITCHES[0]] : [...PRACTICE_SWITCHES]
}
