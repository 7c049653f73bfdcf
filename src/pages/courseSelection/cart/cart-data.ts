// The cart's records as read from `order/view` and the registration answers, and its total.
import { cents, plainYuan } from '../../../request/money'

export { cents, plainYuan }

export interface AuxiliaryItem {
  book_type_name: string
  name: string
  number: string
  price: string
}

export interface CartProduct {
  id: number | string
  name: string
  type_name: string
  product_img: string
  sale_price: string
  total_sale_price: string
  has_dbm: boolean
  exam_id: string
  auxiliaries: AuxiliaryItem[]
}

export interface Coupon {
  id: number | string
  name: string
  use_type: number
  amount: string
  min_use_price: string
  start_time: string
  end_time: string
}

/** A picker entry: a registration date or area. */
export interface Choice {
  label: string
  value: string
}

export const NO_DATE: Choice = { label: '请选择日期', value: '' }
export const NO_AREA: Choice = { label: '请选择地区', value: '' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])

export function readCart(data: unknown): { products: CartProduct[]; coupons: Coupon[] } {
  const d = isRecord(data) ? data : {}
  const products = list(d.products).map((p, i) => ({
    id: (typeof p.id === 'number' ? p.id : text(p.id)) || `row-${i}`,
    name: text(p.name),
    type_name: text(p.type_name),
    product_img: text(p.product_img),
    sale_price: text(p.sale_price),
    total_sale_price: text(p.total_sale_price),
    has_dbm: p.has_dbm === true,
    exam_id: text(p.exam_id),
    auxiliaries: list(p.auxiliaries).map((a) => ({
      book_type_name: text(a.book_type_name),
      name: text(a.name),
      number: text(a.number),
      price: text(a.price),
    })),
  }))
  const coupons = list(d.coupons)
    .filter((c) => typeof c.id === 'number' || (typeof c.id === 'string' && c.id !== ''))
    .map((c) => ({
      id: c.id as number | string,
      name: text(c.name),
      use_type: Number(c.use_type) === 1 ? 1 : 0,
      amount: text(c.amount),
      min_use_price: text(c.min_use_price),
      start_time: text(c.start_time),
      end_time: text(c.end_time),
    }))
  return { products, coupons }
}

export function readDates(data: unknown): Choice[] {
  return list(data).map((d) => ({ label: text(d.exam_time), value: text(d.id) }))
}

export function readAreas(data: unknown): Choice[] {
  return list(data).map((a) => ({ label: `${text(a.province_name)}-${text(a.city_name)}`, value: text(a.id) }))
}

/**
 * The cart's total in cents: the products' `total_sale_price` added up, less an amount off or
 * times the tenths of the chosen coupon (rounded to the cent). Neither floored at zero nor held
 * against the coupon's threshold: the server offers only the coupons the cart may use.
 */
export function cartTotal(products: Pick<CartProduct, 'total_sale_price'>[], coupon: Pick<Coupon, 'use_type' | 'amount'> | null): number {
  const sum = products.reduce((s, p) => s + cents(p.total_sale_price), 0)
  if (!coupon) return sum
  if (coupon.use_type === 1) return Math.round((sum * cents(coupon.amount)) / 1000)
  return sum - cents(coupon.amount)
}
