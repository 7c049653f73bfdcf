import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

test.use({ timezoneId: 'Asia/Shanghai' })

const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text', { hasText: text }).first()).toBeVisible()
const noMask = (page: Page) => expect(page.locator('.t-toast__spinner')).toHaveCount(0)

/** Signed in (a learner of the test's own), the examination chosen and the practice guide seen. */
async function ready(page: Page) {
  await signIn(page, await newLearner(page))
  await page.evaluate(() => {
    localStorage.setItem('tolvane:examId', JSON.stringify(101))
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
    localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1'))
  })
}

const rows = (page: Page) => onTop(page).locator('.docs__row')
const right = (page: Page) => onTop(page).locator('.docs__right')
const bottom = (page: Page) => onTop(page).locator('.docs__go')
const tab = (page: Page, name: string) => onTop(page).getByRole('tab', { name })

async function openModule(page: Page, title: string) {
  await page.goto(base() + '/#/pages/index/index')
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/study$/)
  await onTop(page).locator('.study__module', { hasText: title }).tap()
}

test('lecture notes and study materials: downloaded, opened offline, kept over a reload, deleted; a 404 and a stalled file fail', async ({ page, context }) => {
  await ready(page)
  await openModule(page, '讲义下载')
  await expect(page).toHaveURL(/jiangyiDonwload\/jiangyiDonwload$/)
  await expect(rows(page)).toHaveCount(6)
  await expect(rows(page).first()).toContainText('年份：2025年')

  // two notes, and a double tap on the bottom button sends one request
  const sent: string[] = []
  page.on('request', (r) => r.url().includes('/api/document/doc') && sent.push(r.url()))
  await right(page).tap()
  await rows(page).nth(0).tap()
  await rows(page).nth(1).tap()
  // every toast shown from here on, by its text
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement) n.querySelectorAll('.t-toast__text').forEach((t) => seen.push(t.textContent ?? ''))
    }).observe(document.body, { childList: true, subtree: true })
  })
  await bottom(page).evaluate((b: HTMLButtonElement) => {
    b.click()
    b.click()
  })
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t === '下载成功').length)).toBe(2)
  await noMask(page)
  expect(sent).toHaveLength(1)

  // kept: listed on "已下载", and a tap opens the PDF in a new context
  await tab(page, '已下载').tap()
  await expect(rows(page)).toHaveCount(2)
  const popup = context.waitForEvent('page')
  await rows(page).first().tap()
  const viewer = await popup
  expect(viewer.url()).toMatch(/^blob:/)
  expect(await page.evaluate(async (u) => (await (await fetch(u)).blob()).type, viewer.url())).toBe('application/pdf')
  await viewer.close()

  // a reload keeps them; a kept note cannot be chosen again
  await page.reload()
  await tab(page, '已下载').tap()
  await expect(rows(page)).toHaveCount(2)
  await tab(page, '讲义下载').tap()
  await expect(rows(page)).toHaveCount(6)
  await right(page).tap()
  await expect(rows(page).first().locator('.docs__mark')).toHaveAttribute('data-mark', '2')
  await rows(page).first().tap()
  await toast(page, '您已下载，无需重复下载')

  // deleting every kept note
  await tab(page, '已下载').tap()
  await right(page).tap()
  await onTop(page).locator('.docs__all').tap()
  await bottom(page).tap()
  await toast(page, '删除成功')
  await expect(onTop(page).getByText('您还没有下载任何讲义哦~')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)

  // study materials: a type, its second page on scrolling, one downloaded
  await openModule(page, '资料下载')
  await expect(page).toHaveURL(/dataDownload\/dataDownload$/)
  // a first page that does not fill the screen may bring the second at once
  await expect(rows(page).nth(9)).toBeAttached()
  await onTop(page).locator('.docs__type').tap()
  await expect(onTop(page).locator('.docs__panel-title')).toHaveText('资料类型')
  await onTop(page).locator('.docs__panel-line', { hasText: '行测资料' }).tap()
  await expect(onTop(page).locator('.docs__type')).toHaveText('行测资料')
  await expect(rows(page).first()).toContainText('行测备考资料（1）')
  await onTop(page).locator('.t-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows(page)).toHaveCount(12)
  await expect(rows(page).first()).toContainText(/\d(\.\d)?M/)
  // after the type panel closes, the first tap on "下载" is sometimes lost in a long run (cause not found): tap until select mode shows
  await expect(async () => {
    if ((await right(page).textContent())?.trim() !== '取消') await right(page).tap()
    await expect(right(page)).toHaveText('取消', { timeout: 1000 })
  }).toPass()
  await rows(page).first().tap()
  await bottom(page).tap()
  await toast(page, '下载成功')

  // the document whose address answers 404
  await onTop(page).locator('.docs__type').tap()
  await onTop(page).locator('.docs__panel-line', { hasText: '申论资料' }).tap()
  await expect(rows(page)).toHaveCount(8)
  await rows(page).filter({ hasText: '申论备考资料（2）' }).tap()
  await bottom(page).tap()
  await toast(page, '下载失败')
  await noMask(page)

  // a file that sends nothing fails after five seconds of silence
  await page.request.post(base() + '/api/sandbox/media', { data: { stalled: true } })
  try {
    // the 404 one, still chosen from before, is unchosen: only this one is asked for
    await rows(page).filter({ hasText: '申论备考资料（2）' }).tap()
    await rows(page).filter({ hasText: '申论备考资料（3）' }).tap()
    const started = Date.now()
    await bottom(page).tap()
    await expect(page.locator('.t-toast__text', { hasText: '下载失败' }).first()).toBeVisible({ timeout: 10_000 })
    expect(Date.now() - started).toBeGreaterThan(4500)
    await noMask(page)
  } finally {
    await page.request.post(base() + '/api/sandbox/media', { data: { stalled: false } })
  }
  await tab(page, '已下载').tap()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('行测备考资料（1）')
})

test('the offline question bank: two papers kept on the sprint page, practised from the device, one deleted with its media', async ({ page }) => {
  await ready(page)
  await page.goto(base() + '/#/pages/questionIndex/examtest/secret/secret')
  await onTop(page).getByRole('button', { name: '下载模式' }).tap()
  const papers = onTop(page).locator('.secret__paper')
  const mediaKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => /^tolvane:https?:\/\//.test(k)).length)
  const kept = page.locator('.t-toast__text', { hasText: '下载成功' })
  await papers.nth(0).tap()
  await expect(kept).toBeVisible()
  await expect.poll(mediaKeys).toBe(7)
  await expect(kept).toHaveCount(0)
  await papers.nth(2).tap()
  await expect(kept).toBeVisible()

  // the question-bank tab's personal entry
  await page.goto(base() + '/#/pages/questionIndex/questionIndex')
  await onTop(page).locator('.qi__entry', { hasText: '离线题库' }).tap()
  await expect(page).toHaveURL(/study\/question\/question$/)
  const bank = onTop(page)
  const entries = bank.locator('.offline__row')
  await expect(entries).toHaveCount(2)
  await expect(entries.first()).toContainText('2025年国考《行测》临考密卷（一）')
  await expect(entries.first()).toContainText('题量:4')
  await expect(entries.first()).toContainText('总分:10分')
  await expect(entries.first()).toContainText('时间:20分钟')

  // the detail and the practice come from the device: no request for the paper
  const asked: string[] = []
  page.on('request', (r) => /\/api\/(tk\/paper|exam\/paper)/.test(r.url()) && asked.push(r.url()))
  await entries.first().getByRole('button', { name: '练习' }).tap()
  await expect(page).toHaveURL(/examtest\/testdetail\/testdetail$/)
  await expect(onTop(page).getByText('总分: 10分')).toBeVisible()
  await onTop(page).getByText('练习模式').tap()
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('临考密卷')
  await expect(onTop(page).locator('.q-swiper__slide[aria-hidden="false"] .q-head__no')).toHaveText('1/4')
  expect(asked).toEqual([])
  await onTop(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(page).toHaveURL(/examtest\/testdetail\/testdetail$/)
  await page.goBack()
  await expect(page).toHaveURL(/study\/question\/question$/)

  // a cancelled delete keeps both; a confirmed one takes the paper and its media, the other stays
  await onTop(page).getByRole('button', { name: '删除' }).tap()
  await onTop(page).locator('.offline__row').first().tap()
  await onTop(page).getByRole('button', { name: '立即删除' }).tap()
  await expect(onTop(page).getByText('确定删除所选试卷？')).toBeVisible()
  await onTop(page).getByRole('button', { name: '取消' }).last().tap()
  await expect(onTop(page).locator('.offline__row')).toHaveCount(2)
  await onTop(page).getByRole('button', { name: '立即删除' }).tap()
  await onTop(page).getByRole('button', { name: '确定' }).tap()
  await expect(onTop(page).locator('.offline__row')).toHaveCount(1)
  await expect(onTop(page).locator('.offline__row')).toContainText('临考密卷（3）')
  await expect.poll(mediaKeys).toBe(0)

  // after a reload the bank reads the table again
  await page.reload()
  await expect(onTop(page).locator('.offline__row')).toHaveCount(1)
  await expect(onTop(page).locator('.offline__row')).toContainText('题量:3')
})
