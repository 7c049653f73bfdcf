import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

test.use({ timezoneId: 'Asia/Shanghai' })

const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}$`))
const HOME = 'pages/index/index'
const homeAnswer = (page: Page) => page.waitForResponse((res) => res.url().endsWith('/api/page/home'))
const toast = (page: Page) => page.locator('.t-toast__text:visible')

async function chooseExam(page: Page, exam: string) {
  const reloaded = homeAnswer(page)
  await onTop(page).locator('.exam-bar__exam').tap()
  await onRoute(page, 'pages/index/examList/examList')
  await onTop(page).getByText(exam, { exact: true }).tap()
  await onRoute(page, HOME)
  await reloaded
  await expect(onTop(page).locator('.exam-bar__name')).toHaveText(exam)
}

const EXAM = JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })
/** The examination chosen before the app opens, as after an earlier start. */
const withExam = (page: Page) =>
  page.addInitScript((exam) => {
    if (!localStorage.getItem('tolvane:examDic')) localStorage.setItem('tolvane:examDic', JSON.stringify(exam))
  }, EXAM)

/** Taps the day `d` (and month `m`) in the picker's wheels, then "确定". */
async function pickDate(page: Page, m: number, d: number) {
  await onTop(page).locator('.home__countdown .u-date-picker__trigger').tap()
  const sheet = page.locator('.u-date-picker__sheet:visible')
  const columns = sheet.locator('.van-picker-column')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^0?${m}$`) }).first().click()
  await columns.nth(2).locator('.van-picker-column__item', { hasText: new RegExp(`^0?${d}$`) }).first().click()
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确定' }).click()
}

test('a first start lands on the home; banners, the exam date, the switch, the free trial, documents and banks lead where they should', async ({ page }) => {
  // a first start: the slides, the choice, then the home with its advert
  await page.goto(base() + '/')
  await onTop(page).getByText('跳过').tap()
  await onRoute(page, 'pages/login/chooeseExam/chooeseExam')
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await onTop(page).getByRole('button', { name: '我已选好' }).tap()
  await onRoute(page, HOME)
  const home = onTop(page)
  await expect(home.getByRole('heading', { name: '近期直播' })).toBeVisible()
  await expect(page.locator('.advert')).toBeVisible()
  await page.locator('.advert__close').tap()
  await expect(page.locator('.advert')).toHaveCount(0)
  await expect(home.locator('.live-card')).toHaveCount(6)
  // a guest with no date kept on the device
  await expect(home.locator('[data-test=countdown]')).toHaveText('暂未设置考试时间')

  // a guest's membership banner (the second slide, unlinked) opens the login page
  await expect(home.locator('.home__banner .u-swiper__dot').nth(1)).toHaveClass(/u-swiper__dot--on/, { timeout: 8000 })
  await home.locator('.home__banner .u-swiper__slide--on').tap()
  await onRoute(page, 'pages/login/login')

  // signed in as a learner of the test's own: the server's days, today refused, tomorrow kept
  const learner = await newLearner(page)
  await signIn(page, learner)
  await page.goto(base() + '/#/' + HOME)
  await expect(onTop(page).locator('[data-test=countdown]')).toHaveText('距离考试还有120天')
  // the days of China, where the device (this file's time zone) and the server count them
  const day = (offset: number) => {
    const d = new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000)
    return { getFullYear: () => d.getUTCFullYear(), getMonth: () => d.getUTCMonth(), getDate: () => d.getUTCDate() }
  }
  const now = day(0)
  await pickDate(page, now.getMonth() + 1, now.getDate())
  await expect(toast(page)).toHaveText('请从第二天起设置考试时间')
  const tomorrow = day(1)
  const sent = page.waitForRequest((req) => req.url().endsWith('/api/user/setTime'))
  await pickDate(page, tomorrow.getMonth() + 1, tomorrow.getDate())
  expect((await sent).postDataJSON()).toMatchObject({ domain: 'gwy', date: `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}` })
  await expect(toast(page)).toContainText('设置成功')
  await expect(onTop(page).locator('[data-test=countdown]')).toHaveText('距离考试还有1天')

  // the switch to 省考公务员 brings its still banner and no live block; back to 国家公务员
  await chooseExam(page, '省考公务员')
  await expect(onTop(page).locator('.home__banner-img')).toHaveAttribute('src', /province\.webp$/)
  await expect(onTop(page).getByRole('heading', { name: '近期直播' })).toHaveCount(0)
  await chooseExam(page, '国家公务员')

  // a trial subject found by search in the panel
  const trial = onTop(page)
  await trial.locator('.home__subject').tap()
  const panel = page.locator('.subject-panel:visible')
  await panel.getByPlaceholder('请输入科目').fill('面试')
  await panel.getByPlaceholder('请输入科目').press('Enter')
  await expect(panel.locator('.subject-panel__entry')).toHaveText(['面试'])
  const classes = page.waitForResponse((res) => res.url().endsWith('/api/page/freeStudy'))
  await panel.getByText('面试', { exact: true }).tap()
  await classes
  await expect(trial.locator('.trial__class')).toHaveText(['2027国考面试免费公开课'])

  // a lesson card opens course detail on its lesson
  await trial.locator('.trial__lesson', { hasText: '结构化面试：开口第一句' }).tap()
  await onRoute(page, 'pages/courseSelection/coursedetails/coursedetails')
  await page.goBack()
  await onRoute(page, HOME)

  // "更多" opens the trial page, which keeps its subjects over a reload
  await onTop(page).locator('.home__block', { hasText: '免费试学' }).getByRole('button', { name: '更多' }).tap()
  await onRoute(page, 'pages/index/tryStudy/tryStudy')
  const subjects = ['行测', '申论', '面试', '公基']
  await expect(onTop(page).locator('.try-study__subject')).toHaveText(subjects)
  await expect(onTop(page).locator('.try-study__heading')).toHaveText(['2027国考行测免费试学课', '2027国考行测备考指导'])
  await expect(onTop(page).getByText('主讲:').first()).toContainText('00:59')
  await page.reload()
  await expect(onTop(page).locator('.try-study__subject')).toHaveText(subjects)
  await onTop(page).getByRole('tab', { name: '公基' }).tap()
  await expect(onTop(page).getByText('暂无免费试学内容')).toBeVisible()
  await page.goBack()
  await onRoute(page, HOME)

  // "下载" tapped twice: one request, one row, then "打开"
  const doc = onTop(page).locator('.document-row').first()
  let downloads = 0
  page.on('request', (req) => void (req.url().endsWith('/api/document/download') && downloads++))
  await doc.locator('.document-row__btn').dblclick()
  await expect(doc.locator('.document-row__btn')).toHaveText('打开')
  expect(downloads).toBe(1)

  // "章节练习" of a featured bank opens the chapters
  await onTop(page).locator('.bank__module', { hasText: '章节练习' }).first().tap()
  await onRoute(page, 'pages/questionIndex/section/section')
})

test('a failing home request on a show leaves every block as it was, with no message; a reload keeps the closed advert', async ({ page }) => {
  await withExam(page)
  await page.goto(base() + '/#/' + HOME)
  const home = onTop(page)
  await expect(home.locator('.live-card')).toHaveCount(6)
  const blocks = await home.locator('.home__block h2').allTextContents()
  await page.route('**/api/page/home', (route) => route.fulfill({ status: 500, body: 'down' }))
  await home.locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await onRoute(page, 'pages/questionIndex/questionIndex')
  const failed = page.waitForResponse((res) => res.url().endsWith('/api/page/home'))
  await onTop(page).locator('.van-tabbar').getByText('首页', { exact: true }).tap()
  await failed
  await expect(onTop(page).locator('.home__block h2')).toHaveText(blocks)
  await expect(toast(page)).toHaveCount(0)
  await page.unroute('**/api/page/home')

  // the advert, closed once, stays closed through a reload
  await page.evaluate(() => localStorage.setItem('tolvane:homeStartState', '{}'))
  await page.reload()
  await expect(page.locator('.advert')).toBeVisible()
  await page.locator('.advert__close').tap()
  await page.reload()
  await expect(onTop(page).locator('.live-card')).toHaveCount(6)
  await page.waitForTimeout(300)
  await expect(page.locator('.advert')).toHaveCount(0)
})

test('on Android a newer version shows the mask: "下次再说" closes it; a forced one downloads with its bar to "下载完成"', async ({ page }) => {
  await withExam(page)
  await page.goto(base() + '/?device=android#/' + HOME)
  await expect(onTop(page).locator('.exam-bar__name')).toHaveText('国家公务员')
  const device = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:__device_id') ?? '""'))
  const script = (body: object) => page.request.post(base() + '/api/sandbox/update', { data: { device_id: device, ...body } })
  await script({ latest: { version: 19, name: '1.3', description: '全新首页,修复已知问题' }, force_update: 0 })
  await page.reload()
  const mask = page.locator('.version-mask')
  await expect(mask.getByRole('heading')).toHaveText('发现新版本！1.3')
  await expect(mask.locator('li')).toHaveText(['1、全新首页', '2、修复已知问题'])
  await mask.getByRole('button', { name: '下次再说' }).tap()
  await expect(mask).toHaveCount(0)
  // postponed for this start: a reload does not bring it back
  await page.reload()
  await expect(onTop(page).locator('.live-card')).toHaveCount(6)
  await expect(mask).toHaveCount(0)

  // a forced update: no "下次再说"; the package answers after a while, so the bar shows
  await script({ force_update: 1, package_wait: 1500 })
  await page.reload()
  await expect(mask.getByRole('button', { name: '下次再说' })).toHaveCount(0)
  await mask.getByRole('button', { name: '立即更新' }).tap()
  await expect(mask.getByRole('progressbar')).toBeVisible()
  await expect(toast(page)).toHaveText('下载完成', { timeout: 10_000 })
  // the mask stays, its button back for another try
  await expect(mask.getByRole('button', { name: '立即更新' })).toBeVisible()
})
