/*
 * Holds the state and actions of the page that adds a phone number to a provider sign-in. `load`
 * must run first, because it takes the identity from the query that the final request sends. Each
 * input then updates two flags, which decide whether a code may be requested and whether binding
 * may start. A successful answer stores the user and, a second later, leads on to the next page.
 */
import { ref } from 'vue'
import { isCode, openAfterAccount, storeUser, toast, toastAnswer } from '../../../components/sign-in/answer'
import { hasPhoneLength } from '../../../components/sign-in/rules'
import { useSmsCode } from '../../../components/sign-in/sms-code'
import { platform } from '../../../platform'
import { usePageTimers } from '../../../platform/router'
import { $https } from '../../../request/request'

/** The `unionid` of the query record `info`; "" when the text is no JSON record with one. */
export function unionidOf(info: unknown): string {
  if (typeof info !== 'string' || info === '') return ''
  try {
    const record = JSON.parse(info)
    // `typeof null` is "object", so the record itself is tested first. An array passes and simply
    // has no `unionid`.
    const id = record && typeof record === 'object' ? record.unionid : undefined
    // 42 becomes "42". The finite check matters because JSON text such as 1e999 parses to
    // Infinity.
    return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
  } catch {
    return ''
  }
}

/** Binds a phone number, proven by an SMS code, to the WeChat or Apple identity the server did not know. */
export function usePhoneBinding() {
  const phone = ref('')
  const code = ref('')
  const info = ref<{ unionid: string }>({ unionid: '' })
  const codeBtnisEnble = ref(false)
  const isEnable = ref(false)
  const sms = useSmsCode()
  const timers = usePageTimers()

  function load(query: Record<string, string>): void {
    info.value = { unionid: unionidOf(query.info) }
  }

  function afterInput(): void {
    // Both flags are worked out again after either input, so deleting a digit turns them off.
    // Binding needs exactly six characters of code; requesting a code needs only the phone length.
    isEnable.value = hasPhoneLength(phone.value) && code.value.length === 6
    codeBtnisEnble.value = hasPhoneLength(phone.value)
  }

  function phoneInput(value: string): void {
    phone.value = value
    afterInput()
  }

  function codeInput(value: string): void {
    code.value = value
    afterInput()
  }

  function getVerificationCode(): void {
    if (!codeBtnisEnble.value) return
    // binding sends no scene
    void sms.send({ mobile: phone.value })
  }

  async function clickBindBtn(): Promise<void> {
    // Checked here as well as shown on the button, so a tap with incomplete input sends nothing.
    if (!isEnable.value) return
    platform.ui.showLoading({ title: '正在绑定...', mask: true })
    let res
    try {
      res = await $https.put('oauth2/mobile', { mobile: phone.value, smsCode: code.value, unionid: info.value.unionid })
    } catch {
      return
    }
    platform.ui.hideLoading()
    if (!isCode(res, 200)) return toastAnswer(res)
    // The user is stored before the delayed move, so the next page already finds the account.
    storeUser(res)
    toast('绑定成功！')
    timers.setTimeout(openAfterAccount, 1000)
  }

  return {
    phone,
    code,
    info,
    codeBtnisEnble,
    isEnable,
    codeNumber: sms.codeNumber,
    codeText: sms.codeText,
    load,
    phoneInput,
    codeInput,
    getVerificationCode,
    clickBindBtn,
  }
}
