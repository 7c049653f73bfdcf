// The home tab's loads and the blocks they feed: the home answer (only the latest counts), the
// free-trial classes, the check-in state and the kept documents' marks.
import { ref, shallowRef } from 'vue'
import { platform } from '../../platform'
import { log } from '../../platform/log'
import { navigateOnce, switchTab, usePageTimers } from '../../platform/router'
import { DOCUMENTS_FOLDER, DOWNLOAD_PLUGIN } from '../../platform/plugin/types'
import { getTime } from '../../request/helper'
import { documentTable, downloadAndRecord, makeTable, markPaths, openKept, readRows } from '../../request/keptDocuments'
import { goLogin } from '../../request/login'
import { $https } from '../../request/request'
import type { CoursePackage } from '../courseSelection/courseData'
import { openClassList } from '../courseSelection/openClassList'
import { storedExam } from '../login/chooeseExam/exam-tree'
import {
  bannerAction,
  dayLabel,
  liveCards,
  moduleRoute,
  readHomeData,
  readTrialClasses,
  type BannerEntry,
  type FeaturedQuestionBank,
  type HomeAdvert,
  type HomeDocument,
  type LiveCard,
  type ModuleEntry,
  type NewsEntry,
  type Subject,
  type TrialClass,
} from './homeData'
import { useCountdown } from './useCountdown'
import { useLiveTap } from './living/useLiveTap'
import { startState, keepStartState } from './startState'
import { useTrialPanel } from './useTrialPanel'

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
export const signedIn = () => {
  const token = record(platform.storage.get('info')).token
  return typeof token === 'string' && token !== ''
}
const WEBVIEW = '/pages/index/webview/webview'
const open = (url: string, query?: Record<string, string>) => void navigateOnce(url, query).catch(() => {})

export function useHome() {
  const timers = usePageTimers()
  const examName = ref('')
  const domain = ref('')

  // fixed when the page loads
  const loadTime = getTime()
  const today = dayLabel(loadTime)
  const countdown = useCountdown(domain, loadTime)

  const banners = shallowRef<BannerEntry[]>([])
  const stillBanner = ref('')
  const live = shallowRef<LiveCard[]>([])
  const liveIndex = ref(0)
  const courses = shallowRef<CoursePackage[]>([])
  const documents = shallowRef<HomeDocument[]>([])
  const banks = shallowRef<FeaturedQuestionBank[]>([])
  const news = shallowRef<NewsEntry[]>([])
  const todayFinished = ref(0)
  const advert = shallowRef<HomeAdvert | null>(null)
  const advertDue = ref(false)
  const advertClosed = ref(startState().advertClosed === true)

  // free trial
  const subjects = shallowRef<Subject[]>([])
  const subject = ref<Subject | null>(null)
  const classes = shallowRef<TrialClass[]>([])
  const classIndex = ref(0)
  /** false until an answer of the latest subject has come: the empty state waits for it */
  const trialAnswered = ref(false)
  const panel = useTrialPanel()

  /** false until the first load has answered (the free-trial classes too): the blocks appear together, none pushing another down */
  const ready = ref(false)
  let homeSeq = 0
  let trySeq = 0
  let dailySeq = 0

  /** The examination stored now, read on every showing. */
  function readExam(): void {
    const exam = storedExam(platform.storage.get('examDic'))
    examName.value = typeof exam?.name === 'string' ? exam.name : ''
    domain.value = typeof exam?.domain === 'string' ? exam.domain : ''
  }

  async function getHomeData(): Promise<void> {
    const mine = ++homeSeq
    let body: unknown
    try {
      body = (await $https.post('page/home', { domain: domain.value })).data
    } catch {
      if (mine === homeSeq) ready.value = true
      return
    }
    // a show, a switch and a sign-in may overlap: only the latest request's answer counts
    if (mine !== homeSeq) return
    const d = readHomeData(body)
    if (!d) return void (ready.value = true)
    countdown.fromAnswer(d.my_day, d.exam_calendar, signedIn())
    banners.value = d.banner
    if (d.banner.length) stillBanner.value = d.banner[0]!.path
    courses.value = d.product
    banks.value = d.tk_products
    documents.value = d.documents
    void getDownloadList()
    if (d.ads) {
      advert.value = d.ads
      timers.setTimeout(() => (advertDue.value = true), 100)
    }
    news.value = d.news
    live.value = liveCards(d.live)
    if (liveIndex.value >= live.value.length) liveIndex.value = 0
    if (d.subjects.length) {
      subjects.value = d.subjects
      panel.setFull(d.subjects)
      subject.value = d.subjects[0]!
      void getTryList()
    } else {
      subjects.value = []
      panel.setFull([])
      trySeq++
      platform.ui.hideLoading()
      ready.value = true
    }
    if (signedIn()) void getDailyInfo()
  }

  async function getTryList(): Promise<void> {
    const mine = ++trySeq
    const id = subject.value?.id
    let body: unknown
    try {
      body = (await $https.post('page/freeStudy', { subject_id: id })).data
    } catch {
      return
    } finally {
      if (mine === trySeq) {
        platform.ui.hideLoading()
        ready.value = true
      }
    }
    if (mine !== trySeq) return
    const list = readTrialClasses(body)
    if (!list) return
    classes.value = list
    classIndex.value = 0
    trialAnswered.value = true
  }

  async function getDailyInfo(): Promise<void> {
    const mine = ++dailySeq
    let body: Record<string, unknown>
    try {
      body = record((await $https.get('tk/daily/today')).data)
    } catch {
      return
    }
    if (mine !== dailySeq || Number(body.code) !== 200) return
    todayFinished.value = Number(record(body.data).today_finished) === 1 ? 1 : 0
  }

  /** Marks every listed document with the path of its kept file, or "". */
  async function getDownloadList(): Promise<void> {
    // the table of whoever is signed in now (a guest's is "ostrel")
    const table = documentTable('material')
    await makeTable(table)
    const listed = documents.value
    const rows = await readRows(table)
    if (documents.value !== listed) return
    documents.value = markPaths(listed.map((d) => ({ ...d })), rows)
  }

  const downloading = new Set<string>()
  /** The document button: open a kept file, or download, keep and record it (one download per document at a time). */
  async function download(doc: HomeDocument): Promise<void> {
    if (doc.path) {
      await openKept(doc.path)
      return
    }
    const key = String(doc.id)
    if (downloading.has(key)) return
    downloading.add(key)
    try {
      const held = { ...doc, path: '' }
      await downloadAndRecord({
        table: documentTable('material'),
        path: 'document/download',
        ids: [Number(doc.id)],
        documentOf: (id) => (String(id) === key ? held : undefined),
        onRecorded: () => void getDownloadList(),
      })
    } finally {
      downloading.delete(key)
    }
  }

  function goToBannerLink(i: number): void {
    const b = banners.value[i]
    const action = bannerAction(b)
    if (action === 'web') open(WEBVIEW, { weburl: b!.link })
    else if (action === 'membership') {
      if (!signedIn()) return goLogin()
      open('/pages/mine/membershipInterests/membershipInterests')
    }
  }

  function goToNext(n: number): void {
    if (n === 1) void switchTab('/pages/courseSelection/courseSelection').catch(() => {})
    else if (n === 2) void switchTab('/pages/questionIndex/questionIndex').catch(() => {})
    else if (n === 3) open('/pages/index/living/living')
    else if (n === 4 || n === 5) {
      // the study tab reads which of its sub-tabs to show when it is shown
      platform.storage.set('studyIndex', n === 4 ? '0' : '1')
      void switchTab('/pages/study/study').catch(() => {})
    }
  }

  function goMore(what: 'live' | 'trial' | 'courses' | 'documents' | 'news'): void {
    if (what === 'live') open('/pages/index/living/living')
    else if (what === 'courses') void switchTab('/pages/courseSelection/courseSelection').catch(() => {})
    else if (what === 'documents') open('/pages/index/moreData/moreData')
    else if (what === 'news') open('/pages/index/newsList/newsList')
    else open('/pages/index/tryStudy/tryStudy', { subjectList: JSON.stringify(subjects.value), classList: JSON.stringify(classes.value) })
  }

  const openLesson = (lesson: { id?: unknown; class_id?: unknown }) =>
    open('/pages/courseSelection/coursedetails/coursedetails', { id: String(lesson.class_id ?? ''), type: 'class', lesson_id: String(lesson.id ?? '') })
  const openCourse = (c: CoursePackage) => openClassList(c.type_id, c.type_name, 'package')
  const openDocument = (d: HomeDocument) => open('/pages/index/dataDetails/dataDetails', { id: String(d.id) })
  const openNews = (n: NewsEntry) => open('/pages/index/newsList/newDetails', { id: String(n.id ?? '') })
  const openDaily = () => open('/pages/questionIndex/daily/daily')

  function clickquestionItem(m: ModuleEntry): void {
    const to = moduleRoute(m)
    if (to) open(to.path, to.query)
  }

  /** A subject of the picker: it closes, and the subject's classes load. */
  function chooseSubject(s: Subject): void {
    panel.show.value = false
    subject.value = s
    platform.ui.showLoading({ title: '加载中...' })
    void getTryList()
  }

  function chooseClass(i: number): void {
    if (i >= 0 && i < classes.value.length) classIndex.value = i
  }

  // the live tap rule and its paid prompt, as on the live schedule
  const liveTap = useLiveTap(signedIn)
  /** "直播中" and "开始回看" of a live card ("未开始" does nothing). */
  const liveClick = (card: LiveCard) => liveTap.clickItem(card)

  function closeAdvert(): void {
    advertClosed.value = true
    keepStartState({ advertClosed: true })
  }
  function tapAdvert(): void {
    const link = advert.value?.link ?? ''
    closeAdvert()
    if (link) open(WEBVIEW, { weburl: link })
  }

  /** Once per page life: the download plugin's folder and the guest's or user's document table. */
  function startUp(): void {
    try {
      const plugin = platform.plugin.requireNativePlugin(DOWNLOAD_PLUGIN)
      plugin.createDownloadPath({ path: DOCUMENTS_FOLDER }, (result) => log.info('[plugin] createDownloadPath', result))
    } catch (e) {
      log.warn('[plugin] createDownloadPath failed', e)
    }
    void makeTable(documentTable('material'))
  }

  /** Every showing: the stored examination, the strip's step, the first class, and the home request. */
  function showing(): void {
    readExam()
    countdown.showing(signedIn())
    classIndex.value = 0
    void getHomeData()
  }

  return {
    ready,
    examName,
    domain,
    today,
    countdown,
    banners,
    stillBanner,
    live,
    liveIndex,
    courses,
    documents,
    banks,
    news,
    todayFinished,
    advert,
    advertDue,
    advertClosed,
    subjects,
    subject,
    classes,
    classIndex,
    trialAnswered,
    panel,
    startUp,
    showing,
    getHomeData,
    getTryList,
    getDailyInfo,
    getDownloadList,
    download,
    goToBannerLink,
    goToNext,
    goMore,
    openLesson,
    openCourse,
    openDocument,
    openNews,
    openDaily,
    clickquestionItem,
    chooseSubject,
    chooseClass,
    closeAdvert,
    tapAdvert,
    liveClick,
    liveTap,
  }
}
export type HomeState = ReturnType<typeof useHome>
