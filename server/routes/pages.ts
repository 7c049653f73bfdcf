/*
 * Serves a fixed set of HTML pages, each built from a title and a body held in a table. At
 * registration one GET route is made per table entry, and a request wraps its entry in a shared
 * mobile page shell. All pages go out with one content security policy, computed once at load from
 * the text of the single inline script, so script, digest and page body must stay in step.
 */
import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { cspText } from '../security-headers.ts'

/** The script of the messages page; the page's policy lets this one inline script run, by its digest. */
const MESSAGES_SCRIPT = `
var code = new URLSearchParams(location.search).get('code') || 'demo'
var link = 'https://share.tolvane.test/invite?code=' + encodeURIComponent(code)
document.querySelectorAll('[data-post]').forEach(function (b) {
  b.addEventListener('click', function () {
    var message = JSON.parse(b.getAttribute('data-post'))
    ;(Array.isArray(message) ? message : [message]).forEach(function (m) { if (m.account) m.account.url = link })
    parent.postMessage(message, '*')
  })
})
`
/**
 * The digest covers the exact text between the script tags, including its leading and trailing
 * newlines. MESSAGES therefore inserts the same constant with nothing around it; even one added
 * space there would make the browser refuse to run the script.
 */
const PAGE_CSP = cspText({ scriptSrc: [`'sha256-${createHash('sha256').update(MESSAGES_SCRIPT, 'utf8').digest('base64')}'`] })

/**
 * The attributes are single-quoted so that the JSON can keep its double quotes; an apostrophe
 * inside the JSON would end the attribute early. Values may be an array or a single object: the
 * script wraps a single one only to walk over it and posts the shape written here. Messages with
 * an account get the link as account.url, the others go out unchanged.
 */
const MESSAGES = `<h1>邀请好友一起学习</h1><p>分享给好友，好友注册即得优惠券。</p>
<div class="buttons">
<button data-post='[{"action":"share","account":{"type":1}}]'>分享给微信好友</button>
<button data-post='[{"action":"share","account":{"type":2}}]'>分享到朋友圈</button>
<button data-post='[{"action":"share","account":{"type":3}}]'>分享到QQ</button>
<button data-post='[{"action":"share","account":{"type":4}}]'>复制链接</button>
<button data-post='[{"action":"frontPage"}]'>去题库</button>
<button data-post='{"action":"frontPage"}'>去题库（单条消息）</button>
<button data-post='[{"action":"buy"},{"action":"frontPage"}]'>购买</button>
<button data-post='[{"action":"back"}]'>返回</button>
</div>
<script>${MESSAGES_SCRIPT}</script>
<style>.buttons{display:grid;gap:10px;margin-top:16px}.buttons button{height:44px;border:0;border-radius:22px;background:#eb4f2a;color:#fff;font-size:15px}</style>`

/**
 * Keys are route paths without the leading slash, so a new entry is all a new page needs. Bodies
 * are HTML and are inserted as they stand.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  'protocol/user': {
    title: '用户协议',
    body: `<h1>Tolvane 用户协议</h1>
<p>欢迎使用 Tolvane。本协议是您与 Tolvane 之间关于使用本应用学习服务的约定。</p>
<h2>一、账号</h2><p>您应使用本人手机号注册，并妥善保管账号与密码。</p>
<h2>二、学习内容</h2><p>课程、题库与资料仅供您个人学习使用，请勿转载或传播。</p>
<h2>三、购买与退款</h2><p>已购商品的有效期以商品页面所示为准。</p>`,
  },
  'protocol/privacy': {
    title: '隐私协议',
    body: `<h1>Tolvane 隐私协议</h1>
<p>我们仅收集提供学习服务所必需的信息：手机号、设备信息与学习记录。</p>
<h2>一、信息的使用</h2><p>用于登录、同步学习进度与订单服务，不会出售给第三方。</p>
<h2>二、信息的保存</h2><p>您可以在"设置"中注销账号，注销后我们将删除您的个人信息。</p>`,
  },
  'pages/service': { title: '在线客服', body: '<h1>在线客服</h1><p>客服时间：每日 9:00–21:00。电话：400-800-1234。</p>' },
  'pages/activity': { title: '开学季', body: '<h1>开学季好课推荐</h1><p>精选课程限时优惠，快来看看吧。</p>' },
  // posts each kind of message the app's web page acts on; `?code=` goes into the shared link
  'pages/messages': { title: '活动', body: MESSAGES },
}

/**
 * Neither argument is escaped, so a literal < or & in a title or body has to be written as an HTML
 * entity.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;margin:0;padding:16px;color:#333}h1{font-size:20px}h2{font-size:16px}</style>
</head><body>${body}</body></html>`
}

/** The agreement pages and the other server pages the app opens in its web view. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, { title, body }] of Object.entries(PAGES)) {
    app.get(`/${path}`, async (_req, reply) => reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(page(title, body)))
  }
}
