/** What the compressor's worker is given: the picked file and the size and type it becomes. */
export interface CompressJob {
  file: Blob
  width: number
  height: number
  /** false when the picture keeps its own size (decoded as it is) */
  resize: boolean
  type: 'image/jpeg' | 'image/png'
  /** 0 to 1 */
  quality: number
}

/** The encoded picture, or null when the worker could not make it (the page then does it itself). */
export interface CompressAnswer {
  blob: Blob | null
}
