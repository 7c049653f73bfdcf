import type { KeyboardService } from './types'

// below this the visual viewport shrank for a toolbar, not for a keyboard
const MIN_KEYBOARD = 120

/** Keyboard height from the visual viewport: what it lost against the layout viewport. */
export function createWebKeyboard(): KeyboardService {
  return {
    onHeightChange(cb) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      let last = 0
      const listener = () => {
        const lost = Math.max(0, Math.round(window.innerHeight - vv.height))
        const height = lost >= MIN_KEYBOARD ? lost : 0
        if (height === last) return
        last = height
        cb(height)
      }
      vv.addEventListener('resize', listener)
      return () => vv.removeEventListener('resize', listener)
    },
    hide() {
      const el = document.activeElement
      if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) el.blur()
    },
  }
}
