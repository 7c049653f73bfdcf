import type { ClipboardService } from './types'

/** Test double: keeps what was copied; `refuse()` makes every later copy fail. */
export function createClipboardDouble() {
  const copied: string[] = []
  let refusing = false
  const clipboard: ClipboardService = {
    setData: (text) => {
      if (refusing) return Promise.reject({ errMsg: 'setClipboardData:fail refused' })
      copied.push(text)
      return Promise.resolve()
    },
  }
  return {
    clipboard,
    copied,
    refuse: () => void (refusing = true),
  }
}
