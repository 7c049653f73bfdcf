// What the swiper draws of its slides: picture addresses, the fallback and the indicator.
import { isStringEmpty } from '../../request/helper'

/** Our own picture for a slide whose picture is empty or fails to load. */
export const FALLBACK = '/static/imgs/noData/courseNormalImg1.png'

/** The address itself when it has a value, the fallback otherwise. */
export function loadImg(address: unknown): string {
  return isStringEmpty(address) ? String(address) : FALLBACK
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A slide's picture: a plain address, or the record's field named by `name`. */
export function slidePicture(slide: unknown, name: string): unknown {
  return isRecord(slide) ? slide[name] : slide
}

/** A record's text field, or "". */
export function slideText(slide: unknown, field: string): string {
  const v = isRecord(slide) ? slide[field] : undefined
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export type IndicatorPos = 'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight'

/** Where the indicator sits: top or bottom, and its items aligned left, centre or right. */
export function indicatorPlace(pos: unknown): { edge: 'top' | 'bottom'; align: 'left' | 'center' | 'right' } {
  const m = typeof pos === 'string' ? /^(top|bottom)(Left|Center|Right)$/.exec(pos) : null
  if (!m) return { edge: 'bottom', align: 'center' }
  return { edge: m[1] as 'top' | 'bottom', align: m[2]!.toLowerCase() as 'left' | 'center' | 'right' }
}

/** A whole slide index at or above 0, else 0. */
export const slideIndex = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)
