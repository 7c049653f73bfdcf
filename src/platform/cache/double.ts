import type { CacheEntry, CacheFailure, CacheService } from './types'

export interface CacheDoubleEntry extends CacheEntry {
  size: number
}

/** The cache of the tests: entries in memory; `unresolved` and `failing` script the failures. */
export interface CacheDouble extends CacheService {
  /** the entries, replaced whole by `fill` */
  readonly held: CacheDoubleEntry[]
  fill(entries: CacheDoubleEntry[]): void
  /** names that cannot be resolved */
  readonly unresolved: Set<string>
  /** names whose removal fails with this message */
  readonly failing: Map<string, string>
  /** calls of `clear` */
  clears: number
}

export function createCacheDouble(): CacheDouble {
  let held: CacheDoubleEntry[] = []
  const unresolved = new Set<string>()
  const failing = new Map<string, string>()
  const double: CacheDouble = {
    get held() {
      return held
    },
    fill(entries) {
      held = entries.map((e) => ({ ...e }))
    },
    unresolved,
    failing,
    clears: 0,
    async size() {
      return held.reduce((a, e) => a + e.size, 0)
    },
    async clear() {
      double.clears++
      held = []
    },
    async entries() {
      return held.map(({ name, isDirectory }) => ({ name, isDirectory }))
    },
    async remove(name) {
      if (unresolved.has(name) || !held.some((e) => e.name === name)) throw { errMsg: `no cache entry ${name}`, unresolved: true } satisfies CacheFailure
      const why = failing.get(name)
      if (why) throw { errMsg: why } satisfies CacheFailure
      held = held.filter((e) => e.name !== name)
    },
  }
  return double
}
