/*
 * Simulates video players without any media, so a test can check what a page asked for and play
 * the part of the browser. Each player keeps its state and listener sets in a closure: the page's
 * calls are logged as text in calls, while tick, end, fail and full let the test raise the events
 * a real element would. Once destroyed, a player ignores play and new values for its source and
 * poster.
 */
import type { FullScreenChange, ScreenOrientationLock, VideoFailure, VideoPlayer, VideoPlayerOptions, VideoService } from './types'

/** A player of the double: it records its calls and plays only what the test says. */
export interface FakeVideoPlayer extends VideoPlayer {
  readonly calls: string[]
  readonly options: VideoPlayerOptions
  readonly host: HTMLElement
  readonly destroyed: boolean
  fail(errMsg?: string): void
  end(): void
  /** as playing reports a position */
  tick(currentTime: number): void
  /** as the player enters or leaves full screen */
  full(change: FullScreenChange): void
}

export interface VideoDouble extends VideoService {
  readonly players: FakeVideoPlayer[]
  /** the orientations asked to lock, in order */
  readonly locks: ScreenOrientationLock[]
}

/**
 * Players are kept in the order they were created, so a test can reach the one a page made for
 * itself through the players array.
 */
export function createVideoDouble(): VideoDouble {
  const players: FakeVideoPlayer[] = []
  const locks: ScreenOrientationLock[] = []

  function createPlayer(host: HTMLElement, options: VideoPlayerOptions = {}): FakeVideoPlayer {
    const calls: string[] = []
    const listeners = { play: new Set<() => void>(), pause: new Set<() => void>(), ended: new Set<() => void>(), error: new Set<(f: VideoFailure) => void>(), time: new Set<(t: number) => void>(), full: new Set<(c: FullScreenChange) => void>() }
    // Adds a callback and returns the function that removes it. Being a set, it holds a callback
    // registered twice only once, and one unsubscribe removes it.
    const on = <T>(set: Set<T>, cb: T) => (set.add(cb), () => void set.delete(cb))
    let src = ''
    let poster = ''
    let paused = true
    let position = 0
    let rate = 1
    let destroyed = false
    const player: FakeVideoPlayer = {
      calls,
      options: { ...options },
      host,
      get destroyed() {
        return destroyed
      },
      get src() {
        return src
      },
      // The new source is stored before autoplay runs, because play() stops early without one.
      // With autoplay on, setting "a.webm" logs "src a.webm" and then "play"; setting "" logs only
      // "src ".
      set src(v: string) {
        if (destroyed) return
        calls.push(`src ${v}`)
        src = v
        position = 0
        if (v && options.autoplay) player.play()
      },
      get poster() {
        return poster
      },
      set poster(v: string) {
        if (destroyed) return
        calls.push(`poster ${v}`)
        poster = v
      },
      play() {
        if (destroyed) return
        // Logged before the source check, so an attempt without a source is visible to the test
        // although the player stays paused and no listener runs.
        calls.push('play')
        if (!src) return
        paused = false
        listeners.play.forEach((cb) => cb())
      },
      pause() {
        // Logs and notifies on every call, even when the player is already paused.
        calls.push('pause')
        paused = true
        listeners.pause.forEach((cb) => cb())
      },
      seek(seconds: number) {
        // Moves the position silently; time listeners run only from tick.
        calls.push(`seek ${seconds}`)
        position = seconds
      },
      get playbackRate() {
        return rate
      },
      set playbackRate(v: number) {
        calls.push(`rate ${v}`)
        rate = v
      },
      get paused() {
        return paused
      },
      get currentTime() {
        return position
      },
      duration: 0,
      requestFullScreen(direction?: number) {
        // A direction of 90 logs "fullscreen 90" and 0 logs "fullscreen 0", since ?? replaces only
        // a missing value; with none, trim leaves "fullscreen".
        calls.push(`fullscreen ${direction ?? ''}`.trim())
      },
      exitFullScreen() {
        // Only logged. Listeners learn of a full-screen change when the test calls full().
        calls.push('exit fullscreen')
      },
      onPlay: (cb) => on(listeners.play, cb),
      onPause: (cb) => on(listeners.pause, cb),
      onEnded: (cb) => on(listeners.ended, cb),
      onError: (cb) => on(listeners.error, cb),
      onTimeUpdate: (cb) => on(listeners.time, cb),
      onFullScreenChange: (cb) => on(listeners.full, cb),
      tick(currentTime: number) {
        // Updated before the listeners run, so a callback that reads currentTime sees the value it
        // was passed.
        position = currentTime
        listeners.time.forEach((cb) => cb(currentTime))
      },
      full(change: FullScreenChange) {
        listeners.full.forEach((cb) => cb(change))
      },
      fail(errMsg = 'video:fail') {
        listeners.error.forEach((cb) => cb({ errMsg }))
      },
      end() {
        // The player already reads as paused when the ended listeners run; no pause event is
        // raised.
        paused = true
        listeners.ended.forEach((cb) => cb())
      },
      destroy() {
        calls.push('destroy')
        destroyed = true
        paused = true
      },
    }
    players.push(player)
    return player
  }

  return {
    players,
    locks,
    createPlayer,
    lockOrientation(orientation: ScreenOrientationLock) {
      locks.push(orientation)
    },
  }
}
