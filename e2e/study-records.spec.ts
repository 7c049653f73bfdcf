/*
 * Walks the study tab's agreements, package and lecture records, live lessons, notes, questions
 * and ratings. The tests enter through openStudy(), which signs in a new learner, so signing or
 * deleting does not disturb another test's data. From there each test goes down into a page and
 * climbs back with backTo(), one history entry at a time, and the next module is tapped from the
 * study tab. That makes the order of the returns part of each test: a page that added or replaced
 * a history entry would fail the URL check.
 */
import { expect, test, type Page } from '@playwright/test'
import { newLearner, onTop, signIn } from './support'

const STUDY = /#\/pages\/study\/study$/
const AGREEMENT = /#\/pages\/study\/signAnagreement\/signAnagreement$/
const LECTURE = /#\/pages\/study\/lectures\/videoNvue\/videoNvue$/

/** A learner of the test's own on the study tab of "国家公务员". */
async function openStudy(page: Page) {
  await signIn(page, await newLearner(page))
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await expect(page).toHaveURL(STUDY)
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(STUDY)
  // Returns once a course is showing, so callers can use the tab without waiting for its data
  // themselves.
  await expect(onTop(page).locator('.study__course').first()).toBeVisible()
}

const module = (page: Page, title: string) => onTop(page).locator('.study__module').filter({ hasText: title }).tap()
const title = (page: Page) => onTop(page).locator('.t-sysbar__title')
/**
 * Waiting for the address lets calls be chained: each goBack starts from the page the last one
 * reached.
 */
async function backTo(page: Page, url: RegExp) {
  await page.goBack()
  await expect(page).toHaveURL(url)
}
async function toBottom(page: Page) {
  // The page body is the scrolling element, not the window, and its full height is read at the
  // time of the call, so each use reaches the present end.
  await onTop(page).locator('.t-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('agreements: the full list holds an unsigned course back, a required one is signed once, and its course opens', async ({ page }) => {
  await openStudy(page)
  // The button is sought inside its section, because 听课记录 has a "更多" of its own.
  await onTop(page).locator('.study__section').filter({ hasText: '我的课程' }).getByRole('button', { name: '更多' }).tap()
  await expect(title(page)).toHaveText('我的课程')
  await expect(onTop(page).locator('.study__course')).toHaveCount(7)
  // Checked after the seven courses are there, since an unloaded list would have no controls
  // either.
  await expect(onTop(page).locator('.study__controls')).toHaveCount(0)
  // not required, so the study tab would open it; the full list sends it to the agreement
  await onTop(page).locator('.study__course').filter({ hasText: '2027国考面试直播特训班' }).tap()
  await expect(page).toHaveURL(AGREEMENT)
  await expect(title(page)).toHaveText('签署协议')
  // Two returns, because the agreement was opened over the full list and the list over the study
  // tab.
  await backTo(page, /myCourse$/)
  await backTo(page, STUDY)

  await module(page, '我的协议')
  const entry = onTop(page).locator('.my-agreement__card').filter({ hasText: '2027国考申论高分突破班' })
  await expect(entry.getByRole('img', { name: '未签署' })).toBeVisible()
  await entry.getByRole('button', { name: '查看协议' }).tap()
  await expect(page).toHaveURL(AGREEMENT)
  const form = onTop(page)
  await expect(form.getByText('1、该班级必须签署培训辅导协议，否则不能享受后续服务。')).toBeVisible()
  await form.getByPlaceholder('请填写真实姓名').fill('王五')
  // Seventeen characters, one short of a resident identity number's eighteen, so the form has to
  // refuse it.
  await form.getByPlaceholder('请输入身份证号码，仅为申请重学时核对成绩使用').fill('11010119900101123')
  await form.getByPlaceholder('请输入联系地址').fill('北京市海淀区示例街2号')
  await form.getByRole('button', { name: '已知晓协议内容并同意签署' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('请填写正确信息！')

  const signs: string[] = []
  // Listening starts after the refused attempt, so the count covers the double click alone.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/product/agreement_sign')) signs.push(req.url())
  })
  await form.getByPlaceholder('请输入身份证号码，仅为申请重学时核对成绩使用').fill('11010119900101123X')
  const button = form.getByRole('button', { name: '已知晓协议内容并同意签署' })
  // Two clicks in quick succession have to result in one signature; the count is checked further
  // down.
  await button.dblclick()
  await expect(page.locator('.t-toast__text')).toHaveText('签署成功！')
  // The address stays the same after signing, and the title is what shows the change from form to
  // signed agreement.
  await expect(title(page)).toHaveText('查看协议')
  const parties = onTop(page).locator('.sign-agreement__parties')
  await expect(parties).toContainText('地址：北京市海淀区示例街2号')
  // The first four and last four characters remain around ten asterisks: 4 + 10 + 4 = 18.
  await expect(parties).toContainText('身份证号：1101**********123X')
  await expect(onTop(page).locator('form')).toHaveCount(0)
  // This assertion does not retry, so it comes after the signed page has appeared, when a second
  // request from the double click would have been counted.
  expect(signs).toHaveLength(1)

  // a reload keeps the page, signed
  await page.reload()
  await expect(page).toHaveURL(AGREEMENT)
  await expect(onTop(page).locator('.sign-agreement__parties')).toContainText('乙方')
  await backTo(page, /myAgreement$/)
  await backTo(page, STUDY)
  // With the agreement signed, the same course now leads to its lecture instead of the agreement
  // page.
  await onTop(page).locator('.study__course').filter({ hasText: '2027国考申论高分突破班' }).locator('.study__course-main').tap()
  await expect(page).toHaveURL(LECTURE)
})

test('the package with its update table, the watch record by scrolling and over a reload, and my live lessons', async ({ page }) => {
  await openStudy(page)
  await onTop(page).locator('.study__course').filter({ hasText: '2027国考笔试全程套餐' }).locator('.study__course-main').tap()
  await expect(page).toHaveURL(/packageDetails$/)
  await expect(onTop(page).locator('.records-bar__title')).toHaveText('2027国考笔试全程套餐')
  // Each heading's number and name are separate in the layout but run together as text, hence
  // "1行测".
  await expect(onTop(page).locator('.records-heading')).toHaveText(['1行测', '2申论', '3面试', '4综合应用'])
  await onTop(page).getByRole('button', { name: '更新记录' }).tap()
  await expect(page).toHaveURL(/updateProgress$/)
  await expect(onTop(page).locator('.progress-cell--complete').first()).toBeVisible()
  await expect(onTop(page).locator('.progress-cell--new')).toHaveCount(1)
  // The wait begins before the tap that causes the request, so a fast response cannot slip past.
  const refreshed = page.waitForResponse((res) => res.url().endsWith('/api/my/package_progress'))
  await onTop(page).getByRole('button', { name: '刷新' }).tap()
  await refreshed
  await expect(onTop(page).locator('.u-table')).toHaveCount(4)
  await backTo(page, /packageDetails$/)
  await onTop(page).getByRole('button', { name: '继续学习' }).first().tap()
  await expect(page).toHaveURL(LECTURE)
  await backTo(page, /packageDetails$/)
  await backTo(page, STUDY)

  await onTop(page).locator('.study__section').filter({ hasText: '听课记录' }).getByRole('button', { name: '更多' }).tap()
  await expect(title(page)).toHaveText('听课记录')
  // Resolved again at each use, so this one locator serves before and after the reload and the
  // visit to the lecture.
  const items = onTop(page).locator('.lectures-record__item')
  await expect(items).toHaveCount(10)
  // 23 records in pages of ten: 10 at first, then 20, then 23.
  for (const n of [20, 23]) {
    await toBottom(page)
    await expect(items).toHaveCount(n)
  }
  await page.reload()
  await expect(page).toHaveURL(/lecturesRecord$/)
  await expect(items).toHaveCount(10)
  await items.nth(3).getByRole('button', { name: '继续学习' }).tap()
  await expect(page).toHaveURL(LECTURE)
  await backTo(page, /lecturesRecord$/)
  await toBottom(page)
  // Coming back from the lecture, one more scroll has to bring the second page, not repeat the
  // first.
  await expect(items).toHaveCount(20)
  const keys = await items.evaluateAll((els) => els.map((e) => e.textContent))
  // Rows are compared by their whole text. Had the first page been added twice, 20 rows would give
  // 10 distinct texts.
  expect(new Set(keys).size).toBe(keys.length)
  await backTo(page, STUDY)

  await module(page, '我的直播')
  await expect(onTop(page).getByText('以下直播已完结')).toBeVisible()
  await expect(onTop(page).locator('.my-live__class').filter({ hasText: '2027国考面试结构化直播课' })).toHaveCount(2)
  // Takes one or two digits for month and day but two for hours and minutes, as in "直播预告3月8日 19:00
  // - 21:00".
  await expect(onTop(page).locator('.my-live__when').first()).toHaveText(/^直播预告\d{1,2}月\d{1,2}日 \d\d:\d\d - \d\d:\d\d$/)
})

test('my notes, questions and ratings; my live lessons when the server fails', async ({ page }) => {
  await openStudy(page)
  await module(page, '课程笔记')
  await expect(page).toHaveURL(/courseNotes$/)
  const notes = onTop(page).locator('.course-notes__note')
  await expect(notes).toHaveCount(10)
  // The texts are read before deleting, because the rows move up afterwards and nth(1) then means
  // another note.
  const gone = await notes.nth(1).locator('.course-notes__content').textContent()
  const gone2 = await notes.nth(2).locator('.course-notes__content').textContent()
  await onTop(page).locator('.records-bar__right').tap()
  await notes.nth(1).tap()
  await notes.nth(2).tap()
  // In selection mode a tap on a note ticks it, and the tick is confirmed before the deletion is
  // sent.
  await expect(notes.nth(1)).toHaveAttribute('aria-checked', 'true')
  await onTop(page).locator('.course-notes__delete').tap()
  await expect(onTop(page).locator('.course-notes__content').filter({ hasText: gone! })).toHaveCount(0)
  await expect(onTop(page).locator('.course-notes__content').filter({ hasText: gone2! })).toHaveCount(0)
  // Still ten after two have gone, so the list has to fill up again from the notes that follow.
  await expect(notes).toHaveCount(10)
  await onTop(page).locator('.records-bar__back').tap()
  await expect(page).toHaveURL(STUDY)

  await module(page, '课程答疑')
  await expect(title(page)).toHaveText('我的答疑')
  // the learner's own questions wait for no answer
  await expect(onTop(page).getByText('做一个勤学好问的人儿~')).toBeVisible()
  await onTop(page).getByRole('tab', { name: '已答复' }).tap()
  // The notice belongs to the unanswered tab and has to vanish once the answered questions are
  // shown.
  await expect(onTop(page).getByText('做一个勤学好问的人儿~')).toHaveCount(0)
  const answered = onTop(page).locator('.course-mounted__ask').filter({ hasText: '归纳概括的字数' })
  await expect(answered.locator('.course-mounted__answer')).toContainText('再用关联词串起来')
  await backTo(page, STUDY)

  await module(page, '课程评价')
  const rating = onTop(page).locator('.records-card').filter({ hasText: '来源:2027国考行测系统精讲班' }).first()
  await expect(rating.locator('.evaluation-list__stars').first().locator('.evaluation-list__star--full')).toHaveCount(3)
  await backTo(page, STUDY)

  // Set without a limit, so every live request for the rest of this test is refused, through the
  // body's code and not the HTTP status.
  await page.route('**/api/my/live', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, info: '直播服务繁忙', data: '' }) }))
  await module(page, '我的直播')
  await expect(page.locator('.t-toast__text')).toHaveText('直播服务繁忙')
  // After the failure the page still settles on its empty notice, besides the toast with the
  // server's message.
  await expect(onTop(page).getByText('暂无直播课时预告信息')).toBeVisible()
})
