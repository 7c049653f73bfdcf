/** A failure of the player, as the runtime reports it. */
export interface VideoFailure {
  errMsg: string
}

export interface VideoPlayerOptions {
  /** the origin the player's requests should name as Referer */
  referer?: string
  /** the player's own controls (play, pause, seek, full screen) */
  controls?: boolean
  /** starts playing by itself whenever its source is set; a refused start leaves its play control */
  autoplay?: boolean
  /**
   * the element that goes full screen, holding the player's host and the page's overlays over
   * it (the host itself when left out)
   */
  frame?: HTMLElement
}

/** A change of full screen: the picture's shape decides the direction. */
export interface FullScreenChange {
  fullScreen: boolean
  /** "horizontal" when the picture is wider than high, else "vertical" */
  direction: 'horizontal' | 'vertical'
}

export type ScreenOrientationLock = 'landscape-primary' | 'portrait-primary'

/** One video player drawn inside a host element of a page; the page destroys it when it unloads. */
export interface VideoPlayer {
  /** the address it plays; "" when none is set */
  src: string
  /** the picture shown before it plays; "" for none */
  poster: string
  play(): void
  pause(): void
  /** jumps to a position in seconds */
  seek(seconds: number): void
  /** 0.5 to 2 */
  playbackRate: number
  readonly paused: boolean
  readonly currentTime: number
  /** length in seconds; 0 while unknown */
  readonly duration: number
  /** full screen; `direction` 0 portrait, 90 or -90 landscape, where the device allows locking it */
  requestFullScreen(direction?: 0 | 90 | -90): void
  exitFullScreen(): void
  /** each returns an unsubscribe */
  onPlay(cb: () => void): () => void
  onPause(cb: () => void): () => void
  onEnded(cb: () => void): () => void
  onError(cb: (failure: VideoFailure) => void): () => void
  /** the position in seconds, as playing moves it */
  onTimeUpdate(cb: (currentTime: number) => void): () => void
  onFullScreenChange(cb: (change: FullScreenChange) => void): () => void
  /** stops it, lets go of its source and removes it from the page */
  destroy(): void
}

export interface VideoService {
  createPlayer(host: HTMLElement, options?: VideoPlayerOptions): VideoPlayer
  /** locks the screen's orientation where the browser allows it; nothing elsewhere */
  lockOrientation(orientation: ScreenOrientationLock): void
}
