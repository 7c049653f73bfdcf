/*
 * Checks product choice and pricing on a plain purchase state, with no page or server. A state is
 * filled from an answer and a query, then changed in place by the choosing functions, and the
 * tests read its totals, statuses and lengths. The fixtures are two singles and a package holding
 * the subjects of both, with prices for 3 and 12 months. Confirming comes last and turns the state
 * into a toast, a login, a warning or an order.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptProducts,
  changeChoince,
  changeMonth,
  changeSele,
  confirmStep,
  discountLabel,
  emptyPurchase,
  type PurchaseState,
} from './membership'

/**
 * One length of a product: good is the full price and off the lower one. secret is 1 on the
 * 3-month options, which makes confirming warn instead of order.
 */
const opt = (month: number, good: number, off: number, secret = 0) => ({ month, good_price: good, single_price: good / month, discount_price: off, end_time: `end-${month}`, secret })
const XINGCE = { id: 1, type: 'single', sort_name: '行测', discount: 0.8, subjects: [{ id: 1001 }], product_price: [opt(3, 40, 32, 1), opt(12, 100, 80)] }
const SHENLUN = { id: 2, type: 'single', sort_name: '申论', discount: 0.8, subjects: [{ id: 1002 }], product_price: [opt(3, 48, 38.4, 1), opt(12, 120, 96)] }
const BUNDLE = { id: 3, type: 'package', sort_name: '套餐', discount: 1, subjects: [{ id: 1001 }, { id: 1002 }], product_price: [opt(3, 78, 78, 1), opt(12, 198, 198)] }
/**
 * The products are cloned for each answer, so whatever a test does to them cannot leak into the
 * next one.
 */
const answer = (list: unknown[] = [XINGCE, SHENLUN, BUNDLE], month = 12) => ({ list: structuredClone(list), month, secret_time: '2027-05-20 09:00:00' })

function load(query: Record<string, unknown> = {}, data: unknown = answer()): PurchaseState {
  const s = emptyPurchase()
  acceptProducts(s, data, query)
  return s
}
/**
 * Status 0 is not chosen, 1 is chosen and 2 is not choosable, listed in the order of the answer.
 */
const statuses = (s: PurchaseState) => s.dataArr.map((p) => Number(p.status))
const shown = (s: PurchaseState) => s.product_price.map((o) => o.good_price)

describe('the totals', () => {
  // With two singles the lower prices apply: 80 + 96 = 176, against 100 + 120 = 220 at full price,
  // a saving of 44.
  it('two singles for 12 months: the lower prices and the saving', () => {
    const s = load()
    changeChoince(s, s.singleArr[0]!)
    changeChoince(s, s.singleArr[1]!)
    expect([s.seletedArr.length, s.totalPrice, s.savePrice]).toEqual([2, '176.00', '44.00'])
  })

  // A lone single costs its full price of 100, not 80. The second row shows that tapping works as
  // a toggle.
  it.each([
    ['one single: its price, no saving', [0], '100.00', '0.00'],
    ['a single tapped twice: nothing', [0, 0], '0.00', '0.00'],
  ])('%s', (_, taps, total, saving) => {
    const s = load()
    for (const i of taps) changeChoince(s, s.singleArr[i]!)
    expect([s.totalPrice, s.savePrice]).toEqual([total, saving])
  })

  // The full prices are 40 + 48 = 88, so the saving is 17.60. Changing the length also updates
  // secret and end_time from the chosen option.
  it('adds in cents: 3 months of both at 32 and 38.40 is 70.40', () => {
    const s = load()
    changeChoince(s, s.singleArr[0]!)
    changeChoince(s, s.singleArr[1]!)
    changeMonth(s, s.product_price[0]!)
    expect([s.normal_month, s.totalPrice, s.savePrice, s.secret, s.end_time]).toEqual([3, '70.40', '17.60', 1, 'end-3'])
  })

  // The answer asks for 6 months, but that option costs 0, so the 12-month option and its end time
  // are used.
  it('a default length priced 0 becomes 12 months', () => {
    const free = { ...XINGCE, product_price: [opt(6, 0, 0), opt(12, 99, 79)] }
    const s = load({}, answer([free], 6))
    changeChoince(s, s.singleArr[0]!)
    expect([s.normal_month, s.totalPrice, s.end_time]).toEqual([12, '99.00', 'end-12'])
  })

  // The second single has no 12-month option. It still counts as chosen, so the first one gets its
  // lower price of 80 instead of 100.
  it('a product without the chosen length adds nothing', () => {
    const short = { ...SHENLUN, product_price: [opt(3, 48, 38.4)] }
    const s = load({}, answer([XINGCE, short]))
    changeChoince(s, s.singleArr[0]!)
    changeChoince(s, s.singleArr[1]!)
    expect(s.totalPrice).toBe('80.00')
  })
})

describe('packages and singles', () => {
  it('a package after two singles leaves it alone in the selection, the singles not choosable', () => {
    const s = load()
    changeChoince(s, s.singleArr[0]!)
    changeChoince(s, s.singleArr[1]!)
    changeSele(s, s.packageArr[0]!)
    // Choosing the package empties the selection of singles and sets them to 2; the total is the
    // package's price alone.
    expect([statuses(s), s.seletedArr.map((p) => p.id), s.totalPrice]).toEqual([[2, 2, 1], [3], '198.00'])
    // The refusal comes back as a message from the call.
    expect(changeChoince(s, s.singleArr[0]!)).toBe('您已选择套餐，单科不能与套餐同时购买！')
  })

  it('the chosen package tapped again: nothing chosen, the singles free and unchosen', () => {
    const s = load()
    changeSele(s, s.packageArr[0]!)
    changeSele(s, s.packageArr[0]!)
    expect([statuses(s), s.totalPrice]).toEqual([[0, 0, 0], '0.00'])
  })
})

describe('the preselection', () => {
  // Columns: query, expected statuses, full prices of the lengths shown. Lengths can be shown for
  // a product that is not chosen, as in the first and third rows. The id in the query is a
  // subject's id, matched although it is a string here and a number in the products.
  it.each([
    ['nothing: the first single’s lengths, nothing chosen', {}, [0, 0, 0], [40, 100]],
    ['a subject with a single: it is chosen', { id: '1002' }, [0, 1, 0], [48, 120]],
    ['a subject without a single: the first package’s lengths', { id: '9999' }, [0, 0, 0], [78, 198]],
    ['a product id wins over the subject', { id: '1002', product_id: 3 }, [2, 2, 1], [78, 198]],
  ])('%s', (_, query, want, prices) => {
    const s = load(query)
    expect([statuses(s), shown(s)]).toEqual([want, prices])
  })

  // No single covers the subject here, so the package's lengths are shown; an empty answer leaves
  // no lengths.
  it('without singles a subject shows the first package’s lengths, and without one none', () => {
    expect(shown(load({ id: '1001' }, answer([BUNDLE])))).toEqual([78, 198])
    expect(shown(load({ id: '1001' }, answer([])))).toEqual([])
  })

  it('reads a broken answer as no products', () => {
    for (const data of [null, 'x', { list: 'x' }, { list: [null, { id: '' }, 3] }]) expect(load({}, data).dataArr).toEqual([])
  })

  it('keeps the first 10 characters of the sprint opening', () => {
    expect(load().secret_time).toBe('2027-05-20')
  })
})

describe('the discount label', () => {
  // The label is the discount times ten without trailing zeros: 0.875 gives 8.75. Zero and
  // unreadable values give no label.
  it.each([
    [0.8, '8'],
    [0.78, '7.8'],
    [0.875, '8.75'],
    [0, ''],
    ['x', ''],
  ])('%s → "%s"', (discount, label) => expect(discountLabel(discount)).toBe(label))
})

describe('confirming', () => {
  // Columns: singles tapped, signed in, length, result. The 3-month row warns because that option
  // has secret 1. In the order, the product ids are joined by a comma.
  it.each([
    ['nothing chosen', [], true, 12, { toast: '请至少选择一个产品！' }],
    ['signed out', [0], false, 12, { login: true }],
    ['a length that misses the sprint papers', [0], true, 3, { warn: true }],
    ['two singles for a year', [0, 1], true, 12, { order: { id: '1,2', type: 'tikuid', month: 12 } }],
  ])('%s', (_, taps, signedIn, month, want) => {
    const s = load()
    for (const i of taps) changeChoince(s, s.singleArr[i]!)
    // Lengths are present even with nothing tapped, because loading shows those of the first
    // single, so the first row finds its option too.
    const o = s.product_price.find((x) => x.month === month)!
    changeMonth(s, o)
    expect(confirmStep(s, signedIn)).toEqual(want)
  })
})
