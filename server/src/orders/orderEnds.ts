// How a service order ends other than by completion: the consumer cancels it before the
// technician starts, or nobody has accepted it by the start of its slot. Both make it consumer
// and technician status "5" with one guarded UPDATE, so it ends once; an ended order holds no
// slot, is listed under the consumer's last tab and leaves every technician list.
import type { DB } from '../db/database'
import type { OrderRow } from './orders'
import { bookingClock } from './slots'
import { tellOrderParty } from './orderNotices'

export const ENDED = '5'

export const CANCEL_MSG = {
  missing: '订单不存在',
  started: '技师已开始服务，订单不能取消',
  ended: '该订单已取消',
  notCancellable: '订单当前状态不能取消',
} as const

/** Consumer statuses in which the consumer may still cancel (the technician not yet started). */
const CANCELLABLE = ['0', '1'] as const

/** The consumer cancels their own order while the technician has not started it. */
export function cancelOrder(db: DB, consumerId: number, orderId: number, now: number): { ok: true } | { fault: string } {
  const order = db.prepare('SELECT * FROM service_orders WHERE id = ? AND consumer_id = ?').get(orderId, consumerId) as OrderRow | undefined
  if (!order) return { fault: CANCEL_MSG.missing }
  if (order.consumer_status === ENDED) return { fault: CANCEL_MSG.ended }
  if (order.technician_status === '2') return { fault: CANCEL_MSG.started }
  if (!(CANCELLABLE as readonly string[]).includes(order.consumer_status)) return { fault: CANCEL_MSG.notCancellable }
  const changes = db
    .prepare(
      `UPDATE service_orders SET consumer_status = '5', technician_status = '5', closed_at = ?
       WHERE id = ? AND consumer_status IN ('0', '1') AND technician_status IN ('0', '1')`,
    )
    .run(now, orderId).changes
  if (changes !== 1) return { fault: CANCEL_MSG.notCancellable }
  // The technician who took it (or was chosen for it) is told; an order offered to many just
  // leaves their lists.
  if (order.technician_id !== null) tellOrderParty(db, order.technician_id, 'cancelledByConsumer', order, now)
  return { ok: true }
}

/**
 * Ends every order still awaiting a technician whose slot has begun in the zone, telling its
 * consumer; answers how many ended. Each is ended by a guarded UPDATE, so a sweep running twice
 * (or racing an acceptance) ends and tells once.
 */
export function endUnaccepted(db: DB, now: number, zone: string): number {
  const clock = bookingClock(now, zone)
  const due = db
    .prepare(
      `SELECT * FROM service_orders WHERE consumer_status = '0' AND technician_status = '0'
       AND (service_day < @today OR (service_day = @today AND start_minute <= @minute))`,
    )
    .all({ today: clock.today, minute: clock.minute }) as OrderRow[]
  const end = db.prepare(
    "UPDATE service_orders SET consumer_status = '5', technician_status = '5', closed_at = ? WHERE id = ? AND consumer_status = '0' AND technician_status = '0'",
  )
  let ended = 0
  for (const order of due) {
    if (end.run(now, order.id).changes !== 1) continue
    tellOrderParty(db, order.consumer_id, 'unaccepted', order, now)
    ended += 1
  }
  return ended
}
