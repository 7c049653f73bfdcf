// The in-app web page's logic, for every page that shows one address in a web view: the address
// and title from the query, and the messages the loaded page posts (share, the question-bank tab, back).
import { ref } from 'vue'
import { platform } from '../../../platform'
import { log } from '../../../platform/log'
import { navigateBack, onLoad, setNavigationBarTitle, switchTab } from '../../../platform/router'
import type { ShareOptions } from '../../../platform/share/types'
import { firstMessage, isWebAddress, webAddress } from './address'

const SHARE_TITLE = '送你880元优惠券'
const SHARE_SUMMARY = '嗨~您的好友邀您一起学习~'

export function useWebPage() {
  const tag = 'webview'
  const url = ref('')

  onLoad((query) => {
    const address = webAddress(query)
    url.value = isWebAddress(address) ? address : ''
    if (!url.value) log.warn(`[${tag}] not an http(s) address; nothing is loaded`)
    if (query && typeof query.type === 'string') void setNavigationBarTitle({ title: query.type })
  })

  function share(options: ShareOptions) {
    platform.share.share(options).then(
      () => log.info(`[${tag}] shared`, options.provider, options.scene),
      (e) => log.warn(`[${tag}] share failed`, e),
    )
  }

  function shareOrCopy(link: string, type: unknown) {
    const kind = String(type)
    if (kind === '1' || kind === '2') {
      share({
        provider: 'weixin',
        scene: kind === '1' ? 'WXSceneSession' : 'WXSenceTimeline',
        type: 0,
        href: link,
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        imageUrl: platform.settings.shareImage,
      })
    } else if (kind === '3') {
      share({ provider: 'qq', scene: 'WXSceneSession', type: 1, href: link, title: SHARE_TITLE, summary: SHARE_SUMMARY })
    } else {
      platform.clipboard.setData(link).then(
        () => platform.ui.showToast({ title: '复制成功', icon: 'success' }),
        () => {},
      )
    }
  }

  /** The first message of each delivered list is handled; "buy" and unknown actions do nothing. */
  function getMessage(data: unknown) {
    const message = firstMessage(data)
    if (!message) return
    switch (message.action) {
      case 'share': {
        const account = message.account && typeof message.account === 'object' ? message.account : {}
        const link = typeof account.url === 'string' ? account.url : ''
        if (link) shareOrCopy(link, account.type)
        break
      }
      case 'frontPage':
        void switchTab('/pages/questionIndex/questionIndex').catch(() => {})
        break
      case 'back':
        void navigateBack().catch(() => {})
        break
    }
  }

  return { url, getMessage }
}
