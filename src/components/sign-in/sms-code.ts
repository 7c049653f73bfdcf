import { computed, ref } from 'vue'
import { usePage, usePageTimers } from '../../platform/router'
import { $https } from '../../request/request'
import { isCode, toast, toastAnswer } from './answer'

/** Seconds of the resend countdown. */
export const RESEND_SECONDS = 60

/**
 * The send-code button's road: one `sms` request at a time, then a 60 s countdown by 1 s, one
 * countdown at a time; the page's timers end it when the page unloads.
 */
export function useSmsCode() {
  const page = usePage()
  const timers = usePageTimers()
  /** seconds left of the countdown; 0 = idle */
  const codeNumber = ref(0)
  const codeText = computed(() => (codeNumber.value > 0 ? `${codeNumber.value}s后重新获取` : '获取验证码'))
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false
  // a stop while a send is under way keeps its answer from starting a countdown
  let round = 0

  function stop(): void {
    round++
    codeNumber.value = 0
    timers.clear(timer)
    timer = undefined
  }

  function start(): void {
    timers.clear(timer)
    codeNumber.value = RESEND_SECONDS
    timer = timers.setInterval(() => {
      codeNumber.value = Math.max(0, codeNumber.value - 1)
      if (codeNumber.value === 0) {
        timers.clear(timer)
        timer = undefined
      }
    }, 1000)
  }

  /** Sends the code unless a countdown runs or a send is under way; true when the countdown started. */
  async function send(fields: { mobile: string; scene?: string }): Promise<boolean> {
    if (codeNumber.value > 0 || sending) return false
    sending = true
    const mine = round
    let res
    try {
      res = await $https.post('sms', fields)
    } catch {
      return false
    } finally {
      sending = false
    }
    if (page?.unloaded || mine !== round) return false
    if (!isCode(res, 200)) {
      toastAnswer(res)
      return false
    }
    toast('验证码发送成功')
    start()
    return true
  }

  return { codeNumber, codeText, send, stop }
}
