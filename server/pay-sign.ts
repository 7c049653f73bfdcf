// The order strings the server hands to Alipay carry its signature: the sandbox settles only a
// string exactly as the server made it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** one key per running server: a string outlives neither its server nor a restart */
const keys = new WeakMap<object, Buffer>()
const keyOf = (owner: object) => {
  let key = keys.get(owner)
  if (!key) keys.set(owner, (key = randomBytes(32)))
  return key
}
const mac = (owner: object, payload: string) => createHmac('sha256', keyOf(owner)).update(payload).digest('hex')

/** `payload` with `&sign=` and its signature appended. */
export function signPayString(owner: object, payload: string): string {
  return `${payload}&sign=${mac(owner, payload)}`
}

/** The fields of a string this server signed, unchanged; null for any other string. */
export function openPayString(owner: object, text: string): URLSearchParams | null {
  const at = text.lastIndexOf('&sign=')
  if (at <= 0) return null
  const payload = text.slice(0, at)
  const given = Buffer.from(text.slice(at + 6), 'utf8')
  const want = Buffer.from(mac(owner, payload), 'utf8')
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null
  return new URLSearchParams(payload)
}
