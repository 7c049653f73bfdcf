/*
 * Keeps the state of a three-step password reset and decides what its two fields and one main
 * button do in each step. Typed text passes through field1Input or field2Input into the value the
 * current step needs, and afterInput then works out which buttons are active. The main button
 * leads through clickRegisterBtn to clickConfirm, which posts and moves on only after an accepted
 * answer. Phone, code and key outlive step 1 because the second request sends them again.
 */
import { ref } from 'vue'
import { isCode, toastAnswer } from '../../../components/sign-in/answer'
import { hasPhoneLength, newPass } from '../../../components/sign-in/rules'
import { useSmsCode } from '../../../components/sign-in/sms-code'
import { platform } from '../../../platform'
import { navigateBack } from '../../../platform/router'
import { $https } from '../../../request/request'

export type ResetStep = 1 | 2 | 3

/**
 * The password reset in three steps: prove the phone with a code (the server answers a key),
 * send the new password with the same phone, code and key, done. The steps only move forward.
 */
export function usePasswordReset() {
  const step = ref<ResetStep>(1)
  const phone = ref('')
  const code = ref('')
  const password1 = ref('')
  const password2 = ref('')
  /** the texts of the two fields, shared by steps 1 and 2 */
  const phoneText = ref('')
  const codeText = ref('')
  const key = ref('')
  // Undefined until a new password is typed, then 1 when it meets the rule and 0 when it does not.
  const errorTips = ref<0 | 1 | undefined>(undefined)
  // step 1 shows phone and code in clear
  const showPassword = ref(true)
  const showPassword2 = ref(true)
  const codeBtnisEnble = ref(false)
  const isEnable = ref(false)
  const placeholder1 = ref('请输入手机号码')
  const placeholder2 = ref('请输入您的验证码')
  const maxLength1 = ref(11)
  const maxLength2 = ref(6)
  const sms = useSmsCode()

  function afterInput(): void {
    if (step.value === 1) {
      isEnable.value = hasPhoneLength(phone.value) && code.value.length === 6
      codeBtnisEnble.value = hasPhoneLength(phone.value)
    } else if (step.value === 2) {
      // Two untouched fields are equal too, but errorTips is still undefined then, so the button
      // stays off. Only the first field sets errorTips; typing in the second can change just the
      // equality.
      isEnable.value = password1.value === password2.value && errorTips.value === 1
    }
  }

  function field1Input(value: string): void {
    phoneText.value = value
    if (step.value === 1) phone.value = value
    else {
      password1.value = value
      errorTips.value = newPass(value) ? 1 : 0
    }
    // Must run last, since it reads the value and errorTips written above.
    afterInput()
  }

  function field2Input(value: string): void {
    codeText.value = value
    if (step.value === 1) code.value = value
    else password2.value = value
    afterInput()
  }

  function getVerificationCode(): void {
    if (!codeBtnisEnble.value) return
    void sms.send({ mobile: phone.value, scene: 'forgot' })
  }

  // Turns the same two fields into password fields. Only the displayed texts are cleared; phone
  // and code keep their values for the next request. The closing afterInput already sees step 2
  // and switches the button off until a valid pair is typed.
  function enterStep2(): void {
    step.value = 2
    phoneText.value = ''
    codeText.value = ''
    placeholder1.value = '请输入新密码'
    placeholder2.value = '请再次输入新密码'
    maxLength1.value = 20
    maxLength2.value = 20
    showPassword.value = false
    showPassword2.value = false
    afterInput()
  }

  function enterStep3(): void {
    step.value = 3
    // below the page's content: in the middle it would cover "返回登录"
    platform.ui.showToast({ title: '密码重置成功！', icon: 'none', position: 'bottom' })
    // afterInput has no case for step 3, so the flag is set here; clickRegisterBtn needs it to let
    // the return tap through.
    isEnable.value = true
  }

  async function clickConfirm(): Promise<void> {
    // Read before the request, so the body and the step entered afterwards follow from the same
    // value.
    const first = step.value === 1
    platform.ui.showLoading({ title: first ? '正在验证...' : '正在重置...', mask: true })
    const body = first
      ? { mobile: phone.value, code: code.value, password: '', key: '' }
      : { mobile: phone.value, code: code.value, password: password1.value, key: key.value }
    let res
    try {
      res = await $https.post('change_password', body)
    } catch {
      return
    }
    platform.ui.hideLoading()
    // A refused answer only shows its message: the step and the typed values stay, and the user
    // can correct them and press again.
    if (!isCode(res, 200)) return toastAnswer(res)
    // only the first answer's key counts
    const answered = (res.data.data as { key?: unknown } | null)?.key
    if (key.value === '' && typeof answered === 'string') key.value = answered
    if (first) enterStep2()
    else enterStep3()
  }

  function clickRegisterBtn(): void {
    if (!isEnable.value) return
    if (step.value === 3) void navigateBack().catch(() => {})
    else void clickConfirm()
  }

  // codeText is already the name of the second field's text, so the send button's label goes out
  // as codeButtonText.
  return {
    step,
    phone,
    code,
    password1,
    password2,
    phoneText,
    codeText,
    key,
    errorTips,
    showPassword,
    showPassword2,
    codeBtnisEnble,
    isEnable,
    placeholder1,
    placeholder2,
    maxLength1,
    maxLength2,
    codeNumber: sms.codeNumber,
    codeButtonText: sms.codeText,
    field1Input,
    field2Input,
    getVerificationCode,
    clickConfirm,
    clickRegisterBtn,
    togglePassword: () => void (showPassword.value = !showPassword.value),
    togglePassword2: () => void (showPassword2.value = !showPassword2.value),
  }
}
