import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Ts, the token, Ts again, then the token's characters in reverse order. */
export function signingText(ts: number, token: string): string {
  return `${ts}${token}${ts}${[...token].reverse().join('')}`
}

/** `AppSign`: lower-case hex MD5 of the signing text's UTF-8 bytes. */
export function appSign(ts: number, token: string): string {
  return md5Hex(signingText(ts, token))
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}
