/** The state of a running package download: bytes so far and the whole size (0 when the server sends none). */
export interface UpdateProgress {
  downloaded: number
  total: number
}

/** How a package download ended: the HTTP status and the downloaded file's name. */
export interface UpdateDownloadEnd {
  statusCode: number
  filename: string
}

/** The runtime's app update: a streamed download of the installation package and the system installer. */
export interface UpdateService {
  /**
   * Downloads the package at `url`, reporting each state change; settles once at its end with
   * the status. Rejects at once when the download cannot start, and later when it breaks off.
   */
  download(url: string, onState: (state: UpdateProgress) => void): Promise<UpdateDownloadEnd>
  /** the downloaded file's name as a local file-system path */
  toLocalPath(filename: string): string
  /** hands the package to the system installer, which verifies it; rejects when installing fails */
  install(path: string): Promise<void>
}

/** What a failed start, download or installation rejects with. */
export interface UpdateFailure {
  errMsg: string
}
