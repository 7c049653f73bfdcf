// The in-app web page's address and the messages the loaded page posts back.
import type { PageQuery } from '../../../platform/router'

/** A message posted by the loaded page; `account` is the share target of "share". */
export interface PageMessage {
  action: 'share' | 'frontPage' | 'back' | 'buy' | string
  account?: { url?: unknown; type?: unknown }
}

/**
 * The address rebuilt from the query: the first value, then "&key=value" for every further key
 * in order, so an address whose own query the page stack split off comes back whole (`type`
 * included). `weburl` leads even when the query record lists number-like keys before it.
 */
export function webAddress(query: PageQuery | null | undefined): string {
  const entries = Object.entries(query && typeof query === 'object' ? query : {})
  const lead = entries.findIndex(([key]) => key === 'weburl')
  if (lead > 0) entries.unshift(...entries.splice(lead, 1))
  let text = ''
  for (const [key, value] of entries) {
    const v = typeof value === 'string' ? value : String(value ?? '')
    if (text === '') text = v
    else text += `&${key}=${v}`
  }
  return text
}

/** Only http(s) addresses are loaded; anything else (javascript:, data:, a bare word) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The first message of a delivered list (a single posted object counts as a list of one); null when there is none. */
export function firstMessage(data: unknown): PageMessage | null {
  const first = Array.isArray(data) ? data[0] : data
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null
  const action = (first as { action?: unknown }).action
  return typeof action === 'string' ? (first as PageMessage) : null
}
