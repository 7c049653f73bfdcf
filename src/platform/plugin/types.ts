/** The name pages load the course-video download plugin by. */
export const DOWNLOAD_PLUGIN = 'zub-testmodule'

/** The platform path of the app's documents folder, where kept videos live. */
export const DOCUMENTS_FOLDER = '_documents/'

/**
 * One lesson video in the plugin's store, as the lecture page starts it (text values but
 * `total_duration`); the plugin lists it back with `progress` (0 to 1), `download_status`
 * (0 unfinished, 1 finished), the pause state of its dialect and, once finished, the kept file
 * in `cache_path`.
 */
export interface DownloadRecord {
  video_id: string
  video_url: string
  class_id?: string
  class_name?: string
  class_img?: string
  progress?: string | number
  duration?: string | number
  total_duration?: number | string
  title?: string
  teacher_name?: string
  cache_path?: string
  file_type?: string
  mobile?: string
  download_status?: string | number
  is_pause?: string | number
  version?: string
  isDownloading?: number
  request?: string
  [field: string]: unknown
}

/** What a callback receives; every operation's callback may fire many times. */
export type PluginResult = Record<string, unknown>
export type PluginCallback = (result: PluginResult) => void

/** The course-video download plugin's operations, each with an argument record and a callback. */
export interface DownloadPlugin {
  initSDK(args: Record<string, unknown>, callback?: PluginCallback): void
  createDownloadPath(args: { cache_path?: string; path?: string }, callback?: PluginCallback): void
  tryStart(args: { url?: string }, callback?: PluginCallback): void
  createM3u8Path(args: { path?: string; userId?: string }, callback?: PluginCallback): void
  /** answers {data: ""} when the user has no records, else {data: the user's records} */
  getDownloadingData(args: { cache_path?: string; userId?: string }, callback: PluginCallback): void
  /**
   * lists the record at once and answers {video_id, progress, file_type} as it downloads; a download
   * that stops on a failure (an address refused, the transfer cut) ends with that answer plus
   * {code: -1, msg: "fail"} and stays listed unfinished and paused, so that it can be resumed
   */
  startDownloadMp4(record: DownloadRecord, callback: PluginCallback): void
  /** resumes the unfinished records; answers {video_id, progress, isDownloading} as they download, with {code: -1, msg: "fail"} on a failure */
  continueDownloadingArray(records: DownloadRecord[], callback: PluginCallback): void
  /** pauses `currentItem` when it runs and resumes it when paused; one answer {video_id, progress, ...the pause state} */
  pauseDownload(args: { currentItem: DownloadRecord; nextItem?: DownloadRecord | Record<string, never> }, callback: PluginCallback): void
  /** removes the records and their files; one answer afterwards */
  deletedVideoInfo(records: DownloadRecord[], callback: PluginCallback): void
  /** ends this caller's callbacks: those of the one callback given, or all of them for {userId} */
  deallocCallback(arg: PluginCallback | { userId?: string }, callback?: PluginCallback): void
}

/** Loads the runtime's native plugins by name; each call gives the caller a handle of its own. */
export interface PluginService {
  requireNativePlugin(name: typeof DOWNLOAD_PLUGIN): DownloadPlugin
  requireNativePlugin(name: string): DownloadPlugin | undefined
}
