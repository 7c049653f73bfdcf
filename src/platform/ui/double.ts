/*
 * Stands in for the user interface without drawing anything: most calls are recorded, and dialogs
 * resolve from answers queued by the test. An answer is taken when the dialog opens, so it must be
 * queued before that.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from './types'

/** Test double: records what was shown; modal and sheet answers are scripted (confirm / index 0 by default). */
export function createUiDouble() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  // Null means no loading mask; an untitled one is "", which still counts as loading.
  let loading: string | null = null
  let loadingShown = 0
  let loadingHidden = 0
  const ui: UiService = {
    showToast: (o) => void toasts.push(o),
    hideToast: () => {},
    showLoading: (o) => {
      loading = o?.title ?? ''
      loadingShown++
    },
    hideLoading: () => {
      loading = null
      loadingHidden++
    },
    isLoading: () => loading !== null,
    showModal: (o): Promise<ModalResult> => {
      modals.push(o)
      // The length is tested, not the answer, because a queued false is a real answer: after
      // answerModal(false) the first modal cancels and the next confirms.
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showActionSheet: (o) => {
      sheets.push(o)
      return Promise.resolve({ tapIndex: sheetAnswers.length ? sheetAnswers.shift()! : 0 })
    },
  }
  return {
    ui,
    toasts,
    modals,
    sheets,
    answerModal: (confirm: boolean) => void modalAnswers.push(confirm),
    answerSheet: (index: number) => void sheetAnswers.push(index),
    // A getter, since a plain property would keep the null it had when the object was built.
    get loading() {
      return loading
    },
    get loadingCounts() {
      return { shown: loadingShown, hidden: loadingHidden }
    },
  }
}
