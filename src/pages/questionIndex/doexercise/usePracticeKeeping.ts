/**
 * Keeps the set in progress on the device as the user works (through the platform storage), reads
 * it back when the same set opens again, and drops it once the set is handed in or left unsaved.
 */
import { watch } from 'vue'
import { platform } from '../../../platform'
import { log } from '../../../platform/log'
import {
  ANSWERS_PREFIX,
  KEPT_SETS,
  PROGRESS_PREFIX,
  readKept,
  setKey,
  snapshotAnswers,
  snapshotProgress,
  type KeptAnswers,
  type KeptProgress,
} from './keeping'
import type { LaunchQuery } from './launch'
import type { PracticeState } from './types'

/** Who is signed in, as the stored user record names them; "" for a guest. */
function userOf(info: unknown): string {
  if (!info || typeof info !== 'object') return ''
  const { id, mobile } = info as { id?: unknown; mobile?: unknown }
  return String(id ?? mobile ?? '')
}

export interface Kept {
  answers: KeptAnswers | null
  progress: KeptProgress | null
}

export function usePracticeKeeping(state: PracticeState, deps: { countdownEndsAt(): number | null }) {
  let key: string | null = null
  let stored = false

  function write(name: string, value: unknown): void {
    try {
      platform.storage.set(name, value)
    } catch (e) {
      // a full storage keeps the page working; only the reload loses what it could not keep
      log.warn('[practice] could not keep the set on the device', e)
    }
  }

  /** Older kept sets beyond the few most recent go, so that storage does not fill up. */
  function prune(): void {
    const sets = platform.storage
      .keys()
      .filter((k) => k.startsWith(ANSWERS_PREFIX) && k !== ANSWERS_PREFIX + key)
      .map((k) => ({ k: k.slice(ANSWERS_PREFIX.length), at: Number((platform.storage.get(k) as { at?: unknown })?.at) || 0 }))
      .sort((a, b) => b.at - a.at)
    for (const old of sets.slice(KEPT_SETS - 1)) {
      platform.storage.remove(ANSWERS_PREFIX + old.k)
      platform.storage.remove(PROGRESS_PREFIX + old.k)
    }
  }

  /** On load, once the launch is read: the set's key, and what the device kept of it. */
  function open(launch: Pick<LaunchQuery, 'record_url'>): Kept {
    key = setKey(state, launch, userOf(platform.storage.get('info')))
    if (!key) return { answers: null, progress: null }
    const kept = readKept(platform.storage.get(ANSWERS_PREFIX + key), platform.storage.get(PROGRESS_PREFIX + key))
    stored = kept.answers !== null
    return kept
  }

  /** The answers as they stand, after every change the user makes. */
  function keepAnswers(): void {
    if (!key || state.examList.length === 0) return
    if (!stored) prune()
    stored = true
    write(ANSWERS_PREFIX + key, snapshotAnswers(state, Date.now()))
    keepProgress()
  }

  /** The position, the elapsed seconds and the count-down's end (every clock tick and move). */
  function keepProgress(): void {
    if (!key || !stored) return
    write(PROGRESS_PREFIX + key, snapshotProgress(state, deps.countdownEndsAt()))
  }

  /** The set was handed in or left without saving: nothing of it is kept. */
  function drop(): void {
    if (!key) return
    platform.storage.remove(ANSWERS_PREFIX + key)
    platform.storage.remove(PROGRESS_PREFIX + key)
    stored = false
    key = null
  }

  watch(() => state.current, keepProgress)

  return { open, keepAnswers, keepProgress, drop }
}
