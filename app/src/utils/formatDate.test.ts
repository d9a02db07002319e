/*
 * Checks the padding of each part and the fallback to the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from './formatDate'

// Puts the real clock back even when a test fails.
afterEach(() => vi.useRealTimers())

describe('formatDate', () => {
  // Date counts months from 0, so 2 gives "03".
  it.each([
    [new Date(2026, 2, 5, 9, 7), '03-05 9:07'],
    [new Date(2026, 11, 25, 23, 30), '12-25 23:30'],
    [new Date(2027, 0, 1, 0, 5), '01-01 0:05'],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text)
  })

  it.each([undefined, 0])('takes the current time for %s', (t) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 6, 8, 14, 3))
    expect(formatDate(t)).toBe('07-08 14:03')
  })
})
