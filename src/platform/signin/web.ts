import type { SigninFailure, SigninService } from './types'

const unavailable = (provider: string): Promise<never> =>
  Promise.reject({ errMsg: `login:fail ${provider} sign-in is not available in a browser` } satisfies SigninFailure)

/** A browser has no WeChat or Apple SDK to ask: both report "not available", the pages' failure path. */
export function createWebSignin(): SigninService {
  return {
    wechat: () => unavailable('WeChat'),
    apple: () => unavailable('Apple'),
  }
}
