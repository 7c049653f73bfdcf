// The practice harness: the app's real runtime and pages, with a generator of large question sets
// for the practice benchmark (kind 6 carries its set in `list`), the time each one-second tick
// takes until the page has drawn, and how often the page and a slide rendered.
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { boot } from '../../src/boot'
import { registry } from '../../src/pages'
import { getExamList } from '../../src/pages/questionIndex/doexercise/loading'
import QuestionSlide from '../../src/pages/questionIndex/doexercise/QuestionSlide.vue'
import Doexercise from '../../src/pages/questionIndex/doexercise/doexercise.vue'
import { practiceRichText } from '../../src/pages/questionIndex/doexercise/richTextDeps'
import { initialPracticeState, type QuestionItem } from '../../src/pages/questionIndex/doexercise/types'
import { platform } from '../../src/platform'
import * as router from '../../src/platform/router'
import { $https } from '../../src/request/request'
import Root from '../../src/Root.vue'
import '../../src/styles/base.css'

const KINDS = [1, 1, 2, 3, 4, 5, 6, 7] as const
const LETTERS = ['A', 'B', 'C', 'D']

/**
 * `n` questions as a finished set hands them back: mixed kinds, HTML stems, options and analyses.
 * With `ids`, the questions take those ids in turn (questions the server knows, so that their
 * extras carry chapter sources).
 */
function makeQuestions(n: number, answered = true, ids?: readonly number[]): QuestionItem[] {
  return Array.from({ length: n }, (_, i) => {
    const type = KINDS[i % KINDS.length]!
    const answer = type === 4 ? (i % 2 ? '错' : '对') : type === 5 ? '<p>参考答案：要点一；要点二；要点三。</p>' : type === 2 || type === 3 ? 'A,C' : LETTERS[i % 4]!
    const q: QuestionItem = {
      id: ids?.length ? ids[i % ids.length]! : 900000 + i,
      no: i + 1,
      type,
      content: `<p>第${i + 1}题&nbsp;某单位组织职工参加培训，共有${20 + (i % 30)}人报名，其中男职工比女职工多${i % 7}人。<br/>问：下列说法正确的是？</p>`,
      answer,
      analysis: `<p>本题考查数量关系。设女职工为x人，则男职工为x+${i % 7}人，由题意可列方程求解。<br />故正确答案为${answer.replace(/<[^>]+>/g, '')}。</p>`,
      share_stem: type === 6 ? '<p>根据以下资料，回答问题。2024年，某市实现地区生产总值5600亿元，同比增长5.6%。</p>' : '',
      u_answer: answered ? (type === 5 ? '我的作答' : type === 4 ? 'A' : 'B') : '',
      is_right: answered ? 0 : -1,
      sign: 0,
      favorite: 0,
      done_num: 1000 + i,
      error_rate: `${i % 90}%`,
      fallible: ['B'],
      audio: '',
      duration: 0,
      video: null,
      stru_id: type,
      stru_name: ['单选题', '多选题', '不定项选择题', '判断题', '问答题', '共享题干题', '共享答案题'][type - 1],
      score: 1,
    }
    if (type !== 4 && type !== 5) q.options = LETTERS.map((val) => ({ val, content: `<span>选项${val}：${val === 'A' ? '人数之差为偶数' : '无法确定'}</span>` }))
    return q
  })
}

/** Times `getExamList` over a fresh set of `n` questions (the set is made outside the timing). */
function timePrepare(n: number): number {
  const list = makeQuestions(n)
  const state = { ...initialPracticeState(), examType: 3, isFirst: '1' }
  const t = performance.now()
  getExamList(state, list, practiceRichText)
  return performance.now() - t
}

/** ms of every one-second interval callback, until the redraw it caused is done */
const clockTicks: number[] = []
/** renders by component name, of the components the benchmark watches */
const updates: Record<string, number> = {}
/** Counts each render of a component: its render function, or the one its setup gives. */
function countRenders(component: any, name: string): void {
  const count = () => void (updates[name] = (updates[name] ?? 0) + 1)
  const setup = component.setup
  if (setup) {
    component.setup = (props: unknown, ctx: unknown) => {
      const out = setup(props, ctx)
      return typeof out === 'function' ? (...args: unknown[]) => (count(), out(...args)) : out
    }
  }
  const render = component.render
  if (render) component.render = function (this: unknown, ...args: unknown[]) {
    count()
    return render.apply(this, args)
  }
}
countRenders(QuestionSlide, 'QuestionSlide')
countRenders(Doexercise, 'doexercise')
const realSetInterval = window.setInterval.bind(window)
window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
  if (ms !== 1000 || typeof fn !== 'function') return realSetInterval(fn, ms, ...rest)
  return realSetInterval(() => {
    const t = performance.now()
    ;(fn as () => void)()
    // Vue's redraw was queued inside the callback, so it runs before this
    void Promise.resolve()
      .then(() => Promise.resolve())
      .then(() => clockTicks.push(performance.now() - t))
  }, ms)
}) as typeof window.setInterval

await boot()
/** requests sent and answered (or failed) through the transport */
const requests = { sent: 0, done: 0 }
const transport = platform.http.request.bind(platform.http)
platform.http.request = (options) => {
  requests.sent++
  return transport(options).finally(() => void requests.done++)
}
const stack = router.installPageStack(registry)
createApp(Root).use(createPinia()).mount('#app')
await stack.start()

const harness = { platform, router, stack, $https, nextTick, makeQuestions, timePrepare, clockTicks, updates, requests, ready: true }
Object.assign(window, { harness })
export type PracticeHarness = typeof harness
