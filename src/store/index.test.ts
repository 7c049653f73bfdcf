/*
 * Runs the store against a test platform that records system requests, banners, dialogs and opened
 * settings. The permission cases on Android mostly follow one path: start `requestPermissions`
 * without awaiting it, let it reach the system request, answer or fail that request by hand, then
 * await the result. Awaiting first would hang, because nothing else answers the request.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { globalData } from '../App'
import { answerFor } from '../platform/permissions/types'
import { installTestPlatform } from '../platform/testing'
import { useStore } from './index'

/**
 * The order matters: the store reads the platform into `isIos` when its state is built, so the
 * test platform has to be installed before `useStore()`. The new Pinia forces that state to be
 * built again, with every permission flag back at false.
 */
function setup(platform: 'ios' | 'android') {
  const t = installTestPlatform({ device: { platform, system: platform === 'ios' ? 'iOS 17.5' : 'Android 14' } })
  globalData.statusHeight = 24
  setActivePinia(createPinia())
  return { t, store: useStore() }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the store reach its
 * next wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the store', () => {
  it('lists the five tabs in bar order', () => {
    const { store } = setup('android')
    expect(store.list.map((t) => [t.text, t.pagePath, t.iconPath])).toEqual([
      ['首页', '/pages/index/index', '/static/imgs/tabbar/home_normal.png'],
      ['选课', '/pages/courseSelection/courseSelection', '/static/imgs/tabbar/xuanke_normal.png'],
      ['学习', '/pages/study/study', '/static/imgs/tabbar/study_normal.png'],
      ['题库', '/pages/questionIndex/questionIndex', '/static/imgs/tabbar/tiku_normal.png'],
      ['我的', '/pages/mine/mine', '/static/imgs/tabbar/mine_normal.png'],
    ])
    expect(store.list.every((t) => !t.customIcon && t.selectedIconPath === t.iconPath.replace('_normal', '_seleted'))).toBe(true)
  })
})

describe('requestPermissions', () => {
  it('completes with 1 at once on iOS: no banner, no system request, no flag', async () => {
    const { t, store } = setup('ios')
    await expect(store.requestPermissions('CALL_PHONE')).resolves.toBe(1)
    expect(t.permissions.requests).toHaveLength(0)
    expect(t.permissions.banners.size).toBe(0)
    expect(store.CALL_PHONE).toBe(false)
  })

  // Each row gives the answer, the result, the flag afterwards and whether the dialog appears. The
  // store checks granted, deniedPresent and deniedAlways in that order, each overwriting the last,
  // so the later filled list wins. The flag is `result !== 0`, hence true for -1 as well as for 1.
  it.each([
    ['a grant', answerFor('android.permission.CAMERA', 'grant'), 1, true, false],
    ['a refusal this time', answerFor('android.permission.CAMERA', 'deny'), 0, false, false],
    ['a refusal for ever', answerFor('android.permission.CAMERA', 'deny-forever'), -1, true, true],
    ['every list filled: for ever wins', { granted: ['x'], deniedPresent: ['x'], deniedAlways: ['x'] }, -1, true, true],
    ['granted and refused this time: refused wins', { granted: ['x'], deniedPresent: ['x'], deniedAlways: [] }, 0, false, false],
    ['no list filled', { granted: [], deniedPresent: [], deniedAlways: [] }, 0, false, false],
  ])('on Android, %s', async (_, answer, result, flag, dialog) => {
    const { t, store } = setup('android')
    const pending = store.requestPermissions('CAMERA')
    await settle()
    expect(t.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.CAMERA'])
    // The banner sits at the status height from `setup` plus 48 on Android: 24 + 48 = 72.
    expect(t.permissions.banners.get('per-modal')).toMatchObject({ title: '相机/照片权限说明', top: 24 + 48, visible: true })
    t.permissions.requests[0].answer(answer)
    await expect(pending).resolves.toBe(result)
    expect(store.CAMERA).toBe(flag)
    expect(t.permissions.banners.size).toBe(0)
    expect(t.ui.modals).toEqual(dialog ? [{ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }] : [])
  })

  it('a failed system request completes with its record, sets the flag and offers the settings', async () => {
    const { t, store } = setup('android')
    const pending = store.requestPermissions('CALL_PHONE')
    await settle()
    t.permissions.requests[0].fail({ code: 12, message: 'no service' })
    await expect(pending).resolves.toEqual({ code: 12, message: 'no service' })
    expect(store.CALL_PHONE).toBe(true)
    // The result does not wait for the dialog, so opening the settings needs another turn.
    await settle()
    expect(t.permissions.settingsOpened).toEqual(['package:com.tolvane.app'])
  })

  it('shows the banner again after a refusal this time, and not after a grant', async () => {
    const { t, store } = setup('android')
    const ask = async (answer: 'grant' | 'deny') => {
      const pending = store.requestPermissions('CALL_PHONE')
      await settle()
      // Read before answering, since the store closes the banner before it returns.
      const shown = t.permissions.banners.get('per-modal')?.title ?? null
      t.permissions.requests.at(-1)!.answer(answerFor('android.permission.CALL_PHONE', answer))
      await pending
      return shown
    }
    expect(await ask('deny')).toBe('拨打/管理电话权限说明')
    expect(await ask('grant')).toBe('拨打/管理电话权限说明')
    // The earlier refusal left the flag false, so the second call explained again; the grant set
    // it to true, so this one asks the system without a banner.
    expect(await ask('grant')).toBeNull()
  })

  it('cancelling the settings dialog opens nothing', async () => {
    const { t, store } = setup('android')
    t.ui.answerModal(false)
    const pending = store.requestPermissions('CAMERA')
    await settle()
    t.permissions.requests[0].answer(answerFor('android.permission.CAMERA', 'deny-forever'))
    await pending
    // Gives a wrongly opened settings page time to show up before the check.
    await settle()
    expect(t.permissions.settingsOpened).toEqual([])
  })

  // `list` is a key of the store's state but not of `mapping`, so it is treated like an unknown
  // name.
  it.each(['MICROPHONE', 'list'])('fails for %s, which has no explanation, before asking the system', async (name) => {
    const { t, store } = setup('android')
    await expect(store.requestPermissions(name)).rejects.toThrow(/no explanation/)
    expect(t.permissions.requests).toHaveLength(0)
  })

  it('opens app-settings: on iOS', () => {
    const ios = setup('ios')
    ios.store.gotoAppPermissionSetting()
    expect(ios.t.permissions.settingsOpened).toEqual(['app-settings:'])
  })
})
