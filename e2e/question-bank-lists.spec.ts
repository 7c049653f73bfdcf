/*
 * Follows two ways from the question-bank tab into the practice page: through the chapter tree,
 * and through the paged list of mock papers with a paper's detail page. Both tests end by
 * answering the first question, which shows that the practice page works and has not merely
 * opened. The shared setup signs in, marks the guide as seen and chooses the examination, in that
 * order.
 */
import { expect, test, type Page } from '@playwright/test'
import { onTop, signIn } from './support'

/** The question-bank tab with the national examination chosen through its switch. */
async function openTab(page: Page) {
  await onTop(page).locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
}

test.beforeEach(async ({ page }) => {
  await signIn(page)
  // the practice page's first-use guide has tests of its own
  await page.evaluate(() => localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1')))
  await openTab(page)
})

test('chapter practice: a chapter expands and "练习" opens the practice page, where a question is answered', async ({ page }) => {
  await onTop(page).locator('.qi__tile', { hasText: '章节练习' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/section\/section$/)
  const section = onTop(page)
  await expect(section.locator('.subject-picker__tab--on')).toHaveText('行政职业能力测验')
  await expect(section.locator('.section__count')).toHaveText('章节题: 25题')
  await expect(section.locator('.section__resume')).toContainText('综合强化训练（一）')

  await section.getByText('言语理解与表达', { exact: true }).tap()
  const leaf = section.locator('.ctree__row', { hasText: '逻辑填空' })
  await expect(leaf).toBeVisible()
  await leaf.getByRole('button', { name: '练习' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/doexercise\/doexercise$/)
  // The address can change before the new page is shown, so the route of the visible page is
  // checked as well.
  await expect(page.locator('.t-page:visible')).toHaveAttribute('data-route', 'pages/questionIndex/doexercise/doexercise')
  // and the first question is answered there
  const slide = onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
  await slide.locator('.q-option').first().tap()
  // Searched on the whole page and not in `slide`: an answer may move the swiper on, and `slide`
  // would then mean the next, unanswered question.
  await expect(onTop(page).locator('.q-option[aria-pressed="true"]').first()).toBeVisible()
})

test('mock papers: the list pages at the bottom, and a paper starts from its detail in practice mode', async ({ page }) => {
  await onTop(page).locator('.qi__tile', { hasText: '模拟试卷' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/examtest\/examtest$/)
  const list = onTop(page)
  await expect(list.locator('.u-navbar')).toContainText('模拟试题')
  await expect(list.locator('.examtest__count')).toHaveText('模拟试卷:130套')
  const rows = list.locator('.examtest__paper')
  // The list loads 100 papers at a time, so the 130 counted above arrive as 100 and then 30.
  await expect(rows).toHaveCount(100)

  // the second page comes as the user scrolls to the end
  await rows.nth(99).scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(130)
  const paper = rows.filter({ hasText: '第125套' })
  await paper.scrollIntoViewIfNeeded()
  // The name is read before the tap leaves the list. The row puts a "VIP" mark in front of it,
  // which the detail page's name does not have.
  const name = (await paper.locator('.examtest__name').innerText()).replace(/^VIP/, '')
  await paper.tap()

  await expect(page).toHaveURL(/#\/pages\/questionIndex\/examtest\/testdetail\/testdetail$/)
  const detail = onTop(page)
  await expect(detail.locator('.testdetail__name')).toHaveText(name)
  await expect(detail.locator('.testdetail__facts')).toContainText('题目数: 6')
  await detail.getByRole('button', { name: /练习模式/ }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/doexercise\/doexercise$/)
  await expect(page.locator('.t-page:visible')).toHaveAttribute('data-route', 'pages/questionIndex/doexercise/doexercise')
  // and the first question is answered there
  const slide = onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
  await slide.locator('.q-option').first().tap()
  await expect(onTop(page).locator('.q-option[aria-pressed="true"]').first()).toBeVisible()
})
