// The account's coupons by state: "0" to be used, "1" used, "2" expired.
import { couponsInState, toCouponRecord, type CouponState } from './coupons'
import { serverTimeZone } from '../timeZone'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'

export const couponOps = defineOps({
  selectCoupon: {
    access: 'account',
    owner: ['id'],
    handler(ctx) {
      const state = ctx.fields.status.trim()
      if (state !== '0' && state !== '1' && state !== '2') return fail('参数有误')
      const now = ctx.deps.now()
      const zone = serverTimeZone()
      return ok({ data: couponsInState(ctx.db, ctx.accountId, state as CouponState, now).map((row) => toCouponRecord(row, now, zone)) })
    },
  },
  /** The number of coupons the account can use now. */
  selectCouponQuantity: {
    access: 'account',
    owner: ['id'],
    handler: (ctx) => ok({ data: couponsInState(ctx.db, ctx.accountId, '0', ctx.deps.now()).length }),
  },
})
