// Writing a system notice for an account (sandbox only), so that a test can put one in front
// of a signed-in phone: POST /dev/notices {phone, headline, what} answers {"id": N}. Only
// clients on this machine may use it (see http/machineOnly): a notice is shown to the account
// as coming from the platform.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { accountByPhone } from '../accounts/accounts'
import { writeNotice } from '../messaging/notices'
import { fail } from '../ops/envelope'

interface NoticeBody {
  phone?: unknown
  headline?: unknown
  what?: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function registerNoticeSandbox(app: FastifyInstance, deps: Deps): void {
  if (!deps.sandbox) return
  app.post<{ Body: NoticeBody | undefined }>('/dev/notices', { config: { machineOnly: true } }, async (req, reply) => {
    const body = req.body ?? {}
    const phone = text(body.phone).trim()
    const headline = text(body.headline).trim()
    const what = text(body.what)
    if (!headline || !what.trim()) return reply.code(400).send(fail('标题和内容不能为空'))
    const account = accountByPhone(deps.db, phone)
    if (!account) return reply.code(404).send(fail('没有该号码的账号'))
    const id = deps.db.transaction(() => writeNotice(deps.db, account.id, { headline, what }, deps.now()))()
    return { id }
  })
}
