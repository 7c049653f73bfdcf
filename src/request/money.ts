// Money as the pages compute it: integer cents from the server's texts, shown exactly.

/** A money text as integer cents; anything that is no amount counts as 0. */
export function cents(v: unknown): number {
  const m = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/.exec(typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  if (!m) return 0
  const frac = (m[3] ?? '').padEnd(3, '0')
  const value = Number(m[2]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] ? -value : value
}

/** Cents as the exact amount, without padding: 13000 → "130", 7992 → "79.92", 1050 → "10.5". */
export function plainYuan(value: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(Math.round(value))
  const frac = abs % 100
  return `${sign}${Math.floor(abs / 100)}${frac ? `.${String(frac).padStart(2, '0').replace(/0$/, '')}` : ''}`
}
