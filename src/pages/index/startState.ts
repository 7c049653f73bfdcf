// What the home tab keeps for one app start only: a closed advert and a postponed update stay so
// through a reload, and a new start (the entry page's start-up work) forgets them.
import { platform } from '../../platform'

const KEY = 'homeStartState'

export interface StartState {
  advertClosed?: boolean
  updateLater?: boolean
}

export function startState(): StartState {
  const v = platform.storage.get(KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as StartState) : {}
}

export function keepStartState(change: StartState): void {
  platform.storage.set(KEY, { ...startState(), ...change })
}

/** Called by the entry page: a new start of the app. */
export function newStart(): void {
  platform.storage.remove(KEY)
}
