/*
 * Records numbers as `dialable` normalises them: "010-1234 567" is kept as "0101234567", and a
 * refused one adds nothing.
 */
import { dialable } from './web'
import type { DialerService } from './types'

/** Test double: keeps the numbers dialled. */
export function createDialerDouble() {
  const dialled: string[] = []
  const dialer: DialerService = {
    async makePhoneCall({ phoneNumber }) {
      const number = dialable(phoneNumber)
      if (number) dialled.push(number)
    },
  }
  return { dialer, dialled }
}
