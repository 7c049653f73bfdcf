import type { HttpTransport } from '../http/types'
import type { Settings } from '../settings/types'
import type { DialerService } from './types'

/** Digits, "+", "-" and blanks only: anything else in a stored number is no phone number. */
export function dialable(phoneNumber: unknown): string | null {
  const text = typeof phoneNumber === 'number' ? String(phoneNumber) : typeof phoneNumber === 'string' ? phoneNumber.trim() : ''
  return /^\+?[\d\- ]{3,20}$/.test(text) ? text.replace(/[ -]/g, '') : null
}

/** The browser: a `tel:` address, which the phone's own dialler takes over. */
export function createWebDialer(open: (href: string) => void = (href) => window.location.assign(href)): DialerService {
  return {
    async makePhoneCall({ phoneNumber }) {
      const number = dialable(phoneNumber)
      if (number) open(`tel:${number}`)
    },
  }
}

/** The sandbox: the local server records the call instead of a phone placing it. */
export function createSandboxDialer(http: () => HttpTransport, settings: () => Settings): DialerService {
  return {
    async makePhoneCall({ phoneNumber }) {
      const number = dialable(phoneNumber)
      if (!number) return
      await http()
        .request({ url: `${settings().baseUrl}sandbox/dial`, method: 'POST', headers: { 'Content-Type': 'application/json' }, data: { number } })
        .catch(() => {})
    },
  }
}
