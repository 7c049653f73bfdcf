/*
 * Checks the live schedule, the news pages and the documents in a browser, by what the screen
 * shows and by what the app sends. The examination is put into storage before the app runs, so the
 * tests open their pages directly. Request recorders are attached before the step they watch, and
 * their arrays grow as the page works; the assertions then read how many calls went out and with
 * what body or path. Steps build on one another within a test, so a page left by a tap is returned
 * to before the next one.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

/**
 * The route must end the address: `#/pages/login/login` passes, the same with `?id=1` after it
 * does not.
 */
const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}$`))
/**
 * `first` keeps the check valid when several toasts hold the text, where a single-element
 * assertion would otherwise throw.
 */
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text', { hasText: text }).first()).toBeVisible()
const noMask = (page: Page) => expect(page.locator('.t-toast__spinner')).toHaveCount(0)
/**
 * Scrolls the page's own body element, not the window, to its end; the news test uses this to
 * bring in the next page of the list.
 */
const bottom = (page: Page) => onTop(page).locator('.t-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

/** The examination chosen before any page of the app runs. */
async function chooseExam(page: Page) {
  // An init script runs again on every load, so the choice is also in place after each
  // `page.reload()`.
  await page.addInitScript(() => {
    localStorage.setItem('tolvane:examId', JSON.stringify(101))
    // Encoded twice on purpose of the format: the first parse of the stored value yields a string,
    // and parsing that yields the object.
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
  })
}

/** The bodies the app sends to `path` from now on. */
function sentTo(page: Page, path: string): Array<Record<string, unknown>> {
  // The caller gets this very array, so it must be read after the action; a length taken earlier
  // is only a snapshot.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => r.url().endsWith(`/api/${path}`) && bodies.push(r.postDataJSON()))
  return bodies
}

/**
 * Matches on the card's title alone, so the same words elsewhere in an entry do not select it.
 */
const entry = (page: Page, title: string) => onTop(page).locator('.living__entry', { has: page.locator('.live-card__title', { hasText: title }) })

/**
 * Sends raw touch events through the DevTools protocol, which Playwright offers only for Chromium.
 * The finger goes from 30 pixels inside the right edge to 30 inside the left in eight moves: for a
 * box 360 wide, from 330 down to 30 in steps of 37.5. The box is measured against the viewport, so
 * the element must be scrolled into view first.
 */
async function swipeLeft(page: Page, selector: string) {
  const box = (await onTop(page).locator(selector).boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let step = 1; step <= 8; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * ((box.width - 60) / 8), y }] })
  }
  // The protocol requires an empty list of points for the end of a touch.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

test('the live schedule: filters, a live room, course detail, a paid replay into the cart, a failed reload, and a guest', async ({ page }) => {
  await chooseExam(page)
  await signIn(page, await newLearner(page))
  const lists = sentTo(page, 'live/index')
  await page.goto(base() + '/#/pages/index/living/living')
  await expect(entry(page, '直播 行测真题串讲')).toBeVisible()
  await expect(onTop(page).locator('.living__divider')).toHaveText('以下直播已结束')
  await noMask(page)

  // the second status, then "确定": upcoming lessons only
  await onTop(page).getByRole('button', { name: '筛选' }).tap()
  await onTop(page).locator('.living__chip', { hasText: '未开始' }).tap()
  await onTop(page).getByRole('button', { name: '确定' }).tap()
  await expect(onTop(page).locator('.living__divider')).toHaveCount(0)
  await expect(onTop(page).locator('.live-card__pill--live')).toHaveCount(0)
  // The "未开始" chip is sent as type 2, and the reload starts from page 1 again.
  expect(lists.at(-1)).toMatchObject({ type: 2, date: '', subject_id: '', page: 1, limit: 10 })
  // "重置" alone sends nothing; "确定" then reloads without filters
  await onTop(page).getByRole('button', { name: '筛选' }).tap()
  // Counted with the panel open and before the reset, so any request the reset caused would show
  // as a difference.
  const count = lists.length
  await onTop(page).getByRole('button', { name: '重置' }).tap()
  await expect(onTop(page).locator('.living__chip--on')).toHaveCount(0)
  expect(lists).toHaveLength(count)
  await onTop(page).getByRole('button', { name: '确定' }).tap()
  await expect(onTop(page).locator('.living__divider')).toBeVisible()
  expect(lists.at(-1)).toMatchObject({ type: '', date: '', subject_id: '' })

  // a free lesson on the air plays the live room
  await entry(page, '直播 行测真题串讲').locator('.live-card__pill').tap()
  await onRoute(page, 'pages/index/webview/webview')
  await expect(onTop(page).locator('iframe')).toHaveAttribute('src', /\/live-room\/\d+$/)
  await page.goBack()
  await onRoute(page, 'pages/index/living/living')

  // a free replay of a class not bought opens course detail
  await entry(page, '回放 言语理解高频考点（免费）').getByRole('button', { name: '开始回看' }).tap()
  await onRoute(page, 'pages/courseSelection/coursedetails/coursedetails')
  await page.goBack()
  await onRoute(page, 'pages/index/living/living')

  // a paid replay prompts; "前往购买" twice sends one order/add and opens the cart with the class
  const orders = sentTo(page, 'order/add')
  await entry(page, '回放 数量关系提分课（付费）').getByRole('button', { name: '开始回看' }).tap()
  await expect(onTop(page).locator('.paid-prompt')).toContainText('如需观看，请先购买')
  // Both clicks run in one script inside the page, with no round trip between them, so the second
  // comes before the app can have navigated away.
  await onTop(page).getByRole('button', { name: '前往购买' }).evaluate((b: HTMLButtonElement) => {
    b.click()
    b.click()
  })
  await onRoute(page, 'pages/courseSelection/cart/cart')
  await expect(onTop(page).getByText('2027国考直播回放精选班')).toBeVisible()
  // Read only once the cart shows the class, when the order request has long been sent.
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({ product_id: 3010, product_type: 2 })
  await page.goBack()
  await onRoute(page, 'pages/index/living/living')

  // a failed list keeps what was shown and frees the screen
  await page.route('**/api/live/index', (route) => route.fulfill({ status: 502, body: '' }))
  await onTop(page).getByRole('button', { name: '筛选' }).tap()
  // Confirming with nothing changed still requests the list, and that request meets the 502.
  await onTop(page).getByRole('button', { name: '确定' }).tap()
  await noMask(page)
  await expect(entry(page, '直播 行测真题串讲')).toBeVisible()
  await page.unroute('**/api/live/index')

  // a reload shows the schedule again
  await page.reload()
  await expect(entry(page, '直播 行测真题串讲')).toBeVisible()
  await noMask(page)

  // signed out, a lesson on the air opens the sign-in page and asks for no address
  const asks = sentTo(page, 'lesson/get_live_url')
  // The reload that follows makes the app start without the stored sign-in; the chosen examination
  // remains.
  await page.evaluate(() => localStorage.removeItem('tolvane:info'))
  await page.reload()
  await entry(page, '直播 行测真题串讲').locator('.live-card__pill').tap()
  await onRoute(page, 'pages/login/login')
  expect(asks).toHaveLength(0)
})

test('news: another main category paged to its end, an article and back, an unknown article, a reload on one', async ({ page }) => {
  await chooseExam(page)
  const lists: string[] = []
  // Only the path is kept, so the expected values below need no host.
  page.on('request', (r) => r.url().includes('/api/news/list/') && lists.push(new URL(r.url()).pathname))
  await page.goto(base() + '/#/pages/index/newsList/newsList')
  const items = onTop(page).locator('.news-list__item')
  await expect(items).toHaveCount(10)
  await onTop(page).locator('.news-list__row').nth(1).getByRole('button', { name: '备考指导' }).tap()
  await expect(items).toHaveCount(3)
  await onTop(page).locator('.news-list__row').nth(1).getByRole('button', { name: '考试公告' }).tap()
  await expect(items).toHaveCount(10)
  await bottom(page)
  await expect(items).toHaveCount(20)
  await bottom(page)
  await expect(items).toHaveCount(25)
  await bottom(page)
  // The last two parts of the path are page and size: 10 + 10 + 5 items make the 25, with one
  // request for each page. The prefix leaves out requests for the other categories visited.
  expect(lists.filter((p) => p.startsWith('/api/news/list/0/1/0/'))).toEqual(['/api/news/list/0/1/0/1/10', '/api/news/list/0/1/0/2/10', '/api/news/list/0/1/0/3/10'])

  await items.first().tap()
  await onRoute(page, 'pages/index/newsList/newDetails')
  const article = onTop(page)
  await expect(article.locator('.new-details__title')).toHaveText('2027年度国家公务员考试报名公告')
  await expect(article.locator('.new-details__source')).toHaveText('来源：国家公务员局')
  await expect(article.locator('.new-details__content img').first()).toBeVisible()
  // The address ends at the route and carries no id after it, so the article has to be found again
  // by other means.
  await page.reload()
  await expect(onTop(page).locator('.new-details__title')).toHaveText('2027年度国家公务员考试报名公告')
  await page.goBack()
  await onRoute(page, 'pages/index/newsList/newsList')
  await expect(onTop(page).locator('.news-list__item').first()).toBeVisible()

  await page.goto(base() + '/#/pages/index/newsList/newDetails?id=99999')
  await toast(page, '资讯不存在')
  // Checked after the toast, because before the answer arrives a missing title would prove
  // nothing.
  await expect(onTop(page).locator('.new-details__title')).toHaveCount(0)
})

test('documents: a download turns its row to "打开", its detail agrees and pages on; the missing file fails', async ({ page }) => {
  await chooseExam(page)
  await page.goto(base() + '/#/pages/index/moreData/moreData')
  const rows = onTop(page).locator('.document-row')
  await expect(rows).toHaveCount(10)
  await rows.first().getByRole('button', { name: '下载' }).tap()
  await toast(page, '下载成功')
  await expect(rows.first().locator('.document-row__btn')).toHaveText('打开')
  // The download must leave the learner on the list; the row's name, tapped next, is what opens
  // the detail.
  await onRoute(page, 'pages/index/moreData/moreData')

  await rows.first().locator('.document-row__name').tap()
  await onRoute(page, 'pages/index/dataDetails/dataDetails')
  const detail = onTop(page)
  // Both buttons must agree with the row, although the download was made on the list page.
  await expect(detail.locator('.data-details__btn')).toHaveText('打开')
  await expect(detail.locator('.data-details__big')).toHaveText('打开')
  await expect(detail.locator('.data-details__count')).toHaveText('第1页/共3页')
  await detail.locator('.u-swiper').scrollIntoViewIfNeeded()
  await swipeLeft(page, '.u-swiper')
  await expect(detail.locator('.data-details__count')).toHaveText('第2页/共3页')
  // a reload on the detail reads the table again
  await page.reload()
  await expect(onTop(page).locator('.data-details__btn')).toHaveText('打开')
  await page.goBack()
  await onRoute(page, 'pages/index/moreData/moreData')

  await onTop(page).locator('.document-row', { hasText: '申论备考资料（2）' }).getByRole('button', { name: '下载' }).tap()
  await toast(page, '下载失败')
  await noMask(page)
  // A failed download must not mark the row as stored, so the button still offers the download.
  await expect(onTop(page).locator('.document-row', { hasText: '申论备考资料（2）' }).locator('.document-row__btn')).toHaveText('下载')
})
