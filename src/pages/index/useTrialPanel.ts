// The free-trial block's subject picker: the shown list is a local filter of the full copy.
// "取消" empties the field and closes the panel, the filter staying; a field emptied by typing
// shows the whole list again.
import { ref, shallowRef, watch } from 'vue'
import type { SubjectEntry } from '../../components/popup/types'
import type { SubjectPanel } from '../../components/subject-panel/useSubjectPanel'
import { platform } from '../../platform'
import type { Subject } from './homeData'

export function useTrialPanel(): SubjectPanel & { setFull(list: Subject[]): void } {
  const list = shallowRef<SubjectEntry[]>([])
  const lastList = shallowRef<SubjectEntry[]>([])
  const searchText = ref('')
  const show = ref(false)
  let cancelling = false
  let seq = 0

  watch(searchText, (v) => {
    if (v === '' && !cancelling) list.value = lastList.value
    cancelling = false
  })

  return {
    list,
    lastList,
    searchText,
    show,
    setFull(full) {
      const entries = full as unknown as SubjectEntry[]
      lastList.value = entries
      list.value = entries
    },
    confirm() {
      platform.keyboard.hide()
      const q = searchText.value
      list.value = q ? lastList.value.filter((s) => String(s.name ?? '').includes(q)) : lastList.value
    },
    cancel() {
      platform.keyboard.hide()
      if (searchText.value !== '') cancelling = true
      searchText.value = ''
      show.value = false
    },
    ticket() {
      const mine = ++seq
      return { latest: () => mine === seq }
    },
  }
}
