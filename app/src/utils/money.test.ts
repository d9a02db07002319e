/*
 * Runs isMoney over accepted and refused amounts; ' 8 ' passes by trimming, while '0.00' fits the
 * pattern and fails only on being above 0.
 */
import { describe, expect, it } from 'vitest'
import { isMoney } from './money'

describe('isMoney', () => {
  it.each(['1', '0.5', '12.34', '50000', ' 8 ', '3.1'])('takes %j', (amount) => expect(isMoney(amount)).toBe(true))
  it.each(['0', '0.00', '-1', 'abc', '1e2', '0.001', '', '.5', '1.', '01', '１２', undefined, null])('refuses %j', (amount) =>
    expect(isMoney(amount)).toBe(false),
  )
})
