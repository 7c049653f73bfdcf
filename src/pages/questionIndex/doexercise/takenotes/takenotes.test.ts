/*
 * Checks how a launch record becomes the source of a note, first through `readNoteLaunch` alone
 * and then through the mounted page. Page cases go through `open`, which starts on the home page,
 * may leave a question in `globalData.notes`, and navigates with the record as JSON in `obj`. One
 * suite server serves the whole file, while the bench and `globalData.notes` are cleared after
 * each case.
 */
import '../../../../components/rich-text/test-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../../../../App'
import { closeBench, suiteServer, demoSession, injectTransport, openBench, settle, untilHeld } from '../../../../testing/pageBench'
import { readNoteLaunch } from './source'

const TAKE = 'pages/questionIndex/doexercise/takenotes/takenotes'
const HOME = 'pages/index/index'

const app = await suiteServer()
// `globalData` is imported module state, so a question left there would reach the next case unless
// deleted.
afterEach(() => {
  closeBench()
  delete globalData.notes
})

/**
 * The home page lies beneath, giving the page somewhere to go back to, and `notes` is set before
 * navigation so that it is there when the page opens.
 */
async function open(obj: object, notes?: Record<string, unknown>) {
  const t = await openBench({ address: HOME, storage: { info: demoSession(app) }, http: injectTransport(app) })
  if (notes) globalData.notes = notes
  await t.stack.navigateTo(`/${TAKE}`, { obj: JSON.stringify(obj) })
  await settle()
  return { ...t, area: () => t.top().find<HTMLTextAreaElement>('.takenotes__area') }
}

describe('the source of a note', () => {
  // A record with its own `source_type` skips the kind switch, so examType 3 is ignored in the
  // first row. In the chapter row lastExamType 3 beats examType 4, giving know_id 503; in the
  // `error_prone` row source_id 7 beats paper_id 8.
  it.each([
    ['its own source', { item_id: 1, source_id: 9, source_type: 'paper_record', examType: 3 }, 9, 'paper_record'],
    ['daily: the day', { item_id: 1, examType: 1, todayDate: 1767225600 }, 1767225600, 'daily_exercise_record'],
    ['past questions', { item_id: 1, examType: 2, source_id: 5 }, 5, 'past_record'],
    ['chapter: lastExamType first, then know_id', { item_id: 1, lastExamType: 3, examType: 4, know_id: 503 }, 503, 'knowledge_record'],
    ['sprint paper', { item_id: 1, examType: 13, paper_id: 603 }, 603, 'paper_record'],
    ['assessment', { item_id: 1, examType: 7, paper_id: 2 }, 2, 'assess'],
    ['assembled paper', { item_id: 1, examType: 9, paper_id: 3 }, 3, 'free_paper'],
    ['frequently missed', { item_id: 1, examType: 14, source_id: 7, paper_id: 8 }, 7, 'error_prone'],
    ['any other kind', { item_id: 1, examType: 27 }, 0, 'others'],
  ])('%s', (_, obj, id, type) => {
    expect(readNoteLaunch(JSON.stringify(obj))).toEqual({ item_id: '1', source_id: id, source_type: type })
  })

  // Broken JSON throws and is caught, a missing or path-like id fails the digits-only pattern, and
  // undefined is never parsed.
  it.each([['{broken'], [JSON.stringify({ examType: 3 })], [JSON.stringify({ item_id: 'x/../1' })], [undefined]])('%s names no question', (obj) => {
    expect(readNoteLaunch(obj)).toBeNull()
  })
})

describe('the take-notes page', () => {
  it('loads the question as the practice page prepares it and fills the editor with the own note', async () => {
    const t = await open({ item_id: 10001, examType: 3, know_id: 503 })
    expect(t.area().element.value).toBe('主旨题先找转折、递进等关联词，重点往往在“但是”“因此”之后。')
    expect(t.top().find('.takenotes__kind').text()).toBe('单选题')
    expect(t.top().findAll('.takenotes__letter.is-circle').map((e) => e.text())).toEqual(['A', 'B', 'C', 'D'])
    expect(t.texts('.takenotes__line')).toEqual(expect.arrayContaining([expect.stringMatching(/^正确答案 C 我的答案 未作答$/), '易错项为B。', '解析:']))
  })

  it('takes the question record the opener left for its question, squares for several answers', async () => {
    const notes = { id: 10311, type: 2, content: '题干', answer: 'A,B,C', analysis: '', options: [{ val: 'A', answer: '甲' }], rightAnswer: ['A', 'B', 'C'], myAnswer: [] }
    const t = await open({ item_id: 10311, examType: 3 }, notes)
    expect([t.top().find('.takenotes__kind').text(), t.texts('.takenotes__letter.is-square')]).toEqual(['多选题', ['A']])
    // No item request went out, so the question shown came from `globalData.notes`.
    expect(t.paths().filter((p) => p.startsWith('GET tk/item'))).toEqual([])
  })

  it('an empty editor asks for a note; a saved one goes back 1500 ms later', async () => {
    const t = await open({ item_id: 10003, examType: 3, know_id: 505 })
    await t.tap('保存', 'button')
    expect(t.toasts()).toEqual(['请先输入笔记'])
    await t.area().setValue('数量关系先看选项差异，再列方程。')
    // Faked only now, so the page has already loaded on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await t.top().find('.takenotes__save').trigger('click')
      await untilHeld(() => t.ui.toasts.length === 2)
      // No source_id was launched, so kind 3 falls back to know_id 505.
      expect(t.sentTo('note/submit_note')).toEqual([expect.objectContaining({ item_id: '10003', source_id: 505, source_type: 'knowledge_record' })])
      expect(t.toasts().at(-1)).toBe('笔记保存成功')
      vi.advanceTimersByTime(1499)
      await settle()
      expect(t.routes().at(-1)).toBe(TAKE)
      vi.advanceTimersByTime(1)
      await settle()
      expect(t.routes()).toEqual([HOME])
    } finally {
      // Restored even when an expectation throws, or later cases would inherit the stopped clock.
      vi.useRealTimers()
    }
  })
})
