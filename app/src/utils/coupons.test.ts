/*
 * Pins the boundaries of the coupon rules: the strict minimum, the loose category match and the
 * rounding of totals. Amounts and codes appear both as numbers and as text, because the functions
 * accept either. Expected totals are texts, so the two decimals are part of the check.
 */
import { describe, expect, it } from 'vitest'
import { couponFits, finalPrice, fittingCoupons } from './coupons'

const massage = { projectPrice: 120, orderClass: '3' }

describe('couponFits', () => {
  // Where the restriction is 0, a `fullReduction` of 500 lies above the price, so only the
  // no-minimum branch can let the coupon through. In the float row both amounts round to 30 fen,
  // and 30 < 30 is false; compared raw, 0.3 would be below 0.30000000000000004 and the coupon
  // would wrongly fit.
  it.each([
    ['no minimum, same category, any price', { restriction: 0, fullReduction: 500, by1: '3' }, { projectPrice: 1, orderClass: 3 }, true],
    ['no minimum as text', { restriction: '0', fullReduction: 500, by1: 3 }, massage, true],
    ['no minimum but another category', { restriction: 0, fullReduction: 0, by1: '4' }, massage, false],
    ['minimum 100 below a price of 120', { restriction: 1, fullReduction: 100, by1: '3' }, massage, true],
    ['minimum 100 at a price of exactly 100', { restriction: 1, fullReduction: 100, by1: '3' }, { projectPrice: 100, orderClass: '3' }, false],
    ['minimum 100 above a price of 99.99', { restriction: 1, fullReduction: '100.00', by1: '3' }, { projectPrice: '99.99', orderClass: '3' }, false],
    ['minimum below the price, another category', { restriction: 1, fullReduction: 100, by1: '4' }, massage, false],
    [
      'a price that floats as 0.30000000000000004 equals a minimum of 0.3',
      { restriction: 1, fullReduction: 0.3, by1: '3' },
      { projectPrice: 0.1 + 0.2, orderClass: '3' },
      false,
    ],
    ['a coupon without a category fits nothing', { restriction: 0, fullReduction: 0, by1: '' }, { projectPrice: 50, orderClass: '' }, false],
  ])('%s', (_, coupon, order, fits) => {
    expect(couponFits(coupon, order)).toBe(fits)
  })

  it('keeps the fitting coupons in the order received', () => {
    // Against a price of 120, id 1 fails on its minimum (20000 fen is not below 12000) and id 3 on
    // its category. Id 4 passes with 5000 below 12000 and the number 3 matching the text '3'.
    const coupons = [
      { id: 1, restriction: 1, fullReduction: 200, by1: '3' },
      { id: 2, restriction: 0, fullReduction: 0, by1: '3' },
      { id: 3, restriction: 0, fullReduction: 0, by1: '5' },
      { id: 4, restriction: 1, fullReduction: 50, by1: 3 },
    ]
    expect(fittingCoupons(coupons, massage).map((c) => c.id)).toEqual([2, 4])
  })
})

describe('finalPrice', () => {
  // Only a negative result becomes 0.01: 800 - 1000 fen is below zero, while 800 - 800 stays 0.00.
  // With 7.99 off, the 0.01 is a real remainder, 800 - 799 = 1 fen.
  it.each([
    ['a coupon above the price shows 0.01', 8, { discountsMoney: 10 }, '0.01'],
    ['a coupon of exactly the price shows 0.00', 8, { discountsMoney: 8 }, '0.00'],
    ['no coupon keeps the price with two decimals', 99, undefined, '99.00'],
    ['a coupon of 0 keeps the price', '99.5', { discountsMoney: 0 }, '99.50'],
    ['a cent left over stays a cent', 8, { discountsMoney: 7.99 }, '0.01'],
    ['amounts as text', '128.80', { discountsMoney: '20.00' }, '108.80'],
    ['a price not yet known', undefined, undefined, '0.00'],
  ])('%s', (_, price, coupon, shown) => {
    expect(finalPrice(price, coupon)).toBe(shown)
  })
})
