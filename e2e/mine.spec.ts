/*
 * Drives a browser through the signed-out and signed-in profile page and the pages opened from it,
 * checking texts, addresses and, in places, the requests sent. Tests that need an account get
 * their own from learnerIn, which registers it, signs in and writes the exam choice to local
 * storage. openAddress then loads the page under test with that storage still in place. Within a
 * test the steps build on one another: an order made in the cart is what later shows as a badge,
 * and files written to the cache folder are what the settings page measures.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, freshMobile, onTop, signIn, type Learner } from './support'

/**
 * The end is anchored, so a route with anything after it does not match. The start is free, so a
 * host or a query such as `?device=android` may stand before the hash.
 */
const MINE = /#\/pages\/mine\/mine$/
const LOGIN = /#\/pages\/login\/login$/
const SETTING = /#\/pages\/mine\/setting\/setting$/

/** Opens an address afresh: no page stack is kept for it, so its route opens alone. */
async function openAddress(page: Page, address: string) {
  // Addresses that differ only after the # are one document to the browser, so going there
  // directly would just change the hash in the running app. The blank page in between forces a
  // full load, and local storage, being tied to the origin, survives it.
  await page.goto('about:blank')
  await page.goto(base() + address)
}

/**
 * Runs inside the page, so the page must already be on the app's origin; a blank page has no local
 * storage to write to.
 */
async function store(page: Page, entries: Record<string, unknown>) {
  await page.evaluate((e) => {
    // Each value is encoded once here: examId 101 is stored as `101`, while examDic, which the
    // caller passes as a JSON string already, ends up encoded twice.
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`tolvane:${k}`, JSON.stringify(v))
  }, entries)
}

/** A learner of the test's own with the demo cart and coupons, signed in with 国家公务员 chosen. */
async function learnerIn(page: Page, guideSeen = true): Promise<Learner> {
  let learner: Learner
  // Registration is tried with a new number until one is free. Only the answer that the number is
  // already registered leads to another round; any other refusal throws, so a broken sandbox
  // cannot loop forever.
  for (;;) {
    learner = { mobile: freshMobile(), password: 'learner-pass' }
    const res = await (await page.request.post(base() + '/api/sandbox/learner', { data: { ...learner, with_cart: true } })).json()
    if (res.code === 200) break
    if (res.info !== '该手机号已注册') throw new Error(JSON.stringify(res))
  }
  await signIn(page, learner)
  // Has to follow signIn, since store needs a page of the app to write into. Leaving firstEntry
  // out is what lets the guide appear for a test that passes guideSeen as false.
  await store(page, { examDic: JSON.stringify({ id: 101, name: '国家公务员', domain: 'gwy' }), examId: 101, exam_pid: 101, ...(guideSeen ? { firstEntry: '1' } : {}) })
  return learner
}

test('signed out: "登录/注册", no badge, and "待付款" opens the sign-in page', async ({ page }) => {
  await openAddress(page, '/#/pages/mine/mine')
  const mine = onTop(page)
  await expect(mine.locator('.mine__name')).toHaveText('登录/注册')
  await expect(mine.locator('.mine__counter-title')).toHaveText(['待付款', '已支付', '优惠券'])
  // A count of zero also holds on a page that has not rendered yet; the name and counter titles
  // checked above make sure there is something to count in.
  await expect(mine.locator('.mine__badge')).toHaveCount(0)
  await expect(mine.locator('.mine__guide')).toHaveCount(0)
  await mine.locator('.mine__counter', { hasText: '待付款' }).tap()
  await expect(page).toHaveURL(LOGIN)
})

test('a learner: the guide walks four steps and stays away after a reload; an order badges "待付款"; the menu', async ({ page }) => {
  await learnerIn(page, false)
  await openAddress(page, '/#/pages/mine/mine')
  // A locator is looked up again at every use, so this one still works after the reload further
  // down.
  const mine = onTop(page)
  const guide = mine.locator('.mine__guide')
  for (const [text, button] of [
    ['进入“首页，可查看直播预告和免费课程', '下一步'],
    ['优质课程，皆在“选课”', '下一步'],
    ['点击查看我已购买的订单', '下一步'],
    ['从这里，开启我的“学习”之旅', '完成'],
  ]) {
    // The text is checked before each tap, so a step that is skipped or shown twice fails here.
    // Only the fourth step carries the button 完成.
    await expect(guide.locator('.mine__guide-text')).toHaveText(text)
    await guide.getByRole('button', { name: button }).tap()
  }
  await expect(guide).toHaveCount(0)
  await page.reload()
  // Waits until the signed-in name has replaced the signed-out text, so that the two zero counts
  // below are not taken from a page still loading. The missing badge is also the starting point
  // for the "1" expected after the order.
  await expect(mine.locator('.mine__name')).not.toHaveText('登录/注册')
  await expect(mine.locator('.mine__guide')).toHaveCount(0)
  await expect(mine.locator('.mine__counter', { hasText: '待付款' }).locator('.mine__badge')).toHaveCount(0)

  // the cart's "提交订单" makes a pending order
  await openAddress(page, '/#/pages/courseSelection/cart/cart')
  await onTop(page).getByRole('button', { name: '提交订单' }).tap()
  // The order page must be reached before the next openAddress, which unloads the app and could
  // cut off an order still being made.
  await expect(page).toHaveURL(/#\/pages\/mine\/confirmOrder\/confirmOrder$/)
  await openAddress(page, '/#/pages/mine/mine')
  const pending = onTop(page).locator('.mine__counter', { hasText: '待付款' })
  await expect(pending.locator('.mine__badge')).toHaveText('1')
  await expect(onTop(page).locator('.mine__counter', { hasText: '已支付' }).locator('.mine__badge')).toHaveCount(0)
  await pending.tap()
  await expect(page).toHaveURL(/#\/pages\/mine\/myOrder\/myOrder$/)
  await expect(onTop(page).locator('.mo__tab--on')).toHaveText('待支付')
  await expect(onTop(page).locator('.mo__card')).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(MINE)

  await onTop(page).locator('.mine__item', { hasText: '我的题库' }).tap()
  await expect(page).toHaveURL(/#\/pages\/study\/study$/)
  await expect(onTop(page).locator('.study__tab--on')).toHaveText('我的题库')

  await openAddress(page, '/#/pages/mine/mine')
  // Entries already in the dial list are counted first, so only the tap's own entry matters: with
  // 3 before, the poll below waits for exactly 4.
  const before = (await (await page.request.get(base() + '/api/sandbox/dial')).json()).data.length
  await onTop(page).locator('.mine__item', { hasText: '在线客服' }).tap()
  await expect.poll(async () => (await (await page.request.get(base() + '/api/sandbox/dial')).json()).data.length).toBe(before + 1)
})

test('settings: the cache measured and cleared on Android with a toast per directory, the user agreement, and logout', async ({ page }) => {
  await learnerIn(page)
  // The device stands before the #, so it is part of the page's query and not of the route.
  await openAddress(page, '/?device=android#/pages/mine/mine')
  // two directories and a loose file in the app's cache folder
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const cache = await root.getDirectoryHandle('_cache', { create: true })
    for (const [dir, bytes] of [['images', 2048], ['video', 1024]] as const) {
      const d = await cache.getDirectoryHandle(dir, { create: true })
      const w = await (await d.getFileHandle('a.bin', { create: true })).createWritable()
      await w.write(new Uint8Array(bytes))
      // What is written to the stream reaches the file only on close, so a skipped close would
      // leave the file empty when the size is measured.
      await w.close()
    }
    const w = await (await cache.getFileHandle('loose.tmp', { create: true })).createWritable()
    await w.write(new Uint8Array(512))
    await w.close()
  })
  await onTop(page).locator('.mine__header .mine__setting').tap()
  await expect(page).toHaveURL(SETTING)
  const setting = onTop(page)
  const size = setting.locator('.setting__row', { hasText: '清除缓存' }).locator('.setting__value')
  // 2048 + 1024 + 512 = 3584 bytes, and 3584 / 1024 = 3.50, so the loose file counts as well as
  // the two directories.
  await expect(size).toHaveText('3.50KB')
  await expect(setting.locator('.setting__row', { hasText: '当前版本' }).locator('.setting__value')).toHaveText('1.2')

  // every toast shown, counted as it appears
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // Toasts come and go, so polling for them could miss one. The observer rescans on every change
    // in the body and marks each element it has recorded, which keeps a toast that stays up
    // through several changes from being counted again.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.t-toast__text')) {
        if (!(el as HTMLElement).dataset.seen) {
          ;(el as HTMLElement).dataset.seen = '1'
          w.__toasts.push(el.textContent ?? '')
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  await setting.locator('.setting__row', { hasText: '清除缓存' }).tap()
  await expect(setting.locator('.show-modal__content')).toHaveText('您确定要清除缓存吗？')
  await setting.getByRole('button', { name: '确认' }).tap()
  await expect(size).toHaveText('0B')
  // One toast for `images` and one for `video`. The loose file adds none, although the 0B above
  // shows that it is gone too.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t === '缓存清理完成').length)).toBe(2)

  await setting.locator('.setting__row', { hasText: '关于我们' }).tap()
  await expect(onTop(page).locator('.about__version')).toHaveText('Version 1.2')
  await onTop(page).getByRole('button', { name: '用户注册协议' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/webview\/webview$/)
  // Two steps back: from the agreement to the about page, then to the settings.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(SETTING)

  await onTop(page).getByRole('button', { name: '退出登录' }).tap()
  const sheet = onTop(page).locator('.van-action-sheet')
  await expect(sheet.locator('.u-action-sheet__tips')).toHaveText('确定退出登录吗？')
  await sheet.locator('.van-action-sheet__item', { hasText: '退出登录' }).tap()
  await expect(page).toHaveURL(LOGIN)
  // Back from the sign-in page has to reach the profile page, not the settings page on which the
  // logout was tapped.
  await page.goBack()
  await expect(page).toHaveURL(MINE)
  await expect(onTop(page).locator('.mine__name')).toHaveText('登录/注册')
})

test('feedback: a short text refused, a failed answer keeps text and picture, then one send for two taps', async ({ page }) => {
  await learnerIn(page)
  await openAddress(page, '/#/pages/mine/setting/setting')
  await onTop(page).locator('.setting__row', { hasText: '意见反馈' }).tap()
  const form = onTop(page).locator('.feedback__form')
  await expect(form.locator('.feedback__chip')).toHaveCount(6)
  const text = form.locator('textarea')
  // Nine characters, one below the limit of ten.
  await text.fill('一二三四五六七八九')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('反馈内容不得少于10个字')
  await text.fill('设置页的缓存大小显示不正确，请核对')
  // The wait starts before the tap and is awaited only later; started after the tap, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  // a screenshot larger than the form keeps: sent at 853 × 640, as JPEG
  const shot = await page.evaluate(async () => {
    const c = Object.assign(document.createElement('canvas'), { width: 2000, height: 1500 })
    const g = c.getContext('2d')!
    g.fillStyle = '#3a7'
    g.fillRect(0, 0, 2000, 1500)
    // The data URL has its base64 payload after the comma; that part alone is decoded into the
    // file's bytes.
    return c.toDataURL('image/png').split(',')[1]!
  })
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(shot, 'base64') })
  await expect(form.getByRole('img', { name: '问题截图' })).toBeVisible()

  // Recording starts after the short text was refused. Requests answered by the route below are
  // recorded too, so sent[0] is the failed send and sent[1] the accepted one.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/feedback')) sent.push(r.postData() ?? '')
  })
  // Applies to one request only; the next send goes through to the server.
  await page.route('**/api/feedback', (route) => route.fulfill({ json: { code: 400, info: '提交失败，请稍后再试', data: '' } }), { times: 1 })
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('提交失败，请稍后再试')
  await expect(text).toHaveValue('设置页的缓存大小显示不正确，请核对')
  await expect(form.getByRole('img', { name: '问题截图' })).toBeVisible()

  await form.getByRole('button', { name: '提交' }).tap()
  // Forced, so the tap does not wait for the button to become ready. The form may already be
  // closing, and a tap that finds no button is ignored.
  await form.getByRole('button', { name: '提交' }).tap({ force: true }).catch(() => {})
  await expect(page.locator('.t-toast__text')).toHaveText('提交成功，感谢您的反馈')
  await expect(page).toHaveURL(SETTING)
  expect(sent).toHaveLength(2)
  const picture = JSON.parse(sent[1]!).files[0] as string
  expect(picture).toMatch(/^data:image\/jpeg;base64,/)
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, picture)
  // 1500 is brought down to 640, a factor of about 0.4267, and 2000 × 0.4267 gives 853.
  expect(size).toEqual([853, 640])
  expect(JSON.parse(sent[1]!)).not.toHaveProperty('item_id')
})

test('the help center to its third page, a reload back at page 1, an article whose script does nothing', async ({ page }) => {
  // Listening begins before the page opens, so the request for page 1 is caught. The second number
  // in the path is the page.
  const pages: string[] = []
  page.on('request', (r) => {
    const m = /\/api\/help\/list\/(\d+)\/(\d+)\/10/.exec(r.url())
    if (m) pages.push(m[2]!)
  })
  await openAddress(page, '/#/pages/mine/setting/helpCenter/helpCenter')
  const help = onTop(page)
  const entries = help.locator('.help__entry')
  await expect(entries.first()).toBeVisible()
  // scrolled to the bottom until no further page comes
  await expect(async () => {
    await help.evaluate((el) => {
      const body = el.querySelector('.t-page__body') as HTMLElement
      body.scrollTop = body.scrollHeight
    })
    // The short timeout lets toPass scroll down again soon: each page that arrives makes the list
    // longer and moves its bottom.
    await expect(entries).toHaveCount(25, { timeout: 500 })
  }).toPass()
  // Leaves time for an unwanted fourth request to show up, since the comparison below looks only
  // once.
  await page.waitForTimeout(300)
  expect(pages).toEqual(['1', '2', '3'])
  // Emptied in place because the listener keeps pushing to this same array.
  pages.length = 0
  await page.reload()
  // the list starts again at page 1 (the next page follows while the entries do not fill the screen)
  await expect(onTop(page).locator('.help__entry').first()).toHaveText('如何查看待付款的订单？')
  expect(pages[0]).toBe('1')
  await onTop(page).getByRole('tab', { name: '发票说明' }).tap()
  await expect(onTop(page).locator('.help__empty')).toHaveText('暂无数据')
  await onTop(page).getByRole('tab', { name: '常见问题' }).tap()
  await onTop(page).locator('.help__entry', { hasText: '如何清除缓存？' }).tap()
  await expect(onTop(page).locator('.article__name')).toHaveText('如何清除缓存？')
  await expect(onTop(page).locator('.t-sysbar__title')).toHaveText('如何清除缓存？')
  expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
})

test('a learner cancels the account, lands on "登录/注册", and the number no longer signs in', async ({ page }) => {
  const learner = await learnerIn(page)
  await openAddress(page, '/#/pages/mine/setting/setting')
  await onTop(page).locator('.setting__row', { hasText: '账号注销' }).tap()
  const cancel = onTop(page)
  // pale and inert until the consent is given
  await expect(cancel.getByRole('button', { name: '开始注销' })).not.toHaveClass(/cancel__go--on/)
  // Forced, so the tap is delivered even if the button counts as disabled; no toast may follow it.
  // The tap after the consent is not forced and needs a button that is ready.
  await cancel.getByRole('button', { name: '开始注销' }).tap({ force: true })
  await expect(page.locator('.t-toast__text')).toHaveCount(0)
  await cancel.getByRole('checkbox', { name: '我已清楚风险，确定继续申请注销账号' }).tap()
  await cancel.getByRole('button', { name: '开始注销' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('注销成功！')
  await expect(page).toHaveURL(MINE, { timeout: 5000 })
  await expect(onTop(page).locator('.mine__name')).toHaveText('登录/注册')

  // Only the hash changes here, so the running app moves to the sign-in page without a reload,
  // unlike with openAddress.
  await page.goto(base() + '/#/pages/login/login')
  const login = onTop(page)
  await login.locator('input[name=phone]').fill(learner.mobile)
  // Number and password are the ones that signed in at the start, so a mistyped account cannot be
  // the cause of the refusal.
  await login.getByPlaceholder('请输入密码').fill(learner.password)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.t-toast__text')).toBeVisible()
  await expect(page).toHaveURL(LOGIN)
})
