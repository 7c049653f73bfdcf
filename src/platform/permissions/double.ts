/*
 * Leaves each permission request pending until the test calls the `answer` or `fail` stored with
 * it in `requests`. Banners are kept by id, without any DOM.
 */
import type { BannerContent, PermissionAnswer, PermissionFailure, PermissionService } from './types'

/** Test double: the test answers each system request by hand and sees the banners and settings opened. */
export function createPermissionsDouble() {
  const requests: Array<{ permission: string; answer(a: PermissionAnswer): void; fail(f: PermissionFailure): void }> = []
  const banners = new Map<string, BannerContent & { visible: boolean }>()
  const settingsOpened: string[] = []
  const permissions: PermissionService = {
    request: (permission) =>
      new Promise((resolve, reject) => requests.push({ permission, answer: resolve, fail: reject })),
    banner(id, content) {
      banners.set(id, { ...content, visible: false })
      return {
        show: () => {
          // Looked up at call time, so `show` after `close` does nothing, and an old handle acts
          // on the banner that replaced its own.
          const b = banners.get(id)
          if (b) b.visible = true
        },
        close: () => void banners.delete(id),
      }
    },
    openAppSettings: (address) => void settingsOpened.push(address),
  }
  return { permissions, requests, banners, settingsOpened }
}
