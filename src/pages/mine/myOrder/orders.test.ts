/*
 * Checks the expiry rule and the reading of raw answers without a page. Both functions take the
 * current time as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { isExpired, readOrders } from './orders'

/**
 * Gives epoch seconds for a local time, the unit `isExpired` compares in.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime() / 1000

describe('the order list\'s expiry', () => {
  it.each([
    ['a validity in the past', '2027-01-01 09:00:00', at('2027-01-01 09:00:01'), 1],
    ['now equal to the validity', '2027-01-01 09:00:00', at('2027-01-01 09:00:00'), 0],
    ['a validity to come', '2027-01-01 09:00:00', at('2027-01-01 08:59:59'), 0],
    ['fractions of a second dropped', '2027-01-01 09:00:00.999', at('2027-01-01 09:00:00'), 0],
    ['a null validity: already expired', null, at('2027-01-01 09:00:00'), 1],
    ['a text that is no date never expires', 'soon', at('2099-01-01 00:00:00'), 0],
  ])('%s', (_, validity, now, want) => {
    expect(isExpired(validity, now)).toBe(want)
  })

  it('reads records, cutting now to whole seconds; a broken answer is an empty list', () => {
    // The extra 999 ms are floored away, leaving now equal to the validity and the order
    // unexpired; unfloored, 09:00:00.999 would be later and give 1. The item 'x' is no record and
    // is dropped.
    const [o] = readOrders([{ id: 5, sn: '1', items: [{ product_name: 'n', amount: '1.00' }, 'x'], price: '1.00', coupon_fee: '0.00', validity: '2027-01-01 09:00:00' }], at('2027-01-01 09:00:00') * 1000 + 999)
    expect(o).toMatchObject({ id: 5, is_expire: 0, items: [{ product_img: '', product_name: 'n', amount: '1.00' }] })
    for (const broken of [null, 'x', { list: [] }]) expect(readOrders(broken, 0)).toEqual([])
  })
})
