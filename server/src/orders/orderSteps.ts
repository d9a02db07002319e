// The steps of a service order other than paying. Each moves the order only from the states
// it is allowed in, with one guarded UPDATE, so a step out of turn (or a second, racing one)
// changes nothing and is answered with why.
import type { DB } from '../db/database'
import { isUniqueViolation } from '../common/constraints'
import type { OrderRow } from './orders'
import { ownOrderRow } from '../payments/payOrder'
import { creditIncome } from './income'
import { tellOrderParty } from './orderNotices'

export const STEP_MSG = {
  missing: '订单不存在',
  notStarted: '您需要先等待技师点击开始服务,才能确认订单',
  notConfirmable: '订单当前状态不能确认',
  notPaid: '订单尚未支付',
  notOffered: '该订单不可接',
  taken: '该订单已被接单',
  slotHeld: '您在该时段已有订单',
  notStartable: '订单当前状态不能开始',
  notFinishable: '订单当前状态不能结束',
  unpaid: '用户尚未支付，不能结束订单',
  mayNotTake: '您现在无权接单',
  cancelled: '该订单已取消',
} as const

type Result = { ok: true } | { fault: string }

const moved = (changes: number, fault: string): Result => (changes === 1 ? { ok: true } : { fault })

/** The consumer confirms an accepted order once the technician has started it: "1" → "2". */
export function confirmOrder(db: DB, consumerId: number, orderId: number): Result {
  const order = ownOrderRow(db, consumerId, orderId)
  if (!order) return { fault: STEP_MSG.missing }
  if (order.consumer_status !== '1') return { fault: STEP_MSG.notConfirmable }
  if (order.technician_status !== '2') return { fault: STEP_MSG.notStarted }
  const changes = db
    .prepare("UPDATE service_orders SET consumer_status = '2' WHERE id = ? AND consumer_status = '1' AND technician_status = '2'")
    .run(orderId).changes
  return moved(changes, STEP_MSG.notConfirmable)
}

/** The paid order the consumer may complain about or finish; the fault otherwise. */
export function paidOrder(db: DB, consumerId: number, orderId: number): OrderRow | { fault: string } {
  const order = ownOrderRow(db, consumerId, orderId)
  if (!order) return { fault: STEP_MSG.missing }
  return order.consumer_status === '3' ? order : { fault: STEP_MSG.notPaid }
}

/** The consumer confirms completion of a paid order: "3" → "4". */
export function finishOrder(db: DB, consumerId: number, orderId: number): Result {
  const order = paidOrder(db, consumerId, orderId)
  if ('fault' in order) return order
  const changes = db.prepare("UPDATE service_orders SET consumer_status = '4' WHERE id = ? AND consumer_status = '3'").run(orderId).changes
  return moved(changes, STEP_MSG.notPaid)
}

export function recordComplaint(db: DB, order: OrderRow, content: string, now: number): void {
  db.prepare('INSERT INTO order_complaints (order_id, consumer_id, content, created_at) VALUES (?, ?, ?, ?)').run(order.id, order.consumer_id, content, now)
}

/** `technicianStatus` of an account that may not take orders. */
export const MAY_NOT_TAKE = 1

const mayNotTakeOrders = (db: DB, technicianId: number) =>
  db.prepare('SELECT technician_status FROM accounts WHERE id = ?').pluck().get(technicianId) === MAY_NOT_TAKE

function offeredTo(db: DB, orderId: number, technicianId: number): OrderRow | undefined {
  return db
    .prepare(
      `SELECT o.* FROM service_orders o JOIN service_order_offers f ON f.order_id = o.id AND f.technician_id = ?
       WHERE o.id = ?`,
    )
    .get(technicianId, orderId) as OrderRow | undefined
}

/**
 * A technician accepts an order offered to them: consumer "0" → "1", technician "0" → "1",
 * and the slot is held for them (the unique index refuses a slot they already hold).
 */
export function receiveOrder(db: DB, technicianId: number, orderId: number, now: number): Result {
  if (mayNotTakeOrders(db, technicianId)) return { fault: STEP_MSG.mayNotTake }
  const order = offeredTo(db, orderId, technicianId)
  if (!order) return { fault: STEP_MSG.notOffered }
  if (order.consumer_status === '5') return { fault: STEP_MSG.cancelled }
  const takenByOther = order.technician_id !== null && order.technician_id !== technicianId
  if (takenByOther || order.consumer_status !== '0' || order.technician_status !== '0') return { fault: STEP_MSG.taken }
  try {
    const changes = db
      .prepare(
        `UPDATE service_orders SET technician_id = ?, consumer_status = '1', technician_status = '1'
         WHERE id = ? AND consumer_status = '0' AND technician_status = '0' AND (technician_id IS NULL OR technician_id = ?)`,
      )
      .run(technicianId, orderId, technicianId).changes
    if (changes === 1) tellOrderParty(db, order.consumer_id, 'accepted', order, now)
    return moved(changes, STEP_MSG.taken)
  } catch (err) {
    if (isUniqueViolation(err)) return { fault: STEP_MSG.slotHeld }
    throw err
  }
}

/** The technician of an accepted order starts the service: technician "1" → "2". */
export function startOrder(db: DB, technicianId: number, orderId: number, now: number): Result {
  const changes = db
    .prepare(
      `UPDATE service_orders SET technician_status = '2'
       WHERE id = ? AND technician_id = ? AND consumer_status = '1' AND technician_status = '1'`,
    )
    .run(orderId, technicianId).changes
  const order = db.prepare('SELECT * FROM service_orders WHERE id = ? AND technician_id = ?').get(orderId, technicianId) as OrderRow | undefined
  if (changes === 1) {
    tellOrderParty(db, order!.consumer_id, 'started', order!, now)
    return { ok: true }
  }
  return { fault: order ? STEP_MSG.notStartable : STEP_MSG.missing }
}

/** Consumer statuses of an order the consumer has paid. */
const PAID_CONSUMER_STATUSES = ['3', '4'] as const

/**
 * The technician of a started order finishes it once the consumer has paid: technician "2" →
 * "3", and the technician's income is credited in the same transaction, once.
 */
export function finishService(db: DB, technicianId: number, orderId: number, now: number): Result {
  const order = db.prepare('SELECT * FROM service_orders WHERE id = ? AND technician_id = ?').get(orderId, technicianId) as OrderRow | undefined
  if (!order) return { fault: STEP_MSG.missing }
  if (order.technician_status !== '2') return { fault: STEP_MSG.notFinishable }
  if (!(PAID_CONSUMER_STATUSES as readonly string[]).includes(order.consumer_status)) return { fault: STEP_MSG.unpaid }
  const changes = db
    .prepare(
      `UPDATE service_orders SET technician_status = '3', finished_at = ?
       WHERE id = ? AND technician_status = '2' AND consumer_status IN (SELECT value FROM json_each(?))`,
    )
    .run(now, orderId, JSON.stringify(PAID_CONSUMER_STATUSES)).changes
  if (changes !== 1) return { fault: STEP_MSG.notFinishable }
  creditIncome(db, order, now)
  return { ok: true }
}
