import { ref } from 'vue'
import { useSmsCode } from '../../components/sign-in/sms-code'
import { hasPhoneLength } from '../../components/sign-in/rules'

/** The two tabs: 0 account and password, 1 phone and SMS code. */
export type LoginTab = 0 | 1

const LIMITS: Record<LoginTab, [phone: number, code: number]> = { 0: [30, 30], 1: [11, 6] }

/** The login form: the two tabs, the two fields, the eye, the send-code button and when a sign-in may go. */
export function useLoginForm() {
  const currentIndex = ref<LoginTab>(0)
  const phone = ref('')
  /** the password, or in the SMS-code tab the code */
  const password = ref('')
  const showPassword = ref(false)
  const codeBtnisEnble = ref(false)
  const isEnable = ref(false)
  const phonemaxLength = ref(LIMITS[0][0])
  const codemaxLength = ref(LIMITS[0][1])
  const sms = useSmsCode()

  function getBtnisEnable(): void {
    if (currentIndex.value === 0) {
      isEnable.value = phone.value !== '' && password.value.length >= 6
    } else {
      isEnable.value = hasPhoneLength(phone.value) && password.value.length === 6
      codeBtnisEnble.value = hasPhoneLength(phone.value)
    }
  }

  function switchTitle(t: LoginTab): void {
    if (t !== currentIndex.value) {
      if (!hasPhoneLength(phone.value)) phone.value = ''
      password.value = ''
      sms.stop()
      codeBtnisEnble.value = false
      // a password is never left in clear when its tab is entered again
      if (t === 0) showPassword.value = false
    }
    currentIndex.value = t
    ;[phonemaxLength.value, codemaxLength.value] = LIMITS[t]
    // the code is shown in clear
    if (t === 1) showPassword.value = true
    getBtnisEnable()
  }

  function phoneInput(value: string): void {
    phone.value = value
    getBtnisEnable()
  }

  function passwordInput(value: string): void {
    password.value = value
    getBtnisEnable()
  }

  function didShowPassword(): void {
    showPassword.value = !showPassword.value
  }

  function getVerificationCode(): void {
    if (!codeBtnisEnble.value) return
    void sms.send({ mobile: phone.value, scene: 'captcha' })
  }

  return {
    currentIndex,
    phone,
    password,
    showPassword,
    codeBtnisEnble,
    isEnable,
    phonemaxLength,
    codemaxLength,
    codeNumber: sms.codeNumber,
    codeText: sms.codeText,
    getBtnisEnable,
    switchTitle,
    phoneInput,
    passwordInput,
    didShowPassword,
    getVerificationCode,
  }
}

export type LoginForm = ReturnType<typeof useLoginForm>
