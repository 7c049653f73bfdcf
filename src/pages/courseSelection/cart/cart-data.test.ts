/*
 * Checks the cart's total, its money texts and its answer readers on plain values, with no page or
 * server involved.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal, cents, plainYuan, readAreas, readCart, readDates } from './cart-data'

/**
 * Numbers become texts here, since `cartTotal` takes prices as the texts that `readCart` produces.
 */
const products = (...prices: Array<string | number>) => prices.map((p) => ({ total_sale_price: String(p) }))

describe('cartTotal', () => {
  // A coupon of type 1 is in tenths, and its amount goes through `cents` too, hence the division
  // by 1000: '99.90' at '8' is 9990 * 800 / 1000 = 7992 cents. With '8.5' it is 10000 * 850 / 1000
  // = 8500.
  it.each([
    ['an amount off', products('100', 50), { use_type: 0, amount: '20' }, '130'],
    ['eight tenths', products('100', 50), { use_type: 1, amount: '8' }, '120'],
    ['a discount to the cent', products('99.90'), { use_type: 1, amount: '8' }, '79.92'],
    ['eight and a half tenths', products('100'), { use_type: 1, amount: '8.5' }, '85'],
    ['a coupon larger than the sum', products('10', '5.5'), { use_type: 0, amount: '20' }, '-4.5'],
    ['no coupon', products('1299.00', '349.00', '159.00'), null, '1807'],
    ['an empty cart', products(), null, '0'],
    ['a price that is no amount counts nothing', products('abc', '30'), null, '30'],
  ])('%s', (_, list, coupon, shown) => {
    expect(plainYuan(cartTotal(list, coupon))).toBe(shown)
  })
})

describe('money texts', () => {
  // Half a cent rounds up, so '0.285' gives 29. Exponent notation is not accepted as an amount and
  // counts as 0, like the empty text.
  it.each([
    ['100', 10000],
    ['79.92', 7992],
    ['0.285', 29],
    ['-4.5', -450],
    ['', 0],
    ['1e3', 0],
  ])('%s is %i cents', (t, c) => {
    expect(cents(t)).toBe(c)
  })
})

describe('readers', () => {
  it('reads the cart, leaving out coupons without an id and anything that is no record', () => {
    const { products: p, coupons } = readCart({
      products: [{ id: 7, name: '班', type_name: '题库', sale_price: '1.00', total_sale_price: '1.00', has_dbm: true, exam_id: 101, auxiliaries: [{ name: '书', number: 2 }, 3] }, null],
      coupons: [{ id: 1, name: '券', use_type: 1, amount: '9' }, { name: '无号' }],
    })
    expect(p).toHaveLength(1)
    // Ids keep their type, while `exam_id` 101 becomes the text '101'. The bare 3 among the
    // auxiliaries is dropped, and missing fields come back as empty texts.
    expect(p[0]).toMatchObject({ id: 7, has_dbm: true, exam_id: '101', auxiliaries: [{ book_type_name: '', name: '书', number: '2', price: '' }] })
    expect(coupons).toEqual([{ id: 1, name: '券', use_type: 1, amount: '9', min_use_price: '', start_time: '', end_time: '' }])
    expect(readCart('oops')).toEqual({ products: [], coupons: [] })
  })

  it('labels dates by their time and areas by province and city, valued by id', () => {
    expect(readDates([{ id: 9, exam_time: '2027-03-20' }])).toEqual([{ label: '2027-03-20', value: '9' }])
    expect(readAreas([{ id: 4, province_name: '北京市', city_name: '北京' }])).toEqual([{ label: '北京市-北京', value: '4' }])
    expect(readAreas(null)).toEqual([])
  })
})
