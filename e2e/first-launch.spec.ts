/*
 * Drives the app's starts by touch: slides and examination choice, the later start that skips
 * them, the launch advert, the examination switch, and the web page that embeds another page.
 * `firstStart` takes an empty browser context to the home tab with an examination chosen, and most
 * tests build on it. `restart` loads the bare address again in the same context, so a different
 * outcome comes from what earlier starts stored. Lookups go through `onTop` so that a hidden
 * `.t-page` in the document does not match.
 */
import { expect, test, type Page } from '@playwright/test'

const base = () => process.env.E2E_BASE_URL!
const onTop = (page: Page) => page.locator('.t-page:visible')
const examName = (page: Page) => onTop(page).locator('.exam-bar__name')

/** A finger swiping the slides to the left. */
async function swipeLeft(page: Page) {
  const box = (await onTop(page).locator('.guide__swiper').boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let step = 1; step <= 8; step++) {
    // Eight even moves cover the width less 30 px at either side. In a box 390 wide each step is
    // 41.25, taking the finger from 360 to 30 px off the left edge.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * ((box.width - 60) / 8), y }] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** The very first start: through the slides (by "跳过" or to the last slide's "立即学习") and the choice to the home tab. */
async function firstStart(page: Page, leave: '跳过' | '立即学习' = '跳过', exam = '省考公务员') {
  await page.goto(base() + '/')
  await expect(onTop(page).getByText('让千万学员取得证书，拥有美好生活！')).toBeVisible()
  if (leave === '立即学习') {
    await expect(page.locator('#splash')).toHaveCount(0) // the splash takes the touches until it has gone
    for (const text of ['精品课程，你想学的这里都有！', '无限更新，随时随地随心刷！']) {
      await swipeLeft(page)
      // Waiting for the slide to be in the viewport keeps the next swipe from starting before this
      // one has brought its slide in.
      await expect(onTop(page).getByText(text)).toBeInViewport()
    }
  }
  // Without `exact` the name would match as a substring, so "跳过" would also find a button labelled
  // "5s 跳过".
  await onTop(page).getByRole('button', { name: leave, exact: true }).tap()
  await expect(onTop(page).getByText('请选择你的考试意向')).toBeVisible()
  await onTop(page).getByText(exam, { exact: true }).tap()
  await onTop(page).getByRole('button', { name: '我已选好' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(examName(page)).toHaveText(exam)
}

/** A later start: the bare address again. */
const restart = (page: Page) => page.goto(base() + '/')

for (const leave of ['跳过', '立即学习'] as const) {
  test(`the first start leads by "${leave}" through the choice to the home tab; the next start goes straight there`, async ({ page }) => {
    await firstStart(page, leave)
    await restart(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(examName(page)).toHaveText('省考公务员')
    await expect(page.locator('.guide__ad-image')).toHaveCount(0)
  })
}

test('a later start with no advert and no examination opens the choice, and back there leaves the app', async ({ page }) => {
  await page.goto(base() + '/')
  await expect(onTop(page).getByText('让千万学员取得证书，拥有美好生活！')).toBeVisible()
  // the slides were left once, and nothing else was kept
  await page.evaluate(() => localStorage.setItem('tolvane:first_falg', JSON.stringify('1')))
  // Puts an entry outside the app directly before this start. Going back lands on it only if the
  // start replaced its own history entry with the choice instead of adding one.
  await page.goto('about:blank')
  await page.goto(base() + '/')
  await expect(page).toHaveURL(/#\/pages\/login\/chooeseExam\/chooeseExam$/)
  await expect(onTop(page).getByText('请选择你的考试意向')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test.describe('the launch advert of the third start', () => {
  test.beforeEach(async ({ page }) => {
    await firstStart(page)
    await restart(page) // stores the advert for the next start
    await expect(examName(page)).toBeVisible()
    await page.clock.install()
    // The first two starts ran on real time. `pauseAt` only moves forward, hence a moment one
    // second ahead; from here timers in the page advance only through `runFor`.
    await page.clock.pauseAt(Date.now() + 1000)
    await restart(page)
  })

  test('counts down from "5s 跳过" and then goes on to the home tab', async ({ page }) => {
    const skip = page.locator('.guide__skip--ad')
    // With time stopped each label can be checked without a race: 5 before any second has run, 4
    // after one, 1 after four. The fifth second ends the countdown.
    for (const n of [5, 4, 3, 2, 1]) {
      await expect(skip).toHaveText(`${n}s 跳过`)
      await page.clock.runFor(1000)
    }
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(examName(page)).toHaveText('省考公务员')
  })

  test('a tap on the picture opens its page over the home tab', async ({ page }) => {
    await page.clock.runFor(1000) // the splash goes
    await page.locator('.guide__ad-image').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/webview\/webview$/)
    await expect(onTop(page).frameLocator('iframe').getByRole('heading', { name: '开学季好课推荐' })).toBeVisible()
    await onTop(page).getByRole('button', { name: '返回' }).tap()
    await expect(examName(page)).toHaveText('省考公务员')
  })
})

test('the examination switch: tap the name, choose another, back on the home tab with the new name', async ({ page }) => {
  await firstStart(page)
  await examName(page).tap()
  await expect(onTop(page).locator('.t-sysbar__title')).toHaveText('切换考试')
  await expect(onTop(page).locator('.exam-chips__chip--on')).toHaveText('省考公务员')
  await onTop(page).getByText('教师招聘', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(examName(page)).toHaveText('教师招聘')
  // A fresh load shows that the new choice was stored and not just held in memory.
  await restart(page)
  await expect(examName(page)).toHaveText('教师招聘')
})

test.describe('the web page acts on what the loaded page posts', () => {
  const open = async (page: Page, code: string) => {
    await firstStart(page)
    // Only the part after `#` changes, so the running app gets this as a hash change without a
    // reload. `code` belongs to the embedded address, while `type` supplies the title checked
    // next.
    await page.goto(`${base()}/#/pages/index/webview/webview?weburl=${base()}/api/pages/messages?code=${code}&type=邀请有礼`)
    await expect(onTop(page).locator('.t-sysbar__title')).toHaveText('邀请有礼')
    return onTop(page).frameLocator('iframe')
  }

  test('"frontPage" switches to the question-bank tab', async ({ page }) => {
    const frame = await open(page, 'front')
    await frame.getByRole('button', { name: '去题库', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  })

  test('a WeChat share is recorded by the sandbox; "buy" does nothing', async ({ page, request }) => {
    // The server is shared by the whole run, so a code made from the time lets the poll below pick
    // out this test's share alone, by the end of its `href`.
    const code = `e2e-${Date.now()}`
    const frame = await open(page, code)
    await frame.getByRole('button', { name: '购买' }).tap()
    await frame.getByRole('button', { name: '分享给微信好友' }).tap()
    await expect
      .poll(async () => ((await (await request.get(`${base()}/api/sandbox/share`)).json()).data as Array<Record<string, unknown>>).filter((s) => String(s.href).endsWith(code)))
      .toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '送你880元优惠券', summary: '嗨~您的好友邀您一起学习~' })])
    // Still being on the web page shows that "购买" led nowhere.
    await expect(page).toHaveURL(/#\/pages\/index\/webview\/webview$/)
  })

  test('a link of another share type is copied', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const frame = await open(page, 'copy')
    await frame.getByRole('button', { name: '复制链接' }).tap()
    // The message is awaited first, so the clipboard is not read before the copy has been
    // reported.
    await expect(page.getByRole('status')).toHaveText(/复制成功/)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://share.tolvane.test/invite?code=copy')
  })
})
