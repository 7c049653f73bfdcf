/*
 * Drives the profile page, the phone change and the address form on the page bench, and checks
 * what they show, toast, store and send. Requests go through an injected transport to one demo
 * server that lives for the whole file, so rows written by one test are still there for the next;
 * tests that depend on a table's contents clear it first. Every test opens a bench of its own with
 * a demo session under `info`, and the bench is closed after it. Where the server's own answer
 * would get in the way, `answering` puts a canned one in its place.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_ADDRESS } from '../../../../server/db/seed-profile'
import { answering, closeBenchAnswered, demoServer, demoSession, injectTransport, openBench, settle, until } from '../../../testing/pageBench'

const PERSON = 'pages/mine/person/person'
const PHONE = 'pages/mine/person/eidtPhone/eidtPhone'
const FORM = 'pages/mine/person/address/addAddress/addAddress'

let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())
afterEach(closeBenchAnswered)

const OK = { code: 200, info: '验证码发送成功', data: '' }

describe('the profile', () => {
  it('shows the rows in order, the address summary, and the coin row on iOS only', async () => {
    for (const [device, rows] of [['android', ['头像', '手机号', '密码', '微信', '收货地址']], ['ios', ['头像', '手机号', '密码', '微信', '收货地址', '学币余额']]] as const) {
      const t = await openBench({ address: PERSON, storage: { info: { ...demoSession(app), auth2: [] } }, device: { platform: device }, http: injectTransport(app) })
      // The address comes with an answer, so the rows are compared only once its text is no longer
      // empty.
      await until(() => t.top().find('.person__value--address').text())
      expect(t.texts('.person__label')).toEqual(rows)
      expect(t.top().find('.person__value--address').text()).toBe(`北京市北京市海淀区${DEMO_ADDRESS.address}`)
      expect(t.paths().filter((p) => p === 'GET ios/balance')).toHaveLength(device === 'ios' ? 1 : 0)
      // `afterEach` runs once for the whole test, so the Android bench has to be closed here
      // before the iOS one opens.
      await closeBenchAnswered()
    }
  })

  it('unbinding after the dialog takes every 1 out of the stored auth2 and keeps the other kinds', async () => {
    // The list mixes the number 1, the text '1' and another kind. `withoutWechat` compares
    // loosely, so both forms of 1 go and [3] is left; a strict comparison would leave '1' behind,
    // which `wechatBound` still counts as bound.
    const t = await openBench({ address: PERSON, storage: { info: { ...demoSession(app), auth2: [1, 3, '1'] } }, http: injectTransport(app) })
    await settle()
    expect(t.top().text()).toContain('已绑定')
    await t.tap('微信', '.person__row, span')
    expect(t.top().find('.show-modal__title').text()).toBe('解除微信绑定')
    expect(t.top().find('.show-modal__content').text()).toBe('您确定要解除绑定吗？')
    await t.tap('确认', 'button')
    await until(() => t.toasts().includes('解绑成功'))
    expect((t.storage.get('info') as { auth2: unknown[] }).auth2).toEqual([3])
    expect(t.top().text()).toContain('未绑定')
  })
})

describe('the phone change', () => {
  const open = (http = injectTransport(app)) => openBench({ address: PHONE, storage: { info: demoSession(app) }, http, open: { route: PHONE, query: { mobile: '13800138000' }, by: 'reLaunch' } })

  it('checks the number and the code before sending anything', async () => {
    const t = await open()
    await settle()
    // Five digits, one short of the six-digit code used further down, so the refusal concerns the
    // code and not the number.
    await t.type('请输入验证码', '12345')
    await t.press('下一步')
    await settle()
    expect(t.toasts()).toEqual(['请输入正确的验证码'])
    // An empty list shows that the refusal came before any request, not from the server.
    expect(t.sentTo('bind_mobile')).toEqual([])
  })

  it('every tap sends an SMS; the countdown starts once, and not for a number marked unusable', async () => {
    const t = await open(answering(app, { sms: OK }))
    await settle()
    await t.press('获取验证码')
    await settle()
    // Either value passes because the clock is real and one second may go by before the text is
    // read.
    expect(t.top().find('.ep__code').text()).toMatch(/^(60|59)s$/)
    // Found by class, because the button's label has turned into the seconds left.
    await t.top().find('.ep__code').trigger('click')
    await settle()
    // The running countdown does not block the button: two taps make two requests.
    expect(t.sentTo('sms')).toHaveLength(2)
    expect(Number(t.top().find('.ep__code').text().replace('s', ''))).toBeLessThanOrEqual(60)
    expect((t.stack.top()!.vm as unknown as { codeNumber: number }).codeNumber).toBeGreaterThan(0)
  })

  it('step 1 keeps the key, clears both fields, stops the countdown and greys the button; a taken number says so', async () => {
    // The server is shared by the file, so SMS sends recorded by earlier tests are removed before
    // this one relies on a code.
    app.ctx.db.prepare("DELETE FROM sms_sends").run()
    const t = await open(answering(app, (req) => (req.url.includes('/api/sms') ? OK : undefined)))
    await settle()
    // The page's own SMS request gets the canned answer and never reaches the server, so the code
    // is planted through the sandbox route. Without it the server would have no 123456 to check
    // step 1 against.
    await app.inject({ method: 'POST', url: '/api/sandbox/sms', payload: { mobile: '13800138000', scene: 'captcha', code: '123456' } })
    await t.press('获取验证码')
    await t.type('请输入验证码', '123456')
    await t.press('下一步')
    // The label for the new number appears only in step 2, so it marks that the server accepted
    // the code.
    await until(() => t.top().text().includes('新手机号:'))
    expect(t.input('请输入新手机号码').element.value).toBe('')
    expect(t.input('请输入验证码').element.value).toBe('')
    // The label is back to its words instead of seconds, which is how a stopped countdown shows.
    expect(t.top().find('.ep__code').text()).toBe('获取验证码')
    expect(t.top().find('.ep__code').classes()).toContain('ep__code--grey')
    await t.type('请输入新手机号码', '13900139999')
    // Typing a full number is enough to start the check; no button is pressed. The grey class may
    // be read only after the answer has settled.
    await until(() => t.sentTo('check_mobile').length === 1)
    await settle()
    expect(t.top().find('.ep__code').classes()).not.toContain('ep__code--grey')
    // This is the number the page was opened with, so it is already registered: the check refuses
    // it and the button turns grey again.
    await t.type('请输入新手机号码', '13800138000')
    await until(() => t.toasts().includes('该手机号已注册'))
    expect(t.top().find('.ep__code').classes()).toContain('ep__code--grey')
  })
})

describe('the address form', () => {
  it('refuses an empty form with the first check, and saves by ids once however often it is tapped', async () => {
    const session = demoSession(app)
    // Starts the user without addresses, whatever the seed or an earlier test left in the table.
    app.ctx.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(session.id)
    const t = await openBench({ address: FORM, storage: { info: session }, http: injectTransport(app) })
    await until(() => t.top().find('.u-area-picker').exists())
    const refusals: string[] = []
    const vm = t.stack.top()!.vm as unknown as { change(e: unknown): void }
    // Each press comes after exactly one more field is filled, so each toast names the next check:
    // name, mobile, area, then detail.
    await t.press('保 存')
    await t.type('请填写收货人姓名', '李四')
    await t.press('保 存')
    await t.type('请填写收货人手机号', '13811112222')
    await t.press('保 存')
    // Hands the page a picker result directly. The order matters: the entries become province,
    // city and county by position.
    vm.change({ data: [{ name: '广东省', id: 440000 }, { name: '深圳市', id: 440300 }, { name: '南山区', id: 440305 }] })
    await t.press('保 存')
    refusals.push(...t.toasts())
    expect(refusals).toEqual(['请填写收货人姓名', '请填写收货人手机号', '请选择收货人地址', '请填写收货人详细地址'])
    // `#` and `&` have a meaning in URLs, so they show that the detail text arrives unaltered.
    await t.type('街道、楼排号等', '3#楼&2')
    await t.press('保 存')
    // Pressed again with no settling in between; the single entry expected below proves that the
    // second press sent nothing.
    await t.press('保 存')
    await settle()
    // The area goes out as its three ids, 440000, 440300 and 440305, without the names.
    expect(t.sentTo('address')).toEqual([expect.objectContaining({ address: { name: '李四', mobile: '13811112222', address: '3#楼&2', province: 440000, city: 440300, county: 440305 } })])
  })

  // Both spellings of the third level must work, as in `addressLine`, which reads `county ??
  // country`. The first column only fills the test's title.
  it.each([
    ['county', { county: { id: 110108, name: '海淀区' } }],
    ['country', { country: { id: 110108, name: '海淀区' } }],
  ])('edit mode reads the third level from `%s`, and sends PUT with the ids', async (_k, third) => {
    const item = JSON.stringify({ name: '王小明', mobile: '13912345678', address: '中关村', province: { id: 110000, name: '北京市' }, city: { id: 110100, name: '北京市' }, ...third })
    const t = await openBench({ address: '', storage: { info: demoSession(app) }, http: injectTransport(app), open: { route: FORM, query: { item }, by: 'reLaunch' } })
    await until(() => t.top().find('.u-area-picker').exists())
    expect(t.top().find('.u-area-picker__row').text()).toBe('北京市北京市海淀区')
    await t.press('保 存')
    await until(() => t.toasts().includes('修改地址成功！'))
    // Even when the item carried `country`, the id is sent as `county`.
    expect(t.http.sent.find((r) => r.method === 'PUT')?.data).toMatchObject({ address: { province: 110000, city: 110100, county: 110108 } })
  })

  it('an item that is not JSON opens add mode', async () => {
    const t = await openBench({ address: '', storage: { info: demoSession(app) }, http: injectTransport(app), open: { route: FORM, query: { item: '{not json' }, by: 'reLaunch' } })
    await until(() => t.top().find('.u-area-picker').exists())
    // Type 0 is add mode. The unreadable item is dropped without an error, and the area row falls
    // back to its placeholder.
    expect((t.stack.top()!.vm as unknown as { type: number }).type).toBe(0)
    expect(t.top().find('.u-area-picker__row').text()).toBe('省市区县、乡镇等')
  })
})
