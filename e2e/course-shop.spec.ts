/*
 * Walks the course shop as one long visit, from guest browsing through sign-in to enrolment, then
 * checks separately that reduced motion stops a page's entrance animation. The steps of the visit
 * build on each other: the trial that asks for sign-in is what signs the learner in, and the cart
 * and the live reminder come after it. Where opening a page triggers a request, the wait for its
 * response is set up before the tap and awaited later.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, type Learner } from './support'

/**
 * The escaped slashes match plain ones; the closing anchor refuses an address that goes on after
 * the route.
 */
const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}$`))

async function chooseExam(page: Page, exam: string) {
  await onTop(page).locator('.course-tab__exam').tap()
  await onRoute(page, 'pages/index/examList/examList')
  // Set up before the exam is tapped, since a response that arrived before the wait began would be
  // missed. Awaiting it after the route check keeps callers from reading the previous
  // examination's courses.
  const reloaded = page.waitForResponse((res) => res.url().includes('/api/product/course_index/'))
  await onTop(page).getByText(exam, { exact: true }).tap()
  await onRoute(page, 'pages/courseSelection/courseSelection')
  await reloaded
  await expect(onTop(page).locator('.course-tab__exam-name')).toHaveText(exam)
}

/**
 * Fills in the login page already on top instead of opening one, so the page that asked for
 * sign-in stays beneath it. It returns right after the tap; the caller waits for the route that
 * follows.
 */
async function signInHere(page: Page, who: Learner) {
  const login = onTop(page)
  await login.locator('input[name=phone]').fill(who.mobile)
  await login.getByPlaceholder('请输入密码').fill(who.password)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  // Names match by substring unless exact is set, so a button with a longer name containing 登录
  // could be taken too.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

const row = (page: Page, name: string) => onTop(page).locator('[data-test=lesson-row]', { hasText: name })

test('a guest browses the shop, plays a trial, signs in for another, switches versions, opens a live room, subscribes a reminder and enrols', async ({ page }) => {
  // The account is made now but not signed in; the visit stays a guest's until signInHere.
  const learner = await newLearner(page)
  await page.goto(base() + '/#/pages/index/index')
  await onTop(page).locator('.van-tabbar').getByText('选课', { exact: true }).tap()
  await onRoute(page, 'pages/courseSelection/courseSelection')
  await chooseExam(page, '国家公务员')
  const tab = onTop(page)
  await expect(tab.getByText('推荐课程')).toBeVisible()
  await expect(tab.locator('.course-tab__package', { hasText: '2027国考笔试全程班' }).locator('.course-tab__price')).toHaveText('￥999.00起')
  await expect(tab.locator('.course-tab__package', { hasText: '2027国考协议班' })).toContainText('暂无描述')
  await expect(tab.getByText('人气导师，举一反三，高效提升')).toBeVisible()

  // a package card, then a class card
  await tab.locator('.course-tab__package', { hasText: '2027国考笔试全程班' }).locator('.course-tab__package-img').tap()
  await onRoute(page, 'pages/courseSelection/choseClass/choseClass')
  // The detail page asks for its first trial's video on arrival, so the wait has to exist before
  // the card is tapped.
  const played = page.waitForResponse((res) => res.url().includes('/api/lesson/get_video_url'))
  await onTop(page).locator('.class-item__card', { hasText: '2027国考行测面试试听套餐' }).tap()
  await onRoute(page, 'pages/courseSelection/coursedetails/coursedetails')

  // signed out, the first trial for anyone plays
  expect((await (await played).json()).code).toBe(200)
  await expect(onTop(page).locator('.catalogue__name--on')).toHaveText('第1讲 言语理解的命题规律')
  // Signed out, the address carries uid=0. Lesson number, expiry and signature are matched by form
  // only, as they are not fixed values.
  await expect(onTop(page).locator('.detail__player video')).toHaveAttribute('src', /\/media\/lessons\/\d+\.webm\?uid=0&expires=\d+&sign=[0-9a-f]{64}$/)
  // its poster is the snapshot of the same address, which the server answers with a picture
  const poster = await onTop(page).locator('.detail__player video').getAttribute('poster')
  expect(poster).toMatch(/\/media\/lessons\/\d+\.webm\?uid=0&expires=\d+&sign=[0-9a-f]{64}&x-oss-process=video\/snapshot,t_0,f_jpg,w_0,h_0,ar_auto$/)
  // The poster may be a relative address, which page.request cannot resolve against the current
  // page, so it is made absolute first.
  expect((await page.request.get(new URL(poster!, page.url()).href)).headers()['content-type']).toBe('image/jpeg')

  // a trial for the signed-in asks for sign-in, and reads "免费试听" after it
  await row(page, '导学 登录后免费试听').getByRole('button', { name: '登录试听' }).tap()
  await onRoute(page, 'pages/login/login')
  await signInHere(page, learner)
  await onRoute(page, 'pages/courseSelection/coursedetails/coursedetails')
  // Waiting for the changed label shows that the list reflects the sign-in; the two zero counts
  // below could otherwise pass on a list still loading.
  await expect(row(page, '导学 登录后免费试听').getByRole('button', { name: '免费试听' })).toBeVisible()
  await expect(row(page, '1.3 工程问题').getByRole('button')).toHaveCount(0)
  await expect(row(page, '1.4 数量关系直播课').getByText('直播中')).toHaveCount(0)

  // a live lesson on air opens its room in the in-app web page
  await row(page, '直播 行测真题串讲').getByRole('button', { name: '直播中' }).tap()
  await onRoute(page, 'pages/index/webview/webview')
  await page.goBack()
  await onRoute(page, 'pages/courseSelection/coursedetails/coursedetails')

  // the old version through the sheet
  await onTop(page).getByRole('button', { name: '切换试听' }).tap()
  await page.locator('.catalogue__chip', { hasText: '旧版' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // The old version's row is awaited before the new one's absence is checked, so an empty list in
  // between does not count as a switch.
  await expect(row(page, '旧版 申论概括题精讲')).toBeVisible()
  await expect(row(page, '第1讲 言语理解的命题规律')).toHaveCount(0)

  // "立即报名" leads to the cart with the course
  await onTop(page).getByRole('button', { name: '立即报名' }).tap()
  await onRoute(page, 'pages/courseSelection/cart/cart')
  await expect(onTop(page).getByText('2027国考行测面试试听套餐')).toBeVisible()

  // a class whose first trial is an upcoming live lesson subscribes its reminder on arrival
  await page.goto(base() + '/#/pages/courseSelection/courseSelection')
  await onTop(page).locator('.course-tab__tile', { hasText: '面试' }).tap()
  await onRoute(page, 'pages/courseSelection/choseClass/choseClass')
  const subscribed = page.waitForResponse((res) => res.url().includes('/api/live/subscribe'))
  await onTop(page).locator('.class-item__card', { hasText: '2027国考面试公开课班' }).tap()
  // The first await gives the response, the second its parsed body. The code checked is the one in
  // the body, not the HTTP status.
  expect((await (await subscribed).json()).code).toBe(200)
  await expect(onTop(page).getByRole('status')).toContainText('预约成功')

  // another examination reloads the tab: nothing there
  await page.goto(base() + '/#/pages/courseSelection/courseSelection')
  // The old examination's courses have to be seen first; only then does their absence after the
  // switch prove a reload.
  await expect(onTop(page).getByText('推荐课程')).toBeVisible()
  await chooseExam(page, '省考公务员')
  await expect(onTop(page).getByText('暂无课程~')).toBeVisible()
  await expect(onTop(page).getByText('推荐课程')).toHaveCount(0)
})

test('with reduced motion asked for, a package card opens its class list without moving it in', async ({ page }) => {
  // Set before the app is opened, so the preference holds from its first page on.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto(base() + '/#/pages/index/index')
  await onTop(page).locator('.van-tabbar').getByText('选课', { exact: true }).tap()
  await onRoute(page, 'pages/courseSelection/courseSelection')
  await chooseExam(page, '国家公务员')
  await onTop(page).locator('.course-tab__package', { hasText: '2027国考笔试全程班' }).locator('.course-tab__package-img').tap()
  await onRoute(page, 'pages/courseSelection/choseClass/choseClass')
  // Found by its route because the class and the animation sit on the page element itself.
  const list = page.locator('.t-page[data-route="pages/courseSelection/choseClass/choseClass"]')
  await expect(list).toHaveClass(/t-page--pop-in/)
  // The class is still there, so it is the style that drops the animation. evaluate reads once
  // without retrying, which is why the class is awaited first.
  expect(await list.evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
})
