/** Synchronous key-value storage that keeps each value's type: 1 and "1" differ, objects stay objects. */
export interface StorageService {
  /** The stored value, or "" when nothing is stored under the key (as the runtime answers). */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}
