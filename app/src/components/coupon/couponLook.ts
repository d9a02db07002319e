// How a coupon's state and threshold read on its card.
import { sameCode, type CouponRecord } from '@/api/records'

export interface CouponBadge {
  label: string
  color: string
  background: string
}

const BADGES: readonly CouponBadge[] = [
  { label: '待使用', color: '#fff', background: '#ff8c3f' },
  { label: '已使用', color: '#fff', background: '#ffc59b' },
  { label: '已过期', color: '#adaaad', background: '#e8e5e9' },
]

/** The badge of `couponStatus` "0"–"2" (compared loosely); any other value has none. */
export function couponBadge(status: unknown): CouponBadge | undefined {
  return BADGES.find((_, index) => sameCode(status, index))
}

/** "满50元可用" for a coupon with a minimum order amount, else "无门槛". */
export function couponCondition(coupon: Pick<CouponRecord, 'fullReduction'>): string {
  const minimum = Number(coupon.fullReduction)
  return minimum > 0 ? `满${coupon.fullReduction}元可用` : '无门槛'
}
