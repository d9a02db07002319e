// The account's profile: its picture and nickname (not open yet).
import { defineOps, notOpen } from '../define'

export const profileOps = defineOps({
  updateNickname: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
})
