// Coupon rules of a service order, shared by the payment screen and the coupon screen.
// - couponFits: a coupon can pay towards an order when it has no minimum (`restriction` 0) or
//   its minimum `fullReduction` is strictly below the order's price, and it is for the order's
//   category (`by1` equal to `orderClass`).
// - finalPrice: the total shown before paying: price minus the coupon's amount, a negative
//   result shown as 0.01, any other with exactly two decimals (exactly 0 shows 0.00). The
//   backend computes the amount it charges on its own; this is display only.
// Amounts are compared and subtracted in whole fen, so 0.1 + 0.2 style float drift never
// decides a fit or a total.
import type { Code } from '@/api/records'

type Amount = number | string | null | undefined

export interface CouponTerms {
  discountsMoney?: Amount
  fullReduction?: Amount
  restriction?: Code | null
  by1?: Code | null
}

export interface PricedOrder {
  projectPrice?: Amount
  orderClass?: Code | null
}

/** An amount in yuan as whole fen; a missing or unreadable amount counts as 0. */
export function toFen(amount: Amount): number {
  const value = Number(amount ?? 0)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

const present = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== ''

/** Codes compared loosely: "3" and 3 are the same category; a missing code matches nothing. */
function sameCategory(a: Code | null | undefined, b: Code | null | undefined): boolean {
  if (!present(a) || !present(b)) return false
  const [x, y] = [String(a).trim(), String(b).trim()]
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y))
}

export function couponFits(coupon: CouponTerms, order: PricedOrder): boolean {
  const noMinimum = present(coupon.restriction) && Number(coupon.restriction) === 0
  const belowPrice = toFen(coupon.fullReduction) < toFen(order.projectPrice)
  return (noMinimum || belowPrice) && sameCategory(coupon.by1, order.orderClass)
}

/** The coupons that fit the order, in the order given. */
export function fittingCoupons<C extends CouponTerms>(coupons: readonly C[], order: PricedOrder): C[] {
  return coupons.filter((c) => couponFits(c, order))
}

/** The total to show, as text with two decimals (without the "￥"). */
export function finalPrice(price: Amount, coupon?: CouponTerms | null): string {
  const discount = coupon ? toFen(coupon.discountsMoney) : 0
  const result = toFen(price) - discount
  if (result < 0) return '0.01'
  return (result / 100).toFixed(2)
}
