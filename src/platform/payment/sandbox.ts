import type { HttpTransport } from '../http/types'
import type { Settings } from '../settings/types'
import type { IapProduct, IapReceipt, PayChannel, PayFailure, PaymentService } from './types'

interface Deps {
  http: HttpTransport
  settings: Settings
  /** the app going to the background (off to the provider's app) and back */
  appState(state: 'show' | 'hide'): void
}

/**
 * Stands in for the providers: asks the local API server's sandbox, unsigned, as an SDK asks its
 * provider; the sandbox's script decides success, failure or cancel.
 */
export function createSandboxPayment(deps: () => Deps): PaymentService {
  async function ask(path: string, data: Record<string, unknown>): Promise<unknown> {
    const { http, settings } = deps()
    let res
    try {
      res = await http.request({ url: `${settings.baseUrl}sandbox/${path}`, method: 'POST', headers: { 'Content-Type': 'application/json' }, data })
    } catch (e) {
      throw { errMsg: `requestPayment:fail ${(e as PayFailure)?.errMsg ?? 'no answer'}` } satisfies PayFailure
    }
    const body = res.data as { code?: unknown; data?: unknown } | undefined
    if (res.statusCode === 200 && body && Number(body.code) === 200) return body.data
    const outcome = (body?.data as { outcome?: unknown } | undefined)?.outcome
    throw { errMsg: `requestPayment:fail ${outcome === 'cancel' ? 'cancel' : 'refused'}`, cancelled: outcome === 'cancel' } satisfies PayFailure
  }

  const channel: PayChannel = {
    id: 'appleiap',
    restoreCompletedTransactions: async () => {
      const list = await ask('iap/restore', {})
      return Array.isArray(list) ? list : []
    },
    requestProduct: async (ids) => {
      const list = await ask('iap/products', { ids })
      return Array.isArray(list) ? (list as IapProduct[]) : []
    },
  }

  return {
    openPayWebview(_id, url, referer) {
      let closed = false
      // the trip to WeChat and back: the app goes to the background while the sandbox loads the
      // pay page with its Referer, and comes back when it has
      deps().appState('hide')
      void ask('wxpay/load', { url, referer })
        .catch(() => {})
        .finally(() => {
          if (!closed) deps().appState('show')
        })
      return { close: () => void (closed = true) }
    },
    async alipay(orderInfo) {
      await ask('alipay/pay', { orderInfo })
    },
    getChannels: async () => [channel],
    async iapPay(productid): Promise<IapReceipt> {
      const d = (await ask('iap/pay', { productid })) as Partial<IapReceipt> | null
      if (!d || typeof d.transactionReceipt !== 'string' || !d.transactionReceipt) throw { errMsg: 'requestPayment:fail no receipt' } satisfies PayFailure
      return { transactionReceipt: d.transactionReceipt, transactionIdentifier: String(d.transactionIdentifier ?? '') }
    },
  }
}
