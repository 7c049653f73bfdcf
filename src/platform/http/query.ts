/**
 * Turns request fields into a query string and response text back into a value. Undefined fields
 * are dropped, null becomes an empty value, and objects are written as JSON.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Appends fields to an address as a query, after "&" when the address already holds "?". */
export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
  if (pairs.length === 0) return url
  const sep = url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?'
  return url + sep + pairs.join('&')
}

export function parseBody(raw: string): unknown {
  if (raw === '') return ''
  try {
    // Bare JSON values parse too: the text `12` comes back as a number.
    return JSON.parse(raw)
  } catch {
    return raw
  }
}
