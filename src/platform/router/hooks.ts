import { inject, onUnmounted, type InjectionKey } from 'vue'
import { log } from '../log'
import type { PageQuery } from './query'
import type { BackPressOptions, HookName, PageRecord } from './stack'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page this component lives in; null outside the page stack. */
export function usePage(): PageRecord | null {
  return inject(PAGE_KEY, null)
}

function register(name: HookName, cb: (...args: any[]) => unknown): void {
  const rec = usePage()
  if (!rec) {
    if (log.on) log.warn(`[page] on${name[0].toUpperCase()}${name.slice(1)} outside a page is ignored`)
    return
  }
  let set = rec.hooks.get(name)
  if (!set) rec.hooks.set(name, (set = new Set()))
  set.add(cb)
  // a component that leaves before its page takes its hooks with it
  onUnmounted(() => rec.hooks.get(name)?.delete(cb))
}

/** Once, when the page opens, with its query as text. */
export const onLoad = (cb: (query: PageQuery) => void) => register('load', cb)
/** Every time the page comes to view, and when the app comes back to the foreground. */
export const onShow = (cb: () => void) => register('show', cb)
/** Once, after the page's first rendering. */
export const onReady = (cb: () => void) => register('ready', cb)
/** When another page covers it, its tab is left, or the app goes to the background. */
export const onHide = (cb: () => void) => register('hide', cb)
/** When the page is closed. */
export const onUnload = (cb: () => void) => register('unload', cb)
/** The back key or the system bar's arrow; return true to swallow it (a back the app requests always proceeds). */
export const onBackPress = (cb: (options: BackPressOptions) => boolean | void) => register('backPress', cb)
/** The page's scroll container came within 50px of its end. */
export const onReachBottom = (cb: () => void) => register('reachBottom', cb)
/** A pull-down refresh started; the page calls `stopPullDownRefresh` when done. */
export const onPullDownRefresh = (cb: () => void) => register('pullDownRefresh', cb)

/** the latest an idle task waits, and its stand-in where the browser has no idle callbacks */
const IDLE_WITHIN_MS = 300
const ONE_FRAME_MS = 20

/** work a page waits to do in an idle moment, by the page's timer set */
const idleQueues = new WeakMap<object, { work: Map<ReturnType<typeof setTimeout>, () => void>; armed: boolean }>()
let idleIds = 0

/** Timers of the page: all of them are cleared when the page unloads. */
export function usePageTimers() {
  const rec = usePage()
  const timers = rec?.timers ?? new Set<ReturnType<typeof setTimeout>>()
  let unmounted = false
  if (!rec)
    onUnmounted(() => {
      unmounted = true
      timers.forEach((t) => clearTimeout(t))
    })
  // a page that is gone starts nothing (a late answer must not leave a timer no unload clears)
  const gone = () => (rec ? rec.unloaded : unmounted)
  return {
    setTimeout(fn: () => void, ms?: number): ReturnType<typeof setTimeout> | undefined {
      if (gone()) return undefined
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
      return t
    },
    setInterval(fn: () => void, ms?: number): ReturnType<typeof setInterval> | undefined {
      if (gone()) return undefined
      const t = setInterval(fn, ms)
      timers.add(t)
      return t
    },
    /**
     * Runs `fn` in the browser's next idle moment, at the latest `within` ms from now; where the
     * browser has no idle callbacks, one frame from now. What a page asks for in one moment runs
     * in one idle callback. `clear` and the page's unload end it.
     */
    whenIdle(fn: () => void, within = IDLE_WITHIN_MS): ReturnType<typeof setTimeout> | undefined {
      if (gone()) return undefined
      let queue = idleQueues.get(timers)
      if (!queue) idleQueues.set(timers, (queue = { work: new Map(), armed: false }))
      const id = -++idleIds as unknown as ReturnType<typeof setTimeout>
      queue.work.set(id, fn)
      if (!queue.armed) {
        queue.armed = true
        const q = queue
        const run = () => {
          q.armed = false
          const work = [...q.work.values()]
          q.work.clear()
          if (!gone()) for (const f of work) f()
        }
        const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
        if (typeof idle === 'function') idle(run, { timeout: within })
        else this.setTimeout(run, ONE_FRAME_MS)
      }
      return id
    },
    clear(t: ReturnType<typeof setTimeout> | undefined) {
      if (t === undefined) return
      // idle work has ids below zero, timers above
      if ((t as unknown as number) < 0) return void idleQueues.get(timers)?.work.delete(t)
      clearTimeout(t)
      clearInterval(t)
      timers.delete(t)
    },
  }
}
