// Calendar days and clock minutes in a time zone. A day is its date text "YYYY-MM-DD"; a
// minute is counted from that day's midnight.

import { wallClock } from '../../../contracts/timeZone'

export interface LocalTime {
  day: string
  minute: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** The day and the minute of the day that the instant `ms` is in the zone. */
export function localTime(ms: number, zone: string): LocalTime {
  const c = wallClock(ms, zone)
  return { day: `${c.year}-${two(c.month)}-${two(c.day)}`, minute: c.hour * 60 + c.minute }
}

/** The day `n` days after `day` (before it when `n` is negative). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** "HH:MM" of a minute of the day. */
export function clockText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
}
