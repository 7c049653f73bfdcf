// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, describe, expect, it } from 'vitest'
import { answering, closeBench, openBench, settle } from '../../../testing/pageBench'
import { frameSandbox } from '../../../platform/webview/sandbox'
import { webAddress } from './address'

const WEB = 'pages/index/webview/webview'
const QUESTION_WEB = 'pages/questionIndex/webView/webView'
const HOME = 'pages/index/index'
afterEach(() => closeBench())

/**
 * Opens on the home tab and then navigates, so the page stack has two entries and "back" has
 * somewhere to return to.
 */
async function open(address: string) {
  const app = await openBench({ http: answering(null, { 'user/cs': { code: 500 } }), address: HOME })
  await app.stack.navigateTo(address)
  await settle()
  // Looked up again on each call, so it reflects the page now on top and may find no frame at all.
  const frame = () => app.top().find('iframe')
  return {
    ...app,
    frame,
    title: () => app.top().find('.t-sysbar__title').text(),
    // Imitates the loaded page by dispatching on the host window with the frame's window as
    // source. The default applies only to an omitted source; an explicit null stays null.
    async post(data: unknown, source: unknown = (frame().element as HTMLIFrameElement).contentWindow) {
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
      await settle()
    },
  }
}

describe('the address it loads', () => {
  it.each([
    ['an address whose own query has two keys comes back whole', `/${WEB}?weburl=http://x.test/a?b=1&c=2`, 'http://x.test/a?b=1&c=2', ''],
    ['"type" sets the title and is appended too', `/${WEB}?weburl=http://x.test/a?b=1&type=活动`, 'http://x.test/a?b=1&type=活动', '活动'],
    ['an address without a query of its own', `/${WEB}?weburl=https://x.test/p`, 'https://x.test/p', ''],
  ])('%s', async (_name, route, src, title) => {
    const app = await open(route)
    expect(app.frame().attributes('src')).toBe(src)
    expect(app.title()).toBe(title)
  })

  // Here the whole address is a single value, "&" included, so there is nothing to join.
  it('takes a query record as given, without splitting it', async () => {
    const app = await openBench({ http: answering(null, { 'user/cs': { code: 500 } }), address: HOME })
    await app.stack.navigateTo(`/${WEB}`, { weburl: 'http://x.test/a?b=1&c=2' })
    await settle()
    expect(app.top().find('iframe').attributes('src')).toBe('http://x.test/a?b=1&c=2')
  })

  // The last row has only `type`, so its value leads and becomes the address; it does not parse as
  // a URL and no frame is rendered.
  it.each([
    ['javascript:', `/${WEB}?weburl=javascript:alert(1)`],
    ['data:', `/${WEB}?weburl=data:text/html,<b>x</b>`],
    ['no address at all', `/${WEB}`],
    ['a bare word', `/${WEB}?type=活动`],
  ])('loads nothing for %s', async (_name, route) => {
    const app = await open(route)
    expect(app.frame().exists()).toBe(false)
  })

  // JavaScript lists integer-like keys first, so the record yields "2" before `weburl`. Without
  // moving `weburl` to the front the result would start with "x".
  it('rebuilds with weburl first, whatever order the record lists its keys in', () => {
    expect(webAddress({ 2: 'x', weburl: 'http://x.test/a?b=1' })).toBe('http://x.test/a?b=1&2=x')
  })

  // A frame of the app's own origin with both scripts and same-origin access could reach the host
  // document and lift its own sandbox, so that token is withheld there.
  it.each([
    ['the app’s own origin runs without same-origin access', 'http://127.0.0.1:8080/api/pages/messages', 'allow-scripts allow-forms allow-popups'],
    ['another origin keeps its own', 'https://x.test/', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('sandbox: %s, and never top navigation', (_name, address, sandbox) => {
    expect(frameSandbox(address, 'http://127.0.0.1:8080')).toBe(sandbox)
  })
})

describe('the messages of the loaded page', () => {
  const url = 'https://share.tolvane.test/invite?code=1'
  // The fields both WeChat targets have in common; the rows add only the scene.
  const wechat = { provider: 'weixin', type: 0, href: url, title: '送你880元优惠券', summary: '嗨~您的好友邀您一起学习~', imageUrl: 'http://127.0.0.1:8080/static/imgs/logo.png' }
  // Share types are compared as strings, so 1 and "2" both match. In the last row the first entry
  // is a bare string, which is no message, and the valid second entry is not tried instead.
  it.each([
    ['share 1: WeChat chat', [{ action: 'share', account: { url, type: 1 } }], { shared: [{ ...wechat, scene: 'WXSceneSession' }] }],
    ['share 2: Moments', [{ action: 'share', account: { url, type: '2' } }], { shared: [{ ...wechat, scene: 'WXSenceTimeline' }] }],
    ['share 3: QQ as text, no image', [{ action: 'share', account: { url, type: 3 } }], { shared: [{ provider: 'qq', scene: 'WXSceneSession', type: 1, href: url, title: '送你880元优惠券', summary: '嗨~您的好友邀您一起学习~' }] }],
    ['share of another type: copied', [{ action: 'share', account: { url, type: 9 } }], { copied: [url], toasts: [{ title: '复制成功', icon: 'success' }] }],
    ['share without a link: nothing', [{ action: 'share', account: { type: 1 } }], {}],
    ['frontPage as a single object', { action: 'frontPage' }, { routes: ['pages/questionIndex/questionIndex'] }],
    ['back', [{ action: 'back' }], { routes: [HOME] }],
    ['only the first of a list: buy, then frontPage', [{ action: 'buy' }, { action: 'frontPage' }], {}],
    ['not a message', ['frontPage', { action: 'frontPage' }], {}],
  ])('%s', async (_name, data, want) => {
    const app = await open(`/${WEB}?weburl=https://x.test/p`)
    await app.post(data)
    // `want` is spread over the idle state, so a row names only what changes and still proves that
    // nothing else was shared, copied, shown or navigated.
    expect({
      shared: app.share.shared,
      copied: app.clipboard.copied,
      toasts: app.ui.toasts,
      routes: app.routes(),
    }).toEqual({ shared: [], copied: [], toasts: [], routes: [HOME, WEB], ...want })
  })

  it('ignores messages from any other window than its frame', async () => {
    const app = await open(`/${WEB}?weburl=https://x.test/p`)
    // The host's own window and a missing source are both refused, although the message itself is
    // a valid "back".
    for (const source of [window, null]) await app.post([{ action: 'back' }], source)
    expect(app.routes()).toEqual([HOME, WEB])
  })

  it('shows nothing when the copy or the share fails', async () => {
    const app = await open(`/${WEB}?weburl=https://x.test/p`)
    app.clipboard.refuse()
    app.share.refuse()
    // Type 4 goes to the clipboard and type 1 to the share, so both refusals are exercised;
    // neither may surface as a toast.
    await app.post([{ action: 'share', account: { url, type: 4 } }])
    await app.post([{ action: 'share', account: { url, type: 1 } }])
    expect(app.ui.toasts).toEqual([])
  })
})

describe('the question bank’s web page', () => {
  it('is the same view: its address, title and messages', async () => {
    // The address keeps its inner "?paper=3", and `type` serves as title and as a further query
    // key, just as on the index page.
    const app = await open(`/${QUESTION_WEB}?weburl=http://x.test/q?paper=3&type=真题解析`)
    expect([app.frame().attributes('src'), app.title()]).toEqual(['http://x.test/q?paper=3&type=真题解析', '真题解析'])
    await app.post([{ action: 'frontPage' }])
    // Switching to the tab leaves it as the only route, with both the home page and the web page
    // gone from the stack.
    expect(app.routes()).toEqual(['pages/questionIndex/questionIndex'])
  })
})
