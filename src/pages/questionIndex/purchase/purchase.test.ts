import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERSHIP as M } from '../../../../server/db/seed-notes-asks'
import { closeBench, suiteServer, demoSession, examDic, injectTransport, openBench, settle } from '../../../testing/pageBench'

const PURCHASE = 'pages/questionIndex/purchase/purchase'
const CONFIRM = 'pages/mine/confirmOrder/confirmOrder'

const app = await suiteServer()
afterEach(closeBench)

async function open(query = '', signedIn = true) {
  const storage: Record<string, unknown> = { examDic: examDic(101, '国家公务员') }
  if (signedIn) storage.info = demoSession(app)
  const t = await openBench({ address: `${PURCHASE}${query ? `?${query}` : ''}`, storage, http: injectTransport(app) })
  await settle()
  const tapText = async (selector: string, text: string) => {
    // A chosen product carries a ✓ in its text, so the mark is removed before comparing. The match
    // is exact because 行测 is also the beginning of the package's name.
    const el = t.top().findAll(selector).find((e) => e.text().replace('✓', '').trim() === text)
    if (!el) throw new Error(`no "${text}"`)
    await el.trigger('click')
    await settle()
  }
  return {
    ...t,
    // The tile's text includes the rounded price per month: 100 / 12 = 8.33, 70 / 6 = 11.67, 40 /
    // 3 = 13.33. Any length but 12 or 6 gets the 3-month prices here, so pass 3, 6 or 12.
    tile: (months: number) => tapText('.purchase__tile', `${months}个月￥${months === 12 ? 100 : months === 6 ? 70 : 40}/科折合￥${months === 12 ? 8.33 : months === 6 ? 11.67 : 13.33}/月`),
    product: (name: string) => tapText('.purchase__product', name),
    bar: () => t.top().find('.purchase__sum').text().replace(/\s+/g, ''),
  }
}

describe('the purchase page', () => {
  it('shows the examination, the lengths priced above 0, the packages, the singles with their discount and the nine benefits', async () => {
    const t = await open()
    expect(t.top().find('.purchase__exam').text()).toBe('所属考试：国家公务员')
    expect(t.texts('.purchase__tile b')).toEqual(['3个月', '6个月', '12个月'])
    expect(t.texts('.purchase__block h3')).toEqual([expect.stringMatching(/^开通时长\(有效期截止\d{4}-\d\d-\d\d\)$/), '套餐(单选)', '单科(可多选，2科以上8折)', '会员权益'])
    expect(t.top().findAll('.purchase__benefits li')).toHaveLength(9)
    // Without a query the first single lends its price list but stays unchosen, so count and total
    // are 0.
    expect(t.bar()).toBe('已选0项合计:0.00元')
  })

  it('two singles for 12 months read their price after discount and the saving, and are ordered exactly', async () => {
    const t = await open()
    await t.product('行测')
    await t.product('申论')
    // The full prices add up to 220.00. With two singles chosen each counts at its discount_price,
    // which gives 17600 cents, and the remaining 4400 cents are the saving.
    expect(t.bar()).toBe('已选2项折后价:176.00元共优惠：44.00元')
    await t.tap('确认购买')
    expect(t.routes().at(-1)).toBe(CONFIRM)
    expect(JSON.parse(String(t.current().query.params))).toEqual({ id: `${M.xingce},${M.shenlun}`, type: 'tikuid', month: 12 })
    await settle()
    expect(t.sentTo('order/create/0')).toEqual([expect.objectContaining({ id: `${M.xingce},${M.shenlun}`, type: 'tikuid', month: 12 })])
    expect(t.top().text()).toContain('176.00')
  })

  it('the package makes the singles unchoosable, with its toast', async () => {
    const t = await open()
    await t.product('行测')
    await t.product('行测+申论全科套餐')
    // 行测 was chosen first. Choosing the package sets its status to 2, which also drops it from the
    // selection, so the bar below counts the package alone.
    expect(t.top().findAll('.purchase__product.is-off').map((e) => e.text())).toEqual(['行测', '申论'])
    await t.product('申论')
    expect(t.toasts()).toEqual(['您已选择套餐，单科不能与套餐同时购买！'])
    expect(t.bar()).toBe('已选1项合计:198.00元')
  })

  it('3 months: the notice, then the warning; "重新选择" closes it, "继续购买" orders', async () => {
    const t = await open()
    await t.product('行测')
    await t.tile(3)
    expect(t.top().find('.purchase__notice').text()).toBe('您当前选择的时长，有效期不在【临考密卷】开放时间内')
    await t.tap('确认购买')
    expect(t.top().find('.purchase__warn').text()).toMatch(/临考密卷开放时间：\d{4}-\d\d-\d\d/)
    await t.tap('重新选择')
    expect([t.top().find('.purchase__warn').exists(), t.routes().at(-1)]).toEqual([false, PURCHASE])
    // Closing the warning does not clear the sprint flag, so confirming again brings the warning
    // back, and the order goes on from there.
    await t.tap('确认购买')
    await t.tap('继续购买')
    expect(JSON.parse(String(t.current().query.params))).toEqual({ id: `${M.xingce}`, type: 'tikuid', month: 3 })
  })

  it.each([
    ['nothing chosen: its toast', true, '请至少选择一个产品！', PURCHASE],
    ['signed out: the login page', false, null, 'pages/login/login'],
  ])('confirming with %s', async (_, signedIn, toast, route) => {
    const t = await open('', signedIn)
    // confirmStep checks the selection before the sign-in, so without a chosen product the toast
    // would come instead of the login page.
    if (!signedIn) await t.product('申论')
    await t.tap('确认购买')
    expect([t.toasts()[0] ?? null, t.routes().at(-1)]).toEqual([toast, route])
  })

  // The query's id is compared with the first subject of each single, its product_id with the id
  // of every product, packages included.
  it.each([
    ['a subject id chooses its single', `id=1002`, ['申论']],
    ['a product id chooses it', `product_id=${M.bundle}`, ['行测+申论全科套餐']],
  ])('%s', async (_, query, chosen) => {
    const t = await open(query)
    expect(t.top().findAll('.purchase__product.is-chosen').map((e) => e.text().replace('✓', ''))).toEqual(chosen)
  })

  // The option priced 0 makes getSeletedProductNum switch the length to 12, and the total is then
  // read from the product's 12-month option: 9900 cents, shown as 99.00.
  it.each([
    ['type 1 names an examination whose default length is priced 0: a year', `type=1&exam_id=102&exam_name=省考公务员`, '12个月'],
  ])('%s', async (_, query, tile) => {
    const t = await open(query)
    await t.product('省考行测')
    expect(t.top().find('.purchase__tile.is-chosen b').text()).toBe(tile)
    expect(t.bar()).toBe('已选1项合计:99.00元')
  })

  it('an examination without products: the answer’s text, and nothing shown', async () => {
    const t = await open(`type=1&exam_id=${M.emptyExam}&exam_name=选调生`)
    expect(t.toasts()).toEqual(['该考试暂无会员产品'])
    expect(t.top().find('.purchase__bar').exists()).toBe(false)
  })
})

describe('the order confirmation opened with a selection', () => {
  // %7Bx decodes to {x, which JSON.parse rejects. The second row parses but names nothing to
  // order.
  it.each([
    ['broken JSON', 'params=%7Bx'],
    ['no id', `params=${encodeURIComponent(JSON.stringify({ type: 'tikuid', month: 12 }))}`],
  ])('%s: its empty state and no request', async (_, query) => {
    const t = await openBench({ address: `${CONFIRM}?${query}`, storage: { info: demoSession(app) }, http: injectTransport(app) })
    await settle()
    expect(t.paths().filter((p) => p.includes('order/'))).toEqual([])
    expect(t.top().find('.no-data').text()).toContain('暂无订单信息')
  })
})
