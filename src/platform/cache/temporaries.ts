// The temporary files the file and picture services hold in memory (downloads not yet kept,
// picked and compressed pictures), so that the cache service can count and drop them.

export interface Temporaries {
  /** notes a temporary file by its local address */
  hold(address: string, bytes: Blob): void
  /** forgets one that its service kept or gave up */
  release(address: string): void
  /** what is held, each under a name of its own */
  list(): Array<{ name: string; address: string; size: number }>
  /** drops one by name (its address stops working); false when none has that name */
  drop(name: string): boolean
}

export const TEMPORARY_PREFIX = 'temporary-'

export function createTemporaries(revoke: (address: string) => void = (a) => URL.revokeObjectURL(a)): Temporaries {
  const held = new Map<string, { address: string; size: number }>()
  const byAddress = new Map<string, string>()
  let n = 0
  return {
    hold(address, bytes) {
      if (byAddress.has(address)) return
      const name = `${TEMPORARY_PREFIX}${++n}`
      held.set(name, { address, size: bytes.size })
      byAddress.set(address, name)
    },
    release(address) {
      const name = byAddress.get(address)
      if (name === undefined) return
      byAddress.delete(address)
      held.delete(name)
    },
    list() {
      return [...held].map(([name, t]) => ({ name, ...t }))
    },
    drop(name) {
      const t = held.get(name)
      if (!t) return false
      held.delete(name)
      byAddress.delete(t.address)
      revoke(t.address)
      return true
    },
  }
}
