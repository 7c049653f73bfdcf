/*
 * Drives the app's launch, show and hide handlers against a fake platform and checks the shared
 * globals, the splash timer and the stored tab index. Each test installs its platform before
 * calling a handler. Launch resets the globals first, so values from an earlier test do not carry
 * over. The system information arrives only when the fake device is flushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData, onHide, onLaunch, onShow, shortModel } from './App'
import { installTestPlatform } from './platform/testing'
import * as db from './request/db'

// Without this the fake clock of the splash test would leak into later tests.
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('holds "" and 0 until the system information arrives, then fills the globals', async () => {
    const t = installTestPlatform({ device: { model: 'iPad Pro (12.9-inch)', brand: 'apple', platform: 'ios', statusBarHeight: 47 } })
    onLaunch()
    expect(globalData).toMatchObject({ statusHeight: '', screenHeight: '', windowHeight: '', screenWidth: '', system: '', platform: '', device_brand: '', model: '', version: '', safe_area_inset_bottom: 0 })
    // The device id is read synchronously, so it is present before the flush.
    expect(globalData.device_id).toBe('test-device-id')
    await t.device.flush()
    expect(globalData).toMatchObject({
      statusHeight: 47,
      screenHeight: 844,
      screenWidth: 390,
      platform: 'ios',
      device_brand: 'apple-iPad Pro (12.9-inch)',
      model: 'iPad',
      safe_area_inset_bottom: 34,
      version: '1.2',
    })
  })

  it('keeps the values from before the fill when the system information fails', async () => {
    const t = installTestPlatform()
    // Must come before launch, which makes the request at once. The version is fetched only after
    // the system information succeeds, so it stays empty too.
    t.device.failSystemInfo()
    onLaunch()
    await t.device.flush()
    expect(globalData.platform).toBe('')
    expect(globalData.version).toBe('')
  })

  it.each([
    ['android', 1],
    ['ios', 1],
  ] as const)('closes the splash 1000 ms after launch on %s', (platform, closed) => {
    vi.useFakeTimers()
    const t = installTestPlatform({ device: { platform } })
    onLaunch()
    vi.advanceTimersByTime(999)
    expect(t.device.splashClosed).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.device.splashClosed).toBe(closed)
  })

  it.each([
    ['iPad Pro', 'iPad'],
    ['iPad', 'iPad'],
    ['Mi', 'Mi'],
    ['Pixel 8', 'Pixe'],
  ])('shortens the model %j to %j', (model, short) => {
    expect(shortModel(model)).toBe(short)
  })
})

describe('show and hide', () => {
  it('opens the database on every show without waiting, and stores "0" under studyIndex on every hide', () => {
    const t = installTestPlatform({ storage: { studyIndex: '1' } })
    // A promise that never settles shows that the handlers do not wait for the database.
    const open = vi.spyOn(db, 'openSqlite').mockReturnValue(new Promise(() => {}))
    onLaunch()
    onShow()
    onHide()
    expect(t.storage.get('studyIndex')).toBe('0')
    onShow()
    expect(open).toHaveBeenCalledTimes(2)
  })
})
