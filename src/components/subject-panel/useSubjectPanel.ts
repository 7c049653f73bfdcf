// The subject side panel's state: the shown list, the list kept when a search starts, the search text.
import { ref, shallowRef, type Ref } from 'vue'
import type { SubjectEntry } from '../popup/types'
import { platform } from '../../platform'

export interface SubjectPanel {
  list: Ref<SubjectEntry[]>
  lastList: Ref<SubjectEntry[]>
  searchText: Ref<string>
  show: Ref<boolean>
  /** a confirmed search: keeps the shown list as `lastList` and runs the page's own request */
  confirm(): void
  /** "取消": the search field emptied, `lastList` back when a search was made */
  cancel(): void
  /**
   * A ticket for a request that replaces the list: `latest()` is true only while no newer
   * ticket was taken, so only the latest answer counts.
   */
  ticket(): { latest(): boolean }
}

export function useSubjectPanel(search: (keyword: string) => void): SubjectPanel {
  const list = shallowRef<SubjectEntry[]>([])
  const lastList = shallowRef<SubjectEntry[]>([])
  const searchText = ref('')
  const show = ref(false)
  let searched = false
  let seq = 0

  return {
    list,
    lastList,
    searchText,
    show,
    confirm() {
      platform.keyboard.hide()
      lastList.value = list.value
      searched = true
      search(searchText.value)
    },
    cancel() {
      platform.keyboard.hide()
      searchText.value = ''
      if (searched) {
        // an answer to the search still on its way must not replace the list brought back
        seq++
        list.value = lastList.value
      }
    },
    ticket() {
      const mine = ++seq
      return { latest: () => mine === seq }
    },
  }
}

/** The entries of an answer's list; anything that is no subject record is left out. */
export function subjectsOf(data: unknown): SubjectEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter((v): v is SubjectEntry => {
    if (!v || typeof v !== 'object') return false
    const id = (v as { id?: unknown }).id
    return typeof id === 'number' || (typeof id === 'string' && id !== '')
  })
}
