// The study tab's two loads: the courses with the watch records, and the bought banks. Each keeps
// only the answer to its latest request; every mask is released whatever the request does.
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '../../platform'
import { $https } from '../../request/request'
import type { StudyModularItem } from '../../request/helper'
import { readBankAnswer, readCourseAnswer, signedIn, type MyCourseItem, type PurchasedBank, type WatchRecord } from './studyData'

const toast = (info: string) => {
  if (info) platform.ui.showToast({ title: info, icon: 'none' })
}

export function useStudyLoads(opts: {
  /** the stored user record the page holds */
  value: Ref<unknown>
  examId: () => unknown
  courseModules: Ref<StudyModularItem[]>
  /** shows or hides the sign-in prompt */
  setPrompt: (visible: boolean) => void
}) {
  // the lists are replaced whole, never changed in place: no deep proxies over every entry
  const myCourseList = shallowRef<MyCourseItem[]>([])
  const course_recordList = shallowRef<WatchRecord[]>([])
  const myQuestionList = shallowRef<PurchasedBank[]>([])
  const live = ref(0)
  // until the first course answer has come (or failed), the course blocks keep a box and show nothing,
  // so the records and "我的直播" cannot push what is already drawn
  const coursesSettled = ref(false)
  let courseLoad = 0
  let bankLoad = 0

  async function getMyCourseData(): Promise<void> {
    const mine = ++courseLoad
    const masked = signedIn(opts.value.value) && myCourseList.value.length === 0
    if (masked) platform.ui.showLoading({ title: '加载中' })
    let body: unknown
    try {
      body = (await $https.get('my/course')).data
    } catch {
      return // the client has said what there is to say
    } finally {
      if (mine === courseLoad) {
        platform.ui.hideLoading()
        coursesSettled.value = true
      }
    }
    if (mine !== courseLoad) return
    const answer = readCourseAnswer(body)
    if (answer.kind === 'data') {
      myCourseList.value = answer.course
      course_recordList.value = answer.records
      live.value = answer.live
      for (const m of opts.courseModules.value) if (m.title === '我的直播') m.show = answer.live === 1
    } else if (answer.kind === 'empty') {
      // "我的直播" keeps its state: it follows only answers that carry data
      myCourseList.value = []
      course_recordList.value = []
    } else {
      toast(answer.info)
    }
    // from the record held now, not the one of the request
    opts.setPrompt(!signedIn(opts.value.value))
  }

  async function getMyquestionData(): Promise<void> {
    const mine = ++bankLoad
    let body: unknown
    try {
      body = (await $https.post('my/tiku', { exam_id: opts.examId() })).data
    } catch {
      return
    }
    if (mine !== bankLoad) return
    const answer = readBankAnswer(body)
    if (answer.kind === 'data') myQuestionList.value = answer.banks
    else toast(answer.info)
  }

  function loadAll(): void {
    void getMyCourseData()
    void getMyquestionData()
  }

  return { myCourseList, course_recordList, myQuestionList, live, coursesSettled, getMyCourseData, getMyquestionData, loadAll }
}
