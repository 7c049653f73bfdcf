import { log } from '../log'
import type { VideoFailure, VideoPlayer, VideoPlayerOptions, VideoService } from './types'

// http(s), blob and addresses without a scheme (relative to the app)
const PLAYABLE = /^(?:https?:|blob:|(?![a-z][a-z0-9+.-]*:))/i
const RATES = [0.5, 0.75, 1, 1.25, 1.5, 2]

/**
 * The player over an HTMLVideoElement. A browser cannot set a Referer header of its own choosing
 * on media requests; the element sends the app's origin, which is the API server's when both
 * are served from one origin, as they are here.
 */
export function createWebVideo(): VideoService {
  function createPlayer(host: HTMLElement, options: VideoPlayerOptions = {}): VideoPlayer {
    let el: HTMLVideoElement | null = document.createElement('video')
    el.controls = options.controls !== false
    el.playsInline = true
    el.preload = 'metadata'
    el.setAttribute('playsinline', '')
    el.style.cssText = 'display:block;width:100%;height:100%;background:#000;object-fit:contain'
    host.appendChild(el)
    let src = ''
    const on = (event: string, cb: () => void) => {
      const target = el
      if (!target) return () => {}
      target.addEventListener(event, cb)
      return () => target.removeEventListener(event, cb)
    }
    return {
      get src() {
        return src
      },
      set src(value: string) {
        if (!el) return
        // only addresses a player can fetch; anything else leaves it empty
        src = typeof value === 'string' && PLAYABLE.test(value) ? value : ''
        if (src) el.src = src
        else el.removeAttribute('src')
      },
      play() {
        if (el && src) el.play().catch((e: unknown) => log.warn('[video] play refused', e))
      },
      pause() {
        el?.pause()
      },
      seek(seconds: number) {
        const s = Number(seconds)
        if (el && src && Number.isFinite(s) && s >= 0) el.currentTime = s
      },
      get playbackRate() {
        return el?.playbackRate ?? 1
      },
      set playbackRate(rate: number) {
        if (el && RATES.includes(Number(rate))) el.playbackRate = Number(rate)
      },
      get paused() {
        return el?.paused ?? true
      },
      get currentTime() {
        return el?.currentTime ?? 0
      },
      get duration() {
        const d = el?.duration ?? 0
        return Number.isFinite(d) ? d : 0
      },
      requestFullScreen(direction?: 0 | 90 | -90) {
        if (!el?.requestFullscreen) return
        el.requestFullscreen()
          .then(() => {
            const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
            if (direction !== undefined && orientation?.lock) return orientation.lock(direction === 0 ? 'portrait' : 'landscape')
          })
          .catch((e: unknown) => log.warn('[video] full screen refused', e))
      },
      exitFullScreen() {
        if (document.fullscreenElement === el) void document.exitFullscreen().catch(() => {})
      },
      onPlay: (cb) => on('play', cb),
      onPause: (cb) => on('pause', cb),
      onEnded: (cb) => on('ended', cb),
      onError(cb: (failure: VideoFailure) => void) {
        return on('error', () => cb({ errMsg: `video:fail ${el?.error?.message || 'cannot play'}` }))
      },
      destroy() {
        if (!el) return
        el.pause()
        el.removeAttribute('src')
        el.load()
        el.remove()
        el = null
        src = ''
      },
    }
  }
  return { createPlayer }
}
