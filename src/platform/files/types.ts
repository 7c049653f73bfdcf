/** A failure of the file service, as the runtime reports it. */
export interface FileFailure {
  errMsg: string
}

/** The answer of a download: `tempFilePath` is a temporary file only when `statusCode` is 200. */
export interface FileDownload {
  statusCode: number
  tempFilePath: string
}

/**
 * Files on the device: downloads to temporary files, files kept under "_doc/..." (the app's
 * private folder) and "_documents/..." (documents the app writes in pieces). Kept paths are
 * made by the service, never from an address or a title. Every call fails with a FileFailure
 * when the device keeps no files.
 */
export interface FilesService {
  /** fetches an http(s) address into a temporary file; rejects on a transport failure or a time-out */
  downloadFile(url: string, options?: DownloadOptions): Promise<FileDownload>
  /** keeps a temporary file under "_doc/..." and answers its kept path; the temporary file is gone afterwards */
  saveFile(tempFilePath: string): Promise<string>
  /** the `blob:` address of a kept "_doc/..." file known to this page, at once; undefined when none is known */
  resolve(path: string): string | undefined
  /** learns the kept "_doc/..." files of earlier visits, so that `resolve` answers for them */
  prime(): Promise<void>
  /** a new, unused kept path in `folder` ("_doc/" or "_documents/") with the extension of `ext` (letters and digits only) */
  makePath(folder: KeptFolder, ext?: string): string
  /** writes `data` into a kept file at `offset`, creating it when needed; what lies beyond stays */
  write(path: string, data: Blob | ArrayBuffer | Uint8Array, offset: number): Promise<void>
  /**
   * a writer into a kept file from `offset` on, for a long file written as it arrives: what lay
   * beyond `offset` is dropped, and what was written is kept at each `flush` and at `close`
   */
  openWriter(path: string, offset: number): Promise<KeptFileWriter>
  /** the size in bytes of a kept file; rejects when there is none */
  size(path: string): Promise<number>
  /** removes a kept file; a missing one is no failure */
  remove(path: string): Promise<void>
  /** a `blob:` address of a kept file with its own MIME type (never HTML or script), for showing or playing it */
  open(path: string): Promise<string>
  /**
   * shows a kept document in the system's viewer: a PDF, a picture or plain text opens in a new
   * browsing context at its `open` address; anything else (HTML, SVG, unknown) is handed to the
   * browser as a download, never drawn in the app's origin. Rejects when the file is missing or
   * the browser refuses the new window.
   */
  openDocument(path: string): Promise<void>
}

export interface DownloadOptions {
  /** ms for the whole download; 60000 unless `idleTimeout` is given, then none unless set */
  timeout?: number
  /** ms without a byte arriving (the answer's headers or a piece of its body) after which the download gives up */
  idleTimeout?: number
}

export type KeptFolder = '_doc/' | '_documents/'

/** Writes one kept file in order; a writer not closed keeps only what it flushed. */
export interface KeptFileWriter {
  write(data: Uint8Array): Promise<void>
  /** keeps what was written so far (a reload loses nothing before it) */
  flush(): Promise<void>
  /** keeps what was written and ends the writer */
  close(): Promise<void>
}
