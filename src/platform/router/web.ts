import type { HistoryService } from './types'

interface EntryState {
  tolvane: string
  pos: number
}

const hashOf = (route: string) => `#/${route}`

function readAddress(): string {
  return window.location.hash.replace(/^#\/?/, '')
}

/**
 * History entries carry the session and their position: page i of the stack sits at position i
 * and the guard at the stack's length. A back lands one below the guard; a programmatic back
 * (`history.go`) is told apart by `expecting`.
 */
export function createWebHistory(win: Window = window): HistoryService {
  const session = Math.random().toString(36).slice(2)
  const initial = readAddress()
  let pos = 0
  let want: string[] | null = null
  let expecting = false
  let leaving = false
  const backs = new Set<() => void>()
  const addresses = new Set<(a: string) => void>()

  const state = (p: number): EntryState => ({ tolvane: session, pos: p })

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
    win.history.replaceState(state(pos), '', hashOf(routes[depth - 1] ?? ''))
  }

  win.history.replaceState(state(0), '', win.location.href)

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
    sync(routes) {
      want = [...routes]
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
