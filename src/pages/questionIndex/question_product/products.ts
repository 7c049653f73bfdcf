// The question-bank products as the products page and the cart draw them.

import { isRecord } from '../../../request/data'

/** One product of `tk/products`. */
export interface QuestionProduct {
  id: number | string
  name: string
  item_num: number | string
  paper_num: number | string
  months: number | string
  sale_price: number | string
  /** 0: not bought */
  purchased: number | string
}

const shown = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The `data` of a product-list answer; entries that are no product are left out. */
export function readProducts(data: unknown): QuestionProduct[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .filter((p) => typeof p.id === 'number' || (typeof p.id === 'string' && p.id !== ''))
    .map((p) => ({
      id: p.id as number | string,
      name: String(shown(p.name)),
      item_num: shown(p.item_num),
      paper_num: shown(p.paper_num),
      months: shown(p.months),
      sale_price: shown(p.sale_price),
      purchased: shown(p.purchased ?? 0),
    }))
}

/** A product not bought yet: `purchased` 0. */
export const notBought = (p: QuestionProduct) => Number(p.purchased) === 0 && String(p.purchased).trim() !== ''

/** Money as the app shows it: the amount in whole cents, with two decimals; text that is no amount stays as it came. */
export function money(v: unknown): string {
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return text
  // from the digits, so that 0.285 does not become 28.4999… cents
  const frac = m[3] ?? ''
  const cents = Number(m[2]) * 100 + Number((frac + '00').slice(0, 2)) + (Number(frac[2] ?? 0) >= 5 ? 1 : 0)
  return `${m[1] && cents ? '-' : ''}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
