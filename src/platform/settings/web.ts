import { parseSettings } from './parse'
import type { Settings } from './types'

/** The element the local server writes the settings into, so the app need not ask for them first. */
export const SETTINGS_ELEMENT_ID = 'app-settings'

/** The settings written into the page, or undefined when the page carries none (or unreadable ones). */
export function inlineSettings(doc: Document = document): unknown {
  const text = doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The settings the page carries, else /config.json; a missing or broken file leaves every
 * setting at its default for this origin.
 */
export async function loadWebSettings(fetchImpl: typeof fetch = (...a) => fetch(...a), doc: Document = document): Promise<Settings> {
  const origin = window.location.origin
  const inline = inlineSettings(doc)
  if (inline && typeof inline === 'object') return parseSettings(inline, origin)
  try {
    const res = await fetchImpl('/config.json', { cache: 'no-store' })
    return parseSettings(res.ok ? await res.json() : {}, origin)
  } catch {
    return parseSettings({}, origin)
  }
}
