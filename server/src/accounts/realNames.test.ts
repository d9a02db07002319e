/*
 * Checks the check character against known numbers and residentId against malformed ones. For
 * seventeen zeros the sum is 0, and (12 - 0) % 11 gives "1".
 */
import { describe, expect, it } from 'vitest'
import { idCheckCharacter, residentId } from './realNames'

describe('resident ID check character', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['37020219900101123', '7'],
    ['44030419880808000', '8'],
    ['51010419750101001', '6'],
    ['00000000000000000', '1'],
  ])('%s ends in %s', (first17, check) => {
    expect(idCheckCharacter(first17)).toBe(check)
    expect(residentId(first17 + check)).toBe(first17 + check)
  })

  it('refuses any other last character, other lengths and letters inside; takes a small x as X', () => {
    // The right last character here is X, so all ten digits must fail.
    for (const last of '0123456789X'.replace('X', '')) expect(residentId(`11010519491231002${last}`)).toBeUndefined()
    for (const text of ['11010519491231002', '11010519491231002X1', '1101051949123100X2', '', ' ']) expect(residentId(text)).toBeUndefined()
    expect(residentId(' 11010519491231002x ')).toBe('11010519491231002X')
  })
})
