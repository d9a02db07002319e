// A technician's working hours as the working-hours picker reads and saves them: every slot
// of the day, the two ends of the range marked with `restriction` "1" and the slots from one
// end to the other with `service` "1". A saved list must name known slots only, mark exactly
// two ends and mark as served exactly the slots between them; the booking slots then follow
// the saved range.
import type { DB } from '../db/database'
import { clockText } from '../common/calendar'
import { SLOTS, workingHoursOf, type Slot, type WorkingHours } from '../orders/slots'

/** Slots from this start minute on are night slots. */
export const NIGHT_FROM_MINUTE = 18 * 60

export const HOURS_MSG = {
  notList: '时间列表格式不正确',
  unknownSlot: '时间列表中有未知的时段',
  ends: '请选择两个时段作为起止时间',
  notContinuous: '接单时间必须是连续的时段',
} as const

const flag = (on: boolean) => (on ? '1' : '0')

/** The day's slots with the technician's range marked. */
export function workingHoursList(db: DB, technicianId: number) {
  const hours = workingHoursOf(db, technicianId)
  return SLOTS.map((slot) => ({
    id: slot.id,
    time: clockText(slot.minute),
    status: flag(slot.minute >= NIGHT_FROM_MINUTE),
    restriction: flag(!!hours && (slot.minute === hours.first || slot.minute === hours.last)),
    service: flag(!!hours && slot.minute >= hours.first && slot.minute <= hours.last),
  }))
}

const SLOT_BY_TIME = new Map(SLOTS.map((slot) => [clockText(slot.minute), slot]))

interface Marked {
  slot: Slot
  end: boolean
  served: boolean
}

function markedSlot(entry: unknown): Marked | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined
  const { time, restriction, service, id } = entry as Record<string, unknown>
  const slot = typeof time === 'string' ? SLOT_BY_TIME.get(time) : undefined
  if (!slot || (id !== undefined && String(id) !== String(slot.id))) return undefined
  if (![restriction, service].every((mark) => mark === '0' || mark === '1')) return undefined
  return { slot, end: restriction === '1', served: service === '1' }
}

/** The range a saved list marks, or why it is refused. */
export function parseWorkingHours(json: string): WorkingHours | { fault: string } {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return { fault: HOURS_MSG.notList }
  }
  if (!Array.isArray(list) || list.length === 0) return { fault: HOURS_MSG.notList }
  const marked = list.map(markedSlot)
  if (marked.some((m) => m === undefined)) return { fault: HOURS_MSG.unknownSlot }
  const slots = marked as Marked[]
  if (new Set(slots.map((m) => m.slot.id)).size !== slots.length) return { fault: HOURS_MSG.unknownSlot }
  const ends = slots.filter((m) => m.end).map((m) => m.slot.minute)
  if (ends.length !== 2 || ends[0] === ends[1]) return { fault: HOURS_MSG.ends }
  const first = Math.min(...ends)
  const last = Math.max(...ends)
  if (slots.some((m) => m.served !== (m.slot.minute >= first && m.slot.minute <= last))) return { fault: HOURS_MSG.notContinuous }
  return { first, last }
}

export function saveWorkingHours(db: DB, technicianId: number, hours: WorkingHours, now: number): void {
  db.prepare(
    `INSERT INTO technician_working_hours (technician_id, first_minute, last_minute, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (technician_id) DO UPDATE SET first_minute = excluded.first_minute, last_minute = excluded.last_minute,
       updated_at = excluded.updated_at`,
  ).run(technicianId, hours.first, hours.last, now)
}
