// Notices: send a system notice (headline and rich text, cleaned on the server) to one account
// by phone or to every account, and list the sent notices with how many recipients read them.
import { NoticeBody } from '../../../../contracts/console'
import { accountByPhone } from '../../accounts/accounts'
import { sendNotice, sentNotices } from '../../messaging/noticeSending'
import { ConsoleRefusal, listPage, readBody, route, type ConsoleSection } from '../context'

export const noticesSection: ConsoleSection = {
  name: 'notices',
  register(app, ctx) {
    const { db, now } = ctx.deps

    route(app, 'GET /notices', async (request) => {
      const { rows, more } = listPage(request, (limit, after) => sentNotices(db, limit, after))
      return { ok: true, notices: rows, more }
    })

    route(app, 'POST /notices', async (request) => {
      const body = readBody(NoticeBody, request.body)
      const phone = body.phone.trim()
      if (!phone && !body.all) throw new ConsoleRefusal('请输入接收人手机号，或选择发给全部用户')
      if (phone && body.all) throw new ConsoleRefusal('发给全部用户时不填手机号')
      return ctx.decide(request, 'notice.send', phone || 'all', () => {
        let accountId: number | undefined
        if (phone) {
          const account = accountByPhone(db, phone)
          if (!account) throw new ConsoleRefusal('没有该手机号的账号')
          accountId = account.id
        }
        const sent = sendNotice(db, { headline: body.headline, content: body.content, accountId }, request.operator, now())
        if (!sent.ok) throw new ConsoleRefusal(sent.reason)
        return { id: sent.id, recipients: sent.recipients }
      })
    })
  },
}
