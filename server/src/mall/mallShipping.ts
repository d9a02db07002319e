// Shipping a paid mall order and the tracking events the operator records for it, and the
// tracking answer the app reads: JSON text whose `result` holds the latest courier state
// (`deliverystatus`) and the events newest first (`list` of `status` and `time`).
import type { DB } from '../db/database'
import { mallOrderById, ownMallOrder, timeText, MALL_MSG } from './mallOrders'

export const SHIP_MSG = {
  notPaid: '只有待发货的订单可以发货',
  courier: '请填写快递公司',
  number: '请填写快递单号',
  notShipped: '订单尚未发货',
  event: '请填写物流信息',
  state: '物流状态须为0到6',
} as const

/** 0 collected, 1 in transit, 2 out for delivery, 3 signed for, 4 failed, 5 problem, 6 returned. */
export const DELIVERY_STATES = [0, 1, 2, 3, 4, 5, 6] as const

const MAX_TEXT = 100

export interface ShipmentEvent {
  deliveryStatus: number
  description: string
  happenedAt: number
}

type Done = { ok: true } | { fault: string }

function addEvent(db: DB, orderId: number, e: ShipmentEvent): void {
  db.prepare('INSERT INTO mall_shipment_events (order_id, delivery_status, description, happened_at) VALUES (?, ?, ?, ?)').run(
    orderId,
    e.deliveryStatus,
    e.description,
    e.happenedAt,
  )
}

/** "1" → "2" with the courier and the tracking number; the first event says it was collected. */
export function shipMallOrder(db: DB, id: number, courier: string, trackingNumber: string, now: number): Done {
  const c = courier.trim()
  const n = trackingNumber.trim()
  if (!c || c.length > MAX_TEXT) return { fault: SHIP_MSG.courier }
  if (!n || n.length > MAX_TEXT) return { fault: SHIP_MSG.number }
  const changed = db
    .prepare("UPDATE mall_orders SET status = '2', courier = ?, tracking_number = ?, shipped_at = ? WHERE id = ? AND status = '1' AND deleted_at IS NULL")
    .run(c, n, now, id).changes
  if (changed !== 1) return { fault: mallOrderById(db, id) ? SHIP_MSG.notPaid : MALL_MSG.missing }
  addEvent(db, id, { deliveryStatus: 0, description: `${c}已揽件，快递单号${n}`, happenedAt: now })
  return { ok: true }
}

/** Records a tracking event of a shipped order (shipped, received or reviewed). */
export function recordShipmentEvent(db: DB, id: number, e: ShipmentEvent): Done {
  const text = e.description.trim()
  if (!text || text.length > MAX_TEXT) return { fault: SHIP_MSG.event }
  if (!(DELIVERY_STATES as readonly number[]).includes(e.deliveryStatus)) return { fault: SHIP_MSG.state }
  const order = mallOrderById(db, id)
  if (!order) return { fault: MALL_MSG.missing }
  if (order.shipped_at === null) return { fault: SHIP_MSG.notShipped }
  addEvent(db, id, { ...e, description: text })
  return { ok: true }
}

function eventsOf(db: DB, orderId: number): ShipmentEvent[] {
  return db
    .prepare(
      'SELECT delivery_status AS deliveryStatus, description, happened_at AS happenedAt FROM mall_shipment_events WHERE order_id = ? ORDER BY happened_at DESC, id DESC',
    )
    .all(orderId) as ShipmentEvent[]
}

export function trackingOf(db: DB, order: { id: number; courier: string | null; tracking_number: string | null }, zone: string) {
  const events = eventsOf(db, order.id)
  return {
    status: '0',
    msg: 'ok',
    result: {
      number: order.tracking_number ?? '',
      type: order.courier ?? '',
      deliverystatus: events[0]?.deliveryStatus ?? 0,
      list: events.map((e) => ({ status: e.description, time: timeText(e.happenedAt, zone) })),
    },
  }
}

/** The tracking of the technician's shipped order as JSON text. */
export function trackingText(db: DB, technicianId: number, id: number, zone: string): { text: string } | { fault: string } {
  const order = ownMallOrder(db, technicianId, id)
  if (!order) return { fault: MALL_MSG.missing }
  if (order.shipped_at === null) return { fault: SHIP_MSG.notShipped }
  return { text: JSON.stringify(trackingOf(db, order, zone)) }
}
