export type Handler = (payload?: any) => void

/** The app-wide event bus. `off` with a handler removes only that handler. */
export interface EventBus {
  on(name: string, handler: Handler): void
  once(name: string, handler: Handler): void
  /** Without a handler every listener of the name goes; pages always pass their own handler. */
  off(name: string, handler?: Handler): void
  emit(name: string, payload?: unknown): void
  listenerCount(name: string): number
}
