// What the note, question and rating forms share: the text's bounds, sending once and the back after a success.
import { ref } from 'vue'
import { platform } from '../../platform'
import { navigateBack, pageStack, usePage, usePageTimers } from '../../platform/router'
import { $https } from '../../request/request'

export const MAX_TEXT = 500
export const MIN_TEXT = 10
export const TOO_SHORT = '提交内容不得少于10字'
const BACK_AFTER = 2000

/** The question form's position: the text when it reads as a number above 0, else the number 1. */
export function askDuration(raw: unknown): string | number {
  const text = typeof raw === 'string' ? raw : ''
  return text.trim() !== '' && Number(text) > 0 ? text : 1
}

/** The form's text, cut at 500 UTF-16 units however it was typed or pasted, and its count. */
export function useFormText() {
  const value = ref('')
  function input(e: Event) {
    const el = e.target as HTMLTextAreaElement
    if (el.value.length > MAX_TEXT) el.value = el.value.slice(0, MAX_TEXT)
    value.value = el.value
  }
  return { value, input }
}

/** Sends the form's request once; after a success the form does nothing more and goes back 2 s later while on top. */
export function useFormSubmit() {
  const page = usePage()
  const timers = usePageTimers()
  let sending = false
  let sent = false

  async function submit(path: string, body: () => Record<string, unknown>, options: { mask: string; success?: string; before?: () => Promise<void> }) {
    if (sending || sent) return
    sending = true
    platform.ui.showLoading({ title: options.mask, mask: true })
    let res
    try {
      await options.before?.()
      res = await $https.post(path, body())
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
      sending = false
    }
    const answer = res.data
    if (Number(answer?.code) === 200) {
      sent = true
      platform.ui.showToast({ title: options.success ?? String(answer?.info ?? ''), icon: 'success', duration: BACK_AFTER })
      timers.setTimeout(() => {
        if (page && !page.unloaded && pageStack()?.top() !== page) return
        void navigateBack().catch(() => {})
      }, BACK_AFTER)
    } else platform.ui.showToast({ title: String(answer?.info ?? ''), icon: 'none' })
  }

  return { submit, busy: () => sending || sent }
}

export function tooShort(text: string): boolean {
  if (text.length >= MIN_TEXT) return false
  platform.ui.showToast({ title: TOO_SHORT, icon: 'none' })
  return true
}
