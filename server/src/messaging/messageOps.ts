// System notices of the account. `id` of selectSystemInformation names the account;
// `messageId` of selectSystemDetails names a notice, which must be the account's own.
import { noticesOf, readNotice } from './notices'
import { serverTimeZone } from '../timeZone'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordBy } from '../ops/recordId'

const NO_NOTICE = '消息不存在'

export const messageOps = defineOps({
  selectSystemInformation: {
    access: 'account',
    owner: ['id'],
    handler: (ctx) => ok({ data: noticesOf(ctx.db, ctx.accountId, serverTimeZone()) }),
  },

  /** The notice's body; reading it marks it read. */
  selectSystemDetails: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const what = recordBy(ctx.fields.messageId, (id) => readNotice(ctx.db, ctx.accountId, id, ctx.deps.now()))
      return what === undefined ? fail(NO_NOTICE) : ok({ data: { what } })
    },
  },
})
