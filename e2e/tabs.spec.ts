/*
 * Browser tests of the page shell: the tab bar, its height per device, and the title bar shown
 * above pages that are not tabs. Each test starts from a URL, and what it expects next follows
 * from the route in the hash and, for heights, the device in the query.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

const base = () => process.env.E2E_BASE_URL!
/**
 * Pages already visited stay in the DOM, so without `:visible` a lookup could match several pages
 * at once.
 */
const onTop = (page: Page) => page.locator('.t-page:visible')
const tabBar = (page: Page) => onTop(page).locator('.van-tabbar')

test('the tab bar shows the five tabs and switches between them', async ({ page }) => {
  await page.goto(base() + '/#/pages/index/index')
  await expect(tabBar(page).locator('.van-tabbar-item')).toHaveText(['首页', '选课', '学习', '题库', '我的'])
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('首页')
  for (const [text, route] of [
    ['选课', 'courseSelection/courseSelection'],
    ['题库', 'questionIndex/questionIndex'],
    ['我的', 'mine/mine'],
    ['首页', 'index/index'],
  ]) {
    await tabBar(page).getByText(text, { exact: true }).tap()
    await expect(page).toHaveURL(new RegExp(`#/pages/${route}$`))
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText(text)
    await expect(tabBar(page).locator('.van-tabbar-item--active img')).toHaveAttribute('src', /_seleted\.png$/)
  }
  // Five visits leave four pages: home, courses, questions and mine, with the return to home
  // reusing the first. The study tab is not visited here.
  await expect(page.locator('.t-page')).toHaveCount(4) // each tab created once, kept alive
})

test.describe('the tab bar height follows the device', () => {
  for (const [device, height] of [
    ['ipad', 62],
    ['android', 52],
    ['ios', 52],
  ] as const) {
    test(`${device}: ${height}px`, async ({ page }) => {
      // The device stands before the `#`, making it part of the page's query and not of the route.
      await page.goto(`${base()}/?device=${device}#/pages/study/study`)
      await expect(tabBar(page)).toBeVisible()
      // This height is read once, without retries, hence the wait for visibility above.
      expect(await tabBar(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(height)
    })
  }
})

test('a deep link opens its route with the system bar; its back arrow goes to the home tab', async ({ page }) => {
  await page.goto(base() + '/#/pages/mine/setting/setting?from=mail')
  await expect(onTop(page).locator('.t-sysbar__title')).toHaveText('设置')
  // The `?from=mail` of the link must be gone from the address by now, as the pattern ends at the
  // route.
  await expect(page).toHaveURL(/#\/pages\/mine\/setting\/setting$/)
  await onTop(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

test('a route registered with its own bar shows no system bar', async ({ page }) => {
  // the coupon list asks for a signed-in user, or the login page opens over it
  await signIn(page)
  // Going to a URL that differs only after the `#` does not reload the document; the blank page
  // between forces a fresh start on the deep link.
  await page.goto('about:blank')
  await page.goto(base() + '/#/pages/mine/myCoupon/myCoupon')
  await expect(onTop(page).locator('.u-navbar')).toBeVisible()
  await expect(onTop(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(onTop(page).locator('.t-sysbar')).toHaveCount(0)
})
