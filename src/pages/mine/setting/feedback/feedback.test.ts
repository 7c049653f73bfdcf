/*
 * Checks the feedback form, from the body built by `feedbackBody` to a full send with picture and
 * device data. The page loads its kinds first, then checks the text, compresses the picture,
 * sends, and returns to the settings page on success. A failure at any of these steps must leave
 * the user's input in place, so the tests break the steps one at a time and look at the toasts and
 * at what was sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answering, closeBenchAnswered, suiteServer, demoSession, holdable, injectTransport, openBench, settle, until } from '../../../../testing/pageBench'
import { feedbackBody } from './form'

const FEEDBACK = 'pages/mine/setting/feedback/feedback'
/**
 * Exactly ten characters including the full stop, the shortest text `contentProblem` lets through.
 */
const TEN = '这条反馈正好十个字。'
const app = await suiteServer()
afterEach(closeBenchAnswered)

const open = async (http: Parameters<typeof openBench>[0]['http'] = injectTransport(app), query?: Record<string, string>) => {
  // Opened on top of the settings page, so the return after a successful send can be seen.
  const t = await openBench({ address: 'pages/mine/setting/setting', storage: { info: demoSession(app) }, device: { platform: 'ios', brand: 'Apple', model: 'iPhone' }, http, open: { route: FEEDBACK, by: 'navigateTo', query } })
  // A failed load never shows the form, so a toast ends the wait as well.
  await until(() => t.top().find('.feedback__form').exists() || t.toasts().length)
  return t
}
async function typeText(t: Awaited<ReturnType<typeof open>>, text: string) {
  await t.top().find('textarea').setValue(text)
}

describe('feedback', () => {
  it('item_id only with an id; files empty without a picture', () => {
    const base = { type: 1, content: TEN, picture: '', brand: 'b', system: 's' }
    expect(feedbackBody({ ...base, itemId: undefined })).toEqual({ type: 1, content: TEN, files: [], device_brand: 'b', device_system: 's' })
    expect(feedbackBody({ ...base, itemId: '9', picture: 'data:x' })).toMatchObject({ item_id: '9', files: ['data:x'] })
  })

  it('shows the six kinds after loading, refuses short texts, and sends with the picture and the device', async () => {
    const t = await open()
    expect(t.top().findAll('.feedback__chip')).toHaveLength(6)
    await t.press('提交')
    // Nine characters, one below `MIN_LENGTH`.
    await typeText(t, '九个字的反馈内容啊')
    await t.press('提交')
    expect(t.toasts()).toEqual(['请输入反馈内容', '反馈内容不得少于10个字'])
    await typeText(t, '字'.repeat(450))
    // 450 characters were entered, but the count stops at `MAX_LENGTH`.
    expect(t.top().find('.feedback__count').text()).toBe('400/400')
    await typeText(t, TEN)
    // The third chip, which the body below carries as type 3.
    await t.top().findAll('.feedback__chip')[2]!.trigger('click')
    // The picture has to be lined up before the button asks for one.
    t.image.pick('blob:pic')
    await t.press('添加图片')
    await until(() => t.top().find('.feedback__thumb').exists())
    await t.press('提交')
    await until(() => t.toasts().length === 3)
    expect(t.image.compressed).toEqual([{ src: 'blob:pic', maxSize: 800, fileType: 'jpg', quality: 20, minSize: 640 }])
    const [body] = t.sentTo('feedback')
    // The picture travels inside the body as a data URL, and brand and model are joined by a
    // hyphen.
    expect(body).toMatchObject({ type: 3, content: TEN, files: [expect.stringMatching(/^data:image\/jpeg;base64,/)], device_brand: 'Apple-iPhone' })
    expect(body).not.toHaveProperty('item_id')
    expect(t.toasts()[2]).toBe('提交成功，感谢您的反馈')
    await until(() => t.stack.top()?.route === 'pages/mine/setting/setting')
  })

  it('a failed send keeps text and picture; a failed compression sends nothing and says so; one send per tap', async () => {
    // Switched off halfway, so the same form is first refused and then accepted.
    let refuse = true
    const inner = answering(app, (req) => (req.url.endsWith('/api/feedback') && refuse ? { code: 400, info: '提交失败' } : undefined))
    const held = holdable(inner)
    const t = await open(Object.assign(held.transport, { sent: inner.sent }))
    await typeText(t, TEN)
    t.image.pick('blob:pic')
    await t.press('添加图片')
    await until(() => t.top().find('.feedback__thumb').exists())
    // Fails one compression only. The next press compresses again, gets as far as the server and
    // is refused there.
    t.image.failNext('compressImage')
    await t.press('提交')
    await until(() => t.toasts().length)
    expect(t.toasts()).toEqual(['图片处理失败，请重新选择'])
    expect(t.sentTo('feedback')).toEqual([])
    await t.press('提交')
    await until(() => t.toasts().length === 2)
    expect(t.toasts()[1]).toBe('提交失败')
    expect((t.top().find('textarea').element as HTMLTextAreaElement).value).toBe(TEN)
    expect(t.top().find('.feedback__thumb').exists()).toBe(true)
    refuse = false
    // Keeps the first send unanswered, so the second tap falls while it is still under way.
    held.hold((url) => url.endsWith('/api/feedback'))
    await t.press('提交')
    await settle()
    await t.press('提交')
    await settle()
    held.release('/api/feedback')
    await until(() => t.toasts().length === 3)
    // the refused one and one of the two taps
    expect(t.sentTo('feedback')).toHaveLength(2)
  })

  it('a failed kind request keeps the form hidden and shows info', async () => {
    // The kinds request is refused, so `open` returns because of the toast and not because of the
    // form.
    const t = await open(answering(app, { feedType: { code: 400, info: '加载失败' } }))
    expect(t.top().find('.feedback__form').exists()).toBe(false)
    expect(t.toasts()).toEqual(['加载失败'])
  })
})
