/** What WeChat's sign-in hands the app: the identity and a one-time grant for the API server. */
export interface WechatGrant {
  openid: string
  unionid: string
  access_token: string
}

/** What Sign in with Apple hands the app. */
export interface AppleGrant {
  user: string
  identityToken: string
}

/** What a failed or cancelled provider sign-in rejects with. */
export interface SigninFailure {
  errMsg: string
  /** the user backed out of the provider's screen */
  cancelled?: boolean
}

/** The device's external sign-in providers. Each call opens the provider once; a refusal rejects. */
export interface SigninService {
  wechat(): Promise<WechatGrant>
  apple(): Promise<AppleGrant>
}

/**
 * Storage key of the sandbox's identities: a record {wechat?, apple?} naming a seeded sandbox
 * identity per provider; left out, the server's sandbox script chooses.
 */
export const SANDBOX_SIGNIN_KEY = '__sandbox_signin'
