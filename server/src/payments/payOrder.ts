// Paying a service order the consumer has confirmed (status "2"). The amount is always the
// server's: the order's price less the coupon's discount, never below 0.01 yuan. The balance
// pays at once, inside the caller's transaction; Alipay and WeChat Pay get a prepared payment
// whose settling (by the cashier) pays the order. Either way the order moves to "3" only from
// "2", so it is paid once, and its coupon is marked used in the same step.
import type { DB } from '../db/database'
import type { Deps } from '../deps'
import { couponDiscount, couponFault, useCoupon } from './coupons'
import { changeBalance } from '../wallet/ledger'
import type { OrderRow } from '../orders/orders'
import { tellOrderParty } from '../orders/orderNotices'
import { onSettle, preparePayment, SettleRefused, type PaymentProvider } from './payments'
import type { WxPayParams } from '../../../contracts/records'

export const PAY_MSG = {
  missing: '订单不存在',
  paid: '该订单已支付',
  notDue: '订单当前状态不能支付',
  method: '请选择支付方式',
  balance: '余额不足',
  coupon: '优惠券不可用',
} as const

/** What settling a provider payment of a service order runs. */
const SETTLE_KIND = 'serviceOrder'

/** price − discount, never below one fen. */
export function payAmountFen(priceFen: number, discountFen = 0): number {
  return Math.max(1, priceFen - discountFen)
}

export function ownOrderRow(db: DB, consumerId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM service_orders WHERE id = ? AND consumer_id = ?').get(orderId, consumerId) as OrderRow | undefined
}

export interface Quote {
  order: OrderRow
  couponId: number | null
  amountFen: number
}

/** The amount the consumer pays for the order with the coupon (null: none), or why it cannot be paid. */
export function quote(db: DB, consumerId: number, orderId: number, couponId: number | null, now: number): Quote | { fault: string } {
  const order = ownOrderRow(db, consumerId, orderId)
  if (!order) return { fault: PAY_MSG.missing }
  if (order.consumer_status === '3' || order.consumer_status === '4') return { fault: PAY_MSG.paid }
  if (order.consumer_status !== '2') return { fault: PAY_MSG.notDue }
  if (couponId === null) return { order, couponId, amountFen: payAmountFen(order.price_fen) }
  const fault = couponFault(db, couponId, consumerId, order, now)
  if (fault) return { fault }
  return { order, couponId, amountFen: payAmountFen(order.price_fen, couponDiscount(db, couponId)) }
}

interface Paid {
  orderId: number
  consumerId: number
  couponId: number | null
  amountFen: number
  method: '0' | '1' | '2'
  now: number
}

/** Moves the order from "2" to "3" and uses its coupon; false (nothing written) when either was taken meanwhile. */
function markPaid(db: DB, p: Paid): boolean {
  const moved = db
    .prepare(
      `UPDATE service_orders SET consumer_status = '3', paid_fen = ?, pay_method = ?, coupon_id = ?, paid_at = ?
       WHERE id = ? AND consumer_id = ? AND consumer_status = '2'`,
    )
    .run(p.amountFen, p.method, p.couponId, p.now, p.orderId, p.consumerId).changes
  if (moved !== 1) return false
  if (p.couponId !== null && !useCoupon(db, p.couponId, p.orderId, p.now)) throw new SettleRefused(PAY_MSG.coupon)
  const order = db.prepare('SELECT * FROM service_orders WHERE id = ?').get(p.orderId) as OrderRow
  if (order.technician_id !== null) tellOrderParty(db, order.technician_id, 'paid', order, p.now, p.amountFen)
  return true
}

/**
 * Pays the quoted order from the consumer's balance, with its ledger row. Run inside one
 * transaction: on a refusal nothing is written.
 */
export function payFromBalance(db: DB, q: Quote, now: number): { ok: true } | { fault: string } {
  const consumerId = q.order.consumer_id
  const taken = changeBalance(db, {
    accountId: consumerId,
    wallet: 'consumer',
    amountFen: -q.amountFen,
    kind: 'serviceOrder',
    ref: String(q.order.id),
    note: q.order.service_content,
    now,
  })
  if (!taken) return { fault: PAY_MSG.balance }
  // The quote was made in this same transaction, so the order is still "2" and the coupon unused.
  if (!markPaid(db, { orderId: q.order.id, consumerId, couponId: q.couponId, amountFen: q.amountFen, method: '2', now })) {
    throw new Error(`order ${q.order.id} changed inside its payment`)
  }
  return { ok: true }
}

/** Prepares the provider payment of the quoted order and answers its hand-off data. */
export function payByProvider(deps: Pick<Deps, 'db' | 'now'>, q: Quote, provider: PaymentProvider): string | WxPayParams {
  return preparePayment(deps, {
    provider,
    amountFen: q.amountFen,
    accountId: q.order.consumer_id,
    subject: q.order.service_content,
    settle: { kind: SETTLE_KIND, ref: `${q.order.id}:${q.couponId ?? ''}` },
  })
}

onSettle(SETTLE_KIND, (db, ref, payment) => {
  const [orderText, couponText] = ref.split(':')
  const paid: Paid = {
    orderId: Number(orderText),
    consumerId: payment.account_id,
    couponId: couponText ? Number(couponText) : null,
    amountFen: payment.amount_fen,
    method: payment.provider === 0 ? '0' : '1',
    now: payment.paid_at ?? Date.now(),
  }
  // Paid meanwhile by the balance or by another prepared payment: this one is refused and stays unpaid.
  if (!markPaid(db, paid)) throw new SettleRefused(PAY_MSG.paid)
})
