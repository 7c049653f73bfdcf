// The settings page's rules apart from its view: the cache size text and the Android walk.
import { log } from '../../../platform/log'
import type { CacheEntry, CacheFailure, CacheService } from '../../../platform/cache/types'

/** [upper bound, divisor, unit], in order; the last has no bound. */
const UNITS: Array<[number, number, string]> = [
  [1024, 1, 'B'],
  [1024 * 1024, 1024, 'KB'],
  [1024 * 1024 * 1024, 1024 * 1024, 'MB'],
  [Infinity, 1024 * 1024 * 1024, 'GB'],
]

/** The cache size as the settings row shows it: whole bytes, else two decimals of the unit. */
export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  const [, divisor, unit] = UNITS.find(([bound]) => n < bound)!
  return divisor === 1 ? `${n}${unit}` : `${(n / divisor).toFixed(2)}${unit}`
}

/** The OS name the clearing branches on. */
export const osNameOf = (platformName: string): string => (platformName === 'android' ? 'Android' : 'iOS')

/**
 * Android's clearing: each entry of the cache directory in turn, a directory removed whole with
 * `onDirectory` after each success, a plain file without; failures only write a diagnostic.
 */
export async function clearEntries(cache: CacheService, onDirectory: () => void): Promise<void> {
  let entries: CacheEntry[]
  try {
    entries = await cache.entries()
  } catch (e) {
    log.warn('文件路径读取失败', (e as CacheFailure | null)?.errMsg ?? '')
    return
  }
  for (const entry of entries) {
    try {
      await cache.remove(entry.name)
      if (entry.isDirectory) onDirectory()
    } catch (e) {
      const failure = e as CacheFailure | null
      if (failure?.unresolved) log.warn('文件路径读取失败')
      else log.warn(failure?.errMsg ?? String(e))
    }
  }
}
