// Today's slots that are too soon to book, and the weekday captions of the three days.
import type { PickerSlot } from './types'

/** Hours between now and the first slot that can still be booked. */
const LEAD_HOURS = 2

const hourOf = (time: string) => parseInt(time.split(':')[0], 10)

/**
 * Marks `outTime` on today's slots up to the first slot of hour H = the clock's hour + 2:
 * every slot of an earlier hour, and that first slot of hour H. Returns new slot records.
 */
export function withLeadTime(list: readonly PickerSlot[], now: Date): PickerSlot[] {
  const H = now.getHours() + LEAD_HOURS
  let walking = true
  return list.map((slot) => {
    if (!walking) return { ...slot }
    const h = hourOf(slot.time)
    walking = h < H
    return h <= H ? { ...slot, outTime: true } : { ...slot }
  })
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The weekday names of today, tomorrow and the day after. */
export function weekCaptions(now: Date): string[] {
  const w = now.getDay()
  return [0, 1, 2].map((k) => WEEKDAYS[(w + k) % 7])
}
