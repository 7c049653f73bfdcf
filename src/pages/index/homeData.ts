// What the home tab reads from its answers, kept apart from the page so that every answer shape
// can be tested without drawing anything.
import { startToEnd } from '../../request/helper'
import type { CoursePackage } from '../courseSelection/courseData'
import type { DocumentItem } from '../../request/keptDocuments'
import type { LiveLessonItem } from './living/liveTap'

export type { LiveLessonItem }

export interface BannerEntry { path: string; link: string; type: string }
export interface HomeAdvert { path: string; link: string }
export interface ModuleEntry { key?: string; name?: string; app_icon?: string; subject_ids?: unknown }
export interface FeaturedQuestionBank { name?: string; item_num?: unknown; deadline?: unknown; modules: ModuleEntry[] }
export interface NewsEntry { id?: unknown; title?: string; pic_path?: string; update_time?: string }
export interface LiveCard extends LiveLessonItem {
  startText: string
  endText: string
  /** the status pill's look: not started, live now, replay */
  style: 'wait' | 'live' | 'back'
}
export interface TrialLesson { id?: unknown; class_id?: unknown; name?: string; teacher_name?: string; duration?: unknown; duration_f?: string }
export interface TrialClass { id?: unknown; name?: string; img?: string; lessons: TrialLesson[] }
export interface Subject { id: number | string; name: string }
export type HomeDocument = DocumentItem & { path: string }

export interface HomeData {
  my_day: unknown
  exam_calendar: unknown
  banner: BannerEntry[]
  product: CoursePackage[]
  tk_products: FeaturedQuestionBank[]
  documents: HomeDocument[]
  ads: HomeAdvert | null
  news: NewsEntry[]
  live: LiveLessonItem[]
  subjects: Subject[]
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object' && !Array.isArray(e)) as T[]) : [])
const hasId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The home answer, or null when it is no success. Anything malformed reads as empty. */
export function readHomeData(body: unknown): HomeData | null {
  const b = record(body)
  if (Number(b.code) !== 200) return null
  const d = record(b.data)
  const ads = record(d.ads)
  return {
    my_day: d.my_day,
    exam_calendar: d.exam_calendar,
    banner: records<Record<string, unknown>>(d.banner).map((e) => ({ path: text(e.path), link: text(e.link), type: text(e.type) })),
    product: records(d.product),
    tk_products: records<Record<string, unknown>>(d.tk_products).map((p) => ({ ...p, modules: records<ModuleEntry>(p.modules) })),
    documents: records<Record<string, unknown>>(d.documents)
      .filter((e) => typeof e.id === 'number' || (typeof e.id === 'string' && e.id !== ''))
      .map((e) => ({ ...(e as unknown as DocumentItem), path: '' })),
    ads: text(ads.path) ? { path: text(ads.path), link: text(ads.link) } : null,
    news: records(d.news),
    live: records<LiveLessonItem>(d.live).filter((l) => hasId(l.id) && hasId(l.class_id)),
    subjects: records<Record<string, unknown>>(d.subjects)
      .filter((s) => typeof s.id === 'number' || (typeof s.id === 'string' && s.id !== ''))
      .map((s) => ({ id: s.id as number | string, name: text(s.name) })),
  }
}

/** The trial classes of a `page/freeStudy` answer, or null when it is no success. */
export function readTrialClasses(body: unknown): TrialClass[] | null {
  const b = record(body)
  if (Number(b.code) !== 200) return null
  return records<Record<string, unknown>>(b.data).map((c) => ({ ...c, lessons: records<TrialLesson>(c.lessons) }))
}

const MONTHS = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May.', 'Jun.', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.']

/** The daily block's month label and day number from a `getTime` text. */
export function dayLabel(timeText: string): { month: string; day: number; year: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(timeText)
  if (!m) return { month: '', day: 0, year: 0 }
  return { month: MONTHS[Number(m[2]) - 1] ?? '', day: Number(m[3]), year: Number(m[1]) }
}

/** How the banners draw: none, one still picture, or the swiper. */
export const bannerMode = (list: BannerEntry[]): 'none' | 'still' | 'swiper' => (list.length === 0 ? 'none' : list.length === 1 ? 'still' : 'swiper')

/** What a banner tap does: the web page for a link, the membership card for "app_flash_3", else nothing. */
export function bannerAction(b: BannerEntry | undefined): 'web' | 'membership' | 'none' {
  if (!b) return 'none'
  if (b.link !== '') return 'web'
  return b.type === 'app_flash_3' ? 'membership' : 'none'
}

const liveStyle = (status: unknown): LiveCard['style'] => (Number(status) === 2 ? 'live' : Number(status) === 5 ? 'back' : 'wait')

/** The live cards: the last six lessons, each with its times and status style. */
export function liveCards(live: LiveLessonItem[]): LiveCard[] {
  return live.slice(-6).map((l) => ({
    ...l,
    startText: startToEnd(l.live_stime ?? null),
    endText: startToEnd(l.live_etime ?? null),
    style: liveStyle(l.status),
  }))
}

/** A featured bank's module width: whole, half, or a third from three modules on. */
export const moduleWidth = (count: number): string => (count <= 1 ? '100%' : count === 2 ? '50%' : '33.3333%')

/** Where a module leads: chapter practice, past papers or mock papers; other keys lead nowhere. */
export function moduleRoute(m: ModuleEntry): { path: string; query: Record<string, string> } | null {
  const subject = text(m.subject_ids)
  if (m.key === 'kno') return { path: '/pages/questionIndex/section/section', query: { examType: '3', subject_id: subject } }
  if (m.key === 'real') return { path: '/pages/questionIndex/examtest/examtest', query: { examType: '5', subject_id: subject } }
  if (m.key === 'model') return { path: '/pages/questionIndex/examtest/examtest', query: { examType: '4', subject_id: subject } }
  return null
}

export const TRIAL_FALLBACK = '/static/imgs/noData/courseNormalImg1.png'
export const NEWS_FALLBACK = '/static/imgs/noData/wutu.png'

/** The shortcut numbers 1 to 5 in their order. */
export const SHORTCUTS = [
  { n: 1, text: '选课', icon: '/static/imgs/index/xuanke.png' },
  { n: 2, text: '题库', icon: '/static/imgs/index/tiku.png' },
  { n: 3, text: '直播', icon: '/static/imgs/index/zhibo.png' },
  { n: 4, text: '我的课程', icon: '/static/imgs/index/wodekecheng.png' },
  { n: 5, text: '我的题库', icon: '/static/imgs/index/wodetiku.png' },
] as const
