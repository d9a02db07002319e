// The wallet (not open yet): history, recharge, withdrawal and the payout account.
import { defineOps, notOpen } from './define'

/**
 * Each entry is answered by `notOpen`, so a call reaches no wallet logic here. The owner field is
 * `id` except for selectTechnicianWater, which names `technicianId`; the four entries from
 * recharge on are declared as writes.
 */
export const walletOps = defineOps({
  selectExpenseCalendar: { access: 'account', owner: ['id'], handler: notOpen },
  selectTechnicianWater: { access: 'account', owner: ['technicianId'], handler: notOpen },
  recharge: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
  consumerRecharge: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
  withdraw: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
  setAlipayRealNames: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
})
