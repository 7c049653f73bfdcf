// What the course tab, the class list and course detail read from their answers, kept apart
// from the pages so that every answer shape can be tested without drawing anything.

export interface CoursePackage {
  img?: string
  title?: string
  description?: string
  min_price?: number | string
  max_price?: number | string
  type_id?: number | string
  type_name?: string
}
export interface SingleClass { id?: number | string; img?: string; name?: string; min_price?: number | string }

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as T[]) : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The course tab's answer: the three lists, or null when the answer is no success. */
export function readCourseIndex(body: unknown): { packages: CoursePackage[]; singles: SingleClass[]; teachers: unknown[] } | null {
  const b = record(body)
  if (Number(b.code) !== 200) return null
  const data = record(b.data)
  return { packages: list(data.package), singles: list(data.singles), teachers: list(record(data.teachers).list) }
}

/** A package card's price: one price when both ends agree (99 and "99" do), else the lower one with "起". */
export function packagePrice(p: CoursePackage): string {
  // loose on purpose: the server sends prices as numbers or texts
  // eslint-disable-next-line eqeqeq
  return p.min_price == p.max_price ? text(p.max_price) : `${text(p.min_price)}起`
}

/** The review flag hides customer service while it is 1, as a number or a text. */
export const reviewing = (isCheck: unknown): boolean => isCheck === 1 || isCheck === '1'

export const tokenOf = (info: unknown): string => text(record(info).token)
export const csTelOf = (info: unknown): unknown => record(info).cs_tel

/** The class list's answer. */
export function readClassList(body: unknown): { ok: true; title: string; description: string; list: Array<Record<string, unknown>> } | { ok: false; message: string } {
  const b = record(body)
  if (Number(b.code) !== 200) return { ok: false, message: text(b.message) }
  const data = record(b.data)
  return { ok: true, title: text(data.title), description: text(data.description), list: list(data.list) }
}

/** Every picture of a description at the full width, whatever case its tag is written in; the rich-text component sanitises it after. */
const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'
/** The player's poster: the video's own address asking its store for the first frame as a JPEG. */
export function posterOf(src: unknown): string {
  const s = text(src)
  if (!s) return ''
  const hash = s.indexOf('#')
  const [base, tail] = hash < 0 ? [s, ''] : [s.slice(0, hash), s.slice(hash)]
  // an address with a query of its own takes the snapshot as one more parameter
  return `${base}${base.includes('?') ? '&' : '?'}${SNAPSHOT}${tail}`
}

export { widenPictures } from '../../components/rich-text/sanitize'

export interface Teacher { id?: unknown; s_avatar?: string; name?: string; description?: string }

/** The teachers in their order, each once (by `id`), at its first place. */
export function uniqueTeachers(teachers: unknown): Teacher[] {
  const seen = new Set<string>()
  return list<Teacher>(teachers).filter((t) => {
    const key = String(t.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
