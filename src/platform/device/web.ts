import type { StorageService } from '../storage/types'
import { resolveProfile } from './profile'
import { APP_VERSION, type DeviceService, type SafeAreaInsets, type SystemInfo } from './types'

const DEVICE_ID_KEY = '__device_id'

function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWebDevice(storage: StorageService, appWidth: () => number): DeviceService & { playAppState(state: 'show' | 'hide'): void } {
  const profile = resolveProfile(window.location.search, navigator.userAgent, storage)
  const info = (): SystemInfo => ({
    // a browser draws no status bar of its own over the page
    statusBarHeight: 0,
    screenHeight: window.screen?.height || window.innerHeight,
    screenWidth: appWidth(),
    windowHeight: window.innerHeight,
    windowWidth: appWidth(),
    system: profile.system,
    platform: profile.platform,
    brand: profile.brand,
    model: profile.model,
    safeAreaInsets: readInsets(),
  })
  const listeners = { show: new Set<() => void>(), hide: new Set<() => void>() }
  // a page being unloaded (a reload) hides before it goes: that is not the app going to the
  // background, and a reload keeps what the user chose (the study tab's sub-tab)
  let unloading = false
  window.addEventListener('pagehide', (e) => void (unloading = !e.persisted))
  window.addEventListener('pageshow', () => void (unloading = false))
  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden'
    if (hidden && unloading) return
    for (const cb of hidden ? listeners.hide : listeners.show) cb()
  })
  return {
    profile,
    getSystemInfo: () => new Promise((resolve) => setTimeout(() => resolve(info()), 0)),
    getSystemInfoSync: info,
    getAppProperties: () => Promise.resolve({ ...APP_VERSION }),
    deviceId() {
      let id = storage.get(DEVICE_ID_KEY)
      if (typeof id !== 'string' || !id) {
        id = randomId()
        storage.set(DEVICE_ID_KEY, id)
      }
      return id as string
    },
    closeSplash() {
      const splash = document.getElementById('splash')
      if (!splash) return
      splash.classList.add('splash--gone')
      setTimeout(() => splash.remove(), 300)
    },
    /** the app going to the background and coming back, as a trip to another app makes it (the sandbox's payments) */
    playAppState(state: 'show' | 'hide') {
      for (const cb of listeners[state]) cb()
    },
    onAppShow(cb) {
      listeners.show.add(cb)
      return () => listeners.show.delete(cb)
    },
    onAppHide(cb) {
      listeners.hide.add(cb)
      return () => listeners.hide.delete(cb)
    },
  }
}
