/*
 * Runs the shared format checks over accepted and refused values, calling each by its name through
 * the namespace import. The rows mark the edges of length, spaces, numbers and full-width
 * characters.
 */
import { describe, expect, it } from 'vitest'
import * as formats from './formats'

describe('the shared input formats', () => {
  it.each([
    ['isMobile', '13800000001', true],
    ['isMobile', ' 13800000001 ', true],
    ['isMobile', 13800000001, true],
    ['isMobile', '12800000001', false],
    ['isMobile', '1380000000', false],
    ['isMobile', '138000000012', false],
    ['isMobile', '1380000 0001', false],
    ['isMobile', '１３８０００００００１', false],
    ['isMobile', undefined, false],
    ['isLoginPassword', 'abc123', true],
    ['isLoginPassword', 'Abcdef1234', true],
    ['isLoginPassword', 'abc12', false],
    ['isLoginPassword', 'abcdef12345', false],
    ['isLoginPassword', ' abc123', false],
    ['isLoginPassword', 'abc_123', false],
    ['isLoginPassword', 'ａｂｃ１２３', false],
    ['isPayPassword', '123456', true],
    ['isPayPassword', 123456, true],
    ['isPayPassword', '12345', false],
    ['isPayPassword', '1234567', false],
    ['isPayPassword', ' 123456', false],
    ['isPayPassword', '１２３４５６', false],
  ] as const)('%s(%o) is %o', (rule, value, expected) => {
    // Only isMobile trims, so ' 13800000001 ' passes while ' 123456' fails. Numbers are read as
    // text, and undefined as the empty text.
    expect(formats[rule](value)).toBe(expected)
  })
})
