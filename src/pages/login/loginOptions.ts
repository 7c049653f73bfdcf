// Which of the login page's other ways to sign in the device offers.

/** The OS version: the first number in the system text ("iOS 14.2" and "iPadOS 14.2.1" give "14.2"); "" when it has none. */
export function systemVersion(system: string): string {
  return /\d+(?:\.\d+)?/.exec(String(system ?? ''))?.[0] ?? ''
}

/** Sign in with Apple exists from iOS 13 on; a version that is no number hides it. */
export function appleShown(platform: string, version: string): boolean {
  const text = String(version ?? '').trim()
  return platform === 'ios' && text !== '' && Number(text) >= 13
}

/** Guest sign-in is offered on iOS while the server's review flag is set. */
export function guestShown(isCheck: unknown, platform: string): boolean {
  return (isCheck === 1 || isCheck === '1') && platform === 'ios'
}
