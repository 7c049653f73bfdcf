// The offline question bank's controller, shared by both of its screens: the kept papers read on
// every show, selection mode with its ticks, deleting with their media, and practice from the device.
import { computed, ref } from 'vue'
import { useShowModal } from '../../../components/show-modal'
import { platform } from '../../../platform'
import { navigateBack, navigateTo, onShow } from '../../../platform/router'
import { isRecord } from '../../../request/data'
import { deleteKeptPapers, detailQuery, offlineEntry, readKeptPapers, type OfflinePaperEntry, type OfflinePaperRow } from '../../questionIndex/examtest/secret/kept'

const mobileOf = () => {
  const info = platform.storage.get('info')
  return isRecord(info) ? info.mobile : undefined
}

export function useOfflineBank() {
  const offline = ref<OfflinePaperEntry[]>([])
  const isShow = ref(false)
  const fontSize = 16
  const background = '#ffffff'
  const showModal = useShowModal()
  let rows = new Map<string, OfflinePaperRow>()
  let reads = 0
  let deleting = false

  /** Reads the kept papers again; only the latest read counts. */
  async function load() {
    const mine = ++reads
    const kept = await readKeptPapers(mobileOf())
    if (mine !== reads) return
    rows = new Map(kept.map((r) => [r.paper_id, r]))
    offline.value = kept.map(offlineEntry)
    if (!offline.value.length) isShow.value = false
  }
  onShow(() => void load())

  /** The select-all tick: on exactly when there are papers and every one is ticked. */
  const checked = computed(() => offline.value.length > 0 && offline.value.every((p) => p.checked))

  /** Selection mode on or off; leaving it clears the ticks. */
  function toggleSelection() {
    isShow.value = !isShow.value
    if (!isShow.value) for (const p of offline.value) p.checked = false
  }

  /** A row tapped: in selection mode its tick flips. */
  function didClickItem(item: OfflinePaperEntry) {
    if (isShow.value) item.checked = !item.checked
  }

  /** A paper's own tick changed (the second screen). */
  function checkboxChange(item: OfflinePaperEntry, on?: boolean) {
    item.checked = on ?? !item.checked
  }

  /** The ticked ids of a tick group changed (the second screen). */
  function checkboxGroupChange(ids: string[]) {
    const on = new Set(ids)
    for (const p of offline.value) p.checked = on.has(p.id)
  }

  /** "全选" and the select-all tick: all ticked, or all unticked when they already are. */
  function checkedAll() {
    const on = !checked.value
    for (const p of offline.value) p.checked = on
  }

  /** "立即删除": nothing ticked does nothing; otherwise asked first, then the rows and their media go. */
  function dele() {
    const ids = offline.value.filter((p) => p.checked).map((p) => p.id)
    if (!ids.length || deleting) return
    showModal({
      title: '提示',
      content: '确定删除所选试卷？',
      success: (res) => {
        if (!res.confirm || deleting) return
        deleting = true
        void deleteKeptPapers(mobileOf(), ids)
          .then(load)
          .finally(() => (deleting = false))
      },
    })
  }

  /** "练习": the paper's detail, shown and practised from what the device keeps. */
  function getPassValue(item: OfflinePaperEntry) {
    if (isShow.value) return
    const row = rows.get(item.id)
    if (!row) return
    const { url, query } = detailQuery(row)
    void navigateTo(url, query).catch(() => {})
  }

  function pageBack() {
    void navigateBack().catch(() => {})
  }

  return {
    offline,
    isShow,
    checked,
    fontSize,
    background,
    load,
    hintClick: toggleSelection,
    setClick: toggleSelection,
    didClickItem,
    checkboxChange,
    checkboxGroupChange,
    seleAll: checkedAll,
    checkedAll,
    dele,
    getPassValue,
    pageBack,
  }
}
