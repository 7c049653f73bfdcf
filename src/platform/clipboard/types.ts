/** What a failed copy rejects with. */
export interface ClipboardFailure {
  errMsg: string
}

/** The system clipboard. */
export interface ClipboardService {
  /** puts `text` on the clipboard; rejects with a ClipboardFailure when the system refuses */
  setData(text: string): Promise<void>
}
