// The operator's view of order complaints: each with its order, the consumer and the
// technician, open ones first; and marking one handled.
import type { DB } from '../db/database'
import { afterInDesk } from '../common/deskOrder'
import type { Complaint } from '../../../contracts/console'
import { clockText } from '../common/calendar'
import { formatYuan } from '../common/money'

/** A complaint as the console reads it. */
export type ComplaintView = Complaint

/**
 * One row of SELECT below, so its fields must match the column names and aliases there. A null
 * `handled_at` means the complaint is open; the technician pair is null while the order has no
 * technician.
 */
interface ComplaintRow {
  id: number
  content: string
  created_at: number
  handled_at: number | null
  refunded_at: number | null
  consumer_id: number
  consumer_phone: string
  consumer_nickname: string
  order_id: number
  service_content: string
  price_fen: number
  paid_fen: number | null
  service_day: string
  start_minute: number
  region: string
  address: string
  consumer_status: string
  technician_status: string
  technician_phone: string | null
  technician_nickname: string | null
}

/**
 * `accounts` is joined twice, as the complaining consumer and as the order's technician. The
 * technician's join is a LEFT JOIN, since an inner one would drop complaints about orders nobody
 * has taken. The text stops before WHERE because both readers append their own condition.
 */
const SELECT = `SELECT k.id, k.content, k.created_at, k.handled_at, k.refunded_at, k.consumer_id,
    c.phone AS consumer_phone, c.consumer_nickname, o.id AS order_id, o.service_content, o.price_fen, o.paid_fen,
    o.service_day, o.start_minute, o.region, o.address, o.consumer_status, o.technician_status,
    t.phone AS technician_phone, t.technician_nickname
  FROM order_complaints k
  JOIN service_orders o ON o.id = k.order_id
  JOIN accounts c ON c.id = k.consumer_id
  LEFT JOIN accounts t ON t.id = o.technician_id`

/**
 * An unpaid order keeps `paid` as null instead of a formatted zero, so it stays distinct from an
 * order paid with 0 fen.
 */
function toView(row: ComplaintRow): ComplaintView {
  return {
    id: row.id,
    content: row.content,
    createdAt: row.created_at,
    handledAt: row.handled_at,
    refundedAt: row.refunded_at,
    consumerId: row.consumer_id,
    consumerPhone: row.consumer_phone,
    consumerNickname: row.consumer_nickname,
    order: {
      id: row.order_id,
      serviceContent: row.service_content,
      price: formatYuan(row.price_fen),
      paid: row.paid_fen === null ? null : formatYuan(row.paid_fen),
      serviceTime: `${row.service_day} ${clockText(row.start_minute)}`,
      address: `${row.region}  ${row.address}`,
      consumerStatus: row.consumer_status,
      technicianStatus: row.technician_status,
      technicianPhone: row.technician_phone,
      technicianNickname: row.technician_nickname,
    },
  }
}

/** Up to `limit` complaints, open ones first, newest first within each; those after the complaint `after` when given. */
export function complaintList(db: DB, limit = 200, after?: number): ComplaintView[] {
  const from = afterInDesk(db, 'order_complaints', 'k', after)
  // `handled_at IS NOT NULL` is 0 for open and 1 for handled complaints, so ascending order puts
  // open ones first. The id settles equal creation times, which gives every row a fixed place to
  // continue after.
  const rows = db
    .prepare(`${SELECT} ${from.where} ORDER BY k.handled_at IS NOT NULL, k.created_at DESC, k.id DESC LIMIT @limit`)
    .all({ ...from.args, limit }) as ComplaintRow[]
  return rows.map(toView)
}

export function complaintById(db: DB, id: number): ComplaintView | undefined {
  const row = db.prepare(`${SELECT} WHERE k.id = ?`).get(id) as ComplaintRow | undefined
  return row && toView(row)
}

/** Marks the complaint handled; false when it is unknown or handled already. */
export function markComplaintHandled(db: DB, id: number, now: number): boolean {
  // The `IS NULL` condition keeps the first handling time: a second call changes no row and
  // returns false.
  return db.prepare('UPDATE order_complaints SET handled_at = ? WHERE id = ? AND handled_at IS NULL').run(now, id).changes === 1
}
