// The download page's behaviour: tabs, select mode, the list (a class's notes, or the examination's
// materials page by page), the kept list, download, open and delete.
import { computed, ref, watch, type Ref } from 'vue'
import { storedExamId } from '../../../components/popup/lists'
import type { SubjectEntry } from '../../../components/popup/types'
import { platform } from '../../../platform'
import { onLoad, onReachBottom } from '../../../platform/router'
import { isRecord, textOf } from '../../../request/data'
import {
  deleteRows,
  documentTable,
  downloadAndRecord,
  makeTable,
  openKept,
  readTable,
  type DocumentItem,
} from '../../../request/keptDocuments'
import { $https } from '../../../request/request'
import { usePagedList } from '../../../request/usePagedList'
import { countChoice, keptIdsOf, markOnSwitch, tapRow, toggleAll, type Tab } from './selection'
import type { TwinConfig } from './twins'

export interface DocumentType {
  val: number | string
  name: string
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/**
 * An id must be a number or a non-empty string, since rows are matched and requested by it.
 */
const isDocument = (v: unknown): v is DocumentItem =>
  isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''))

/** Listed documents, each unchosen; anything that is no document is left out. */
const listed = (v: unknown): DocumentItem[] => (Array.isArray(v) ? v.filter(isDocument).map((d) => ({ ...d, seleted: 0 as const })) : [])

/**
 * Holds the state of one download page. Tab 0 shows `list` and tab 1 shows `kept`; `rows` points
 * at the one on view, and the selection rules write their marks straight into those rows.
 * `chosenIds` and `allChosen` are derived from the marks and must be recounted after each change
 * to them.
 */
export function useDocumentDownloads(config: TwinConfig) {
  const tab = ref<Tab>(0)
  const selecting = ref(false)
  const allChosen = ref(false)
  const chosenIds = ref<Array<DocumentItem['id']>>([])
  const list = ref<DocumentItem[]>([]) as Ref<DocumentItem[]>
  const kept = ref<DocumentItem[]>([]) as Ref<DocumentItem[]>
  const empty = ref({ show: false, title: config.empty.loaded })
  // Set on load, before the first read of the kept list.
  let table = ''
  let examId: string | number | null = null
  let keptReads = 0
  // True while a download or deletion runs; further taps on the bottom button are ignored until it
  // ends.
  let busy = false

  const keptIds = computed(() => keptIdsOf(kept.value))
  const rows = computed(() => (tab.value === 0 ? list.value : kept.value))

  // Without a title the current one stays, so callers set the wording first and decide on showing
  // it afterwards.
  const showEmpty = (title?: string) => (empty.value = { show: true, title: title ?? empty.value.title })
  const hideEmpty = () => (empty.value = { ...empty.value, show: false })
  const emptyWhen = (none: boolean) => (none ? showEmpty() : hideEmpty())

  /** Reads the kept list again; only the latest read counts. */
  async function readKept(): Promise<void> {
    // Each read takes the next number. If another read starts during the wait, the numbers differ
    // and the older result is dropped.
    const mine = ++keptReads
    const items = await readTable(table)
    if (mine !== keptReads) return
    // A kept row starts unchosen, whatever mark its record brought along.
    for (const item of items) item.seleted = 0
    kept.value = items
  }

  // lecture notes: the class picked in the picker; only the latest class's answer counts
  const pickedClass = ref<SubjectEntry | null>(null)
  let noteLoads = 0
  async function loadNotes(classId: SubjectEntry['id']) {
    const mine = ++noteLoads
    platform.ui.showLoading({ title: '加载中' })
    let res
    try {
      res = await $https.get(`document/class/doc/${encodeURIComponent(String(classId))}`)
    } catch {
      return
    }
    // An answer for an earlier class stops here, before it can touch the list.
    if (mine !== noteLoads) return
    platform.ui.hideLoading()
    // The code may come as 200 or "200". Any other code leaves the present list in place and shows
    // the server's text.
    if (Number(res.data?.code) === 200) list.value = listed(res.data.data)
    else toast(textOf(res.data?.info))
    // On tab 1 the empty text belongs to the kept list; the way back to tab 0 works it out again
    // for this one.
    if (tab.value === 0) emptyWhen(list.value.length === 0)
  }

  function classPicked(entry: SubjectEntry | '') {
    pickedClass.value = entry || null
    // An entry whose id is empty or undefined is handled like no class at all.
    if (entry && entry.id !== '' && entry.id !== undefined) return void loadNotes(entry.id)
    // an examination without classes: nothing to list, and an answer on its way no longer counts
    noteLoads++
    list.value = []
    if (tab.value === 0) showEmpty()
  }

  // study materials: types and pages of ten; only the latest request's answer counts
  const types = ref<DocumentType[]>([])
  const type = ref<DocumentType['val'] | ''>('')
  const typeName = ref('全部')
  const typesOpen = ref(false)
  const paged = usePagedList<DocumentItem>({
    // the first load, and every load before a type is chosen, asks for type 0 (all)
    load: (page) => $https.get(['document/index', ...[examId, type.value === '' ? 0 : type.value, page, 10].map((s) => encodeURIComponent(String(s)))].join('/')),
    mask: '加载中',
    onFail: (res) => toast(textOf(res.data?.info)),
    pick: (data) => listed(isRecord(data) ? data.list : undefined),
  })
  // The copy is synchronous because the check after a reload reads the length of `list` straight
  // away, and a deferred copy could still show the old one.
  if (config.kind === 'material') watch(paged.list, (l) => (list.value = l), { flush: 'sync' })

  async function loadTypes() {
    let res
    try {
      res = await $https.get(`document/file_type/${encodeURIComponent(String(examId))}`)
    } catch {
      return
    }
    if (Number(res.data?.code) !== 200) return toast(textOf(res.data?.info))
    const raw = isRecord(res.data.data) ? res.data.data.type : undefined
    // Types without a usable value are left out, and a missing list becomes an empty one.
    types.value = Array.isArray(raw) ? raw.filter((t): t is DocumentType => isRecord(t) && (typeof t.val === 'number' || typeof t.val === 'string')).map((t) => ({ val: t.val, name: textOf(t.name) })) : []
  }

  function loadPage1() {
    if (examId === null) return void showEmpty()
    // Tab 1 may have been opened during the wait, in which case its own empty text stays.
    void paged.reload({ empty: true }).then(() => tab.value === 0 && emptyWhen(list.value.length === 0))
  }

  /** An empty type list leaves the selector without effect. */
  function openTypes() {
    if (types.value.length) typesOpen.value = true
  }

  function chooseType(t: DocumentType) {
    typesOpen.value = false
    type.value = t.val
    typeName.value = t.name
    // Cleared at once, so rows of the former type do not stand under the new type's name.
    list.value = []
    loadPage1()
  }

  onLoad(async () => {
    table = documentTable(config.kind)
    examId = storedExamId(platform.storage.get('examDic'))
    // The table has to exist before it is read. The kept ids are then known before the materials
    // are asked for.
    await makeTable(table)
    await readKept()
    if (config.kind === 'material') {
      // Types load alongside page 1, as neither needs the other. Without an examination no request
      // goes out and the empty state shows.
      if (examId !== null) void loadTypes()
      loadPage1()
    }
  })

  onReachBottom(() => {
    // Notes come in one answer, and scrolling the kept list must not fetch more materials.
    if (config.kind === 'material' && tab.value === 0) paged.more()
  })

  function recount() {
    const c = countChoice(rows.value, tab.value)
    chosenIds.value = c.ids
    allChosen.value = c.allChosen
  }

  /** The choice of the rows on view; none outside select mode. */
  function recountShown() {
    if (selecting.value) return recount()
    chosenIds.value = []
    allChosen.value = false
  }

  function changeTab(t: Tab) {
    // Tapping the tab already on view keeps select mode and the choice.
    if (t !== tab.value) selecting.value = false
    hideEmpty()
    tab.value = t
    if (t === 0) {
      recountShown()
      empty.value.title = config.empty.back
      emptyWhen(list.value.length === 0)
      return
    }
    // Emptied first, so rows from an earlier read are not shown while the table is read.
    kept.value = []
    recountShown()
    empty.value.title = config.empty.kept
    void readKept().then(() => {
      // Back on tab 0 by now, the choice and the empty text belong to the other list.
      if (tab.value !== 1) return
      recountShown()
      emptyWhen(kept.value.length === 0)
    })
  }

  /** The right text: "取消" leaves select mode, "下载" / "删除" enters it. */
  function switchSelect() {
    selecting.value = !selecting.value
    markOnSwitch(rows.value, tab.value, keptIds.value)
    allChosen.value = false
    // Counted from the marks, since choices on tab 0 outlast the switch; on tab 1 the marks were
    // just cleared and this gives none.
    chosenIds.value = countChoice(rows.value, tab.value).ids
  }

  function rowTap(row: DocumentItem) {
    if (selecting.value) {
      if (tapRow(row, tab.value, keptIds.value) === 'kept') return toast('您已下载，无需重复下载')
      return recount()
    }
    // Outside select mode a tap on tab 0 does nothing, as only kept rows have a saved file to
    // open.
    if (tab.value === 1) void openKept(row.path)
  }

  function chooseAll() {
    // Marks 2, 0, 1 with `allChosen` off become 2, 1, 1; the recount then finds two ids for two
    // choosable rows and turns it on.
    toggleAll(rows.value, tab.value, allChosen.value, keptIds.value)
    recount()
  }

  async function bottomButton() {
    if (busy) return
    // A copy, so the work keeps to the rows chosen at the tap.
    const ids = [...chosenIds.value]
    if (tab.value === 0) {
      if (!ids.length) return toast('请选择下载内容')
      busy = true
      try {
        await downloadAndRecord({
          table,
          path: config.request,
          ids,
          // Ids are compared as text, so 7 and "7" find the same document.
          documentOf: (id) => list.value.find((d) => textOf(d.id) === textOf(id)),
        })
      } finally {
        busy = false
      }
      // The kept list is not read again here, so new downloads count as kept only after tab 1 has
      // read the table.
      return
    }
    if (!ids.length) return toast('请选择一个或多个进行删除')
    busy = true
    try {
      const done = await deleteRows(table, ids)
      if (done) toast('删除成功')
      kept.value = []
      // Read again whether or not the deletion reported success, so the view follows what the
      // table holds.
      await readKept()
      chosenIds.value = []
      allChosen.value = false
      // The tab may have changed during the deletion, and tab 0 must keep its own empty state.
      if (tab.value === 1) {
        empty.value.title = config.empty.kept
        emptyWhen(kept.value.length === 0)
      }
    } finally {
      // Released on failure too, otherwise the button would stay dead for the rest of the visit.
      busy = false
    }
  }

  return {
    config,
    tab,
    selecting,
    allChosen,
    chosenIds,
    list,
    kept,
    rows,
    empty,
    pickedClass,
    classPicked,
    types,
    type,
    typeName,
    typesOpen,
    openTypes,
    chooseType,
    paged,
    changeTab,
    switchSelect,
    rowTap,
    chooseAll,
    bottomButton,
  }
}
