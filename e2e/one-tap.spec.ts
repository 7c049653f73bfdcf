// A quick second tap at a phone's pace (the CPU slowed four times through the debugging protocol):
// one page, one order; a note saved shows again after a reload; a sprint paper cut mid-download
// is not reported kept, and is kept whole once the network is back.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { base, newLearner, onTop, pastPickLock, signIn } from './support'

test.use({ timezoneId: 'Asia/Shanghai' })

const PRACTICE = /#\/pages\/questionIndex\/doexercise\/doexercise$/
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text', { hasText: text })).toBeVisible()
const pages = (page: Page) => page.locator('.t-page')

/** The CPU as slow as a modest phone's. */
async function phonePace(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** The app's code fetched over a slow phone network from now on, as on a first visit to a page. */
async function slowCode(page: Page) {
  await page.route(/\/assets\/.+\.js$/, async (r) => {
    await new Promise((done) => setTimeout(done, 300))
    await r.continue()
  })
}

/** Two taps on the same spot, the second as soon as the first has been delivered. */
async function doubleTap(page: Page, target: Locator) {
  await expect(target).toBeVisible()
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}

/** Signed in as a learner of the test's own, the examination chosen and the practice guide seen. */
async function ready(page: Page) {
  await signIn(page, await newLearner(page))
  await page.evaluate(() => {
    localStorage.setItem('tolvane:examId', JSON.stringify(101))
    localStorage.setItem('tolvane:examDic', JSON.stringify(JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' })))
    localStorage.setItem('tolvane:isDoFirst', JSON.stringify('1'))
  })
}

/** What is tapped, on which page (opened by its address, then made ready), and where the tap leads. */
const openers: Array<[string, string, (page: Page) => Promise<unknown>, (page: Page) => Locator, RegExp]> = [
  ['"开始组卷"', 'ftpgeneration/ftpgeneration', (page) => onTop(page).locator('.ftp__chip').first().tap(), (page) => onTop(page).getByRole('button', { name: '开始组卷' }), PRACTICE],
  ['"开始测评"', 'evaluation/evaluation', async () => {}, (page) => onTop(page).getByRole('button', { name: '开始测评' }), PRACTICE],
  ['"做题" of daily practice', 'daily/daily', async () => {}, (page) => onTop(page).locator('.daily__subject', { hasText: '行政职业能力测验' }).getByRole('button', { name: '做题' }), PRACTICE],
  ['"练习" of a frequently missed point', 'miskates/miskates?examType=14', async (page) => {
    await onTop(page).getByText('判断推理易错点', { exact: true }).tap()
    await onTop(page).getByText('图形推理易错点', { exact: true }).tap()
  }, (page) => onTop(page).locator('.ctree__row', { hasText: '数量类图形' }).getByRole('button', { name: '练习' }), PRACTICE],
  ['a chapter of past questions', 'chapterTopic/chapterTopic', async (page) => {
    await onTop(page).getByText('2023年国考真题·数量关系与资料分析', { exact: true }).tap()
    await onTop(page).getByText('资料分析', { exact: true }).tap()
  }, (page) => onTop(page).locator('.ctree__row', { hasText: '综合分析' }).getByRole('button', { name: '练习' }), PRACTICE],
  ['a sprint paper', 'examtest/secret/secret', async () => {}, (page) => onTop(page).locator('.secret__paper').first(), /#\/pages\/questionIndex\/examtest\/testdetail\/testdetail$/],
]

for (const [name, route, prepare, control, opened] of openers) {
  test(`a double tap on ${name} opens one page; back lands on the page it was tapped on, also after a reload`, async ({ page }) => {
    await ready(page)
    await page.goto(`${base()}/#/pages/questionIndex/${route}`)
    await prepare(page)
    await phonePace(page)
    await slowCode(page)
    await doubleTap(page, control(page))
    await expect(page).toHaveURL(opened)
    // whatever a late second opening would have done, it has had the time to do it
    await page.waitForTimeout(1500)
    await expect(pages(page)).toHaveCount(2)
    await page.reload()
    await expect(page).toHaveURL(opened)
    await expect(pages(page)).toHaveCount(2)
    // the practice page keeps the back key for itself: its bar's arrow leaves it
    if (opened === PRACTICE) await onTop(page).getByRole('button', { name: '返回' }).first().tap()
    else await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/pages/questionIndex/${route.split('?')[0]}$`))
    await expect(pages(page)).toHaveCount(1)
  })
}

test('a double tap on "确认购买" with two subjects chosen makes one order; a refused one leaves the page to try again', async ({ page }) => {
  await signIn(page, await newLearner(page))
  const creates: string[] = []
  page.on('request', (r) => void (/\/api\/order\/create\//.test(r.url()) && creates.push(r.url())))
  await page.goto(`${base()}/#/pages/questionIndex/purchase/purchase?type=1&exam_id=101&exam_name=国家公务员`)
  const shop = onTop(page)
  await shop.getByRole('button', { name: '行测', exact: true }).tap()
  await shop.getByRole('button', { name: '申论', exact: true }).tap()
  await expect(shop.locator('.purchase__sum')).toContainText('折后价:176.00元')
  await phonePace(page)

  // the first try is refused by the server: the page stays, its button works again
  await page.route(/\/api\/order\/create\//, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, info: '下单失败', data: '' }) }), { times: 1 })
  await doubleTap(page, shop.getByRole('button', { name: '确认购买' }))
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmOrder\/confirmOrder$/)
  await page.waitForTimeout(1500)
  expect(creates).toHaveLength(1)
  await expect(pages(page)).toHaveCount(2)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/purchase\/purchase$/)

  await doubleTap(page, onTop(page).getByRole('button', { name: '确认购买' }))
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmOrder\/confirmOrder$/)
  await expect(onTop(page).locator('.co__total')).toHaveText('￥176.00')
  await page.waitForTimeout(1500)
  expect(creates).toHaveLength(2)
  await expect(pages(page)).toHaveCount(2)
})

test('a note saved on question 4 of a chapter practice shows again after a reload', async ({ page }) => {
  await ready(page)
  const obj = { know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' }
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&obj=${encodeURIComponent(JSON.stringify(obj))}`)
  let pickedAt = 0
  for (const [v, next] of [['C', '2/25'], ['A', '3/25'], ['C', '4/25']]) {
    await pastPickLock(page, pickedAt)
    await current(page).locator(`.q-option[data-val="${v}"]`).tap()
    pickedAt = Date.now()
    await expect(current(page).locator('.q-head__no')).toHaveText(next)
  }
  await onTop(page).getByRole('button', { name: '看答案' }).tap()
  await current(page).getByRole('button', { name: '做笔记' }).tap()
  const editor = onTop(page).locator('.p-note')
  const area = editor.getByPlaceholder('请输入您的笔记内容，不少于10字...')
  await area.fill('太短的笔记')
  await editor.getByRole('button', { name: '保存' }).tap()
  await toast(page, '提交内容不得少于10字')
  const text = '第四题先算增长率，再比较基期量'
  await area.fill(text)
  await editor.getByRole('button', { name: '保存' }).tap()
  await toast(page, '笔记保存成功')
  await expect(current(page).locator('.q-note', { hasText: text })).toBeVisible()

  await page.reload()
  await expect(page).toHaveURL(PRACTICE)
  await expect(current(page).locator('.q-head__no')).toHaveText('4/25')
  await expect(current(page).locator('.q-note', { hasText: text })).toBeVisible()
  await expect(current(page)).not.toContainText('还没有人做笔记噢~')
})

test('a sprint paper cut off mid-download says 下载失败 and is kept whole once the network is back; offline, a tap on it says why it cannot open', async ({ page }) => {
  await ready(page)
  await page.goto(`${base()}/#/pages/questionIndex/examtest/secret/secret`)
  await expect(onTop(page).locator('.secret__paper')).toHaveCount(10)
  await phonePace(page)
  const mediaKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => /^tolvane:https?:\/\//.test(k)).length)

  // the network goes during the media step
  await page.route(/\/static\/demo\//, (r) => r.abort('internetdisconnected'))
  await onTop(page).getByRole('button', { name: '下载模式' }).tap()
  const first = onTop(page).locator('.secret__paper').first()
  await first.tap()
  await toast(page, '下载失败')
  await expect(page.locator('.t-toast__text', { hasText: '下载成功' })).toHaveCount(0)
  await expect(onTop(page).locator('.secret__mark').first()).not.toHaveClass(/secret__mark--kept/)
  expect(await mediaKeys()).toBe(0)

  // back after a reload: the same tap keeps it, every picture and the clip with it
  await page.unroute(/\/static\/demo\//)
  await page.reload()
  await expect(onTop(page).locator('.secret__paper')).toHaveCount(10)
  await onTop(page).getByRole('button', { name: '下载模式' }).tap()
  await expect(onTop(page).locator('.secret__mark').first()).not.toHaveClass(/secret__mark--kept/)
  await onTop(page).locator('.secret__paper').first().tap()
  await toast(page, '下载成功')
  await expect(onTop(page).locator('.secret__mark').first()).toHaveClass(/secret__mark--kept/)
  await expect.poll(mediaKeys).toBe(7)

  // the network off: a tap on the kept paper says why its detail does not open
  await onTop(page).getByRole('button', { name: '取消下载模式' }).tap()
  await page.context().setOffline(true)
  await onTop(page).locator('.secret__paper').first().tap()
  await toast(page, '网络连接失败，请检查网络后重试')
})
