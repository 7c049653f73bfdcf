import type { AudioDownload, AudioFailure, AudioPlayer, AudioService } from './types'

/** A player of the double: its time moves only when the test says so. */
export interface FakePlayer extends AudioPlayer {
  readonly calls: string[]
  readonly destroyed: boolean
  /** sets the length the player reports once its source is loaded */
  setDuration(seconds: number): void
  /** moves the position forward while playing, reporting the time; ends at the length */
  advance(seconds: number): void
  fail(errMsg?: string): void
}

/** The audio service of the tests, with its players and downloads open to inspection. */
export interface AudioDouble extends AudioService {
  readonly players: FakePlayer[]
  readonly downloads: string[]
  /** the status the next downloads answer with (200 by default); "fail" rejects as a transport failure */
  answerDownloads(status: number | 'fail'): void
}

export function createAudioDouble(): AudioDouble {
  const players: FakePlayer[] = []
  const downloads: string[] = []
  let status: number | 'fail' = 200

  function createPlayer(): FakePlayer {
    const calls: string[] = []
    const time = new Set<(s: number) => void>()
    const ended = new Set<() => void>()
    const errors = new Set<(f: AudioFailure) => void>()
    let src = ''
    let position = 0
    let length = 0
    let playing = false
    let destroyed = false
    const on = <T>(set: Set<T>, cb: T) => (set.add(cb), () => void set.delete(cb))
    const player: FakePlayer = {
      calls,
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
        if (src) playing = true
      },
      pause() {
        calls.push('pause')
        playing = false
      },
      stop() {
        calls.push('stop')
        playing = false
        position = 0
      },
      seek(s: number) {
        calls.push(`seek ${s}`)
        position = s
      },
      get duration() {
        return src ? length : 0
      },
      get currentTime() {
        return position
      },
      get paused() {
        return !playing
      },
      onTimeUpdate: (cb) => on(time, cb),
      onEnded: (cb) => on(ended, cb),
      onError: (cb) => on(errors, cb),
      destroy() {
        calls.push('destroy')
        playing = false
        destroyed = true
        src = ''
      },
      setDuration(s: number) {
        length = s
      },
      advance(s: number) {
        if (!playing) return
        position = Math.min(length || Infinity, position + s)
        time.forEach((cb) => cb(position))
        if (length && position >= length) {
          playing = false
          ended.forEach((cb) => cb())
        }
      },
      fail(errMsg = 'audio:fail test') {
        playing = false
        errors.forEach((cb) => cb({ errMsg }))
      },
    }
    players.push(player)
    return player
  }

  return {
    players,
    downloads,
    answerDownloads(s) {
      status = s
    },
    createPlayer,
    async download(url: string): Promise<AudioDownload> {
      downloads.push(url)
      if (status === 'fail') throw { errMsg: 'downloadFile:fail test' } satisfies AudioFailure
      return status === 200 ? { statusCode: 200, tempFilePath: `blob:test/${downloads.length}` } : { statusCode: status, tempFilePath: '' }
    },
  }
}
