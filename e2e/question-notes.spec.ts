// The notes and asks of a question, the membership purchase into a paid order, and the question web page.
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

/**
 * The assertion retries until the wanted text appears, so an earlier toast still on the screen
 * does not fail it. It returns a promise, which the caller must await.
 */
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text')).toHaveText(text)
/**
 * Builds the query that both list pages take: about(10002) gives
 * list=%7B%22id%22%3A10002%7D&source_id=0&source_type=others.
 */
const about = (id: number) => `list=${encodeURIComponent(JSON.stringify({ id }))}&source_id=0&source_type=others`
// the demo data: others' notes on 10002, own asks on 10001
const BUSY = 10002

test('all notes: the second page on scrolling, a like to 999+, a report withdrawn, a note refused, saved and deleted', async ({ page }) => {
  // A new learner has no note on this question yet. The button for writing one depends on that, as
  // it goes away once a note of one's own exists.
  await signIn(page, await newLearner(page))
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/allTestNotes/allTestNotes?${about(BUSY)}`)
  const notes = onTop(page)
  const names = notes.locator('.notes__name')
  await expect(names.first()).toHaveText('136****5678')
  // the second page comes at the end of the first
  await names.nth(4).scrollIntoViewIfNeeded()
  // The scroll goes to index 4, the fifth name, and the list then has to grow to seven.
  await expect(names).toHaveCount(7)
  await expect(names.last()).toHaveText('小鹿****')

  const popular = notes.locator('.notes__item', { hasText: '偷换了概念' })
  await expect(popular.locator('.notes__count')).toHaveText('999')
  await popular.locator('.notes__like').tap()
  await toast(page, '点赞成功')
  // This is the edge of the display: 999 is still written out, and one more like makes 1000, which
  // is shown as 999+.
  await expect(popular.locator('.notes__count')).toHaveText('999+')

  // The exact name matters because '举报' is also part of '取消举报'. Without it, the last check of this
  // block would pass even if the report had not been withdrawn.
  await popular.getByRole('button', { name: '举报', exact: true }).tap()
  await expect(notes.locator('.show-modal__content')).toHaveText('是否举报该笔记?')
  await notes.locator('.show-modal__confirm').tap()
  await toast(page, '举报成功')
  await popular.getByRole('button', { name: '取消举报' }).tap()
  await expect(notes.locator('.show-modal__content')).toHaveText('是否取消该举报')
  await notes.locator('.show-modal__confirm').tap()
  await toast(page, '取消成功')
  await expect(popular.getByRole('button', { name: '举报', exact: true })).toBeVisible()

  await notes.getByRole('button', { name: '做笔记' }).tap()
  const editor = notes.getByRole('dialog', { name: '记笔记' })
  // Nine characters, one below the minimum of ten, so the limit is tested right at its edge.
  await editor.locator('textarea').fill('一二三四五六七八九')
  await expect(editor.locator('.p-note__count')).toHaveText('9/500')
  await editor.getByRole('button', { name: '保存' }).tap()
  await toast(page, '提交内容不得少于10字')
  // The editor is still open after the refusal and takes a new text, now of 16 characters.
  await editor.locator('textarea').fill('转折之后才是重点，别被例子带偏。')
  await editor.getByRole('button', { name: '保存' }).tap()
  await toast(page, '笔记保存成功')
  await expect(editor).toHaveCount(0)
  const mine = notes.locator('.notes__item--mine')
  await expect(mine.locator('.notes__text')).toHaveText('转折之后才是重点，别被例子带偏。')
  // A learner has one note on a question at a time here: the button disappears while the note
  // exists and is back after the deletion.
  await expect(notes.getByRole('button', { name: '做笔记' })).toHaveCount(0)

  await mine.getByRole('button', { name: '删除' }).tap()
  await expect(notes.locator('.show-modal__content')).toHaveText('是否确认删除笔记？')
  await notes.locator('.show-modal__confirm').tap()
  await toast(page, '删除成功')
  await expect(mine).toHaveCount(0)
  await expect(notes.getByRole('button', { name: '做笔记' })).toBeVisible()
})

test('all asks: an ask with a picture shows under "我的"; "满意" thanks for the rating', async ({ page }) => {
  await signIn(page, await newLearner(page))
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/allTestAsks/allTestAsks?${about(BUSY)}`)
  const asks = onTop(page)
  await expect(asks.locator('.asks__item')).toHaveCount(1)
  await asks.getByRole('button', { name: '去提问' }).tap()
  const editor = asks.getByRole('dialog', { name: '去提问' })
  await editor.locator('textarea').fill('这里的递进关系为什么重点在后半句？')
  // Waiting for the file chooser starts before the tap and is awaited only after it. If the wait
  // began after the tap, the event could already have passed.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).tap()
  // The picture is fetched from the site under test and handed over as a buffer, so the test needs
  // no image file of its own on disk.
  await (await chooser).setFiles({ name: 'ask.png', mimeType: 'image/png', buffer: await (await page.request.get(`${base()}/static/imgs/questionIndex/noProduct.png`)).body() })
  await expect(editor.getByRole('img', { name: '提问图片' })).toBeVisible()
  await editor.getByRole('button', { name: '保存' }).tap()
  await toast(page, '提问成功，请等待老师回复')
  const mine = asks.locator('.asks__item--mine')
  await expect(mine.locator('.asks__tag')).toHaveText('我的')
  await expect(mine.locator('.asks__text')).toHaveText('这里的递进关系为什么重点在后半句？')
  const picture = mine.getByRole('img', { name: '提问图片' })
  // The stored picture has a name of 36 characters and ends in .jpg although a PNG was chosen, so
  // the address is matched by its shape and not by the uploaded name.
  await expect(picture).toHaveAttribute('src', /\/media\/asks\/[0-9a-f-]{36}\.jpg$/)
  // A right address does not prove that the picture loads. Its natural width stays 0 until it has,
  // hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // As with notes, the button for asking goes away once the learner has an ask on the question.
  await expect(asks.getByRole('button', { name: '去提问' })).toHaveCount(0)

  // the demo account's answered, unrated ask
  await signIn(page)
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/allTestAsks/allTestAsks?${about(10001)}`)
  const own = onTop(page).locator('.asks__item--mine', { hasText: '此回答您是否满意？' })
  await own.getByRole('button', { name: '满意', exact: true }).tap()
  // The ask is found by its own text here, because the locator above depends on the rating prompt,
  // which need not outlast the rating.
  await expect(onTop(page).locator('.asks__item--mine', { hasText: 'C选项错在哪里' }).locator('.asks__rated')).toHaveText('您已选择【满意】，感谢反馈！')
})

test('membership: 12 months of two singles, the package, the sprint notice, an order of that selection paid by Alipay', async ({ page }) => {
  // The account is made first but signed in only later, so that the first attempt to buy happens
  // signed out.
  const learner = await newLearner(page)
  await page.goto(`${base()}/#/pages/questionIndex/purchase/purchase?type=1&exam_id=101&exam_name=国家公务员`)
  const shop = onTop(page)
  await shop.getByRole('button', { name: '申论', exact: true }).tap()
  await shop.getByRole('button', { name: '确认购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await signIn(page, learner)
  // The page is opened afresh after signing in, and both subjects are chosen again, so nothing
  // rests on the selection made before.
  await page.goto(`${base()}/#/pages/questionIndex/purchase/purchase?type=1&exam_id=101&exam_name=国家公务员`)
  const bar = shop.locator('.purchase__sum')
  await shop.getByRole('button', { name: '行测', exact: true }).tap()
  await shop.getByRole('button', { name: '申论', exact: true }).tap()
  // No length has been tapped yet, so this is the price of the preset one, which the later order
  // for 12 months repeats. 176.00 to pay and 44.00 saved make a full price of 220.00.
  await expect(bar).toContainText('折后价:176.00元')
  await expect(bar).toContainText('共优惠：44.00元')

  await shop.getByRole('button', { name: '行测+申论全科套餐' }).tap()
  await expect(shop.locator('.purchase__product.is-off')).toHaveCount(2)
  // The single looks switched off but has to answer a tap with the toast. A button that is really
  // disabled would leave Playwright waiting here until it times out.
  await shop.getByRole('button', { name: '行测', exact: true }).tap()
  await toast(page, '您已选择套餐，单科不能与套餐同时购买！')
  // A second tap takes the package off again, which frees the two singles to be chosen.
  await shop.getByRole('button', { name: '行测+申论全科套餐' }).tap()
  await shop.getByRole('button', { name: '行测', exact: true }).tap()
  await shop.getByRole('button', { name: '申论', exact: true }).tap()

  await shop.locator('.purchase__tile', { hasText: '3个月' }).tap()
  await expect(shop.locator('.purchase__notice')).toHaveText('您当前选择的时长，有效期不在【临考密卷】开放时间内')
  // While the notice shows, confirming does not go straight to the order but asks first: '重新选择'
  // returns to the choice, '继续购买' goes on with it.
  await shop.getByRole('button', { name: '确认购买' }).tap()
  await shop.getByRole('button', { name: '重新选择' }).tap()
  await shop.locator('.purchase__tile', { hasText: '12个月' }).tap()
  await expect(shop.locator('.purchase__notice')).toHaveCount(0)
  await shop.locator('.purchase__tile', { hasText: '3个月' }).tap()
  await shop.getByRole('button', { name: '确认购买' }).tap()
  await shop.getByRole('button', { name: '继续购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmOrder\/confirmOrder$/)
  const order = onTop(page)
  await expect(order.locator('.co__total')).toHaveText('￥70.40')

  // back for the year, as the user settles on it
  await page.goBack()
  // Only the length is changed after coming back. The two singles must have stayed selected, as
  // the order below lists both.
  await shop.locator('.purchase__tile', { hasText: '12个月' }).tap()
  // With 12 months there is no notice, so this one tap leads directly to the order.
  await shop.getByRole('button', { name: '确认购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmOrder\/confirmOrder$/)
  const year = onTop(page)
  // The same sum as in the bar of the purchase page, so the price must not change on the way to
  // the order.
  await expect(year.locator('.co__total')).toHaveText('￥176.00')
  await expect(year.locator('.co__name')).toHaveText(['行测', '申论'])
  await year.getByRole('button', { name: /支付宝支付/ }).tap()
  await year.getByRole('button', { name: '立即支付' }).tap()
  await expect(page).toHaveURL(/paymentStatus/)

  // the question-bank products of both subjects read as bought
  await page.goto(`${base()}/#/pages/questionIndex/questionIndex`)
  // The address of the product page names no examination, so it is chosen on the tab before that
  // page is opened.
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
  await page.goto(`${base()}/#/pages/questionIndex/question_product/question_product?subject_id=0&type=1`)
  const products = onTop(page)
  for (const name of ['行测题库·全程班', '申论题库·年卡']) {
    // The order was for the two subjects, not for these products, yet both have to read as bought
    // once it is paid.
    await expect(products.locator('.qp__card', { hasText: name }).locator('.qp__bought')).toHaveText('已购买')
  }
})

test('the question web page keeps its address’s own keys, and "frontPage" switches to the question-bank tab', async ({ page }) => {
  // The inner address is left unencoded on purpose: its own ? and & stand inside the outer query,
  // and the page must keep from=app&paper=3 together instead of cutting the address at the &.
  await page.goto(`${base()}/#/pages/questionIndex/webView/webView?weburl=${base()}/api/pages/messages?from=app&paper=3`)
  const frame = onTop(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', `${base()}/api/pages/messages?from=app&paper=3`)
  // the splash takes the touches until it has gone
  await expect(page.locator('#splash')).toHaveCount(0)
  // The button is inside the frame, while the address checked next is that of the outer page, so
  // the tap must reach from the one to the other.
  await onTop(page).frameLocator('iframe').getByRole('button', { name: '去题库', exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)
})
