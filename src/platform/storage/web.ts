/*
 * Stores values in the browser's key-value storage as JSON text under a shared key prefix, which
 * keeps them apart from other keys there.
 */
import type { StorageService } from './types'

const PREFIX = 'tolvane:'

/** Values are kept as JSON text under a prefix, so their type survives a reload. */
export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  return {
    get(key) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // Text that does not parse as JSON reads like a missing key.
        return ''
      }
    },
    set(key, value) {
      // JSON has no text for undefined, so setting it removes the key.
      if (value === undefined) {
        backing.removeItem(PREFIX + key)
        return
      }
      backing.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        // Keys without the prefix are skipped; "tolvane:a" is listed as "a".
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}
