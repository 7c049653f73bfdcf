/** Loading a practice set: which request, reading its answer, and preparing the questions for display. */
import { mmss } from './audio'
import {
  codeOf,
  isExamMode,
  isOpenReview,
  isReview,
  loadRequestFor,
  recordUrlRequest,
  type LoadRequest,
  type LoadShape,
} from './kinds'
import type { LaunchQuery } from './launch'
import { splitValues } from './reveal'
import { freshJudging, judgeChoices, reformTest } from './scoring'
import type {
  ItemExtra,
  KnowSource,
  PracticeState,
  QuestionItem,
  QuestionNote,
  QuestionOption,
  StructureGroup,
} from './types'
import { footerStates, setUpWindow, startPosition } from './window'
import { restoreAnswers, type KeptAnswers } from './keeping'

/** What the device kept of the set: its answers and the position the user was at. */
export interface KeptSet {
  answers: KeptAnswers | null
  current: number | null
}
import { isRecord } from '../../../request/data'

/** What rich-text preparation needs from outside: the page facility, the helper and the kept media. */
export interface RichTextDeps {
  escapeHtml(html: string): string
  /** the image addresses of an HTML text, in order */
  getHtmlImgs(html: string): string[]
  /** the saved local copy of an address ("" or nothing when none) */
  localCopy(src: string): unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const IMG_STYLE = "<img style='max-width:100%;height:auto;'"
// a list prepared before (the report hands it back) already carries the style
const IMG_TAG = /<img(?! style='max-width:100%;height:auto;')/gi
const HAS_IMG = /<img/i

/** Pictures never wider than the screen, their height following. */
export function limitImages(html: string): string {
  return HAS_IMG.test(html) ? html.replace(IMG_TAG, IMG_STYLE) : html
}

/** Rich text prepared for display: line breaks, trimming, `escapeHtml`, kept local copies of pictures. */
export function richTextStr(html: unknown, deps: RichTextDeps): string {
  let s = text(html)
  // most texts hold neither: no copies made for them
  if (s.includes('<br')) s = s.replace(/<br \/>|<br\/>/g, '\n')
  if (s.includes('&nbsp;')) s = s.replaceAll('&nbsp;', '\n')
  s = s.trim()
  s = deps.escapeHtml(s)
  if (!s.includes('src')) return s
  for (const src of deps.getHtmlImgs(s)) {
    const local = deps.localCopy(src)
    if (typeof local === 'string' && local !== '' && local !== src) s = s.split(src).join(local)
  }
  return s
}

const BLANK_STEMS = new Set(['<br />', '<br/>', '<br>', '&nbsp;'])

/** A shared stem; one that holds only a line break or a blank is no stem. */
export function shareStem(html: unknown, deps: RichTextDeps): string {
  const raw = text(html)
  if (raw === '') return ''
  const s = richTextStr(raw, deps).trim()
  return BLANK_STEMS.has(s) ? '' : s
}


/** The groups flattened, group after group; each question gets its group's fields and, when it has none, its `no`. */
export function flattenGroups(groups: unknown, copyScene: boolean): QuestionItem[] {
  const out: QuestionItem[] = []
  if (!Array.isArray(groups)) return out
  for (const g of groups) {
    if (!isRecord(g) || !Array.isArray(g.children)) continue
    const group = g as unknown as StructureGroup
    for (const child of group.children) {
      if (!isRecord(child)) continue
      const q = child as QuestionItem
      q.stru_id = group.id
      q.stru_name = group.name
      q.score = group.score
      if (copyScene) q.scene = group.scene
      if (!Number.isFinite(codeOf(q.no))) q.no = out.length + 1
      out.push(q)
    }
  }
  return out
}

export interface LoadedSet {
  list: QuestionItem[]
  item_num: number
  /** the record's name, for the record answers */
  lx_name?: string
}

/** Reads `data` of a load answer by its shape; anything malformed reads as an empty set. */
export function readLoadAnswer(shape: LoadShape, data: unknown): LoadedSet {
  switch (shape) {
    case 'groups': {
      const d = isRecord(data) ? data : {}
      return { list: flattenGroups(d.items, true), item_num: codeOf(d.item_num) || 0 }
    }
    case 'groupList': {
      const list = flattenGroups(data, true)
      return { list, item_num: list.length }
    }
    case 'search':
      return { list: flattenGroups(data, false), item_num: 1 }
    case 'record': {
      const d = isRecord(data) ? data : {}
      const set: LoadedSet = { list: flattenGroups(d.items, false), item_num: codeOf(d.item_num) || 0 }
      if (d.name !== undefined && d.name !== null) set.lx_name = text(d.name)
      return set
    }
  }
}

/** Takes a load answer into the page (`item_num`, and `lx_name` from a record) and gives the flat list. */
export function acceptLoadAnswer(state: PracticeState, shape: LoadShape, data: unknown): QuestionItem[] {
  const set = readLoadAnswer(shape, data)
  state.item_num = set.item_num
  if (set.lx_name !== undefined) state.lx_name = set.lx_name
  return set.list
}

export type LoadPlan =
  /** nothing to load: the empty state "暂无试题" */
  | { load: 'none' }
  /** the set is given: prepare it at once */
  | { load: 'list'; list: QuestionItem[] }
  /** show "加载中...", send the request, then `acceptLoadAnswer` on code 200, else toast `info` */
  | { load: 'request'; request: LoadRequest }

/** `getQuestionList`, with the `record_url` launch in front of it: what the page loads, after `applyLaunch`. */
export function planLoad(state: PracticeState, q: LaunchQuery): LoadPlan {
  if (q.broken) return { load: 'none' }
  if (q.record_url) return { load: 'request', request: recordUrlRequest(q.record_url, state.recordType) }
  if (q.list && q.list.length > 0) return { load: 'list', list: q.list }
  const request = loadRequestFor(state.examType, {
    subject_id: state.subject_id,
    paper_id: state.paper_id,
    know_id: state.know_id,
    record_id: state.record_id,
    record_day: state.record_day,
    testPattern: state.testPattern,
    structs: state.structs,
    item_id: state.item_id,
  })
  return request ? { load: 'request', request } : { load: 'none' }
}

const flag = (v: unknown) => v === true || codeOf(v) === 1

/** The errors-only review keeps the answered wrong questions. */
function wrongOnly(list: QuestionItem[]): QuestionItem[] {
  const byRight = list.some((q) => codeOf(q.is_right) === 1 || codeOf(q.is_right) === -1)
  return list.filter((q) => text(q.u_answer) !== '' && (byRight ? codeOf(q.is_right) !== 1 : !flag(q.isCorrect)))
}

const letters = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : splitValues(v))

interface PrepareContext {
  openReview: boolean
  dropAnswers: boolean
}

/** One question made ready for display, in place. */
function prepareQuestion(q: QuestionItem, c: PrepareContext, deps: RichTextDeps): void {
  const kind = codeOf(q.type)
  if (kind === 4) {
    q.options = [
      { val: 'A', content: '正确' },
      { val: 'B', content: '错误' },
    ]
    q.answer = q.answer === '错' || q.answer === 'B' ? 'B' : 'A'
  }
  q.content = richTextStr(limitImages(text(q.content)), deps)
  q.answer = richTextStr(limitImages(text(q.answer)), deps)
  q.analysis = richTextStr(limitImages(text(q.analysis)), deps)
  q.analysisShow = c.openReview
  q.share_stem = shareStem(q.share_stem, deps)
  q.isPlay = false
  q.audioSeek = 0
  q.audioTime = 0
  q.showTime1 = '00:00'
  q.showTime2 = mmss(q.duration)
  q.sign = codeOf(q.sign) || 0
  q.u_answer = c.dropAnswers ? '' : text(q.u_answer)

  const answered = q.u_answer !== ''
  const rights = splitValues(q.answer)
  q.rightAnswer = []
  q.fallibleAnswer = []

  if (kind === 5) {
    freshJudging(q)
    if (answered) {
      q.analysisShow = true
      q.isJudge = true
      q.judgeShow = true
      q.myAnswer = q.u_answer
      // a judgement made on the practice page travels as `is_right` in a handed-back list
      q.radioValue = flag(q.isCorrect) || codeOf(q.is_right) === 1 ? '正确' : '错误'
      q.radioList = judgeChoices(q.radioValue)
    } else {
      q.myAnswer = ''
    }
  } else {
    const myAnswer: QuestionOption[] = []
    q.myAnswer = myAnswer
    const opts = Array.isArray(q.options) ? (q.options.filter(isRecord) as unknown as QuestionOption[]) : undefined
    if (opts) {
      q.options = opts
      const picked = splitValues(q.u_answer)
      const fallible = letters(q.fallible)
      for (const o of opts) {
        o.val = text(o.val)
        o.num = o.val
        o.answer = deps.escapeHtml(limitImages(text(o.content)))
        if (!c.openReview) {
          o.selected = false
          o.isRight = false
          o.isError = false
          o.isGrey = false
        }
        for (const r of rights) {
          if (r === o.val) {
            q.rightAnswer.push(r)
            if (c.openReview || answered) o.isRight = true
          } else if (o.selected) o.isError = true
        }
        if (answered) {
          for (const u of picked) {
            if (u !== o.val) continue
            myAnswer.push(o)
            if (rights.some((r) => r !== o.val)) o.isError = true
          }
        }
        for (const f of fallible) if (f === o.val) q.fallibleAnswer.push(f)
      }
      if (answered) q.analysisShow = true
    }
  }
  q.answerIsCorrect = answered && q.u_answer === q.answer
}

/** One question made ready to be shown with its answer and analysis, outside a practice (the take-notes page). */
export function prepareForReading(q: QuestionItem, deps: RichTextDeps): void {
  prepareQuestion(q, { openReview: true, dropAnswers: false }, deps)
}

export interface ExamListEffects {
  /** no questions: the empty state "暂无试题", no guide, no clock */
  empty: boolean
  /** the start rule opened the trial prompt: `showPopup(state, 'prompt')` */
  prompt: boolean
  /** measure the swiper height this long after (and hide the loading indicator) */
  measureAfterMs: number
  /** start the practice clock (`countTime()`) this long after; null: not now */
  startClockAfterMs: number | null
  /** load the current question's extras at once (`getTestInfo`) */
  loadExtras: boolean
}

/**
 * `getExamList`: prepares a flat list and starts the practice: the start position, the window,
 * the footer states, the guide, and for the wrong-question drill its clearing. One pass over the list.
 */
export function getExamList(state: PracticeState, list: QuestionItem[], deps: RichTextDeps, kept?: KeptSet): ExamListEffects {
  let items = Array.isArray(list) ? list.filter(isRecord) : []
  if (state.recordType === 'error') items = wrongOnly(items)
  if (items.length === 0) {
    state.examList = []
    state.exerciseList = []
    state.filledSlides = []
    return { empty: true, prompt: false, measureAfterMs: 0, startClockAfterMs: null, loadExtras: false }
  }

  const review = isReview(state.examType, state.recordType)
  const ctx: PrepareContext = {
    openReview: isOpenReview(state.examType, state.recordType),
    dropAnswers: state.examType === 14 || state.recordType === 'errorReform',
  }
  const feeKind = state.examType === 21
  let firstUnanswered = -1
  let firstFee = -1
  for (let i = 0; i < items.length; i++) {
    const q = items[i]!
    prepareQuestion(q, ctx, deps)
    if (firstUnanswered < 0 && q.u_answer === '') firstUnanswered = i
    if (feeKind && firstFee < 0 && q.is_fee !== undefined && q.is_fee !== null && q.is_fee !== '' && codeOf(q.is_fee) === 0) firstFee = i
  }
  state.firstFeeIndex = firstFee
  state.examList = items

  // the answers kept on the device take the place of the loaded ones, and the user goes on where they were
  const restored = kept?.answers ? restoreAnswers(items, kept.answers) > 0 : false
  const start = restored && kept?.current !== null && kept?.current !== undefined
    ? startPosition(state, kept.current, -1)
    : startPosition(state, state.current, restored ? items.findIndex((q) => q.u_answer === '') : firstUnanswered)
  state.current = start.current
  setUpWindow(state)
  footerStates(state)

  const exam = isExamMode(state.testPattern)
  const current = state.examList[state.current]!
  state.stepShow = !review && codeOf(current.type) !== 5 && !exam
  const guideShowing = state.stepShow && state.isFirst !== '1'

  let reformClock = false
  if (state.recordType === 'errorReform') {
    // a drill that comes back from the device goes on with its own answers; only a fresh one is cleared
    if (restored) {
      state.recordType = ''
      state.record_status = 1
    } else reformClock = reformTest(state).startClock
  }

  const clockNow = !review && !guideShowing
  return {
    empty: false,
    prompt: start.prompt,
    measureAfterMs: 1000,
    startClockAfterMs: clockNow ? 700 : reformClock ? 0 : null,
    // a question that comes back with its analysis shown asks the server for its notes again, as a first opening does
    loadExtras: review || state.isFirst !== '1' || !!current.analysisShow,
  }
}

/**
 * `getTestInfo`'s answer written to the question it was asked for; "" changes nothing, and a part
 * the question holds already is left as it is, so the answer redraws only what it changed.
 */
export function applyItemExtra(q: QuestionItem, data: ItemExtra | unknown): void {
  if (!isRecord(data)) return
  const kno = Array.isArray(data.kno) ? (data.kno.filter(isRecord) as KnowSource[]) : []
  const last = kno.length - 1
  const knowFrom = kno.map((k, i) => (i < last ? { ...k, title: text(k.title) + ' > ' } : { ...k, title: text(k.title) }))
  if (!sameRecords(q.knowFrom, knowFrom)) q.knowFrom = knowFrom
  const notes = isRecord(data.notes) ? data.notes.list : undefined
  const testNotes = Array.isArray(notes) ? (notes.filter(isRecord) as QuestionNote[]) : []
  if (!sameRecords(q.testNotes, testNotes)) q.testNotes = testNotes
}

/** Two lists of flat records with the same fields and values, in the same order. */
function sameRecords(a: readonly object[] | undefined, b: readonly object[]): boolean {
  if (!a || a.length !== b.length) return false
  return a.every((x, i) => {
    const ex = Object.entries(x)
    const y = b[i] as Record<string, unknown>
    return ex.length === Object.keys(y).length && ex.every(([k, v]) => Object.is(v, y[k]))
  })
}
