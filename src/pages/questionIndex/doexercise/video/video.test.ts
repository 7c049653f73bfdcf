/*
 * Opens the video page above a practice page and checks which clip is requested and played, with
 * which Referer, and how leaving ends the player. Each case runs against the shared practice
 * server and reads the requests, the routes and the platform's video double.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PRACTICE as P } from '../../../../../server/db/seed-practice'
import { platform } from '../../../../platform'
import type { VideoDouble } from '../../../../platform/video/double'
import { openStack, VIDEO } from '../answercard/stack.testing'
import { usePracticeServer } from '../page.testing'

const server = usePracticeServer()

const PRACTICE = '/pages/questionIndex/doexercise/doexercise'

describe('the video analysis page', () => {
  it.each([
    ['a question with a video plays its clip with the Referer origin', String(P.videoItem), true],
    ['a question without one leaves the player empty', '10001', false],
    ['no id asks for nothing', '', false],
  ])('%s; the cancel control goes back', async (_, id, plays) => {
    const s = await openStack(server, [[PRACTICE, {}], [VIDEO, id ? { id } : {}]])
    // The double is read after the stack has opened, and the reference is kept so that its
    // destroyed flag can still be checked once the page is gone.
    const player = (platform.video as VideoDouble).players.at(-1)!
    expect(s.paths().filter((x) => x.includes('tk/video'))).toEqual(id ? [`GET tk/video/${id}`] : [])
    expect(player.options.referer).toBe(platform.settings.referer)
    if (plays) {
      expect(player.src).toMatch(/\/static\/demo\/analysis\.webm$/)
      expect(player.calls.slice(-1)).toEqual(['play'])
      expect(player.paused).toBe(false)
    } else {
      expect([player.src, player.paused]).toEqual(['', true])
    }
    await s.click(s.topEl().querySelector('.vpage__cancel'))
    expect(s.routes()).toEqual([PRACTICE])
    expect(player.destroyed).toBe(true)
  })
})
