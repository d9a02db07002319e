// The demo consumer's orders with the demo technician, one in each consumer status, so every
// tab of the order list shows something on a fresh start. Days count from the seeding day:
// the order awaiting acceptance and the accepted one lie ahead, the others already began.
import type { DB } from '../database'
import type { AddressRow } from '../../accounts/addresses'
import type { ItemRow } from '../../catalogue/catalogue'
import { insertOrder } from '../../orders/orders'
import { bookingClock, dayOf } from '../../orders/slots'
import { serverTimeZone } from '../../timeZone'
import { DEMO_ACCOUNTS } from './accounts'

const HOUR = 3600_000

export const DEMO_ORDERS = [
  { consumerStatus: '0', technicianStatus: '0', dayIndex: 2, clock: '21:00', bookedHoursAgo: 1 },
  { consumerStatus: '1', technicianStatus: '1', dayIndex: 1, clock: '20:00', bookedHoursAgo: 5 },
  { consumerStatus: '2', technicianStatus: '2', dayIndex: 0, clock: '08:00', bookedHoursAgo: 26 },
  { consumerStatus: '3', technicianStatus: '2', dayIndex: -1, clock: '14:00', bookedHoursAgo: 50 },
  { consumerStatus: '4', technicianStatus: '4', dayIndex: -3, clock: '10:00', bookedHoursAgo: 100 },
] as const

const minuteOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3))

export function seedServiceOrders(db: DB, now: number): void {
  const phoneOf = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role)!.phone
  const idOf = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck()
  const consumer = idOf.get(phoneOf('consumer')) as number | undefined
  const technician = idOf.get(phoneOf('technician')) as number | undefined
  if (consumer === undefined || technician === undefined) return
  const address = db.prepare('SELECT * FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id LIMIT 1').get(consumer) as AddressRow | undefined
  const items = db
    .prepare('SELECT i.* FROM technician_items t JOIN service_items i ON i.id = t.item_id WHERE t.technician_id = ? ORDER BY i.id')
    .all(technician) as ItemRow[]
  if (!address || !items.length) return
  const clock = bookingClock(now, serverTimeZone())
  DEMO_ORDERS.forEach((o, n) => {
    const id = insertOrder(db, {
      consumerId: consumer,
      technicianId: technician,
      offeredTo: [technician],
      item: items[n % items.length],
      address,
      day: dayOf(clock, o.dayIndex),
      minute: minuteOf(o.clock),
      consumerStatus: o.consumerStatus,
      technicianStatus: o.technicianStatus,
      now: now - o.bookedHoursAgo * HOUR,
    })
    // The paid ones were paid through Alipay an hour after booking, without a coupon.
    if (id !== undefined && (o.consumerStatus === '3' || o.consumerStatus === '4')) {
      db.prepare("UPDATE service_orders SET paid_fen = price_fen, pay_method = '0', paid_at = ? WHERE id = ?").run(now - (o.bookedHoursAgo - 1) * HOUR, id)
    }
  })
}
