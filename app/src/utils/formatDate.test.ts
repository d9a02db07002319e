// Run under both Asia/Shanghai and America/Los_Angeles: the text must not follow the device's zone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from './formatDate'

// Puts the real clock back even when a test fails.
afterEach(() => vi.useRealTimers())

describe('formatDate', () => {
  it.each([
    [Date.UTC(2026, 2, 5, 1, 7), '03-05 9:07'],
    [Date.UTC(2026, 11, 25, 15, 30), '12-25 23:30'],
    // Still the last day of the year in UTC, already the new year in Shanghai.
    [Date.UTC(2026, 11, 31, 16, 5), '01-01 0:05'],
  ])('%s is shown on the service clock as %s', (ms, text) => {
    expect(formatDate(ms)).toBe(text)
  })

  it('reads the clock of the zone it is given', () => {
    expect(formatDate(Date.UTC(2026, 6, 8, 6, 3), 'America/Los_Angeles')).toBe('07-07 23:03')
  })

  it.each([undefined, 0])('takes the current time for %s', (t) => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2026, 6, 8, 6, 3))
    expect(formatDate(t)).toBe('07-08 14:03')
  })
})
