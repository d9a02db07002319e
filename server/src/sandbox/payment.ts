// The sandbox cashier's side of the server: the in-app cashier sheet shows what hand-off data
// stands for (inspect) and pays it (settle). Both check the server's signature first; a payment
// is settled once, a replay is refused. Only served while the sandbox is on.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Deps } from '../deps'
import { formatYuan } from '../domain/money'
import { settlePayment, verifyHandOff, type PaymentRow } from '../domain/payments'

interface HandOffBody {
  provider?: unknown
  orderInfo?: unknown
}

function verified(deps: Deps, body: HandOffBody | undefined, reply: FastifyReply): PaymentRow | undefined {
  const provider = body?.provider
  if (provider !== 'alipay' && provider !== 'wxpay') {
    reply.code(400)
    return undefined
  }
  const row = verifyHandOff(deps.db, provider, body?.orderInfo)
  if (!row) reply.code(400)
  return row
}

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
      const row = verified(deps, req.body, reply)
      if (!row) return { success: false, msg: '支付信息无效', body: {} }
      return { success: true, msg: '', body: describe(row) }
    })
    app.post<{ Body: HandOffBody }>('/dev/pay/settle', async (req, reply) => {
      const row = verified(deps, req.body, reply)
      if (!row) return { success: false, msg: '支付信息无效', body: {} }
      const result = settlePayment(deps, row)
      if (!result.ok) {
        reply.code(409)
        return { success: false, msg: result.msg, body: {} }
      }
      return { success: true, msg: '支付成功', body: describe(result.payment) }
    })
  }
}
