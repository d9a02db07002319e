// The technician's steps on a mall order. Each step starts only from its own states and moves
// the order with a conditional update, so a step out of turn (or a second one at the same time)
// is refused and changes nothing. Deleting an unpaid order gives its reserved points back.
import type { DB } from '../db/database'
import { givePoints } from './mallPoints'
import { giveStock } from './mallGoods'
import { MALL_MSG, ownMallOrder, type MallOrderRow } from './mallOrders'
import { picturePaths } from '../orders/completionPictures'
import { allOwnPictures } from '../upload/owners'

export const STEP_MSG = {
  delete: '订单当前状态不能删除',
  refund: '订单当前状态不能申请退款',
  receive: '订单当前状态不能确认收货',
  review: '订单当前状态不能评价',
  reason: '请您输入取消原因',
  reasonLength: '退款原因不能超过200个字',
  content: '请输入评价内容',
  contentLength: '评价内容不能超过100个字',
  pictures: '最多上传4张图片',
  notOwn: '图片无效',
} as const

export const MAX_REASON = 200
export const MAX_REVIEW = 100
export const MAX_REVIEW_PICTURES = 4

type Done = { ok: true } | { fault: string }

/** The states each step starts from. */
export const STEP_FROM = {
  delete: ['0', '3', '4'],
  refund: ['1'],
  receive: ['2'],
  review: ['3'],
} as const satisfies Record<string, readonly string[]>

export type MallStep = keyof typeof STEP_FROM

/** The own order when the step may start from its state, or why not. */
function orderFor(db: DB, technicianId: number, id: number, step: MallStep): MallOrderRow | { fault: string } {
  const order = ownMallOrder(db, technicianId, id)
  if (!order) return { fault: MALL_MSG.missing }
  return (STEP_FROM[step] as readonly string[]).includes(order.status) ? order : { fault: STEP_MSG[step] }
}

/** Runs the update that moves the order on from the state it was read in. */
function moveOn(db: DB, order: MallOrderRow, step: MallStep, set: string, params: Record<string, unknown>): Done {
  const changed = db
    .prepare(`UPDATE mall_orders SET ${set} WHERE id = @id AND status = @from AND deleted_at IS NULL`)
    .run({ ...params, id: order.id, from: order.status }).changes
  return changed === 1 ? { ok: true } : { fault: STEP_MSG[step] }
}

export function deleteMallOrder(db: DB, technicianId: number, id: number, now: number): Done {
  const order = orderFor(db, technicianId, id, 'delete')
  if ('fault' in order) return order
  const done = moveOn(db, order, 'delete', 'deleted_at = @now', { now })
  // An unpaid order still holds its reserved points and its stock.
  if ('ok' in done && order.status === '0') {
    givePoints(db, technicianId, order.points_used)
    giveStock(db, order.goods_id, order.quantity)
  }
  return done
}

export function requestMallRefund(db: DB, technicianId: number, id: number, reason: string, now: number): Done {
  const text = reason.trim()
  if (!text) return { fault: STEP_MSG.reason }
  if ([...text].length > MAX_REASON) return { fault: STEP_MSG.reasonLength }
  const order = orderFor(db, technicianId, id, 'refund')
  if ('fault' in order) return order
  return moveOn(
    db,
    order,
    'refund',
    "status = '5', refund_reason = @reason, refund_requested_at = @now, refund_decision = NULL, refund_decided_at = NULL, refund_note = NULL",
    {
      reason: text,
      now,
    },
  )
}

export function confirmMallReceipt(db: DB, technicianId: number, id: number, now: number): Done {
  const order = orderFor(db, technicianId, id, 'receive')
  if ('fault' in order) return order
  return moveOn(db, order, 'receive', "status = '3', received_at = @now", { now })
}

/** Posts the review of a received order, once: 1 to 100 characters and up to 4 own pictures. */
export function reviewMallOrder(db: DB, technicianId: number, id: number, content: string, joined: string, now: number): Done {
  const text = content.trim()
  if (!text) return { fault: STEP_MSG.content }
  if ([...text].length > MAX_REVIEW) return { fault: STEP_MSG.contentLength }
  const paths = picturePaths(joined.trim())
  if (paths.length > MAX_REVIEW_PICTURES || new Set(paths).size !== paths.length) return { fault: STEP_MSG.pictures }
  if (!allOwnPictures(db, technicianId, paths)) return { fault: STEP_MSG.notOwn }
  const order = orderFor(db, technicianId, id, 'review')
  if ('fault' in order) return order
  return moveOn(db, order, 'review', "status = '4', review_content = @text, review_images = @images, reviewed_at = @now", {
    text,
    images: paths.join('|'),
    now,
  })
}

/** The saved review of the technician's order (empty texts before it is written). */
export function mallReview(db: DB, technicianId: number, id: number): { content: string; image: string } | undefined {
  const order = ownMallOrder(db, technicianId, id)
  return order && { content: order.review_content ?? '', image: order.review_images ?? '' }
}

/** How long an unpaid mall order keeps its reserved points. */
export const UNPAID_MALL_ORDER_MS = 30 * 60 * 1000

/**
 * Ends the unpaid orders older than 30 minutes as deleting them does: deleted, their reserved
 * points and their stock given back. Each goes by a guarded UPDATE, so it ends (and gives back) once.
 */
export function expireUnpaidMallOrders(db: DB, now: number): number {
  const due = db
    .prepare("SELECT * FROM mall_orders WHERE status = '0' AND deleted_at IS NULL AND created_at <= ?")
    .all(now - UNPAID_MALL_ORDER_MS) as MallOrderRow[]
  const end = db.prepare("UPDATE mall_orders SET deleted_at = ? WHERE id = ? AND status = '0' AND deleted_at IS NULL")
  let ended = 0
  for (const order of due) {
    if (end.run(now, order.id).changes !== 1) continue
    givePoints(db, order.technician_id, order.points_used)
    giveStock(db, order.goods_id, order.quantity)
    ended += 1
  }
  return ended
}
