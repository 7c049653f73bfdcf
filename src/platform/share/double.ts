import type { ShareOptions, ShareService } from './types'

/** Test double: keeps every share; `refuse()` makes the later ones fail. */
export function createShareDouble() {
  const shared: ShareOptions[] = []
  let refusing = false
  const share: ShareService = {
    share: (options) => {
      if (refusing) return Promise.reject({ errMsg: 'share:fail refused' })
      shared.push({ ...options })
      return Promise.resolve()
    },
  }
  return {
    share,
    shared,
    refuse: () => void (refusing = true),
  }
}
