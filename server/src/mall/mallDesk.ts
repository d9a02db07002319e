// What the operator's mall desk lists: paid orders awaiting shipment, shipped orders still on
// their way (for their tracking events), and refund requests awaiting a decision.
import type { DB } from '../db/database'
import { formatYuan } from '../common/money'
import type { MallOrderRow } from './mallOrders'

export interface DeskEvent {
  deliveryStatus: number
  description: string
  happenedAt: number
}

function view(db: DB, row: MallOrderRow & { phone: string }) {
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    technicianPhone: row.phone,
    goodsName: row.goods_name,
    style: row.style,
    quantity: row.quantity,
    total: formatYuan(row.total_fen),
    points: row.points_used,
    receiver: row.receiver_name,
    receiverPhone: row.receiver_phone,
    address: `${row.region}  ${row.address}`,
    paidAt: row.paid_at,
    courier: row.courier ?? '',
    trackingNumber: row.tracking_number ?? '',
    shippedAt: row.shipped_at,
    refundReason: row.refund_reason ?? '',
    refundRequestedAt: row.refund_requested_at,
    events: db
      .prepare(
        'SELECT delivery_status AS deliveryStatus, description, happened_at AS happenedAt FROM mall_shipment_events WHERE order_id = ? ORDER BY happened_at DESC, id DESC',
      )
      .all(row.id) as DeskEvent[],
  }
}

export type DeskOrder = ReturnType<typeof view>

const list = (db: DB, where: string, order: string) =>
  (
    db
      .prepare(`SELECT m.*, a.phone FROM mall_orders m JOIN accounts a ON a.id = m.technician_id WHERE m.deleted_at IS NULL AND ${where} ORDER BY ${order}`)
      .all() as (MallOrderRow & { phone: string })[]
  ).map((row) => view(db, row))

export function mallDesk(db: DB) {
  return {
    awaitingShipment: list(db, "m.status = '1'", 'm.paid_at, m.id'),
    // Shipped and not yet received: their tracking events are still coming.
    onTheWay: list(db, "m.status = '2'", 'm.shipped_at DESC, m.id DESC'),
    refunds: list(db, "m.status = '5' AND m.refund_decision IS NULL", 'm.refund_requested_at, m.id'),
  }
}

export function deskOrder(db: DB, id: number): DeskOrder | undefined {
  const row = db.prepare('SELECT m.*, a.phone FROM mall_orders m JOIN accounts a ON a.id = m.technician_id WHERE m.id = ? AND m.deleted_at IS NULL').get(id) as
    (MallOrderRow & { phone: string }) | undefined
  return row && view(db, row)
}
