/*
 * Checks the error report from its pure rules up to the mounted page: the description's bounds,
 * the screenshot's path into the body, the phone field and the handling of refusals. Page cases
 * start with `open`, which puts the report page over the practice page and returns once the form
 * is there. They then fill the form with `type`, send it with `submit`, and read the outgoing
 * bodies through `sent`. The server and the signed-in storage are shared by the file, while each
 * case opens its own bench.
 */
import { describe, expect, it, vi } from 'vitest'
import { answering, suiteServer, signedInStorage, injectTransport, onlyPages, openBench, settle, untilHeld } from '../../../../testing/pageBench'
import { descriptionProblem, reportBody } from './report'

const ROUTE = 'pages/questionIndex/doexercise/testerror/testerror'
const BENEATH = 'pages/questionIndex/doexercise/doexercise'

const app = await suiteServer()
const learner = signedInStorage(app)

/**
 * By default the learner is signed in and the requests reach the suite server; a case passes
 * `http` to replace some answers.
 */
async function open(options: { signedIn?: boolean; http?: ReturnType<typeof injectTransport> } = {}) {
  const http = options.http ?? injectTransport(app)
  const s = await openBench({
    http,
    registry: onlyPages({ [ROUTE]: () => import('./testerror.vue') }),
    address: BENEATH,
    open: { route: ROUTE, query: { id: '10001' }, by: 'navigateTo' },
    storage: options.signedIn === false ? {} : learner,
  })
  // Looked up anew at each call, so helpers act on the page as it stands then.
  const page = () => s.page()
  const type = async (text: string) => {
    await page().find('textarea').setValue(text)
  }
  // Fires the submit event directly on the element and settles once; cases whose request takes
  // longer wait for `sent` themselves.
  const submit = async () => {
    await page().find('.testerror__submit').trigger('submit')
    await settle()
  }
  // Filters the transport's log by address, so the type list's request is not counted as a report.
  const sent = () => http.sent.filter((r) => r.url.includes('/tk/correct/add')).map((r) => r.data as Record<string, unknown>)
  // The form appears only after the type list has loaded, so a case where that list fails can't go
  // through `open`.
  await vi.waitFor(() => expect(page().find('.testerror__form').exists()).toBe(true))
  return { ...s, http, page, type, submit, sent }
}

describe('the description rule', () => {
  // Nine and ten characters sit on either side of MIN_LENGTH, and empty text has its own message
  // because it is tested before the length.
  it.each([
    ['', '请输入反馈内容'],
    ['一二三四五六七八九', '反馈内容不得少于10个字'],
    ['一二三四五六七八九十', null],
  ])('"%s" → %s', (text, problem) => {
    expect(descriptionProblem(text)).toBe(problem)
  })

  it.each([
    ['without a screenshot: an empty list', '', []],
    ['with one: a list of its data URL', 'data:image/jpeg;base64,AA==', ['data:image/jpeg;base64,AA==']],
  ])('%s', (_, img, want) => {
    expect(reportBody('1', 2, 'x', img).img).toEqual(want)
  })
})

describe('the error report page', () => {
  it('shows the form once the types load, chooses the first, and marks the chip tapped', async () => {
    const s = await open()
    expect(s.texts('.testerror__chip')).toEqual(['题干有误✓', '答案有误', '解析有误'])
    // Index 2 is the third chip; the tick moves there from the first, which was chosen on load.
    await s.page().findAll('.testerror__chip')[2]!.trigger('click')
    expect(s.page().find('.testerror__chip--on').text()).toBe('解析有误✓')
    expect(s.ui.loading).toBe(null)
  })

  it('takes no 401st character and counts what is typed', async () => {
    const s = await open()
    // Each of these characters is one UTF-16 unit, so the plain length of 400 is also the
    // character count.
    await s.type('字'.repeat(401))
    expect((s.page().find('textarea').element as HTMLTextAreaElement).value).toHaveLength(400)
    expect(s.page().find('.testerror__count').text()).toBe('400/400')
    await s.type('一二三')
    expect(s.page().find('.testerror__count').text()).toBe('3/400')
    // an emoji is one character, not two UTF-16 units
    await s.type('😀'.repeat(401))
    // Here 400 emoji take 800 UTF-16 units, so the value is spread into characters before it is
    // counted.
    expect([...(s.page().find('textarea').element as HTMLTextAreaElement).value]).toHaveLength(400)
    expect(s.page().find('.testerror__count').text()).toBe('400/400')
  })

  it('counts five emoji as five characters: refused, as the server refuses them', async () => {
    const s = await open()
    // These five emoji have a string length of 10, which would pass a minimum measured by
    // `length`; `charCount` gives 5, so the report is refused.
    await s.type('😀😁😂🤣😃')
    expect(s.page().find('.testerror__count').text()).toBe('5/400')
    await s.submit()
    expect(s.toasts()).toEqual(['反馈内容不得少于10个字'])
    expect(s.sent()).toEqual([])
  })

  it('refuses 9 characters, sends 10 without a picture and goes back 1500 ms after success', async () => {
    const s = await open()
    await s.type('一二三四五六七八九')
    await s.submit()
    expect(s.toasts()).toEqual(['反馈内容不得少于10个字'])
    expect(s.sent()).toEqual([])
    // The clock is faked after the page has opened, so that only the delay before going back is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await s.type('一二三四五六七八九十')
      await s.submit()
      // turns without moving the faked clock
      await untilHeld(() => s.ui.toasts.length === 2)
      // The type is 1 because the first chip was never changed, and the id stays the string from
      // the query.
      expect(s.sent()[0]).toMatchObject({ item_id: '10001', type: 1, content: '一二三四五六七八九十', img: [] })
      expect(s.ui.toasts.at(-1)).toMatchObject({ title: '提交成功，感谢您的反馈', icon: 'success', duration: 2000 })
      // a second tap sends nothing more
      await s.submit()
      expect(s.sent()).toHaveLength(1)
      // Stepping 1499 ms and then 1 ms pins the delay exactly: the page is still on top just
      // before 1500 ms and gone at it.
      vi.advanceTimersByTime(1499)
      await settle()
      expect(s.routes().at(-1)).toBe(ROUTE)
      vi.advanceTimersByTime(1)
      await settle()
      expect(s.routes()).toEqual([BENEATH])
    } finally {
      vi.useRealTimers()
    }
  })

  it('picks one screenshot, previews it, compresses and converts it only when sent', async () => {
    const s = await open()
    s.image.pick('blob:shot-1')
    await s.page().find('.testerror__add').trigger('click')
    await settle()
    expect(s.image.chosen).toEqual([{ count: 1 }])
    await s.page().find('.testerror__thumb').trigger('click')
    expect(s.preview.state.showing).toBe('blob:shot-1')
    // Picking and previewing leave the file as it was; compression belongs to sending.
    expect(s.image.compressed).toEqual([])
    await s.type('截图里的第三个选项和答案不一致')
    await s.submit()
    await vi.waitFor(() => expect(s.sent()).toHaveLength(1))
    expect(s.image.compressed).toEqual([{ src: 'blob:shot-1', maxSize: 800, fileType: 'jpg', quality: 20, minSize: 640 }])
    // The file read is the compressor's result, marked by its suffix, and not the picked one.
    expect(s.image.read).toEqual(['blob:shot-1?q=20'])
    expect(s.sent()[0]!.img).toEqual([s.image.dataUrl])
  })

  it('a screenshot picked and deleted sends an empty list', async () => {
    const s = await open()
    s.image.pick('blob:shot-2')
    await s.page().find('.testerror__add').trigger('click')
    await settle()
    await s.page().find('.testerror__delete').trigger('click')
    expect(s.page().find('.testerror__add').exists()).toBe(true)
    await s.type('截图选错了，这里是文字说明')
    await s.submit()
    await vi.waitFor(() => expect(s.sent()).toHaveLength(1))
    expect(s.sent()[0]!.img).toEqual([])
    // With the picture deleted, compression is skipped altogether, besides `img` being empty.
    expect(s.image.compressed).toEqual([])
  })

  // Both steps run before the report is posted, so a failure in either one leaves nothing sent.
  it.each([['compressImage' as const], ['readAsDataUrl' as const]])('a failed %s takes the mask down and sends nothing, silently', async (op) => {
    const s = await open()
    s.image.pick('blob:shot-3')
    await s.page().find('.testerror__add').trigger('click')
    await settle()
    // Armed after the pick, so it strikes during submit.
    s.image.failNext(op)
    await s.type('这道题的解析引用的法条有误')
    await s.submit()
    expect(s.sent()).toEqual([])
    expect(s.ui.loading).toBe(null)
    expect(s.toasts()).toEqual([])
  })

  it.each([
    ['signed in: no phone field', true, false],
    ['signed out: the field with its star until something is typed', false, true],
  ])('%s', async (_, signedIn, shown) => {
    const s = await open({ signedIn })
    expect(s.page().find('.testerror__phone').exists()).toBe(shown)
    if (!shown) return
    expect(s.page().find('.testerror__phone i').exists()).toBe(true)
    // Fifteen digits are typed and the field keeps the first eleven; the star goes as soon as it
    // has a value.
    await s.page().find('.testerror__phone input').setValue('138001380001234')
    expect(s.page().find('.testerror__phone i').exists()).toBe(false)
    expect((s.page().find('.testerror__phone input').element as HTMLInputElement).value).toBe('13800138000')
    await s.type('题干缺少了一个条件说明')
    await s.submit()
    await vi.waitFor(() => expect(s.sent()).toHaveLength(1))
    // the number stays on the page
    expect(JSON.stringify(s.sent()[0])).not.toContain('13800138000')
  })

  it('a refused report shows its info and keeps the entries; a failed type list keeps the form hidden', async () => {
    // Only the report's own path gets the refusal here, so the types still load and the form can
    // be filled.
    const s = await open({ http: answering(app, { 'tk/correct/add': { code: 400, info: '试题不存在', data: '' } }) as ReturnType<typeof injectTransport> })
    await s.type('一二三四五六七八九十')
    await s.submit()
    await vi.waitFor(() => expect(s.ui.toasts.at(-1)).toMatchObject({ title: '试题不存在', icon: 'none', duration: 2000 }))
    expect((s.page().find('textarea').element as HTMLTextAreaElement).value).toBe('一二三四五六七八九十')
    const failing = answering(app, { 'tk/correct/types': { code: 400, info: '暂不可用', data: '' } })
    // Opened without the helper, which would wait for a form that never appears; the toast marks
    // the moment when the failed answer has been handled.
    const t = await openBench({ http: failing, registry: onlyPages({ [ROUTE]: () => import('./testerror.vue') }), open: { route: ROUTE, query: { id: '1' }, by: 'reLaunch' } })
    await vi.waitFor(() => expect(t.toasts()).toEqual(['暂不可用']))
    expect(t.page().find('.testerror__form').exists()).toBe(false)
  })
})
