// The operator's refund of a complaint about a paid order: what the consumer paid goes back to
// the consumer's balance, the order ends ("5"), and an income already credited to the
// technician is taken back, each with its ledger row. The order is marked refunded by the same
// guarded UPDATE that checks it was not yet, so racing decisions refund once.
import type { DB } from '../db/database'
import { changeBalance, balanceOf } from '../wallet/ledger'
import type { OrderRow } from './orders'
import { INCOME_BACK_KIND } from './income'
import { tellOrderParty } from './orderNotices'

export const REFUND_MSG = {
  missing: '该投诉不存在',
  reason: '请填写退款原因',
  reasonLength: '退款原因不能超过200个字',
  notPaid: '该订单尚未支付，不能退款',
  refunded: '该订单已退款',
} as const

export const MAX_REFUND_REASON = 200
export const REFUND_KIND = 'serviceRefund'

export interface Refunded {
  orderId: number
  refundedFen: number
  /** What was taken back of the technician's income (no more than the wallet held). */
  incomeTakenBackFen: number
}

export function refundComplaint(db: DB, complaintId: number, reason: string, now: number): Refunded | { fault: string } {
  const text = reason.trim()
  if (!text) return { fault: REFUND_MSG.reason }
  if ([...text].length > MAX_REFUND_REASON) return { fault: REFUND_MSG.reasonLength }
  const orderId = db.prepare('SELECT order_id FROM order_complaints WHERE id = ?').pluck().get(complaintId) as number | undefined
  if (orderId === undefined) return { fault: REFUND_MSG.missing }
  const order = db.prepare('SELECT * FROM service_orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!order) return { fault: REFUND_MSG.missing }
  if (order.refunded_fen !== null) return { fault: REFUND_MSG.refunded }
  if (order.paid_fen === null || !['3', '4'].includes(order.consumer_status)) return { fault: REFUND_MSG.notPaid }

  const marked = db
    .prepare(
      `UPDATE service_orders SET consumer_status = '5', technician_status = '5', refunded_fen = paid_fen, closed_at = ?
       WHERE id = ? AND refunded_fen IS NULL AND paid_fen IS NOT NULL AND consumer_status IN ('3', '4')`,
    )
    .run(now, orderId).changes
  if (marked !== 1) return { fault: REFUND_MSG.refunded }
  db.prepare('UPDATE order_complaints SET refunded_at = ?, handled_at = COALESCE(handled_at, ?) WHERE id = ?').run(now, now, complaintId)

  const refundedFen = order.paid_fen
  changeBalance(db, {
    accountId: order.consumer_id,
    wallet: 'consumer',
    amountFen: refundedFen,
    kind: REFUND_KIND,
    ref: String(orderId),
    note: `退款：${order.service_content}`,
    now,
  })
  tellOrderParty(db, order.consumer_id, 'refunded', order, now, refundedFen)

  let incomeTakenBackFen = 0
  if (order.technician_id !== null && order.income_fen) {
    // What the technician already withdrew cannot be taken back from the wallet: the platform
    // bears that part, and the wallet never goes below zero.
    incomeTakenBackFen = Math.min(order.income_fen, balanceOf(db, order.technician_id, 'technician'))
    if (incomeTakenBackFen > 0) {
      changeBalance(db, {
        accountId: order.technician_id,
        wallet: 'technician',
        amountFen: -incomeTakenBackFen,
        kind: INCOME_BACK_KIND,
        ref: String(orderId),
        note: `服务收入退回：${order.service_content}`,
        party: order.receiver_name,
        place: `${order.region}${order.address}`,
        now,
      })
      tellOrderParty(db, order.technician_id, 'incomeTakenBack', order, now, incomeTakenBackFen)
    }
  }
  return { orderId, refundedFen, incomeTakenBackFen }
}
