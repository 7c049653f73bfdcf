// A practice as a user meets it when the tab reloads or time runs out on another page of the set:
// nothing answered is lost, the answer card and the report come back whole, and a paper whose
// time is up is handed in once, from the practice page.
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, pastPickLock, signIn } from './support'

const PRACTICE = /#\/pages\/questionIndex\/doexercise\/doexercise$/
const CARD = /#\/pages\/questionIndex\/doexercise\/answercard\/answercard$/
const REPORT = /#\/pages\/questionIndex\/doexercise\/testreport\/testreport$/
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
/**
 * Hands back the expectation's promise, so callers must await it. It also serves as a wait for the
 * move to the next question.
 */
const number = (page: Page, text: string) => expect(current(page).locator('.q-head__no')).toHaveText(text)
const dialog = (page: Page) => onTop(page).locator('.show-modal__box')
const legend = (page: Page, selector: string) => onTop(page).locator(selector)

/** The shown slide has ended its move and takes taps: it covers the swiper's box and is not inert. */
async function settled(page: Page) {
  // `inert` is a boolean attribute that counts whatever its value, so the pattern accepts any
  // value and the `not` demands that it is absent.
  await expect(current(page)).not.toHaveAttribute('inert', /.*/)
  await expect
    .poll(async () => {
      const [box, shown] = await Promise.all([onTop(page).locator('.q-swiper').boundingBox(), current(page).boundingBox()])
      // While either box is missing the result is NaN, which isn't 0, so the poll tries again.
      return box && shown ? Math.round(shown.x - box.x) : NaN
    })
    .toBe(0)
}

async function openPractice(page: Page, examType: number, obj: Record<string, unknown>, title: string) {
  // The JSON is encoded whole, so its quotes, and any `&` or `#` in a value, stay inside the one
  // `obj` parameter.
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=${examType}&title=${encodeURIComponent(title)}&obj=${encodeURIComponent(JSON.stringify(obj))}`)
  await expect(onTop(page).locator('.p-bar__title')).toHaveText(title)
}

/** Where a guide box's pointer is, and the span of the control it should point at. */
async function pointerOver(page: Page, control: string) {
  return page.evaluate((selector) => {
    // Pages lower in the stack may hold the same elements. `offsetParent` is null for those not
    // displayed, so the first one with a parent is the one drawn.
    const box = [...document.querySelectorAll<HTMLElement>('.p-guide__box')].find((b) => b.offsetParent !== null)!
    // `--arrow` is the pointer's distance from the box's left edge. With the box at 100 and
    // `24px`, `parseFloat` gives 24 and the pointer is at 124.
    const at = box.getBoundingClientRect().left + parseFloat(getComputedStyle(box).getPropertyValue('--arrow'))
    const target = [...document.querySelectorAll<HTMLElement>(selector)].find((b) => b.offsetParent !== null)!.getBoundingClientRect()
    return { at, from: target.left, to: target.right }
  }, control)
}

/** The first-use guide of a fresh device; its boxes point at the controls they name. */
async function passGuide(page: Page) {
  const guide = onTop(page).locator('.p-guide')
  // 知道了 is also part of this button's name, so the next box's text is awaited before the shorter
  // name is tapped.
  await guide.getByRole('button', { name: '我知道了' }).tap()
  await expect(guide).toContainText('长按选项可设置为排除项')
  await guide.getByRole('button', { name: '知道了' }).tap()
  for (const [text, control] of [
    ['试试新功能【标记】', '.p-foot__sign'],
    ['试题【纠错】移这了', '.p-bar__report'],
  ]) {
    await expect(guide).toContainText(text)
    const p = await pointerOver(page, control)
    expect(p.at, text).toBeGreaterThanOrEqual(p.from)
    expect(p.at, text).toBeLessThanOrEqual(p.to)
    await guide.getByRole('button', { name: '知道了' }).tap()
  }
  await expect(guide).toHaveCount(0)
}

test('three answers, a reload: the same set with the three answers; the card and the report come back from a reload too', async ({ page }) => {
  await signIn(page, await newLearner(page))
  await openPractice(page, 3, { know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' }, '章节练习')
  await passGuide(page)
  // 0 lies far in the past, so no earlier pick is on record for the first answer. Afterwards it
  // holds the time of the latest tap.
  let pickedAt = 0
  for (const [v, next] of [['C', '2/25'], ['A', '3/25'], ['C', '4/25']]) {
    await settled(page)
    await pastPickLock(page, pickedAt)
    await current(page).locator(`.q-option[data-val="${v}"]`).tap()
    pickedAt = Date.now()
    await number(page, next)
  }

  await page.reload()
  await expect(page).toHaveURL(PRACTICE)
  // The reload must return to the question reached, the fourth, and not to the first or to the
  // last one answered.
  await number(page, '4/25')
  await onTop(page).getByRole('button', { name: '上一题' }).tap()
  await number(page, '3/25')
  await expect(current(page).locator('.q-option[data-val="C"]')).toHaveAttribute('aria-pressed', 'true')

  await onTop(page).getByRole('button', { name: '答题卡' }).tap()
  await expect(page).toHaveURL(CARD)
  // The figures add up to the whole set: 2 right, 1 wrong and 22 open make 25. The report must
  // show the same ones later.
  await expect(legend(page, '.acard__legend')).toHaveText(/正确\(2\)\s*错误\(1\)\s*未做\(22\)/)
  await page.reload()
  await expect(page).toHaveURL(CARD)
  await expect(legend(page, '.acard__legend')).toHaveText(/正确\(2\)\s*错误\(1\)\s*未做\(22\)/)

  // the reloaded card hands in the set the practice beneath it kept
  await onTop(page).getByRole('button', { name: '保存交卷' }).tap()
  await expect(dialog(page)).toContainText('还有22题未做')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(REPORT)
  const figures = /正确\(2\)\s*错误\(1\)\s*未做\(22\)/
  await expect(legend(page, '.report__legend')).toHaveText(figures)
  // The text is kept to be compared in full after the reload, which must bring back the same
  // report.
  const handedIn = await onTop(page).locator('.report__info').textContent()

  await page.reload()
  await expect(page).toHaveURL(REPORT)
  await expect(legend(page, '.report__legend')).toHaveText(figures)
  await expect(onTop(page).locator('.report__info')).toHaveText(handedIn!)
  await expect(onTop(page).locator('.card-cell--error')).toHaveCount(1)
  await onTop(page).getByRole('button', { name: '错题解析' }).tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('查看解析')
  // The analysis of wrong answers holds just the one wrong question, hence 1/1 and not a place
  // among 25.
  await number(page, '1/1')
  await onTop(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(page).toHaveURL(REPORT)
})

test('time running out while the answer card is open brings the practice back, which hands the paper in once', async ({ page }) => {
  // the page's count-down runs on a clock the test moves
  await page.clock.install()
  await signIn(page, await newLearner(page))
  const handIns: string[] = []
  // Listens before the paper is opened, so no hand-in is missed. Both hand-in paths are recorded,
  // to show which is used and how often.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/\/api\/(tk\/paper-items|exam\/paper_submit)$/.test(path)) handIns.push(path)
  })
  await openPractice(page, 4, { paper_id: 622, record_id: 0, pattern: 2, time_long: 1, purchased: 1 }, '模拟试题')
  // `time_long: 1` gives one minute. The pattern takes 00:01:00 as well as 00:00:59, as the clock
  // may have ticked by then.
  await expect(onTop(page).locator('.p-clock.is-down')).toHaveText(/^00:0[01]:\d\d$/)
  await current(page).locator('.q-option').first().tap()
  await onTop(page).getByRole('button', { name: '答题卡' }).tap()
  await expect(page).toHaveURL(CARD)

  // 61 seconds carry the clock past the whole minute with the answer card on top, without waiting
  // for real time.
  await page.clock.runFor(61_000)
  await expect(page).toHaveURL(PRACTICE)
  await expect(dialog(page)).toContainText('考试时间到, 请确认提交!')
  // Exactly one button: the dialog offers no way to go on answering.
  await expect(dialog(page).getByRole('button')).toHaveText(['确认'])
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('交卷成功')
  await expect(page).toHaveURL(REPORT)
  await expect(onTop(page).locator('.report__legend')).toContainText('未做')
  // Compared as a whole list and only after the report is shown, so a second hand-in by then, or
  // one by the other path, would fail it.
  expect(handIns).toEqual(['/api/tk/paper-items'])
})
