import type { ServerContext } from './context.ts'

export type PayOutcome = 'success' | 'fail' | 'cancel'

/** How the sandbox's payment providers answer until told otherwise. */
export interface PayScript {
  wxpay: PayOutcome
  alipay: PayOutcome
  iap: PayOutcome
  iap_products: 'success' | 'fail'
  /** the method codes `order/detail` lists */
  pay_methods: number[]
}

export const payDefaults = (): PayScript => ({ wxpay: 'success', alipay: 'success', iap: 'success', iap_products: 'success', pay_methods: [1, 2] })

const scripts = new WeakMap<ServerContext, PayScript>()

/** The payment script of one server (several may run side by side in one process). */
export function payScript(ctx: ServerContext): PayScript {
  let s = scripts.get(ctx)
  if (!s) scripts.set(ctx, (s = payDefaults()))
  return s
}

export function setPayScript(ctx: ServerContext, next: PayScript): void {
  scripts.set(ctx, next)
}
