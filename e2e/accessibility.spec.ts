/*
 * Runs axe over a table of screens and fails a test when a serious or critical finding is left.
 * PAGES pairs a title with a function that brings the screen up, and the loop below it turns each
 * pair into a test of its own: open, wait for the start screen to go, scan, compare with an empty
 * list. The practice page is scanned twice, once inside its opener while the guide is showing and
 * once by the loop after the guide is closed. The viewport's zoom setting is checked separately at
 * the end.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { base, onTop, signIn } from './support'

/**
 * Colours the app keeps although they fall short of the contrast rule, because the page's
 * design gives them: the practice page's chapter bar (#999999 text on #f6f6f6).
 */
const GIVEN_COLOURS = ['.practice-chapter-bar']

/** The serious and critical findings of axe on the page as it stands, less the given colours. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // The exception is taken node by node: a contrast violation with two nodes, one of them in the
  // chapter bar, still reports the other, and a different rule broken inside the bar is reported
  // too.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && GIVEN_COLOURS.some((s) => n.target.join(' ').includes(s))))
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
    )
}

/** The start screen stands over everything for its second: the pages are judged once it has gone. */
const settled = (page: Page) => expect(page.locator('#splash:not(.splash--gone)')).toHaveCount(0)

async function openBank(page: Page) {
  await signIn(page)
  await onTop(page).locator('.van-tabbar').getByText('题库', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await onTop(page).locator('.exam-bar__exam').tap()
  await expect(page).toHaveURL(/#\/pages\/index\/examList\/examList$/)
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  // An array makes toHaveText check number and order as well, and it retries until the tiles are
  // there, so a caller can tap one straight away.
  await expect(onTop(page).locator('.qi__tile')).toHaveText(['章节练习', '历年真题', '模拟试卷'])
}

const PAGES: Array<[string, (page: Page) => Promise<void>]> = [
  ['the start (first-launch slides)', async (page) => {
    await page.goto(base() + '/')
    await expect(page.locator('.guide__skip')).toBeVisible()
  }],
  ['the login page', async (page) => {
    await page.goto(base() + '/#/pages/login/login')
    await expect(onTop(page).getByPlaceholder('请输入密码')).toBeVisible()
  }],
  ['the home tab', async (page) => {
    await signIn(page)
    await expect(onTop(page).locator('.exam-bar__exam')).toBeVisible()
  }],
  ['the question-bank tab', openBank],
  ['the chapter practice page', async (page) => {
    await openBank(page)
    await onTop(page).locator('.qi__tile', { hasText: '章节练习' }).tap()
    await expect(onTop(page).locator('.section__go').first()).toBeVisible()
  }],
  ['the practice page, its guide and then a question', async (page) => {
    await signIn(page)
    const obj = JSON.stringify({ know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' })
    await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&obj=${encodeURIComponent(obj)}`)
    const guide = onTop(page).locator('.p-guide')
    await expect(guide).toBeVisible()
    await settled(page)
    expect(await findings(page)).toEqual([])
    await guide.getByRole('button', { name: '我知道了' }).tap()
    // Four taps in all close the guide: one on the longer label above, then three on this one.
    for (let step = 0; step < 3; step++) await guide.getByRole('button', { name: '知道了' }).tap()
    await expect(guide).toHaveCount(0)
  }],
]

for (const [name, open] of PAGES) {
  test(`${name} has no serious or critical accessibility finding`, async ({ page }) => {
    test.setTimeout(60_000)
    await open(page)
    await settled(page)
    expect(await findings(page)).toEqual([])
  })
}

test('the viewport lets the user zoom', async ({ page }) => {
  await page.goto(base() + '/#/pages/login/login')
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
  // \D also matches a decimal point, so maximum-scale=1.0 fails the test while 5 or 10 passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
})
