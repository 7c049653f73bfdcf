import { parseSettings } from './parse'
import type { Settings } from './types'

/** Reads /config.json; a missing or broken file leaves every setting at its default for this origin. */
export async function loadWebSettings(fetchImpl: typeof fetch = (...a) => fetch(...a)): Promise<Settings> {
  const origin = window.location.origin
  try {
    const res = await fetchImpl('/config.json', { cache: 'no-store' })
    return parseSettings(res.ok ? await res.json() : {}, origin)
  } catch {
    return parseSettings({}, origin)
  }
}
