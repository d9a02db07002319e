// Membership plans and buying one (not open yet).
import { defineOps, notOpen } from './define'

export const membershipOps = defineOps({
  selectMemberSetMeal: { access: 'public', handler: notOpen },
  paymentMemberSetMeal: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
})
