import type { AppleGrant, SigninFailure, SigninService, WechatGrant } from './types'

type Provider = 'wechat' | 'apple'
type Answer<P extends Provider> = (P extends 'wechat' ? WechatGrant : AppleGrant) | SigninFailure

/**
 * Test double: each provider answers from a queue the test fills (`answer`); with nothing queued
 * it rejects as a cancelled sign-in. `asked` records every call in order.
 */
export function createSigninDouble() {
  const asked: Provider[] = []
  const queued: { wechat: Answer<'wechat'>[]; apple: Answer<'apple'>[] } = { wechat: [], apple: [] }
  const reply = <P extends Provider>(provider: P) => {
    asked.push(provider)
    const next = (queued[provider] as Answer<P>[]).shift()
    if (!next) return Promise.reject({ errMsg: 'login:fail cancel', cancelled: true } satisfies SigninFailure)
    return 'errMsg' in next ? Promise.reject(next) : Promise.resolve(next)
  }
  const signin: SigninService = {
    wechat: () => reply('wechat') as Promise<WechatGrant>,
    apple: () => reply('apple') as Promise<AppleGrant>,
  }
  return {
    signin,
    asked,
    answer<P extends Provider>(provider: P, result: Answer<P>) {
      ;(queued[provider] as Answer<P>[]).push(result)
    },
  }
}
