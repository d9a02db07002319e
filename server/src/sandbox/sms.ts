// Text messages for one-time codes. With the sandbox on, codes go to an outbox that testers
// read at GET /dev/sms?phone=N; that outbox is the only place a plain code is kept. With the
// sandbox off, codes go to the gateway installed with setSmsGateway (none by default, so
// sending fails) and are neither kept nor logged. The outbox answers only clients on this
// machine (see http/machineOnly): a code read from the network is an account taken over.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import type { SmsSender } from '../accounts/codes'
import { fail } from '../ops/envelope'

let gateway: SmsSender | undefined

/** Installs the real text-message gateway used when the sandbox is off. */
export function setSmsGateway(sender: SmsSender | undefined): void {
  gateway = sender
}

export function smsSender(deps: Deps): SmsSender {
  if (!deps.sandbox) return (message) => (gateway ? gateway(message) : false)
  return ({ phone, code, purpose }) => {
    deps.db.prepare('INSERT INTO sms_outbox (phone, code, status, sent_at) VALUES (?, ?, ?, ?)').run(phone, code, purpose, deps.now())
    return true
  }
}

interface OutboxRow {
  phone: string
  code: string
  status: number
  sent_at: number
}

/** GET /dev/sms?phone=N: the latest code sent to that phone. Registered only with the sandbox on. */
export function registerSmsOutbox(app: FastifyInstance, deps: Deps): void {
  app.get<{ Querystring: { phone?: string } }>('/dev/sms', { config: { machineOnly: true } }, async (req, reply) => {
    const phone = String(req.query.phone ?? '')
    const row = deps.db.prepare('SELECT phone, code, status, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      OutboxRow | undefined
    if (!row) return reply.code(404).send(fail('没有发往该号码的验证码'))
    return { phone: row.phone, code: row.code, status: row.status, sentAt: row.sent_at }
  })
}
