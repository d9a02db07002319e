// System notices of the account, a page at a time. `id` of selectSystemInformation names the account;
// `messageId` of selectSystemDetails names a notice, which must be the account's own.
import { noticesOf, readNotice } from './notices'
import { serverTimeZone } from '../timeZone'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordBy } from '../ops/recordId'
import { parseCursor } from '../../../contracts/listCursor'

const NO_NOTICE = '消息不存在'
const PAGE_MSG = '分页参数不正确'
/** The most notices one page holds. */
const MAX_NOTICE_PAGE = 50

export const messageOps = defineOps({
  selectSystemInformation: {
    access: 'account',
    owner: ['id'],
    handler(ctx) {
      const [pageNo, pageSize] = [ctx.fields.pageNo, ctx.fields.pageSize].map((t) => (/^\d{1,6}$/.test(t.trim()) ? Number(t) : 0))
      const after = parseCursor(ctx.fields.after)
      if (pageNo < 1 || pageSize < 1 || pageSize > MAX_NOTICE_PAGE || after === null) return fail(PAGE_MSG)
      return ok({ data: noticesOf(ctx.db, ctx.accountId, pageNo, pageSize, serverTimeZone(), after) })
    },
  },

  /** The notice's body; reading it marks it read. */
  selectSystemDetails: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const read = recordBy(ctx.fields.messageId, (id) => readNotice(ctx.db, ctx.accountId, id, ctx.deps.now()))
      return read === undefined ? fail(NO_NOTICE) : ok({ data: read })
    },
  },
})
