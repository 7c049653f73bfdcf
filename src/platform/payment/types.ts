/** What a failed or cancelled payment rejects with. */
export interface PayFailure {
  errMsg: string
  /** the user backed out of the provider's screen */
  cancelled?: boolean
}

/** The hidden pay web view: never shown; closed by its page when it is done with it. */
export interface PayWebview {
  close(): void
}

export interface IapProduct {
  productid: string
  price: number
  title: string
}

/** A payment channel of the runtime; only the in-app purchase channel has these. */
export interface PayChannel {
  id: string
  restoreCompletedTransactions(): Promise<unknown[]>
  requestProduct(ids: string[]): Promise<IapProduct[]>
}

export interface IapReceipt {
  transactionReceipt: string
  transactionIdentifier: string
}

/** The runtime's payments: the hidden pay web view, Alipay and in-app purchase. */
export interface PaymentService {
  /** loads `url` in a web view that is never shown, with the request header Referer `referer` */
  openPayWebview(id: string, url: string, referer: string): PayWebview
  /** Alipay with the order string the server made; settles when the payment ends, rejects on failure or cancel */
  alipay(orderInfo: string): Promise<void>
  /** the payment channels (the in-app purchase one has the id "appleiap") */
  getChannels(): Promise<PayChannel[]>
  /** pays with provider "appleiap" and the product id; resolves with the transaction's receipt */
  iapPay(productid: string): Promise<IapReceipt>
}

export const NOT_AVAILABLE = 'requestPayment:fail not available'
