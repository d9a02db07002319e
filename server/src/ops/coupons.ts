// The account's coupons (not open yet).
import { defineOps, notOpen } from './define'

export const couponOps = defineOps({
  selectCoupon: { access: 'account', owner: ['id'], handler: notOpen },
  selectCouponQuantity: { access: 'account', owner: ['id'], handler: notOpen },
})
