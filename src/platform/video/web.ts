/*
 * Wraps a video element in the player interface and gives full screen two routes: the browser's
 * own, or a frame stretched by inline style when that is missing or refused. Both routes report
 * through announce, which passes on only real changes, so listeners need not know which one was
 * used. Sources and posters are filtered by address pattern before they reach the element. After
 * destroy the element reference is null, and the player's members check for that.
 */
import { log } from '../log'
import type { FullScreenChange, ScreenOrientationLock, VideoFailure, VideoPlayer, VideoPlayerOptions, VideoService } from './types'

// http(s), blob and addresses without a scheme (relative to the app)
const PLAYABLE = /^(?:https?:|blob:|(?![a-z][a-z0-9+.-]*:))/i
/**
 * Any other speed is ignored and leaves the current one: 3 changes nothing, while the text "1.5"
 * is converted and accepted.
 */
const RATES = [0.5, 0.75, 1, 1.25, 1.5, 2]
// where the browser refuses full screen, the frame fills the app's phone-width column instead
const FILL = 'position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;width:auto;max-width:480px;height:auto;z-index:2000;background:#000'

type LockingOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

function lockOrientation(orientation: ScreenOrientationLock): void {
  const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockingOrientation | undefined
  // a browser that refuses (not full screen, a desktop) keeps its orientation
  if (o?.lock) o.lock(orientation).catch(() => {})
}

/**
 * The player over an HTMLVideoElement. A browser cannot set a Referer header of its own choosing
 * on media requests; the element sends the app's origin, which is the API server's when both
 * are served from one origin, as they are here.
 */
export function createWebVideo(): VideoService {
  function createPlayer(host: HTMLElement, options: VideoPlayerOptions = {}): VideoPlayer {
    let el: HTMLVideoElement | null = document.createElement('video')
    // Controls show unless the option is exactly false.
    el.controls = options.controls !== false
    el.playsInline = true
    el.preload = 'metadata'
    el.setAttribute('playsinline', '')
    el.style.cssText = 'display:block;width:100%;height:100%;background:#000;object-fit:contain'
    host.appendChild(el)
    const frame = options.frame ?? host
    const fullListeners = new Set<(change: FullScreenChange) => void>()
    // True while the frame is stretched by style; frameStyle then holds the text to put back.
    // wasFull covers both routes and is the last state reported.
    let filling = false
    let frameStyle = ''
    let wasFull = false
    // Sizes are 0 until the picture's metadata has loaded, which gives "vertical"; 320 by 180
    // gives "horizontal".
    const direction = (): FullScreenChange['direction'] => (el && el.videoWidth > el.videoHeight ? 'horizontal' : 'vertical')
    const announce = (fullScreen: boolean) => {
      // The document event also fires for other elements. Such an event computes false here,
      // equals wasFull and is dropped, so listeners hear only this player's changes.
      if (fullScreen === wasFull) return
      wasFull = fullScreen
      const change = { fullScreen, direction: direction() }
      fullListeners.forEach((cb) => cb(change))
    }
    const onDocumentFull = () => {
      const full = document.fullscreenElement
      announce(!!full && (full === frame || full === el))
    }
    document.addEventListener('fullscreenchange', onDocumentFull)
    const fill = (on: boolean) => {
      // Without this check a second fill(true) would save the already stretched style as the one
      // to restore.
      if (on === filling) return
      filling = on
      if (on) {
        frameStyle = frame.getAttribute('style') ?? ''
        // The fill rules come last so that they win over the frame's own: with "height: 210px"
        // before them, height:auto applies.
        frame.setAttribute('style', `${frameStyle};${FILL}`)
      } else frame.setAttribute('style', frameStyle)
      announce(on)
    }
    let fullButton: HTMLButtonElement | null = null
    if (options.frame && el.controls) {
      // the element's own full-screen control would leave the page's overlays behind
      el.setAttribute('controlslist', 'nofullscreen')
      fullButton = document.createElement('button')
      fullButton.type = 'button'
      fullButton.className = 'video-fullscreen'
      fullButton.setAttribute('aria-label', '全屏')
      fullButton.textContent = '⛶'
      fullButton.style.cssText = 'position:absolute;top:8px;right:8px;z-index:2;width:32px;height:32px;border:0;border-radius:4px;background:rgba(0,0,0,.45);color:#fff;font-size:18px;line-height:32px;padding:0'
      // player is declared further down but read only on a click, when it has long been assigned.
      fullButton.addEventListener('click', () => (wasFull ? player.exitFullScreen() : player.requestFullScreen()))
      // The button is placed absolutely, so a static host must become its reference box; a host
      // positioned in another way keeps its setting.
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative'
      host.appendChild(fullButton)
    }
    let src = ''
    let poster = ''
    const on = (event: string, cb: () => void) => {
      // The element is captured here so that unsubscribing still works after destroy has set el to
      // null.
      const target = el
      if (!target) return () => {}
      target.addEventListener(event, cb)
      return () => target.removeEventListener(event, cb)
    }
    const player: VideoPlayer = {
      get src() {
        return src
      },
      // An address such as "javascript:alert(1)" fails the pattern, so src becomes "" and the
      // element loses its old source. The field is set before autoplay because play() does nothing
      // while it is empty.
      set src(value: string) {
        if (!el) return
        // only addresses a player can fetch; anything else leaves it empty
        src = typeof value === 'string' && PLAYABLE.test(value) ? value : ''
        if (src) {
          el.src = src
          if (options.autoplay) player.play()
        } else el.removeAttribute('src')
      },
      get poster() {
        return poster
      },
      set poster(value: string) {
        if (!el) return
        poster = typeof value === 'string' && PLAYABLE.test(value) ? value : ''
        if (poster) el.setAttribute('poster', poster)
        else el.removeAttribute('poster')
      },
      play() {
        // A refused start is only logged; it does not reach the onError listeners, which follow
        // the element's error event.
        if (el && src) el.play().catch((e: unknown) => log.warn('[video] play refused', e))
      },
      pause() {
        el?.pause()
      },
      seek(seconds: number) {
        const s = Number(seconds)
        // Text that is not a number, infinite values and negative positions are dropped, as is a
        // seek before a source is set.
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
        // The element gives NaN before its metadata is known and Infinity for an unbounded stream;
        // both read as 0.
        return Number.isFinite(d) ? d : 0
      },
      requestFullScreen(direction?: 0 | 90 | -90) {
        if (!el) return
        // With a frame given, the frame goes full screen, so the overlays inside it stay visible
        // over the picture.
        const target = options.frame ? frame : el
        // Without the browser's method the frame is filled at once; with no frame either, the call
        // does nothing.
        if (!target.requestFullscreen) return options.frame ? fill(true) : undefined
        target
          .requestFullscreen()
          .then(() => {
            // Runs after full screen is reached, since browsers may refuse a lock outside it. 0
            // locks portrait, 90 and -90 both lock landscape, and no direction leaves the
            // orientation alone.
            if (direction !== undefined) lockOrientation(direction === 0 ? 'portrait-primary' : 'landscape-primary')
          })
          .catch((e: unknown) => {
            log.warn('[video] full screen refused', e)
            if (options.frame) fill(true)
          })
      },
      exitFullScreen() {
        // A filled frame raises no browser event, so fill(false) restores the style and announces
        // the change itself. Leaving real full screen is announced by the document listener.
        if (filling) fill(false)
        const full = document.fullscreenElement
        if (full && (full === el || full === frame)) void document.exitFullscreen().catch(() => {})
      },
      onPlay: (cb) => on('play', cb),
      onPause: (cb) => on('pause', cb),
      onEnded: (cb) => on('ended', cb),
      onError(cb: (failure: VideoFailure) => void) {
        // The element's own message is used when it has one; otherwise listeners get "video:fail
        // cannot play".
        return on('error', () => cb({ errMsg: `video:fail ${el?.error?.message || 'cannot play'}` }))
      },
      onTimeUpdate(cb: (currentTime: number) => void) {
        return on('timeupdate', () => cb(el?.currentTime ?? 0))
      },
      onFullScreenChange(cb: (change: FullScreenChange) => void) {
        fullListeners.add(cb)
        return () => void fullListeners.delete(cb)
      },
      destroy() {
        if (!el) return
        document.removeEventListener('fullscreenchange', onDocumentFull)
        // Comes before the listeners are cleared, so they still hear that the filled frame was
        // left, and while el still exists to give the direction.
        if (filling) fill(false)
        fullListeners.clear()
        fullButton?.remove()
        el.pause()
        // Removing the attribute alone does not unload the media; the load() after it makes the
        // element let go of the old source.
        el.removeAttribute('src')
        el.load()
        el.remove()
        // From here on play, seek and the setters do nothing, paused reads true, and the position
        // and length read 0.
        el = null
        src = ''
        poster = ''
      },
    }
    return player
  }
  return { createPlayer, lockOrientation }
}
