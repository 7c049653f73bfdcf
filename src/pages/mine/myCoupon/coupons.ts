// The coupon list's records, read from the `my/coupon` answer, and the figure each card shows on its right.

export interface Coupon {
  id: number | string
  name: string
  use_type: number
  amount: string
  min_use_price: string
  start_time: string
  end_time: string
  use_range: string
}

/** A coupon with the figure its card shows, worked out once when the answer is read. */
export type CouponCard = Coupon & { face: CouponFace }

export interface CouponLists {
  valid: CouponCard[]
  expire: CouponCard[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function readList(list: unknown, tab: string): CouponCard[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((c, i) => withFace({
    id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : `${tab}-${i}`,
    name: text(c.name),
    use_type: Number(c.use_type) === 1 ? 1 : 0,
    amount: text(c.amount),
    min_use_price: text(c.min_use_price),
    start_time: text(c.start_time),
    end_time: text(c.end_time),
    use_range: text(c.use_range),
  }))
}

const withFace = (c: Coupon): CouponCard => ({ ...c, face: couponFace(c) })

/** Both lists of the answer's `data`; a missing or broken list reads as empty. */
export function readCoupons(data: unknown): CouponLists {
  const d = isRecord(data) ? data : {}
  return { valid: readList(d.valid, 'v'), expire: readList(d.expire, 'e') }
}

/** The right side of a card: a discount "9" "折" without threshold, or "￥" "100" with "满500减". */
export interface CouponFace {
  prefix: '' | '￥'
  figure: string
  unit: '' | '折'
  threshold: string
}

// the same on both tabs: an expired discount shown as "￥8" would state a wrong figure
export function couponFace(c: Pick<Coupon, 'use_type' | 'amount' | 'min_use_price'>): CouponFace {
  if (c.use_type === 1) return { prefix: '', figure: c.amount, unit: '折', threshold: '' }
  return { prefix: '￥', figure: c.amount, unit: '', threshold: `满${c.min_use_price}减` }
}
