// The live tap rule, shared by the live schedule and the home tab: what a tapped live lesson does.

/** A live lesson as the home and the live schedule list it. */
export interface LiveLessonItem {
  id: number | string
  class_id: number | string
  title?: string
  class_name?: string
  teacher_head?: string
  teacher_name?: string
  live_stime?: number | string
  live_etime?: number | string
  /** 1 or 3 not started, 2 live now, 5 replay */
  status?: number | string
  /** 1: the ribbon "免费" */
  is_free?: number | string
  /** 1: the user owns the class */
  purchased?: number | string
  /** 0 paid only; any other value free (1 free, 2 free after sign-in) */
  free_type?: number | string
  [field: string]: unknown
}

export type LiveAction =
  /** the sign-in page */
  | 'login'
  /** `lesson/get_live_url`, then its address in the in-app web page */
  | 'live'
  /** the video lecture page of the class */
  | 'lecture'
  /** course detail of the class */
  | 'detail'
  /** the paid prompt */
  | 'prompt'
  | 'none'

// the server's numbers may come as text: "2" is 2
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** The action for a tapped lesson; the first matching row of the rule wins. */
export function liveTap(item: Pick<LiveLessonItem, 'status' | 'purchased' | 'free_type'>, signedIn: boolean): LiveAction {
  const status = num(item.status)
  const bought = num(item.purchased) === 1
  const free = num(item.free_type) !== 0
  if (status === 2) {
    if (!signedIn) return 'login'
    return bought || free ? 'live' : 'prompt'
  }
  if (status === 5) {
    if (bought) return signedIn ? 'lecture' : 'login'
    return free ? 'detail' : 'prompt'
  }
  return 'none'
}

/** "[课程详情]": the lecture page for a bought class, course detail otherwise; a guest signs in first. */
export function classDetailTap(item: Pick<LiveLessonItem, 'purchased'>, signedIn: boolean): Extract<LiveAction, 'login' | 'lecture' | 'detail'> {
  if (!signedIn) return 'login'
  return num(item.purchased) === 1 ? 'lecture' : 'detail'
}

export const LECTURE_ROUTE = '/pages/study/lectures/videoNvue/videoNvue'
export const DETAIL_ROUTE = '/pages/courseSelection/coursedetails/coursedetails'
export const WEBVIEW_ROUTE = '/pages/index/webview/webview'
export const CART_ROUTE = '/pages/courseSelection/cart/cart'

/** The query of the lecture page and of course detail for a lesson's class. */
export const lectureQuery = (item: Pick<LiveLessonItem, 'class_id'>) => ({ classId: String(item.class_id), type: 'nclassid' })
export const detailQuery = (item: Pick<LiveLessonItem, 'class_id'>) => ({ id: String(item.class_id), type: 'class', vyn_type: 'vyn' })
