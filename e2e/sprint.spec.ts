/*
 * Walks the question bank's paper assembly, assessment and sprint papers in a browser. The tests
 * open with ready(), which signs in and stores the examination and guide flags before a page
 * address is visited. Locators are built from onTop(page) again after navigation, and URL checks
 * hold each step until the route has changed. The sprint test is one chain: the paper kept in
 * download mode is what its last part shows with the media requests aborted, so its sections
 * cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, onTop, signIn } from './support'

test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Narrows to the slide marked as showing, because neighbouring slides in the DOM could match the
 * same selectors and break single-element checks.
 */
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
/**
 * Looks for the exact text anywhere on the page, and first() keeps a second copy of it from
 * failing the check.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible()

/** Back from the practice page with nothing answered, by its bar's arrow. */
async function leavePractice(page: Page) {
  await onTop(page).getByRole('button', { name: '返回' }).first().tap()
}

/** Signed in, the examination chosen and the practice guide seen, as a returning user. */
async function ready(page: Page) {
  // Signing in has to come first: localStorage belongs to an origin, so the writes below need the
  // app's own page to be loaded.
  await signIn(page)
  await page.evaluate(() => {
    localStorage.setItem('tolvane:examId', JSON.stringify(101))
    // Encoded twice, so one parse of the stored value yields a JSON string and a second yields the
    // object; examId above needs a single parse to give 101.
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
    localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1'))
  })
}

test('paper assembly: the chosen types in chip order, and an unbought subject leads to its products', async ({ page }) => {
  await ready(page)
  await page.goto(base() + '/#/pages/questionIndex/questionIndex')
  await onTop(page).locator('.qi__mode-name', { hasText: '自由组卷' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/ftpgeneration\/ftpgeneration$/)
  const assembly = onTop(page)
  await expect(assembly.locator('.tool__subject-name')).toHaveText('行政职业能力测验')
  const chips = assembly.locator('.ftp__chip')
  await expect(chips).toHaveText(['常识判断', '言语理解与表达', '数量关系', '判断推理', '资料分析'])
  // Tapped third chip first, then the first chip, so tap order and chip order differ.
  await chips.nth(2).tap()
  await chips.nth(0).tap()
  await assembly.getByRole('button', { name: '开始组卷' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/doexercise\/doexercise$/)
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('自由组卷')
  // 常识判断's five questions, then 数量关系's two
  await expect(current(page).locator('.q-head__no')).toHaveText('1/7')
  // In tap order this would read 数量关系 while the total stayed 5 + 2 = 7, so the count alone would
  // not show the order.
  await expect(current(page).locator('.q-head__name')).toHaveText('常识判断')

  await leavePractice(page)
  await expect(page).toHaveURL(/ftpgeneration\/ftpgeneration$/)
  await onTop(page).getByRole('button', { name: '切换' }).tap()
  await onTop(page).locator('.subject-panel__entry', { hasText: '申论' }).tap()
  await expect(onTop(page).locator('.ftp__chip')).toHaveText(['归纳概括', '综合分析', '贯彻执行'])
  // Names match by substring, so the full name is needed here: "开始组卷" alone would also accept the
  // button of a bought subject.
  await onTop(page).getByRole('button', { name: '购买后 开始组卷' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/question_product\/question_product$/)
  await expect(onTop(page).getByText('科目：申论')).toBeVisible()
})

test('the assessment opened by its address starts on 行测 with "开始测评"', async ({ page }) => {
  await ready(page)
  await page.goto(base() + '/#/pages/questionIndex/evaluation/evaluation')
  const assess = onTop(page)
  // No subject is picked in this test, so the name shown is the page's own default.
  await expect(assess.locator('.tool__subject-name')).toHaveText('行政职业能力测验')
  await expect(assess.locator('.tool__text')).toHaveText(['30分钟', '10题', '根据真题考点难度、分值分布等智能组卷'])
  await assess.getByRole('button', { name: '开始测评' }).tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('智能测评')
})

test('sprint papers: the countdown, paging, a paper’s practice, and a kept paper practised offline after a reload', async ({ page }) => {
  await ready(page)
  await page.goto(base() + '/#/pages/questionIndex/examtest/secret/secret')
  const sprint = onTop(page)
  // Days are fixed at 3 while hours and minutes may be any number, so "3 天 5 时 40 分" passes and "2
  // 天" does not.
  await expect(sprint.locator('.secret__countdown')).toContainText(/距离密卷关闭还剩\s*3\s*天\s*\d+\s*时\s*\d+\s*分/)
  const rows = sprint.locator('.secret__paper')
  await expect(rows).toHaveCount(10)
  await rows.nth(9).scrollIntoViewIfNeeded()
  // Bringing the tenth row into view can stop short of the container's end, so the container is
  // scrolled the rest of the way; the second page adds two rows.
  await onTop(page).locator('.t-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(12)

  // normal mode: a paper's detail, practised under the sprint title
  await onTop(page).locator('.t-page__body').evaluate((el) => el.scrollTo(0, 0))
  await rows.first().tap()
  await expect(page).toHaveURL(/examtest\/testdetail\/testdetail$/)
  await onTop(page).getByText('练习模式').tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('临考密卷')
  await leavePractice(page)
  // Waits for the detail page before goBack, which would otherwise step from whichever history
  // entry was current.
  await expect(page).toHaveURL(/examtest\/testdetail\/testdetail$/)
  await page.goBack()
  await expect(page).toHaveURL(/examtest\/secret\/secret$/)

  // download mode: keep the first paper once
  await onTop(page).getByRole('button', { name: '下载模式' }).tap()
  await onTop(page).locator('.secret__paper').first().tap()
  await toast(page, '下载成功')
  // The mark shows that the paper is kept, which the next tap depends on to get the duplicate
  // message.
  await expect(onTop(page).locator('.secret__mark').first()).toHaveClass(/secret__mark--kept/)
  await onTop(page).locator('.secret__paper').first().tap()
  await toast(page, '您已下载，请勿重复下载')
  // every picture and the clip saved under their addresses
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /^tolvane:https?:\/\//.test(k)).map((k) => k.replace(/^.*\//, '')).sort()))
    .toEqual(['chart-bar.png', 'fig-opt-a.png', 'fig-opt-b.png', 'fig-opt-c.png', 'fig-opt-d.png', 'fig-seq.png', 'tones.wav'])

  // 申论 is not bought: its paid paper cannot be kept
  await onTop(page).locator('.subject-picker__tab', { hasText: '申论' }).tap()
  // Waits for 申论's own two rows, since nth(1) could otherwise still be a row of the previous
  // subject.
  await expect(onTop(page).locator('.secret__paper')).toHaveCount(2)
  await onTop(page).locator('.secret__paper').nth(1).tap()
  await toast(page, '请先购买，再下载')

  // offline: the media addresses answer nothing; the kept copies show and play
  await page.route(/\/static\/demo\//, (route) => route.abort())
  // what started playing, by its address (play() settles only once the clip really plays)
  await page.addInitScript(() => {
    const played: string[] = ((window as unknown as { __played: string[] }).__played = [])
    // The native method is held here because the replacement calls it; going through this.play
    // would call itself without end.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this)
      // The address is read once playback has started, and the empty handler absorbs a refused
      // play in this side branch while the page still gets the original promise.
      void started.then(() => played.push(this.currentSrc), () => {})
      return started
    }
  })
  // Clears what the page held in memory. The abort rule and the init script were registered
  // beforehand, so both apply to the reloaded page.
  await page.reload()
  await onTop(page).locator('.subject-picker__tab', { hasText: '行政职业能力测验' }).tap()
  // Download mode does not outlast the reload: the same tap opens the paper's detail again.
  await onTop(page).locator('.secret__paper').first().tap()
  await onTop(page).getByText('练习模式').tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('临考密卷')
  const picture = current(page).locator('img').first()
  await expect(picture).toHaveAttribute('src', /^blob:/)
  // A failed image also reports complete, but with naturalWidth 0, so the width is what proves
  // that the picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  await current(page).locator('.q-option').first().tap()
  // Answering moves to the next question by itself, and the clip's button is looked up on that
  // second slide.
  await expect(current(page).locator('.q-head__no')).toHaveText('2/4')
  const play = current(page).locator('.q-audio__btn').first()
  await play.tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([expect.stringMatching(/^blob:/)])
})
