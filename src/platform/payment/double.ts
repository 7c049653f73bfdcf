/*
 * Settles payments at once from `script`, which a test changes before the call it wants to steer;
 * all outcomes start as success. `alipay` and `iapPay` record their argument before looking at the
 * script, so refused attempts appear in the lists as well.
 */
import type { IapProduct, IapReceipt, PayChannel, PayFailure, PaymentService } from './types'

type Outcome = 'success' | 'fail' | 'cancel'

/** Test double: the payments answer as the test scripts them, and it records what was asked. */
export function createPaymentDouble() {
  const script = { alipay: 'success' as Outcome, iap: 'success' as Outcome, products: 'success' as 'success' | 'fail', channels: 'success' as 'success' | 'fail' }
  const webviews: Array<{ id: string; url: string; referer: string; closed: boolean }> = []
  const alipays: string[] = []
  const purchases: string[] = []
  let receipts = 0
  // 'cancel' gives `requestPayment:fail cancel` with `cancelled` true; 'fail' gives
  // `requestPayment:fail fail` with `cancelled` false.
  const refuse = (outcome: Outcome): PayFailure => ({ errMsg: `requestPayment:fail ${outcome}`, cancelled: outcome === 'cancel' })
  const channel: PayChannel = {
    id: 'appleiap',
    restoreCompletedTransactions: () => Promise.resolve([]),
    // Echoes one free product for each id asked, so an empty list of ids gives an empty list.
    requestProduct: (ids) =>
      script.products === 'success' ? Promise.resolve(ids.map((productid): IapProduct => ({ productid, price: 0, title: productid }))) : Promise.reject(refuse('fail')),
  }
  const payment: PaymentService = {
    openPayWebview(id, url, referer) {
      const view = { id, url, referer, closed: false }
      webviews.push(view)
      // Changes the same object that sits in `webviews`, which is how a test sees the closing.
      return { close: () => void (view.closed = true) }
    },
    alipay(orderInfo) {
      alipays.push(orderInfo)
      return script.alipay === 'success' ? Promise.resolve() : Promise.reject(refuse(script.alipay))
    },
    getChannels: () => (script.channels === 'success' ? Promise.resolve([channel]) : Promise.reject(refuse('fail'))),
    iapPay(productid): Promise<IapReceipt> {
      purchases.push(productid)
      if (script.iap !== 'success') return Promise.reject(refuse(script.iap))
      // Counted only on success: after one refusal, the first paid purchase still gets `receipt-1`
      // and `tx-1`.
      receipts++
      return Promise.resolve({ transactionReceipt: `receipt-${receipts}`, transactionIdentifier: `tx-${receipts}` })
    },
  }
  return { payment, script, webviews, alipays, purchases }
}
