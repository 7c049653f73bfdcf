/*
 * Drives the version check and the update mask against a scripted transport and a test platform.
 * `setUp` installs the platform and builds the state, and the mask cases run the check first,
 * because `closeVersionMask` acts on the address and force value that the check stored. The
 * download cases then hold the pending call open, feed progress or an end into the recorded
 * download, and look at refs, toasts and installed paths. The pure helpers are tested directly,
 * without a platform.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedTransport } from '../../platform/http/inject'
import { installTestPlatform } from '../../platform/testing'
import { settle } from '../../testing/pageBench'
import { acceptsPackageUrl, noteLines, postponable, useVersion } from './useVersion'

/**
 * Shared by the default package address and `baseUrl`, so that with the sandbox on the default
 * answer's package passes `acceptsPackageUrl` although it is plain http.
 */
const ORIGIN = 'http://127.0.0.1:8080'
const answer = (data: unknown) => createScriptedTransport(() => ({ statusCode: 200, headers: {}, data }))
/**
 * `latest` overrides fields of the nested release, `extra` overrides its siblings such as
 * `force_update`. The default 19 is one above the 18 the test device reports, so an untouched
 * answer counts as newer.
 */
const versionAnswer = (latest: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  answer({ code: 200, data: { force_update: 0, on_check: 1, latest: { version: 19, name: '1.3', url: `${ORIGIN}/media/update/tolvane-19.apk`, description: 'a,b,c', ...latest }, ...extra } })

function setUp(http = versionAnswer({}), options: { platform?: 'ios' | 'android'; storage?: Record<string, unknown> } = {}) {
  const t = installTestPlatform({ http, storage: options.storage, settings: { sandbox: true, baseUrl: `${ORIGIN}/api/` } })
  ;(t.device.device.profile as { platform: string }).platform = options.platform ?? 'android'
  const v = useVersion()
  // the device answers its app properties when the test lets it
  const getVersionData = async () => {
    // Started without awaiting: the check first waits for the app properties, which arrive only
    // with the flush, so awaiting here would never get past this line.
    const check = v.getVersionData()
    await t.device.flush()
    await check
  }
  // Only the method is swapped; the refs are the same objects the real check writes to.
  return { t, v: { ...v, getVersionData } }
}

describe('the check', () => {
  it('stores appversion and is_check, sends the version code as v, and shows the mask with numbered notes', async () => {
    const { t, v } = setUp()
    await v.getVersionData()
    expect((t.http as unknown as { sent: Array<{ data: Record<string, unknown> }> }).sent[0]!.data.v).toBe(18)
    expect([t.storage.get('appversion'), t.storage.get('is_check')]).toEqual([18, 1])
    expect([v.show.value, v.name.value, v.lines.value]).toEqual([true, '1.3', ['a', 'b', 'c']])
  })

  // 18 and "18" both compare as 18 > 18, "x" becomes NaN and fails the comparison, and "" is
  // rejected before it. The flag is stored ahead of that comparison, hence the 0.
  it.each([[18], ['18'], ['x'], ['']])('latest %j shows no mask, is_check still stored', async (version) => {
    const { t, v } = setUp(versionAnswer({ version }, { on_check: 0 }))
    await v.getVersionData()
    expect([v.show.value, t.storage.get('is_check')]).toEqual([false, 0])
  })

  // The check returns on a code other than 200 before it touches storage, so the earlier 1
  // survives.
  it('another code keeps the stored is_check and shows nothing', async () => {
    const { t, v } = setUp(answer({ code: 500, info: 'x' }), { storage: { is_check: 1 } })
    await v.getVersionData()
    expect([v.show.value, t.storage.get('is_check')]).toEqual([false, 1])
  })

  it('a postponed update stays postponed for this start; one that cannot wait shows again', async () => {
    const later = setUp(versionAnswer({}), { storage: { homeStartState: { updateLater: true } } })
    await later.v.getVersionData()
    expect(later.v.show.value).toBe(false)
    const forced = setUp(versionAnswer({}, { force_update: 1 }), { storage: { homeStartState: { updateLater: true } } })
    await forced.v.getVersionData()
    expect(forced.v.show.value).toBe(true)
    // Choosing "later" returns early when the force value is 1, so the mask cannot be dismissed
    // this way.
    await forced.v.closeVersionMask(0)
    expect(forced.v.show.value).toBe(true)
  })

  it.each([[0, true], ['0', true], [1, false], ['1', false], [null, false]])('force_update %j may wait: %s', (force, may) => {
    expect(postponable(force)).toBe(may)
  })

  it('splits the notes at ASCII commas only', () => {
    expect(noteLines('一，二')).toEqual(['一，二'])
    expect(noteLines('x')).toEqual(['x'])
  })
})

describe('the package address', () => {
  const settings = { updateOrigin: 'https://update.example.com', sandbox: false, baseUrl: `${ORIGIN}/api/` }
  // With the sandbox off only an https address of the update origin passes. The server's own
  // origin needs the sandbox, and an update origin configured as http matches nothing.
  it.each([
    ['https://update.example.com/pkg/1.apk', settings, true],
    ['http://update.example.com/pkg/1.apk', settings, false],
    ['https://evil.example.com/1.apk', settings, false],
    [`${ORIGIN}/media/update/1.apk`, settings, false],
    [`${ORIGIN}/media/update/1.apk`, { ...settings, sandbox: true }, true],
    ['https://update.example.com/1.apk', { ...settings, updateOrigin: 'http://update.example.com' }, false],
    ['not a url', { ...settings, sandbox: true }, false],
  ])('%s is taken: %s', (url, s, ok) => {
    expect(acceptsPackageUrl(url, s)).toBe(ok)
  })
})

describe('"立即更新"', () => {
  // Returns with the check finished, so the mask is up and the address is stored before a case
  // presses the button.
  async function shown(options: Parameters<typeof setUp>[1] = {}, http = versionAnswer({})) {
    const s = setUp(http, options)
    await s.v.getVersionData()
    return s
  }
  const update = (t: ReturnType<typeof installTestPlatform>) => t.update

  // The iOS return comes before the address check, so not even a failure toast appears.
  it('on iOS does nothing and the mask stays', async () => {
    const { t, v } = await shown({ platform: 'ios' })
    await v.closeVersionMask(1)
    expect([v.show.value, update(t).downloads.length, t.ui.toasts.length]).toEqual([true, 0, 0])
  })

  it('refuses an address off the update server with "更新失败"', async () => {
    const { t, v } = await shown({}, versionAnswer({ url: 'https://evil.example.com/x.apk' }))
    await v.closeVersionMask(1)
    expect([update(t).downloads.length, t.ui.toasts.at(-1)]).toEqual([0, { title: '更新失败', icon: 'none', duration: 1500 }])
  })

  it('shows whole percentages, brings the buttons back at 100, says "下载完成" and installs the local file', async () => {
    const { t, v } = await shown()
    // Left pending on purpose: the call resolves only after the download ends, and `settle` lets
    // it get as far as registering that download.
    const done = v.closeVersionMask(1)
    await settle()
    const d = update(t).downloads[0]!
    expect(v.running.value).toBe(true)
    // 1 of 3 is 33.33 %, floored to 33.
    d.state({ downloaded: 1, total: 3 })
    expect(v.percent.value).toBe(33)
    // Reaching 100 clears `running` from the progress callback, before the download itself has
    // ended.
    d.state({ downloaded: 3, total: 3 })
    expect([v.percent.value, v.running.value]).toEqual([100, false])
    d.end(200)
    await done
    expect(t.ui.toasts.at(-1)).toEqual({ title: '下载完成', icon: 'none', duration: 1000 })
    expect(update(t).installed).toEqual(['/local/_doc/update/package.apk'])
    expect(v.show.value).toBe(true)
  })

  // Two different paths: a 404 still resolves and is refused by its status code, while a broken
  // download rejects into the catch.
  it.each([
    ['an answer of 404', (d: { end(s: number): void }) => d.end(404), '更新失败'],
    ['a download broken off', (d: { breakOff(): void }) => d.breakOff(), '更新失败'],
  ])('%s: "%s", the buttons back, nothing installed', async (_, finish, text) => {
    const { t, v } = await shown()
    const done = v.closeVersionMask(1)
    await settle()
    const d = update(t).downloads[0]!
    // An unknown total counts as 0 %. Dividing would give Infinity, capped to 100, and bring the
    // buttons back mid-download.
    d.state({ downloaded: 10, total: 0 })
    expect(v.percent.value).toBe(0)
    finish(d as never)
    await done
    expect([v.running.value, t.ui.toasts.at(-1)?.title, update(t).installed]).toEqual([false, text, []])
  })

  it('a refused start and a failed installation say so', async () => {
    const a = await shown()
    // Must be set before the button is pressed, since the download starts within that call.
    update(a.t).control.refuseStart = true
    await a.v.closeVersionMask(1)
    expect([a.v.running.value, a.t.ui.toasts.at(-1)?.title]).toEqual([false, '更新失败'])
    const b = await shown()
    update(b.t).control.failInstall = true
    const done = b.v.closeVersionMask(1)
    await settle()
    update(b.t).downloads[0]!.end(200)
    await done
    // Both toasts appear because the download is announced before the installer is tried.
    expect(b.t.ui.toasts.map((x) => x.title)).toEqual(['下载完成', '安装失败'])
  })
})
