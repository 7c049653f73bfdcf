// What the sign-in pages share around a server answer: its code, its text, the stored user and
// the page a new account goes to.
import { platform } from '../../platform'
import { navigateTo, reLaunch, switchTab } from '../../platform/router'
import { globalData } from '../../App'
import type { ApiResult } from '../../request/request'

export const HOME_TAB = '/pages/index/index'
export const EXAM_CHOICE = '/pages/login/chooeseExam/chooeseExam'
const WEBVIEW = '/pages/index/webview/webview'

/** The answer's code is `want` (the server may send it as text). */
export function isCode(res: ApiResult | undefined, want: number): boolean {
  const code = res?.data && typeof res.data === 'object' ? res.data.code : undefined
  return code !== undefined && code !== null && String(code) === String(want)
}

/** Shows the answer's text (`info`, or `message` on the paths that answer that); nothing when it has none. */
export function toastAnswer(res: ApiResult | undefined, field: 'info' | 'message' = 'info'): void {
  const text = res?.data && typeof res.data === 'object' ? res.data[field] : undefined
  if (typeof text === 'string' && text !== '') toast(text)
}

export function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' })
}

/** Stores a sign-in answer's user record whole under `info`. */
export function storeUser(res: ApiResult): void {
  platform.storage.set('info', res.data.data)
}

/** The stored examination (`examDic`, JSON text of the node); null when none is stored or it does not read. */
export function storedExam(): { domain?: unknown } | null {
  const raw = platform.storage.get('examDic')
  if (raw && typeof raw === 'object') return raw as { domain?: unknown }
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const node = JSON.parse(raw)
    return node && typeof node === 'object' && !Array.isArray(node) ? node : null
  } catch {
    return null
  }
}

/** A new account goes to the home tab; without a chosen examination it chooses one first. */
export function openAfterAccount(): void {
  const go = storedExam() ? switchTab(HOME_TAB) : reLaunch(EXAM_CHOICE)
  void go.catch(() => {})
}

/** Opens the user agreement or the privacy agreement in the in-app web page. */
export function openAgreement(which: 'user' | 'privacy'): void {
  void navigateTo(WEBVIEW, { weburl: `${globalData.BaseUrl}protocol/${which}` }).catch(() => {})
}
