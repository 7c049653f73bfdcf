import type { HistoryService, KeptPage } from './types'

/**
 * Test double of the history: the test presses back and types addresses; it records what the
 * runtime left. `kept` is the stack a reload finds with its entry (see `reloaded`).
 */
export function createHistoryDouble(initial = '', kept: KeptPage[] | null = null) {
  let pages: KeptPage[] = []
  let left = 0
  const backs = new Set<() => void>()
  const addresses = new Set<(a: string) => void>()
  const history: HistoryService = {
    initialAddress: () => initial,
    keptStack: () => (kept ? kept.map((p) => ({ route: p.route, query: { ...p.query } })) : null),
    sync: (p) => void (pages = p.map((x) => ({ route: x.route, query: { ...x.query } }))),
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
      return pages.map((p) => p.route)
    },
    /** what the entry on view keeps: every page's route and query */
    get pages() {
      return pages
    },
    get address() {
      return pages.length ? `#/${pages[pages.length - 1]!.route}` : ''
    },
    /** how often the app was left */
    get left() {
      return left
    },
    /** the same tab reloaded: a new double that starts on this entry's address with what it keeps */
    reloaded() {
      return createHistoryDouble(pages.length ? pages[pages.length - 1]!.route : initial, pages.length ? pages : null)
    },
  }
}
