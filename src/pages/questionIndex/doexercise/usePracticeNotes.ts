/** The note editor: opening (`compileItem`), typing, saving with `tk/note/add`, closing, deleting with `tk/note/remove`. */
import type { ModalOptions } from '../../../components/show-modal'
import { platform } from '../../../platform'
import { $https } from '../../../request/request'
import { codeOf } from './kinds'
import { noteLength, noteRefusal, offersSave } from './notes'
import type { PracticeState, QuestionNote } from './types'

export interface NotesDeps {
  showModal(options: ModalOptions): void
  getTestInfo(position?: number): void
  /** every popup and sheet of the page closes */
  closePopups(): void
}

export function usePracticeNotes(state: PracticeState, deps: NotesDeps) {
  const toast = (title: string, icon: 'none' | 'success' = 'none') => title && platform.ui.showToast({ title, icon, duration: 2000 })

  /** Opens the editor with the note's text, or empty. */
  function compileItem(note?: QuestionNote): void {
    const text = note && typeof note.content === 'string' ? note.content : ''
    state.notes = text
    state.noteNum = noteLength(text)
    state.doNotesShow = true
  }

  function doNotesInput(value: string): void {
    state.notes = typeof value === 'string' ? value : ''
    state.noteNum = noteLength(state.notes)
  }

  // one request per tap: a save on its way takes no second one
  let saving = false

  /** The checks and the request of saving, for the current question. */
  async function save(): Promise<void> {
    if (saving) return
    const refusal = noteRefusal(state.noteNum)
    if (refusal) return void toast(refusal)
    const position = state.current
    const q = state.examList[position]
    if (!q) return
    saving = true
    platform.ui.showLoading({ title: '保存中...' })
    let res
    try {
      res = await $https.post('tk/note/add', { item_id: q.id, content: state.notes })
    } catch {
      return
    } finally {
      saving = false
    }
    platform.ui.hideLoading()
    if (codeOf(res.data?.code) !== 200) return void toast(String(res.data?.info ?? res.data?.message ?? ''))
    toast('笔记保存成功', 'success')
    state.doNotesShow = false
    deps.getTestInfo(position)
  }

  /** `saveBtn` ("note"): the editor's "保存". */
  function saveBtn(): Promise<void> {
    return save()
  }

  /** `close` ("note"): everything closes; a changed text is offered for saving. */
  function closeNote(): void {
    deps.closePopups()
    if (!offersSave(state.notes, state.examList[state.current])) return
    deps.showModal({
      title: '提示',
      content: '是否保存笔记?',
      cancelText: '不保存',
      confirmText: '保存',
      success: (res) => void (res.confirm && save()),
    })
  }

  /** "删除" under a note, after a confirmation. */
  function deleteItem(note: QuestionNote): void {
    if (!note || note.id === undefined || note.id === null || note.id === '') return
    const position = state.current
    deps.showModal({
      title: '提示',
      content: '是否确认删除笔记？',
      cancelText: '不删除',
      confirmText: '删除',
      success: (res) => {
        if (!res.confirm) return
        $https
          .post('tk/note/remove', { id: note.id })
          .then((r) => {
            if (codeOf(r.data?.code) !== 200) return
            toast('删除成功', 'success')
            deps.getTestInfo(position)
          })
          .catch(() => {})
      },
    })
  }

  return { compileItem, doNotesInput, saveBtn, closeNote, deleteItem }
}
