// The address form's rules: what an `item` query fills in, and the checks before saving.
import type { AreaChoice } from '../../../../../kit/u-area-picker/areas'

export interface FilledAddress {
  name: string
  mobile: string
  address: string
  area: AreaChoice[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function areaEntry(v: unknown): AreaChoice | null {
  if (!v || typeof v !== 'object') return null
  const a = v as { id?: unknown; name?: unknown }
  const id = typeof a.id === 'number' || (typeof a.id === 'string' && a.id !== '') ? a.id : null
  return id === null ? null : { id, name: text(a.name) }
}

/**
 * The fields an `item` query (an address as JSON text) fills; the third level is `county`, else
 * `country` (the book order names it so). Null (add mode) for an `item` that is not an address.
 */
export function areaOfItem(item: unknown): FilledAddress | null {
  if (typeof item !== 'string' || item === '') return null
  let record: unknown
  try {
    record = JSON.parse(item)
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const r = record as Record<string, unknown>
  const area = [areaEntry(r.province), areaEntry(r.city), areaEntry(r.county ?? r.country)]
  return {
    name: text(r.name),
    mobile: text(r.mobile),
    address: text(r.address),
    area: area.every((a) => a !== null) ? (area as AreaChoice[]) : [],
  }
}

/** The toast of the first check that fails, in the form's order, or null. */
export function checkAddress(f: { name: string; mobile: string; area: readonly AreaChoice[]; address: string }): string | null {
  if (!f.name) return '请填写收货人姓名'
  if (!f.mobile) return '请填写收货人手机号'
  if (f.area.length < 3) return '请选择收货人地址'
  if (!f.address) return '请填写收货人详细地址'
  return null
}
