// The reads the page that opens first (after a reload, from a bookmark or a link) makes as it
// loads, sent by the page stack while the page's code is still on its way; each exactly as the
// page sends it, so the page's own call takes the answer (firstLoads.test.ts holds them together).
import { storedExam } from '../pages/login/chooeseExam/exam-tree'
import { platform } from '../platform'
import type { PageQuery } from '../platform/router/query'
import { primeRequest } from './request'

const examId = () => storedExam(platform.storage.get('examDic'))?.id

export const FIRST_LOADS: Record<string, (query: PageQuery) => void> = {
  'pages/index/index': () => {
    const domain = storedExam(platform.storage.get('examDic'))?.domain
    primeRequest('POST', 'page/home', { domain: typeof domain === 'string' ? domain : '' })
  },
  'pages/questionIndex/questionIndex': () => {
    const id = examId()
    if (id !== undefined) primeRequest('GET', `tk/modules/${encodeURIComponent(String(id))}`)
  },
  'pages/study/study': () => {
    primeRequest('GET', 'my/course')
    primeRequest('POST', 'my/tiku', { exam_id: examId() })
  },
  'pages/courseSelection/courseSelection': () => primeRequest('GET', `product/course_index/${examId() ?? ''}`),
  'pages/courseSelection/cart/cart': () => primeRequest('GET', 'order/view'),
  'pages/courseSelection/coursedetails/coursedetails': (query) => {
    const id = String(query.id ?? '')
    const kind = query.type === 'package' ? 'package' : 'class'
    primeRequest('POST', kind === 'class' ? 'product/single' : 'product/package', { id })
    primeRequest('POST', 'lesson/comments', { id, type: kind })
  },
  'pages/study/lectures/videoNvue/videoNvue': (query) => {
    if (typeof query.classId === 'string') primeRequest('POST', 'my/study', { id: query.classId })
  },
}

export function firstLoads(route: string, query: PageQuery): void {
  FIRST_LOADS[route]?.(query)
}
