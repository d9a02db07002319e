// The sandbox cashier's side of the server: the in-app cashier sheet shows what hand-off data
// stands for (inspect) and pays it (settle). Both check the server's signature first; a payment
// is settled once, a replay is refused. A payment is shown and paid only by the account that
// ordered it, so a client that sees someone's hand-off data cannot settle that payment. Only
// served while the sandbox is on; unlike the code outbox it is safe for clients on the network.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Deps } from '../deps'
import { formatYuan } from '../common/money'
import { settlePayment, verifyHandOff, type PaymentRow } from '../payments/payments'
import { fail, ok, type Envelope } from '../ops/envelope'
import { NO_SESSION_MSG } from '../ops/registry'

const INVALID_MSG = '支付信息无效'
const NOT_YOURS_MSG = '只能支付自己的订单'

interface HandOffBody {
  provider?: unknown
  orderInfo?: unknown
}

/** The caller's own payment named by the hand-off data, or the refusal to answer. */
function ownPayment(deps: Deps, req: FastifyRequest<{ Body: HandOffBody }>, reply: FastifyReply): PaymentRow | Envelope {
  const provider = req.body?.provider
  const row = provider === 'alipay' || provider === 'wxpay' ? verifyHandOff(deps.db, provider, req.body?.orderInfo) : undefined
  if (!row) {
    reply.code(400)
    return fail(INVALID_MSG)
  }
  if (!req.session) {
    reply.code(401)
    return fail(NO_SESSION_MSG)
  }
  if (row.account_id !== req.accountId) {
    reply.code(403)
    return fail(NOT_YOURS_MSG)
  }
  return row
}

const refused = (found: PaymentRow | Envelope): found is Envelope => 'success' in found

const describe = (row: PaymentRow) => ({
  provider: row.provider === 0 ? 'alipay' : 'wxpay',
  amount: formatYuan(row.amount_fen),
  subject: row.subject,
  state: row.state,
})

export function sandboxPayments(deps: Deps) {
  return async function sandboxPaymentRoutes(app: FastifyInstance) {
    if (!deps.sandbox) return
    app.post<{ Body: HandOffBody }>('/dev/pay/inspect', async (req, reply) => {
      const row = ownPayment(deps, req, reply)
      return refused(row) ? row : ok(describe(row), '')
    })
    app.post<{ Body: HandOffBody }>('/dev/pay/settle', async (req, reply) => {
      const row = ownPayment(deps, req, reply)
      if (refused(row)) return row
      const result = settlePayment(deps, row)
      if (!result.ok) {
        reply.code(409)
        return fail(result.msg)
      }
      return ok(describe(result.payment), '支付成功')
    })
  }
}
