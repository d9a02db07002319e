// The wallet: the history of both roles, recharge, withdrawal and the Alipay payout account.
import * as v from 'valibot'
import { answer, form, nothing, pageOf, type ContractTable } from './contract'
import { optionalText, text } from './fields'
import { PaymentHandOff, UserRecord } from './records'

/** A signed amount in yuan with two decimals, as shown: "+50.00" in, "-98.00" out. */
const signedYuan = v.string()

const ConsumerHistoryEntry = v.looseObject({
  /** The kind of entry, in the backend's wording ("充值", "订单支付", "开通会员", ...). */
  status: v.string(),
  /** Detail text, when there is one (the method, the service, the plan). */
  by1: v.optional(v.string()),
  /** "YYYY-MM-DD HH:mm". */
  createDate: v.string(),
  money: signedYuan,
})

const TechnicianHistoryEntry = v.looseObject({
  /** The consumer served, or the kind of entry when no consumer is involved ("提现", "充值"). */
  consumerName: v.string(),
  /** The service, or the detail of the entry. */
  title: v.string(),
  money: signedYuan,
  /** Where the service took place; empty for other entries. */
  address: v.string(),
  /** "YYYY-MM-DD HH:mm". */
  createDate: v.string(),
})

/** Hand-off data of a recharge. */
const rechargePayment = answer({ data: PaymentHandOff })

export const walletContracts = {
  /** One page of the consumer's history; `after` the `next` of the page before it, when the app has it. */
  selectExpenseCalendar: {
    fields: form({ id: text(), pageNo: text(), pageSize: text(), after: optionalText() }),
    body: pageOf(ConsumerHistoryEntry),
  },

  /** One page of the technician's history; `after` as for the consumer's. */
  selectTechnicianWater: {
    fields: form({ technicianId: text(), pageNo: text(), pageSize: text(), after: optionalText() }),
    body: pageOf(TechnicianHistoryEntry),
  },

  /** A consumer's recharge of `money` yuan: `status` 0 Alipay, 1 WeChat Pay. */
  recharge: { fields: form({ id: text(), money: text(), status: text() }), body: rechargePayment },

  /** A technician's recharge of `money` yuan: `recharge` 0 Alipay, 1 WeChat Pay. */
  consumerRecharge: { fields: form({ id: text(), money: text(), recharge: text() }), body: rechargePayment },

  /** Withdraws `money` yuan to the bound Alipay account `alipay` of the holder `realname`. */
  withdraw: {
    fields: form({ id: text(), realname: text(), money: text(), alipay: text() }),
    body: nothing(),
  },

  /** Binds the payout account `ailPay` of the holder `realName`; `data` is the updated account. */
  setAlipayRealNames: {
    fields: form({ id: text(), ailPay: text(), realName: text() }),
    body: answer({ data: UserRecord }),
  },
} satisfies ContractTable
