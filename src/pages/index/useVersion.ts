// The version check of the home tab, once per app start: the review flag stored, and the update
// mask when the server names a newer version; on Android the package download and the installer.
import { ref, shallowRef } from 'vue'
import { platform } from '../../platform'
import { log } from '../../platform/log'
import type { Settings } from '../../platform/settings/types'
import { $https } from '../../request/request'
import { keepStartState, startState } from './startState'

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A package is taken only from an https address of the update server, or with the sandbox on from the server's own origin. */
export function acceptsPackageUrl(url: string, settings: Pick<Settings, 'updateOrigin' | 'sandbox' | 'baseUrl'>): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  const originOf = (v: string) => {
    try {
      return new URL(v).origin
    } catch {
      return null
    }
  }
  const update = originOf(settings.updateOrigin)
  if (u.protocol === 'https:' && update !== null && update.startsWith('https:') && u.origin === update) return true
  return settings.sandbox && (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === originOf(settings.baseUrl)
}

/** The release notes, one line per part between ASCII commas. */
export const noteLines = (description: unknown): string[] => text(description).split(',')

/** 0 and "0" (and "") let the user postpone; any other value does not. */
// eslint-disable-next-line eqeqeq
export const postponable = (force: unknown): boolean => (typeof force === 'number' || typeof force === 'string') && force == 0

export function useVersion() {
  const show = ref(false)
  const name = ref('')
  const url = ref('')
  const lines = shallowRef<string[]>([])
  const force = ref<unknown>(0)
  const running = ref(false)
  const percent = ref(0)

  async function getVersionData(): Promise<void> {
    const { versionCode } = await platform.device.getAppProperties()
    try {
      platform.storage.set('appversion', versionCode)
    } catch {
      // a storage failure does not stop the check
    }
    let body: Record<string, unknown>
    try {
      body = record((await $https.post('check_version', { v: versionCode })).data)
    } catch {
      return
    }
    if (Number(body.code) !== 200) return
    const data = record(body.data)
    const latest = record(data.latest)
    platform.storage.set('is_check', data.on_check as never)
    force.value = data.force_update
    name.value = text(latest.name)
    const newer = text(latest.version) !== '' && Number(latest.version) > Number(versionCode)
    if (!newer) return
    url.value = text(latest.url)
    lines.value = noteLines(latest.description)
    // a postponed update stays postponed through a reload, but not an update that cannot wait
    show.value = !(startState().updateLater && postponable(force.value))
  }

  const toast = (title: string, duration: number) => platform.ui.showToast({ title, icon: 'none', duration })

  async function closeVersionMask(choice: 0 | 1): Promise<void> {
    if (choice === 0) {
      if (!postponable(force.value)) return
      show.value = false
      keepStartState({ updateLater: true })
      return
    }
    // iOS updates through its store: nothing happens here, and the mask stays
    if (platform.device.profile.platform === 'ios' || running.value) return
    if (!acceptsPackageUrl(url.value, platform.settings)) return toast('更新失败', 1500)
    running.value = true
    percent.value = 0
    let end
    try {
      end = await platform.update.download(url.value, ({ downloaded, total }) => {
        percent.value = total > 0 ? Math.min(100, Math.floor((downloaded / total) * 100)) : 0
        if (percent.value >= 100) running.value = false
      })
    } catch (e) {
      log.warn('[update] download failed', e)
      running.value = false
      return toast('更新失败', 1500)
    }
    // whatever end short of 100 %: the buttons come back
    running.value = false
    if (end.statusCode !== 200) return toast('更新失败', 1500)
    toast('下载完成', 1000)
    try {
      await platform.update.install(platform.update.toLocalPath(end.filename))
    } catch (e) {
      log.warn('[update] install failed', e)
      toast('安装失败', 1500)
    }
  }

  return { show, name, url, lines, force, running, percent, getVersionData, closeVersionMask }
}
export type VersionState = ReturnType<typeof useVersion>
