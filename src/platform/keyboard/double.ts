/*
 * Keeps callbacks in memory and passes them whatever height the test sets, without the threshold
 * or the repeat filter of the web keyboard.
 */
import type { KeyboardService } from './types'

/** The keyboard of the tests: the test raises and lowers it. */
export interface KeyboardDouble extends KeyboardService {
  readonly listeners: number
  readonly hidden: number
  setHeight(height: number): void
}

export function createKeyboardDouble(): KeyboardDouble {
  const listeners = new Set<(h: number) => void>()
  let hidden = 0
  return {
    get listeners() {
      return listeners.size
    },
    get hidden() {
      return hidden
    },
    onHeightChange(cb) {
      listeners.add(cb)
      // A set holds a function once, so subscribing the same callback twice counts as one
      // listener.
      return () => void listeners.delete(cb)
    },
    hide() {
      hidden++
    },
    setHeight(height) {
      listeners.forEach((cb) => cb(height))
    },
  }
}
