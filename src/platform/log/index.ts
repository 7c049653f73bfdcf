/** The diagnostic log. Callers pass values through `redact` first where they may hold secrets. */
export const log = {
  info: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
}

const SECRET_KEY = /pass|pwd|token|secret|receipt|^code$|smscode|^key$|captcha/i

/** A copy of `value` with every secret field and every data-URL picture replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.startsWith('data:') ? '***' : value
  if (value === null || typeof value !== 'object' || depth > 6) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  return out
}
