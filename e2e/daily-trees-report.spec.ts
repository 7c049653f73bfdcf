// Daily practice, frequently missed questions, chapter past questions and the error report as a
// user walks them; and the class cards and banners of the harness.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { base, newLearner, onTop, signIn } from './support'

/**
 * Practice and report share a folder, so each pattern spells out its last two parts and ends
 * there.
 */
const PRACTICE = /#\/pages\/questionIndex\/doexercise\/doexercise$/
const REPORT = /#\/pages\/questionIndex\/doexercise\/testreport\/testreport$/
/**
 * The swiper marks the slide in view with aria-hidden="false". A locator built from this is looked
 * up at each use, so it follows the swiper from question to question.
 */
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
const dialog = (page: Page) => onTop(page).locator('.show-modal__box')

/** "YYYY-MM-DD" of China's calendar, `daysBack` days before today. */
function chinaDate(daysBack = 0): string {
  // The en-CA format puts year, month and day in that order with hyphens and leading zeros. China
  // keeps no daylight saving time, so each 86,400,000 ms goes back exactly one calendar day: at
  // 00:30 on 1 March there, UTC is still in February, yet 0 gives 03-01 and 1 gives the last day
  // of February.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() - daysBack * 86_400_000))
  return parts
}

/** The question-bank tab with the national examination chosen through its switch. */
async function openTab(page: Page) {
  // Needs a page with the tab bar on top, and ends on the question-bank tab again once the
  // examination is chosen.
  await onTop(page).locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
}

/** Picks a day on the page's date picker, wheel by wheel. */
async function pickDay(page: Page, date: string) {
  // The parts stay strings, so "2027-03-05" looks for "03" and "05" with their zeros, as the
  // wheels have to show them.
  const [y, m, d] = date.split('-')
  await onTop(page).locator('.u-date-picker__trigger').tap()
  const columns = onTop(page).locator('.van-picker-column')
  for (const [i, text] of [[0, y], [1, m], [2, d]] as const) {
    // The anchors demand the whole entry, so a wheel item with extra text, such as a unit, would
    // not be found.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).tap()
  }
  await onTop(page).locator('.van-picker__confirm').tap()
  // Waiting for the page to show the date keeps the caller's next checks from reading the day
  // before the change.
  await expect(onTop(page).locator('.daily__date')).toHaveText(date)
}

test.describe('the question bank’s practice modes', () => {
  // the app's users keep China's calendar, as the server's "today" does
  test.use({ timezoneId: 'Asia/Shanghai' })

  test.beforeEach(async ({ page }) => {
    // A new learner for every test, so a check-in or a half-done chapter from one does not show up
    // in the next.
    await signIn(page, await newLearner(page))
    // Local storage belongs to the app's origin, so this can only run once signIn has opened a
    // page there. The value is stored as JSON, quotes included, and has to be in place before a
    // practice opens.
    await page.evaluate(() => localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1')))
    await openTab(page)
  })

  test('daily practice: yesterday is checked in, today’s set is done and the day reads checked in', async ({ page }) => {
    await onTop(page).locator('.qi__mode', { hasText: '每日一练' }).tap()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/daily\/daily$/)
    const daily = onTop(page)
    const subject = daily.locator('.daily__subject', { hasText: '行政职业能力测验' })
    // These two lines fix the starting state; without them the check-in at the end could have been
    // there all along.
    await expect(subject.getByRole('button', { name: '做题' })).toBeVisible()
    await expect(daily.locator('.daily__today')).toHaveText('今日未打卡')

    await pickDay(page, chinaDate(1))
    await expect(daily.locator('.daily__today')).toHaveText('今日已打卡')
    await expect(subject.locator('.daily__done')).toHaveText('已打卡')
    // Back to today before the set is opened, as 做题 is offered for the day not yet checked in.
    await pickDay(page, chinaDate(0))
    await expect(daily.locator('.daily__today')).toHaveText('今日未打卡')

    await subject.getByRole('button', { name: '做题' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    const no = current(page).locator('.q-head__no')
    // innerText reads once, so the counter has to show its final form before the total is taken
    // from it.
    await expect(no).toHaveText(/^1\/\d+$/)
    // A counter of "1/5" gives 5; the number of questions is not fixed in the test.
    const total = Number((await no.innerText()).split('/')[1])
    // an answered choice moves on to the next question by itself
    await current(page).locator('.q-option').first().tap()
    await expect(no).toHaveText(`2/${total}`)
    // Begins at 3 because the answer has already moved on to question 2. With 5 questions the
    // button is tapped three times; with 2, not at all. Each round waits for the counter, so a tap
    // never lands during the previous move.
    for (let n = 3; n <= total; n++) {
      await onTop(page).getByRole('button', { name: '下一题' }).tap()
      await expect(no).toHaveText(`${n}/${total}`)
    }
    await onTop(page).getByRole('button', { name: '交卷' }).tap()
    // Only the first question was answered, so handing in has to be confirmed. The check-in below
    // therefore does not depend on a completed set.
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(REPORT)

    // One step back from the report reaches the daily page, not the practice that came between.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/daily\/daily$/)
    await expect(onTop(page).locator('.daily__today')).toHaveText('今日已打卡')
    await expect(onTop(page).locator('.daily__subject', { hasText: '行政职业能力测验' }).locator('.daily__done')).toHaveText('已打卡')
  })

  test('frequently missed questions: a point expands, "练习" opens its practice, back returns', async ({ page }) => {
    await onTop(page).locator('.qi__mode', { hasText: '高频错题' }).tap()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/miskates\/miskates$/)
    const tricky = onTop(page)
    await expect(tricky.locator('.subject-picker__tab--on')).toHaveText('行政职业能力测验')
    // The levels open from the top down: the row with the practice button appears only when both
    // points above it are expanded.
    await tricky.getByText('判断推理易错点', { exact: true }).tap()
    await tricky.getByText('图形推理易错点', { exact: true }).tap()
    const leaf = tricky.locator('.ctree__row', { hasText: '数量类图形' })
    await leaf.getByRole('button', { name: '练习' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    await expect(onTop(page).locator('.p-bar__title')).toHaveText('高频错题')
    await expect(current(page).locator('.q-head__no')).toHaveText('1/1')
    await onTop(page).getByRole('button', { name: '返回' }).first().tap()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/miskates\/miskates$/)
    // The leaf shows without another tap, so the tree kept its expanded points while the practice
    // was open.
    await expect(onTop(page).locator('.ctree__row', { hasText: '数量类图形' })).toBeVisible()
  })

  test('chapter past questions: a third-level chapter handed in half-done reads "继续", and a question’s error is reported', async ({ page }) => {
    await page.goto(`${base()}/#/pages/questionIndex/chapterTopic/chapterTopic`)
    const past = onTop(page)
    await expect(past.locator('.subject-picker__tab--on')).toHaveText('行政职业能力测验')
    // The tab is awaited first, since this zero would also hold before the page has loaded. A new
    // learner has nothing to resume.
    await expect(past.locator('.past__resume')).toHaveCount(0)
    await past.getByText('2023年国考真题·数量关系与资料分析', { exact: true }).tap()
    await past.getByText('资料分析', { exact: true }).tap()
    await past.locator('.ctree__row', { hasText: '综合分析' }).getByRole('button', { name: '练习' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    await expect(onTop(page).locator('.p-bar__title')).toHaveText('章节真题')
    // One of the chapter's 13 questions is answered, which leaves the 12 named by the dialog and
    // the "已做1题" read on return.
    await current(page).locator('.q-option').first().tap()
    // past questions leave without a save path; handed in half-done, the record stays unfinished
    await onTop(page).getByRole('button', { name: '交卷' }).tap()
    await expect(dialog(page)).toContainText('还有12题未做')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(REPORT)

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/chapterTopic\/chapterTopic$/)
    const resume = onTop(page).locator('.past__resume')
    await expect(resume).toContainText('综合分析')
    await expect(resume).toContainText('共13题 已做1题')
    // Unlike the missed-questions page, the chapters are expanded again here before the leaf is
    // looked for.
    await onTop(page).getByText('2023年国考真题·数量关系与资料分析', { exact: true }).tap()
    await onTop(page).getByText('资料分析', { exact: true }).tap()
    await expect(onTop(page).locator('.ctree__row', { hasText: '综合分析' }).getByRole('button', { name: '继续' })).toBeVisible()

    // on a question of the resumed practice, the error icon
    await resume.getByRole('button', { name: '继续' }).tap()
    await expect(page).toHaveURL(PRACTICE)
    await onTop(page).getByRole('button', { name: '纠错' }).tap()
    await expect(page).toHaveURL(/#\/pages\/questionIndex\/doexercise\/testerror\/testerror$/)
    const form = onTop(page)
    // The form opens with a kind of error already chosen; the next tap moves the choice to
    // another.
    await expect(form.locator('.testerror__chip--on')).toHaveText(/题干有误/)
    await form.getByRole('radio', { name: /答案有误/ }).tap()
    const text = form.locator('textarea')
    // Nine characters, one below the minimum of ten: the form refuses and stays open, with the
    // text and its count kept.
    await text.fill('一二三四五六七八九')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.locator('.t-toast__text')).toHaveText('反馈内容不得少于10个字')
    await expect(form.locator('.testerror__count')).toHaveText('9/400')
    // fill replaces the old text rather than adding to it; these 17 characters pass the minimum.
    await text.fill('第三个选项的数字与资料不符，请核对')

    // Set up before the tap that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).tap()
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: readFileSync('public/static/demo/chart-bar.png') })
    await form.getByRole('img', { name: '问题截图' }).tap()
    const preview = form.locator('.t-preview')
    await expect(preview).toBeVisible()
    await preview.tap()
    // The preview has to be gone before the form is submitted, as it would lie over the button.
    await expect(preview).toHaveCount(0)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.locator('.t-toast__text')).toHaveText('提交成功，感谢您的反馈')
    await expect(page).toHaveURL(PRACTICE)
  })
})

test('the harness: banners move by themselves, the document swipes to page 2, a broken picture shows the fallback', async ({ page }) => {
  await page.goto(`${base()}/harness/banners.html#/harness/banners`)
  const shown = onTop(page)
  const home = shown.locator('.showcase__home')
  await expect(home.locator('.u-swiper__dot')).toHaveCount(3)
  await expect(home.locator('.u-swiper__dot').nth(0)).toHaveClass(/u-swiper__dot--on/)
  // autoplay, every 3 s
  await expect(home.locator('.u-swiper__dot').nth(1)).toHaveClass(/u-swiper__dot--on/, { timeout: 8000 })
  // The address is the fallback's, put in after the picture failed to load; the assertion retries
  // until that has happened.
  await expect(home.locator('.u-swiper__img').nth(2)).toHaveAttribute('src', '/static/imgs/noData/courseNormalImg1.png')

  const doc = shown.locator('.showcase__doc')
  await expect(doc.locator('.showcase__page')).toHaveText('第1页/共3页')
  // Bounding boxes and touch points are both measured from the viewport, so the swiper has to be
  // in view before its box is read.
  await doc.locator('.u-swiper').scrollIntoViewIfNeeded()
  const box = (await doc.locator('.u-swiper').boundingBox())!
  // The middle of the swiper, but at most 150 px below its top: a height of 200 gives 100, one of
  // 800 gives 150. This keeps the touch near the edge that was scrolled into view.
  const y = Math.round(box.y + Math.min(box.height, 300) / 2)
  // Touch moves are sent through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  // Eight even moves take the finger from 30 px inside the right edge to 30 px inside the left.
  // For a width of 380 each covers 40 px, 320 in all.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * ((box.width - 60) / 8), y }] })
  }
  // A touchEnd has to carry an empty list of points; until it is sent, the swipe is not finished.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(doc.locator('.showcase__page')).toHaveText('第2页/共3页')

  // the teacher cards: the one without a portrait has the fallback
  const teachers = shown.locator('.showcase__teachers')
  await expect(teachers.locator('.u-swiper__portrait').nth(2)).toHaveAttribute('src', '/static/imgs/noData/courseNormalImg1.png')
  // a card hands its record back
  await shown.locator('.class-item__card').nth(1).tap()
  // The number comes from the record of the second card, so it also shows that the tap reached the
  // right one.
  await expect(shown.locator('.showcase__tapped')).toHaveText('9001')
})
