// The offline-course manager's rules: rows and groups from the plugin's records, the pause
// dialects, the time texts and a video's watch state. Plain functions; the pages apply them.
import type { DownloadRecord } from '../../../../platform/plugin/types'
import type { ClassDownloadGroup } from '../../../../store'

/** A record as the manager lists it: checked in select mode, its title split from its sort. */
export type DownloadRow = DownloadRecord & { checked: boolean; sort?: string }

export const ICONS = {
  resume: '/static/imgs/study/down/down.png',
  pause: '/static/imgs/study/down/pause.png',
  checked: '/static/imgs/study/down/xuanzhong.png',
  unchecked: '/static/imgs/study/down/weixuan.png',
  noDown: '/static/imgs/study/down/noDown.png',
  offline: '/static/imgs/study/down/offline.png',
} as const

export const EMPTY_STATES = [
  { imgUrl: ICONS.noDown, title: '没有正在下载的课程视频' },
  { imgUrl: ICONS.offline, title: '下载课程可以离线学习' },
] as const

const isRecord = (v: unknown): v is DownloadRecord => !!v && typeof v === 'object' && !Array.isArray(v) && (v as { video_id?: unknown }).video_id !== undefined
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The plugin's answer as records: "" (none) and anything but a list give none. */
export function recordsOf(data: unknown): DownloadRecord[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** A row with its check off and its title split at "m-m": the lesson name, and the sort when there was one. */
export function rowOf(record: DownloadRecord): DownloadRow {
  const row: DownloadRow = { ...record, checked: false }
  const pieces = text(record.title).split('m-m')
  if (pieces.length >= 2) {
    row.title = pieces[0]
    row.sort = pieces[1]
  }
  return row
}

export const isFinished = (r: DownloadRecord) => Number(r.download_status) === 1

/** The unfinished rows, in the plugin's order. */
export const unfinishedRows = (records: DownloadRecord[]): DownloadRow[] => records.filter((r) => !isFinished(r)).map(rowOf)

/** The finished records grouped by class, teacher text and version, in the order of each group's first record. */
export function groupsOf(records: DownloadRecord[]): ClassDownloadGroup[] {
  const groups = new Map<string, ClassDownloadGroup & { list: DownloadRecord[] }>()
  for (const r of records) {
    if (!isFinished(r)) continue
    const key = JSON.stringify([text(r.class_id), text(r.teacher_name), text(r.version)])
    let g = groups.get(key)
    if (!g) {
      g = { title: text(r.class_name), list: [], img: text(r.class_img), id: text(r.class_id), teacher_name: text(r.teacher_name), checked: false, version: text(r.version) }
      groups.set(key, g)
    }
    g.list.push(r)
  }
  return [...groups.values()]
}

/** The m3u8 and non-iOS dialect: the row says `is_pause`; iOS mp4 rows say `isDownloading`. */
export const pausesByFlag = (row: DownloadRecord, platform: string) => platform !== 'ios' || text(row.file_type) === 'm3u8'

/** Whether the row's state icon offers a resume (else a pause). */
export function showsResume(row: DownloadRecord, platform: string): boolean {
  if (pausesByFlag(row, platform)) return Number(row.is_pause) === 1
  // a row that has not said whether it runs counts as running
  return row.isDownloading !== undefined && Number(row.isDownloading) === 0
}

/** The download to go on with when the row at `i` is paused: the first unpaused m3u8 one of another video among all rows but the last. */
export function nextItemOf(rows: DownloadRow[], i: number): DownloadRecord | Record<string, never> {
  if (!(i < rows.length - 1)) return {}
  const current = text(rows[i]?.video_id)
  for (let k = 0; k <= rows.length - 2; k++) {
    const r = rows[k]!
    if (Number(r.is_pause) !== 1 && text(r.file_type) === 'm3u8' && text(r.video_id) !== current) return r
  }
  return {}
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))
function parts(total: unknown): [string, string, string] {
  const s = Math.max(0, Math.floor(Number(total) || 0))
  return [two(Math.floor(s / 3600)), two(Math.floor(s / 60) % 60), two(s % 60)]
}

/** The manager's length: hours and minutes only when not "00", the seconds always (45, 02:05, 01:05). */
export function managerTime(total: unknown): string {
  const [h, m, s] = parts(total)
  return `${h === '00' ? '' : `${h}:`}${m === '00' ? '' : `${m}:`}${s}`
}

/** The class page's length: the hours only when not "00", then minutes and seconds (00:45, 01:00:05). */
export function classTime(total: unknown): string {
  const [h, m, s] = parts(total)
  return `${h === '00' ? '' : `${h}:`}${m}:${s}`
}

/** The whole per cent of a row's progress; "" while it has none. */
export function percentOf(progress: unknown): string {
  if (progress === undefined || progress === null || progress === '') return ''
  const n = Number(progress)
  return Number.isFinite(n) ? `${Math.floor(n * 100)}%` : ''
}

export type WatchState = 'new' | 'watched' | 'partly'

/** The position the offline player kept for a video, in seconds; undefined when none. */
export function storedPosition(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Not started below 2 s kept; watched within 5 s of the end (a player rarely reports the last second), else partly. */
export function watchStateOf(record: DownloadRecord, kept: number | undefined): WatchState {
  if (kept === undefined || kept < 2) return 'new'
  const total = Number(record.total_duration) || 0
  if ((total > 0 && kept >= total - 5) || text(record.duration) === text(record.total_duration)) return 'watched'
  return 'partly'
}

/** Where the player starts: the kept position from 2 s on, else the record's own `duration`. */
export function startPosition(record: DownloadRecord, kept: number | undefined): string {
  return kept !== undefined && kept >= 2 ? String(kept) : text(record.duration) || '0'
}
