/** Reading the practice page's launch: its query, the launch record `obj` and their defaults. */
import { acceptRecordUrl, codeOf, sourceTypeOf, switchesFor } from './kinds'
import type { ExerciseLaunch, Id, PracticeState, QuestionItem } from './types'
import { isRecord, parseJson, textOf } from '../../../request/data'

export interface LaunchQuery {
  title: string
  /** 0 when the query names no kind */
  examType: number
  testName: string
  record_day: string
  recordType: string
  /** the set given in `list` (kind 6); null when the query has none */
  list: QuestionItem[] | null
  /** 0-based position asked for by `current` */
  current: number
  /** `obj`, or {} when absent */
  launch: ExerciseLaunch
  /** an accepted `record_url`, else "" */
  record_url: string
  /** `obj`, `list` or `record_url` was given but unusable: the page shows its empty state and loads nothing */
  broken: boolean
}



/** JSON text as the page stack delivers it (nothing is decoded); undefined when it does not parse. */
/** Reads the query; never throws, whatever arrives. */
export function readLaunchQuery(query: Record<string, unknown> | null | undefined): LaunchQuery {
  const q = isRecord(query) ? query : {}
  let broken = false

  let launch: ExerciseLaunch = {}
  const objText = textOf(q.obj)
  if (objText !== '') {
    const parsed = parseJson(objText)
    if (isRecord(parsed)) launch = parsed as ExerciseLaunch
    else broken = true
  }

  let list: QuestionItem[] | null = null
  const listText = textOf(q.list)
  if (listText !== '') {
    const parsed = parseJson(listText)
    if (Array.isArray(parsed)) list = parsed.filter(isRecord) as unknown as QuestionItem[]
    else broken = true
  }

  const rawUrl = textOf(q.record_url)
  const record_url = acceptRecordUrl(rawUrl)
  if (rawUrl !== '' && record_url === '') broken = true

  const kind = codeOf(q.examType)
  const cur = Math.floor(codeOf(q.current) - 1)

  return {
    title: textOf(q.title),
    examType: Number.isFinite(kind) ? kind : 0,
    testName: textOf(q.testName),
    record_day: textOf(q.day),
    recordType: textOf(q.recordType),
    list,
    current: Number.isFinite(cur) && cur > 0 ? cur : 0,
    launch,
    record_url,
    broken,
  }
}

/** A field of the launch record, or its default when missing, empty, 0 or false. */
function idOr(v: unknown, fallback: Id): Id {
  return (typeof v === 'string' || typeof v === 'number') && v !== '' && v !== 0 ? v : fallback
}

const numberOr = (v: unknown, fallback: number): number => {
  const n = codeOf(v)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

export interface LaunchEnv {
  /** ms since the epoch */
  now: number
  screenHeight: number
}

/** Fills the page state from the read query, in the order the page reads its launch. */
export function applyLaunch(state: PracticeState, q: LaunchQuery, env: LaunchEnv): void {
  state.last_time = Math.floor(env.now / 1000)
  state.popupHeight1 = env.screenHeight * 0.9
  state.popupHeight2 = env.screenHeight * 0.4

  state.title = q.title
  state.examType = q.examType
  state.testName = q.testName
  state.record_day = q.record_day
  state.recordType = q.recordType
  if (q.list) state.item_num = q.list.length
  state.current = q.current

  const o = q.launch
  state.subject_id = idOr(o.subject_id, '')
  state.paper_id = idOr(o.paper_id, '')
  state.know_id = idOr(o.know_id, '')
  state.record_id = idOr(o.record_id, 0)
  state.lx_name = textOf(o.lx_name)
  state.record_status = idOr(o.record_status, '')
  state.from = textOf(o.from)
  state.firstFeeIndex = numberOr(o.firstFeeIndex, -1)
  state.last_examType = idOr(o.last_examType, '')
  state.testPattern = idOr(o.pattern, '')
  state.purchased = idOr(o.purchased, 0)
  state.time_long = numberOr(o.time_long, 0) * 60
  state.totalScore = idOr(o.score, 0)
  state.maxScore = idOr(o.max, 0)
  state.type_name = textOf(o.type_name)
  state.fenType = idOr(o.type, '')
  state.structs = o.structs || ''
  state.item_id = idOr(o.item_id, '')

  state.basicList = switchesFor(state.testPattern)
  state.basicIdx = 0

  state.source = idOr(o.source, '')
  state.source_type = sourceTypeOf(state.examType, state.last_examType)
}
