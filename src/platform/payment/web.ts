import { frameSandbox } from '../webview/sandbox'
import { NOT_AVAILABLE, type PayFailure, type PaymentService } from './types'

/**
 * A browser has no Alipay and no in-app purchase: both answer "not available". The pay web view
 * is an invisible sandboxed frame (http and https only); a browser cannot set its Referer, so a
 * provider's page that checks it refuses the payment, and the order stays unpaid.
 */
export function createWebPayment(appOrigin: () => string): PaymentService {
  const unavailable = (): Promise<never> => Promise.reject({ errMsg: NOT_AVAILABLE } satisfies PayFailure)
  return {
    openPayWebview(id, url) {
      const frame = document.createElement('iframe')
      frame.id = id
      frame.hidden = true
      frame.setAttribute('aria-hidden', 'true')
      frame.tabIndex = -1
      frame.setAttribute('sandbox', frameSandbox(url, appOrigin()))
      if (/^https?:\/\//i.test(url)) frame.src = url
      document.body.appendChild(frame)
      return { close: () => frame.remove() }
    },
    alipay: unavailable,
    getChannels: unavailable,
    iapPay: unavailable,
  }
}
