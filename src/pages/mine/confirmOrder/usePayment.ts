// What the course order confirmation and the book order share when they pay: one payment at a
// time, and the hidden WeChat pay web view, closed before a new one opens, when its query runs
// and when the page unloads.
import { platform } from '../../../platform'
import type { PayWebview } from '../../../platform/payment/types'
import { onUnload } from '../../../platform/router'

/** The id the pay web view is created with. */
export const PAY_WEBVIEW = 'custom-webview'

export function usePayment() {
  let webview: PayWebview | null = null
  let paying = false

  const closeWebview = () => {
    webview?.close()
    webview = null
  }

  /** Loads the WeChat pay page in a new hidden web view with its Referer; the one before is closed. */
  const openWebview = (url: string, referer: string) => {
    closeWebview()
    webview = platform.payment.openPayWebview(PAY_WEBVIEW, url, referer)
  }

  /** Runs `pay` unless a payment is on its way; a tap meanwhile does nothing. */
  async function payOnce(pay: () => Promise<unknown>): Promise<void> {
    if (paying) return
    paying = true
    try {
      await pay()
    } finally {
      paying = false
    }
  }

  onUnload(closeWebview)

  return { openWebview, closeWebview, payOnce, isPaying: () => paying }
}
