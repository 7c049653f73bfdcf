// The order confirmation's rules: reading the detail answer, the method it starts with, what the
// pay button does and reads. Money is compared in integer cents.
import { cents } from '../../../request/money'

export interface AuxiliaryItem { book_type_name: string; name: string; number: string; price: string }
export interface OrderItem { product_img: string; product_name: string; amount: string; auxiliaries: AuxiliaryItem[] }
export interface PaymentOption { val: number | string; name: string; icon?: string }
export interface OrderData { sn: string; create_time: string; amount: string; coupon_id: number | string; coupon_fee: string; price: string | number }

export const WECHAT = 1
export const ALIPAY = 2
export const COINS = 99

const ICONS: Record<string, string> = { 1: '/static/imgs/mine/order/weixin.png', 2: '/static/imgs/mine/order/zhifubao.png' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A money value as integer cents; a value that is no number (a balance not loaded: "") counts as 0. */
export const toCents = (v: unknown): number => cents(v)

/** Review mode: iOS with the stored review flag loosely 1 (a stored "1" counts). */
export function isReviewMode(platform: unknown, isCheck: unknown): boolean {
  return platform === 'ios' && isCheck !== null && isCheck !== '' && typeof isCheck !== 'object' && Number(isCheck) === 1
}

export function readDetail(data: unknown): { order: OrderData; items: OrderItem[]; payment: PaymentOption[] } | null {
  if (!isRecord(data) || !isRecord(data.order)) return null
  const o = data.order
  const order: OrderData = {
    sn: text(o.sn),
    create_time: text(o.create_time),
    amount: text(o.amount),
    coupon_id: typeof o.coupon_id === 'number' || typeof o.coupon_id === 'string' ? o.coupon_id : 0,
    coupon_fee: text(o.coupon_fee),
    price: typeof o.price === 'number' ? o.price : text(o.price),
  }
  const items = (Array.isArray(data.items) ? data.items : []).filter(isRecord).map((i) => ({
    product_img: text(i.product_img),
    product_name: text(i.product_name),
    amount: text(i.amount),
    auxiliaries: (Array.isArray(i.auxiliaries) ? i.auxiliaries : []).filter(isRecord).map((a) => ({
      book_type_name: text(a.book_type_name),
      name: text(a.name),
      number: text(a.number),
      price: text(a.price),
    })),
  }))
  const payment = (Array.isArray(data.payment) ? data.payment : [])
    .filter(isRecord)
    .filter((p) => typeof p.val === 'number' || (typeof p.val === 'string' && p.val !== ''))
    .map((p) => {
      const val = p.val as number | string
      const icon = ICONS[String(val)]
      return icon ? { val, name: text(p.name), icon } : { val, name: text(p.name) }
    })
  return { order, items, payment }
}

/** The method after a fill: the first listed one (else the one chosen), then coins in review mode. */
export function fillMethod(payment: PaymentOption[], current: number, review: boolean): number {
  if (review) return COINS
  return payment.length ? Number(payment[0]!.val) : current
}

export type PayAction = 'free' | 'pay' | 'recharge'

/** What the pay button does. */
export function payAction(price: unknown, method: number, coins: unknown): PayAction {
  const cents = toCents(price)
  if (cents <= 0) return 'free'
  if (method === COINS && toCents(coins) < cents) return 'recharge'
  return 'pay'
}

export function payButtonText(price: unknown, review: boolean, coins: unknown): string {
  const cents = toCents(price)
  if (cents <= 0) return '确定开通'
  return review && toCents(coins) < cents ? '充值' : '立即支付'
}

/** An amount as the page shows it: coins in review mode, yuan otherwise. */
export const shownAmount = (value: unknown, review: boolean) => (review ? `${text(value)}学币` : `￥${text(value)}`)

/** The methods a pay answer goes by: WeChat, coins, and Alipay for every other code. */
export const payRoad = (method: number) => (method === WECHAT ? 'wechat' : method === COINS ? 'coins' : 'alipay')
