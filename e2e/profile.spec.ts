/*
 * Drives the profile page through its changes and then the shipments page, checking what the
 * learner sees after each step. The first test makes a learner of its own, because it replaces the
 * phone number, the password and the WeChat binding. Its steps build on one another: the address
 * edited is the one added before, and the last sign-in uses the number and password set on the
 * way. The second test changes nothing and compares the parcels under the three tabs. The small
 * helpers find their elements on the page now on top, so they go on working after a change of
 * route.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, CODE, DEMO, freshMobile, onTop, signIn, type Learner } from './support'

const PROFILE = 'pages/mine/person/person'
const field = (page: Page, placeholder: string) => onTop(page).getByPlaceholder(placeholder, { exact: true })
const button = (page: Page, name: string) => onTop(page).getByRole('button', { name, exact: true })
/**
 * The row is found by its label's whole text: "密码" would not pick a label such as "原密码". The label
 * goes into the pattern unescaped, so it must hold no regular-expression characters.
 */
const row = (page: Page, label: string) => onTop(page).locator('.person__row', { has: page.locator('.person__label', { hasText: new RegExp(`^${label}$`) }) })
const toast = (page: Page, text: string) => expect(page.locator('.t-toast__text')).toHaveText(text)
const onRoute = (page: Page, route: string) => expect(page).toHaveURL(new RegExp(`#/${route}$`))

/** A learner of the test's own with a WeChat sandbox identity nobody else binds, chosen for the app's WeChat sign-in. */
async function learnerWithWechat(page: Page): Promise<Learner> {
  // A random number may already be taken. That one answer leads to another try, while any other
  // failure throws, so a broken server cannot keep the loop running.
  for (;;) {
    const learner = { mobile: freshMobile(), password: 'learner-pass' }
    const res = await (await page.request.post(`${base()}/api/sandbox/learner`, { data: { ...learner, wechat_identity: true } })).json()
    if (res.code === 200) {
      const key = res.data.wechat_identity as string
      // An init script runs before the app's own scripts on every load, the later reload included.
      // It takes effect from the next load on, so the learner is made before `signIn` opens the
      // app.
      await page.addInitScript((k) => localStorage.setItem('tolvane:__sandbox_signin', JSON.stringify({ wechat: k })), key)
      return learner
    }
    if (res.info !== '该手机号已注册') throw new Error(`no learner: ${JSON.stringify(res)}`)
  }
}

test('the profile: avatar, address added and edited, phone, password and WeChat changed, then a sign-in with the new number', async ({ page }) => {
  test.setTimeout(120_000)
  const learner = await learnerWithWechat(page)
  await signIn(page, learner)
  await page.goto(`${base()}/#/${PROFILE}`)
  await expect(row(page, '手机号')).toContainText(learner.mobile)
  await expect(row(page, '微信')).toContainText('未绑定')

  // a new avatar from a file: the picture shown is the server's address
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is already running at this tap. Started afterwards it could miss
  // the event, and awaited beforehand it would block the tap.
  await row(page, '头像').tap()
  await (await chooser).setFiles('public/static/imgs/mine/yifang.png')
  await toast(page, '修改成功')
  // A png is sent, yet the address ends in `.jpg`, so the check is on the form of the server's
  // name and not on the file's own.
  await expect(onTop(page).locator('.person__avatar')).toHaveAttribute('src', /\/media\/avatars\/[0-9a-f-]{36}\.jpg\?=\d+$/)
  // kept at the picture's own size
  const sizeOf = (src: string) =>
    page.evaluate(async (s) => {
      const img = new Image()
      img.src = s
      // Before the picture is decoded its natural width and height may still be 0, and two zero
      // sizes would compare as equal.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, src)
  expect(await sizeOf((await onTop(page).locator('.person__avatar').getAttribute('src'))!)).toEqual(await sizeOf('/static/imgs/mine/yifang.png'))

  // no address yet: the empty state's button opens the form in place of the address page
  await row(page, '收货地址').tap()
  await expect(onTop(page).getByText('暂无收货地址')).toBeVisible()
  await button(page, '新增收货地址').tap()
  await onRoute(page, 'pages/mine/person/address/addAddress/addAddress')
  // Saving the empty form names the first missing field and stays on the form, so the filling goes
  // on from here.
  await button(page, '保 存').tap()
  await toast(page, '请填写收货人姓名')
  await field(page, '请填写收货人姓名').fill('李四')
  await field(page, '请填写收货人手机号').fill('13811112222')
  await onTop(page).getByRole('button', { name: '省市区县、乡镇等' }).tap()
  // The options of a level appear after the level above is chosen, so the order must be province,
  // city, district.
  for (const name of ['广东省', '深圳市', '南山区']) await onTop(page).locator('.van-cascader__option', { hasText: name }).tap()
  await expect(onTop(page).getByRole('button', { name: '广东省深圳市南山区' })).toBeVisible()
  await field(page, '街道、楼排号等').fill('科技园1号')
  const posts: string[] = []
  // Listening starts after the refused save and before the double click, so `posts` holds just the
  // requests of that double click: two clicks must send one.
  page.on('request', (r) => r.method() === 'POST' && r.url().includes('/api/address') && posts.push(r.url()))
  await button(page, '保 存').dblclick()
  await onRoute(page, PROFILE)
  await expect(row(page, '收货地址')).toContainText('广东省深圳市南山区科技园1号')
  expect(posts).toHaveLength(1)

  // an edit keeps every character of the detail
  await row(page, '收货地址').tap()
  await expect(onTop(page).locator('.ad__line')).toHaveText('广东省深圳市南山区科技园1号')
  await onTop(page).getByRole('button', { name: '编辑收货地址' }).tap()
  await expect(field(page, '请填写收货人姓名')).toHaveValue('李四')
  // `#` and `&` have a meaning of their own in an address or form body. Sent unencoded, "3#楼&2"
  // could arrive as "3".
  await field(page, '街道、楼排号等').fill('3#楼&2')
  await button(page, '保 存').tap()
  await toast(page, '修改地址成功！')
  await onRoute(page, 'pages/mine/person/address/address')
  await expect(onTop(page).locator('.ad__line')).toHaveText('广东省深圳市南山区3#楼&2')
  await page.goBack()
  await onRoute(page, PROFILE)
  await expect(row(page, '收货地址')).toContainText('3#楼&2')

  // the phone: step 1 with the current number, a taken number refused, a reload back to step 1
  await row(page, '手机号').tap()
  await onRoute(page, 'pages/mine/person/eidtPhone/eidtPhone')
  await expect(onTop(page).locator('input[name=mobile]')).toHaveValue(learner.mobile)
  await button(page, '获取验证码').tap()
  await toast(page, '验证码发送成功')
  await expect(onTop(page).locator('.ep__code')).toHaveText(/^\d+s$/)
  await field(page, '请输入验证码').fill(CODE)
  await button(page, '下一步').tap()
  await expect(onTop(page).getByText('新手机号:')).toBeVisible()
  // The second step has a code button of its own: it does not carry on the first step's
  // count-down, and it stays grey until a usable new number is entered.
  await expect(onTop(page).locator('.ep__code')).toHaveText('获取验证码')
  await expect(onTop(page).locator('.ep__code')).toHaveClass(/ep__code--grey/)
  // The number is checked as soon as it is filled in, so the refusal comes without a tap on any
  // button.
  await field(page, '请输入新手机号码').fill(DEMO.mobile)
  await toast(page, '该手机号已注册')
  await page.reload()
  await expect(onTop(page).getByText('原手机号:')).toBeVisible()
  // The reload lost the step but not the right to go on: `CODE` is accepted again without asking
  // for a new message.
  await field(page, '请输入验证码').fill(CODE)
  await button(page, '下一步').tap()
  await expect(onTop(page).getByText('新手机号:')).toBeVisible()
  // Kept outside the loop because the sign-in at the end needs the number that was finally
  // accepted.
  let newMobile = freshMobile()
  for (;;) {
    await field(page, '请输入新手机号码').fill(newMobile)
    const taken = await page.locator('.t-toast__text', { hasText: '该手机号已注册' }).isVisible({ timeout: 1000 }).catch(() => false)
    if (!taken) break
    newMobile = freshMobile()
  }
  await expect(onTop(page).locator('.ep__code')).not.toHaveClass(/ep__code--grey/)
  await button(page, '获取验证码').tap()
  await toast(page, '验证码发送成功')
  await field(page, '请输入验证码').fill(CODE)
  await button(page, '确定').tap()
  await toast(page, '手机号修改成功')
  await onRoute(page, PROFILE)

  // the password: a wrong old one refused, then changed
  await row(page, '密码').tap()
  await field(page, '请输入原密码').fill('wrong-pass1')
  await field(page, '请设置6-20位数字和字母的新密码').fill('abc12345')
  await button(page, '确定').tap()
  await toast(page, '原密码错误')
  // Only the old password is filled again, since the refusal leaves the new one in its field.
  await field(page, '请输入原密码').fill(learner.password)
  await button(page, '确定').tap()
  await toast(page, '密码修改成功！')
  await onRoute(page, PROFILE)

  // WeChat bound, unbound and bound again
  await row(page, '微信').tap()
  await toast(page, '绑定成功')
  await expect(row(page, '微信')).toContainText('已绑定')
  await row(page, '微信').tap()
  await expect(onTop(page).getByText('您确定要解除绑定吗？')).toBeVisible()
  await expect(onTop(page).getByText('解除微信绑定')).toBeVisible()
  await button(page, '确认').tap()
  await toast(page, '解绑成功')
  await expect(row(page, '微信')).toContainText('未绑定')
  // Binding a second time with the same sandbox identity shows that unbinding released it.
  await row(page, '微信').tap()
  await expect(row(page, '微信')).toContainText('已绑定')

  // signed out, the new number and password sign in
  await page.evaluate(() => localStorage.removeItem('tolvane:info'))
  await signIn(page, { mobile: newMobile, password: 'abc12345' })
})

test('shipments by route: three tabs, a parcel\'s tracking time line, and the text of a parcel without events', async ({ page }) => {
  await signIn(page)
  await page.goto(`${base()}/#/pages/mine/myExpress/myExpress`)
  const tabs = onTop(page).getByRole('tab')
  await expect(tabs).toHaveText(['全部', '待发货', '已发货'])
  await expect(onTop(page).locator('.mx__parcel').first()).toBeVisible()
  // `count()` reads at once and does not wait, so a first parcel must be visible before it.
  const all = await onTop(page).locator('.mx__parcel').count()
  await tabs.nth(1).tap()
  await expect(onTop(page).locator('.mx__track')).toHaveCount(0)
  await expect(onTop(page).locator('.mx__tag--green')).toHaveText(['待发货'])
  const waiting = await onTop(page).locator('.mx__parcel').count()
  await tabs.nth(2).tap()
  // No "待发货" tag left means the tab has switched. Without this wait the count below could still be
  // that of the previous tab.
  await expect(onTop(page).locator('.mx__tag', { hasText: '待发货' })).toHaveCount(0)
  expect(waiting + (await onTop(page).locator('.mx__parcel').count())).toBe(all)
  await expect(onTop(page).locator('.mx__material').first()).toHaveText(/^1 教[材辅], .+\d+本， 赠送一次$/)

  const trackIn = (sn: string) => onTop(page).locator('.mx__order', { hasText: `订单编号:${sn}` }).locator('.mx__track').first()
  await trackIn('20261201100000000004').tap()
  await onRoute(page, 'pages/mine/myExpress/logisticsInformation/logisticsInformation')
  await expect(onTop(page).getByText('包裹一')).toBeVisible()
  await expect(onTop(page).getByText('快递单号：SF1402837465521')).toBeVisible()
  // The time line runs from the newest event down, so a delivered parcel has "签收" at the top.
  await expect(onTop(page).locator('.li__stage').first()).toHaveText('签收')
  await expect(onTop(page).locator('.li__dot')).toHaveCount(1)
  await expect(onTop(page).getByText(/^发货时间：/)).toBeVisible()
  await page.goBack()
  await trackIn('20261201100000000005').tap()
  await expect(onTop(page).getByText('快递单号：ZT7510093328846')).toBeVisible()
  await expect(onTop(page).getByText(/^快递寄出时间超过1-3个月/)).toBeVisible()
})
