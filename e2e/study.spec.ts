/*
 * Browser tests of the study tab, one as a signed-in learner and one signed out. The first is a
 * single long walk through courses, agreement, lecture, upgrade and question banks, and its steps
 * depend on their order: the examination is chosen first, and after each page opened from a course
 * the test returns to the study route before the next tap. Locators go through the visible page,
 * since earlier pages may still be in the DOM.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

/**
 * The closing `$` demands the bare route, so a query after it, or a sibling such as
 * study/signAnagreement, does not match.
 */
const STUDY = /#\/pages\/study\/study$/

async function openStudy(page: Page) {
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await expect(page).toHaveURL(STUDY)
}

/**
 * Matches by contained text, so `name` must occur in one card only: a tap on a locator that finds
 * two fails. The lookup runs anew at each use and so survives leaving the page and coming back.
 */
const card = (page: Page, name: string) => onTop(page).locator('.study__course').filter({ hasText: name })

async function back(page: Page) {
  await page.goBack()
  await expect(page).toHaveURL(STUDY)
}

test('a learner sees what they own, opens courses through the agreement gate, turns an upgrade into an order and keeps the bank sub-tab over a reload', async ({ page }) => {
  await signIn(page, await newLearner(page))
  await openStudy(page)
  // the banks belong to an examination: chosen through the bar's switch
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(STUDY)
  await expect(onTop(page).locator('.exam-bar__name')).toHaveText('国家公务员')
  const tab = onTop(page)
  await expect(card(page, '2027国考行测系统精讲班').locator('.study__rate')).toHaveText('已学25%')
  await expect(tab.locator('.study__record')).toHaveCount(10)
  await expect(tab.getByText('听课记录')).toBeVisible()
  await expect(card(page, '2027国考行测系统精讲班').locator('.study__end')).toContainText('有效期至：')

  // the agreement that must be signed holds the course
  await card(page, '2027国考申论高分突破班').locator('.study__course-main').tap()
  await expect(page).toHaveURL(/#\/pages\/study\/signAnagreement\/signAnagreement$/)
  await expect(onTop(page).getByText('签署协议')).toBeVisible()
  await back(page)

  // a signed class opens the lecture page
  await card(page, '2027国考行测系统精讲班').locator('.study__course-main').tap()
  await expect(page).toHaveURL(/#\/pages\/study\/lectures\/videoNvue\/videoNvue$/)
  await back(page)

  // an upgrade with offers ends on the order confirmation of a new order
  await card(page, '2027国考行测系统精讲班').getByRole('button', { name: '课程升级' }).tap()
  const sheet = onTop(page).locator('.upgrade')
  await expect(sheet.locator('.class-item__card')).toHaveCount(2)
  await sheet.locator('.class-item__card').first().tap()
  await expect(sheet.getByText('确定您升级的套餐')).toBeVisible()
  await expect(sheet.getByText('支付差价：')).toContainText('￥1000.00')
  // Deliberately not awaited yet: the wait must be listening before the tap, or a quick response
  // would be missed and the test would time out.
  const ordered = page.waitForResponse((res) => res.url().includes('/api/order/upgrade/'))
  await sheet.getByRole('button', { name: '确定升级' }).tap()
  // The order number has to arrive as a string, because twenty digits are more than a JavaScript
  // number holds exactly.
  expect((await (await ordered).json()).data).toMatch(/^\d{20}$/)
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmOrder\/confirmOrder$/)
  await back(page)

  // an upgradable course without offers
  await card(page, '2027国考申论高分突破班').getByRole('button', { name: '课程升级' }).tap()
  await expect(onTop(page).locator('.upgrade__none')).toHaveText('暂无可升级的套餐')
  await onTop(page).locator('.upgrade__close').tap()
  await expect(onTop(page).locator('.upgrade__none')).toBeHidden()

  // the banks, and the sub-tab kept over a reload
  await onTop(page).getByRole('tab', { name: '我的题库' }).tap()
  // Given an array, the check passes when some bank holds this text; further banks may stand
  // beside it.
  await expect(onTop(page).locator('.study__bank')).toContainText(['行政职业能力测验题库'])
  await page.reload()
  await expect(page).toHaveURL(STUDY)
  await expect(onTop(page).locator('.study__tab--on')).toHaveText('我的题库')
  await expect(onTop(page).locator('.study__bank').first()).toBeVisible()
  await expect(onTop(page).getByText('已购题库')).toBeVisible()
})

test('signed out: the sign-in prompt shows and a module opens the login page', async ({ page }) => {
  await page.goto(base() + '/#/pages/index/index')
  await openStudy(page)
  await expect(onTop(page).getByText('登录后开始学习')).toBeVisible()
  // An absence check passes at once on a page still rendering, so it comes after the prompt is
  // seen.
  await expect(onTop(page).getByText('暂无课程')).toHaveCount(0)
  await onTop(page).locator('.study__module').filter({ hasText: '课程笔记' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})
