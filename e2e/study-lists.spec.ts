// The study center's question-bank lists as a learner walks them: practice records, favourite and
// wrong questions, question notes, error reports and asks.
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

/**
 * Anchored at the end, so an address with anything after the page path, such as a query, does not
 * pass.
 */
const PRACTICE = /#\/pages\/questionIndex\/doexercise\/doexercise$/
const REPORT = /#\/pages\/questionIndex\/doexercise\/testreport\/testreport$/
/**
 * Reads the toast element itself and retries, so a toast still showing an earlier message is
 * waited out until the text changes.
 */
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text')).toHaveText(text)
const current = (page: Page) => onTop(page).locator('.q-swiper__slide[aria-hidden="false"]')

/** The study tab of the national examination (a fresh browser has chosen none), its question-bank grid and one of its modules. */
async function openModule(page: Page, title: string, route: RegExp) {
  // Needs a signed-in page that shows the tab bar. The examination is chosen before the grid is
  // opened, and the last check proves that the tapped module led to the given route.
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/study$/)
  await onTop(page).locator('.exam-bar__exam').tap()
  await onTop(page).getByText('国家公务员', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/study$/)
  await onTop(page).getByRole('tab', { name: '我的题库' }).tap()
  // The title is matched as a substring, so it has to occur in one module only; two matches would
  // make the tap fail.
  await onTop(page).locator('.study__module').filter({ hasText: title }).tap()
  await expect(page).toHaveURL(route)
}

/** The practice page's own back button. */
const leavePractice = (page: Page) => onTop(page).getByRole('button', { name: '返回' }).first().tap()

/** The first-use guide of a fresh device: four steps. */
async function passGuide(page: Page) {
  const guide = onTop(page).locator('.p-guide')
  // "知道了" is also part of "我知道了", so the first step is addressed by its longer name and the other
  // three by the shorter one.
  await guide.getByRole('button', { name: '我知道了' }).tap()
  for (let i = 0; i < 3; i++) await guide.getByRole('button', { name: '知道了' }).tap()
  // Waits until the guide has left the page, so that it cannot take the taps meant for the
  // questions beneath.
  await expect(guide).toHaveCount(0)
}

test('practice records: paging to the end, another section, a review and a report, a reload, and the expired subject', async ({ page }) => {
  await signIn(page)
  await openModule(page, '做题记录', /#\/pages\/study\/testRecord\/testRecord$/)
  const records = onTop(page)
  const cards = records.locator('.records__card')
  await expect(records.locator('.records__pick')).toHaveText(['行政职业能力测验', '模拟试卷'])
  await expect(cards).toHaveCount(10)
  // The closing note has to stay away while further pages remain; it is looked for again once all
  // 25 cards are there.
  await expect(records.getByText('我是有底线的哦')).toHaveCount(0)
  // 25 records: the next pages come at the end
  for (const n of [20, 25]) {
    // last() is resolved anew on each turn: card 10 first, then card 20. Waiting for the count in
    // between keeps the second scroll from aiming at the old last card.
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(n)
  }
  await records.getByText('我是有底线的哦').scrollIntoViewIfNeeded()
  await expect(records.getByText('我是有底线的哦')).toBeVisible()

  // another section from its sheet; its first answer refused, then the same section again
  await page.route(/\/api\/tk\/record\/\d+\/kno\/1\/10/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, info: '记录加载失败', data: '' }) }), { times: 1 })
  // The refusal arrives with HTTP status 200 and a code of 400 in the body, so the page has to
  // read the body to notice it. The route serves one request, which leaves the second choice of
  // this section to the real server.
  await records.locator('.records__pick').nth(1).tap()
  const sheet = records.locator('.records__sheet')
  await expect(sheet.locator('.records__sheet-title')).toHaveText('选择版块')
  await sheet.getByText('章节练习', { exact: true }).tap()
  await toast(page, '记录加载失败')
  // The section's name changes even though its records were refused, and the cards of the former
  // section are cleared instead of staying under the new name.
  await expect(records.locator('.records__pick').nth(1)).toHaveText('章节练习')
  await expect(cards).toHaveCount(0)
  // Choosing the section that is already shown has to send a new request, or a learner could not
  // retry after a refusal from this sheet.
  await records.locator('.records__pick').nth(1).tap()
  await sheet.getByText('章节练习', { exact: true }).tap()
  await expect(cards.first().locator('.records__tag')).toHaveText('章节练习')
  // Picked for having no wrong answers, which makes its review empty. The locator is lazy, so it
  // finds the card again after each return to the list.
  const finished = cards.filter({ hasText: '中心理解' })
  await expect(finished).toContainText('做错:0题')

  // "看错题" of a record without wrong answers still opens its review; "报告" its report
  await finished.getByRole('button', { name: '看错题' }).tap()
  await expect(page).toHaveURL(PRACTICE)
  // Review and practice share one route, so the title is what tells them apart.
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('查看解析')
  await expect(onTop(page)).toContainText('暂无试题')
  await leavePractice(page)
  // The card is found without choosing 章节练习 again, so the list has to keep its section while the
  // review is open over it.
  await finished.getByRole('button', { name: '报告' }).tap()
  await expect(page).toHaveURL(REPORT)
  await expect(onTop(page)).toContainText('中心理解')
  await onTop(page).getByRole('button', { name: '返回列表' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/testRecord\/testRecord$/)

  // a reload opens the page as it opens: the first subject and section again
  await page.reload()
  // Unlike the returns from review and report, a reload drops the chosen section.
  await expect(onTop(page).locator('.records__pick')).toHaveText(['行政职业能力测验', '模拟试卷'])
  await expect(onTop(page).locator('.records__card')).toHaveCount(10)

  // a subject that has run out: every action asks for the renewal first, and the mask does not close it
  await onTop(page).locator('.records__pick').first().tap()
  await onTop(page).locator('.records__sheet').getByText('公共基础知识', { exact: true }).tap()
  await onTop(page).locator('.records__card').first().getByRole('button', { name: '看解析' }).tap()
  const prompt = onTop(page).locator('.records__mask')
  await expect(prompt).toContainText('您购买的试题已过期')
  // Taps near the mask's top left corner, because a plain tap aims at the middle, where the
  // prompt's own box could receive it.
  await prompt.tap({ position: { x: 10, y: 10 } })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '续费' }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/question_product\/question_product$/)
  // The product page has to open on the expired subject's renewal, which shows that the subject
  // was carried along from the record.
  await expect(onTop(page)).toContainText('公共基础知识题库·续费')
})

test('favourites: "查看试题" reviews the question; error reports: a reply after "网校：" and its picture full screen; asks: a deleted question opens nothing', async ({ page }) => {
  await signIn(page)
  await openModule(page, '我的收藏', /#\/pages\/study\/myCollection\/myCollection$/)
  const rows = onTop(page).locator('.question-rows__row')
  // Asks for a tenth row at least, not for exactly ten, so rows beyond the first page do not fail
  // it.
  await expect(rows.nth(9)).toBeAttached()
  // the next page at the end of the page
  await rows.last().evaluate((el) => el.scrollIntoView({ block: 'end' }))
  // A twentieth row can exist only after a second page of ten has been added.
  await expect(rows.nth(19)).toBeAttached()
  await rows.first().getByRole('button', { name: '查看试题' }).tap()
  await expect(page).toHaveURL(PRACTICE)
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('查看解析')
  await expect(current(page).locator('.q-option').first()).toBeVisible()
  // The review is left by its own button and the favourites by the browser's back, so both ways
  // have to lead one step back.
  await leavePractice(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/study\/study$/)

  await onTop(page).locator('.study__module').filter({ hasText: '试题纠错' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/errorCorrection\/errorCorrection$/)
  await expect(onTop(page).locator('.reports__card')).toHaveCount(10)
  // a reload shows them again, the avatar with a new time
  await page.reload()
  // Looked up after the reload, so the reply and picture checks below run on the freshly loaded
  // list.
  const replied = onTop(page).locator('.reports__card').first()
  await expect(replied.locator('.reports__reply')).toContainText('网校：感谢指正')
  await expect(onTop(page).locator('.reports__card')).toHaveCount(10)
  // Its width is measured next: 390 * 500 / 750 = 260 pixels, with less than half a pixel of
  // tolerance. The measurement is polled because a picture without a layout yet has no box.
  const picture = replied.locator('.reports__reply .sized-picture')
  // 250×100 is drawn 500 units wide (of the column's 750) and 200 high
  await expect.poll(async () => (await picture.boundingBox())?.width).toBeCloseTo(390 * 500 / 750, 0)
  await picture.tap()
  const preview = onTop(page).locator('.t-preview')
  await expect(preview).toBeVisible()
  // Matches the file name anywhere in the address, so a path before it or a query after it makes
  // no difference.
  await expect(preview.locator('img')).toHaveAttribute('src', /broad\.png/)
  await preview.tap()
  // Closing has to remove the preview from the page, not merely hide it.
  await expect(preview).toHaveCount(0)

  // the asks, from the question-bank tab: the first answer refused, then a reload
  await page.route('**/api/tk/item/ask', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, info: '答疑加载失败', data: '' }) }), { times: 1 })
  // The refusing route is set before this navigation, so it is ready when the asks page sends its
  // first request.
  await page.goto(base() + '/#/pages/questionIndex/questionIndex')
  const entry = onTop(page).locator('.qi__entry', { hasText: '试题答疑' })
  await entry.scrollIntoViewIfNeeded()
  await entry.tap()
  await expect(page).toHaveURL(/#\/pages\/study\/myAnswer\/myAnswer$/)
  await toast(page, '答疑加载失败')
  // A refused request ends in the empty notice together with the toast. The refusal is then used
  // up, so the reload gets the real list.
  await expect(onTop(page).getByText('暂无答疑')).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/study\/myAnswer\/myAnswer$/)
  const deleted = onTop(page).locator('.asks__card', { hasText: '试题已删除' })
  await deleted.getByRole('button', { name: '试题已删除' }).tap()
  // The address has to be the same as before the tap, since a deleted question has no page to
  // open.
  await expect(page).toHaveURL(/#\/pages\/study\/myAnswer\/myAnswer$/)
  await expect(onTop(page).locator('.asks__card', { hasText: '规律是什么' })).toContainText('我：明白了')
  // a broken picture gives way to the stand-in
  await expect(onTop(page).locator('.asks__card', { hasText: '不选D' }).locator('img.sized-picture')).toHaveAttribute('src', '/static/imgs/noData/noimage.png')
})

test('wrong questions: a refused rule keeps the dialog, the rule of one right answer, a question answered right in the drill leaves the list', async ({ page }) => {
  // This test sets a removal rule and takes a question off the list, so it works on a new
  // learner's lists instead of those other tests share.
  await signIn(page, await newLearner(page, { with_lists: true }))
  await openModule(page, '我的错题', /#\/pages\/study\/mymis\/mymis$/)
  const list = onTop(page).locator('.question-rows__row')
  await expect(list.nth(9)).toBeAttached()
  // the next page at the end of the list's own area
  await list.last().evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await expect(list.nth(19)).toBeAttached()

  await onTop(page).getByRole('button', { name: '错题移除设置' }).tap()
  const dialog = onTop(page).locator('.mistakes__dialog')
  // The text is that of the whole dialog run together: its heading, then the rule in force, with
  // no space between.
  await expect(dialog).toContainText('错题移除设置做对1次')
  await expect(dialog).toContainText('请设置做对几次后自动移除错题')
  // Refuses the rule of three for the rest of the test. The rule of one has a different address
  // and still reaches the server.
  await page.route('**/api/tk/errors-setting/3', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, info: '设置失败', data: '' }) }))
  await dialog.getByRole('button', { name: '做对3次' }).tap()
  await toast(page, '设置失败')
  await expect(dialog).toBeVisible()
  // Besides closing the dialog, this rule is what the drill relies on: one right answer is enough
  // to remove the question.
  await dialog.getByRole('button', { name: '做对1次' }).tap()
  await toast(page, '设置成功')
  await expect(dialog).toBeHidden()

  // the drill: its first question answered right, handed in
  const loaded = page.waitForResponse((res) => res.url().includes('/api/tk/errors-items/'))
  // The wait for the response was started before this tap and is awaited later; started
  // afterwards, it could miss a quick answer.
  await onTop(page).getByRole('button', { name: '消灭错题' }).tap()
  await expect(page).toHaveURL(PRACTICE)
  // the demo account's wrong book (which the learner copied) grows as other tests answer wrong
  const drill = (await (await loaded).json()).data as { item_num: number; items: Array<{ children: Array<{ id: number; answer: string }> }> }
  // An item can hold several questions, so the id followed from here on is that of the first
  // child, not of the item.
  const first = drill.items[0]!.children[0]!
  await passGuide(page)
  // The option is found by the answer the server sent, so the test answers right whichever
  // question comes first.
  const option = current(page).locator(`.q-option[data-val="${first.answer}"]`)
  await option.tap()
  // Waits until the choice has registered before handing in, or the paper might go in without it.
  await expect(option).toHaveAttribute('aria-pressed', 'true')
  await onTop(page).getByRole('button', { name: '交卷' }).tap()
  // Set up before the confirmation, which is what sends the paper. The method and the ending tell
  // this request from the one that loaded the drill, whose address goes on after "errors-items".
  const handedIn = page.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith('/api/tk/errors-items'))
  await onTop(page).locator('.show-modal__box').getByRole('button', { name: '确定' }).tap()
  // The request names just the question that was answered; those left blank are not in it.
  expect(JSON.parse((await handedIn).postData() ?? '{}').itemIds).toEqual([first.id])
  await toast(page, '交卷成功')
  await expect(page).toHaveURL(REPORT)
  // back on the list: page 1 again, without the question answered right
  const again = page.waitForResponse((res) => /\/api\/tk\/errors\/\d+\/1\/10/.test(res.url()))
  await onTop(page).getByRole('button', { name: '返回列表' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/mymis\/mymis$/)
  const page1 = (await (await again).json()).data as { count: number; list: Array<{ item_id: number }> }
  // Compared with the number the drill itself reported: if that was 25, the list now has to count
  // 24.
  expect(page1.count).toBe(drill.item_num - 1)
  // Confirms that rows are loaded before the next check, because a list still empty would also
  // hold no row with this id.
  await expect(list.nth(9)).toBeAttached()
  await expect(onTop(page).locator(`.question-rows__row[data-id="${first.id}"]`)).toHaveCount(0)
})

test('question notes: an edit over a reload starts from the stored text, the save dialog, nine characters refused, one delete for two taps', async ({ page }) => {
  await signIn(page, await newLearner(page, { with_lists: true }))
  await openModule(page, '试题笔记', /#\/pages\/study\/myNoteList\/myNoteList$/)
  const notes = onTop(page)
  const cards = notes.locator('.my-notes__card')
  await expect(cards).toHaveCount(10)
  // Kept from before the unsaved edit, to be compared with what the editor offers after the
  // reload.
  const stored = (await cards.first().locator('.my-notes__content').innerText()).trim()

  await cards.first().getByRole('button', { name: '编辑' }).tap()
  const area = notes.getByPlaceholder('请输入您的笔记内容，不少于10字...')
  await area.fill('还没保存的改动，刷新后不在了。')
  await page.reload()
  await expect(onTop(page).locator('.my-notes__card')).toHaveCount(10)
  await onTop(page).locator('.my-notes__card').first().getByRole('button', { name: '编辑' }).tap()
  const again = onTop(page).getByPlaceholder('请输入您的笔记内容，不少于10字...')
  // Waits for the note to arrive in the field, since inputValue below reads once and does not
  // retry.
  await expect(again).toHaveValue(/.{10,}/)
  // The field may hold markup that the card shows as plain text, so tags are stripped:
  // "<p>先看数量</p>" compares as "先看数量". Whitespace is taken out of the card's text because its
  // layout can add line breaks.
  expect((await again.inputValue()).replace(/<[^>]+>/g, '')).toBe(stored.replace(/\s+/g, ''))

  await again.fill('改过的笔记：先看数量再看位置。')
  // Punctuation counts too: five characters, the colon, eight more and the full stop make 15.
  await expect(onTop(page).locator('.my-notes__counter')).toHaveText('15/500')
  await onTop(page).getByRole('button', { name: '关闭' }).tap()
  const confirm = onTop(page).locator('.my-notes__confirm')
  await expect(confirm).toContainText('是否保存已输入的笔记？')
  // Exact, because "不保存" contains "保存" and would match as well.
  await confirm.getByRole('button', { name: '保存', exact: true }).tap()
  await toast(page, '保存成功')
  await expect(onTop(page).locator('.my-notes__card').first()).toContainText('改过的笔记：先看数量再看位置。')

  await onTop(page).locator('.my-notes__card').first().getByRole('button', { name: '编辑' }).tap()
  // Three characters three times make nine, one below the minimum of ten.
  await onTop(page).getByPlaceholder('请输入您的笔记内容，不少于10字...').fill('九个字九个字九个字')
  await onTop(page).locator('.my-notes__save').tap()
  await toast(page, '提交内容不得少于10字')
  await onTop(page).getByRole('button', { name: '关闭' }).tap()
  // The refused text is discarded here, so the card keeps the note saved before, which is the one
  // deleted next.
  await onTop(page).locator('.my-notes__confirm').getByRole('button', { name: '不保存' }).tap()

  // Counts requests as they leave the page, so a second removal would show even if the server had
  // ignored it.
  let removes = 0
  page.on('request', (req) => {
    if (req.url().includes('/api/tk/note/remove')) removes++
  })
  await onTop(page).locator('.my-notes__card').first().getByRole('button', { name: '删除' }).tap()
  // two taps on "删除" before the dialog has gone
  await onTop(page).locator('.my-notes__confirm').getByRole('button', { name: '删除', exact: true }).evaluate((el: HTMLElement) => {
    // Both clicks run in the same script turn, before the browser can handle a response. Two
    // separate taps would each wait for the button, and the second could find it gone.
    el.click()
    el.click()
  })
  await toast(page, '删除成功')
  expect(removes).toBe(1)
  // The first card has to be another note now, so the removed one has left the list as well as the
  // server call having succeeded.
  await expect(onTop(page).locator('.my-notes__card').first()).not.toContainText('改过的笔记')
})
