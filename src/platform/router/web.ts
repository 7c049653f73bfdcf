import { log } from '../log'
import type { HistoryService, KeptPage } from './types'

interface EntryState {
  tolvane: string
  pos: number
  /** on the entry on view (the guard): every page of the stack, for a reload */
  pages?: KeptPage[]
}

const hashOf = (route: string) => `#/${route}`

function readAddress(): string {
  return window.location.hash.replace(/^#\/?/, '')
}

const isText = (v: unknown): v is string => typeof v === 'string'

function isKeptPage(v: unknown): v is KeptPage {
  if (!v || typeof v !== 'object') return false
  const { route, query } = v as Partial<KeptPage>
  return isText(route) && route !== '' && !!query && typeof query === 'object' && Object.values(query).every(isText)
}

/** The entry a reload starts on, when it keeps a stack whose top is the route in the address. */
function keptEntry(s: unknown, address: string): (EntryState & { pages: KeptPage[] }) | null {
  if (!s || typeof s !== 'object') return null
  const e = s as Partial<EntryState>
  if (!isText(e.tolvane) || typeof e.pos !== 'number' || !Array.isArray(e.pages) || e.pages.length === 0) return null
  if (!e.pages.every(isKeptPage) || e.pos !== e.pages.length) return null
  const route = address.split('?')[0]
  return e.pages[e.pages.length - 1]!.route === route ? (e as EntryState & { pages: KeptPage[] }) : null
}

/**
 * History entries carry the session and their position: page i of the stack sits at position i
 * and the guard at the stack's length. A back lands one below the guard; a programmatic back
 * (`history.go`) is told apart by `expecting`. The guard also keeps the whole stack, so that a
 * reload (which starts on it) reopens the same pages with the same queries and goes on with the
 * entries beneath as its own.
 */
export function createWebHistory(win: Window = window): HistoryService {
  const initial = readAddress()
  const kept = keptEntry(win.history.state, initial)
  const session = kept ? kept.tolvane : Math.random().toString(36).slice(2)
  let pos = kept ? kept.pos : 0
  let pages: KeptPage[] = []
  let want: string[] | null = null
  let expecting = false
  let leaving = false
  const backs = new Set<() => void>()
  const addresses = new Set<(a: string) => void>()

  const state = (p: number): EntryState => ({ tolvane: session, pos: p })

  /**
   * The guard keeps the stack. Copying it (queries can be large) costs a task of its own, so the
   * guard takes its position at once and the stack in the next idle moment, or when the page is
   * hidden or reloaded, whichever comes first; a state too large for the browser keeps only the position.
   */
  let pending: { pos: number; route: string } | null = null
  let idle: number | null = null
  function keepOnGuard(route: string) {
    win.history.replaceState(state(pos), '', hashOf(route))
    pending = { pos, route }
    if (idle === null) idle = win.requestIdleCallback ? win.requestIdleCallback(flush, { timeout: 1000 }) : win.setTimeout(flush, 0)
  }
  function flush() {
    if (idle !== null) (win.cancelIdleCallback ?? win.clearTimeout).call(win, idle)
    idle = null
    const p = pending
    pending = null
    // only while the guard written then is still the entry on view
    if (!p || p.pos !== pos || leaving) return
    const on = win.history.state as Partial<EntryState> | null
    if (!on || on.tolvane !== session || on.pos !== p.pos) return
    try {
      win.history.replaceState({ ...state(p.pos), pages }, '', hashOf(p.route))
    } catch (e) {
      log.warn('[page] the stack is too large to keep for a reload', e)
    }
  }
  // a reload keeps what is written before it unloads (pagehide comes too late for the entry)
  win.addEventListener('beforeunload', flush)
  win.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flush()
  })

  function apply() {
    if (!want || expecting || leaving) return
    const routes = want
    const depth = routes.length
    if (pos > depth) {
      expecting = true
      win.history.go(depth - pos)
      return
    }
    while (pos < depth) {
      win.history.replaceState(state(pos), '', hashOf(routes[pos]))
      pos++
      win.history.pushState(state(pos), '', hashOf(routes[depth - 1]))
    }
    keepOnGuard(routes[depth - 1] ?? '')
  }

  if (!kept) win.history.replaceState(state(0), '', win.location.href)

  win.addEventListener('popstate', (e) => {
    const s = e.state as Partial<EntryState> | null
    if (leaving) {
      // still in our document: keep going back past every entry of it
      if (s && typeof s.pos === 'number') win.history.go(-(s.pos + 1))
      return
    }
    if (s && s.tolvane === session && typeof s.pos === 'number') {
      const from = pos
      pos = s.pos
      if (expecting) {
        expecting = false
        apply()
      } else if (pos < from) {
        for (const cb of [...backs]) cb()
      } else apply()
      return
    }
    if (s && typeof s.pos === 'number') {
      // an entry of an earlier load of this document, below our first one: the app was left
      leaving = true
      win.history.go(-(s.pos + 1))
      return
    }
    // an address typed by hand: a new entry above ours
    pos = pos + 1
    win.history.replaceState(state(pos), '', win.location.href)
    const address = readAddress()
    for (const cb of [...addresses]) cb(address)
    apply()
  })

  return {
    initialAddress: () => initial,
    keptStack: () => (kept ? kept.pages.map((p) => ({ route: p.route, query: { ...p.query } })) : null),
    sync(next) {
      pages = next.map((p) => ({ route: p.route, query: { ...p.query } }))
      want = pages.map((p) => p.route)
      apply()
    },
    onBack(cb) {
      backs.add(cb)
      return () => backs.delete(cb)
    },
    onAddress(cb) {
      addresses.add(cb)
      return () => addresses.delete(cb)
    },
    leave() {
      leaving = true
      win.history.go(-(pos + 1))
      // nothing before the app to go back to: stay, and keep the guard as before
      setTimeout(() => {
        if (!leaving) return
        leaving = false
        pos = (win.history.state as Partial<EntryState> | null)?.pos ?? pos
        apply()
      }, 1000)
    },
  }
}
