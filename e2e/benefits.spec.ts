/*
 * Drives the coupon list, the red envelopes and the membership card in a real page, against the
 * app and API served at `base()`. A test first signs in and stores an examination, then loads a
 * route on its own and asserts on what `onTop` selects. Failures are staged by intercepting one
 * API reply, with the other requests passed on to the server. The counts, amounts and texts
 * expected therefore depend on the data that server holds for the account.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn, type Learner } from './support'

/**
 * Anchored at the end, so the course tab's address matches only with no query after the route. The
 * three below are plain paths that `openAddress` appends to `base()`; the route sits in the hash.
 */
const COURSES = /#\/pages\/courseSelection\/courseSelection$/
const COUPONS = '/#/pages/mine/myCoupon/myCoupon'
const ENVELOPES = '/#/pages/mine/redEnvelopes/redEnvelopes'
const CARD = '/#/pages/mine/membershipInterests/membershipInterests'

/** Opens an address afresh: no page stack is kept for it, so its route opens alone. */
async function openAddress(page: Page, address: string) {
  // Addresses of the app differ only after the `#`, and going from one to another would be a move
  // within the same document, with the app's memory kept. Leaving for a blank page forces a full
  // load; `localStorage` outlives it, so the sign-in data stored there remains.
  await page.goto('about:blank')
  await page.goto(base() + address)
}

/** Signs in (the demo account unless told otherwise) with 国家公务员 chosen. */
async function signedIn(page: Page, who?: Learner) {
  // Has to come before the storage is written: `localStorage` belongs to the origin the page is
  // on, and a blank page has none to write to.
  await signIn(page, who)
  await page.evaluate(() => {
    // `examDic` is encoded twice, once here as text and once by `setItem`, so it is stored as a
    // JSON string that itself holds JSON; `examId` is stored as the plain number 101.
    for (const [k, v] of [['examDic', JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })], ['examId', 101], ['exam_pid', 101]]) localStorage.setItem(`tolvane:${k}`, JSON.stringify(v))
  })
}

/** Taps a button twice in one task, as a quick double tap on a slow phone does. */
const doubleTap = (page: Page, selector: string) =>
  page.evaluate((s) => {
    // `offsetParent` is null for an element under `display: none`, so this takes the first match
    // that is laid out. With no such button the click throws and the test fails.
    const b = [...document.querySelectorAll<HTMLButtonElement>(s)].find((el) => el.offsetParent !== null)!
    b.click()
    // Still in the same task: neither a promise callback nor a repaint can run between the clicks,
    // so the page has to refuse the second by something its first handler set synchronously.
    b.click()
  }, selector)

test('the coupon list: a failed load, a reload, both tabs, back, and "立即使用" tapped twice switches once', async ({ page }) => {
  await signedIn(page)
  let failed = false
  await page.route('**/api/my/coupon?*', async (route) => {
    // The flag lives in the test and not in the page, so it survives the reload: the first request
    // fails and later ones reach the server. It is set before the reply is sent, so a request
    // arriving meanwhile passes too.
    if (failed) return route.continue()
    failed = true
    // The HTTP status is 200 and the failure is in the body's `code`, so this exercises the app's
    // handling of a refused answer, not of a broken connection. `info` is the text the toast must
    // show.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, info: '优惠券加载失败', data: '' }) })
  })
  await openAddress(page, COUPONS)
  const list = onTop(page)
  await expect(page.locator('.t-toast__text')).toHaveText('优惠券加载失败')
  await expect(list.locator('.no-data')).toContainText('暂无优惠券')

  await page.reload()
  await expect(list.locator('.mc__card').first()).toBeVisible()
  await expect(list.locator('.no-data')).toHaveCount(0)
  await expect(list.locator('.mc__card').filter({ hasText: '课程满减券' })).toContainText('满500减')
  await expect(list.locator('.mc__card').filter({ hasText: '课程满减券' })).toContainText('￥100')
  const nine = list.locator('.mc__card').filter({ hasText: '新学员九折券' })
  await expect(nine.locator('.mc__face')).toHaveText('9折')
  await expect(nine.locator('.mc__threshold')).toHaveCount(0)
  await expect(list.locator('.mc__card').first()).toContainText('使用时间')
  await expect(list.locator('.mc__card').first()).toContainText('适用范围：')

  await list.getByRole('tab', { name: '已过期' }).tap()
  const eight = list.locator('.mc__card').filter({ hasText: '老学员八折券' })
  await expect(eight.locator('.mc__face')).toHaveText('8折')
  await expect(eight).toContainText('有效期至')
  await expect(eight.locator('img.mc__stamp')).toHaveAttribute('src', '/static/imgs/mine/yiguoqi.png')
  await expect(list.locator('.mc__use')).toHaveCount(0)

  // the page alone on the stack: back goes to the home tab
  await list.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await openAddress(page, COUPONS)
  await expect(onTop(page).locator('.mc__use').first()).toBeVisible()
  await doubleTap(page, '.mc__use')
  await expect(page).toHaveURL(COURSES)
  // Counts elements in the document, hidden ones included, so the coupon page must have been
  // removed and not merely covered.
  await expect(page.locator('.mc')).toHaveCount(0)
  await expect(onTop(page).locator('.course-tab__exam-name')).toHaveText('国家公务员')
})

test('the red envelopes: two under one falling countdown, a failed list while the others fill, a reload, and the rules', async ({ page }) => {
  await signedIn(page)
  let failedOnce = false
  const types: number[] = []
  await page.route('**/api/User/userPacket', async (route) => {
    const type = Number(route.request().postDataJSON()?.type)
    types.push(type)
    // One of the three lists fails, and once: the others must fill regardless, and type 1 succeeds
    // after the reload.
    if (type === 1 && !failedOnce) {
      failedOnce = true
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, info: '红包服务繁忙', data: '' }) })
    }
    return route.continue()
  })
  await openAddress(page, ENVELOPES)
  const list = onTop(page)
  await expect(page.locator('.t-toast__text')).toHaveText('红包服务繁忙')
  // Sorted because the order in which the three requests arrive is not fixed. Exact equality also
  // rules out a repeated request.
  expect(types.sort()).toEqual([0, 1, 2])
  const first = list.locator('.re__group').first()
  await expect(list.locator('.re__group')).toHaveCount(3)
  await expect(first.locator('.re__card')).toHaveCount(2)
  await expect(first.locator('.re__ends')).toContainText('距离优惠结束仅剩：')
  await expect(first.locator('.re__card').nth(0)).toContainText('无门槛')
  await expect(first.locator('.re__card').nth(1)).toContainText('满50减')
  await expect(first.locator('.re__card').nth(1)).toContainText('适用范围：题库')
  const clock = first.locator('.u-count-down')
  const before = (await clock.textContent())!.replace(/\s/g, '')
  // Either hour is accepted, so a countdown passing from 2天03时00分00秒 to 2天02时59分59秒 before it is
  // read still matches.
  expect(before).toMatch(/^2天0[23]时\d\d分\d\d秒$/)
  await expect.poll(async () => (await clock.textContent())!.replace(/\s/g, ''), { timeout: 4000 }).not.toBe(before)
  // the failed list stays empty; the expired list filled
  await list.getByRole('tab', { name: '已使用' }).tap()
  await expect(list.locator('.no-data')).toContainText('暂无红包')
  await list.getByRole('tab', { name: '已过期' }).tap()
  await expect(list.locator('.re__card--grey')).toHaveCount(2)
  await expect(list.locator('.re__stamp').first()).toHaveAttribute('src', '/static/imgs/mine/yiguoqi.png')

  // a reload reloads the three lists: the used ones come this time
  types.length = 0
  // The array was emptied first, and in place, because the route handler pushes to that same
  // array; otherwise the first load's types would be counted again.
  await page.reload()
  await expect(onTop(page).locator('.re__group')).toHaveCount(3)
  await expect.poll(() => types.slice().sort()).toEqual([0, 1, 2])
  await onTop(page).getByRole('tab', { name: '已使用' }).tap()
  await expect(onTop(page).locator('.re__list--spent .re__card')).toHaveCount(2)
  await expect(onTop(page).locator('.re__stamp').first()).toHaveAttribute('src', '/static/imgs/mine/yishiyong.png')

  await onTop(page).getByRole('button', { name: '红包使用规则' }).tap()
  const rules = onTop(page).locator('.re__rules')
  await expect(rules).toBeVisible()
  await expect(rules.locator('.re__rule')).toHaveCount(8)
  await expect(rules.locator('.re__rule').last()).toHaveText('如有疑问，可致电客服：400-800-1234，本活动最终解释权归Varnolt所有。')
  await page.touchscreen.tap(20, 820)
  // `toBeVisible` passes at once while the sheet is still closing, so without this pause a tap
  // that wrongly dismissed it could go unnoticed.
  await page.waitForTimeout(400)
  await expect(rules).toBeVisible()
  await rules.getByRole('button', { name: '关闭' }).tap()
  await expect(rules).toBeHidden()
})

test('the membership card: the earned tier, a card by query, a learner\'s card, and "立即使用"', async ({ page }) => {
  await signedIn(page)
  await openAddress(page, CARD)
  const card = onTop(page)
  await expect(card.locator('.mi__title')).toHaveText('8折权益卡')
  await expect(card.locator('.mi__intro')).toHaveAttribute('data-pointer', '0')
  // The two sums add up to the next tier's threshold: 946 + 254 = 1200. For the new learner below
  // it is 0 + 200 = 200.
  await expect(card.locator('.mi__intro-text')).toHaveText('累计实付946元，再消费254元即可升级为78折权益')

  const sent: string[] = []
  // Attached after the first card has been opened, so that the list covers the card by query
  // alone.
  page.on('request', (r) => r.url().includes('/api/user/userData') && sent.push(r.url()))
  await openAddress(page, `${CARD}?data=${encodeURIComponent(JSON.stringify({ discount: 78, level: 2, level_intro: '累计实付1500元' }))}`)
  await expect(onTop(page).locator('.mi__title')).toHaveText('78折权益卡')
  await expect(onTop(page).locator('.mi__intro')).toHaveAttribute('data-pointer', '1')
  await expect(onTop(page).locator('.mi__mark[src$="yuanquan01.png"]')).toHaveCount(2)
  // Checked once the card is drawn; an empty list would prove nothing before the page had started.
  expect(sent).toEqual([])

  await signedIn(page, await newLearner(page))
  await openAddress(page, CARD)
  await expect(onTop(page).locator('.mi__intro-text')).toHaveText('累计实付0元，再消费200元即可享受8折购课权益')
  await expect(onTop(page).locator('.mi__title')).toHaveText('购课权益卡')
  await onTop(page).getByRole('button', { name: '立即使用' }).tap()
  await expect(page).toHaveURL(COURSES)
})
