// The stored user record as the profile pages change it, and the shipping address's one-line form.
import { platform } from '../../../platform'

export type StoredUser = Record<string, unknown>

/** The stored record `info`; an empty record when none is stored or it is not a record. */
export function readUser(): StoredUser {
  const raw = platform.storage.get('info')
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as StoredUser) } : {}
}

/** Stores the record back whole under `info`. */
export function writeUser(user: StoredUser): void {
  platform.storage.set('info', user)
}

/** WeChat counts as bound when `auth2` holds a 1, as number or text. */
export function wechatBound(auth2: unknown): boolean {
  return Array.isArray(auth2) && auth2.some((k) => k == 1)
}

/** `auth2` with every 1 taken out, the other kinds kept. */
export function withoutWechat(auth2: unknown): unknown[] {
  return Array.isArray(auth2) ? auth2.filter((k) => k != 1) : []
}

const nameOf = (area: unknown) => (area && typeof area === 'object' && typeof (area as { name?: unknown }).name === 'string' ? (area as { name: string }).name : '')

/** Province, city, county and detail joined without separators; "" for `{}` or anything not an address. */
export function addressLine(address: unknown): string {
  if (!address || typeof address !== 'object' || Array.isArray(address)) return ''
  const a = address as Record<string, unknown>
  const third = a.county ?? a.country
  const detail = typeof a.address === 'string' ? a.address : ''
  return `${nameOf(a.province)}${nameOf(a.city)}${nameOf(third)}${detail}`
}

/** A picture address with the seconds appended, so a replaced picture is fetched anew. */
export const freshPicture = (address: string) => `${address}?=${Math.round(Date.now() / 1000)}`

export const DEFAULT_AVATAR = '/static/imgs/mine/yifang.png'
