// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, describe, expect, it } from 'vitest'
import { answering, closeBench, openBench, settle } from '../../../testing/pageBench'

const WEB = 'pages/questionIndex/webView/webView'
const HOME = 'pages/index/index'
afterEach(() => closeBench())

/**
 * Starts on the home page and navigates from there, so that "back" has a page to return to.
 */
async function open(address: string) {
  const app = await openBench({ http: answering(null, { 'user/cs': { code: 500 } }), address: HOME })
  await app.stack.navigateTo(address)
  await settle()
  const frame = () => app.top().find('iframe')
  return {
    ...app,
    frame,
    title: () => app.top().find('.t-sysbar__title').text(),
    async post(data: unknown) {
      // Posts as the framed page would: the event fires on the host window, with the frame's own
      // window as its source.
      window.dispatchEvent(new MessageEvent('message', { data, source: (frame().element as HTMLIFrameElement).contentWindow }))
      await settle()
    },
  }
}

describe('the question web page', () => {
  // The inner address is not encoded, so splitting the route at "&" cuts `from=app` off `weburl`.
  // The frame must still get the whole address, and `type` serves as title while staying in it.
  it.each([
    ['keeps the keys of its address’s own query', `/${WEB}?weburl=http://x.test/q?paper=3&from=app`, 'http://x.test/q?paper=3&from=app', ''],
    ['takes its title from "type"', `/${WEB}?weburl=http://x.test/q&type=真题解析`, 'http://x.test/q&type=真题解析', '真题解析'],
  ])('%s', async (_name, route, src, title) => {
    const app = await open(route)
    expect([app.frame().attributes('src'), app.title()]).toEqual([src, title])
  })

  it('loads nothing but http(s)', async () => {
    // A `javascript:` address must yield no iframe at all, not merely one with an empty source.
    const app = await open(`/${WEB}?weburl=javascript:alert(1)`)
    expect(app.frame().exists()).toBe(false)
  })

  it.each([
    ['"frontPage" switches to the question-bank tab', [{ action: 'frontPage' }], { routes: ['pages/questionIndex/questionIndex'] }],
    ['"back" goes back', [{ action: 'back' }], { routes: [HOME] }],
    ['a share of another type copies the link', [{ action: 'share', account: { url: 'https://x.test/s', type: 0 } }], { copied: ['https://x.test/s'] }],
  ])('%s', async (_name, data, want) => {
    const app = await open(`/${WEB}?weburl=https://x.test/p`)
    await app.post(data)
    // `want` overrides the defaults, so each row names only what changes and the rest is checked
    // as unchanged: "back" must copy nothing, and copying must not navigate.
    expect({ copied: app.clipboard.copied, routes: app.routes() }).toEqual({ copied: [], routes: [HOME, WEB], ...want })
  })

  it('shares to WeChat through the share service', async () => {
    const app = await open(`/${WEB}?weburl=https://x.test/p`)
    await app.post([{ action: 'share', account: { url: 'https://x.test/s', type: 1 } }])
    // Matching against an array also fixes its length, so exactly one share goes out. Here `type`
    // 1 shares, where 0 copied the link.
    expect(app.share.shared).toMatchObject([{ provider: 'weixin', scene: 'WXSceneSession', href: 'https://x.test/s', title: '送你880元优惠券' }])
  })
})
