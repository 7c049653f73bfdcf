// The live tap rule at work: the pages it opens, the live address, the paid prompt and its purchase.
import { ref } from 'vue'
import { platform } from '../../../platform'
import { navigateOnce } from '../../../platform/router'
import { isRecord, textOf } from '../../../request/data'
import { goLogin } from '../../../request/login'
import { $https } from '../../../request/request'
import {
  CART_ROUTE,
  classDetailTap,
  DETAIL_ROUTE,
  detailQuery,
  LECTURE_ROUTE,
  lectureQuery,
  liveTap,
  WEBVIEW_ROUTE,
  type LiveLessonItem,
} from './liveTap'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })
const open = (route: string, query?: Record<string, string>) => void navigateOnce(route, query).catch(() => {})

/** A signed-in user is one whose stored record has a token. */
export function isSignedIn(): boolean {
  const info = platform.storage.get('info')
  return isRecord(info) && typeof info.token === 'string' && info.token !== ''
}

export function useLiveTap(signedIn: () => boolean = isSignedIn) {
  /** the paid prompt is showing */
  const prompt = ref(false)
  // the class the prompt's "前往购买" buys
  let classId: LiveLessonItem['class_id'] | null = null
  let asking = false
  let buying = false

  async function openLive(item: LiveLessonItem): Promise<void> {
    // one address asked for at a time: a second tap before the answer opens nothing more
    if (asking) return
    asking = true
    let body: unknown
    try {
      body = (await $https.post('lesson/get_live_url', { lesson_id: item.id })).data
    } catch {
      return
    } finally {
      asking = false
    }
    const b = isRecord(body) ? body : {}
    const url = isRecord(b.data) ? textOf(b.data.url) : ''
    if (Number(b.code) === 200 && url) open(WEBVIEW_ROUTE, { weburl: url })
    else toast(textOf(b.info))
  }

  /** The live tap rule (`clickItem` here, `liveClick` on the home). */
  function clickItem(item: LiveLessonItem): void {
    classId = item.class_id
    switch (liveTap(item, signedIn())) {
      case 'login':
        return goLogin()
      case 'live':
        return void openLive(item)
      case 'lecture':
        return open(LECTURE_ROUTE, lectureQuery(item))
      case 'detail':
        return open(DETAIL_ROUTE, detailQuery(item))
      case 'prompt':
        prompt.value = true
        return
    }
  }

  /** "[课程详情]" */
  function goToClassDetail(item: LiveLessonItem): void {
    const action = classDetailTap(item, signedIn())
    if (action === 'login') return goLogin()
    if (action === 'lecture') return open(LECTURE_ROUTE, lectureQuery(item))
    open(DETAIL_ROUTE, detailQuery(item))
  }

  function cancel(): void {
    prompt.value = false
  }

  /** "前往购买": the prompt closes, the kept class goes into the cart, then the cart opens. */
  async function toBuy(): Promise<void> {
    prompt.value = false
    if (buying || classId === null) return
    buying = true
    let body: unknown
    try {
      body = (await $https.post('order/add', { product_id: classId, product_type: 2 })).data
    } catch {
      return
    } finally {
      buying = false
      platform.ui.hideLoading()
    }
    const b = isRecord(body) ? body : {}
    if (Number(b.code) === 200) open(CART_ROUTE)
    else toast(textOf(b.message))
  }

  return { prompt, clickItem, goToClassDetail, cancel, toBuy }
}
