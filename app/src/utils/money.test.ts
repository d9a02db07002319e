/*
 * Pins which texts count as a payable amount and how amounts are rounded and shown.
 */
import { describe, expect, it } from 'vitest'
import { isMoney, yuan, yuanText } from './money'

describe('isMoney', () => {
  it.each(['1', '0.5', '12.34', '50000', ' 8 ', '3.1'])('takes %j', (amount) => expect(isMoney(amount)).toBe(true))
  // Zero in any spelling, exponents, a third decimal, a leading zero and full-width digits are all
  // refused.
  it.each(['0', '0.00', '-1', 'abc', '1e2', '0.001', '', '.5', '1.', '01', '１２', undefined, null])('refuses %j', (amount) =>
    expect(isMoney(amount)).toBe(false),
  )
})

describe('yuan', () => {
  // The product 3 * 9.9 is 29.700000000000003 in floating point, and `toBe` demands exactly 29.7,
  // so the number itself must be rounded, not just its text.
  it.each([
    [3 * 9.9, 29.7, '29.70'],
    [0.1 + 0.2, 0.3, '0.30'],
    ['1288', 1288, '1288.00'],
    ['12.5', 12.5, '12.50'],
    [undefined, 0, '0.00'],
    [null, 0, '0.00'],
    ['abc', 0, '0.00'],
    [-98, -98, '-98.00'],
  ])('%s → %s, %s', (amount, rounded, text) => {
    expect(yuan(amount)).toBe(rounded)
    expect(yuanText(amount)).toBe(text)
  })
})
