/*
 * Checks the browser video player against a real video element in a test document, with playback
 * itself replaced by a refusal. Each case builds a fresh frame, host and player through setUp,
 * then acts through the player's interface and looks at the element, the frame's style or the
 * reported changes. Full-screen support is switched per case by overwriting the frame's own
 * request method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FullScreenChange } from './types'
import { createWebVideo } from './web'

// Emptying the body drops the old frames, and restoring the spy keeps one case's play count out of
// the next.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Nests the video in a host and the host in a frame; the player learns of the frame only when the
 * case asks for it.
 */
function setUp(options: { frame?: boolean; autoplay?: boolean } = {}) {
  const frame = document.createElement('div')
  const host = document.createElement('div')
  frame.appendChild(host)
  document.body.appendChild(frame)
  // Patched on the prototype because the player creates its element itself. The rejection is what
  // a browser answers when it refuses autoplay.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new DOMException('autoplay refused', 'NotAllowedError')))
  const player = createWebVideo().createPlayer(host, { controls: true, autoplay: options.autoplay, frame: options.frame ? frame : undefined })
  const changes: FullScreenChange[] = []
  player.onFullScreenChange((c) => changes.push(c))
  const video = host.querySelector('video')!
  return { frame, host, player, play, changes, video }
}

describe('the web video player', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('autoplay %s: setting the source plays %i time(s); a refused start leaves the controls, no error', async (autoplay, plays) => {
    const { player, play, video } = setUp({ autoplay })
    player.src = '/media/lessons/1.webm'
    // Gives the handler of the refused play a turn before the checks.
    await Promise.resolve()
    expect(play).toHaveBeenCalledTimes(plays)
    expect(video.controls).toBe(true)
  })

  it.each([
    ['an address of the app', '/media/lessons/1.webm?x-oss-process=video/snapshot,t_0', '/media/lessons/1.webm?x-oss-process=video/snapshot,t_0'],
    ['an https address', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['a script address', 'javascript:alert(1)', null],
    ['nothing', '', null],
  ])('takes %s as its poster only when a player can fetch it', (_, given, shown) => {
    const { player, video } = setUp()
    // A valid poster goes in first, so the refused cases prove that the old one is removed, not
    // merely that nothing was set.
    player.poster = 'https://cdn.example/before.jpg'
    player.poster = given
    expect(video.getAttribute('poster')).toBe(shown)
    // A missing attribute is null on the element but "" on the player.
    expect(player.poster).toBe(shown ?? '')
  })

  it('reports time updates with the position', () => {
    const { player, video } = setUp()
    const seen: number[] = []
    player.onTimeUpdate((t) => seen.push(t))
    // No media plays here, so an own property on the element hides the built-in position.
    Object.defineProperty(video, 'currentTime', { value: 12.5, configurable: true })
    video.dispatchEvent(new Event('timeupdate'))
    expect(seen).toEqual([12.5])
  })

  it('where the browser refuses full screen, the frame fills the column and the change is reported; leaving puts it back', async () => {
    const { frame, player, changes, host } = setUp({ frame: true })
    ;(frame as unknown as { requestFullscreen?: unknown }).requestFullscreen = () => Promise.reject(new Error('refused'))
    // An existing style lets the last checks prove that leaving restores the exact text.
    frame.setAttribute('style', 'height: 210px')
    expect(host.querySelector('button[aria-label="全屏"]')).not.toBeNull()
    player.requestFullScreen()
    // The refusal arrives through promise callbacks; a zero timer lets them all finish before the
    // style is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(frame.getAttribute('style')).toContain('position:fixed')
    // No picture size is set in this case, so the width is not greater than the height and the
    // direction is "vertical".
    expect(changes).toEqual([{ fullScreen: true, direction: 'vertical' }])
    player.exitFullScreen()
    expect(frame.getAttribute('style')).toBe('height: 210px')
    expect(changes.at(-1)).toEqual({ fullScreen: false, direction: 'vertical' })
  })

  it('a picture wider than high goes full screen as "horizontal"', async () => {
    const { frame, player, changes, video } = setUp({ frame: true })
    Object.defineProperty(video, 'videoWidth', { value: 320, configurable: true })
    Object.defineProperty(video, 'videoHeight', { value: 180, configurable: true })
    ;(frame as unknown as { requestFullscreen?: unknown }).requestFullscreen = undefined
    // Without a request method the frame is filled within the call itself, so the change can be
    // checked at once, with no waiting.
    player.requestFullScreen()
    expect(changes).toEqual([{ fullScreen: true, direction: 'horizontal' }])
  })

  it('locking the orientation where the browser cannot does nothing', () => {
    expect(() => createWebVideo().lockOrientation('landscape-primary')).not.toThrow()
  })
})
