/*
 * Calls the handlers of a named event synchronously, in the order they were added. A handler that
 * throws therefore stops the ones after it and reaches the emitter.
 */
import type { EventBus, Handler } from './types'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Handler[]>()
  const bus: EventBus = {
    on(name, handler) {
      const list = listeners.get(name)
      if (list) list.push(handler)
      else listeners.set(name, [handler])
    },
    once(name, handler) {
      const wrapper: Handler = (payload) => {
        // Removed before the call, so a handler that emits the same name again is not entered
        // twice.
        bus.off(name, wrapper)
        handler(payload)
      }
      bus.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      // A handler added twice is listed twice; one `off` removes only the first entry.
      const i = list.indexOf(handler)
      if (i >= 0) list.splice(i, 1)
      if (list.length === 0) listeners.delete(name)
    },
    emit(name, payload) {
      // a copy, so a handler that removes itself does not skip its neighbour
      for (const handler of [...(listeners.get(name) ?? [])]) handler(payload)
    },
    listenerCount(name) {
      return listeners.get(name)?.length ?? 0
    },
  }
  return bus
}
