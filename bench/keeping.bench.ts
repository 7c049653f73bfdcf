// What keeping a set in progress on the device costs per answer: the snapshot of a 500-question
// set with every question answered, turned into the text the storage holds. It runs on every pick,
// so it has to stay well inside one frame.
import { snapshotAnswers } from '../src/pages/questionIndex/doexercise/keeping'
import { chooseAnswer } from '../src/pages/questionIndex/doexercise/scoring'
import { question, state } from '../src/pages/questionIndex/doexercise/testing'
import { median, report } from './browser'

const SIZE = 500
const s = state({ examType: 4, testPattern: 2, paper_id: 601 })
s.examList = Array.from({ length: SIZE }, (_, i) => {
  const q = question({ id: 20000 + i, no: i + 1, stru_id: 1 + (i % 3) })
  q.myAnswer = []
  for (const o of q.options ?? []) Object.assign(o, { selected: false, isRight: false, isError: false, isGrey: false })
  return q
})
for (let i = 0; i < SIZE; i++) {
  chooseAnswer(s, i, i % 4)
  s.isClick = false
}

const times: number[] = []
let size = 0
for (let round = 0; round < 30; round++) {
  const start = performance.now()
  size = JSON.stringify(snapshotAnswers(s, Date.now())).length
  times.push(performance.now() - start)
}
report(`keep the answers of ${SIZE} answered (median of 30)`, `${median(times).toFixed(2)} ms`, '≤ 16 ms')
report('kept text', `${(size / 1024).toFixed(0)} KB`)
