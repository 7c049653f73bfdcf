// The end of a practice as a user meets it: handing in, the count-down running out, leaving with
// the record saved and coming back to it, and notes on a question.
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

/**
 * The `$` ends the pattern at the route, so an address with a query after the route, such as the
 * one `openPractice` loads, does not match.
 */
const PRACTICE = /#\/pages\/questionIndex\/doexercise\/doexercise$/
const REPORT = /#\/pages\/questionIndex\/doexercise\/testreport\/testreport$/
/**
 * The swiper marks the slide in view with `aria-hidden="false"`. The locator is looked up again at
 * each use, so after a move the same call gives the next question.
 */
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
const dialog = (page: Page) => onTop(page).locator('.show-modal__box')

/** The first-use guide of a fresh device: four steps. */
async function passGuide(page: Page) {
  // Taps through the guide in its fixed order: one tap on "我知道了" here, then three in the loop,
  // each on a button named "知道了".
  const guide = onTop(page).locator('.p-guide')
  await guide.getByRole('button', { name: '我知道了' }).tap()
  for (const text of ['长按选项可设置为排除项', '可用于做题时标记不确定答案的试题', '试题【纠错】移这了']) {
    // Names match as substrings, so "知道了" would also fit the first step's "我知道了". Waiting for the
    // step's text first makes sure the tap lands on the step meant.
    await expect(guide).toContainText(text)
    await guide.getByRole('button', { name: '知道了' }).tap()
  }
  await expect(guide).toHaveCount(0)
}

async function openPractice(page: Page, examType: number, obj: Record<string, unknown>, title = '练习') {
  // `obj` travels as JSON in the query, so it must be encoded: `{"paper_id":622}` becomes
  // `%7B%22paper_id%22%3A622%7D`. Left raw, an `&` or `#` inside a value would cut the address
  // short.
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=${examType}&title=${encodeURIComponent(title)}&obj=${encodeURIComponent(JSON.stringify(obj))}`)
  await expect(onTop(page).locator('.p-bar__title')).toHaveText(title)
}

/** The chapter page of the national examination, from the question-bank tab of the home page. */
async function openChapters(page: Page) {
  await onTop(page).locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await onTop(page).locator('.qi__tile', { hasText: '章节练习' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/section\/section$/)
  // `exact` is needed because "综合强化" is also the start of "综合强化训练（一）", the row returned below, and
  // a tap must find a single element.
  await onTop(page).getByText('综合强化', { exact: true }).tap()
  return onTop(page).locator('.ctree__row', { hasText: '综合强化训练（一）' })
}

// each with a learner of its own, so that what the chapter page shows is the test's own doing
test.describe('a chapter from the chapter page', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, await newLearner(page))
  })

  test('leaving a chapter with "保存记录" keeps the record, and "继续" resumes it', async ({ page }) => {
    // The button on the row follows the learner's record: "练习" with none, "继续" after a saved one,
    // "重做" after a hand-in. A new learner therefore starts with "练习".
    await (await openChapters(page)).getByRole('button', { name: '练习' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    await passGuide(page)
    await current(page).locator('.q-option').first().tap()
    await onTop(page).getByRole('button', { name: '返回' }).tap()
    await expect(dialog(page)).toContainText('您确定要退出本次答题吗？')
    await dialog(page).getByRole('button', { name: '保存记录' }).tap()
    await expect(dialog(page)).toContainText('题未做')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.t-toast__text')).toHaveText('保存成功')
    await expect(page).toHaveURL(REPORT)

    // back from the report, the chapter page offers to go on with the saved record
    await page.goBack()
    // One step back from the report lands on the chapter page and not on the practice, so the
    // report must have taken the practice's place in the history.
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/section\/section$/)
    const resume = onTop(page).locator('.section__resume')
    await expect(resume).toContainText('综合强化训练（一）')
    await onTop(page).getByText('综合强化', { exact: true }).tap()
    await expect(onTop(page).locator('.ctree__row', { hasText: '综合强化训练（一）' }).getByRole('button', { name: '继续' })).toBeVisible()
    await resume.getByRole('button', { name: '继续' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    // the record goes on past the question answered before leaving
    await expect(current(page).locator('.q-head__no')).not.toHaveText('1/25')
  })

  test('a chapter practised to the end and handed in with questions left: the report, its analysis, and the chapter to do again', async ({ page }) => {
    await (await openChapters(page)).getByRole('button', { name: '练习' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    await passGuide(page)
    await expect(onTop(page).locator('.practice-chapter-bar')).toHaveText('章节:综合强化训练（一）')
    await current(page).locator('.q-option').first().tap()
    // Choosing an option moves on to the next question by itself. That is why the loop below
    // begins at 3 and taps "下一题" 23 times to reach 25.
    await expect(current(page).locator('.q-head__no')).toHaveText('2/25')
    const next = onTop(page).getByRole('button', { name: '下一题' })
    for (let n = 3; n <= 25; n++) {
      await next.tap()
      // Waiting for the new number before the next tap keeps two taps from falling into one slide
      // movement, which would leave the count behind.
      await expect(current(page).locator('.q-head__no')).toHaveText(`${n}/25`)
    }
    await onTop(page).getByRole('button', { name: '交卷' }).tap()
    await expect(dialog(page)).toContainText('确定提交')
    // One of the 25 questions was answered and the rest were passed over, so 25 - 1 = 24 are left.
    await expect(dialog(page)).toContainText('还有24题未做')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.t-toast__text')).toHaveText('交卷成功')
    await expect(page).toHaveURL(REPORT)

    // the report's figures: one answered, twenty-four left
    await expect(onTop(page).locator('.report__legend')).toContainText('未做(24)')
    await expect(onTop(page).locator('.card-cell--undone')).toHaveCount(24)
    await onTop(page).getByRole('button', { name: '全部解析' }).tap()
    await expect(onTop(page).locator('.p-bar__title')).toHaveText('查看解析')
    // "返回" matches any button whose name contains it, and a tap fails on several matches, hence
    // `first()`.
    await onTop(page).getByRole('button', { name: '返回' }).first().tap()
    await expect(page).toHaveURL(REPORT)

    // back to the list the practice started from: the chapter is finished, so it is done again
    await onTop(page).getByRole('button', { name: '返回列表' }).tap()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/section\/section$/)
    await expect(onTop(page).locator('.section__resume')).toContainText('综合强化训练（一）')
    await onTop(page).getByText('综合强化', { exact: true }).tap()
    await expect(onTop(page).locator('.ctree__row', { hasText: '综合强化训练（一）' }).getByRole('button', { name: '重做' })).toBeVisible()
  })
})

test('a paper in exam mode hands itself in when its one minute runs out', async ({ page }) => {
  // The count-down alone takes a minute, more than Playwright's default limit of 30 seconds for a
  // whole test.
  test.setTimeout(120_000)
  await signIn(page)
  await openPractice(page, 4, { paper_id: 622, record_id: 0, pattern: 2, time_long: 1, purchased: 1 }, '模拟试题')
  const left = onTop(page).locator('.p-clock.is-down')
  // Accepts the clock at whatever second the page is ready: 00:01:00 and 00:00:57 both match,
  // while 00:02:00 does not.
  await expect(left).toHaveText(/^00:0[01]:\d\d$/)
  await current(page).locator('.q-option').first().tap()
  // `time_long: 1` gives 60 seconds, and the other 15 allow for a slow page.
  await expect(dialog(page)).toContainText('考试时间到, 请确认提交!', { timeout: 75_000 })
  // With an array the number of buttons is checked too: "确认" stands alone, so there is no way to
  // decline.
  await expect(dialog(page).getByRole('button')).toHaveText(['确认'])
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('交卷成功')
  await expect(page).toHaveURL(REPORT)
})

test('a note is refused under ten characters, saved, and deleted', async ({ page }) => {
  await signIn(page)
  await openPractice(page, 3, { know_id: 507, record_id: 0, purchased: 1, from: 'section', lx_name: '图形推理' }, '章节练习')
  await passGuide(page)
  // The answer is opened first, without choosing an option, and the note button is then used on
  // the same question.
  await onTop(page).getByRole('button', { name: '看答案' }).tap()
  await current(page).getByRole('button', { name: '做笔记' }).tap()
  const editor = onTop(page).locator('.p-note')
  await expect(editor).toContainText('记笔记')
  const area = editor.getByPlaceholder('请输入您的笔记内容，不少于10字...')
  await area.fill('太短的笔记')
  // "太短的笔记" has 5 characters, half of the ten required. The refusal leaves the editor open, so the
  // same field is filled again below.
  await expect(editor).toContainText('5/500')
  await editor.getByRole('button', { name: '保存' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('提交内容不得少于10字')
  // `fill` replaces the old text, so the note has 15 characters, the comma included, and passes
  // the limit.
  await area.fill('图形推理先看对称，再数封闭区域')
  await editor.getByRole('button', { name: '保存' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('笔记保存成功')
  await expect(editor).toHaveCount(0)
  const note = current(page).locator('.q-note', { hasText: '图形推理先看对称，再数封闭区域' })
  await expect(note).toBeVisible()
  await note.getByRole('button', { name: '删除' }).tap()
  await expect(dialog(page)).toContainText('是否确认删除笔记？')
  await dialog(page).getByRole('button', { name: '删除', exact: true }).tap()
  await expect(note).toHaveCount(0)
  // The empty text holds only while the question shows no other note, so the test needs a question
  // without notes to begin with.
  await expect(current(page)).toContainText('还没有人做笔记噢~')
})
