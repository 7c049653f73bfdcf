/*
 * Runs the offline player page against doubles for files, video and HTTP, opened on top of a
 * stubbed class page so that closing it has a page to return to. A file is placed in the files
 * double, the page is opened with a query, and the tests drive the newest player through ticks and
 * full-screen events. They read back the player's calls, the stored position and the route. Tests
 * about delays install fake timers before opening the page, so that its timers belong to the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../../platform'
import type { FilesDouble } from '../../../platform/files/double'
import type { VideoDouble } from '../../../platform/video/double'
import { answering, closeBench, EXAM_101, openBench, settle, stubbedApp, untilHeld } from '../../../testing/pageBench'

const PLAYER = 'pages/study/lectures/offlinePlayer'
const CLASS_PAGE = 'pages/study/lectures/download/chilren/chilren'
const FILE = '_documents/lesson31002.webm'
/**
 * Only timeouts and intervals are faked. The rest, Date among it, stays real.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }

afterEach(() => {
  closeBench()
  // Runs after every test, also those that faked nothing, so a test that fails halfway cannot
  // leave fake timers to the next.
  vi.useRealTimers()
})

async function open(query: Record<string, string>, storage: Record<string, unknown> = {}) {
  const http = answering(null)
  const t = await openBench({ http, storage: { examDic: EXAM_101, ...storage }, registry: stubbedApp([PLAYER]), address: CLASS_PAGE })
  ;(platform.files as FilesDouble).kept.set(FILE, new Uint8Array([26, 69, 223, 163]))
  // The file is already kept at this point, so the page can find it on opening. The query is
  // spread last and can replace type and platform.
  await t.stack.navigateTo(`/${PLAYER}`, { type: 'mp4', platform: 'android', ...query })
  await settle()
  // Takes the newest player on each call, because a test that opens the page again gets another
  // one.
  const player = () => (platform.video as VideoDouble).players.at(-1)!
  const vm = () => t.stack.getCurrentPages().find((p) => p.route === PLAYER)?.$vm as unknown as Record<string, unknown>
  return { ...t, http, player, vm }
}

describe('the offline player', () => {
  it('plays the kept file as a blob address, seeks and enters full screen 500 ms after ready, and never asks the server', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open({ url: FILE, video_id: '31002', duration: '60' })
    await untilHeld(() => p.player().src !== '')
    // The address carries video/webm although the query says mp4, so the type in the query does
    // not decide it.
    expect(p.player().src).toBe(`blob:test/video/webm/${FILE}`)
    expect(p.player().calls.filter((c) => c.startsWith('seek') || c.startsWith('fullscreen'))).toEqual([])
    vi.advanceTimersByTime(500)
    // The order matters as well: the seek to the kept position comes before full screen.
    expect(p.player().calls.filter((c) => c.startsWith('seek') || c.startsWith('fullscreen'))).toEqual(['seek 60', 'fullscreen'])
    expect(p.http.sent).toEqual([])
  })

  // An http address is refused like a missing file: nothing is fetched, and without a source there
  // is no rate button either.
  it.each([
    ['an address', 'http://127.0.0.1:8080/media/lessons/31002.webm'],
    ['a path that is not kept', '_documents/gone.webm'],
    ['nothing', ''],
  ])('with %s the video area stays empty', async (_what, url) => {
    const p = await open({ url, video_id: '31002', duration: '0' })
    await settle()
    expect(p.player().src).toBe('')
    expect(p.top().find('.offline-player__frame--empty').exists()).toBe(true)
    expect(p.top().find('.offline-player__rate').exists()).toBe(false)
    expect(p.http.sent).toEqual([])
  })

  it('stores the position as a number only when it is not 0 and 5 s or more from the last, seeking back included', async () => {
    const p = await open({ url: FILE, video_id: '31002', duration: '0' })
    await untilHeld(() => p.player().src !== '')
    const stored: unknown[] = []
    // 5 is stored as the first value 5 s from the start, and 10.5 as the next since 9.99 is only
    // 4.99 further. The 0 is skipped and does not become the last position; 3 is then stored
    // because it lies 7.5 s before 10.5.
    for (const at of [0, 1, 4.9, 5, 7, 9.99, 10.5, 0, 3, 20]) {
      p.player().tick(at)
      stored.push(p.storage.get('31002'))
    }
    expect(stored).toEqual(['', '', '', 5, 5, 5, 10.5, 10.5, 3, 20])
  })

  it('cycles the rates 1.0, 1.25, 1.5, 2.0 and back, and grows its overlays in full screen', async () => {
    const p = await open({ url: FILE, video_id: '31002', duration: '0' }, { agency_video_logo: '/static/imgs/logo.png' })
    await untilHeld(() => p.player().src !== '')
    const texts: string[] = []
    for (let i = 0; i < 4; i++) {
      await p.top().find('.offline-player__rate').trigger('click')
      texts.push(p.top().find('.offline-player__rate').text())
    }
    expect(texts).toEqual(['1.25x', '1.5x', '2.0x', '1.0x'])
    // The label keeps one decimal while the player gets the plain number, so 2.0x goes with rate
    // 2.
    expect(p.player().calls.filter((c) => c.startsWith('rate'))).toEqual(['rate 1.25', 'rate 1.5', 'rate 2', 'rate 1'])
    const logo = () => p.top().find('.offline-player__logo').attributes('style')
    expect(logo()).toContain('calc(120 * var(--rpx))')
    // Full screen doubles the logo from 120 to 240, and a horizontal direction also locks the
    // screen to landscape.
    p.player().full({ fullScreen: true, direction: 'horizontal' })
    await settle()
    expect(logo()).toContain('calc(240 * var(--rpx))')
    expect((platform.video as VideoDouble).locks).toEqual(['landscape-primary'])
  })

  it('shows no logo without agency_video_logo', async () => {
    const p = await open({ url: FILE, video_id: '31002', duration: '0' })
    expect(p.top().find('.offline-player__logo').exists()).toBe(false)
  })

  it('leaving full screen closes the page 500 ms later; a page unloaded before leaves its timer cleared', async () => {
    vi.useFakeTimers(FAKE)
    const p = await open({ url: FILE, video_id: '31002', duration: '0' })
    await untilHeld(() => p.player().src !== '')
    p.player().full({ fullScreen: true, direction: 'vertical' })
    p.player().full({ fullScreen: false, direction: 'vertical' })
    // One millisecond short of the delay the page must still be there; the next one closes it.
    vi.advanceTimersByTime(499)
    expect(p.routes().at(-1)).toBe(PLAYER)
    vi.advanceTimersByTime(1)
    await untilHeld(() => p.routes().at(-1) === CLASS_PAGE)
    expect(p.player().destroyed).toBe(true)

    await p.stack.navigateTo(`/${PLAYER}`, { url: FILE, video_id: '31002', duration: '0' })
    await settle()
    // The closing timer is started and the page is left by hand before it runs out.
    p.player().full({ fullScreen: false, direction: 'vertical' })
    await p.stack.navigateBack()
    await settle()
    await p.stack.navigateTo(`/${PLAYER}`, { url: FILE, video_id: '31002', duration: '0' })
    await settle()
    // Well past the first page's 500 ms. Had its timer survived, it would go back once more and
    // close the page just opened.
    vi.advanceTimersByTime(1000)
    await settle()
    // the unloaded page's timer did not take the new player away
    expect(p.routes()).toEqual([CLASS_PAGE, PLAYER])
  })
})
