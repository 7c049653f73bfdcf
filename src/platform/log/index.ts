/**
 * The diagnostic log. Switched off it does nothing: callers that prepare what they log (redacting,
 * formatting) do so only behind `log.on`. It is on in development and tests and off in a
 * production build, unless the `log` setting says otherwise. Callers pass values through
 * `redact` first where they may hold secrets.
 */
// outside a Vite build or test (a script run by tsx) there is no `env`: off, as in production
let on: boolean = import.meta.env?.DEV ?? false

export const log = {
  /** whether anything is written; test it before preparing a message */
  get on(): boolean {
    return on
  },
  info: (...args: unknown[]) => {
    if (on) console.log(...args)
  },
  warn: (...args: unknown[]) => {
    if (on) console.warn(...args)
  },
  error: (...args: unknown[]) => {
    if (on) console.error(...args)
  },
}

/** Switches the log on or off (the `log` setting; left out, the build's default holds). */
export function setLogging(enabled: boolean): void {
  on = enabled
}

// the agreement signer's true name and ID number are personal: never logged either
const SECRET_KEY = /pass|pwd|token|secret|receipt|^code$|smscode|^key$|captcha|^id_?card$|^realname$/i

/** A copy of `value` with every secret field and every data-URL picture replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.startsWith('data:') ? '***' : value
  if (value === null || typeof value !== 'object' || depth > 6) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  return out
}
