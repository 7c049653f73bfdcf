/*
 * Holds the state and actions of the registration form. Each input handler stores its value and
 * recomputes the button flags; a phone number of full length also starts a server check that
 * decides whether it is free. Sending a code and registering both stop while `phoneisRegister` is
 * true, so a number counts as taken until an answer clears it. A successful registration stores
 * the user before it navigates on.
 */
import { ref } from 'vue'
import { globalData } from '../../../App'
import { isCode, openAfterAccount, storedExam, storeUser, toast, toastAnswer } from '../../../components/sign-in/answer'
import { hasPhoneLength, newPass } from '../../../components/sign-in/rules'
import { useSmsCode } from '../../../components/sign-in/sms-code'
import { platform } from '../../../platform'
import { $https } from '../../../request/request'

/** Registration: the number must be confirmed free, the password meet the rule and the code be sent. */
export function useRegistration() {
  const phone = ref('')
  const password = ref('')
  const code = ref('')
  const showPassword = ref(false)
  const xieyi = ref(false)
  /** the number is taken, or not yet confirmed free */
  const phoneisRegister = ref(true)
  /** 1 when the password meets the rule, 0 when not; unset before the first password input */
  const errorTips = ref<0 | 1 | undefined>(undefined)
  const codeBtnisEnble = ref(false)
  const isEnable = ref(false)
  const sms = useSmsCode()

  // A taken number does not lower these flags; the two click handlers test `phoneisRegister`
  // themselves. With `errorTips` still unset, `isEnable` stays false.
  function afterInput(): void {
    isEnable.value = hasPhoneLength(phone.value) && errorTips.value === 1 && code.value.length === 6
    codeBtnisEnble.value = hasPhoneLength(phone.value)
  }

  async function verifyPhoneisRegister(mobile: string): Promise<void> {
    let res
    try {
      res = await $https.post('check_mobile', { mobile })
    } catch {
      return
    }
    // an answer for a number no longer in the field says nothing about the one there now
    if (phone.value !== mobile) return
    // A refused check leaves `phoneisRegister` true, so the number stays unusable until it is
    // entered again.
    if (!isCode(res, 200)) return toastAnswer(res)
    // Compared as text, so both 1 and "1" mean taken.
    const taken = String(res.data.data) === '1'
    phoneisRegister.value = taken
    if (taken) toast('该手机号已注册')
  }

  function phoneInput(value: string): void {
    phone.value = value
    // Reset before the new check starts, so a confirmation of the previous number cannot carry
    // over to this one.
    phoneisRegister.value = true
    if (hasPhoneLength(value)) void verifyPhoneisRegister(value)
    afterInput()
  }

  function passwordInput(value: string): void {
    password.value = value
    errorTips.value = newPass(value) ? 1 : 0
    afterInput()
  }

  function smscodeInput(value: string): void {
    code.value = value
    afterInput()
  }

  function getVerificationCode(): void {
    if (!codeBtnisEnble.value || phoneisRegister.value) return
    void sms.send({ mobile: phone.value, scene: 'register' })
  }

  async function clickRegisterBtn(): Promise<void> {
    // This one toast covers any incomplete field: a code of 4 digits with a valid password shows
    // it too.
    if (!isEnable.value) return toast('请输入6-20位数字和字母的密码')
    if (!xieyi.value) return toast('请先阅读并同意协议！')
    if (phoneisRegister.value) return
    // Without a stored examination, or with a domain that is not a string, the request carries an
    // empty `domain`.
    const domain = storedExam()?.domain
    const client = globalData.platform || platform.device.getSystemInfoSync().platform
    platform.ui.showLoading({ title: '正在注册...', mask: true })
    let res
    try {
      res = await $https.post('reg', {
        mobile: phone.value,
        code: code.value,
        password: password.value,
        client,
        scene: 'normal ',
        source: 'app',
        domain: typeof domain === 'string' ? domain : '',
      })
    } catch {
      return
    }
    platform.ui.hideLoading()
    if (!isCode(res, 200)) return toastAnswer(res)
    storeUser(res)
    openAfterAccount()
  }

  function didShowPassword(): void {
    showPassword.value = !showPassword.value
  }

  return {
    phone,
    password,
    code,
    showPassword,
    xieyi,
    phoneisRegister,
    errorTips,
    codeBtnisEnble,
    isEnable,
    codeNumber: sms.codeNumber,
    codeText: sms.codeText,
    phoneInput,
    passwordInput,
    smscodeInput,
    verifyPhoneisRegister,
    getVerificationCode,
    clickRegisterBtn,
    didShowPassword,
  }
}
