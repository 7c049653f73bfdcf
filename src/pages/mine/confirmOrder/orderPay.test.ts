/*
 * Checks the pure rules of the order confirmation with tables of inputs, without a page or server.
 * The cases concentrate on the edges: loosely typed flags, amounts given as text or number,
 * balances not yet loaded and malformed answers.
 */
import { describe, expect, it } from 'vitest'
import { fillMethod, isReviewMode, payAction, payButtonText, payRoad, readDetail, shownAmount, toCents } from './orderPay'

describe('the order confirmation\'s rules', () => {
  it.each([
    ['ios', 1, true],
    ['ios', '1', true],
    ['ios', 0, false],
    ['ios', '', false],
    ['ios', null, false],
    ['ios', '0', false],
    ['android', 1, false],
    ['', 1, false],
  ])('review mode: platform %j with is_check %j is %s', (platform, isCheck, want) => {
    expect(isReviewMode(platform, isCheck)).toBe(want)
  })

  // The current method passed in is 1, so a result of 1 for the empty list means it was kept.
  // Review mode answers 99 before the list is looked at.
  it.each([
    ['the first listed method, whatever its code', [{ val: 2, name: 'b' }, { val: 1, name: 'a' }], false, 2],
    ['a code besides 1, 2 and 99 first', [{ val: 7, name: 'x' }], false, 7],
    ['no methods: the one chosen stays (WeChat)', [], false, 1],
    ['review mode: coins whatever is listed', [{ val: 2, name: 'b' }], true, 99],
    ['review mode with no methods', [], true, 99],
  ])('fill: %s', (_, payment, review, want) => {
    expect(fillMethod(payment, 1, review)).toBe(want)
  })

  // The action depends on the method, the button text on the review flag. They can therefore
  // differ, as in the WeChat row: 'pay' beside "充值". `fillMethod` picks coins in review mode,
  // which brings the two together. In the float row, 0.1 + 0.2 is slightly above 0.3, yet both
  // round to 30 cents.
  it.each([
    ['price 0', '0.00', 99, '', 'free', '确定开通', '确定开通'],
    ['price below 0', -3, 1, '', 'free', '确定开通', '确定开通'],
    ['coins equal to the price', '69.90', 99, 69.9, 'pay', '立即支付', '立即支付'],
    ['coins one cent short', '69.90', 99, '69.89', 'recharge', '充值', '立即支付'],
    ['a balance not loaded counts as 0', '0.01', 99, '', 'recharge', '充值', '立即支付'],
    ['a balance that is no number counts as 0', '6', 99, 'abc', 'recharge', '充值', '立即支付'],
    ['float sums that are equal in cents', 0.3, 99, 0.1 + 0.2, 'pay', '立即支付', '立即支付'],
    ['WeChat: the balance is not used', '69.90', 1, '', 'pay', '充值', '立即支付'],
    ['Alipay', '69.90', 2, '', 'pay', '充值', '立即支付'],
  ])('pay: %s', (_, price, method, coins, action, reviewText, plainText) => {
    expect(payAction(price, method, coins)).toBe(action)
    expect(payButtonText(price, true, coins)).toBe(reviewText)
    expect(payButtonText(price, false, coins)).toBe(plainText)
  })

  // Fractions of a cent are rounded, so 12.345 gives 1235. Text that is no number and null give 0
  // rather than NaN, which would make later comparisons false.
  it.each([
    ['', 0], ['12.34', 1234], [12.345, 1235], ['x', 0], [null, 0], ['188', 18800],
  ])('toCents(%j) is %i', (v, want) => expect(toCents(v)).toBe(want))

  it('amounts show as coins in review mode and yuan otherwise; every code but 1 and 99 pays by Alipay', () => {
    expect([shownAmount('6.00', true), shownAmount('6.00', false)]).toEqual(['6.00学币', '￥6.00'])
    expect([1, 2, 3, 99].map(payRoad)).toEqual(['wechat', 'alipay', 'alipay', 'coins'])
  })

  it('reads a detail answer, giving WeChat and Alipay their icons; a broken one reads as nothing', () => {
    const d = readDetail({
      order: { sn: '1', create_time: 't', amount: '9.00', coupon_id: 0, coupon_fee: '0.00', price: '9.00' },
      items: [{ product_img: 'p', product_name: 'n', amount: '9.00' }, 'junk'],
      payment: [{ val: 1, name: '微信支付' }, { val: 2, name: '支付宝支付' }, { val: 99, name: '学币' }, { name: 'no code' }],
    })
    // The entry that is not an object is dropped, and missing `auxiliaries` become an empty list.
    expect(d!.items).toEqual([{ product_img: 'p', product_name: 'n', amount: '9.00', auxiliaries: [] }])
    // Three of four methods remain: the one without `val` is filtered out, and 99 has no icon.
    expect(d!.payment.map((p) => p.icon)).toEqual(['/static/imgs/mine/order/weixin.png', '/static/imgs/mine/order/zhifubao.png', undefined])
    for (const broken of [null, 'x', [], { order: 'x' }]) expect(readDetail(broken)).toBeNull()
  })
})
