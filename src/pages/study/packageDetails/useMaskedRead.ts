// A package page's one read behind the mask "加载中": only the latest answer counts, whatever the
// request does the mask goes, and a refusal's text is shown.
import { platform } from '../../../platform'
import { $https } from '../../../request/request'
import { failureText, succeeded } from '../studyRecords'

export function useMaskedRead(path: string, take: (data: unknown) => void) {
  let latest = 0
  return async function read(fields: Record<string, unknown>): Promise<void> {
    const mine = ++latest
    platform.ui.showLoading({ title: '加载中' })
    let body: unknown
    try {
      body = (await $https.post(path, fields)).data
    } catch {
      return
    } finally {
      if (mine === latest) platform.ui.hideLoading()
    }
    if (mine !== latest) return
    if (succeeded(body)) take(body.data)
    else if (failureText(body)) platform.ui.showToast({ title: failureText(body), icon: 'none' })
  }
}
