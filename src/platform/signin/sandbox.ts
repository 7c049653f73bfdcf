/*
 * Obtains a sign-in grant by posting to the sandbox's authorize route for the chosen provider.
 * Both sign-ins go through one shared request step, which returns the answer's data or throws a
 * failure; each then checks the fields its own grant needs.
 */
import type { HttpTransport } from '../http/types'
import type { Settings } from '../settings/types'
import type { StorageService } from '../storage/types'
import { SANDBOX_SIGNIN_KEY, type AppleGrant, type SigninFailure, type SigninService, type WechatGrant } from './types'

interface Deps {
  http: HttpTransport
  settings: Settings
  storage: StorageService
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * Stands in for the provider SDKs: asks the local API server's sandbox, unsigned, as an SDK
 * asks its provider. The sandbox's script decides success, failure or cancel.
 */
export function createSandboxSignin(deps: () => Deps): SigninService {
  async function authorize(provider: 'wechat' | 'apple'): Promise<Record<string, unknown>> {
    // Resolved on every sign-in, so a call uses the services and settings current at that moment.
    const { http, settings, storage } = deps()
    const told = storage.get(SANDBOX_SIGNIN_KEY) as Record<string, unknown> | ''
    // Without a stored object there is no identity, and the request goes out with an empty body.
    const identity = told && typeof told === 'object' ? told[provider] : undefined
    let res
    try {
      res = await http.request({
        url: `${settings.baseUrl}sandbox/${provider}/authorize`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: isText(identity) ? { identity } : {},
      })
    } catch (e) {
      // A transport error keeps its text: "request:fail" becomes "login:fail request:fail". It
      // carries no cancelled flag.
      throw { errMsg: `login:fail ${(e as SigninFailure)?.errMsg ?? 'no answer'}` } satisfies SigninFailure
    }
    const body = res.data as { code?: unknown; data?: unknown } | undefined
    // Success needs the HTTP status and the body's code both at 200; Number also accepts the code
    // as the text "200".
    if (res.statusCode === 200 && body && Number(body.code) === 200 && body.data && typeof body.data === 'object') {
      return body.data as Record<string, unknown>
    }
    const outcome = (body?.data as { outcome?: unknown } | undefined)?.outcome
    throw { errMsg: `login:fail ${outcome === 'cancel' ? 'cancel' : 'refused'}`, cancelled: outcome === 'cancel' } satisfies SigninFailure
  }

  const broken = (): never => {
    throw { errMsg: 'login:fail the provider answered without its fields' } satisfies SigninFailure
  }

  return {
    async wechat(): Promise<WechatGrant> {
      const d = await authorize('wechat')
      // Returning the never-typed call lets the compiler narrow the three fields to strings below.
      if (!isText(d.openid) || !isText(d.unionid) || !isText(d.access_token)) return broken()
      // Copies just the named fields, so extras in the answer don't reach the caller.
      return { openid: d.openid, unionid: d.unionid, access_token: d.access_token }
    },
    async apple(): Promise<AppleGrant> {
      const d = await authorize('apple')
      if (!isText(d.user) || !isText(d.identityToken)) return broken()
      return { user: d.user, identityToken: d.identityToken }
    },
  }
}
