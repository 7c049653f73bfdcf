// The answer card and the result report as a user meets them: a chapter practice, the card's
// jump and restart, the card's submission, the report's figures, "全部解析" and back.
import { expect, test, type Page } from '@playwright/test'
import { base, onTop, signIn } from './support'

const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
const number = (page: Page, n: number) => expect(current(page).locator('.q-head__no')).toHaveText(`${n}/25`)
const openCard = async (page: Page) => {
  await onTop(page).locator('.p-foot__item', { hasText: '答题卡' }).tap()
  await expect(onTop(page).locator('.acard__title')).toHaveText('答题卡')
}
const cell = (page: Page, no: number) => onTop(page).locator('.card-cell').getByText(String(no), { exact: true })

test('from a chapter practice: the card jumps, restarts and submits; the report shows the figures and its analysis', async ({ page }) => {
  await signIn(page)
  // the first-use guide has been seen
  await page.evaluate(() => localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1')))
  const obj = JSON.stringify({ know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' })
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&testName=${encodeURIComponent('综合强化训练（一）')}&obj=${encodeURIComponent(obj)}`)
  await number(page, 1)
  await current(page).locator('.q-option[data-val="C"]').tap()
  await number(page, 2)

  // the jump
  await openCard(page)
  await expect(onTop(page).locator('.acard__legend')).toContainText('未做(24)')
  await cell(page, 5).tap()
  await number(page, 5)

  // the restart clears the answer and starts from the first question
  await openCard(page)
  await onTop(page).getByRole('button', { name: '清空全部重做' }).tap()
  await onTop(page).getByRole('button', { name: '重做', exact: true }).tap()
  await number(page, 1)
  await expect(current(page).locator('.q-option[aria-pressed="true"]')).toHaveCount(0)

  // answer again, submit from the card
  await current(page).locator('.q-option[data-val="A"]').tap()
  await number(page, 2)
  await openCard(page)
  await expect(onTop(page).locator('.acard__legend')).toContainText('未做(24)')
  await onTop(page).getByRole('button', { name: '保存交卷' }).tap()
  await expect(onTop(page).getByText('还有24题未做')).toBeVisible()
  await onTop(page).getByRole('button', { name: '确定', exact: true }).tap()

  // the report replaces the card
  await expect(onTop(page).locator('.van-nav-bar__title')).toHaveText('做题报告')
  await expect(onTop(page).getByText('综合强化训练（一）')).toBeVisible()
  const legend = onTop(page).locator('.report__legend')
  await expect(legend).toContainText('未做(24)')
  await expect(onTop(page).locator('.card-cell--undone')).toHaveCount(24)
  await expect(onTop(page).locator('.report__trend')).toContainText('最近7次练习正确率')
  await expect(onTop(page).locator('.report__kinds tbody tr').first()).toBeVisible()

  // the whole analysis, and back to the report
  await onTop(page).getByRole('button', { name: '全部解析' }).tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('查看解析')
  await expect(current(page).locator('.q-head__no')).toHaveText('1/25')
  await onTop(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(onTop(page).locator('.van-nav-bar__title')).toHaveText('做题报告')

  // the back key leaves the report and the practice page beneath it; opened by its link, nothing
  // lies below, so the back rule opens the home tab
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
