// The membership card as the page draws it: the title, the tier under the intro's pointer and how
// much of the progress line is lit, from a `MemberCard` record (the server's or the query's).

export interface CardView {
  title: string
  /** the tier the intro box points at: 0, 1 or 2 */
  pointer: 0 | 1 | 2
  /** marks 1..lit and their segments are lit: 0 without a discount, else the pointed tier's number */
  lit: 0 | 1 | 2 | 3
  intro: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function cardView(card: unknown): CardView {
  const c = isRecord(card) ? card : {}
  const discount = Number(c.discount)
  const earned = Number.isFinite(discount) && discount > 0
  const level = Number(c.level)
  const pointer = level === 3 ? 2 : level === 2 ? 1 : 0
  return {
    title: `${earned ? `${String(c.discount)}折` : '购课'}权益卡`,
    pointer,
    lit: earned ? ((pointer + 1) as 1 | 2 | 3) : 0,
    intro: typeof c.level_intro === 'string' ? c.level_intro : '',
  }
}

/** The card a `data` query carries: its parsed JSON, or no card when it does not parse. */
export function parseCardQuery(data: string): unknown {
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

/** Segment k (1..4) of the progress line is lit: 1 and 2 from the first tier, 3 from the second, 4 from the third. */
export const segmentLit = (k: number, lit: number) => (k <= 2 ? lit >= 1 : lit >= k - 1)
