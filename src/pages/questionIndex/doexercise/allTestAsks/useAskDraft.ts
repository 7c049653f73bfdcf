// What the two ask editors share: the one picture of the ask and a single send at a time.
import { ref } from 'vue'
import { platform } from '../../../../platform'
import { sendAsk, type AskOutcome, type AskTarget } from './ask'

export function useAskDraft(mask: string) {
  const photo = ref('')
  let sending = false

  async function upLoad(): Promise<void> {
    try {
      const res = await platform.image.chooseImage({ count: 1 })
      const path = res.tempFilePaths[0]
      if (path) photo.value = path
    } catch {
      // cancelled: nothing picked
    }
  }

  /** Sends the ask with its picture under a mask; undefined while another send is on its way. */
  async function send(target: AskTarget, content: string): Promise<AskOutcome | undefined> {
    if (sending) return undefined
    sending = true
    platform.ui.showLoading({ title: mask })
    try {
      return await sendAsk(target, content, photo.value)
    } finally {
      platform.ui.hideLoading()
      sending = false
    }
  }

  return { photo, upLoad, send, busy: () => sending }
}
