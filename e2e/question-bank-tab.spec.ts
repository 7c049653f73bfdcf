/*
 * Checks the question-bank tab in four ways: what it lists and how a purchase starts from it,
 * which entries ask for an account, whether its layout holds still while data loads, and whether
 * its pictures fit their size. openTab brings each test to the tab with a chosen examination and
 * needs a page with the tab bar to start from, which signIn or a visit to the home page provides.
 * The loading test holds back the answer to one request, and the last two tests measure the drawn
 * page in the browser.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, onTop, signIn } from './support'

/** From the tab bar to the question-bank tab, choosing the examination through the bar's switch. */
async function openTab(page: Page, exam: string) {
  await onTop(page).locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await onTop(page).locator('.exam-bar__exam').tap()
  // The tab has the same address before and after the choice, so passing through the examination
  // list is checked here; otherwise the check after the choice could pass without the page ever
  // having changed.
  await expect(page).toHaveURL(/#\/pages\/index\/examList\/examList$/)
  await onTop(page).getByText(exam, { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await expect(onTop(page).locator('.exam-bar__name')).toHaveText(exam)
}

test('signed in: the tab shows the modules, and a product of an unbought subject goes into the cart', async ({ page }) => {
  await signIn(page)
  await openTab(page, '国家公务员')
  const tab = onTop(page)
  // An array checks the number and the order of the tiles as well as their names.
  await expect(tab.locator('.qi__tile')).toHaveText(['章节练习', '历年真题', '模拟试卷'])
  await expect(tab.locator('.qi__mode-name')).toHaveText(['每日一练', '高频错题', '自由组卷', '考前密卷'])
  await expect(tab.locator('.qi__entry-name').first()).toHaveText('做题记录')
  await expect(tab.locator('.qi__dot')).toHaveCount(2)

  // 申论, which the demo user never bought: its chapter page offers "购买"
  await tab.locator('.qi__tile', { hasText: '章节练习' }).tap()
  await onTop(page).locator('.subject-picker__tab', { hasText: '申论' }).tap()
  await onTop(page).locator('.section__buy').tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/question_product\/question_product$/)
  const products = onTop(page)
  await expect(products.locator('.qp__title')).toHaveText('科目题库产品')
  await expect(products.getByText('科目：申论')).toBeVisible()
  const card = products.locator('.qp__card').filter({ hasText: '申论题库·年卡' })
  await expect(card).toContainText('￥159.00')
  await card.getByRole('button', { name: '立即购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/courseSelection\/cart\/cart$/)
  // The price in the cart must equal the one on the product card, 159.00.
  await expect(onTop(page).locator('.cart__row').filter({ hasText: '申论题库·年卡' })).toContainText('￥159.00')
})

test('signed out: a gated entry opens the login page and nothing else', async ({ page }) => {
  await page.goto(base() + '/#/pages/index/index')
  await openTab(page, '国家公务员')
  for (const [name, selector] of [
    ['每日一练', '.qi__mode'],
    ['我的收藏', '.qi__entry'],
  ]) {
    await onTop(page).locator(selector).filter({ hasText: name }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // The next round of the loop taps an entry of the tab again, so the login page has to give way
    // to it first.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  }
  // the main entries need no account
  await onTop(page).locator('.qi__tile').filter({ hasText: '历年真题' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/examtest\/examtest$/)
})

test('the blocks keep their room while the modules load: the bottom card does not move when they arrive', async ({ page }) => {
  await signIn(page)
  await openTab(page, '国家公务员')
  await expect(onTop(page).locator('.qi__tile')).toHaveText(['章节练习', '历年真题', '模拟试卷'])

  // a fresh start on the tab, with the answer held back until the layout before it is measured
  let release!: () => void
  // The resolver is taken out of the promise so that the test can open the gate later. The
  // executor runs at once, so release is set before it is called.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked!: () => void
  const requested = new Promise<void>((resolve) => (asked = resolve))
  // The handler reports that the request was made, waits for the gate and then lets it go on to
  // the server. It has to be in place before the reload, or the request could slip past it.
  await page.route('**/api/tk/modules/**', async (route) => {
    asked()
    await held
    await route.continue()
  })
  await page.reload()
  // Waiting for the request itself means the layout measured next is the one shown while the
  // answer is outstanding.
  await requested
  const tab = onTop(page)
  await expect(tab.locator('.qi__tile--pending')).toHaveCount(3)
  const bottom = tab.locator('.qi__bottom')
  await expect(bottom).toBeVisible()
  const before = await bottom.boundingBox()

  release()
  await expect(tab.locator('.qi__tile')).toHaveText(['章节练习', '历年真题', '模拟试卷'])
  await expect(tab.locator('.qi__mode-name')).toHaveText(['每日一练', '高频错题', '自由组卷', '考前密卷'])
  await expect(tab.locator('.qi__entry-name').first()).toHaveText('做题记录')
  // Position and size are compared exactly, so a shift of a single pixel fails.
  expect(await bottom.boundingBox()).toEqual(before)
})

test('the tiles draw pictures of their own size in a modern format, the tab bar its icons square', async ({ page }) => {
  await page.goto(base() + '/#/pages/index/index')
  await openTab(page, '国家公务员')
  const tab = onTop(page)
  // evaluateAll takes the elements present at that moment without waiting, so the three tiles are
  // awaited first.
  await expect(tab.locator('.qi__tile')).toHaveCount(3)
  const tiles = await tab.locator('.qi__tile').evaluateAll((els) =>
    Promise.all(
      els.map(async (e) => {
        const url = /url\("(.+)"\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? ''
        const img = new Image()
        img.src = url
        // naturalWidth is 0 until the picture has loaded. decode waits for that, and it rejects
        // for a broken picture, which fails the test.
        await img.decode()
        return { url, drawn: e.getBoundingClientRect().width, width: img.naturalWidth }
      }),
    ),
  )
  // A tile drawn 110 pixels wide may use a picture of up to 275, which is 110 × 2.5.
  for (const t of tiles) {
    expect(t.url).toMatch(/\/static\/imgs\/questionIndex\/module\/\w+\.webp$/)
    // at most the pixels of a 2× screen, with a little room for a wider phone
    expect(t.width).toBeLessThanOrEqual(t.drawn * 2.5)
  }
  const icons = await tab.locator('.u-tabbar__icon').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]))
  // Without this count the loop below would pass on an empty list.
  expect(icons).toHaveLength(5)
  for (const [w, h] of icons) expect(w).toBe(h)
})
