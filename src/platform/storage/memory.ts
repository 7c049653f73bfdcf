import type { StorageService } from './types'

/** Test double: the same contract over a Map, copying values as the web storage's JSON round trip does. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageService & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  const api = {
    get(key: string) {
      const raw = map.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key: string, value: unknown) {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    remove(key: string) {
      map.delete(key)
    },
    keys() {
      return [...map.keys()]
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
  for (const [k, v] of Object.entries(initial)) api.set(k, v)
  return api
}
