/** A failure of the player or of a download, as the runtime reports it. */
export interface AudioFailure {
  errMsg: string
}

/** One player of a page: the page creates it once and destroys it when it unloads. */
export interface AudioPlayer {
  /** the address it plays; "" when none is set */
  src: string
  play(): void
  pause(): void
  /** stops and goes back to the start */
  stop(): void
  /** jumps to a position in seconds */
  seek(seconds: number): void
  /** length in seconds; 0 while unknown */
  readonly duration: number
  /** position in seconds */
  readonly currentTime: number
  readonly paused: boolean
  /** each returns an unsubscribe */
  onTimeUpdate(cb: (seconds: number) => void): () => void
  onEnded(cb: () => void): () => void
  onError(cb: (failure: AudioFailure) => void): () => void
  /** stops it and lets go of its source; it does nothing afterwards */
  destroy(): void
}

/** The answer of a download: `tempFilePath` is playable only when `statusCode` is 200. */
export interface AudioDownload {
  statusCode: number
  tempFilePath: string
}

export interface AudioService {
  createPlayer(): AudioPlayer
  /** fetches a clip into a temporary file; rejects with an AudioFailure when the transport fails */
  download(url: string): Promise<AudioDownload>
}
