// Calendar days as the app writes them: "YYYY-MM-DD" text of the device's local calendar.

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of a moment, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The parts of a "YYYY-MM-DD" text, or null when it is no calendar date. */
export function dateParts(text: unknown): [number, number, number] | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const check = new Date(Date.UTC(y, mo - 1, d))
  return check.getUTCFullYear() === y && check.getUTCMonth() === mo - 1 && check.getUTCDate() === d ? [y, mo, d] : null
}

/** The date read as a calendar date at 00:00 UTC, in whole seconds, whatever the device's zone; NaN for no date. */
export function dayValue(text: unknown): number {
  const p = dateParts(text)
  return p ? Date.UTC(p[0], p[1] - 1, p[2]) / 1000 : Number.NaN
}
