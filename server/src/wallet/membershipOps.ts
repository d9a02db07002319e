// Membership plans and buying one: by Alipay or WeChat Pay through a hand-off, or from the
// consumer balance with the pay password (checked in the asynchronous step; the handler checks
// the lock and the hash again inside the transaction, as the order payment does).
import { accountById, toUserRecord } from '../accounts/accounts'
import { buyByProvider, buyWithBalance, MEMBER_MSG, offeredPlan, offeredPlans } from './membership'
import { fenToYuan } from '../common/money'
import { clearPayFailures, payLockedUntil, PAY_LOCK_MSG, recordWrongPayPassword } from '../payments/payLock'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordId } from '../ops/recordId'
import { preparePayPassword } from '../payments/payPassword'

const BALANCE = '2'
const METHOD_MSG = '请选择支付方式'

export const membershipOps = defineOps({
  selectMemberSetMeal: {
    access: 'public',
    handler(ctx) {
      return ok({
        data: offeredPlans(ctx.db).map((plan) => ({ id: plan.id, name: plan.name, month: plan.months, price: fenToYuan(plan.price_fen) })),
      })
    },
  },

  paymentMemberSetMeal: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    async prepare(ctx) {
      if (ctx.fields.payment.trim() !== BALANCE) return
      return preparePayPassword(ctx, ctx.fields.paymentCode ?? '')
    },
    handler(ctx) {
      const method = ctx.fields.payment.trim()
      if (method !== '0' && method !== '1' && method !== BALANCE) return fail(METHOD_MSG)
      const planId = recordId(ctx.fields.memberId)
      const plan = planId === undefined ? undefined : offeredPlan(ctx.db, planId)
      if (!plan) return fail(MEMBER_MSG.plan)
      if (method !== BALANCE) return ok({ data: buyByProvider(ctx.deps, ctx.accountId, plan, method === '0' ? 0 : 1) }, '')

      const now = ctx.deps.now()
      const until = payLockedUntil(ctx.db, ctx.accountId, now)
      if (until) return fail(PAY_LOCK_MSG.locked(until, now))
      // Right only when the hash it matched is still the stored one.
      const stored = accountById(ctx.db, ctx.accountId)?.pay_hash
      if (!stored || ctx.prepared.matched !== stored) return fail(recordWrongPayPassword(ctx.db, ctx.accountId, now))
      clearPayFailures(ctx.db, ctx.accountId)
      const bought = buyWithBalance(ctx.db, ctx.accountId, plan, now)
      if ('fault' in bought) return fail(bought.fault)
      return ok({ data: toUserRecord(accountById(ctx.db, ctx.accountId)!) }, '会员充值成功')
    },
  },
})
