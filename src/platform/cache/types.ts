/** An entry of the app's cache directory. */
export interface CacheEntry {
  name: string
  isDirectory: boolean
}

/** A failure of the cache service; `unresolved` when the entry could not be found or read at all. */
export interface CacheFailure {
  errMsg: string
  unresolved?: boolean
}

/**
 * The app's cache: its cache folder ("_cache/") and the temporary files the file and picture
 * services hold. Never the kept files ("_doc/", "_documents/"), the database, download records
 * or storage.
 */
export interface CacheService {
  /** bytes the cache takes */
  size(): Promise<number>
  /** empties the cache */
  clear(): Promise<void>
  /** the cache directory's entries (Android's way of clearing walks them) */
  entries(): Promise<CacheEntry[]>
  /** removes one entry by name, a directory with all its contents */
  remove(name: string): Promise<void>
}
