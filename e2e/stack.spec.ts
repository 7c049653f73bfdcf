/*
 * Drives a harness build of the app's page stack in a real browser and checks that pages,
 * addresses and browser history stay in step. Each test opens a route through the hash, acts on
 * the visible page, then compares heading, query text and URL after a back, a tab switch or a
 * reload. Several tests first visit config.json, so that the history holds an entry outside the
 * app and "leaves the app" has an address to assert. The tests share no state and can run in any
 * order.
 */
import { expect, test, type Page } from '@playwright/test'

const harness = () => `${process.env.E2E_BASE_URL}/harness/stack.html`
/**
 * A page left behind stays in the document but hidden, so a bare .t-page could match several;
 * :visible narrows it to the one on show. The locator is looked up again at each use, so it
 * follows navigation.
 */
const onTop = (page: Page) => page.locator('.t-page:visible')

async function open(page: Page, route: string) {
  await page.goto(`${harness()}#/${route}`)
  // goto settles on the navigation, not on the app having mounted, so wait for the harness's own
  // flag before touching the page.
  await page.waitForFunction(() => (window as any).harness?.ready)
}

test('a tab keeps what was typed and where it was scrolled when the user comes back', async ({ page }) => {
  await open(page, 'pages/tabA/tabA')
  await onTop(page).getByPlaceholder('写点什么').fill('今天做完第三章')
  const body = onTop(page).locator('.t-page__body')
  await body.hover()
  await page.mouse.wheel(0, 900)
  // The wheel call returns before the scroll has taken effect, so poll until the body has moved,
  // then keep the real offset to compare with after the return.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
  const scrolled = await body.evaluate((el) => el.scrollTop)

  await onTop(page).locator('.van-tabbar').getByText('乙').tap()
  await expect(onTop(page).getByRole('heading')).toHaveText('乙 页 · 载入 1 次')
  await onTop(page).locator('.van-tabbar').getByText('甲').tap()

  // Still one load after leaving and returning: the page was kept, not built again with its values
  // restored.
  await expect(onTop(page).getByRole('heading')).toHaveText('甲 页 · 载入 1 次')
  await expect(onTop(page).getByPlaceholder('写点什么')).toHaveValue('今天做完第三章')
  await expect.poll(() => onTop(page).locator('.t-page__body').evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test("a pushed page returns on the browser's back, and back on the tab leaves the app", async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/config.json`)
  await open(page, 'pages/tabA/tabA')
  await onTop(page).getByPlaceholder('写点什么').fill('留着')
  await onTop(page).getByRole('button', { name: '打开普通页' }).tap()
  await expect(onTop(page).locator('.t-sysbar__title')).toHaveText('普通页')
  await expect(onTop(page).locator('.plain__query')).toHaveText('{"from":"pages/tabA/tabA"}')
  // The query reaches the page, as the line above shows, yet the address carries the route alone.
  await expect(page).toHaveURL(/#\/pages\/plain\/plain$/)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabA\/tabA$/)
  await expect(onTop(page).getByPlaceholder('写点什么')).toHaveValue('留着')

  await page.goBack()
  await expect(page).toHaveURL(/\/config\.json$/)
})

test('a page whose back handler swallows the back stays, however often the user presses back', async ({ page }) => {
  await open(page, 'pages/tabA/tabA')
  await onTop(page).getByRole('button', { name: '打开拦截页' }).tap()
  await expect(onTop(page).getByText('已拦截 0 次')).toBeVisible()
  for (const n of [1, 2]) {
    await page.goBack()
    // The rising count shows that the handler ran for this very back; the address check by itself
    // would also pass if nothing had happened.
    await expect(onTop(page).getByText(`已拦截 ${n} 次`)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/swallow\/swallow$/)
  }
  await onTop(page).getByRole('button', { name: '离开' }).tap()
  await expect(page).toHaveURL(/#\/pages\/tabA\/tabA$/)
})

test('a back with nothing beneath opens the home tab on a deep link, then leaves the app', async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/config.json`)
  // The %E4%BD%A0 arrives decoded as 你, while list stays the string "[1,2]" and is not parsed into
  // an array.
  await open(page, 'pages/plain/plain?x=%E4%BD%A0&list=[1,2]')
  await expect(onTop(page).locator('.plain__query')).toHaveText('{"x":"你","list":"[1,2]"}')
  await expect(page).toHaveURL(/#\/pages\/plain\/plain$/)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabA\/tabA$/)
  await expect(onTop(page).getByRole('heading')).toHaveText('甲 页 · 载入 1 次')

  await page.goBack()
  await expect(page).toHaveURL(/\/config\.json$/)
})

test('the entry page opens on the bare address and back on it leaves the app', async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/config.json`)
  await page.goto(harness())
  await expect(onTop(page).getByRole('heading')).toHaveText('入口')
  await page.goBack()
  await expect(page).toHaveURL(/\/config\.json$/)
})

test('a reload reopens the same pages with their queries, and back then walks them as before', async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/config.json`)
  await open(page, 'pages/tabA/tabA')
  await onTop(page).getByRole('button', { name: '打开普通页' }).tap()
  await expect(onTop(page).locator('.plain__query')).toHaveText('{"from":"pages/tabA/tabA"}')

  // The address holds no query at this point, so the reopened page can't have got its "from" value
  // out of the URL.
  await page.reload()
  await page.waitForFunction(() => (window as any).harness?.ready)
  await expect(page).toHaveURL(/#\/pages\/plain\/plain$/)
  await expect(onTop(page).locator('.plain__query')).toHaveText('{"from":"pages/tabA/tabA"}')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabA\/tabA$/)
  await expect(onTop(page).getByRole('heading')).toHaveText('甲 页 · 载入 1 次')
  await page.goBack()
  await expect(page).toHaveURL(/\/config\.json$/)
})
