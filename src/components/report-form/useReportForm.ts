// What the error report and the feedback form share: the type list, the one screenshot, and a
// single send that goes back after a success. Each page keeps its own texts, checks and body.
import { ref } from 'vue'
import { platform } from '../../platform'
import type { ChooseImageOptions } from '../../platform/image/types'
import { log } from '../../platform/log'
import { navigateBack, onUnload, usePageTimers } from '../../platform/router'
import { pathToBase64 } from '../../request/facilities'
import type { ApiResult } from '../../request/request'
import type { ImageCompress } from '../image-compress'

type Shrink = Omit<Parameters<InstanceType<typeof ImageCompress>['compress']>[0], 'src'>

export function useReportForm(options: {
  /** the page's tag in the log */
  tag: string
  /** how the screenshot is shrunk before it is encoded */
  compress: Shrink
  /** said when the screenshot cannot be converted; without it the form says nothing */
  convertFailed?: string
}) {
  const photo = ref('')
  const imgBase64Str = ref('')
  const isShow = ref(false)
  const imageCompress = ref<InstanceType<typeof ImageCompress> | null>(null)
  const timers = usePageTimers()
  // a send on its way, or done: "提交" does nothing meanwhile
  let sending = false
  let sent = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => timers.clear(backTimer))

  const toast = (title: unknown, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title: String(title ?? ''), icon, duration: 2000 })

  /** Loads the type list under a mask and shows the form; null when it failed (a refusal is said). */
  async function loadTypes<T>(request: () => Promise<ApiResult>, read: (data: unknown) => T[]): Promise<T[] | null> {
    platform.ui.showLoading({ title: '  加载中...' })
    let res
    try {
      res = await request()
    } catch {
      return null
    } finally {
      platform.ui.hideLoading()
    }
    const body = res?.data
    if (body && Number(body.code) === 200) {
      const list = read(body.data)
      isShow.value = true
      return list
    }
    toast(body?.info)
    return null
  }

  async function choosePhoto(choose: ChooseImageOptions): Promise<void> {
    try {
      const res = await platform.image.chooseImage(choose)
      const path = res.tempFilePaths[0]
      if (path) {
        photo.value = path
        imgBase64Str.value = ''
      }
    } catch {
      // cancelled: the slot stays empty
    }
  }

  function previewImg(): void {
    if (photo.value) void platform.preview.previewImage({ urls: [photo.value], current: photo.value }).catch(() => {})
  }

  function deleteImg(): void {
    photo.value = ''
    imgBase64Str.value = ''
  }

  /** Sends once: `problem` refuses with its text; `send` is called after the screenshot (if any) is encoded. */
  function submit(problem: string | null | undefined, send: () => Promise<ApiResult>): void {
    if (sending || sent) return
    if (problem) return void platform.ui.showToast({ title: problem, icon: 'none' })
    if (photo.value) void uploadImg(send)
    else void uploadData(send)
  }

  /** Compresses and encodes the screenshot, then sends; a failure of either sends nothing. */
  async function uploadImg(send: () => Promise<ApiResult>): Promise<void> {
    sending = true
    platform.ui.showLoading({ title: '上传中...' })
    try {
      const compressor = imageCompress.value
      if (!compressor) throw { errMsg: 'compress:fail no compressor' }
      const path = await compressor.compress({ src: photo.value, ...options.compress })
      imgBase64Str.value = await pathToBase64(path)
    } catch (err) {
      log.warn(`[${options.tag}] screenshot not converted`, (err as { errMsg?: string } | null)?.errMsg ?? '')
      platform.ui.hideLoading()
      if (options.convertFailed) toast(options.convertFailed)
      sending = false
      return
    }
    await uploadData(send)
  }

  async function uploadData(send: () => Promise<ApiResult>): Promise<void> {
    sending = true
    platform.ui.showLoading({ title: '  加载中...' })
    let res
    try {
      res = await send()
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
      sending = false
    }
    const body = res?.data
    if (body && Number(body.code) === 200) {
      sent = true
      toast(body.info, 'success')
      backTimer = timers.setTimeout(() => void navigateBack().catch(() => {}), 1500)
    } else {
      toast(body?.info)
    }
  }

  return { photo, imgBase64Str, isShow, imageCompress, loadTypes, choosePhoto, previewImg, deleteImg, submit }
}
