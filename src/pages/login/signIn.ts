/*
 * Signs a user in by password, SMS code, WeChat, Apple or as a guest. Each way posts through
 * `postMasked`, stops quietly on `undefined`, and passes a 200 answer to `signedIn` before any
 * navigation, so listeners and later pages find the user stored. The password, SMS and guest ways
 * then go back, while the provider ways choose their target by the stored examination. A provider
 * account answered with -1 goes to the phone binding page instead, with nothing stored.
 */
import type { Ref } from 'vue'
import { isCode, storeUser, toast, toastAnswer } from '../../components/sign-in/answer'
import { platform } from '../../platform'
import { navigateBack, navigateTo, reLaunch } from '../../platform/router'
import type { AppleGrant, WechatGrant } from '../../platform/signin/types'
import { $https, type ApiResult, type Fields } from '../../request/request'
import type { LoginForm } from './loginForm'

/**
 * These numbers are sent as `type` to the server and, as text, to the phone binding page.
 */
export const WECHAT = 1
export const APPLE = 3
export type ProviderType = typeof WECHAT | typeof APPLE

const EXAM_SWITCH = '/pages/index/examList/examList'
const BIND_PHONE = '/pages/login/bindPhone/bindPhone'

/** POSTs under a loading mask; undefined when the request failed (the client has hidden the mask). */
async function postMasked(title: string, path: string, body: Fields): Promise<ApiResult | undefined> {
  platform.ui.showLoading({ title, mask: true })
  try {
    const res = await $https.post(path, body)
    platform.ui.hideLoading()
    return res
  } catch {
    return undefined
  }
}

/** The five ways to sign in. Every success runs: hide the mask, store `info`, emit `login`, navigate. */
export function useSignIn(form: LoginForm, xieyi: Ref<boolean>) {
  // Shared by both providers: while the WeChat screen is open, a tap on Apple is ignored too.
  let asking = false

  function signedIn(res: ApiResult): void {
    storeUser(res)
    platform.bus.emit('login', {})
  }

  // A rejected navigation is swallowed, since the sign-in itself has already succeeded.
  const back = () => void navigateBack().catch(() => {})

  async function clickLoginBtn(): Promise<void> {
    // Tab 1 is the SMS form, where `form.password` holds the SMS code instead of a password.
    const bySms = form.currentIndex.value === 1
    if (!form.isEnable.value) {
      toast(bySms ? '请输入正确的手机号码和验证码' : '请输入正确的手机号码和密码')
      return
    }
    if (!xieyi.value) {
      toast('请先阅读并同意协议！')
      return
    }
    const mobile = form.phone.value
    const res = await postMasked(
      '正在登录...',
      bySms ? 'smsLogin' : 'login',
      bySms ? { mobile, smsCode: form.password.value } : { mobile, password: form.password.value },
    )
    if (!res) return
    if (!isCode(res, 200)) return toastAnswer(res)
    signedIn(res)
    back()
  }

  /** After a WeChat or Apple sign-in: back to the opener, or to the examination switch when none is chosen. */
  function loginSuccess(): void {
    // Tested against the three empty values rather than for truthiness, so a stored id of 0 counts
    // as chosen.
    const examId = platform.storage.get('examId')
    if (examId !== '' && examId !== null && examId !== undefined) back()
    else void reLaunch(EXAM_SWITCH).catch(() => {})
  }

  async function loginType(grant: WechatGrant | AppleGrant, type: ProviderType): Promise<void> {
    const wechat = type === WECHAT ? (grant as WechatGrant) : null
    const apple = type === APPLE ? (grant as AppleGrant) : null
    const body = wechat
      ? { openid: wechat.openid, type, unionid: wechat.unionid, access_token: wechat.access_token }
      : { type, user: apple!.user, identityToken: apple!.identityToken }
    const res = await postMasked('正在登录中...', 'oauth2/login', body)
    if (!res) return
    if (isCode(res, 200)) {
      signedIn(res)
      loginSuccess()
    } else if (isCode(res, -1)) {
      // Apple's `user` travels under the same `unionid` key, so the binding page reads one field
      // for both providers and tells them apart by `type`.
      const unionid = wechat ? wechat.unionid : apple!.user
      void navigateTo(BIND_PHONE, { info: JSON.stringify({ unionid }), type: String(type) }).catch(() => {})
    } else {
      toastAnswer(res)
    }
  }

  async function threeLogin(provider: 'weixin' | 'apple', type: ProviderType): Promise<void> {
    if (!xieyi.value) {
      toast('请先阅读并同意协议！')
      return
    }
    // the provider's screen is asked once at a time
    if (asking) return
    asking = true
    let grant: WechatGrant | AppleGrant
    try {
      grant = provider === 'weixin' ? await platform.signin.wechat() : await platform.signin.apple()
    } catch {
      // a refused or cancelled provider shows nothing
      platform.ui.hideLoading()
      return
    } finally {
      // Runs on success and on refusal alike; otherwise one cancelled screen would block later
      // attempts. The flag covers the provider's screen, not the request that follows.
      asking = false
    }
    await loginType(grant, type)
  }

  // The device id is sent as the nickname, so a guest types nothing.
  async function noAccount(): Promise<void> {
    const res = await postMasked('正在登录...', 'ios/tourist', { nickname: platform.device.deviceId() })
    if (!res) return
    if (!isCode(res, 200)) return toastAnswer(res, 'message')
    signedIn(res)
    back()
  }

  return { clickLoginBtn, threeLogin, loginType, loginSuccess, noAccount }
}
