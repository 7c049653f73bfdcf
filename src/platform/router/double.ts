import type { HistoryService } from './types'

/** Test double of the history: the test presses back and types addresses; it records what the runtime left. */
export function createHistoryDouble(initial = '') {
  let routes: string[] = []
  let left = 0
  const backs = new Set<() => void>()
  const addresses = new Set<(a: string) => void>()
  const history: HistoryService = {
    initialAddress: () => initial,
    sync: (r) => void (routes = [...r]),
    onBack: (cb) => (backs.add(cb), () => backs.delete(cb)),
    onAddress: (cb) => (addresses.add(cb), () => addresses.delete(cb)),
    leave: () => void left++,
  }
  return {
    history,
    /** the back key */
    back: () => backs.forEach((cb) => cb()),
    type: (address: string) => addresses.forEach((cb) => cb(address)),
    /** the routes the history holds, bottom first; the address shows the last */
    get routes() {
      return routes
    },
    get address() {
      return routes.length ? `#/${routes[routes.length - 1]}` : ''
    },
    /** how often the app was left */
    get left() {
      return left
    },
  }
}
