/** The answer envelope the app reads: `code`, `info` (or `message` on some paths) and `data`. */
export function ok<T>(data: T, info = 'success') {
  return { code: 200, info, data }
}

export function fail(info: string, code = 400, data: unknown = '') {
  return { code, info, data }
}

/** The same envelopes for the paths whose callers read `message`. */
export function okMessage<T>(data: T, message = 'success') {
  return { code: 200, message, data }
}

export function failMessage(message: string, code = 400, data: unknown = '') {
  return { code, message, data }
}
