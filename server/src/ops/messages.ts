// System messages (not open yet).
import { defineOps, notOpen } from './define'

export const messageOps = defineOps({
  selectSystemInformation: { access: 'account', owner: ['id'], handler: notOpen },
  selectSystemDetails: { access: 'account', handler: notOpen },
})
