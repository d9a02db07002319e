/*
 * Checks the conversion of instants to a local day and minute, day arithmetic on date text, and
 * the reading of the time zone setting. Zones and instants are passed in explicitly, so no result
 * depends on the clock or zone of the machine running it.
 */
import { describe, expect, it } from 'vitest'
import { addDays, clockText, localTime } from './calendar'
import { timeZoneSetting } from '../timeZone'

describe('days and minutes in a time zone', () => {
  // 17:30 UTC is 01:30 the next day in Shanghai (UTC+8), minute 90, and 12:30 the same day in New
  // York (UTC-5 in December), minute 750.
  it.each([
    ['late evening UTC is the next morning in Shanghai', '2026-12-23T17:30:00Z', 'Asia/Shanghai', { day: '2026-12-24', minute: 90 }],
    ['the same instant is still the 23rd in New York', '2026-12-23T17:30:00Z', 'America/New_York', { day: '2026-12-23', minute: 12 * 60 + 30 }],
    ['midnight in Shanghai', '2026-12-31T16:00:00Z', 'Asia/Shanghai', { day: '2027-01-01', minute: 0 }],
  ])('%s', (_what, iso, zone, expected) => {
    expect(localTime(Date.parse(iso), zone)).toEqual(expected)
  })

  it('counts days across month and year ends, and writes minutes as HH:MM', () => {
    expect(['2026-12-30', '2026-12-31', '2027-01-01'].map((d) => addDays(d, 2))).toEqual(['2027-01-01', '2027-01-02', '2027-01-03'])
    // Day 1 - 1 = 0 of March rolls back to the last day of February, the 29th because 2028 is a
    // leap year.
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29')
    expect([480, 510, 1380].map(clockText)).toEqual(['08:00', '08:30', '23:00'])
  })

  it('takes TIME_ZONE when it names a zone, Asia/Shanghai without it, and refuses an unknown one', () => {
    expect(timeZoneSetting({})).toBe('Asia/Shanghai')
    expect(timeZoneSetting({ TIME_ZONE: ' Europe/Berlin ' })).toBe('Europe/Berlin')
    expect(() => timeZoneSetting({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE must name an IANA time zone/)
  })
})
