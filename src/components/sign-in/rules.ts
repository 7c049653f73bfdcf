/** The length a phone field must have before a code can be sent or an account be used. */
export const PHONE_LENGTH = 11

export const hasPhoneLength = (phone: string): boolean => phone.length === PHONE_LENGTH

// 6 to 20 ASCII letters and digits, at least one of each
const NEW_PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/

/** `newPass`: a new password is 6 to 20 letters and digits, neither all letters nor all digits. */
export function newPass(text: unknown): boolean {
  return typeof text === 'string' && NEW_PASSWORD.test(text)
}
