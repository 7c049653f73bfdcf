/** The lecture page's records and the plain rules that read them. */

export interface TeacherProfile {
  s_img: string
  name: string
  title: string
  description: string
}

export interface LessonVersion {
  teacher_names: string
  teacher_ids: string
  year: string
  version: string
}

export interface LessonItem {
  id: number | string
  name: string
  kind: 'lesson' | 'chapter' | string
  lessons?: LessonItem[]
  type?: number | string
  duration?: number | string
  progress?: number | string
  learned_rate?: number | string
  live_status?: number | string
  live_stime?: number | string
  live_etime?: number | string
  is_subscribe?: number | string
  teacher_id?: number | string
  class_id?: number | string
  sort?: number | string
  /** chapters: the lessons are listed */
  is_open?: number | boolean
  /** lessons: download mark, 0 none, 1 downloading, 2 downloaded */
  down?: number
}

export interface LessonNote {
  lesson_name: string
  duration: number | string
  content: string
  create_time: string
}

export interface LessonAsk {
  class_name: string
  content: string
  images: string[]
  create_time: string
  answers: Array<{ content: string; create_time: string }>
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const list = (v: unknown) => (Array.isArray(v) ? v : [])

export function readTeachers(v: unknown): TeacherProfile[] {
  return list(v)
    .filter(isRecord)
    .map((t) => ({ s_img: text(t.s_img), name: text(t.name), title: text(t.title), description: text(t.description) }))
}

export function readVersions(v: unknown): LessonVersion[] {
  const versions = isRecord(v) ? v.verions : undefined
  return list(versions)
    .filter(isRecord)
    .map((x) => ({ teacher_names: text(x.teacher_names), teacher_ids: text(x.teacher_ids), year: text(x.year), version: text(x.version) }))
}

function readLesson(v: Record<string, unknown>): LessonItem {
  const item = { ...v, id: typeof v.id === 'number' || typeof v.id === 'string' ? v.id : '', name: text(v.name), kind: text(v.kind) } as LessonItem
  if (Array.isArray(v.lessons)) item.lessons = v.lessons.filter(isRecord).map(readLesson)
  return item
}

/** The catalogue's entries with `is_open` set: only the chapter holding the current lesson opens. */
export function openCatalogue(lessons: unknown, curId: unknown): { catalogue: LessonItem[]; hasOpen: boolean } {
  let hasOpen = false
  const catalogue = list(lessons)
    .filter(isRecord)
    .map((raw) => {
      const entry = readLesson(raw)
      entry.is_open = 0
      if (entry.lessons?.length) {
        if (curId !== undefined && curId !== '' && entry.lessons.some((l) => l.id === curId)) entry.is_open = 1
        hasOpen = true
      }
      if (entry.kind === 'lesson') entry.down = 0
      entry.lessons?.forEach((l) => (l.down = 0))
      return entry
    })
  return { catalogue, hasOpen }
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Minutes and seconds, the minutes uncapped: 75:00, 01:05. */
export function s_to_hs(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** "未开始" below 0.01, else "已学" and the whole part of the learned rate. */
export function learnedProgress(item: Pick<LessonItem, 'progress' | 'learned_rate'>): string {
  const progress = Number(item.progress) || 0
  if (progress < 0.01) return '未开始'
  return `已学${Math.floor(Number(item.learned_rate) || 0)}%`
}

/** A time whose decimal text has 10 digits is in seconds, any other in milliseconds. */
export function timeOf(v: unknown): Date {
  const n = Number(v) || 0
  return new Date(String(Math.trunc(n)).length === 10 ? n * 1000 : n)
}

export const toTime2 = (v: unknown) => {
  const d = timeOf(v)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}
export const timeTotime = (v: unknown) => {
  const d = timeOf(v)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}
export const liveTimeText = (item: Pick<LessonItem, 'live_stime' | 'live_etime'>) => `${toTime2(item.live_stime)} ${timeTotime(item.live_stime)}-${timeTotime(item.live_etime)}`

/** A teacher's picture: an address without "http" or "/static" gets "https:" in front. */
export const getImg = (src: string) => (src.includes('http') || src.includes('/static') ? src : `https:${src}`)
export const DEFAULT_AVATAR = '/static/imgs/mine/yifang.png'

export const isLive = (item: Pick<LessonItem, 'type'>) => Number(item.type) === 1

/** The position as whole seconds in text, halves up: 62.5 gives "63". */
export const videoTimeText = (seconds: number) => String(Math.floor(seconds + 0.5))

/** The name of the lesson `id`: a top-level lesson first, then one inside a chapter; "" when none. */
export function lessonNameOf(catalogue: LessonItem[], id: unknown): string {
  if (id === '' || id === undefined) return ''
  const top = catalogue.find((e) => e.kind === 'lesson' && e.id === id)
  if (top) return top.name
  for (const e of catalogue) {
    const inner = e.lessons?.find((l) => l.id === id)
    if (inner) return inner.name
  }
  return ''
}

export const RATES = ['1.0', '1.25', '1.5', '2.0'] as const
