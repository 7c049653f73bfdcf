/** Query values as a page receives them: text, exactly as the opener gave them. */
export type PageQuery = Record<string, string>

/** What callers may pass as query values; non-text values are turned into text once, here. */
export type QueryInput = Record<string, unknown>

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The runtime's rule for a route written as a string: cut at the first "?", split on "&", each
 * pair at its first "=", each value URI-decoded once (kept raw when it does not decode).
 */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const cut = url.indexOf('?')
  const path = cut < 0 ? url : url.slice(0, cut)
  const query: PageQuery = {}
  if (cut >= 0) {
    for (const pair of url.slice(cut + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (!key) continue
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Record values as text: strings as they are, records as JSON text; undefined leaves the key out. */
export function queryText(input: QueryInput = {}): PageQuery {
  const out: PageQuery = {}
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined) continue
    out[key] = typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

/**
 * A route without its leading "/": absolute when written with one, otherwise relative to the
 * folder of `from` (the current page's route); "." and ".." segments are resolved.
 */
export function resolvePath(path: string, from = ''): string {
  const absolute = path.startsWith('/')
  const base = absolute ? [] : from.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}
