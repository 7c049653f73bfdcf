/*
 * Runs the size formatter directly, then drives the settings and account cancellation pages on a
 * page bench. Settings tests go through one shared suite server, with single answers overridden
 * where a failure is wanted, while cancellation tests use canned answers only. Each bench starts
 * on the mine page and navigates onward, so the tests can tell going back from replacing a page.
 * Effects arrive asynchronously, so a step acts, then settles or polls before it asserts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answering, closeBenchAnswered, suiteServer, demoSession, injectTransport, openBench, settle, until } from '../../../testing/pageBench'
import { formatSize } from './settingData'

const SETTING = 'pages/mine/setting/setting'
const app = await suiteServer()
afterEach(closeBenchAnswered)

const open = async (device: 'ios' | 'android', http = injectTransport(app), info: unknown = demoSession(app)) => {
  const t = await openBench({ address: 'pages/mine/mine', storage: { info, firstEntry: '1' }, device: { platform: device }, http, open: { route: SETTING, by: 'navigateTo' } })
  await settle()
  return t
}
const sizeText = (t: Awaited<ReturnType<typeof open>>) => t.top().findAll('.setting__row')[0]!.find('.setting__value').text()
/**
 * Returns once the dialog is confirmed, which may be before the clearing and the new measurement
 * end, so callers poll `sizeText` for the result.
 */
async function confirmClear(t: Awaited<ReturnType<typeof open>>) {
  await t.top().findAll('.setting__row')[0]!.trigger('click')
  await settle()
  expect(t.top().find('.show-modal__content').text()).toBe('您确定要清除缓存吗？')
  await t.press('确认')
  await settle()
}

describe('formatSize', () => {
  // The unit is chosen before rounding: 1048575 is below the 1024 * 1024 bound, so it stays in KB,
  // and 1023.999 then rounds to 1024.00. Negative and NaN sizes count as 0.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (n, text) => expect(formatSize(n)).toBe(text))
})

describe('the settings page', () => {
  it('lists its rows in order with the size and the version', async () => {
    const t = await open('ios')
    await t.device.flush()
    await settle()
    expect(t.texts('.setting__title')).toEqual(['清除缓存', '当前版本', '关于我们', '帮助中心', '意见反馈', '账号注销'])
    expect(t.texts('.setting__value')).toEqual(['0B', '1.2'])
  })

  it('Android: one toast per removed directory, none for files, failures only logged, the size measured again', async () => {
    const t = await open('android')
    t.cache.fill([
      { name: 'pics', isDirectory: true, size: 2048 },
      { name: 'loose.tmp', isDirectory: false, size: 10 },
      { name: 'gone', isDirectory: true, size: 5 },
      { name: 'locked', isDirectory: true, size: 1024 },
      { name: 'video', isDirectory: true, size: 100 },
    ])
    // Two different failures: `gone` has a path that can't be resolved, `locked` is refused with a
    // message. Neither may stop the walk, since `video` comes after both.
    t.cache.unresolved.add('gone')
    t.cache.failing.set('locked', 'busy')
    // shown again to measure the filled cache
    t.stack.top()!.hooks.get('show')!.forEach((cb) => cb())
    // The five sizes add up to 3187 bytes, and 3187 / 1024 is 3.11.
    await until(() => sizeText(t) === '3.11KB')
    await confirmClear(t)
    // The 1024 bytes of `locked` remain. The 5 bytes of `gone` can't be seen at two decimals: 1029
    // / 1024 also reads 1.00.
    await until(() => sizeText(t) === '1.00KB')
    // The two toasts belong to `pics` and `video`; `loose.tmp` is removed silently because it is a
    // plain file.
    expect(t.toasts().filter((x) => x === '缓存清理完成')).toHaveLength(2)
    expect(t.cache.clears).toBe(0)
  })

  it('iOS: the cache cleared through the platform, one toast', async () => {
    const t = await open('ios')
    t.cache.fill([{ name: 'a', isDirectory: true, size: 10 }, { name: 'b', isDirectory: true, size: 10 }])
    await confirmClear(t)
    await until(() => sizeText(t) === '0B')
    expect([t.cache.clears, t.toasts()]).toEqual([1, ['缓存清理完成']])
  })

  it('logout: info removed before login is emitted, the login page in the settings page place', async () => {
    const t = await open('ios')
    const seen: unknown[] = []
    // The listener reads storage at the moment of the event, so an empty value in `seen` proves
    // that the removal came before the emit. It has to be registered before the logout tap.
    t.bus.on('login', (payload) => seen.push([payload, t.storage.get('info')]))
    await t.tap('退出登录', 'button')
    await t.top().find('.van-action-sheet__item').trigger('click')
    await until(() => t.stack.top()?.route === 'pages/login/login')
    expect(seen).toEqual([[{}, '']])
    expect(t.routes()).toEqual(['pages/mine/mine', 'pages/login/login'])
    expect(t.paths()).toContain('POST logout')
  })

  it('a failed logout shows message and stays signed in', async () => {
    const t = await open('ios', answering(app, { logout: { code: 400, message: '退出失败' } }))
    await t.tap('退出登录', 'button')
    await t.top().find('.van-action-sheet__item').trigger('click')
    await until(() => t.toasts().length)
    expect(t.toasts()).toEqual(['退出失败'])
    expect(t.storage.get('info')).not.toBe('')
    expect(t.stack.top()?.route).toBe(SETTING)
  })
})

describe('account cancellation', () => {
  const CANCEL = 'pages/mine/setting/accountCancellation/accountCancellation'
  const openCancel = (http: ReturnType<typeof answering>) =>
    openBench({ address: 'pages/mine/mine', storage: { info: { token: 'tok', id: 77 }, firstEntry: '1' }, http, open: { route: CANCEL, by: 'navigateTo' } })

  it('inert without consent; with it sends user_id, "注销成功！", then forgets the user and shows the mine tab signed out', async () => {
    const http = answering(null, { 'user/disable': { code: 200, info: '注销成功' }, 'my/prop': { code: 200, data: {} } })
    const t = await openCancel(http)
    await settle()
    await t.press('开始注销')
    // Consent is a toggle: two presses in a row switch it on and off again, so the next start
    // press must send nothing, like the first one.
    await t.press('我已清楚风险，确定继续申请注销账号')
    await t.press('我已清楚风险，确定继续申请注销账号')
    await t.press('开始注销')
    await settle()
    expect(t.sentTo('user/disable')).toEqual([])
    await t.press('我已清楚风险，确定继续申请注销账号')
    await settle()
    expect(t.top().find('.cancel__consent img').attributes('src')).toBe('/static/imgs/mine/check.png')
    await t.press('开始注销')
    await until(() => t.toasts().length)
    expect(t.sentTo('user/disable')).toEqual([expect.objectContaining({ user_id: 77 })])
    expect(t.toasts()).toEqual(['注销成功！'])
    // At the time of the toast the user is still stored; `info` is emptied only by the time the
    // mine page shows. This wait runs on the real clock, hence the longer test timeout.
    expect(t.storage.get('info')).not.toBe('')
    await until(() => t.stack.top()?.route === 'pages/mine/mine')
    expect(t.storage.get('info')).toBe('')
    expect(t.top().find('.mine__name').text()).toBe('登录/注册')
  }, 8000)

  it('a failure shows info and keeps the user; a page left within the 2000 ms still forgets the user', async () => {
    const refuse = answering(null, { 'user/disable': { code: 400, info: '无权注销该账号' } })
    const t = await openCancel(refuse)
    await settle()
    await t.press('我已清楚风险，确定继续申请注销账号')
    await t.press('开始注销')
    await until(() => t.toasts().length)
    expect([t.toasts(), t.storage.get('info')]).toEqual([['无权注销该账号'], { token: 'tok', id: 77 }])
    // The second half opens a bench of its own, so the first is closed here instead of waiting for
    // `afterEach`.
    await closeBenchAnswered()

    const u = await openCancel(answering(null, { 'user/disable': { code: 200, info: '注销成功' } }))
    await settle()
    await u.press('我已清楚风险，确定继续申请注销账号')
    await u.press('开始注销')
    await until(() => u.toasts().length)
    // Leaves as soon as the toast appears, while the delayed step is still pending; the user must
    // be forgotten all the same.
    await u.stack.navigateBack()
    await settle()
    expect(u.storage.get('info')).toBe('')
  })
})
