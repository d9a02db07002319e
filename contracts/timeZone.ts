// The service's time zone when the backend names none: the zone whose calendar day is "today"
// for bookings. The backend hands its own (the TIME_ZONE setting) with the slot lists and the
// console's session. Times shown to people are read on this zone's clock, whatever zone the
// device showing them is set to.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** An instant as a wall clock in a zone shows it. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const clocks = new Map<string, Intl.DateTimeFormat>()

function clockOf(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone)
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    })
    clocks.set(zone, clock)
  }
  return clock
}

/** The wall clock of the instant `ms` in the zone. */
export function wallClock(ms: number, zone: string): WallClock {
  const parts: Record<string, number> = {}
  for (const p of clockOf(zone).formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/** Whether the text names a time zone this runtime knows. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !zone) return false
  try {
    clockOf(zone)
    return true
  } catch {
    return false
  }
}
