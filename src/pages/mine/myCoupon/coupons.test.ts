/*
 * Checks how a `my/coupon` answer becomes card data: couponFace alone on its three kinds of
 * figure, then readCoupons on missing, broken and mixed lists. The second part also covers the
 * face that readCoupons attaches to each record.
 */
import { describe, expect, it } from 'vitest'
import { couponFace, readCoupons } from './coupons'

describe('the right side of a coupon card', () => {
  it.each([
    ['a discount: the figure and "折", no threshold', { use_type: 1, amount: '9', min_use_price: '1000' }, { prefix: '', figure: '9', unit: '折', threshold: '' }],
    ['an amount off: "￥", the figure and its threshold', { use_type: 0, amount: '100', min_use_price: '500' }, { prefix: '￥', figure: '100', unit: '', threshold: '满500减' }],
    ['an amount off without threshold', { use_type: 0, amount: '20', min_use_price: '0' }, { prefix: '￥', figure: '20', unit: '', threshold: '满0减' }],
  ])('%s', (_, coupon, face) => {
    // A use_type of 1 leaves the threshold empty even with a minimum of 1000; an amount off writes
    // it even for 0.
    expect(couponFace(coupon)).toEqual(face)
  })
})

describe('reading my/coupon', () => {
  it('reads both lists with their faces; a missing or broken list is empty', () => {
    expect(readCoupons(null)).toEqual({ valid: [], expire: [] })
    expect(readCoupons({ valid: 'x' })).toEqual({ valid: [], expire: [] })
    const { valid, expire } = readCoupons({
      valid: [{ id: 1, name: '九折券', use_type: 1, amount: '9', min_use_price: '0', start_time: '2027.01.01', end_time: '2027.02.01', use_range: '全部商品' }],
      expire: [{ name: 3 }, null],
    })
    expect(valid[0]).toMatchObject({ id: 1, name: '九折券', use_type: 1, face: { figure: '9', unit: '折' } })
    // The null entry drops out. The record left has no id, so it gets "e-0" from its tab and
    // position; its numeric name becomes text, and its missing minimum leaves "满减".
    expect(expire).toEqual([{ id: 'e-0', name: '3', use_type: 0, amount: '', min_use_price: '', start_time: '', end_time: '', use_range: '', face: { prefix: '￥', figure: '', unit: '', threshold: '满减' } }])
  })
})
