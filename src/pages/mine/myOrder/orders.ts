// The order list's records: read from the answer, each marked expired or not on the device.
import { timeToTimeStamp } from '../../../request/helper'

export interface OrderLine { product_img: string; product_name: string; amount: string }
export interface OrderRecord {
  id: number | string
  sn: string
  create_time: string
  payment: string
  items: OrderLine[]
  price: string
  coupon_fee: string
  validity: string | null
  is_expire: 0 | 1
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Expired when now is later than the validity, both in whole seconds; a null validity reads as
 * 0 (expired), a text that is no date never expires.
 */
export function isExpired(validity: string | null | undefined, nowSeconds: number): 0 | 1 {
  return nowSeconds > timeToTimeStamp(validity) / 1000 ? 1 : 0
}

export function readOrders(data: unknown, nowMs: number): OrderRecord[] {
  const now = Math.floor(nowMs / 1000)
  return (Array.isArray(data) ? data : []).filter(isRecord).map((o, i) => {
    const validity = typeof o.validity === 'string' ? o.validity : null
    return {
      id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : `row-${i}`,
      sn: text(o.sn),
      create_time: text(o.create_time),
      payment: text(o.payment),
      items: (Array.isArray(o.items) ? o.items : []).filter(isRecord).map((l) => ({ product_img: text(l.product_img), product_name: text(l.product_name), amount: text(l.amount) })),
      price: text(o.price),
      coupon_fee: text(o.coupon_fee),
      validity,
      is_expire: isExpired(validity, now),
    }
  })
}

/** A coupon amount is shown when it is above 0. */
export const showsCoupon = (fee: string) => Number(fee) > 0
