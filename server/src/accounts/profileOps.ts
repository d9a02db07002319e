// The account's profile: its consumer picture or its consumer nickname, one per request.
import { changeProfile, PROFILE_MSG } from './profile'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'

export const profileOps = defineOps({
  updateNickname: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      const { image, nickname } = ctx.fields
      if ((image === undefined) === (nickname === undefined)) return fail(PROFILE_MSG.oneChange)
      const done = changeProfile(ctx.db, ctx.accountId, image !== undefined ? { image } : { nickname: nickname! })
      return 'fault' in done ? fail(done.fault) : ok()
    },
  },
})
