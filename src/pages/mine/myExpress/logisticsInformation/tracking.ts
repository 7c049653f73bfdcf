// The tracking page's reading of a parcel and of its events.

export interface TrackingEntry { status: string; context: string; time: string }

const ICONS: Record<string, string> = {
  派件: '/static/imgs/mine/paisong.png',
  在途: '/static/imgs/mine/yunshu.png',
  揽收: '/static/imgs/mine/fahuo.png',
  签收: '/static/imgs/mine/shouhuo.png',
}

/** The node picture of a stage; any other stage is drawn as "派件". */
export const getIcon = (status: string) => ICONS[status] ?? ICONS.派件!

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The parcel of the `item` query; empty fields when it is missing or not JSON. */
export function readParcel(item: unknown): { express_id: string; express_code: string; express_name: string } {
  let r: unknown = null
  if (typeof item === 'string') {
    try {
      r = JSON.parse(item)
    } catch {
      r = null
    }
  }
  const p = r && typeof r === 'object' ? (r as Record<string, unknown>) : {}
  return { express_id: text(p.express_id), express_code: text(p.express_code), express_name: text(p.express_name) }
}

/** The events as the time line draws them; entries that are not records drop out. */
export function readEvents(list: unknown): TrackingEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e) => e && typeof e === 'object')
    .map((e: Record<string, unknown>) => ({ status: text(e.status), context: text(e.context), time: text(e.time) }))
}

/** The ship time: the time of the "揽收" entry, or "" without one. */
export const shipTime = (list: readonly TrackingEntry[]) => list.find((e) => e.status === '揽收')?.time ?? ''
