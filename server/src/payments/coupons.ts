// Coupons: the CouponRecord the screens read, the account's coupons by state, and whether a
// coupon may pay an order. A coupon is "1" once an order used it, else "2" from its end on,
// else "0".
import type { DB } from '../db/database'
import { localTime } from '../common/calendar'
import { fenToYuan } from '../common/money'

export interface CouponRow {
  id: number
  account_id: number
  name: string
  discount_fen: number
  threshold_fen: number
  category_id: number
  starts_at: number
  ends_at: number
  used_order_id: number | null
  used_at: number | null
  created_at: number
}

export type CouponState = '0' | '1' | '2'

export function couponState(row: Pick<CouponRow, 'used_at' | 'ends_at'>, now: number): CouponState {
  if (row.used_at !== null) return '1'
  return row.ends_at <= now ? '2' : '0'
}

export function toCouponRecord(row: CouponRow, now: number, zone: string) {
  return {
    id: row.id,
    name: row.name,
    discountsMoney: fenToYuan(row.discount_fen),
    fullReduction: fenToYuan(row.threshold_fen),
    restriction: row.threshold_fen === 0 ? '0' : '1',
    by1: String(row.category_id),
    effectiveTime: `${localTime(row.starts_at, zone).day}至${localTime(row.ends_at - 1, zone).day}`,
    couponStatus: couponState(row, now),
  }
}

/** The account's coupons in a state, newest first. */
export function couponsInState(db: DB, accountId: number, state: CouponState, now: number): CouponRow[] {
  const where = { '0': 'used_at IS NULL AND ends_at > @now', '1': 'used_at IS NOT NULL', '2': 'used_at IS NULL AND ends_at <= @now' }[state]
  return db
    .prepare(`SELECT * FROM coupons WHERE account_id = @account AND ${where} ORDER BY created_at DESC, id DESC`)
    .all({ account: accountId, now }) as CouponRow[]
}

export const COUPON_MSG = {
  missing: '优惠券不存在',
  used: '优惠券已使用',
  expired: '优惠券已过期',
  notYet: '优惠券尚未生效',
  threshold: '订单金额未达到优惠券使用条件',
  category: '该优惠券不适用于此服务',
} as const

/**
 * Why the account cannot pay an order of this price and category with the coupon; undefined
 * when it can. The price must be strictly above the coupon's minimum.
 */
export function couponFault(db: DB, couponId: number, accountId: number, order: { price_fen: number; category_id: number }, now: number): string | undefined {
  const row = db.prepare('SELECT * FROM coupons WHERE id = ? AND account_id = ?').get(couponId, accountId) as CouponRow | undefined
  if (!row) return COUPON_MSG.missing
  const state = couponState(row, now)
  if (state === '1') return COUPON_MSG.used
  if (state === '2') return COUPON_MSG.expired
  if (row.starts_at > now) return COUPON_MSG.notYet
  if (row.threshold_fen > 0 && !(row.threshold_fen < order.price_fen)) return COUPON_MSG.threshold
  if (row.category_id !== order.category_id) return COUPON_MSG.category
  return undefined
}

export function couponDiscount(db: DB, couponId: number): number {
  return db.prepare('SELECT discount_fen FROM coupons WHERE id = ?').pluck().get(couponId) as number
}

/** Marks the coupon used by the order; false when it was used meanwhile. */
export function useCoupon(db: DB, couponId: number, orderId: number, now: number): boolean {
  return db.prepare('UPDATE coupons SET used_order_id = ?, used_at = ? WHERE id = ? AND used_at IS NULL').run(orderId, now, couponId).changes === 1
}
