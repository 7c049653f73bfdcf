// Rejections no page reports: the failure has already had all the effect the user sees (a mask
// hidden, the login page opened), so a caller's `catch`/`finally` runs and nothing else happens.

/** A failure that is over once it is thrown; its subclasses name the kind. */
export class QuietError extends Error {
  /** kept by structured copies (a test runner's report of an unawaited rejection), where the class is lost */
  readonly quiet = true
}

/** The reason is a quiet failure, or a copy of one. */
export function isQuiet(reason: unknown): boolean {
  return reason instanceof QuietError || (typeof reason === 'object' && reason !== null && (reason as { quiet?: unknown }).quiet === true)
}

/**
 * A caller that chains `.then` without `.catch` (or `void`s an async handler) leaves a quiet
 * rejection unawaited; it is no fault, so the console does not report it as one.
 */
export function ignoreQuietRejections(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isQuiet(event.reason)) event.preventDefault()
  })
}
