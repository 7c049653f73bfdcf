// Paging through a whole analysis as a user does: a chapter practice handed in, "全部解析" from its
// report, then ten questions forwards by the arrow and all the way back by swipes, each shown
// whole, in view, with its answer and analysis, its neighbours drawn off screen and out of reach.
import { expect, test, type Page } from '@playwright/test'
import { base, onTop, signIn } from './support'

const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
const slide = (page: Page, i: number) => onTop(page).locator(`.q-swiper__slide[data-index="${i}"]`)

/** A horizontal finger swipe across the middle of the question. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const cdp = await page.context().newCDPSession(page)
  const [from, to] = direction === 'left' ? [320, 60] : [60, 320]
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The question at position `i` (its number i + 1) is the one shown, drawn right. */
async function shows(page: Page, i: number) {
  const now = current(page)
  await expect(now).toHaveAttribute('data-index', String(i))
  await expect(now.locator('.q-head__no')).toHaveText(`${i + 1}/25`)
  // its stem and its answer and analysis, with the chapter sources the extras bring
  await expect(now.locator('.q-stem')).not.toBeEmpty()
  await expect(now.locator('.q-analysis')).toContainText('解析')
  await expect(now.locator('.q-answer__row, .q-typed').first()).toBeVisible()
  await expect(now.locator('.q-sources')).not.toBeEmpty()
  await expect(now).not.toHaveAttribute('inert', /.*/)
  // in view once the move has ended: the slide covers the swiper's box
  await expect
    .poll(async () => {
      const [box, shown] = await Promise.all([onTop(page).locator('.q-swiper').boundingBox(), now.boundingBox()])
      return box && shown ? Math.round(shown.x - box.x) : NaN
    })
    .toBe(0)
  // the neighbours are drawn, off screen and inert, once the page is idle
  for (const n of [i - 1, i + 1].filter((n) => n >= 0 && n < 25)) {
    await expect(slide(page, n).locator('.q-head__no')).toHaveText(`${n + 1}/25`)
    await expect(slide(page, n)).toHaveAttribute('inert', '')
  }
  await expect(onTop(page).locator('.q-swiper__slide')).toHaveCount(i === 0 ? 2 : 3)
}

test('the whole analysis pages forwards and back through ten questions, every slide drawn right', async ({ page }) => {
  // nineteen steps, each looked at closely: longer than one road's usual time on a busy machine
  test.setTimeout(90_000)
  await signIn(page)
  await page.evaluate(() => localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1')))
  const obj = JSON.stringify({ know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' })
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&testName=${encodeURIComponent('综合强化训练（一）')}&obj=${encodeURIComponent(obj)}`)
  await expect(current(page).locator('.q-head__no')).toHaveText('1/25')
  await current(page).locator('.q-option[data-val="C"]').tap()
  await expect(current(page).locator('.q-head__no')).toHaveText('2/25')

  // hand it in from the answer card; the report opens its whole analysis
  await onTop(page).locator('.p-foot__item', { hasText: '答题卡' }).tap()
  await onTop(page).getByRole('button', { name: '保存交卷' }).tap()
  await onTop(page).getByRole('button', { name: '确定', exact: true }).tap()
  await expect(onTop(page).locator('.van-nav-bar__title')).toHaveText('做题报告')
  await onTop(page).getByRole('button', { name: '全部解析' }).tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('查看解析')
  await shows(page, 0)

  // forwards by the arrow, and all the way back by the finger (a tap just after a swipe may only
  // stop the browser's fling, so the two are not mixed)
  for (let i = 1; i < 10; i++) {
    await onTop(page).getByRole('button', { name: '下一题' }).tap()
    await shows(page, i)
  }
  for (let i = 8; i >= 0; i--) {
    await swipe(page, 'right')
    await shows(page, i)
  }
  // a focus that wanders cannot reach a slide off screen, so the swiper stays where it is
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  expect(await page.evaluate(() => !!document.activeElement?.closest('.q-swiper__slide[inert]'))).toBe(false)
  expect(await onTop(page).locator('.q-swiper').evaluate((el) => el.scrollLeft)).toBe(0)
  await shows(page, 0)
})
