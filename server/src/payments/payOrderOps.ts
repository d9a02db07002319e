// `pay`: the consumer pays a confirmed order by Alipay ("0"), WeChat Pay ("1") or the wallet
// balance ("2", with the pay password). The amount comes from the order and the coupon, never
// from the request. The pay password is checked in the asynchronous step; the handler checks
// the order, the coupon and the lock again inside the transaction, so two payments at once
// pay once.
import { accountById } from '../accounts/accounts'
import { COUPON_MSG } from './coupons'
import { clearPayFailures, payLockedUntil, PAY_LOCK_MSG, recordWrongPayPassword } from './payLock'
import { payByProvider, payFromBalance, PAY_MSG, quote } from './payOrder'
import type { OpDecl } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordId } from '../ops/recordId'
import { preparePayPassword } from './payPassword'

const BALANCE = '2'

export const payOp: OpDecl<'pay'> = {
  access: 'account',
  writes: true,
  async prepare(ctx) {
    if (ctx.fields.status.trim() !== BALANCE) return
    return preparePayPassword(ctx, ctx.fields.paymentCode)
  },
  handler(ctx) {
    const f = ctx.fields
    const orderId = recordId(f.orderId)
    if (orderId === undefined) return fail(PAY_MSG.missing)
    const method = f.status.trim()
    if (method !== '0' && method !== '1' && method !== BALANCE) return fail(PAY_MSG.method)
    const couponText = f.couponId.trim()
    const couponId = couponText === '' ? null : recordId(couponText)
    if (couponId === undefined) return fail(COUPON_MSG.missing)
    const now = ctx.deps.now()
    const q = quote(ctx.db, ctx.accountId, orderId, couponId, now)
    if ('fault' in q) return fail(q.fault)
    if (method !== BALANCE) return ok({ data: payByProvider(ctx.deps, q, method === '0' ? 0 : 1) }, '')

    const until = payLockedUntil(ctx.db, ctx.accountId, now)
    if (until) return fail(PAY_LOCK_MSG.locked(until, now))
    // Right only when the hash it matched is still the stored one (a change in between makes it wrong).
    const stored = accountById(ctx.db, ctx.accountId)?.pay_hash
    if (!stored || ctx.prepared.matched !== stored) return fail(recordWrongPayPassword(ctx.db, ctx.accountId, now))
    clearPayFailures(ctx.db, ctx.accountId)
    const paid = payFromBalance(ctx.db, q, now)
    return 'fault' in paid ? fail(paid.fault) : ok({}, '支付成功')
  },
}
