/** The phone dialler: opens the system's dialler with a number; the user places the call. */
export interface DialerService {
  /** `number` as stored; a missing one is handed on as it is and dials nothing */
  makePhoneCall(options: { phoneNumber: unknown }): Promise<void>
}
