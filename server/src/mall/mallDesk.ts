// What the operator's mall desk lists: paid orders awaiting shipment, shipped orders still on
// their way (for their tracking events), and refund requests awaiting a decision.
import type { DB } from '../db/database'
import { formatYuan } from '../common/money'
import type { MallOrderRow } from './mallOrders'
import { CONSOLE_PAGE, MALL_DESK_LISTS } from '../../../contracts/console'
import { pageOf } from '../common/pages'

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

export type DeskList = (typeof MALL_DESK_LISTS)[number]

/** Each list's orders and their order: a time and the id, oldest or latest first. */
const LISTS: Record<DeskList, { where: string; time: string; newestFirst: boolean }> = {
  awaitingShipment: { where: "m.status = '1'", time: 'paid_at', newestFirst: false },
  // Shipped and not yet received: their tracking events are still coming.
  onTheWay: { where: "m.status = '2'", time: 'shipped_at', newestFirst: true },
  refunds: { where: "m.status = '5' AND m.refund_decision IS NULL", time: 'refund_requested_at', newestFirst: false },
}

/** Up to `limit` orders of one list of the desk, those after the order `after` when given. */
export function deskList(db: DB, name: DeskList, limit: number, after?: number): DeskOrder[] {
  const { where, time, newestFirst } = LISTS[name]
  const direction = newestFirst ? 'DESC' : ''
  const from = after === undefined ? '' : `AND (m.${time}, m.id) ${newestFirst ? '<' : '>'} (SELECT ${time}, id FROM mall_orders WHERE id = @after)`
  const rows = db
    .prepare(
      `SELECT m.*, a.phone FROM mall_orders m JOIN accounts a ON a.id = m.technician_id
       WHERE m.deleted_at IS NULL AND ${where} ${from} ORDER BY m.${time} ${direction}, m.id ${direction} LIMIT @limit`,
    )
    .all({ after, limit }) as (MallOrderRow & { phone: string })[]
  return rows.map((row) => view(db, row))
}

/** The first page of each of the desk's lists, `size` orders at most, and whether more follow. */
export function mallDesk(db: DB, size = CONSOLE_PAGE) {
  const pages = MALL_DESK_LISTS.map((name) => pageOf(size, (limit) => deskList(db, name, limit)))
  const [awaitingShipment, onTheWay, refunds] = pages
  return {
    awaitingShipment: awaitingShipment.rows,
    onTheWay: onTheWay.rows,
    refunds: refunds.rows,
    more: { awaitingShipment: awaitingShipment.more, onTheWay: onTheWay.more, refunds: refunds.more },
  }
}

export function deskOrder(db: DB, id: number): DeskOrder | undefined {
  const row = db.prepare('SELECT m.*, a.phone FROM mall_orders m JOIN accounts a ON a.id = m.technician_id WHERE m.id = ? AND m.deleted_at IS NULL').get(id) as
    (MallOrderRow & { phone: string }) | undefined
  return row && view(db, row)
}
