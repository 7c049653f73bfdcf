/*
 * Covers asking a teacher about a question: the length rule, the list of all asks with its editor,
 * and the separate ask form. Pages are opened from the home page with the question's id in the
 * query, so going back has somewhere to land. Tests that read seeded asks use the demo session,
 * while those that send one sign in a fresh learner, whose own list starts empty. All of them
 * share one server and its database.
 */
import '../../../../components/rich-text/test-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_NOTES as N } from '../../../../../server/db/seed-notes-asks'
import { answering, closeBench, suiteServer, demoSession, injectTransport, openBench, settle, untilHeld } from '../../../../testing/pageBench'
import { askRefusal } from './ask'

const ASKS = 'pages/questionIndex/doexercise/allTestAsks/allTestAsks'
const QUIZ = 'pages/questionIndex/doexercise/quiz/quiz'
const HOME = 'pages/index/index'
const TEN = '这道题为什么选A而不是B'

const app = await suiteServer()
afterEach(closeBench)

/**
 * The question travels as JSON inside a query parameter, so it has to be encoded.
 */
const query = (id: number) => `list=${encodeURIComponent(JSON.stringify({ id }))}&source_id=0&source_type=others`
let seq = 0
/**
 * Writes a user straight into the database and issues a session for it, skipping the login. `seq`
 * gives each learner a different mobile, padded to four digits.
 */
function learner() {
  const mobile = `1371234${String(++seq).padStart(4, '0')}`
  const id = Number(app.ctx.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile).lastInsertRowid)
  return { token: app.ctx.sessions.issue(id), mobile }
}

async function open(route: string, item: number, info: unknown = demoSession(app), http = injectTransport(app)) {
  const t = await openBench({ address: HOME, storage: { info }, http })
  await t.stack.navigateTo(`/${route}?${query(item)}`)
  await settle()
  return t
}

describe('the ask length rule', () => {
  // Both limits are inclusive: 10 and 500 characters pass, 9 and 501 are refused.
  it.each([
    ['一二三四五六七八九', '提交内容不得少于10字'],
    ['一二三四五六七八九十', null],
    ['x'.repeat(500), null],
    ['x'.repeat(501), '提交内容不得大于500字'],
  ])('%s', (text, refusal) => expect(askRefusal(text)).toBe(refusal))
})

describe('all asks of a question', () => {
  it('shows own asks with their rating state and others’ asks with masked numbers', async () => {
    const t = await open(ASKS, N.own)
    expect(t.texts('.asks__item--mine .asks__tag')).toEqual(['我的', '我的', '我的'])
    // Three own asks but only two rating lines, so one of them offers no rating yet. The next test
    // turns the open one into a rated one.
    expect(t.texts('.asks__item--mine .asks__rate, .asks__item--mine .asks__rated')).toEqual([
      expect.stringContaining('此回答您是否满意？'),
      '您已选择【满意】，感谢反馈！',
    ])
    expect(t.texts('.asks__item:not(.asks__item--mine) .asks__mobile')).toEqual(['100****0007', '136****5678'])
    expect(t.top().find('.asks__to').exists()).toBe(false)
  })

  it('"满意" rates the answer and says so', async () => {
    const t = await open(ASKS, N.own)
    await t.tap('满意', 'button')
    expect(t.sentTo('item/agree')).toEqual([expect.objectContaining({ is_agree: 1 })])
    expect(t.texts('.asks__rated')).toEqual(['您已选择【满意】，感谢反馈！', '您已选择【满意】，感谢反馈！'])
  })

  it('an ask with a picture: uploaded compressed first, then sent with its address; the lists reload and it shows under "我的"', async () => {
    const who = learner()
    const t = await open(ASKS, N.busy, who)
    await t.tap('去提问', 'button')
    // The picture is set up before the tap on the add button that fetches it.
    t.image.pick('blob:ask-1')
    await t.top().find('.asks__add').trigger('click')
    await settle()
    // This first save must stop at the length rule. The single compression and single upload
    // expected below also show that the refused try uploaded nothing.
    await t.top().find('.asks__area').setValue('太短')
    await t.tap('保存', 'button')
    expect(t.toasts()).toEqual(['提交内容不得少于10字'])
    await t.top().find('.asks__area').setValue(TEN)
    await t.tap('保存', 'button')
    expect(t.image.compressed).toEqual([expect.objectContaining({ src: 'blob:ask-1', quality: 20 })])
    expect(t.sentTo('file/upLoadImg')).toEqual([expect.objectContaining({ type: 3, pic: t.image.dataUrl })])
    const [sent] = t.sentTo('note/submit_question')
    expect(sent).toMatchObject({ item_id: String(N.busy), question_content: TEN, question_img: expect.stringMatching(/\/media\/asks\/[0-9a-f-]{36}\.jpg$/) })
    expect(t.toasts().at(-1)).toBe('提问成功，请等待老师回复')
    expect(t.top().find('.asks__editor').exists()).toBe(false)
    expect(t.texts('.asks__item--mine .asks__text')).toEqual([TEN])
    // The list shows the very address that was sent with the ask, so the upload has to finish
    // before the ask is submitted.
    expect(t.top().find('.asks__item--mine .asks__img').attributes('src')).toBe(sent!.question_img)
    // Page 1 is asked for twice: once on opening and once after the ask was accepted.
    expect(t.sentTo('note/question_index').map((b) => b.page)).toEqual([1, 1])
  })

  it('a refused ask keeps the editor and its text', async () => {
    const http = answering(app, { 'note/submit_question': { code: 400, info: '试题不存在', data: '' } })
    const t = await open(ASKS, N.busy, learner(), http)
    await t.tap('去提问', 'button')
    await t.top().find('.asks__area').setValue(TEN)
    await t.tap('保存', 'button')
    // The text must still be in the editor, so the learner can try again without retyping it.
    expect([t.toasts(), (t.top().find('.asks__area').element as HTMLTextAreaElement).value]).toEqual([['试题不存在'], TEN])
  })
})

describe('the ask form', () => {
  it('sends the text and goes back 1500 ms later', async () => {
    const t = await open(QUIZ, N.busy, learner())
    await t.top().find('.quiz__area').setValue(TEN)
    // Faked only after the page has loaded, but before the submit, so that the timer for going
    // back is created on the faked clock. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await t.top().find('.quiz__submit').trigger('click')
      // turns without moving the faked clock
      await untilHeld(() => t.ui.toasts.length === 1)
      expect(t.sentTo('note/submit_question')).toEqual([expect.objectContaining({ question_content: TEN, question_img: '' })])
      expect(t.toasts()).toEqual(['提问成功，请等待老师回复'])
      // One millisecond short of the delay the form is still on top; the next one takes it off and
      // leaves the home page.
      vi.advanceTimersByTime(1499)
      await settle()
      expect(t.routes().at(-1)).toBe(QUIZ)
      vi.advanceTimersByTime(1)
      await settle()
      expect(t.routes()).toEqual([HOME])
    } finally {
      // Runs even when an assertion fails, so the closing of the bench and later tests get real
      // timers.
      vi.useRealTimers()
    }
  })
})
