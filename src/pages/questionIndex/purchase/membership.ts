// The membership purchase's rules: the preselection, which products may be chosen together, and
// the totals, added in integer cents.
import { isRecord } from '../../../request/data'

export interface MonthOption {
  month: number
  good_price: number | string
  single_price?: number | string
  discount_price: number | string
  end_time: string
  secret: number | string
}

/** "0" or 0 not chosen, 1 chosen, 2 not choosable (a package is chosen) */
export type Choice = '0' | 0 | 1 | 2

export interface MembershipProduct {
  id: number | string
  type: 'single' | 'package' | string
  sort_name: string
  subjects: Array<{ id?: unknown; name?: unknown }>
  product_price: MonthOption[]
  discount?: number | string
  status: Choice
}

export interface PurchaseState {
  dataArr: MembershipProduct[]
  packageArr: MembershipProduct[]
  singleArr: MembershipProduct[]
  product_price: MonthOption[]
  normal_month: number
  end_time: string
  secret: number
  seletedArr: MembershipProduct[]
  totalPrice: string
  savePrice: string
  /** the discount label, "" when there is none */
  discount: string
  secret_time: string
  show: boolean
}

export function emptyPurchase(): PurchaseState {
  return {
    dataArr: [],
    packageArr: [],
    singleArr: [],
    product_price: [],
    normal_month: 0,
    end_time: '',
    secret: 0,
    seletedArr: [],
    totalPrice: '0',
    savePrice: '',
    discount: '',
    secret_time: '',
    show: false,
  }
}

/** Money as cents; anything that is not a number is 0. */
export const cents = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
/** Cents as the page shows them: two decimals. */
export const yuanText = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`

/** 10 × the discount, rounded to two decimals, zeros dropped ("7.8", "8"); "" without a discount. */
export function discountLabel(discount: unknown): string {
  const n = Number(discount)
  if (!Number.isFinite(n) || n <= 0) return ''
  return String(Math.round(n * 1000) / 100)
}

const isChosen = (p: MembershipProduct) => Number(p.status) === 1
const optionFor = (p: Pick<MembershipProduct, 'product_price'>, month: number) => p.product_price.find((o) => Number(o.month) === month)

function readOption(raw: unknown): MonthOption | null {
  if (!isRecord(raw)) return null
  const month = Number(raw.month)
  if (!Number.isInteger(month) || month <= 0) return null
  return {
    month,
    good_price: raw.good_price as number,
    single_price: raw.single_price as number,
    discount_price: raw.discount_price as number,
    end_time: typeof raw.end_time === 'string' ? raw.end_time : '',
    secret: Number(raw.secret) === 1 ? 1 : 0,
  }
}

/** The products of an answer's `list`, each unchosen; entries that name no product are left out. `wrap` makes each the caller's kind of object. */
export function readProducts(list: unknown, wrap: (p: MembershipProduct) => MembershipProduct = (p) => p): MembershipProduct[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).filter((p) => typeof p.id === 'number' || (typeof p.id === 'string' && p.id !== '')).map((p) => wrap({
    id: p.id as number | string,
    type: typeof p.type === 'string' ? p.type : '',
    sort_name: typeof p.sort_name === 'string' ? p.sort_name : '',
    subjects: Array.isArray(p.subjects) ? p.subjects.filter(isRecord) : [],
    product_price: Array.isArray(p.product_price) ? p.product_price.map(readOption).filter((o): o is MonthOption => o !== null) : [],
    discount: p.discount as number,
    status: '0' as Choice,
  }))
}

/** The answer taken in: the lists, the default length, the sprint opening and the preselection of the query. */
export function acceptProducts(s: PurchaseState, data: unknown, query: { id?: unknown; product_id?: unknown }, wrap?: (p: MembershipProduct) => MembershipProduct): void {
  const d = isRecord(data) ? data : {}
  s.normal_month = Number(d.month) || 0
  const secretTime = typeof d.secret_time === 'string' ? d.secret_time : ''
  s.secret_time = secretTime.slice(0, 10)
  s.dataArr = readProducts(d.list, wrap)
  s.singleArr = s.dataArr.filter((p) => p.type === 'single')
  s.packageArr = s.dataArr.filter((p) => p.type === 'package')
  const firstPackage = () => s.packageArr[0]?.product_price ?? []
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  s.product_price = []
  if (given(query.id)) {
    if (s.singleArr.length > 0) {
      const matched = s.singleArr.filter((p) => String(p.subjects[0]?.id) === String(query.id))
      for (const p of matched) {
        p.status = 1
        s.product_price = p.product_price
      }
      if (matched.length === 0) s.product_price = firstPackage()
    } else s.product_price = firstPackage()
  }
  if (given(query.product_id)) {
    for (const p of s.dataArr.filter((x) => String(x.id) === String(query.product_id))) {
      p.status = 1
      s.product_price = p.product_price
    }
  } else if (!given(query.id) && s.singleArr.length > 0) {
    s.product_price = s.singleArr[0]!.product_price
  }
  for (const p of s.singleArr) s.discount = discountLabel(p.discount)
  refreshProductList(s)
}

/** While a package is chosen no single may be; a single freed again starts unchosen. */
export function refreshProductList(s: PurchaseState): void {
  for (const p of s.singleArr) if (Number(p.status) === 2) p.status = 0
  if (s.packageArr.some(isChosen)) for (const p of s.singleArr) p.status = 2
  getSeletedProductNum(s)
}

/** A tap on a package: one at most, and a second tap unchooses it. */
export function changeSele(s: PurchaseState, item: MembershipProduct): void {
  const was = isChosen(item)
  for (const p of s.packageArr) p.status = 0
  if (!was) {
    s.product_price = item.product_price
    item.status = 1
  }
  refreshProductList(s)
}

/** A tap on a single: the refusal's text while a package is chosen, else null after toggling it. */
export function changeChoince(s: PurchaseState, item: MembershipProduct): string | null {
  if (Number(item.status) === 2) return '您已选择套餐，单科不能与套餐同时购买！'
  s.product_price = item.product_price
  item.status = isChosen(item) ? 0 : 1
  getSeletedProductNum(s)
  return null
}

export function changeMonth(s: PurchaseState, option: MonthOption): void {
  s.normal_month = Number(option.month)
  s.end_time = option.end_time
  s.secret = Number(option.secret) === 1 ? 1 : 0
  getSeletedProductNum(s)
}

/** The validity, the sprint flag, the selection and its totals for the chosen length. */
export function getSeletedProductNum(s: PurchaseState): void {
  s.secret = 0
  for (const o of s.product_price) {
    if (Number(o.month) !== s.normal_month) continue
    s.end_time = o.end_time
    s.secret = Number(o.secret) === 1 ? 1 : 0
    // a length on offer for nothing is no length: a year it is
    if (cents(o.good_price) === 0) s.normal_month = 12
  }
  const month = s.normal_month
  const singles = s.singleArr.filter(isChosen)
  for (const p of singles) {
    if (s.secret !== 0) break
    if (Number(optionFor(p, month)?.secret) === 1) s.secret = 1
  }
  const selected = singles.length > 0 ? singles : s.packageArr.filter(isChosen)
  const priced = priceChosen(selected, month)
  s.seletedArr = selected
  s.totalPrice = yuanText(priced.total)
  s.savePrice = yuanText(priced.saving)
}

/** A length a product sells: one of its options, priced above 0 (a length on offer for nothing is no length). */
export function sellsLength(p: Pick<MembershipProduct, 'product_price'>, month: number): boolean {
  const o = optionFor(p, month)
  return !!o && cents(o.good_price) > 0
}

/**
 * What the chosen products cost for `month` months, in cents, as the page totals them and the
 * server charges them: singles at their price of that length, or at the lower price when two or
 * more go together; a package at its price. A product without that length adds nothing (null).
 */
export function priceChosen(chosen: Array<Pick<MembershipProduct, 'type' | 'product_price'>>, month: number): { lines: Array<number | null>; total: number; saving: number } {
  const together = chosen.filter((p) => p.type === 'single').length >= 2
  let total = 0
  let saving = 0
  const lines = chosen.map((p) => {
    const o = optionFor(p, month)
    if (!o) return null
    const line = together ? cents(o.discount_price) : cents(o.good_price)
    total += line
    if (together) saving += cents(o.good_price) - cents(o.discount_price)
    return line
  })
  return { lines, total, saving }
}

/** What the order confirmation orders. */
export interface PurchaseSelection {
  id: string
  type: 'tikuid'
  month: number
}

export function selectionOf(s: PurchaseState): PurchaseSelection {
  return { id: s.seletedArr.map((p) => String(p.id)).join(','), type: 'tikuid', month: s.normal_month }
}

export type ConfirmStep = { toast: string } | { login: true } | { warn: true } | { order: PurchaseSelection }

/** The checks of "确认购买", in order. */
export function confirmStep(s: PurchaseState, signedIn: boolean): ConfirmStep {
  if (s.seletedArr.length === 0) return { toast: '请至少选择一个产品！' }
  if (!signedIn) return { login: true }
  if (s.secret === 1) return { warn: true }
  return { order: selectionOf(s) }
}
