import type { VideoFailure, VideoPlayer, VideoPlayerOptions, VideoService } from './types'

/** A player of the double: it records its calls and plays only what the test says. */
export interface FakeVideoPlayer extends VideoPlayer {
  readonly calls: string[]
  readonly options: VideoPlayerOptions
  readonly host: HTMLElement
  readonly destroyed: boolean
  fail(errMsg?: string): void
  end(): void
}

export interface VideoDouble extends VideoService {
  readonly players: FakeVideoPlayer[]
}

export function createVideoDouble(): VideoDouble {
  const players: FakeVideoPlayer[] = []

  function createPlayer(host: HTMLElement, options: VideoPlayerOptions = {}): FakeVideoPlayer {
    const calls: string[] = []
    const listeners = { play: new Set<() => void>(), pause: new Set<() => void>(), ended: new Set<() => void>(), error: new Set<(f: VideoFailure) => void>() }
    const on = <T>(set: Set<T>, cb: T) => (set.add(cb), () => void set.delete(cb))
    let src = ''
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
      set src(v: string) {
        if (destroyed) return
        calls.push(`src ${v}`)
        src = v
        position = 0
      },
      play() {
        if (destroyed) return
        calls.push('play')
        if (!src) return
        paused = false
        listeners.play.forEach((cb) => cb())
      },
      pause() {
        calls.push('pause')
        paused = true
        listeners.pause.forEach((cb) => cb())
      },
      seek(seconds: number) {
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
        calls.push(`fullscreen ${direction ?? ''}`.trim())
      },
      exitFullScreen() {
        calls.push('exit fullscreen')
      },
      onPlay: (cb) => on(listeners.play, cb),
      onPause: (cb) => on(listeners.pause, cb),
      onEnded: (cb) => on(listeners.ended, cb),
      onError: (cb) => on(listeners.error, cb),
      fail(errMsg = 'video:fail') {
        listeners.error.forEach((cb) => cb({ errMsg }))
      },
      end() {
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

  return { players, createPlayer }
}
