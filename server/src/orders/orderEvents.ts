// News of a moved order for the parties' open clients. Booking an order and every change of
// its statuses or technician, by whichever step, notes the order's id (a step may also call
// notifyOrder); its parties hear of it once that step has committed (see db/committedRows).
import type { DB } from '../db/database'
import { committedRows } from '../db/committedRows'

export interface OrderEvent {
  /** The order's id. */
  id: number
  consumerId: number
  /** The technician who took it and every technician it is offered to. */
  technicianIds: number[]
}

const orders = committedRows<OrderEvent>(
  'order_event',
  {
    order_event_booked: 'AFTER INSERT ON main.service_orders',
    order_event_moved: 'AFTER UPDATE OF consumer_status, technician_status, technician_id ON main.service_orders',
  },
  (db, id) => orderParties(db, id),
)

/** Hears of every order moved on this database after its step commits; returns the unsubscribe. */
export const onOrderEvent = orders.on

/** Notes that an order moved; its parties hear of it once the surrounding transaction commits. */
export function notifyOrder(db: DB, orderId: number): void {
  orders.note(db, orderId)
}

/** The order's consumer and technicians, undefined when there is no such order. */
export function orderParties(db: DB, orderId: number): OrderEvent | undefined {
  const order = db.prepare('SELECT consumer_id, technician_id FROM service_orders WHERE id = ?').get(orderId) as
    { consumer_id: number; technician_id: number | null } | undefined
  if (!order) return undefined
  const offered = db.prepare('SELECT technician_id FROM service_order_offers WHERE order_id = ?').pluck().all(orderId) as number[]
  const technicianIds = [...new Set([...(order.technician_id === null ? [] : [order.technician_id]), ...offered])]
  return { id: orderId, consumerId: order.consumer_id, technicianIds }
}
