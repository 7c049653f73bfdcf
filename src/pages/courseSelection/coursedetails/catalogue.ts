// The catalogue of a course: its versions and teacher groups, the first lesson to start and
// the row texts. The page keeps the state; these only compute.

export interface LessonItem {
  id?: number | string
  kind?: string
  name?: string
  type?: number | string
  duration?: number | string
  free_type?: number | string
  live_stime?: number | string
  live_etime?: number | string
  live_status?: number | string
  is_subscribe?: number | string
  lessons?: LessonItem[]
}
export interface LessonGroup { teacher_names?: string; lessons?: LessonItem[] }
export interface ShownClass { name?: string; lessons?: { new?: LessonGroup[] | null; old?: LessonGroup[] | null } }

export type VersionLabel = '新版' | '旧版'

const groupsOf = (v: unknown): LessonGroup[] => (Array.isArray(v) ? (v.filter((g) => g && typeof g === 'object') as LessonGroup[]) : [])
export const newGroups = (c: ShownClass | null | undefined) => groupsOf(c?.lessons?.new)
export const oldGroups = (c: ShownClass | null | undefined) => groupsOf(c?.lessons?.old)
export const entriesOf = (g: LessonGroup | undefined): LessonItem[] => (Array.isArray(g?.lessons) ? g!.lessons : [])

export function versionLabels(c: ShownClass | null | undefined): VersionLabel[] {
  return oldGroups(c).length ? ['新版', '旧版'] : ['新版']
}

export const isLive = (l: LessonItem) => Number(l.type) === 1
export const onAir = (l: LessonItem) => Number(l.live_status) === 2
/** A trial the user may watch now: 1 for anyone, 2 once signed in. */
export const isTrial = (l: LessonItem, signedIn: boolean) => Number(l.free_type) === 1 || (Number(l.free_type) === 2 && signedIn)

export interface Choice {
  groups: LessonGroup[]
  version: VersionLabel
  teacher: number
  /** the entry to start, if any */
  start: LessonItem | null
  /** the rows on show and their teachers */
  lessons: LessonItem[]
  teacherNames: string
}

/**
 * What course detail shows and starts after loading: the lesson the opener named (top-level
 * entries of the new, then the old version), else the first trial of the new version. With
 * nothing to start the first group shows.
 */
export function initialChoice(c: ShownClass | null | undefined, lessonId: unknown, signedIn: boolean): Choice {
  const fresh = newGroups(c)
  const shown = (groups: LessonGroup[], version: VersionLabel, teacher: number, start: LessonItem | null): Choice => ({
    groups, version, teacher, start, lessons: entriesOf(groups[teacher]), teacherNames: groups[teacher]?.teacher_names ?? '',
  })
  const none = shown(fresh, '新版', 0, null)
  if (!fresh.length) return none
  const wanted = Number(lessonId)
  if (wanted > 0) {
    for (const [groups, version] of [[fresh, '新版'], [oldGroups(c), '旧版']] as const) {
      for (let g = 0; g < groups.length; g++) {
        // loose: ids arrive as numbers or texts
        const hit = entriesOf(groups[g]).find((e) => Number(e.id) === wanted)
        if (hit) return shown(groups, version, g, hit)
      }
    }
    // named but found nowhere: no lessons and nothing starts
    return { ...none, lessons: [], teacherNames: '' }
  }
  for (let g = 0; g < fresh.length; g++) {
    const hit = entriesOf(fresh[g]).find((e) => isTrial(e, signedIn))
    if (hit) return shown(fresh, '新版', g, hit)
  }
  return none
}

const two = (n: number) => String(n).padStart(2, '0')

/** "62:05": whole minutes (not wrapped at 60), a colon and the seconds. */
export function durationText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Unix seconds, or milliseconds when the value is not ten digits long. */
export function toDate(stamp: unknown): Date {
  const n = Number(stamp) || 0
  return new Date(String(Math.trunc(n)).length === 10 ? n * 1000 : n)
}

/** "2025年3月5日 19:00-21:00" in local time. */
export function liveTimeText(start: unknown, end: unknown): string {
  const s = toDate(start)
  const e = toDate(end)
  return `${s.getFullYear()}年${s.getMonth() + 1}月${s.getDate()}日 ${two(s.getHours())}:${two(s.getMinutes())}-${two(e.getHours())}:${two(e.getMinutes())}`
}

export const POSTER_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'
