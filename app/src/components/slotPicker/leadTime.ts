// Today's slots that are too soon to book, and the weekday captions of the three days, both
// reckoned in the service's time zone (the backend's), not the phone's.
import { DEFAULT_TIME_ZONE } from '@contracts/timeZone'
import type { PickerSlot } from './types'

const WEEKDAY_INDEX: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 }
const clocks = new Map<string, Intl.DateTimeFormat>()

/** The hour (0–23) and the weekday (0 Sunday) that the instant is in the zone. */
export function zonedClock(now: Date, zone: string = DEFAULT_TIME_ZONE): { hour: number; weekday: number } {
  let format = clocks.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23', weekday: 'short' })
    clocks.set(zone, format)
  }
  const parts = Object.fromEntries(format.formatToParts(now).map((p) => [p.type, p.value]))
  return { hour: Number(parts.hour) % 24, weekday: WEEKDAY_INDEX[parts.weekday] ?? 0 }
}

/** The zone named, when it is one the runtime knows; undefined otherwise. */
export function knownZone(zone: unknown): string | undefined {
  if (typeof zone !== 'string' || !zone) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    return undefined
  }
}

/** Hours between now and the first slot that can still be booked. */
const LEAD_HOURS = 2

const hourOf = (time: string) => parseInt(time.split(':')[0], 10)

/**
 * Marks `outTime` on today's slots up to the first slot of hour H = the clock's hour + 2:
 * every slot of an earlier hour, and that first slot of hour H. Returns new slot records.
 */
export function withLeadTime(list: readonly PickerSlot[], now: Date, zone: string = DEFAULT_TIME_ZONE): PickerSlot[] {
  const H = zonedClock(now, zone).hour + LEAD_HOURS
  let walking = true
  return list.map((slot) => {
    if (!walking) return { ...slot }
    const h = hourOf(slot.time)
    walking = h < H
    return h <= H ? { ...slot, outTime: true } : { ...slot }
  })
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The weekday names of today, tomorrow and the day after, in the zone. */
export function weekCaptions(now: Date, zone: string = DEFAULT_TIME_ZONE): string[] {
  const w = zonedClock(now, zone).weekday
  return [0, 1, 2].map((k) => WEEKDAYS[(w + k) % 7])
}
