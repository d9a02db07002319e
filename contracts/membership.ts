// Membership plans and their purchase, and the account's coupons.
import * as v from 'valibot'
import { answer, form, listOf, noFields, type ContractTable } from './contract'
import { optionalText, text } from './fields'
import { CouponRecord, id, PaymentHandOff, UserRecord } from './records'

const MembershipPlan = v.looseObject({
  id,
  /** The plan's name ("月卡"). */
  name: v.string(),
  /** Length in months. */
  month: v.number(),
  /** Price in yuan. */
  price: v.number(),
})

export const membershipContracts = {
  selectMemberSetMeal: { fields: noFields(), body: listOf(MembershipPlan) },

  /**
   * Buys the plan `memberId`: `payment` 0 Alipay or 1 WeChat Pay answer with hand-off data;
   * 2 pays from the balance with the pay password `paymentCode` and answers with the updated
   * account.
   */
  paymentMemberSetMeal: {
    fields: form({ consumerId: text(), memberId: text(), payment: text(), paymentCode: optionalText() }),
    body: answer({ data: v.union([PaymentHandOff, UserRecord]) }),
  },

  /** The coupons of the account `id` in one state: `status` 0 to be used, 1 used, 2 expired. */
  selectCoupon: {
    fields: form({ id: text(), status: text() }),
    body: listOf(CouponRecord),
  },

  /** `data`: the number of the account's coupons, read without looking at `success`. */
  selectCouponQuantity: {
    fields: form({ id: text() }),
    body: answer({ data: v.optional(v.number()) }),
  },
} satisfies ContractTable
