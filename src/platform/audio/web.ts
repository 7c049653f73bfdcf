/*
 * Plays and downloads audio in the browser. `download` turns an address into a playable one and
 * records the blob addresses it creates in `temporary`, a set shared by the players of one
 * service. A player given such an address as `src` revokes it when another source replaces it or
 * when the player is destroyed. Addresses from `kept` never enter the set, so players leave them
 * alone.
 */
import { log } from '../log'
import type { AudioDownload, AudioFailure, AudioPlayer, AudioService } from './types'

const FETCHABLE = /^(?:https?:|blob:|data:audio\/)/i
const KEPT = /^_doc\//

/**
 * The player over an HTMLAudioElement; temporary files are blob addresses, released when replaced.
 * `kept` turns a kept "_doc/..." path into a blob address the file service owns.
 */
export function createWebAudio(kept?: (path: string) => string | Promise<string>): AudioService {
  const temporary = new Set<string>()

  function release(src: string): void {
    // `delete` is true only for an address still recorded here, so a second release, or one of an
    // http address, does nothing.
    if (temporary.delete(src)) URL.revokeObjectURL(src)
  }

  function createPlayer(): AudioPlayer {
    let el: HTMLAudioElement | null = new Audio()
    el.preload = 'auto'
    let src = ''
    const subscribe = <T extends unknown[]>(event: string, map: (el: HTMLAudioElement) => T, cb: (...args: T) => void) => {
      // Captured because `destroy` sets `el` to null; an unsubscribe called after that must still
      // reach the element it was added to.
      const target = el
      if (!target) return () => {}
      const listener = () => cb(...map(target))
      target.addEventListener(event, listener)
      return () => target.removeEventListener(event, listener)
    }
    return {
      get src() {
        return src
      },
      set src(value: string) {
        // Setting the same address again must stop here: `release` would revoke the very blob that
        // is to be played.
        if (!el || value === src) return
        release(src)
        src = typeof value === 'string' ? value : ''
        el.src = src
      },
      play() {
        el?.play().catch((e: unknown) => log.warn('[audio] play refused', e))
      },
      pause() {
        el?.pause()
      },
      stop() {
        if (!el) return
        el.pause()
        if (src) el.currentTime = 0
      },
      seek(seconds: number) {
        const s = Number(seconds)
        if (el && src && Number.isFinite(s) && s >= 0) el.currentTime = s
      },
      get duration() {
        // The element reports NaN before its metadata is loaded and Infinity for an endless
        // stream; both become 0, meaning unknown.
        const d = el?.duration ?? 0
        return Number.isFinite(d) && d > 0 ? d : 0
      },
      get currentTime() {
        return el?.currentTime ?? 0
      },
      get paused() {
        return el?.paused ?? true
      },
      onTimeUpdate: (cb) => subscribe('timeupdate', (e) => [e.currentTime] as [number], cb),
      onEnded: (cb) => subscribe('ended', () => [] as [], cb),
      onError: (cb) =>
        subscribe('error', (e) => [{ errMsg: `audio:fail ${e.error?.message || e.error?.code || 'cannot play'}` } satisfies AudioFailure] as [AudioFailure], cb),
      destroy() {
        if (!el) return
        el.pause()
        // Pausing alone would keep the media resource; removing the source and calling `load`
        // makes the element drop it.
        el.removeAttribute('src')
        el.load()
        release(src)
        src = ''
        el = null
      },
    }
  }

  async function download(url: string): Promise<AudioDownload> {
    // Checked before FETCHABLE, which matches no "_doc/" path; without `kept` such a path ends as
    // a 404.
    if (typeof url === 'string' && KEPT.test(url) && kept) {
      try {
        return { statusCode: 200, tempFilePath: await kept(url) }
      } catch {
        return { statusCode: 404, tempFilePath: '' }
      }
    }
    if (typeof url !== 'string' || !FETCHABLE.test(url)) return { statusCode: 404, tempFilePath: '' }
    let res: Response
    try {
      res = await fetch(url)
    } catch (e) {
      throw { errMsg: `downloadFile:fail ${String((e as Error)?.message ?? e)}` } satisfies AudioFailure
    }
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
    const file = URL.createObjectURL(await res.blob())
    temporary.add(file)
    return { statusCode: 200, tempFilePath: file }
  }

  return { createPlayer, download }
}
