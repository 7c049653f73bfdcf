/*
 * Stands in for a device in tests. Asynchronous questions queue in `pending` until `flush` answers
 * them in order, while the synchronous ones answer at once from the same `info`. Answers are
 * shallow copies, so replacing a field in one does not change the next.
 */
import { APP_VERSION, type DeviceProfile, type DeviceService, type SystemInfo } from './types'

/** Test double: a fixed device whose answers the test releases by hand, and app show/hide it can fire. */
export function createDeviceDouble(overrides: Partial<SystemInfo> = {}) {
  const info: SystemInfo = {
    statusBarHeight: 20,
    screenHeight: 844,
    screenWidth: 390,
    windowHeight: 844,
    windowWidth: 390,
    system: 'Android 14',
    platform: 'android',
    brand: 'google',
    model: 'Pixel 8',
    safeAreaInsets: { top: 0, bottom: 34, left: 0, right: 0 },
    ...overrides,
  }
  const profile: DeviceProfile = { platform: info.platform, system: info.system, brand: info.brand, model: info.model }
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  let splashClosed = 0
  const pending: Array<() => void> = []
  let failInfo = false
  const device: DeviceService = {
    profile,
    getSystemInfo: () =>
      new Promise((resolve, reject) => pending.push(() => (failInfo ? reject(new Error('no info')) : resolve({ ...info })))),
    getSystemInfoSync: () => ({ ...info }),
    getAppProperties: () => new Promise((resolve) => pending.push(() => resolve({ ...APP_VERSION }))),
    deviceId: () => 'test-device-id',
    closeSplash: () => void splashClosed++,
    onAppShow: (cb) => (show.add(cb), () => show.delete(cb)),
    onAppHide: (cb) => (hide.add(cb), () => hide.delete(cb)),
  }
  return {
    device,
    /** answers every asynchronous question asked so far (and the ones those answers lead to) */
    async flush() {
      // The two microtask turns let the code awaiting an answer run on and queue its next question
      // before the length is tested again.
      while (pending.length) {
        pending.shift()!()
        await Promise.resolve()
        await Promise.resolve()
      }
    },
    failSystemInfo: () => void (failInfo = true),
    fireShow: () => show.forEach((cb) => cb()),
    fireHide: () => hide.forEach((cb) => cb()),
    get splashClosed() {
      return splashClosed
    },
  }
}
