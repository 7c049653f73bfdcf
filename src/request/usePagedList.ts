// The paging rule of our lists: page 1 replaces, later pages append at the bottom while fewer
// than `count` are shown, and only the answer to the latest request counts.
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '../platform'
import type { ApiResult } from './request'

export interface PagedListOptions<T> {
  /** sends the request for one page (1-based) */
  load: (page: number) => Promise<ApiResult>
  /** the loading mask's text while a page loads; none when left out */
  mask?: string
  /** an answer with another code than 200; the list stays as it was */
  onFail?: (res: ApiResult) => void
  /** the entries of a 200 answer's `data`; `data.list` when left out */
  pick?: (data: any) => T[]
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** the last page loaded */
  page: Ref<number>
  /** `count` of the latest answer */
  total: Ref<number>
  /** true exactly when the list is empty after an answer (or after `clear`) */
  noData: Ref<boolean>
  /** loads page 1, which replaces the list when it comes; `empty` clears the list at once */
  reload(options?: { empty?: boolean }): Promise<void>
  /** loads the next page when fewer than `total` are shown, the last page brought entries and no request is on its way; false when none was asked for */
  more(): boolean
  /** drops any answer on its way and shows an empty list */
  clear(): void
}

const defaultPick = (data: any): unknown[] => (data && Array.isArray(data.list) ? data.list : [])

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const total = ref(0)
  const noData = ref(false)
  const pick = options.pick ?? (defaultPick as (data: any) => T[])
  let latest = 0
  // the latest request is on its way: no next page is asked for until it settles
  let pending = false
  // a page that brought nothing ends the paging, whatever `count` says
  let exhausted = false

  async function fetch(want: number): Promise<void> {
    const mine = ++latest
    pending = true
    if (options.mask) platform.ui.showLoading({ title: options.mask })
    let res: ApiResult
    try {
      res = await options.load(want)
    } catch {
      // a failed request leaves the list as it was; the client has hidden the mask
      if (mine === latest) pending = false
      return
    }
    if (mine !== latest) return
    pending = false
    if (options.mask) platform.ui.hideLoading()
    const body = res.data
    if (body && Number(body.code) === 200) {
      const data = body.data
      const count = Number(data?.count)
      total.value = Number.isFinite(count) && count > 0 ? count : 0
      const entries = pick(data)
      list.value = want === 1 ? entries : [...list.value, ...entries]
      page.value = want
      exhausted = entries.length === 0
    } else {
      options.onFail?.(res)
    }
    noData.value = list.value.length === 0
  }

  return {
    list,
    page,
    total,
    noData,
    reload({ empty = false } = {}) {
      if (empty) list.value = []
      return fetch(1)
    },
    more() {
      if (pending || exhausted || page.value < 1 || list.value.length >= total.value) return false
      void fetch(page.value + 1)
      return true
    },
    clear() {
      latest++
      if (pending && options.mask) platform.ui.hideLoading()
      pending = false
      list.value = []
      page.value = 0
      total.value = 0
      exhausted = false
      noData.value = true
    },
  }
}
