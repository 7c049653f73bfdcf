// The mine tab's rules, apart from its view: the counter row, the header's size and picture,
// the display name and when the guide shows.
import { isStringEmpty } from '../../request/helper'

export const DEFAULT_AVATAR = '/static/imgs/mine/yifang.png'
export const GUIDE_TEXTS = [
  '进入“首页，可查看直播预告和免费课程',
  '优质课程，皆在“选课”',
  '点击查看我已购买的订单',
  '从这里，开启我的“学习”之旅',
] as const

export interface CounterItem {
  icon: string
  title: string
  count: number
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Loose, as the review flag is stored: the number 1 and the text "1" both count. */
// eslint-disable-next-line eqeqeq
export const isOne = (v: unknown): boolean => v == 1 && (typeof v === 'number' || typeof v === 'string')

/** The counter row, fixed at load: no coupons while the app is under review. */
export function counterRow(isCheck: unknown): CounterItem[] {
  const row: CounterItem[] = [
    { icon: '/static/imgs/mine/daifukuan.png', title: '待付款', count: 0 },
    { icon: '/static/imgs/mine/yizhifu.png', title: '已支付', count: 0 },
  ]
  if (!isOne(isCheck)) row.push({ icon: '/static/imgs/mine/youhuiquan.png', title: '优惠券', count: 0 })
  return row
}

/** The counts of a `my/prop` answer laid into the row; null when the answer changes nothing. */
export function countersFrom(row: CounterItem[], body: unknown): CounterItem[] | null {
  const b = record(body)
  if (Number(b.code) !== 200 || b.code === null || b.code === '') return null
  const data = record(b.data)
  const num = (v: unknown) => (typeof v === 'number' ? v : Number(text(v)) || 0)
  return row.map((c, i) => (i === 0 ? { ...c, count: num(data.order_num) } : i === 2 ? { ...c, count: num(data.coupon_num) } : c))
}

/** A counter's badge: only above 0, and never on "已支付". */
export const badgeOf = (c: CounterItem, index: number): string => (index !== 1 && c.count > 0 ? String(c.count) : '')

export const tokenOf = (info: unknown): string => text(record(info).token)

/** The name line: the mobile when there is one, else the nickname. */
export function displayName(info: unknown): string {
  const r = record(info)
  // the helper answers true for a value that is present
  return isStringEmpty(r.mobile) ? text(r.mobile) : text(r.nickname)
}

/** The header picture: the avatar with the Unix seconds (a changed avatar is fetched anew), else the default. */
export function headerPicture(info: unknown, nowMs: number): string {
  const avatar = text(record(info).avatar)
  if (!tokenOf(info) || avatar === '') return DEFAULT_AVATAR
  return `${avatar}?=${Math.round(nowMs / 1000)}`
}

/** The header's sizes in rpx, and its background by its height. */
export function headerLayout(statusHeight: number) {
  const bar = 2 * statusHeight
  const height = 490 + bar
  return {
    height,
    background: height > 510 ? '/static/imgs/mine/topbg2.png' : '/static/imgs/mine/topbg.png',
    avatarTop: bar + 88,
    settingTop: bar + 30,
    fixedBarHeight: bar + 88,
  }
}

/** The guide shows for a signed-in user until "完成" stored "1". */
export const guideVisible = (info: unknown, firstEntry: unknown): boolean => tokenOf(info) !== '' && !isOne(firstEntry)

/** The fixed bar shows past 30 px; the value changes only when the offset crosses it. */
export const barShown = (offset: number): boolean => offset > 30

/** Where the menu entries lead, by position. */
export type MenuAction = { kind: 'study'; studyIndex: '0' | '1' } | { kind: 'open'; url: string } | { kind: 'call' }
export function menuAction(index: number): MenuAction | null {
  if (index === 0) return { kind: 'study', studyIndex: '0' }
  if (index === 1) return { kind: 'study', studyIndex: '1' }
  if (index === 2) return { kind: 'open', url: '/pages/study/dataDownload/dataDownload' }
  if (index === 3) return { kind: 'call' }
  return null
}

/** Where the counters lead, by position. */
export function counterTarget(index: number): { url: string; query?: Record<string, string> } | null {
  if (index === 0) return { url: '/pages/mine/myOrder/myOrder', query: { type: '0' } }
  if (index === 1) return { url: '/pages/mine/myOrder/myOrder', query: { type: '1' } }
  if (index === 2) return { url: '/pages/mine/myCoupon/myCoupon' }
  return null
}
