// The account's address book (not open yet). `id` of delectAddress names an address, whose
// owner the handler will check.
import { defineOps, notOpen } from './define'

export const addressOps = defineOps({
  selectAddress: { access: 'account', owner: ['id'], handler: notOpen },
  Address: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
  delectAddress: { access: 'account', writes: true, handler: notOpen },
})
