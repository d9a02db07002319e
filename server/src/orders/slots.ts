// Appointment slots: 31 half-hour slots a day, starting 08:00 to 23:00, bookable today and on
// the two days after. A technician serves the slots inside their working hours; an order
// holds the slot of its day and start minute.
import type { DB } from '../db/database'
import { addDays, clockText, localTime } from '../common/calendar'

export const FIRST_SLOT_MINUTE = 8 * 60
export const SLOT_MINUTES = 30
export const SLOT_COUNT = 31
/** Today and the two days after. */
export const BOOKING_DAYS = 3

export interface Slot {
  /** 1 … 31, in the order of the day. */
  id: number
  /** Start, in minutes from midnight. */
  minute: number
}

export const SLOTS: readonly Slot[] = Array.from({ length: SLOT_COUNT }, (_, i) => ({ id: i + 1, minute: FIRST_SLOT_MINUTE + i * SLOT_MINUTES }))

export function slotById(id: number): Slot | undefined {
  return SLOTS[id - 1]
}

/** The booking day (0 today, 1 tomorrow, 2 the day after) from a form field; undefined when it is none. */
export function bookingDayIndex(text: string): number | undefined {
  const trimmed = text.trim()
  return /^[0-2]$/.test(trimmed) ? Number(trimmed) : undefined
}

/** Where the booking days start: today's date and the minute of the day now, in the zone. */
export interface BookingClock {
  today: string
  minute: number
}

export function bookingClock(now: number, zone: string): BookingClock {
  const t = localTime(now, zone)
  return { today: t.day, minute: t.minute }
}

export const dayOf = (clock: BookingClock, index: number) => addDays(clock.today, index)

/** A slot of day `index` that has already begun. */
export const hasBegun = (clock: BookingClock, index: number, slot: Slot) => index === 0 && slot.minute <= clock.minute

/** Hours of lead a booking of today needs: the picker's rule, kept here too. */
export const LEAD_HOURS = 2

/**
 * A slot of today too soon to book: it starts no later than the full hour two hours after the
 * current hour (at 14:10 and at 14:50 alike, every slot up to 16:00), as the picker greys it.
 */
export const isTooSoon = (clock: BookingClock, index: number, slot: Slot) => index === 0 && slot.minute <= (Math.floor(clock.minute / 60) + LEAD_HOURS) * 60

export interface WorkingHours {
  first: number
  last: number
}

export function workingHoursOf(db: DB, technicianId: number): WorkingHours | undefined {
  return db.prepare('SELECT first_minute AS first, last_minute AS last FROM technician_working_hours WHERE technician_id = ?').get(technicianId) as
    WorkingHours | undefined
}

export const serves = (hours: WorkingHours | undefined, slot: Slot) => !!hours && slot.minute >= hours.first && slot.minute <= hours.last

/** The start minutes of the technician's slots that orders hold on the day (an ended order holds none). */
export function minutesHeldFor(db: DB, technicianId: number, day: string): Set<number> {
  const rows = db
    .prepare("SELECT start_minute FROM service_orders WHERE technician_id = ? AND service_day = ? AND consumer_status <> '5'")
    .pluck()
    .all(technicianId, day)
  return new Set(rows as number[])
}

/** Consumer statuses of an order that is still to be carried out or paid. */
export const OPEN_CONSUMER_STATUSES = ['0', '1', '2', '3'] as const

/** The start minutes at which the consumer has an open order on the day. */
export function minutesBookedBy(db: DB, consumerId: number, day: string): Set<number> {
  const rows = db
    .prepare(
      `SELECT start_minute FROM service_orders WHERE consumer_id = ? AND service_day = ?
       AND consumer_status IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(consumerId, day, JSON.stringify(OPEN_CONSUMER_STATUSES))
  return new Set(rows as number[])
}

export interface SlotState {
  served: boolean
  held: boolean
  begun: boolean
}

/** One slot as the slot picker reads it; the short text under the time says why it cannot be booked. */
export function toAppointmentSlot(slot: Slot, state: SlotState) {
  const title = state.held ? '已预约' : !state.served ? '休息' : state.begun ? '已过' : ''
  return { id: slot.id, time: clockText(slot.minute), title, service: state.served ? 1 : 0, holdsToPull: state.held ? 1 : 0 }
}

export type AppointmentSlot = ReturnType<typeof toAppointmentSlot>

/** A technician's slots of day `index`: served by the working hours, held by their orders. */
export function technicianSlots(db: DB, technicianId: number, clock: BookingClock, index: number): AppointmentSlot[] {
  const hours = workingHoursOf(db, technicianId)
  const held = minutesHeldFor(db, technicianId, dayOf(clock, index))
  return SLOTS.map((slot) => toAppointmentSlot(slot, { served: serves(hours, slot), held: held.has(slot.minute), begun: hasBegun(clock, index, slot) }))
}

/**
 * The general slots of day `index`, for a booking without a technician: every slot is served,
 * and a slot at which the consumer already has an open order is held.
 */
export function generalSlots(db: DB, consumerId: number, clock: BookingClock, index: number): AppointmentSlot[] {
  const booked = minutesBookedBy(db, consumerId, dayOf(clock, index))
  return SLOTS.map((slot) => toAppointmentSlot(slot, { served: true, held: booked.has(slot.minute), begun: hasBegun(clock, index, slot) }))
}
