// Where the download plugin keeps its records across reloads: one entry per user and video.
import type { DownloadRecord } from './types'

/** A record as the plugin keeps it: the fields given at start and what the download has reached. */
export interface KeptRecord {
  userId: string
  video_id: string
  /** the fields the caller gave at start, unchanged */
  record: DownloadRecord
  /** the kept file, made by the file service at the first answer; "" before */
  path: string
  /** bytes kept in the file (flushed), from which a resume asks `Range` */
  received: number
  /** the length the server gave; 0 while unknown */
  total: number
  finished: boolean
}

export interface RecordStore {
  all(userId: string): Promise<KeptRecord[]>
  put(record: KeptRecord): Promise<void>
  remove(userId: string, videoIds: string[]): Promise<void>
}

const clone = (r: KeptRecord): KeptRecord => structuredClone(r)

export function createMemoryRecords(): RecordStore & { readonly rows: Map<string, KeptRecord> } {
  const rows = new Map<string, KeptRecord>()
  const key = (userId: string, videoId: string) => JSON.stringify([userId, videoId])
  return {
    rows,
    async all(userId) {
      return [...rows.values()].filter((r) => r.userId === userId).map(clone)
    },
    async put(record) {
      rows.set(key(record.userId, record.video_id), clone(record))
    },
    async remove(userId, videoIds) {
      for (const id of videoIds) rows.delete(key(userId, id))
    },
  }
}

const DB = 'zub-testmodule'
const STORE = 'records'

/** The records in IndexedDB, keyed by user and video; fails plainly where the browser has none. */
export function createIndexedDbRecords(factory: IDBFactory | undefined = globalThis.indexedDB): RecordStore {
  let opened: Promise<IDBDatabase> | null = null
  const db = () => {
    if (!factory) return Promise.reject(new Error('this browser keeps no records (no IndexedDB)'))
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB, 1)
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: ['userId', 'video_id'] })
        store.createIndex('user', 'userId')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((e: unknown) => {
      opened = null
      throw e
    })
    return opened
  }
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const tx = (await db()).transaction(STORE, mode)
    const req = work(tx.objectStore(STORE))
    return new Promise<T | undefined>((resolve, reject) => {
      tx.oncomplete = () => resolve(req ? req.result : undefined)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    async all(userId) {
      return ((await run('readonly', (s) => s.index('user').getAll(userId))) ?? []) as KeptRecord[]
    },
    async put(record) {
      await run('readwrite', (s) => void s.put(clone(record)))
    },
    async remove(userId, videoIds) {
      await run('readwrite', (s) => {
        for (const id of videoIds) s.delete([userId, id])
      })
    },
  }
}
