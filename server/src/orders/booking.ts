// Booking an item at a slot: the address must be the consumer's, the slot must exist, be
// served, lie far enough ahead (the picker's two-hour lead on today) and be free: with a
// technician, who must be another account and able to serve now, no order of theirs holds it;
// without one, the consumer has no open order then. A technician's slot is sold once even
// when two bookings race: the unique index refuses the second insert. A consumer holds at most
// MAX_UNACCEPTED orders that no technician has accepted; the count is taken in the booking's
// transaction, so bookings sent at once are counted one after another.
import type { DB } from '../db/database'
import { ownAddress } from '../accounts/addresses'
import { itemById } from '../catalogue/catalogue'
import { insertOrder, offersItem, techniciansOffering } from './orders'
import { dayOf, hasBegun, isTooSoon, minutesBookedBy, minutesHeldFor, serves, slotById, workingHoursOf, type BookingClock } from './slots'
import { isApprovedTechnician } from '../catalogue/technicians'

export interface Booking {
  consumerId: number
  itemId: number
  /** The chosen technician, or null to offer the order to every technician of the item. */
  technicianId: number | null
  addressId: number
  slotId: number
  /** 0 today, 1 tomorrow, 2 the day after. */
  dayIndex: number
}

export const BOOKING_MSG = {
  noItem: '服务项目不存在',
  noTechnician: '该技师不存在',
  self: '不能预约自己',
  notOffered: '该技师不提供此服务项目',
  nobodyOffers: '暂无技师提供此服务项目',
  noAddress: '服务地址不存在',
  noSlot: '预约时间不存在',
  begun: '该时间已过，请重新选择',
  notServed: '当前时间技师不服务',
  taken: '当前时间技师已经被预约了',
  unavailable: '该技师当前不可服务',
  tooSoon: '预约需要提前2小时进行',
  consumerBusy: '您在该时间已有预约',
  tooManyWaiting: '您有10个订单待接单，请等待技师接单后再预约',
} as const

/** Orders of one consumer that nobody has accepted yet, at most. */
export const MAX_UNACCEPTED = 10

function unacceptedOrders(db: DB, consumerId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM service_orders WHERE consumer_id = ? AND consumer_status = '0' AND technician_status = '0'")
    .pluck()
    .get(consumerId) as number
}

export type BookingResult = { orderId: number } | { fault: string }

/** The technician's own "可服务" switch (`technicianStatus` 0); any other value is "不可服务". */
const canServeNow = (db: DB, technicianId: number) => db.prepare('SELECT technician_status FROM accounts WHERE id = ?').pluck().get(technicianId) === 0

export function book(db: DB, booking: Booking, clock: BookingClock, now: number): BookingResult {
  const fault = (msg: string) => ({ fault: msg })
  const item = itemById(db, booking.itemId)
  if (!item) return fault(BOOKING_MSG.noItem)
  const { technicianId } = booking
  let offeredTo: number[]
  if (technicianId !== null) {
    if (technicianId === booking.consumerId) return fault(BOOKING_MSG.self)
    if (!isApprovedTechnician(db, technicianId)) return fault(BOOKING_MSG.noTechnician)
    if (!canServeNow(db, technicianId)) return fault(BOOKING_MSG.unavailable)
    if (!offersItem(db, technicianId, item.id)) return fault(BOOKING_MSG.notOffered)
    offeredTo = [technicianId]
  } else {
    offeredTo = techniciansOffering(db, item.id, booking.consumerId)
    if (!offeredTo.length) return fault(BOOKING_MSG.nobodyOffers)
  }
  if (unacceptedOrders(db, booking.consumerId) >= MAX_UNACCEPTED) return fault(BOOKING_MSG.tooManyWaiting)
  const address = ownAddress(db, booking.consumerId, booking.addressId)
  if (!address) return fault(BOOKING_MSG.noAddress)
  const slot = slotById(booking.slotId)
  if (!slot) return fault(BOOKING_MSG.noSlot)
  if (hasBegun(clock, booking.dayIndex, slot)) return fault(BOOKING_MSG.begun)
  if (isTooSoon(clock, booking.dayIndex, slot)) return fault(BOOKING_MSG.tooSoon)
  const day = dayOf(clock, booking.dayIndex)
  if (technicianId !== null) {
    if (!serves(workingHoursOf(db, technicianId), slot)) return fault(BOOKING_MSG.notServed)
    if (minutesHeldFor(db, technicianId, day).has(slot.minute)) return fault(BOOKING_MSG.taken)
  } else if (minutesBookedBy(db, booking.consumerId, day).has(slot.minute)) {
    return fault(BOOKING_MSG.consumerBusy)
  }
  const orderId = insertOrder(db, { consumerId: booking.consumerId, technicianId, offeredTo, item, address, day, minute: slot.minute, now })
  return orderId === undefined ? fault(BOOKING_MSG.taken) : { orderId }
}
