/*
 * Plays through the lecture page in a browser, from resuming a lesson to writing a note, asking a
 * question and rating a class. The two longer tests sign in a learner made for them and reach the
 * page through `openClass`. Each form is left by submitting it, and the lecture address is awaited
 * again before the next step. Playback is judged by the video element's own time, which `position`
 * reads. The last test opens a class by its address and expects the message that it has not been
 * bought.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { base, newLearner, onTop, signIn } from './support'

const LECTURE = /#\/pages\/study\/lectures\/videoNvue\/videoNvue$/
const CLASS = '2027国考行测模块精讲班'

/**
 * Needs a page on top that shows the tab bar, which is why the resume test goes back before
 * calling it again. Waiting for the address here lets callers work on the lecture page straight
 * away.
 */
async function openClass(page: Page) {
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await onTop(page).locator('.study__course').filter({ hasText: CLASS }).locator('.study__course-main').tap()
  await expect(page).toHaveURL(LECTURE)
}

/**
 * Gives -1 while there is no video element, so a poll keeps trying until the player exists instead
 * of throwing.
 */
const position = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('.t-page:not([hidden]) #myVideo video, #myVideo video')?.currentTime ?? -1)

test('a learner resumes the current lesson, changes the rate, has the position kept, switches the line-up and enters the live room', async ({ page }) => {
  // The waits for the clip, the report and the second resume may take 15 + 20 + 15 = 50 seconds by
  // themselves, more than Playwright's usual 30 for a whole test.
  test.setTimeout(90_000)
  await signIn(page, await newLearner(page))
  await openClass(page)
  // A locator is looked up anew at each use, so this one still works after the page is left and
  // opened again.
  const lecture = onTop(page)
  await expect(lecture.locator('.lecture__count')).toHaveText(/^共\d+课时$/)
  await expect(lecture.locator('.lecture__version')).toContainText('版本：新版')
  await expect(lecture.locator('.lecture__chapter').filter({ hasText: '第二章 数量关系' })).toContainText('收起')
  await expect(lecture.locator('.lecture__lesson--on')).toContainText('2.2 行程问题')
  // the clip plays and jumps to where the learner left it
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(125)

  await lecture.locator('.lecture__rate').tap()
  await expect(lecture.locator('.lecture__rate')).toHaveText('1.25x')

  // ten seconds of play report the position
  const report = await page.waitForRequest((req) => req.url().endsWith('/api/learn-log'), { timeout: 20_000 })
  // A report without a body or a duration becomes NaN, which fails the comparison below instead of
  // passing unnoticed.
  const reported = Number(JSON.parse(report.postData() ?? '{}').duration)
  expect(reported).toBeGreaterThan(125)
  await page.waitForResponse((res) => res.url().endsWith('/api/learn-log'))
  await page.goBack()
  await openClass(page)
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(reported)

  // another line-up: its catalogue and labels
  await lecture.getByRole('button', { name: '切换' }).tap()
  await onTop(page).locator('.lecture__chip').filter({ hasText: '赵敏' }).tap()
  await expect(lecture.locator('.lecture__version')).toContainText('版本：旧版')
  await expect(lecture.locator('.lecture__version')).toContainText('老师：赵敏')
  // The array asks for exactly one chapter; its text is the title run together with the fold label
  // and arrow.
  await expect(lecture.locator('.lecture__chapter')).toHaveText(['第一章 常识判断收起▴'])
  await lecture.getByRole('button', { name: '切换' }).tap()
  // A plain string would match any chip that merely contains this name; the anchored pattern takes
  // only the chip with this teacher alone.
  await onTop(page).locator('.lecture__chip').filter({ hasText: /^张一鸣$/ }).tap()
  await expect(lecture.locator('.lecture__version')).toContainText('版本：新版')

  // the chapter list brings a chapter into view
  await lecture.getByRole('button', { name: '全部章节' }).tap()
  await onTop(page).locator('.lecture__hint-line').filter({ hasText: '第三章 直播专题' }).tap()
  await expect(lecture.locator('.lecture__chapter').filter({ hasText: '第三章 直播专题' })).toBeInViewport()
  const live = lecture.getByRole('button', { name: '直播中', exact: true })
  await live.tap()
  await expect(page).toHaveURL(/#\/pages\/index\/webview\/webview$/)
  await expect(onTop(page).locator('iframe')).toHaveAttribute('src', /\/live-room\/\d+$/)
})

test('a learner writes a note, asks a question with a picture and rates the class', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, await newLearner(page))
  await openClass(page)
  const lecture = onTop(page)

  await lecture.getByRole('tab', { name: '笔记' }).tap()
  await lecture.getByRole('button', { name: '记笔记' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/addnotes\/addnotes$/)
  const note = onTop(page)
  // Nine characters, one short of the ten the form asks for, so this submit must be refused and
  // the form stay open.
  await note.locator('textarea').fill('一二三四五六七八九')
  await note.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('提交内容不得少于10字')
  // Twelve characters, which is the 12 the counter shows next.
  await note.locator('textarea').fill('行程问题先画线段图再列式')
  await expect(note.locator('.lesson-form__count')).toHaveText('12/500')
  await note.getByRole('button', { name: '提交' }).tap()
  await expect(page).toHaveURL(LECTURE, { timeout: 5000 })
  await expect(onTop(page).locator('.lecture__notes .lecture__card').first()).toContainText('行程问题先画线段图再列式')

  await lecture.getByRole('tab', { name: '问答' }).tap()
  await lecture.getByRole('button', { name: '提问' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/putQuestions\/putQuestions$/)
  const ask = onTop(page)
  await expect(ask.locator('.lesson-form__row').nth(1)).toContainText('2.2 行程问题')
  await ask.locator('textarea').fill('相遇问题和追及问题怎么区分呢')
  // The wait starts before the tap and is awaited after it; begun later, it could miss the chooser
  // opening.
  const chooser = page.waitForEvent('filechooser')
  await ask.getByRole('button', { name: '添加图片' }).tap()
  // The path is relative to the directory the tests are run from; the app sees only the name
  // `q.png`.
  await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: readFileSync('public/static/imgs/study/lagao.png') })
  await expect(ask.getByRole('img', { name: '提问图片' })).toHaveCount(1)
  await ask.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('提交成功')
  await expect(page).toHaveURL(LECTURE, { timeout: 5000 })
  // Found by the question's text, so other cards in the list and their order do not matter.
  const asked = onTop(page).locator('.lecture__asks .lecture__card').filter({ hasText: '相遇问题和追及问题怎么区分呢' })
  await asked.getByRole('img', { name: '提问图片' }).tap()
  const preview = onTop(page).locator('.t-preview')
  await expect(preview).toBeVisible()
  await preview.tap()
  await expect(preview).toHaveCount(0)

  await lecture.getByRole('button', { name: '评价' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/evaluate\/evaluate$/)
  const rate = onTop(page)
  // `nth` counts from zero: the fifth star in the first row, then the fourth in the second.
  await rate.locator('.van-rate').nth(0).locator('.van-rate__item').nth(4).tap()
  await rate.locator('.van-rate').nth(1).locator('.van-rate__item').nth(3).tap()
  await rate.locator('textarea').fill('老师讲得清楚，例题很有代表性')
  await rate.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('评价成功')
  await expect(page).toHaveURL(LECTURE, { timeout: 5000 })
})

test('a class not bought, opened by its address, says so and goes back', async ({ page }) => {
  await signIn(page)
  await page.goto(`${base()}/#/pages/study/lectures/videoNvue/videoNvue?classId=3007`)
  await expect(page.locator('.t-toast__text')).toHaveText('您还未购买该课程')
  await expect(page).not.toHaveURL(LECTURE, { timeout: 5000 })
})
