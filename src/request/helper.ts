/**
 * `$helper`: the small shared rules of the app. Pure apart from reading the clock; every time
 * conversion uses the device's local time zone.
 */

export interface MineListItem {
  name: string
  icon: string
  controller: string
}

export interface QuestionBottomItem {
  icon: string
  title: string
  sub_title: string
}

export interface StudyModularItem {
  icon: string
  title: string
  show: boolean
}

export interface PurchaseModularItem {
  icon: string
  title: string
  content: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** True when `v` is present and non-empty: its callers read it as "has a value", despite the name. */
export function isStringEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return false
  if (Array.isArray(v)) return v.length > 0
  return true
}

/** Now as "YYYY-MM-DD HH:mm:ss", local time. */
export function getTime(): string {
  const d = new Date()
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

// year/month/day, then optionally hours:minutes(:seconds), after "-" became "/" and the fraction was cut
const LOCAL_TIME = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/** A date-and-time text read as local time, in ms; null or absent gives 0, unreadable text NaN. */
export function timeToTimeStamp(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0
  let s = String(text).replace(/-/g, '/')
  const dot = s.indexOf('.')
  if (dot >= 0) s = s.slice(0, dot)
  const m = LOCAL_TIME.exec(s)
  if (!m) return NaN
  const [y, mo, d, h = 0, mi = 0, se = 0] = m.slice(1).map((p) => (p === undefined ? undefined : Number(p))) as number[]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || se > 59) return NaN
  const date = new Date(2000, 0, 1, h, mi, se)
  date.setFullYear(y, mo - 1, d) // setFullYear keeps a two-digit year as it is (no 19xx)
  // the calendar rolls 30 February over into March; such a text is not a date
  if (date.getDate() !== d || date.getMonth() !== mo - 1) return NaN
  return date.getTime()
}

/** A moment in seconds (exactly ten characters) or milliseconds, as a local Date; null when it is no number. */
function fromServerTime(t: number | string | null | undefined): Date | null {
  if (t === null || t === undefined || t === '') return null
  const n = Number(t)
  if (!Number.isFinite(n)) return null
  const d = new Date(String(t).length === 10 ? n * 1000 : n)
  return Number.isNaN(d.getTime()) ? null : d
}

/** "YYYY-MM-DD" of a server time; "" when the value is no time at all. */
export function timeStampToTime(t: number | string | null | undefined): string {
  const d = fromServerTime(t)
  return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : ''
}

/** "3月5日09:05" of a server time (no year); "" when the value is no time at all. */
export function startToEnd(t: number | string | null | undefined): string {
  const d = fromServerTime(t)
  return d ? `${d.getMonth() + 1}月${d.getDate()}日${pad2(d.getHours())}:${pad2(d.getMinutes())}` : ''
}

/** "HH:mm:ss" from one hour on, else "mm:ss"; a negative or unreadable count shows as 00:00. */
export function formatSeconds(s: number | string | null | undefined): string {
  let n = Math.trunc(Number(s))
  if (!Number.isFinite(n) || n < 0) n = 0
  const hours = Math.floor(n / 3600)
  const minutes = Math.floor(n / 60) % 60
  const seconds = n % 60
  return hours > 0 ? `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`
}

/** True when the moment of the text has passed; a missing or unreadable text has not. */
export function isTimeOut(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false
  const at = timeToTimeStamp(text)
  return Number.isFinite(at) && Date.now() > at
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** How long ago the text's moment was: "3天前", "05小时前", "09分钟前", "07秒前", or "无". */
export function getLastStudyDay(text: string | null | undefined): string {
  if (text === null || text === undefined) return '无'
  const d = Date.now() - timeToTimeStamp(text)
  if (!(d > 0)) return '无'
  if (d > DAY) return `${Math.floor(d / DAY)}天前`
  if (d > HOUR) return `${pad2(Math.floor(d / HOUR))}小时前`
  // whole units below the threshold, as the hours are: exactly one hour is 60 minutes, not 00
  if (d > MINUTE) return `${pad2(Math.floor(d / MINUTE))}分钟前`
  return `${pad2(Math.floor(d / 1000))}秒前`
}

// greedy before "src=" so that the last "src=" of a tag counts
const IMG_TAG = /<[iI][mM][gG]\s[^>]*src=['"]([^'"]+)[^>]*>/g

/** The addresses of the image tags of an HTML text, in order. */
export function getHtmlImgs(html: string | null | undefined): string[] {
  if (typeof html !== 'string' || !html.includes('src')) return []
  return Array.from(html.matchAll(IMG_TAG), (m) => m[1])
}

export function getMineListItem(): MineListItem[] {
  return [
    { name: '我的课程', icon: '/static/imgs/mine/wodekecheng.png', controller: '' },
    { name: '我的题库', icon: '/static/imgs/mine/wodetiku.png', controller: '' },
    { name: '资料下载', icon: '/static/imgs/mine/ziliaoxiazai.png', controller: '' },
    { name: '在线客服', icon: '/static/imgs/mine/zaixiankefu.png', controller: '' },
  ]
}

export function getMyQuestionBottomList(): QuestionBottomItem[] {
  return [
    { icon: '/static/imgs/questionIndex/zuotibaogao.png', title: '专属做题报告', sub_title: '评估做题数据，精准预测学习成绩' },
    { icon: '/static/imgs/questionIndex/cuotiguina.png', title: '错题自动归纳', sub_title: '错题分类归类，智能汇总专属错题本' },
    { icon: '/static/imgs/questionIndex/bijitianjia.png', title: '试题笔记添加', sub_title: '随时记录做题笔记，个人专属必背考点' },
  ]
}

export function getStudyCourseModularList(): StudyModularItem[] {
  return [
    { icon: '/static/imgs/study/wodezhibo.png', title: '我的直播', show: false },
    { icon: '/static/imgs/study/kechengdayi.png', title: '课程答疑', show: true },
    { icon: '/static/imgs/study/kechengbiji.png', title: '课程笔记', show: true },
    { icon: '/static/imgs/study/ziliaoxiazai.png', title: '资料下载', show: true },
    { icon: '/static/imgs/study/wodexieyi.png', title: '我的协议', show: true },
    { icon: '/static/imgs/study/kechengpingjia.png', title: '课程评价', show: true },
    { icon: '/static/imgs/study/ziliaoxiazai.png', title: '讲义下载', show: true },
    // the offline-course manager's place in the grid, reachable without a connection
    { icon: '/static/imgs/study/lixiankecheng.png', title: '离线课程', show: true },
  ]
}

export function getStudyQuestionModularList(): StudyModularItem[] {
  return [
    { icon: '/static/imgs/study/zuotijilu.png', title: '做题记录', show: true },
    { icon: '/static/imgs/study/wodeshoucang.png', title: '我的收藏', show: true },
    { icon: '/static/imgs/study/wodecuoti.png', title: '我的错题', show: true },
    { icon: '/static/imgs/study/tikubiji.png', title: '试题笔记', show: true },
    { icon: '/static/imgs/study/shitijiucuo.png', title: '试题纠错', show: true },
  ]
}

const PURCHASE = '/static/imgs/questionIndex/purchase/'

export function getPurchaseModularList(): PurchaseModularItem[] {
  return [
    { icon: PURCHASE + 'gengxin.png', title: '免费更新', content: '换教材更新题' },
    { icon: PURCHASE + 'lianxi.png', title: '章节练习', content: '解锁科目章节' },
    { icon: PURCHASE + 'mijuan.png', title: '临考密卷', content: '考前15天开放' },
    { icon: PURCHASE + 'dayi.png', title: '题库答疑', content: '不限次答疑' },
    { icon: PURCHASE + 'monishijuan.png', title: '模拟试卷', content: '解锁全部试卷' },
    { icon: PURCHASE + 'cuoti.png', title: '高频错题', content: '大数据易错题' },
    { icon: PURCHASE + 'ceping.png', title: '智能测评', content: '真实考场体验' },
    { icon: PURCHASE + 'zujuan.png', title: '自由组卷', content: '题型专享突破' },
    { icon: PURCHASE + 'fenti.png', title: '焚题模式', content: '专享特色刷题' },
  ]
}

export const $helper = {
  isStringEmpty,
  getTime,
  timeToTimeStamp,
  timeStampToTime,
  startToEnd,
  formatSeconds,
  isTimeOut,
  getLastStudyDay,
  getHtmlImgs,
  getMineListItem,
  getMyQuestionBottomList,
  getStudyCourseModularList,
  getStudyQuestionModularList,
  getPurchaseModularList,
}
