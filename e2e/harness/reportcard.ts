// The report and answer-card harness: the app's real runtime and pages, with a 500-question set
// as the practice page hands it to the card and the report.
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import type { QuestionItem } from '../../src/pages/questionIndex/doexercise/types'
import { platform } from '../../src/platform'
import * as router from '../../src/platform/router'
import { $https } from '../../src/request/request'
import Root from '../../src/Root.vue'
import '../../src/styles/base.css'

const KINDS = [1, 1, 2, 3, 4, 5, 6, 7] as const
const NAMES = ['单选题', '多选题', '不定项选择题', '判断题', '问答题', '共享题干题', '共享答案题']
const LETTERS = ['A', 'B', 'C', 'D']

/** `n` answered questions of mixed kinds with their answer state, as the practice page keeps them. */
function makeQuestions(n: number): QuestionItem[] {
  return Array.from({ length: n }, (_, i) => {
    const type = KINDS[i % KINDS.length]!
    const done = i % 5 !== 4
    const right = i % 3 !== 0
    const q: QuestionItem = {
      id: 900000 + i,
      no: i + 1,
      type,
      content: `<p>第${i + 1}题&nbsp;某单位组织职工参加培训，共有${20 + (i % 30)}人报名。问：下列说法正确的是？</p>`,
      answer: 'A',
      analysis: '<p>本题考查数量关系，设女职工为x人，由题意可列方程求解。</p>',
      u_answer: done ? 'A' : '',
      is_right: done ? (right ? 1 : 0) : -1,
      sign: i % 17 === 0 ? 1 : 0,
      stru_id: type,
      stru_name: NAMES[type - 1],
      score: 1,
      myAnswer: done ? (type === 5 ? '我的作答' : [{ val: 'A', content: '<span>选项A</span>' }]) : type === 5 ? '' : [],
      obj: done ? { type: NAMES[type - 1]!, item_id: 900000 + i, subject_id: 1001, answer: 'A', status: right ? 1 : 0, score: right ? 1 : 0, use_time: 0, stru_id: type, sign: 0 } : undefined,
    }
    if (type !== 4 && type !== 5) q.options = LETTERS.map((val) => ({ val, content: `<span>选项${val}</span>`, selected: done && val === 'A' }))
    return q
  })
}

await boot()
// a page that draws only its bar: what opening any page costs the runtime
const blank = { path: '/harness/blank', style: { navigationBarTitleText: '空白', navigationStyle: 'custom' as const } }
const stack = router.installPageStack({ ...registry, routes: [...registry.routes, blank] })
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

// `list` holds the benchmark's set as text, made once outside the timing
const harness = { platform, router, stack, $https, nextTick, makeQuestions, list: '', ready: true }
Object.assign(window, { harness })
export type ReportCardHarness = typeof harness
