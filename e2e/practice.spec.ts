/*
 * Plays through a 25-question chapter on a touch screen in one test: signing in by the form,
 * opening the set by its address, closing the guide, then answering a single choice, a multiple
 * choice, a true-or-false and a free-text question. The steps build on each other, so the question
 * one step ends on is where the next begins. After each move the test waits for the expected
 * question number, because a gesture sent while the slide is still moving could be lost or land on
 * the wrong question.
 */
import { expect, test, type Page } from '@playwright/test'

const base = () => process.env.E2E_BASE_URL!
const onTop = (page: Page) => page.locator('.t-page:visible')
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')

/** A horizontal finger swipe across the middle of the question. */
async function swipe(page: Page, direction: 'left' | 'right') {
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const [from, to] = direction === 'left' ? [320, 60] : [60, 320]
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // The 260 pixels are covered in eight moves of 32.5: a swipe to the left goes 320, 287.5 and so
  // on down to 60. The steps in between let the page follow a drag instead of seeing one jump.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const number = (page: Page, n: number) => expect(current(page).locator('.q-head__no')).toHaveText(`${n}/25`)

test('a signed-in user opens a chapter by its link and answers questions of several kinds by touch', async ({ page }) => {
  await page.goto(`${base()}/#/pages/login/login`)
  await onTop(page).getByPlaceholder('请输入手机号').fill('13800138000')
  await onTop(page).getByPlaceholder('请输入密码').fill('demo123456')
  await onTop(page).getByRole('checkbox', { name: '同意协议' }).tap()
  await onTop(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).not.toHaveURL(/pages\/login\/login/)

  const obj = JSON.stringify({ know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' })
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&obj=${encodeURIComponent(obj)}`)
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('章节练习')
  await number(page, 1)

  // a fresh device shows the first-use guide over the question
  const guide = onTop(page).locator('.p-guide')
  await guide.getByRole('button', { name: '我知道了' }).tap()
  for (let step = 0; step < 3; step++) await guide.getByRole('button', { name: '知道了' }).tap()
  await expect(guide).toHaveCount(0)

  // single choice: the tap picks and moves on
  await current(page).locator('.q-option[data-val="C"]').tap()
  await number(page, 2)
  await swipe(page, 'right')
  // Swiping right goes back one question, and the choice made there must still be pressed.
  await number(page, 1)
  await expect(current(page).locator('.q-option[data-val="C"]')).toHaveAttribute('aria-pressed', 'true')

  // swipe on to the multiple choice question
  for (let n = 2; n <= 9; n++) {
    // Eight swipes, from question 1 to 9, each confirmed before the next.
    await swipe(page, 'left')
    await number(page, n)
  }
  for (const v of ['A', 'B', 'D']) await current(page).locator(`.q-option[data-val="${v}"]`).tap()
  await expect(current(page).locator('.q-option[aria-pressed="true"]')).toHaveCount(3)
  // Unlike a single choice, picking several options must not move on, so the number is still 9
  // after three taps.
  await number(page, 9)

  // true or false, then the answer shown on the next one
  for (let n = 10; n <= 13; n++) {
    await swipe(page, 'left')
    await number(page, n)
  }
  await current(page).getByText('错误', { exact: true }).tap()
  // A true-or-false answer moves on by itself, from 13 to 14, like a single choice.
  await number(page, 14)
  await onTop(page).getByRole('button', { name: '看答案' }).tap()
  await expect(current(page).getByText('正确答案')).toBeVisible()
  await expect(current(page).getByText('未作答')).toBeVisible()

  // a free-text answer
  await swipe(page, 'left')
  await number(page, 15)
  await current(page).getByPlaceholder('请作答').fill('加强宣传引导，尊重居民意愿')

})
