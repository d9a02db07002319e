// The operator's decision on a refund request ("5"). Approved: the reserved points come back
// and the money paid goes to the technician wallet with its ledger row; the order stays "5".
// Refused: the order goes back to "1", awaiting shipment. Decided once.
import type { DB } from '../db/database'
import { changeBalance } from '../wallet/ledger'
import { givePoints } from './mallPoints'
import { mallOrderById, MALL_MSG } from './mallOrders'
import { writeNotice } from '../messaging/notices'
import { formatYuan } from '../common/money'
import { escapeHtml } from '../orders/orders'

export const REFUND_MSG = {
  notRequested: '该订单没有待处理的退款申请',
  note: '处理说明不能超过200个字',
} as const

export type RefundDecision = 'approved' | 'refused'

/**
 * Works in a fixed order: check the note, read the order for its amounts, claim the decision with
 * a conditional update, then write the notice, points and wallet credit. It opens no transaction
 * itself, so the caller needs one around it for the throw near the end to undo the earlier writes.
 */
export function decideMallRefund(
  db: DB,
  id: number,
  decision: RefundDecision,
  note: string,
  now: number,
): { ok: true; refundedFen: number; points: number } | { fault: string } {
  const text = note.trim()
  // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
  // character here.
  if ([...text].length > 200) return { fault: REFUND_MSG.note }
  const order = mallOrderById(db, id)
  if (!order) return { fault: MALL_MSG.missing }
  const next = decision === 'approved' ? '5' : '1'
  // The WHERE clause settles who decides: a second decision finds refund_decision already set,
  // changes 0 rows and pays nothing. A new request after a refusal sets that column back to NULL,
  // so the order can then be decided again.
  const changed = db
    .prepare(
      `UPDATE mall_orders SET status = ?, refund_decision = ?, refund_decided_at = ?, refund_note = ?
       WHERE id = ? AND status = '5' AND refund_decision IS NULL AND deleted_at IS NULL`,
    )
    .run(next, decision, now, text, id).changes
  if (changed !== 1) return { fault: REFUND_MSG.notRequested }
  // The notice body is HTML, so the goods name and the note are escaped; the ledger note further
  // down takes the name as it is.
  const goods = `「${escapeHtml(order.goods_name)}」（订单编号 ${order.order_number}）`
  const why = text ? `<p>处理说明：${escapeHtml(text)}</p>` : ''
  if (decision === 'refused') {
    writeNotice(db, order.technician_id, { headline: '退款申请未通过', what: `<p>您的商城订单${goods}的退款申请未通过，订单将继续发货。</p>${why}` }, now)
    return { ok: true, refundedFen: 0, points: 0 }
  }
  writeNotice(
    db,
    order.technician_id,
    { headline: `退款已通过 ${formatYuan(order.total_fen)}元`, what: `<p>您的商城订单${goods}已退款${formatYuan(order.total_fen)}元至钱包。</p>${why}` },
    now,
  )
  givePoints(db, order.technician_id, order.points_used)
  const credited = changeBalance(db, {
    accountId: order.technician_id,
    wallet: 'technician',
    amountFen: order.total_fen,
    kind: 'mallRefund',
    ref: String(order.id),
    note: `商城订单退款：${order.goods_name}`,
    now,
  })
  // By now the order, notice and points are written, so a returned fault would leave them standing
  // without the money; throwing lets the surrounding transaction roll back.
  if (!credited) throw new Error(`refund of mall order ${order.id} could not be credited`)
  return { ok: true, refundedFen: order.total_fen, points: order.points_used }
}
